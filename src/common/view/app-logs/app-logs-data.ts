import type { LoginServiceInterface } from '../../login/login-service-interface';
import type { DeviceInfoPort } from '../../../platform/device-info-port';
import type { PreferencesPort } from '../../../platform/preferences-port';
import { trOrEnglish } from '../../../translations/tr';
import { CloudLogging } from '../../logging/cloud-logging';
import { LoggingPreferenceKeys } from '../../logging/logging-hub';
import { LoggingMessage } from '../../logging/logging-message';

const log = new CloudLogging('AppLogs');

function storedTexts(stored: string | null): unknown[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The messages kept on the device, newest first. An entry that cannot be read back is left out
 * (and told at INFO, which is not kept, so reading the list never adds to it); the rest is shown.
 */
export async function readLocalLogs(preferences: PreferencesPort): Promise<LoggingMessage[]> {
  const messages: LoggingMessage[] = [];
  let skipped = 0;
  for (const text of storedTexts(await preferences.getString(LoggingPreferenceKeys.localLogging))) {
    try {
      if (typeof text !== 'string') throw new TypeError('not a text');
      messages.push(LoggingMessage.fromJsonLocal(JSON.parse(text)));
    } catch {
      skipped += 1;
    }
  }
  if (skipped > 0) log.info(`${skipped} kept log entries could not be read and are not shown`);
  return messages.reverse();
}

export function clearLocalLogs(preferences: PreferencesPort): Promise<void> {
  return preferences.remove(LoggingPreferenceKeys.localLogging);
}

/** The two lines of a message's time: its date and its time of day; both empty without a time. */
export function timeLines(message: LoggingMessage): { date: string; time: string } {
  const lines = message.time.split('\n');
  return { date: lines[0] ?? '', time: lines[lines.length - 1] ?? '' };
}

export interface AppLogsSection {
  readonly heading: 'Message' | 'StackTrace' | 'Breadcrumbs';
  readonly texts: readonly string[];
}

/** What the detail screen shows below the versions; a part without content is left out, the message never. */
export function appLogSections(message: LoggingMessage): AppLogsSection[] {
  const sections: AppLogsSection[] = [{ heading: 'Message', texts: [message.message] }];
  if (message.stackTraceText !== null) sections.push({ heading: 'StackTrace', texts: [message.stackTraceText] });
  if (message.breadcrumbs.length > 0) {
    sections.push({ heading: 'Breadcrumbs', texts: [...message.breadcrumbs].reverse() });
  }
  return sections;
}

export interface SystemInfo {
  readonly AppVersion: string;
  readonly serviceInfo: string;
}

export interface SystemInfoDeps {
  readonly deviceInfo: DeviceInfoPort;
  /** Null where no login module is registered: the organisations cannot be read. */
  readonly login: LoginServiceInterface | null;
}

async function serviceInfo(login: LoginServiceInterface | null): Promise<string> {
  try {
    if (login === null) throw new Error('No login service is registered');
    const organisations = (await login.get(false)) ?? [];
    const versions = organisations.map((organisation) => organisation.serviceVersion ?? '');
    return versions.filter((version) => version !== '').at(-1) ?? '';
  } catch {
    return trOrEnglish('(not determined)', '(nicht abgerufen)');
  }
}

/** The app's version and the server's, read anew for every detail screen. */
export async function getsystemInfo(deps: SystemInfoDeps): Promise<SystemInfo> {
  const [packageInfo, service] = await Promise.all([deps.deviceInfo.packageInfo(), serviceInfo(deps.login)]);
  return { AppVersion: packageInfo.version, serviceInfo: service };
}
