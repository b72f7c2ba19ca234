import type { Bundle, Endpoint, QuestionnaireResponse } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { currentApiClient } from '../../../common/datasource/current-api-client';
import { EnvironmentFile, EnvironmentKeys } from '../../../common/environment-file';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { checkServiceUrl } from '../../../common/service-url-policy';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { NoOpenSurveyError, type Survey, type SurveyStatus } from '../domain/survey';
import { UriExtension } from '../domain/uri-extension';
import { SurveyServiceClient, SurveyServiceError } from '../repository/survey-service-client';
import { SurveyGet } from '../repository/survey-get';
import { SurveyTransMogrification } from '../transmogrification/survey-trans-mogrification';

/** Whether the facility offers the user a survey, and the user's decision on it. */
export abstract class SurveyServiceInterface {
  /** The registry's survey service, registered on first use. */
  static I(registry: ServiceRegistry): SurveyServiceInterface {
    if (!registry.isRegistered(SurveyServiceInterface)) {
      registry.registerLazySingleton(SurveyServiceInterface, () => createSurveyService(registry));
    }
    return registry.get(SurveyServiceInterface);
  }

  /** The open surveys not yet decided, in the server's endpoint order; none after any failure. */
  abstract getSurveys(): Promise<Survey[]>;
  abstract getOpenSurveys(): Promise<Survey[]>;
  /** The first open survey; fails with `NoOpenSurveyError` when there is none. */
  abstract getLatestOpenSurvey(): Promise<Survey>;
  /** Whether an open survey's page answers; never throws. */
  abstract isSurveyAvailable(): Promise<boolean>;
  /** Records the decision on the survey on the server; a failure is logged, never thrown. */
  abstract markSurveyAs(status: SurveyStatus, survey: Survey): Promise<void>;
}

export interface SurveyServiceDeps {
  /** The registry's client at each call, so that an address change reaches it. */
  readonly api: ApiClient;
  readonly surveyGet: SurveyGet;
  readonly serviceClient: SurveyServiceClient;
  /** The installation's settings at each call. */
  readonly environment: () => EnvironmentFile | undefined;
  readonly log?: CloudLogging;
}

function resourcesOf<T extends { resourceType: string }>(bundle: Bundle, type: T['resourceType']): T[] {
  const entries: unknown = bundle.entry;
  if (!Array.isArray(entries)) return [];
  return entries
    .map((entry: unknown) =>
      typeof entry === 'object' && entry !== null ? (entry as { resource?: unknown }).resource : undefined,
    )
    .filter(
      (resource): resource is T =>
        typeof resource === 'object' && resource !== null && (resource as T).resourceType === type,
    );
}

function textOf(answer: unknown, key: string): string {
  const value = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new SurveyServiceError(`The survey service's answer has no text "${key}".`);
  return value;
}

/** The id and address of an endpoint, or a failure: such an endpoint makes the whole read fail. */
function identified(endpoint: Endpoint): { readonly id: string; readonly address: string } {
  const { id, address } = endpoint;
  if (typeof id !== 'string' || id === '' || typeof address !== 'string' || address === '') {
    throw new SurveyServiceError('An endpoint of the server has no id or no address.');
  }
  return { id, address };
}

export class SurveyService extends SurveyServiceInterface {
  private readonly _log: CloudLogging;

  constructor(private readonly _deps: SurveyServiceDeps) {
    super();
    this._log = _deps.log ?? new CloudLogging('SurveyService');
  }

  async getSurveys(): Promise<Survey[]> {
    try {
      return await this._readSurveys();
    } catch (error) {
      this._log.verbose(String(error), error instanceof Error ? error.stack : null);
      return [];
    }
  }

  async getOpenSurveys(): Promise<Survey[]> {
    return (await this.getSurveys()).filter((survey) => survey.status === 'open');
  }

  async getLatestOpenSurvey(): Promise<Survey> {
    const survey = (await this.getOpenSurveys())[0];
    if (survey === undefined) throw new NoOpenSurveyError();
    return survey;
  }

