import type { InMemoryPlatform } from '../../platform/platform';
import { EnvironmentKeys } from '../environment-file';
import type { FeatureModuleDeps } from '../feature-module';
import { NodeSqlDriver } from '../schema/node/node-sql-driver';
import { recordingLog } from '../schema/testing/database-fixture';

/** Where a test start runs: the device, its databases folder and the backend it speaks to. */
export interface StartOverFilesOptions {
  /** Kept by the device across restarts: the secure storage holds the database key and the token. */
  readonly platform: InMemoryPlatform;
  /** The folder of the database files, kept across restarts. */
  readonly folder: string;
  /** The backend's base URL. */
  readonly serviceUrl: string;
  readonly staleThresholdMinutes?: number;
  readonly expiryThresholdHours?: number;
  /** Short, so a held request fails fast; long enough for a loaded machine to answer a healthy one. */
  readonly receiveTimeoutMs?: number;
  readonly headTimeoutMs?: number;
  /** The environment file's reads in flight of a prefetch; the installation default when unset. */
  readonly readsInFlight?: number;
}

/**
 * The deps of a start over real encrypted files in `options.folder` and HTTP to the backend, as a
 * development installation (plain http to the local backend is allowed there only). The timeouts
 * are short, so a held request fails fast; `receiveTimeoutMs` is the caller's default.
 */
export function startOverFilesDeps(
  options: StartOverFilesOptions,
  defaults: { readonly receiveTimeoutMs: number },
): FeatureModuleDeps {
  const environment = [
    `${EnvironmentKeys.serviceUrl}=${options.serviceUrl.replace(/\/+$/, '')}`,
    `${EnvironmentKeys.environmentDesignation}=D`,
    `${EnvironmentKeys.offlineStaleTresholdMinutes}=${options.staleThresholdMinutes ?? 0}`,
    `${EnvironmentKeys.offlineExpiryTresholdHours}=${options.expiryThresholdHours ?? 24}`,
    ...(options.readsInFlight === undefined
      ? []
      : [`${EnvironmentKeys.patientReadsInFlight}=${options.readsInFlight}`]),
  ].join('\n');
  return {
    platform: options.platform,
    sqlDriver: new NodeSqlDriver(options.folder),
    environment,
    databaseLog: recordingLog(),
    httpTimeouts: {
      receiveTimeoutMs: options.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
      headTimeoutMs: options.headTimeoutMs ?? 1_000,
    },
  };
}
