import { Duration } from '../../utils/duration';
import { SettingsServiceInterface } from '../service/settings-service-interface';

/** Data-age thresholds fixed for a test: stale after `staleMinutes`, expired after `expiryHours`. */
export class FixedThresholds extends SettingsServiceInterface {
  constructor(
    private readonly _staleMinutes = 5,
    private readonly _expiryHours = 24,
  ) {
    super();
  }

  async offlineDataStaleTresholdMinutes(): Promise<Duration> {
    return Duration.of({ minutes: this._staleMinutes });
  }

  async offlineDataExpiryTresholdHours(): Promise<Duration> {
    return Duration.of({ hours: this._expiryHours });
  }
}