  async isSurveyAvailable(): Promise<boolean> {
    const surveys = await this.getOpenSurveys();
    const first = surveys[0];
    if (first === undefined) return false;
    if (surveys.length > 1) this._log.verbose('More than one open survey found', new Error().stack);
    return this._deps.serviceClient.isReachable(first.link);
  }

  async markSurveyAs(status: SurveyStatus, survey: Survey): Promise<void> {
    const decided: Survey = { ...survey, status };
    try {
      await this._deps.api.post('QuestionnaireResponse', SurveyTransMogrification.toFhir(decided));
    } catch (error) {
      this._log.warning(String(error), error instanceof Error ? error.stack : null);
    }
  }

  private async _readSurveys(): Promise<Survey[]> {
    const { surveyGet } = this._deps;
    const endpoints = resourcesOf<Endpoint>(await surveyGet.endpointBundle(), 'Endpoint');
    const responses = resourcesOf<QuestionnaireResponse>(
      await surveyGet.questionnaireResponseBundle(),
      'QuestionnaireResponse',
    );

    const asked: { readonly id: string; readonly address: URL; readonly surveyId: string }[] = [];
    for (const endpoint of endpoints) {
      const { id, address } = identified(endpoint);
      const serviceAddress = this._serviceAddress(id, address);
      if (serviceAddress === null) continue;
      asked.push({ id, address: serviceAddress, surveyId: textOf(await this._describe(serviceAddress), 'survey_id') });
    }

    const decided = new Set(
      responses.map((response) => response.identifier?.value).filter((value) => value !== undefined),
    );
    const surveys: Survey[] = [];
    for (const endpoint of asked.filter((candidate) => !decided.has(candidate.surveyId))) {
      const answer = await this._describe(endpoint.address);
      const survey = this._surveyFrom(endpoint.id, answer);
      if (survey !== null) surveys.push(survey);
    }
    return surveys;
  }

  private _describe(address: URL): Promise<unknown> {
    return this._deps.serviceClient.describe(address, this._environment(EnvironmentKeys.surveyProductKey));
  }

  /** The address the survey service is asked at, or null for one the app may not talk to. */
  private _serviceAddress(endpointId: string, address: string): URL | null {
    let url: URL;
    try {
      url = UriExtension.withSurveyId(address, this._environment(EnvironmentKeys.surveyNamespace));
    } catch {
      this._log.info(`The survey service of endpoint ${endpointId} is not asked: its address is not an absolute URL`);
      return null;
    }
    const check = this._check(url.href);
    if (!check.accepted) {
      this._log.info(`The survey service of endpoint ${endpointId} is not asked: ${check.reason}`);
      return null;
    }
    return url;
  }

  /** The survey an answer describes, or null for one whose page the app may not open. */
  private _surveyFrom(endpointId: string, answer: unknown): Survey | null {
    const link = textOf(answer, 'link');
    const survey = {
      description: textOf(answer, 'description'),
      subject: textOf(answer, 'subject'),
      surveyId: textOf(answer, 'survey_id'),
      status: 'open',
    } as const;
    const check = this._check(link);
    if (!check.accepted) {
      this._log.info(`The survey of endpoint ${endpointId} is not offered: its link is refused, as ${check.reason}`);
      return null;
    }
    return { ...survey, link: new URL(check.url) };
  }

  private _check(address: string) {
    return checkServiceUrl(address, this._environment(EnvironmentKeys.environmentDesignation) ?? '');
  }

  private _environment(key: string): string | undefined {
    return this._deps.environment()?.get(key);
  }
}

/** The service over the registry's server client and environment file, each read at the moment of use. */
export function createSurveyService(registry: ServiceRegistry): SurveyService {
  const api = currentApiClient(registry);
  return new SurveyService({
    api,
    surveyGet: new SurveyGet(api),
    serviceClient: new SurveyServiceClient(),
    environment: () => EnvironmentFile.find(registry),
  });
}
