import type { MethodChannel } from '../../platform/method-channel';
import { Duration } from '../../utils/duration';
import { EmmAppConfig } from '../emm-app-config';
import { EnvironmentKeys, type EnvironmentFile } from '../environment-file';
import { SettingsServiceInterface } from './settings-service-interface';

/** A whole number written as such ("30", "-5"); anything else ("30.0", "30 min", "") is none. */
function strictInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Thresholds from the managed configuration, else from the environment file, else 0. Both are
 * read at every call, so a change pushed by the device management applies without a restart.
 */
export class SettingsService extends SettingsServiceInterface {
  constructor(
    private readonly _managedConfiguration: MethodChannel,
    /** Fails while the environment file is not loaded. */
    private readonly _environment: () => EnvironmentFile,
  ) {
    super();
  }

  async offlineDataStaleTresholdMinutes(): Promise<Duration> {
    const minutes = await this._setting(
      (config) => config.offlineStaleTresholdMinutes,
      EnvironmentKeys.offlineStaleTresholdMinutes,
    );
    return Duration.of({ minutes });
  }

  async offlineDataExpiryTresholdHours(): Promise<Duration> {
    const hours = await this._setting(
      (config) => config.offlineExpiryTresholdHours,
      EnvironmentKeys.offlineExpiryTresholdHours,
    );
    return Duration.of({ hours });
  }

  private async _setting(fromConfig: (config: EmmAppConfig) => number | undefined, key: string): Promise<number> {
    // The file is required even when the managed configuration has the value: a missing file is
    // a broken installation, and it should show on the first call, not once the EMM value goes.
    const environment = this._environment();
    const config = await EmmAppConfig.configInfo(this._managedConfiguration);
    return fromConfig(config) ?? strictInteger(environment.get(key)) ?? 0;
  }
}
