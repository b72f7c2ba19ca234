import type { SessionServiceInterface } from '../session/session-service-interface';

/** The session's properties the login module reads. */
export class LoginModuleProperties {
  constructor(private readonly _session: SessionServiceInterface) {}

  /** Whether the facility unlocks the app with a PIN: "UsePin" has any non-empty value. */
  get usePin(): boolean {
    return this._session.isPropertySet('UsePin');
  }
}
