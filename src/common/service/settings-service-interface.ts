import type { Duration } from '../../utils/duration';

/** Which of the app's themes the shell shows; `system` follows the device. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The installation's settings the modules ask for, read afresh at every call. */
export abstract class SettingsServiceInterface {
  /** How old offline data may be before the app says it is stale. */
  abstract offlineDataStaleTresholdMinutes(): Promise<Duration>;

  /** How old offline data may be before the app no longer shows it. */
  abstract offlineDataExpiryTresholdHours(): Promise<Duration>;

  /**
   * The theme the shell shows: the light one on every installation. It is answered here, for
   * every implementation alike, as no setting chooses it.
   */
  async themeMode(): Promise<ThemeMode> {
    return 'light';
  }
}
