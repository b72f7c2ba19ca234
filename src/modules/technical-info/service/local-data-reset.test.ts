/*
 * Runs the reset against a started test backend, SQLite files in a temporary folder and an
 * in-memory platform. The backend is shared by the tests, while folder, platform and registry are
 * made anew for each. One test wraps the steps in recorders and compares their order; the other
 * fills the app with a login, a PIN and preferences, then checks what is gone, what is kept and
 * that a login works again. The reset empties and refills the same registry object, so services
 * are looked up again afterwards instead of being held across it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredential } from '../../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { CommonModuleDatabase } from '../../../common/common-module-database';
import { EnvironmentKeys } from '../../../common/environment-file';
import { localSavedUrlKey } from '../../../common/config-keys';
import { NodeSqlDriver } from '../../../common/schema/node/node-sql-driver';
import { recordingLog } from '../../../common/schema/testing/database-fixture';
import { databaseKeyStorageKey } from '../../../common/schema/database-key-store';
import { OfflineTrackerInterface } from '../../../common/repository/offline-tracker';
import { StartupCommandProcessor } from '../../../common/service/startup-command-processor';
import { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import { ServiceRegistry } from '../../../common/singleton-register';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../platform/platform';
import { initializeStaticModules } from '../../../startup/initialize-static-modules';
import { AppLocalizations } from '../../../translations/app-localizations';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { LoginModuleDatabase } from '../../login/login-module-database';
import { LoginRepository } from '../../login/repository/login-repository';
import { LoginServiceInterface } from '../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../common/login/pin-service-interface';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { resetLocalData } from './local-data-reset';

let server: TestBackend;
let folder: string;
let platform: InMemoryPlatform;
let registry: ServiceRegistry;

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());

beforeEach(async () => {
  // A random suffix is appended to the prefix, so each test has a folder of its own and the
  // directory listing further down sees no files of another test.
  folder = mkdtempSync(join(tmpdir(), 'care-reset-'));
  platform = createInMemoryPlatform();
  registry = new ServiceRegistry();
  // The reset later finds the module catalog and the SQL driver to rebuild with through this
  // registry, so the full start-up is needed here. Trailing slashes are cut from the backend's
  // address, which the second test also does before saving it.
  await initializeStaticModules(registry, {
    platform,
    sqlDriver: new NodeSqlDriver(folder),
    environment: [
      `${EnvironmentKeys.serviceUrl}=${server.url.replace(/\/+$/, '')}`,
      `${EnvironmentKeys.environmentDesignation}=D`,
      `${EnvironmentKeys.editServiceUrlEnabled}=TRUE`,
    ].join('\n'),
    databaseLog: recordingLog(),
  });
});
afterEach(async () => {
  // The databases and the orchestrator have to be fetched while the registry still holds them.
  // After a test that ran the reset these are the rebuilt instances. They are closed before the
  // folder is removed, because some systems refuse to delete open files.
  const databases = [registry.get(CommonModuleDatabase), registry.get(LoginModuleDatabase)];
  registry.get(WriteAndPrefetchOrchestratorInterface).pullParkingBrake();
  await registry.reset();
  for (const database of databases) await database.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('resetting the local data', () => {
  it('runs its steps in their order', async () => {
    const steps: string[] = [];
    // Swaps a method for one that notes its name and then calls the original, so the reset does
    // its real work while being watched. The name is noted before the call, which means the list
    // shows the order in which steps start.
    const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
      // Taken before the spy is installed; read afterwards, it would be the spy itself and the
      // wrapper would call itself without end.
      const original = target[method] as (...args: unknown[]) => unknown;
      // A function expression, not an arrow, because the original must run on the object it was
      // called on. That matters most for the spy on a prototype, where the instance is known only
      // at the call.
      vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        steps.push(name);
        return original.apply(this, args);
      } as never);
    };
    record(registry.get(WriteAndPrefetchOrchestratorInterface), 'endReadsInFlight', 'reads ended');
    record(registry.get(OfflineTrackerInterface), 'clearTable', 'freshness records');
    record(registry.get(WriteAndPrefetchOrchestratorInterface), 'truncateWriteCaches', 'write caches');
    record(registry.get(CommonModuleDatabase), 'resetDb', 'common database');
    record(registry.get(LoginModuleDatabase), 'resetDb', 'login database');
    // The reset creates its own processor, so there is no instance to wrap beforehand; the
    // prototype catches the call.
    record(StartupCommandProcessor.prototype, 'wipeLocalData', 'secure storage and files');
    record(registry, 'reset', 'registry');
    record(Application, 'setLocalization', 'text table');
    // The reset restores a text table only if one is registered, so this makes sure that its last
    // recorded step takes place.
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    // The preparing call above went through the recorder and left an entry. Emptying the array in
    // place keeps the one the recorders write to.
    steps.length = 0;

    await resetLocalData(registry);

    // The whole list is compared, so a repeated step would fail as well as a misplaced one. Only
    // two databases are wrapped; resets of others leave no entry here.
    expect(steps).toEqual([
      'reads ended',
      'freshness records',
      'write caches',
      'common database',
      'login database',
      'secure storage and files',
      'registry',
      'text table',
    ]);
    // Building the modules again is not among the recorded steps, so it is checked by its result.
    expect(registry.isRegistered(CommonModuleDatabase)).toBe(true);
    // The processor's prototype and Application outlive this test's registry, so their spies would
    // otherwise still be in place for the next test.
    vi.restoreAllMocks();
  });

  it('deletes secrets and rows, keeps the preferences, and leaves a working app behind', async () => {
    const { userName, password } = demoCredential('carerWithPin');
    expect((await registry.get(LoginServiceInterface).login(userName, password, '')).failureReason).toBe('none');
    expect(await registry.get(PinServiceInterface).setPin('2580', '2580')).toBe('none');
    await registry.get(LoginServiceInterface).get(true);
    await platform.preferences.setString(localSavedUrlKey, server.url.replace(/\/+$/, ''));
    await platform.preferences.setInt('TIMEOUT_TIME4711', 45);
    await Application.setLocalization(new AppLocalizationsDe(), registry);
    const keyBefore = await platform.secureStorage.read(databaseKeyStorageKey);

    await resetLocalData(registry);

    // Token, session, PIN: gone; a new database key was made for the new, empty databases.
    expect(await platform.secureStorage.read('token')).toBeNull();
    expect(await platform.secureStorage.read('session')).toBeNull();
    expect(await platform.secureStorage.read('pin')).toBeNull();
    expect(await platform.secureStorage.read(databaseKeyStorageKey)).not.toBe(keyBefore);
    // The repository is built on the database looked up just now, since the instance from before
    // the reset has been closed.
    expect(await new LoginRepository(registry.get(LoginModuleDatabase)).get()).toEqual([]);
    // The filter on the ending leaves out side files that SQLite may put next to a database, and
    // sorting is needed because the order of a directory listing is not guaranteed.
    expect(
      readdirSync(folder)
        .filter((name) => name.endsWith('sqlite'))
        .sort(),
    ).toEqual([
      'ChargeItemModuleDatabase.sqlite',
      'CommonModuleDatabase.sqlite',
      'LoginModuleDatabase.sqlite',
      'MedicationModuleDatabase.sqlite',
      'MessagingModuleDatabase.sqlite',
      'PatientDocumentModuleDatabase.sqlite',
      'PatientModuleDatabase.sqlite',
      'ReportModuleDatabase.sqlite',
      'StructuredObservationModuleDatabase.sqlite',
      'TaskModuleDatabase.sqlite',
      'VitalSignModuleDatabase.sqlite',
      'WoundModuleDatabase.sqlite',
    ]);
    expect(await platform.preferences.getString(localSavedUrlKey)).not.toBeNull();
    expect(await platform.preferences.getInt('TIMEOUT_TIME4711')).toBe(45);
    // The German table set before the reset is back, although the registry was emptied in between.
    expect(registry.get(AppLocalizations)).toBeInstanceOf(AppLocalizationsDe);
    // The rebuilt registry works: nobody is logged in, and a login goes through.
    expect(await registry.get(SessionServiceInterface).restoreSession()).toBe(false);
    expect((await registry.get(LoginServiceInterface).login(userName, password, '')).failureReason).toBe('none');
  });
});
