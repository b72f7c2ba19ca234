import { ServiceRegistry } from '../../common/singleton-register';
import { SessionServiceInterface } from '../../common/session/session-service-interface';

/** The session's properties the login module reads. The static getter reads the process registry. */
export class LoginModuleProperties {
  constructor(private readonly _session: SessionServiceInterface) {}

  /** Whether the facility unlocks the app with a PIN: "UsePin" has any non-empty value. False without a session. */
  static get usePin(): boolean {
    const registry = ServiceRegistry.I;
    return registry.isRegistered(SessionServiceInterface)
      ? new LoginModuleProperties(registry.get(SessionServiceInterface)).usePin
      : false;
  }

  get usePin(): boolean {
    return this._session.isPropertySet('UsePin');
  }
}
