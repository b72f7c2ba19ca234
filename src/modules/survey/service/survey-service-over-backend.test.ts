/*
 * Runs the real survey service, server client and survey client over HTTP against a test backend
 * that plays the server, the survey services and the survey pages. A test puts offers in `store`,
 * builds a service with `serviceFor`, and then checks the surveys it gets, the requests the
 * backend noted or the captured log lines. The last group puts the bloc on top of the same service
 * and follows a decision back into the store. Both backends are started once for all tests, so
 * what a test leaves in them has to be cleared before the next one runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { surveyStoreOf, type SurveyOffer, type SurveyServerStore } from '../../../../backend/routes/survey-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ApiClient, tokenStorageKey } from '../../../common/datasource/api-client';
import { EnvironmentFile, EnvironmentKeys } from '../../../common/environment-file';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { InMemoryLinks } from '../../../platform/memory/in-memory-links';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { NoOpenSurveyError } from '../domain/survey';
import { SurveyGet } from '../repository/survey-get';
import { SurveyServiceClient } from '../repository/survey-service-client';
import {
  SurveyBloc,
  SurveyEventDismiss,
  SurveyEventDoNotShowSurveyAgainChecked,
  SurveyEventPerform,
} from '../survey/survey-bloc';
import { SurveyService } from './survey-service';

const namespace = 'care-client-development';
const productKey = 'local-development';
const userId = 'survey-carer';
const clientId = 'lindenhof';

let server: TestBackend;
let backend: Backend;
let store: SurveyServerStore;
/** A second host: where a redirect leads, and what it received. */
let elsewhere: TestBackend;
let logLines: string[];

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startTestBackend(), startTestBackend()]);
  backend = server.backend;
  store = surveyStoreOf(backend);
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));

