import type { Organization } from 'fhir/r4';
import { jwtDecode } from 'jwt-decode';
import { z } from 'zod';
import type { ApiClient, ApiResponse } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { bytesToBase64 } from '../../../platform/base64';
import type { DeviceId } from '../../../utils/device-id';
import { ClientException, ServerException } from '../../../utils/exceptions';
import { LoginRequestResult } from '../../../common/login/login-request-result';
import type { ClientOrganization } from '../../../common/login/login-service-interface';
import { ClientTransmogrification } from '../transmogrification/client-transmogrification';
import type { CurrentClient } from '../../../common/login/current-client';

const loginFailedMessage = 'Login failed';
const loginSuccessfulMessage = 'Login successful';
const noConnectionMessage = 'no internet connection';

// The mapping checks every element it reads itself; here only what tells an Organization.
const organizationShape = z.lazy(() => z.looseObject({ resourceType: z.literal('Organization') }));

const clientBundleShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Bundle'),
    entry: z.array(z.unknown()).optional(),
    identifier: z.looseObject({ value: z.string().optional() }).optional(),
  }),
);

export abstract class LoginClientInterface {
  /** The password login; `tenantId` is empty until the user has chosen one. Never fails. */
  abstract login(username: string, password: string, tenantId: string): Promise<LoginRequestResult>;
  /** The companion app's hand-over login; `userId` is the decimal text of its user id. Never fails. */
  abstract loginVantri(userId: string, hash: string): Promise<LoginRequestResult>;
  /** The client organisations, or null when the server sent no list; fails with the HTTP client's exceptions. */
  abstract get(): Promise<ClientOrganization[] | null>;
}

/** What a login client shares whatever it talks to: the device it logs in from. */
export abstract class LoginClientBase extends LoginClientInterface {
  protected constructor(private readonly _deviceIdSource: DeviceId) {
    super();
  }

  protected deviceId(): Promise<string> {
    return this._deviceIdSource.deviceId;
  }

  /** The parts and the device id joined by ":::", as Base64 of the UTF-8 bytes: what the server reads as "id". */
  protected encodeCredentials(parts: readonly string[], deviceId: string): string {
    return bytesToBase64(new TextEncoder().encode([...parts, deviceId].join(':::')));
  }
}

/** The status and body of a refusal by the server; null for every failure that has no answer behind it. */
function serverRefusal(error: unknown): ServerException | null {
  return error instanceof ClientException && error.inner instanceof ServerException ? error.inner : null;
}

function isJsonWebToken(text: string): boolean {
  try {
    jwtDecode(text, { header: true });
    jwtDecode(text);
    return true;
  } catch {
    return false;
  }
}

function decodeJsonAnswer(text: string): { result: LoginRequestResult; clientId: string | undefined } {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TransmogrificationError('The login answer is no JSON object.');
  }
  const token = (json as Record<string, unknown>)['token'];
  let clientId: string | undefined;
  if (token !== undefined && token !== null) {
    if (typeof token !== 'string') throw new TransmogrificationError('The login answer has a token that is no text.');
    // The signature is the server's to check; the payload only tells the tenant.
    const claim = jwtDecode<Record<string, unknown>>(token)['clientid'];
    if (typeof claim !== 'string') throw new TransmogrificationError('The token has no text claim "clientid".');
    clientId = claim;
  }
  return { result: LoginRequestResult.fromJson(json), clientId };
}

/**
 * Reads the body of a login answer: the JSON answer, or a bare JSON Web Token as the whole body.
 * Anything else, and an answer that claims success without a token or a tenant choice, is
 * `wrongCredentials`. A JSON answer with a token names the tenant in `current`.
 */
export function decodeLoginResponse(text: string, current: CurrentClient): LoginRequestResult {
  let decoded: ReturnType<typeof decodeJsonAnswer>;
  try {
    decoded = decodeJsonAnswer(text);
  } catch {
    return isJsonWebToken(text)
      ? new LoginRequestResult('none', text, null, loginSuccessfulMessage, true)
      : LoginRequestResult.of('wrongCredentials', loginFailedMessage);
  }
  const { result, clientId } = decoded;
  if (clientId !== undefined) current.id = clientId;
  if (result.failureReason === 'none' && result.token === null && !result.hasTenantChoice) {
    // Success without a token would log nobody in; some servers answer a refusal so.
    return new LoginRequestResult('wrongCredentials', null, result.tenants, loginFailedMessage, false);
  }
  return result;
}

