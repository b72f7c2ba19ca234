import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HostChannels, PlatformException } from '../platform/method-channel';
import { createInMemoryPlatform, registerPlatform, type InMemoryPlatform } from '../platform/platform';
import { NetworkConnectivityServiceInterface } from '../utils/network-connectivity-service-interface';
import { ConfigKeys, ConfigName } from './config-keys';
import { ApiClient } from './datasource/api-client';
import { EmmAppConfig } from './emm-app-config';
import { EnvironmentFileError } from './environment-file';
import { commonModuleDeps, InitModuleCommon, ServiceUrlError } from './init-module-common';
import { localSavedUrlKey } from './config-keys';
import { InitModuleUtils } from './init-module-utils';
import { PreferencesCache } from './preferences-cache';
import { NodeSqlDriver } from './schema/node/node-sql-driver';
import { recordingLog } from './schema/testing/database-fixture';
import { SettingsServiceInterface } from './service/settings-service-interface';
import { ServiceRegistry, type RegisterOptions, type RegistryKey } from './singleton-register';
import { CloudLogging } from './logging/cloud-logging';
import { SecureStoragePort } from '../platform/secure-storage-port';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The in-memory platform with real encrypted database files in a folder of the test's own. */
function testDeps(platform: InMemoryPlatform) {
  const folder = mkdtempSync(join(tmpdir(), 'care-init-'));
  folders.push(folder);
  return commonModuleDeps(platform, new NodeSqlDriver(folder), recordingLog());
}

const fileAddress = 'https://file.example/fhir';
const managedAddress = 'https://managed.example/fhir';
const storedAddress = 'https://stored.example/fhir';

