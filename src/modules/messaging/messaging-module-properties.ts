import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';
import { deviantModuleName } from '../../common/view/module-bar/module-bar-order';

/** The inbox's days when the session names none. */
const defaultMailPeriod = 30;

/** The session's properties of the messaging module; read anew at each use, the session remembers them. */
export class MessagingModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The facility's own caption of the module (session property "ModuleName.messaging"); null for none. */
  get deviantModuleName(): string | null {
    return deviantModuleName(this._session, 'messaging');
  }

  /** The inbox's default number of days ("MailPeriod"); 30 when it is missing, 0 or no integer. */
  get mailPeriod(): number {
    const days = this._session.getPropertyValueInt('MailPeriod');
    return days === 0 ? defaultMailPeriod : days;
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
