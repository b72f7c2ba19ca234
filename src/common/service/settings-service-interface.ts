import type { Duration } from '../../utils/duration';

/** The installation's settings the modules ask for, read afresh at every call. */
export abstract class SettingsServiceInterface {
  /** How old offline data may be before the app says it is stale. */
  abstract offlineDataStaleTresholdMinutes(): Promise<Duration>;

  /** How old offline data may be before the app no longer shows it. */
  abstract offlineDataExpiryTresholdHours(): Promise<Duration>;
}
