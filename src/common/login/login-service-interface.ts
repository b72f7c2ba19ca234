import type { LoginFailureReason } from '../../constants/enums/login-failure-reason';
import type { LoginRequestResult } from './login-request-result';

/** A client organisation (tenant) as the login and PIN screens and the technical information show it. */
export interface ClientOrganization {
  readonly id: string;
  readonly name: string;
  /** The server's service version; the same text in every organisation of one fetch. */
  readonly serviceVersion: string | null;
  /** The logo as Base64 text. */
  readonly logo: string | null;
}

export interface LoginOptions {
  /** Only checks the password (before a PIN change): the token is renewed, PIN and session stay. */
  readonly checkOnly?: boolean;
}

export abstract class LoginServiceInterface {
  /** The password login; never fails, every outcome is a result. */
  abstract login(
    username: string,
    password: string,
    tenantId: string,
    options?: LoginOptions,
  ): Promise<LoginRequestResult>;
  /** The companion app's hand-over login; failures of storing or of the session reach the caller. */
  abstract loginVantri(userId: string, hash: string): Promise<LoginFailureReason>;
  /**
   * The client organisations: the cached ones unless `forceRemote`, else the server's, which
   * replace the cache. Fails with `NoConnectionException` whenever the server cannot give them.
   */
  abstract get(forceRemote: boolean): Promise<ClientOrganization[] | null>;
  /** The cached client organisations only; never asks the server. */
  abstract cached(): Promise<ClientOrganization[]>;
}
