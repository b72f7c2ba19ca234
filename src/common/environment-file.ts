import type { ServiceRegistry } from './singleton-register';
import { parseDotenv } from './parse-dotenv';

/** The keys the app reads from its environment file. */
export const EnvironmentKeys = {
  serviceUrl: 'SERVICE_URL',
  offlineStaleTresholdMinutes: 'OFFLINE_STALE_TRESHOLD_MINUTES',
  offlineExpiryTresholdHours: 'OFFLINE_EXPIRY_TRESHOLD_HOURS',
  userCertAlias: 'USER_CERT_ALIAS',
  environmentDesignation: 'ENVIRONMENT_DESIGNATION',
  editServiceUrlEnabled: 'EDIT_SERVICE_URL_ENABLED',
  surveyNamespace: 'SURVEY_NAMESPACE',
  surveyProductKey: 'SURVEY_PRODUCT_KEY',
  /** How many residents' reads a prefetch keeps out at once (1 to 32, default 6). */
  patientReadsInFlight: 'PATIENT_READS_IN_FLIGHT',
} as const;

export class EnvironmentFileError extends Error {
  override readonly name = 'EnvironmentFileError';
}

/** Answers the environment file's text; null, a rejection or an empty text all mean there is none. */
export type EnvironmentFileLoader = () => Promise<string | null>;

/**
 * The loader of the app's own asset ".env", next to the page. Each installation ships its own
 * file in the build output (for Android, the build must keep dot-files among the assets, which
 * aapt's default ignore pattern drops); the dev and preview servers answer a development file.
 * `no-store`, because an installation's settings change without the app's code changing.
 */
export function assetEnvironmentFile(
  pageUrl: string = document.baseURI,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): EnvironmentFileLoader {
  return async () => {
    const response = await fetchFile(new URL('./.env', pageUrl), { cache: 'no-store' });
    if (!response.ok) throw new EnvironmentFileError(`The environment file answered status ${response.status}.`);
    return response.text();
  };
}

/**
 * The installation's settings from its environment file, registered under this class once
 * loaded. A loaded file is replaced as a whole, never changed.
 */
export class EnvironmentFile {
  constructor(private readonly _entries: ReadonlyMap<string, string>) {}

  /** Fails with `EnvironmentFileError` for a text without entries and for one that is not dotenv. */
  static fromText(text: string): EnvironmentFile {
    let entries: ReadonlyMap<string, string>;
    try {
      entries = parseDotenv(text);
    } catch (error) {
      throw new EnvironmentFileError('The environment file cannot be read.', { cause: error });
    }
    if (entries.size === 0) throw new EnvironmentFileError('The environment file is empty.');
    return new EnvironmentFile(entries);
  }

  static async load(loader: EnvironmentFileLoader): Promise<EnvironmentFile> {
    let text: string | null;
    try {
      text = await loader();
    } catch (error) {
      throw new EnvironmentFileError('The environment file cannot be loaded.', { cause: error });
    }
    if (text === null) throw new EnvironmentFileError('There is no environment file.');
    return EnvironmentFile.fromText(text);
  }

  /** The registry's loaded file, or undefined before it is loaded. */
  static find(registry: ServiceRegistry): EnvironmentFile | undefined {
    return registry.isRegistered(EnvironmentFile) ? registry.get(EnvironmentFile) : undefined;
  }

  /** The registry's loaded file; fails with `EnvironmentFileError` before it is loaded. */
  static of(registry: ServiceRegistry): EnvironmentFile {
    const file = EnvironmentFile.find(registry);
    if (file === undefined) throw new EnvironmentFileError('The environment file is not loaded.');
    return file;
  }

  get(key: string): string | undefined {
    return this._entries.get(key);
  }
}
