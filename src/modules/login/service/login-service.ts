/*
 * Turns a password or a companion app's hand-over into a running session, and supplies the list of
 * client organisations from cache or server. Both logins follow one path: ask the client, store
 * the token, request the session, check that the user has a module, enter the session. If no
 * session can be had the token is deleted again, and a user without modules has the session reset.
 * Later steps rely on the earlier ones, so their order matters. The organisation list is
 * independent of this path and shares only the client.
 */
import { tokenStorageKey } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { LoginFailureReason } from '../../../constants/enums/login-failure-reason';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import { NoConnectionException } from '../../../utils/exceptions';
import type { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import type { VantriIntent } from '../../../common/session/vantri-intent';
import type { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { LoginRequestResult } from '../../../common/login/login-request-result';
import type { LoginClientInterface } from '../repository/login-client';
import type { LoginRepositoryInterface } from '../repository/login-repository';
import type { PinServiceInterface } from '../../../common/login/pin-service-interface';
import {
  LoginServiceInterface,
  type ClientOrganization,
  type LoginOptions,
} from '../../../common/login/login-service-interface';
import type { VantriServiceInterface } from '../../../common/login/vantri-service-interface';

export interface LoginServiceDeps {
  /** Asked at each login: a change of the server address registers a new client. */
  readonly client: () => LoginClientInterface;
  readonly cache: LoginRepositoryInterface;
  readonly secureStorage: SecureStoragePort;
  readonly session: SessionServiceInterface;
  readonly pin: PinServiceInterface;
  readonly vantri: VantriServiceInterface;
  /** The hand-over the companion app launched this app with, or null. */
  readonly launchHandOver: () => VantriIntent | null;
  readonly backend: NetworkConnectivityServiceInterface;
}

const sessionFailedMessage = 'Failed to establish a new session (after the user could already be authenticated)';
const noPermissionMessage = 'Established a new session (authenticated user has no module permissions at all)';

/**
 * JavaScript can throw values that are not Errors; those have no stack to log.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class LoginService extends LoginServiceInterface {
  private readonly _log = new CloudLogging('LoginService');
  private readonly _cache: LoginRepositoryInterface;

  constructor(private readonly _deps: LoginServiceDeps) {
    super();
    this._cache = _deps.cache;
  }

  async login(
    username: string,
    password: string,
    tenantId: string,
    { checkOnly = false }: LoginOptions = {},
  ): Promise<LoginRequestResult> {
    // Stands outside the try block, so an error thrown by the client itself reaches the caller
    // instead of becoming the reason exception.
    const result = await this._deps.client().login(username, password, tenantId);
    // The screen lets the user choose and logs in again with the tenant; nothing is stored yet.
    if (result.hasTenantChoice) return result;
    if (result.failureReason !== 'none') return LoginRequestResult.of(result.failureReason, result.message);
    const token = result.token;
    // A login reported as successful is worthless without a token, so null and empty text are
    // treated as a failed one before anything is stored.
    if (token === null || token === '') return LoginRequestResult.of('wrongCredentials', 'Login failed');
    const { secureStorage, session, pin } = this._deps;
    try {
      // Must precede the session request, which is expected to find the new token in storage.
      await secureStorage.write(tokenStorageKey, token);
      // Leaves before the PIN and the session are touched: the caller only wanted the password
      // confirmed, and keeps a renewed token.
      if (checkOnly) return LoginRequestResult.of('none', result.message);
      // Happens before the session is requested, so the old PIN is gone even when no session
      // follows.
      await pin.clearPin();
      if (!(await session.requestSessionPackage(username))) {
        await secureStorage.delete(tokenStorageKey);
        this._log.warning(sessionFailedMessage);
        return LoginRequestResult.of('noConnection', result.message);
      }
      // The await matters: without it a failing reset would reject after the try block was left
      // and miss the catch below.
      if (!session.hasAnyModule) return await this._refuseWithoutPermission(result.message);
      await session.enterSession();
      return LoginRequestResult.of('none', result.message);
    } catch (error) {
      this._log.error(String(error), stackOf(error));
      return LoginRequestResult.of('exception', result.message);
    }
  }

  /**
   * Differs from login in three ways: the PIN is kept, the launch hand-over is remembered, and
   * errors from storage or session reach the caller uncaught.
   */
  async loginVantri(userId: string, hash: string): Promise<LoginFailureReason> {
    const result = await this._deps.client().loginVantri(userId, hash);
    if (result.failureReason !== 'none') return result.failureReason;
    const token = result.token;
    if (token === null || token === '') return 'wrongCredentials';
    const { secureStorage, session, vantri } = this._deps;
    await secureStorage.write(tokenStorageKey, token);
    // The server names the user; the session takes the hand-over's hash from the launch.
    if (!(await session.requestSessionPackage(''))) {
      await secureStorage.delete(tokenStorageKey);
      this._log.warning(sessionFailedMessage);
      return 'noConnection';
    }
    if (!session.hasAnyModule) return (await this._refuseWithoutPermission('')).failureReason;
    const launch = this._deps.launchHandOver();
    // Stored only once the user is known to have a module, and before the session is entered.
    if (launch !== null) await vantri.setVantriHash(launch);
    await session.enterSession();
    return 'none';
  }

  /**
   * Answers from the cache unless forced or the cache is unusable, otherwise fetches and replaces
   * it. Null means the server's answer held no list; failures surface as NoConnectionException.
   */
  async get(forceRemote: boolean): Promise<ClientOrganization[] | null> {
    this._log.fine('About to fetch the list of client organizations');
    const cached = await this._cache.get();
    const first = cached[0];
    if (!forceRemote && first !== undefined) {
      this._log.fine('Retrieved client organitation data from local');
      // Only the first row is examined. If its id is empty the whole cache is passed over, as if
      // nothing were stored.
      if (first.id !== '') {
        this._log.fine('Found non-empty list of client organizations and returning');
        return cached;
      }
      this._log.fine('The cached list of client organizations is empty');
    }
    if (!(await this._deps.backend.isConnectedToBackend())) throw new NoConnectionException();
    let rows: ClientOrganization[] | null;
    try {
      rows = await this._deps.client().get();
    } catch (error) {
      this._log.warning(`Failed with ${String(error)}`, stackOf(error));
      // Whatever went wrong, callers have one exception to handle; the actual cause is found only
      // in the log.
      throw new NoConnectionException();
    }
    // An empty list passes this check and clears the cache; null leaves the cached rows alone.
    if (rows !== null) {
      this._log.fine('About to cache the list of client organizations fetched from remote');
      await this._cache.putAll(rows);
    }
    this._log.fine('About to return the list of client organizations fetched from remote');
    return rows;
  }

  /**
   * Reads the table only: no connection check and no fetch, so the list may be empty.
   */
  cached(): Promise<ClientOrganization[]> {
    return this._cache.get();
  }

  /** A user without any module must not keep a session or a token on the device. */
  private async _refuseWithoutPermission(message: string): Promise<LoginRequestResult> {
    this._log.fine(noPermissionMessage);
    await this._deps.session.resetSession();
    return LoginRequestResult.of('noPermission', message);
  }
}