/** The login client of the server; both server generations are tried in turn. */
export class LoginClient extends LoginClientBase {
  private readonly _log = new CloudLogging('LoginClient');

  constructor(
    private readonly _api: ApiClient,
    deviceId: DeviceId,
    private readonly _currentClient: CurrentClient,
  ) {
    super(deviceId);
  }

  async login(username: string, password: string, tenantId: string): Promise<LoginRequestResult> {
    let deviceId: string;
    try {
      deviceId = await this.deviceId();
    } catch (error) {
      return this._noConnection(error);
    }
    let answer: ApiResponse;
    try {
      // The current server's endpoint carries no tenant; a tenant can only travel to "Identity".
      answer = await this._api.post('.well-known/login', {
        id: this.encodeCredentials([username, password], deviceId),
      });
    } catch (error) {
      const refusal = serverRefusal(error);
      if (refusal === null) return this._noConnection(error);
      // 404: an older server without the endpoint; 400: a login it cannot complete (a tenant to choose).
      if (refusal.statusCode !== 404 && refusal.statusCode !== 400) {
        return LoginRequestResult.of('wrongCredentials', loginFailedMessage);
      }
      return this._loginAtIdentity({ username, password, deviceid: deviceId, tenantId });
    }
    return this._decoded(answer.body);
  }

  async loginVantri(userId: string, hash: string): Promise<LoginRequestResult> {
    let answer: ApiResponse;
    try {
      const deviceId = await this.deviceId();
      try {
        answer = await this._api.post(['.well-known', 'vantri'].join('/'), {
          id: this.encodeCredentials([userId, hash], deviceId),
        });
      } catch (error) {
        if (serverRefusal(error)?.statusCode !== 404) throw error;
        answer = await this._api.post('IdentityVantri', { username: userId, password: hash, deviceid: deviceId });
      }
    } catch (error) {
      const refusal = serverRefusal(error);
      if (refusal === null) return this._noConnection(error, loginFailedMessage);
      const unregistered = refusal.statusCode === 400 && (refusal.responseBody ?? '').includes('invalid_target');
      return LoginRequestResult.of(unregistered ? 'deviceNotRegistered' : 'wrongCredentials', loginFailedMessage);
    }
    if (answer.body === '') {
      return this._noConnection(new Error('The hand-over login was answered without a body.'), loginFailedMessage);
    }
    this._log.fine('Request to authenticate userId succeeded');
    // The whole body is the token; unlike the password login's answer it is not decoded.
    return new LoginRequestResult('none', answer.body, null, loginSuccessfulMessage, true);
  }

  async get(): Promise<ClientOrganization[] | null> {
    this._log.fine('About to contact service for /Client');
    try {
      const { body } = await this._api.get('Client');
      const bundle = clientBundleShape.parse(JSON.parse(body));
      if (bundle.entry === undefined) {
        this._log.warning('No client organization returned, Fhir bundle is empty');
        return null;
      }
      const rows = mapBundleEntries<Organization, ClientOrganization>(
        body,
        'Client',
        organizationShape,
        ClientTransmogrification.detransmogrify,
        this._log,
      );
      const serviceVersion = bundle.identifier?.value ?? '';
      return rows.map((row) => ({ ...row, serviceVersion }));
    } catch (error) {
      this._log.warning(String(error), error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }

  /** The older server generation's login; its refusals carry the login answer as their body. */
  private async _loginAtIdentity(body: {
    username: string;
    password: string;
    deviceid: string;
    tenantId: string;
  }): Promise<LoginRequestResult> {
    let answer: ApiResponse;
    try {
      answer = await this._api.post('Identity', body);
    } catch (error) {
      const refusal = serverRefusal(error);
      const refusalBody = refusal?.responseBody ?? '';
      if (refusalBody === '') return this._noConnection(error);
      return this._decoded(refusalBody);
    }
    return this._decoded(answer.body);
  }

  private _decoded(body: string): LoginRequestResult {
    const result = decodeLoginResponse(body, this._currentClient);
    this._log.fine('Request to authenticate user succeeded');
    return result;
  }

  /** Only the failure's own text is logged: the request body holds the credentials. */
  private _noConnection(error: unknown, message = noConnectionMessage): LoginRequestResult {
    this._log.warning(String(error), error instanceof Error ? error.stack : undefined);
    return LoginRequestResult.of('noConnection', message);
  }
}
