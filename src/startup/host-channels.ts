import { EmmAppConfig } from '../common/emm-app-config';
import { InitModuleCommon } from '../common/init-module-common';
import type { CloudLogging } from '../common/logging/cloud-logging';
import { PreferencesCache } from '../common/preferences-cache';
import type { ServiceRegistry } from '../common/singleton-register';
import { VantriIntent } from '../common/session/vantri-intent';
import type { MethodChannel } from '../platform/method-channel';
import type { PreferencesPort } from '../platform/preferences-port';

export const sharedDataMethods = {
  getVantriJson: 'getVantriJson',
  setServerUrl: 'setServerUrl',
  setServerUrlToo: 'setServerUrlToo',
} as const;

/**
 * Asks the host for the companion app's hand-over and, when there is one, registers it as a
 * lazily built `VantriIntent`: the text is decoded at the first lookup, and a text that does
 * not decode makes that lookup fail, which `Application.getVantriData` answers as none. Never fails.
 */
export async function getVantriJson(
  registry: ServiceRegistry,
  channel: MethodChannel,
  log: CloudLogging,
): Promise<void> {
  try {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod<unknown>(sharedDataMethods.getVantriJson);
    } catch (error) {
      log.fine(`Parsing into VantriIntent failed: ${String(error)}`);
      return;
    }
    if (answer === null || answer === undefined) return;
    log.fine('Opened through intent');
    if (registry.isRegistered(VantriIntent)) await registry.unregister(VantriIntent);
    registry.registerLazySingleton(VantriIntent, () => {
      if (typeof answer !== 'string') throw new TypeError('The hand-over is not a JSON text.');
      return VantriIntent.fromJson(JSON.parse(answer));
    });
    log.fine('Parsing into VantriIntent successful');
  } catch {
    log.fine('Not opened with Vantri Intent');
  }
}

export interface ServerUrlToHostDeps {
  readonly managedConfiguration: MethodChannel;
  readonly preferences: PreferencesPort;
  readonly sharedData: MethodChannel;
  readonly sharedDataToo: MethodChannel;
}

async function invokeForText(channel: MethodChannel, method: string, url: string): Promise<string> {
  const answer = await channel.invokeMethod<unknown>(method, { url });
  if (typeof answer !== 'string')
    throw new TypeError(`${method} answered ${answer === null ? 'nothing' : typeof answer}.`);
  return answer;
}

/**
 * Hands the resolved server address to the host, through the fallback channel when the first
 * has no handler, fails or answers anything but a text. Failures of both channels are logged
 * and swallowed; an address that cannot be resolved fails, since the app cannot work without one.
 */
export async function getServerUrlToJava(
  registry: ServiceRegistry,
  deps: ServerUrlToHostDeps,
  log: CloudLogging,
): Promise<void> {
  const config = await EmmAppConfig.configInfo(deps.managedConfiguration);
  const preferences = registry.isRegistered(PreferencesCache)
    ? registry.get(PreferencesCache)
    : await PreferencesCache.load(deps.preferences);
  const url = InitModuleCommon.getServiceUrl(registry, preferences, config);
  try {
    log.fine(await invokeForText(deps.sharedData, sharedDataMethods.setServerUrl, url));
  } catch {
    try {
      log.fine(await invokeForText(deps.sharedDataToo, sharedDataMethods.setServerUrlToo, url));
    } catch (error) {
      log.fine(`Sending to Java failed: ${String(error)}`);
    }
  }
}
