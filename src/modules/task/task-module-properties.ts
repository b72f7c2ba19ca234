import { SessionServiceInterface } from '../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../common/singleton-register';

/** The session's properties that steer the task module; read anew at each use, the session remembers them. */
export class TaskModuleProperties {
  constructor(private readonly _registry: ServiceRegistry) {}

  /** Whether a carer signs the specifics when completing a task ("SignSpecifics" is "ja" in any case). */
  get signSpecifics(): boolean {
    return this._isJa('SignSpecifics');
  }

  /** Whether the recorded time is preset to the current time; only "1" counts, not "true" or "ja". */
  get currentTimeEqualsEnteredTime(): boolean {
    return this._session.getPropertyValue('CurrentTimeEqualsEnteredTime') === '1';
  }

  /** Whether a status may only be confirmed once the planned start has passed. */
  get allowConfirmationOnlyInPast(): boolean {
    // The server spells the key without the second "r".
    return this._isJa('AllowConfimationOnlyInPast');
  }

  /** The default of the list's days-back filter; 0 (no look back) for anything below one day. */
  get defaultLookBackFilterDays(): number {
    return Math.max(0, this._session.getPropertyValueInt('TaskModuleDefaultLookBackFilterDays'));
  }

  /** The activity definition of the supplementary template; 0 when unset or no integer. */
  get supplementaryActivityDefinitionId(): number {
    return this._session.getPropertyValueInt('SupplementaryActivityDefinitionId');
  }

  /** Days before today that the task cache keeps; a negative value is the server's and stays as it is. */
  get daysBack(): number {
    return this._session.getPropertyValueInt('DaysBack');
  }

  /** Days after today that the task cache keeps; shared with the charge items' window. */
  get daysForward(): number {
    return this._session.getPropertyValueInt('DaysForward');
  }

  private _isJa(key: string): boolean {
    return this._session.getPropertyValue(key).toLowerCase() === 'ja';
  }

  private get _session(): SessionServiceInterface {
    return this._registry.get(SessionServiceInterface);
  }
}