function environmentText(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

/** Lists every registration and removal, so the order of a module's registrations can be asserted. */
class RecordingRegistry extends ServiceRegistry {
  readonly trace: string[] = [];

  private _record(kind: string, key: RegistryKey<unknown>, instanceName: string | undefined): void {
    this.trace.push([kind, key.name, instanceName].filter((part) => part !== undefined).join(' '));
  }

  override registerLazySingleton<T>(key: RegistryKey<T>, factory: () => T, options: RegisterOptions<T> = {}): void {
    super.registerLazySingleton(key, factory, options);
    this._record('lazySingleton', key, options.instanceName);
  }

  override registerSingleton<T>(key: RegistryKey<T>, instance: T, options: RegisterOptions<T> = {}): void {
    super.registerSingleton(key, instance, options);
    this._record('singleton', key, options.instanceName);
  }

  override registerFactory<T>(key: RegistryKey<T>, factory: () => T, options: { instanceName?: string } = {}): void {
    super.registerFactory(key, factory, options);
    this._record('factory', key, options.instanceName);
  }

  override async unregister<T>(key: RegistryKey<T>, instanceName?: string): Promise<void> {
    await super.unregister(key, instanceName);
    this._record('unregister', key, instanceName);
  }
}

interface Installation {
  /** The environment file's entries; null leaves the file unloaded. */
  environment?: Record<string, string> | null;
  /** The managed configuration: an object is answered as JSON text, a string as it stands. */
  managed?: object | string;
  stored?: string;
  /** The whole common start-up, not only the settings and the HTTP client. */
  full?: boolean;
}

async function install({ environment = { SERVICE_URL: fileAddress }, managed, stored, full = false }: Installation) {
  const registry = new RecordingRegistry();
  const platform = createInMemoryPlatform();
  if (managed !== undefined) {
    const answer = typeof managed === 'string' ? managed : JSON.stringify(managed);
    platform.channel(HostChannels.managedConfiguration).setMethodCallHandler('getConfig', () => answer);
  }
  if (stored !== undefined) await platform.preferences.setString(localSavedUrlKey, stored);
  if (environment !== null) await InitModuleUtils.initializeModule(registry, environmentText(environment));
  // The settings and the HTTP client alone unless asked: the whole start-up fails on a refused address by design.
  if (full) await InitModuleCommon.initializeModule(registry, testDeps(platform));
  else await InitModuleCommon.reinitializeServiceUrl(registry, testDeps(platform));
  if (!registry.isRegistered(SecureStoragePort)) registry.registerSingleton(SecureStoragePort, platform.secureStorage);
  return {
    registry,
    platform,
    serviceUrl: () => registry.get(ConfigKeys.text, ConfigName.serviceUrl),
    text: (name: string) => registry.get(ConfigKeys.text, name),
    editable: () => registry.get(ConfigKeys.flag, ConfigName.editServiceUrlEnabled),
  };
}

let warn: MockInstance<CloudLogging['warning']>;
beforeEach(() => {
  warn = vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('the server address', () => {
  const editOn = { SERVICE_URL: fileAddress, EDIT_SERVICE_URL_ENABLED: 'TRUE' };
  const edits = { on: editOn, off: { SERVICE_URL: fileAddress } };
  const storedAddresses = { present: storedAddress, absent: undefined, empty: '' };
  const managedConfigs = {
    present: { serviceUrl: managedAddress },
    absent: undefined,
    // A threshold given as text makes the whole managed configuration void, its address included.
    'wrong-type': { serviceUrl: managedAddress, offlineStaleTresholdMinutes: '30' },
  };
  const outcomes = { stored: storedAddress, managed: managedAddress, file: fileAddress, refused: ServiceUrlError };

  it.each<{
    edit: keyof typeof edits;
    stored: keyof typeof storedAddresses;
    managed: keyof typeof managedConfigs;
    outcome: keyof typeof outcomes;
  }>([
    { edit: 'on', stored: 'present', managed: 'present', outcome: 'stored' },
    { edit: 'on', stored: 'present', managed: 'absent', outcome: 'stored' },
    { edit: 'on', stored: 'present', managed: 'wrong-type', outcome: 'stored' },
    { edit: 'on', stored: 'empty', managed: 'present', outcome: 'refused' },
    { edit: 'on', stored: 'empty', managed: 'absent', outcome: 'refused' },
    { edit: 'on', stored: 'absent', managed: 'present', outcome: 'managed' },
    { edit: 'on', stored: 'absent', managed: 'absent', outcome: 'file' },
    { edit: 'on', stored: 'absent', managed: 'wrong-type', outcome: 'file' },
    { edit: 'off', stored: 'present', managed: 'present', outcome: 'managed' },
    { edit: 'off', stored: 'present', managed: 'absent', outcome: 'file' },
    { edit: 'off', stored: 'present', managed: 'wrong-type', outcome: 'file' },
    { edit: 'off', stored: 'empty', managed: 'present', outcome: 'managed' },
    { edit: 'off', stored: 'empty', managed: 'absent', outcome: 'file' },
    { edit: 'off', stored: 'absent', managed: 'present', outcome: 'managed' },
    { edit: 'off', stored: 'absent', managed: 'absent', outcome: 'file' },
    { edit: 'off', stored: 'absent', managed: 'wrong-type', outcome: 'file' },
  ])(
    'with editing $edit, a stored address $stored and a managed one $managed, is the $outcome one',
    async ({ edit, stored, managed, outcome }) => {
      const { serviceUrl } = await install({
        environment: edits[edit],
        stored: storedAddresses[stored],
        managed: managedConfigs[managed],
      });
      const expected = outcomes[outcome];
      if (typeof expected === 'string') expect(serviceUrl()).toBe(expected);
      else expect(serviceUrl).toThrow(expected);
    },
  );

  it('comes from the managed upper-case "SERVICE_URL" alone', async () => {
    const { serviceUrl } = await install({ managed: { SERVICE_URL: managedAddress } });
    expect(serviceUrl()).toBe(managedAddress);
  });

  it('prefers the managed "serviceUrl" to its upper-case alternative', async () => {
    const { serviceUrl } = await install({ managed: { serviceUrl: managedAddress, SERVICE_URL: storedAddress } });
    expect(serviceUrl()).toBe(managedAddress);
  });

  it.each([
    { label: 'the environment file is not loaded', environment: null, error: EnvironmentFileError },
    {
      label: 'the environment file has no "SERVICE_URL"',
      environment: { ENVIRONMENT_DESIGNATION: 'D' },
      error: ServiceUrlError,
    },
  ])('fails when $label and no other source gives one', async ({ environment, error }) => {
    const { serviceUrl } = await install({ environment });
    expect(serviceUrl).toThrow(error);
  });

  it('needs no environment file when the managed configuration gives it', async () => {
    const { serviceUrl } = await install({ environment: null, managed: managedConfigs.present });
    expect(serviceUrl()).toBe(managedAddress);
  });

  it('follows an address saved through the preferences cache after the settings were registered', async () => {
    const { registry, serviceUrl } = await install({ environment: editOn });
    expect(serviceUrl()).toBe(fileAddress);
    await registry.get(PreferencesCache).setString(localSavedUrlKey, storedAddress);
    expect(serviceUrl()).toBe(storedAddress);
  });
});

describe('the server address check', () => {
  it.each([
    { address: 'https://care.example/fhir', designation: 'P', accepted: true },
    { address: 'https://care.example:8443/fhir', designation: '', accepted: true },
    { address: 'http://127.0.0.1:5173/fhir', designation: 'D', accepted: true },
    { address: 'http://care.example/fhir', designation: 'Q', accepted: false },
    { address: 'http://care.example/fhir', designation: 'T', accepted: false },
    { address: 'http://care.example/fhir', designation: '', accepted: false },
    { address: 'http://care.example/fhir', designation: 'd', accepted: false },
    { address: 'ftp://care.example/fhir', designation: 'D', accepted: false },
    { address: 'file:///etc/passwd', designation: 'D', accepted: false },
    { address: 'https://', designation: 'D', accepted: false },
    { address: 'https:', designation: 'D', accepted: false },
    { address: 'care.example/fhir', designation: 'D', accepted: false },
  ])('$address with designation "$designation" is accepted: $accepted', async ({ address, designation, accepted }) => {
    const { serviceUrl } = await install({
      environment: { SERVICE_URL: address, ENVIRONMENT_DESIGNATION: designation },
    });
    if (accepted) {
      expect(serviceUrl()).toBe(address);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(serviceUrl).toThrow(ServiceUrlError);
      expect(warn).toHaveBeenCalledOnce();
    }
  });

  it.each<{ source: string; installation: Installation & { environment: Record<string, string> } }>([
    {
      source: 'stored address',
      installation: { environment: { EDIT_SERVICE_URL_ENABLED: 'TRUE' }, stored: 'http://stored.example' },
    },
    {
      source: 'managed configuration',
      installation: { environment: {}, managed: { serviceUrl: 'http://managed.example' } },
    },
    { source: 'environment file', installation: { environment: { SERVICE_URL: 'http://file.example' } } },
  ])('applies to the $source', async ({ source, installation }) => {
    const { serviceUrl } = await install({
      ...installation,
      environment: { ...installation.environment, ENVIRONMENT_DESIGNATION: 'T' },
    });
    expect(serviceUrl).toThrow(ServiceUrlError);
    expect(warn.mock.calls[0]?.[0]).toContain(source);
  });

  it.each([
    { refused: 'stored address', stored: 'http://stored.example', managed: { serviceUrl: managedAddress } },
    { refused: 'managed configuration', stored: undefined, managed: { serviceUrl: 'not an address' } },
  ])('fails on a refused $refused instead of taking the next source', async ({ stored, managed }) => {
    const { serviceUrl } = await install({
      environment: { SERVICE_URL: fileAddress, EDIT_SERVICE_URL_ENABLED: 'TRUE' },
      stored,
      managed,
    });
    expect(serviceUrl).toThrow(ServiceUrlError);
  });

  it.each([
    { address: 'http://carer:s3cret@care.example/fhir', shown: 'http://care.example/fhir' },
    { address: 'ftp://carer:s3cret@care.example/fhir', shown: '<not an http(s) URL>' },
    { address: 'carer:s3cret@care.example/fhir', shown: '<not an http(s) URL>' },
    { address: 'carer:s3cret@care example', shown: '<not an http(s) URL>' },
    { address: 'https://carer:s3cret@', shown: '<not a URL>' },
  ])('logs the refusal of $address without its credentials', async ({ address, shown }) => {
    const { serviceUrl } = await install({ environment: { SERVICE_URL: address, ENVIRONMENT_DESIGNATION: 'P' } });
    let failure: unknown;
    try {
      serviceUrl();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ServiceUrlError);
    const logged = String(warn.mock.calls[0]?.[0]);
    expect(logged).toContain(shown);
    for (const text of [logged, (failure as Error).message]) {
      expect(text).not.toContain('s3cret');
      expect(text).not.toContain('carer');
    }
  });
});

describe('the installation settings', () => {
  it.each<{ label: string; environment: Record<string, string>; managed?: object; editable: boolean }>([
    {
      label: 'the file says "TRUE"',
      environment: { EDIT_SERVICE_URL_ENABLED: 'TRUE' },
      managed: undefined,
      editable: true,
    },
    {
      label: 'the file says "true"',
      environment: { EDIT_SERVICE_URL_ENABLED: 'true' },
      managed: undefined,
      editable: false,
    },
    { label: 'the file says nothing', environment: {}, managed: undefined, editable: false },
    {
      label: 'the managed configuration allows it',
      environment: { EDIT_SERVICE_URL_ENABLED: 'FALSE' },
      managed: { editServiceUrlEnabled: true },
      editable: true,
    },
    {
      label: 'the managed configuration forbids it',
      environment: { EDIT_SERVICE_URL_ENABLED: 'TRUE' },
      managed: { editServiceUrlEnabled: false },
      editable: false,
    },
  ])('allow editing the address when $label: $editable', async ({ environment, managed, editable }) => {
    const installed = await install({ environment: { SERVICE_URL: fileAddress, ...environment }, managed });
    expect(installed.editable()).toBe(editable);
  });

  it.each([
    { name: ConfigName.certificateAlias, key: 'USER_CERT_ALIAS', managedKey: 'certificateAlias' },
    { name: ConfigName.environmentDesignation, key: 'ENVIRONMENT_DESIGNATION', managedKey: 'environmentDesignation' },
  ])('read $name from the managed configuration, else the file, else empty', async ({ name, key, managedKey }) => {
    const fromBoth = await install({
      environment: { SERVICE_URL: fileAddress, [key]: 'Q' },
      managed: { [managedKey]: 'T' },
    });
    const fromFile = await install({ environment: { SERVICE_URL: fileAddress, [key]: 'Q' } });
    const fromNone = await install({});
    expect([fromBoth.text(name), fromFile.text(name), fromNone.text(name)]).toEqual(['T', 'Q', '']);
  });
});

describe('InitModuleCommon.initializeModule', () => {
  const firstRun = [
    'singleton PreferencesCache',
    'factory bool editServiceUrlEnabled',
    'factory String serviceUrl',
    'factory String certificateAlias',
    'factory String environmentDesignation',
    'lazySingleton ApiClient',
    'lazySingleton DatabaseRegistryInterface',
    'singleton SecureStoragePort',
    'lazySingleton OfflineTrackerInterface',
    'lazySingleton NetworkConnectivityServiceInterface',
    'singleton ModuleCommitLocks',
    'lazySingleton WriteAndPrefetchOrchestratorInterface',
    'lazySingleton SettingsServiceInterface',
    'lazySingleton DatabaseRegister',
    'singleton ModuleDatabaseDeps',
    'singleton CommonModuleDatabase',
    'lazySingleton ConditionClientInterface',
    'lazySingleton ConditionRepositoryInterface',
    'lazySingleton CodeSystemClientInterface',
    'lazySingleton CodeSystemRepositoryInterface',
    'lazySingleton CodeSystemServiceInterface',
    'lazySingleton ActivityDefinitionClientInterface',
    'lazySingleton ActivityDefinitionRepositoryInterface',
    'lazySingleton ActivityDefinitionServiceInterface',
    'lazySingleton ActivityDefinitionGroupClientInterface',
    'lazySingleton ActivityDefinitionGroupRepositoryInterface',
    'lazySingleton SyncLogRepositoryInterface',
    'lazySingleton UserInfoRepositoryInterface',
    'lazySingleton LocalTimeServiceInterface',
  ];

  it('registers its entries in order', async () => {
    const registry = new RecordingRegistry();
    await InitModuleUtils.initializeModule(registry, environmentText({ SERVICE_URL: fileAddress }));
    registry.trace.length = 0;
    await InitModuleCommon.initializeModule(registry, testDeps(createInMemoryPlatform()));
    expect(registry.trace).toEqual(firstRun);
  });

  it('keeps the secure storage the platform registered', async () => {
    const registry = new RecordingRegistry();
    const platform = createInMemoryPlatform();
    await InitModuleUtils.initializeModule(registry, environmentText({ SERVICE_URL: fileAddress }));
    registerPlatform(registry, platform);
    registry.trace.length = 0;
    await InitModuleCommon.initializeModule(registry, testDeps(platform));
    expect(registry.trace).toEqual(firstRun.filter((entry) => entry !== 'singleton SecureStoragePort'));
  });

  it('runs a second time, re-reading the managed configuration and keeping the services', async () => {
    const { registry, platform, serviceUrl } = await install({ full: true });
    const settings = registry.get(SettingsServiceInterface);
    platform
      .channel(HostChannels.managedConfiguration)
      .setMethodCallHandler('getConfig', () => JSON.stringify({ serviceUrl: managedAddress }));
    registry.trace.length = 0;
    await InitModuleCommon.initializeModule(registry, testDeps(platform));
    expect(registry.trace).toEqual([
      'unregister bool editServiceUrlEnabled',
      'factory bool editServiceUrlEnabled',
      'unregister String serviceUrl',
      'factory String serviceUrl',
      'unregister String certificateAlias',
      'factory String certificateAlias',
      'unregister String environmentDesignation',
      'factory String environmentDesignation',
      'unregister ApiClient',
      'lazySingleton ApiClient',
    ]);
    expect(serviceUrl()).toBe(managedAddress);
    expect(registry.get(SettingsServiceInterface)).toBe(settings);
  });

  it('sees preferences written around the cache when it runs again', async () => {
    const { platform, serviceUrl, registry } = await install({
      environment: { SERVICE_URL: fileAddress, EDIT_SERVICE_URL_ENABLED: 'TRUE' },
    });
    await platform.preferences.setString(localSavedUrlKey, storedAddress);
    await InitModuleCommon.reinitializeServiceUrl(registry, testDeps(platform));
    expect(serviceUrl()).toBe(storedAddress);
  });
});

describe('the server connection', () => {
  it('takes the server address the first time the HTTP client is used', async () => {
    const { registry } = await install({ environment: { SERVICE_URL: fileAddress, EDIT_SERVICE_URL_ENABLED: 'TRUE' } });
    await registry.get(PreferencesCache).setString(localSavedUrlKey, storedAddress);
    expect(registry.get(ApiClient).baseUrl).toBe(`${storedAddress}/`);
  });

  it('fails the start-up when no acceptable server address can be resolved', async () => {
    const registry = new RecordingRegistry();
    await InitModuleUtils.initializeModule(registry, environmentText({ SERVICE_URL: 'http://care.example/fhir' }));
    await expect(InitModuleCommon.initializeModule(registry, testDeps(createInMemoryPlatform()))).rejects.toThrow(
      ServiceUrlError,
    );
  });

  it('gets a new HTTP client when the address is read again', async () => {
    const { registry, platform } = await install({});
    const first = registry.get(ApiClient);
    platform
      .channel(HostChannels.managedConfiguration)
      .setMethodCallHandler('getConfig', () => JSON.stringify({ serviceUrl: managedAddress }));
    await InitModuleCommon.reinitializeServiceUrl(registry, testDeps(platform));
    const second = registry.get(ApiClient);
    expect([first.baseUrl, second.baseUrl]).toEqual([`${fileAddress}/`, `${managedAddress}/`]);
  });

  it('follows the connectivity of the platform it was given', async () => {
    const { registry, platform } = await install({ full: true });
    const connectivity = registry.get(NetworkConnectivityServiceInterface);
    platform.connectivity.set('none');
    platform.connectivity.set('mobile');
    expect(connectivity.online).toBe(true);
    await registry.reset();
  });
});

describe('InitModuleCommon.getServiceUrl on a bare registry', () => {
  it.each([
    {
      label: 'a failing host',
      setUp: (platform: InMemoryPlatform) =>
        platform.channel(HostChannels.managedConfiguration).setMethodCallHandler('getConfig', () => {
          throw new PlatformException('EMM', 'no config');
        }),
    },
    { label: 'no host handler', setUp: () => {} },
  ])('takes the environment file, with editing and designation unset, after $label', async ({ setUp }) => {
    const platform = createInMemoryPlatform();
    setUp(platform);
    const registry = new ServiceRegistry();
    await InitModuleUtils.initializeModule(registry, environmentText({ SERVICE_URL: fileAddress }));
    const config = await EmmAppConfig.configInfo(platform.channel(HostChannels.managedConfiguration));
    const preferences = await PreferencesCache.load(platform.preferences);
    await preferences.setString(localSavedUrlKey, storedAddress);
    expect(InitModuleCommon.getServiceUrl(registry, preferences, config)).toBe(fileAddress);
  });
});