beforeEach(() => {
  logLines = [];
  for (const level of ['verbose', 'info', 'warning'] as const) {
    // The spies sit on the prototype, so they catch loggers that the services create for
    // themselves. It has to be a `function`, as `this` supplies the logger's name for lines such
    // as "VERBOSE SurveyService: More than one open survey found". The stack passed as second
    // argument is dropped.
    vi.spyOn(CloudLogging.prototype, level).mockImplementation(function (this: CloudLogging, message: unknown) {
      logLines.push(`${level.toUpperCase()} ${this.name}: ${String(message)}`);
    });
  }
});
// Without this, a fault that a test did not use up would strike a read of the next test, and
// request counts would include earlier requests. Restoring the mocks puts the real log methods
// back before `beforeEach` spies on them again.
afterEach(() => {
  store.reset();
  surveyStoreOf(elsewhere.backend).reset();
  backend.faults.clear();
  backend.state.clearRequests();
  elsewhere.backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * A member left out takes the suite's default, while null leaves its line out of the environment
 * file altogether.
 */
interface Installation {
  readonly namespace?: string | null;
  readonly productKey?: string | null;
  readonly designation?: string;
}

/** The service as an installation with these settings builds it, signed in as the carer, over real HTTP. */
async function serviceFor(installation: Installation = {}) {
  const lines = [
    `${EnvironmentKeys.serviceUrl}=${server.url}`,
    `${EnvironmentKeys.environmentDesignation}=${installation.designation ?? 'D'}`,
  ];
  // `??` would not do here: it would turn null into the default, and the tests without a namespace
  // or a product key would send one after all.
  const ns = installation.namespace === undefined ? namespace : installation.namespace;
  const key = installation.productKey === undefined ? productKey : installation.productKey;
  if (ns !== null) lines.push(`${EnvironmentKeys.surveyNamespace}=${ns}`);
  if (key !== null) lines.push(`${EnvironmentKeys.surveyProductKey}=${key}`);
  const environment = EnvironmentFile.fromText(lines.join('\n'));
  const secureStorage = new InMemorySecureStorage();
  // The token is issued for the same user and client under which `decided` files decisions and
  // `recorded` reads them, so a decision posted by the service shows up there.
  await secureStorage.write(tokenStorageKey, backend.state.issueToken(userId, { clientId }));
  const api = new ApiClient({ baseUrl: server.url, secureStorage });
  return new SurveyService({
    api,
    surveyGet: new SurveyGet(api),
    serviceClient: new SurveyServiceClient(),
    environment: () => environment,
  });
}

/**
 * The other members follow from the endpoint id: `offer('a')` is survey "survey-a" with "Subject
 * a" and "Description a", the values the tests compare with. `extra` comes last and so overrides
 * them.
 */
const offer = (endpointId: string, extra: Partial<SurveyOffer> = {}): SurveyOffer => ({
  endpointId,
  surveyId: `survey-${endpointId}`,
  subject: `Subject ${endpointId}`,
  description: `Description ${endpointId}`,
  ...extra,
});
/**
 * Files a decision straight in the store, without a POST by the service. The identifier's value is
 * what the service compares with the `survey_id` of an answer; the `r-` id plays no part in that.
 */
const decided = (surveyId: string, status: 'completed' | 'stopped') =>
  store.recordDecision(clientId, userId, {
    resourceType: 'QuestionnaireResponse',
    id: `r-${surveyId}`,
    identifier: { value: surveyId },
    status,
  });
/**
 * Counts the requests to survey services alone, so reads of `Endpoint` and `QuestionnaireResponse`
 * and checks of survey pages do not disturb the numbers.
 */
const serviceRequests = (from: Backend = backend) => from.state.findRequests('GET', /^survey-service\//);
const ids = (surveys: { surveyId: string }[]) => surveys.map((survey) => survey.surveyId);
const recorded = () => store.decisionsOf(clientId, userId);

describe('getSurveys', () => {
  it('reads an open survey as its service describes it, asking with the namespace first and the product key', async () => {
    store.offer(offer('a'));
    const surveys = await (await serviceFor()).getSurveys();

    expect(surveys).toEqual([
      {
        link: new URL(`${server.url}survey-page/survey-a`),
        description: 'Description a',
        subject: 'Subject a',
        status: 'open',
        surveyId: 'survey-a',
      },
    ]);
    const requests = serviceRequests();
    // One offer makes two requests: the service is asked first for its `survey_id`, to compare it
    // with the decisions, and once more for the whole survey when it is undecided.
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request.query).toEqual({ namespace });
      expect(request.headers.auth).toBe(productKey);
      // The bearer token belongs to the server's own client and must not travel to a survey
      // service.
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  // The service compares identifiers and does not look at the status, so both values have to hide
  // "survey-a".
  it.each(['completed', 'stopped'] as const)('never offers a survey decided as "%s" before', async (status) => {
    store.offer(offer('a'));
    store.offer(offer('b'));
    decided('survey-a', status);

    expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-b']);
  });

  it('of two open surveys the availability check uses the first and notes the second at VERBOSE', async () => {
    store.offer(offer('a'));
    store.offer(offer('b'));
    const service = await serviceFor();

    expect(ids(await service.getOpenSurveys())).toEqual(['survey-a', 'survey-b']);
    expect((await service.getLatestOpenSurvey()).surveyId).toBe('survey-a');
    expect(await service.isSurveyAvailable()).toBe(true);
    expect(logLines).toContain('VERBOSE SurveyService: More than one open survey found');
    // Three calls on the service precede this, but reading surveys does not touch their pages. The
    // single request comes from `isSurveyAvailable`, which checks the first survey and leaves the
    // second alone.
    expect(backend.state.findRequests('GET', 'survey-page/survey-a')).toHaveLength(1);
    expect(backend.state.findRequests('GET', 'survey-page/survey-b')).toHaveLength(0);
  });

  // One bad service costs the good one its place too, although it is listed first: the error
  // leaves the loop and `getSurveys` answers an empty list. That first error ends the read, hence
  // exactly one log line. A missing subject is noticed only in the second round of requests, as
  // the first reads nothing but `survey_id`.
  it.each([
    { name: 'a service slower than a second', answer: 'slow' as const },
    { name: 'an answer that is no JSON', answer: 'notJson' as const },
    { name: 'an answer without its subject', answer: 'missingKey' as const },
  ])('gives none after $name, logged at VERBOSE', async ({ answer }) => {
    store.offer(offer('good'));
    store.offer(offer('bad', { answer }));

    expect(await (await serviceFor()).getSurveys()).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('VERBOSE SurveyService:'))).toHaveLength(1);
  });

  // In Latin-1 "ü" is the single byte 0xFC, which is not valid UTF-8, so reading the answer as
  // UTF-8 would put replacement characters in the subject.
  it('decodes an answer without a charset as Latin-1', async () => {
    store.offer(offer('a', { answer: 'latin1', subject: 'Zufriedenheitsumfrage für Pflegekräfte' }));

    expect((await (await serviceFor()).getSurveys())[0]?.subject).toBe('Zufriedenheitsumfrage für Pflegekräfte');
  });

  it('without a product key asks without "Auth"', async () => {
    store.productKey = null;
    store.offer(offer('a'));

    expect(ids(await (await serviceFor({ productKey: null })).getSurveys())).toEqual(['survey-a']);
    // Looks for the header's name rather than its value, as `describe` must leave it out and not
    // send it blank. The two entries are the two requests for one offer.
    expect(serviceRequests().map((request) => 'auth' in request.headers)).toEqual([false, false]);
  });

  // The offer's address brings `site=2&namespace=other`; the value "other" has to give way to the
  // configured namespace, while `site` survives.
  it("replaces an address's own namespace and places the configured one first", async () => {
    store.offer(offer('a', { addressQuery: 'site=2&namespace=other' }));

    expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-a']);
    expect(serviceRequests()[0]?.query).toEqual({ namespace, site: '2' });
  });

  it('without a configured namespace asks with the bare parameter', async () => {
    store.namespace = '';
    store.offer(offer('a'));

    expect(ids(await (await serviceFor({ namespace: null })).getSurveys())).toEqual(['survey-a']);
  });

  // Endpoint "a" is sound, yet nothing is offered: `identified` throws for its neighbour and that
  // ends the whole read. An address that is merely refused is different, as it skips its own
  // endpoint and the loop goes on.
  it.each([
    { name: 'an endpoint without address', endpoint: { resourceType: 'Endpoint', id: 'x' } },
    { name: 'an endpoint without id', endpoint: { resourceType: 'Endpoint', address: 'https://survey.example/' } },
  ])('gives none for $name', async ({ endpoint }) => {
    store.offer(offer('a'));
    store.endpointsOverride = [
      { resourceType: 'Endpoint', id: 'a', address: `${server.url}survey-service/a` },
      endpoint,
    ];

    expect(await (await serviceFor()).getSurveys()).toEqual([]);
  });

  // `SurveyGet` turns these answers into an empty Bundle, so no service is asked. "[1]" does
  // parse, but is refused as an array; the empty body already fails in `JSON.parse`.
  it.each([
    { name: 'the server fails the endpoint read', status: 500, body: undefined },
    { name: 'the endpoint read is no JSON object', status: 200, body: '[1]' },
    { name: 'the endpoint read is empty', status: 200, body: '' },
  ])('gives none when $name', async ({ status, body }) => {
    store.offer(offer('a'));
    backend.faults.failNext(status, { path: 'Endpoint', body });

    expect(await (await serviceFor()).getSurveys()).toEqual([]);
  });

  // A failed read of the decisions comes back as an empty Bundle, which the service cannot tell
  // from a carer who has decided nothing.
  it('lets the survey be offered again once a failed read of the decisions lists none', async () => {
    store.offer(offer('a'));
    decided('survey-a', 'stopped');
    backend.faults.failNext(503, { path: 'QuestionnaireResponse' });

    expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-a']);
  });
});

describe('where the product key and the carer may go', () => {
  // With `redirect: 'manual'` the redirect itself reaches `describe`, which throws for a status
  // outside 200 to 299. The second host's own request list shows that nothing arrived there.
  it('follows no redirect, so another host never receives the key', async () => {
    store.offer(offer('a', { answer: 'redirect', redirectTo: `${elsewhere.url}survey-service/a` }));

    expect(await (await serviceFor()).getSurveys()).toEqual([]);
    expect(serviceRequests(elsewhere.backend)).toEqual([]);
  });

  it('checks the page without headers, and logs the key nowhere', async () => {
    store.offer(offer('a'));
    // The slow service runs into the time limit and so forces a log line. Without one, the search
    // for the key below would pass on an empty log. The store is then refilled with "a" alone,
    // since the slow offer would make the availability check fail.
    store.offer(offer('slow', { answer: 'slow' }));
    const service = await serviceFor();
    await service.getSurveys();
    store.reset();
    store.offer(offer('a'));

    expect(await service.isSurveyAvailable()).toBe(true);
    const [pageCheck] = backend.state.findRequests('GET', 'survey-page/survey-a');
    expect(pageCheck?.headers.auth).toBeUndefined();
    expect(pageCheck?.headers.authorization).toBeUndefined();
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(productKey);
  });

  // Both addresses are refused before any request is made, so the request list stays empty and the
  // reason is logged at INFO. Designation "P" refuses the backend's plain http address that "D"
  // accepts in the other tests.
  it.each([
    { name: 'plain http outside a development installation', designation: 'P', address: undefined },
    { name: 'an address of another scheme', designation: 'D', address: 'ftp://127.0.0.1/survey' },
  ])('does not ask a service at $name', async ({ designation, address }) => {
    store.offer(offer('a'));
    if (address !== undefined) store.endpointsOverride = [{ resourceType: 'Endpoint', id: 'a', address }];

    expect(await (await serviceFor({ designation })).getSurveys()).toEqual([]);
    expect(serviceRequests()).toEqual([]);
    expect(logLines).toContainEqual(
      expect.stringMatching(/^INFO SurveyService: The survey service of endpoint a is not asked/),
    );
  });

  // These links are text, so the answer counts as complete and the refusal drops this one survey.
  // A missing member would throw and take "survey-b" with it.
  it.each(['javascript:alert(1)', 'ftp://files.example/survey', 'intent://scan/#Intent;end', 'not a link'])(
    'does not offer a survey whose link is %s, and still the others',
    async (link) => {
      store.offer(offer('a', { link }));
      store.offer(offer('b'));

      expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-b']);
      expect(logLines).toContainEqual(
        expect.stringMatching(/^INFO SurveyService: The survey of endpoint a is not offered/),
      );
    },
  );

  // `isReachable` does not look at the status, so an error page counts as an answer. Nothing is
  // expected to listen on port 1 of the loopback address, so that request fails. Both links are
  // plain http and pass the link check because the designation is "D".
  it('takes a page that answers with an error status as available, and one that does not answer as not', async () => {
    store.offer(offer('a', { link: `${server.url}no-such-page` }));
    const service = await serviceFor();
    expect(await service.isSurveyAvailable()).toBe(true);

    store.reset();
    store.offer(offer('a', { link: 'http://127.0.0.1:1/survey' }));
    expect(await service.isSurveyAvailable()).toBe(false);
  });
});

describe('the decision', () => {
  async function prompt() {
    const service = await serviceFor();
    const links = new InMemoryLinks();
    const bloc = new SurveyBloc(service, links);
    // Waits until the survey is loaded, so that a test can change the store afterwards and know
    // which survey the prompt holds.
    await bloc.settle();
    return { service, links, bloc };
  }

  it.each([
    { name: '"Take survey"', events: [new SurveyEventPerform()], status: 'completed', opened: 1 },
    {
      name: '"Not now" with the tick',
      events: [new SurveyEventDoNotShowSurveyAgainChecked(), new SurveyEventDismiss()],
      status: 'stopped',
      opened: 0,
    },
  ])(
    '$name records exactly the four members for the survey shown, though the list changed meanwhile',
    async ({ events, status, opened }) => {
      store.offer(offer('a'));
      const { bloc, links } = await prompt();
      // From here on the server lists "b" alone. A bloc that read the list again to record its
      // decision would file "survey-b".
      store.reset();
      store.offer(offer('b'));

      for (const event of events) bloc.add(event);
      await bloc.settle();

      expect(recorded()).toEqual([
        {
          resourceType: 'QuestionnaireResponse',
          id: expect.stringMatching(/^[0-9a-f-]{36}$/),
          identifier: { value: 'survey-a' },
          status,
        },
      ]);
      expect(links.launched).toEqual(opened === 1 ? [`${server.url}survey-page/survey-a`] : []);
      // A decided survey is offered no more.
      expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-b']);
    },
  );

  // The tick is what turns "Not now" into a lasting decision; without it no POST may be made.
  it('"Not now" without the tick records nothing, and the survey is offered again', async () => {
    store.offer(offer('a'));
    const { bloc } = await prompt();

    bloc.add(new SurveyEventDismiss());
    await bloc.settle();

    expect(recorded()).toEqual([]);
    expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-a']);
  });

  it('"Take survey" opens the page though the recording fails, which is logged and leaves the survey open', async () => {
    store.offer(offer('a'));
    const { bloc, links } = await prompt();
    // The fault is limited to POST, as reads use the same path and the last check has to read the
    // decisions without failing.
    backend.faults.failNext(503, { path: 'QuestionnaireResponse', method: 'POST' });

    bloc.add(new SurveyEventPerform());
    await bloc.settle();

    expect(links.launched).toEqual([`${server.url}survey-page/survey-a`]);
    expect(recorded()).toEqual([]);
    expect(logLines).toContainEqual(expect.stringMatching(/^WARNING SurveyService: /));
    expect(ids(await (await serviceFor()).getSurveys())).toEqual(['survey-a']);
  });

  // The bloc absorbs the `NoOpenSurveyError` and keeps null as its survey, while a direct caller
  // of `getLatestOpenSurvey` still gets the error.
  it('the prompt finds no survey when none is open any more as it loads, and says so at INFO only', async () => {
    const { bloc } = await prompt();

    expect(bloc.state.data.survey).toBeNull();
    expect(logLines).toContainEqual(expect.stringContaining('INFO SurveyBloc: No open survey could be read'));
    await expect((await serviceFor()).getLatestOpenSurvey()).rejects.toBeInstanceOf(NoOpenSurveyError);
  });
});
