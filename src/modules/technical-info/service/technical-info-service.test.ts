/*
 * Checks the record that populate gathers from the package information, the device, the registered
 * settings and the cached client rows. A test starts its app itself, because some need another
 * address or a changed platform; the folder and the platform are ready by then. After each test
 * the app is stopped and its folder deleted, so every test has to start one. Cases are set up by
 * writing client rows, setting the current client or replacing settings in the running app's
 * registry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ConfigKeys, ConfigName } from '../../../common/config-keys';
import { localSavedUrlKey } from '../../../common/config-keys';
import { PreferencesCache } from '../../../common/preferences-cache';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { EntryTestApp } from '../../login/testing/entry-test-app';
import { LoginModuleDatabase } from '../../login/login-module-database';
import { LoginRepository } from '../../login/repository/login-repository';
import type { ClientRow } from '../../login/login-module-schema';
import { InitModuleTechnicalInfo } from '../init-module-technical-info';
import { TechnicalInfoServiceInterface } from '../../../common/technical-info/technical-info-service-interface';
import { CurrentClient } from '../../../common/login/current-client';

let server: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
let app: EntryTestApp;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

/**
 * The default address is evaluated at each call, when the backend is already up. The module is
 * initialised after the app because it registers into the app's registry.
 */
async function start(serviceUrl = server.url): Promise<void> {
  app = await EntryTestApp.start({ platform, folder, serviceUrl });
  await InitModuleTechnicalInfo.initializeModule(app.registry, { deviceInfo: platform.deviceInfo });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'care-technical-info-'));
  platform = createInMemoryPlatform();
});
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * This helper and the cache helper read the app variable when called, so they work only after
 * start and reach the current test's app.
 */
const populate = () => app.registry.get(TechnicalInfoServiceInterface).populate();
const row = (id: string, name: string, serviceVersion: string | null = null): ClientRow => ({
  id,
  name,
  serviceVersion,
  logo: null,
});
const cache = (rows: ClientRow[]) => new LoginRepository(app.registry.get(LoginModuleDatabase)).putAll(rows);

describe('the technical information', () => {
  it('gathers the package, the device, the address, the designation and the cached organisation', async () => {
    await start();
    await cache([row('c1', 'Haus am See', '7.4')]);
    // With a single cached row the current client plays no part: this id matches nothing, and the
    // name is still that of the only row.
    app.registry.get(CurrentClient).id = 'another';

    const info = await populate();

    // Only the listed fields are compared. The device id is not predictable here, so it is checked
    // by its pattern.
    expect(info).toMatchObject({
      clientName: 'Haus am See',
      appName: 'Care',
      packageName: 'app.care.client',
      appVersion: '1.0.0',
      buildNumber: '1',
      serviceUrl: server.url.replace(/\/+$/, ''),
      serviceVersion: '7.4',
      environmentDesignation: 'developmentEnvironment',
    });
    // Four groups of four lower-case hex digits, as in 0a1b-2c3d-4e5f-6789.
    expect(info.deviceId).toMatch(/^[0-9a-f]{4}(-[0-9a-f]{4}){3}$/);
  });

  // All cases have two rows, so the current id decides. Only an id found among them gives a name;
  // null and the unknown 'c' both lead to the placeholder. The test title takes its ending from
  // the field what.
  it.each([
    {
      what: 'two tenants and no login since the start',
      rows: [row('a', 'A'), row('b', 'B')],
      current: null,
      name: '(multiple tenants found)',
    },
    { what: 'two tenants and the logged-in one', rows: [row('a', 'A'), row('b', 'B')], current: 'b', name: 'B' },
    {
      what: 'two tenants and an unknown one',
      rows: [row('a', 'A'), row('b', 'B')],
      current: 'c',
      name: '(multiple tenants found)',
    },
  ])('names the client with $what', async ({ rows, current, name }) => {
    await start();
    await cache(rows);
    app.registry.get(CurrentClient).id = current;
    expect((await populate()).clientName).toBe(name);
  });

  it('takes the first service version that is given, whatever the tenant', async () => {
    await start();
    // Null and the empty string both count as not given, so the first two rows are passed over and
    // the third supplies 4.2.
    await cache([row('a', 'A', null), row('b', 'B', ''), row('c', 'C', '4.2')]);
    expect((await populate()).serviceVersion).toBe('4.2');
  });

  it('says what it could not find without a cache and a backend', async () => {
    // The address is one where no backend is expected to answer, and no rows were cached, so both
    // lookups end in their placeholders instead of rejecting.
    await start('http://127.0.0.1:9');
    const info = await populate();
    expect([info.clientName, info.serviceVersion]).toEqual(['(no client name found)', '(not determined)']);
  });

  it('falls back to the test build names without package information', async () => {
    await start();
    // The rejection is caught within populate, which goes on with the fallback package.
    vi.spyOn(platform.deviceInfo, 'packageInfo').mockRejectedValue(new Error('no package manager'));
    expect(await populate()).toMatchObject({ appVersion: '1.0T', buildNumber: '69' });
  });

  it('reads the designation and the address at every call', async () => {
    await start();
    const { registry } = app;
    // The settings are replaced after the service's module was initialised, so the new values show
    // up only if they are read at the call. The lower-case 'd' is expected to read as the
    // production environment.
    await registry.unregister(ConfigKeys.text, ConfigName.environmentDesignation);
    registry.registerFactory(ConfigKeys.text, () => 'd', { instanceName: ConfigName.environmentDesignation });
    await registry.get(PreferencesCache).setString(localSavedUrlKey, 'https://care.example.org/fhir');
    // The saved address is expected in the record once this flag yields true.
    await registry.unregister(ConfigKeys.flag, ConfigName.editServiceUrlEnabled);
    registry.registerFactory(ConfigKeys.flag, () => true, { instanceName: ConfigName.editServiceUrlEnabled });

    const info = await populate();

    expect(info.environmentDesignation).toBe('productionEnvironment');
    expect(info.formatEnvironmentDesignation).toBe('Production environment');
    expect(info.serviceUrl).toBe('https://care.example.org/fhir');
  });
});
