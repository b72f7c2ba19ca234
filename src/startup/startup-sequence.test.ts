/*
 * Drives `runStartup` over an in-memory platform and a temporary database folder, and checks the
 * order of its steps and where a failure ends it. The set-up hook, the module wrappers in `deps`
 * and the render callbacks push labels onto the shared `steps` list, which the cases compare with
 * what they expect. Drivers made for single cases hold, fail or record database openings, which
 * shows what happens before and after the root view is drawn. Folder, platform, registry and list
 * are made anew for each case, so nothing carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonModuleDatabase } from '../common/common-module-database';
import { EnvironmentFileError, EnvironmentKeys } from '../common/environment-file';
import { NodeSqlDriver } from '../common/schema/node/node-sql-driver';
import { SqlDriver, SqlError, type DatabaseKeyHex, type SqlConnection } from '../common/schema/sql-driver';
import { recordingLog } from '../common/schema/testing/database-fixture';
import { WriteAndPrefetchOrchestratorInterface } from '../common/service/write-and-prefetch-orchestrator';
import { SettingsController } from '../common/settings/settings-controller';
import { ServiceRegistry } from '../common/singleton-register';
import { LoginModuleDatabase } from '../modules/login/login-module-database';
import { clientSchema } from '../modules/login/login-module-schema';
import { VantriIntent } from '../common/session/vantri-intent';
import { HostChannels } from '../platform/method-channel';
import { createInMemoryPlatform, type InMemoryPlatform } from '../platform/platform';
import { staticModules } from './initialize-static-modules';
import { runStartup, type StartupDeps } from './startup-sequence';

const environment = [
  `${EnvironmentKeys.serviceUrl}=http://127.0.0.1:9/fhir`,
  `${EnvironmentKeys.environmentDesignation}=D`,
].join('\n');

let folder: string;
let platform: InMemoryPlatform;
let registry: ServiceRegistry;
let steps: string[];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'care-startup-'));
  platform = createInMemoryPlatform();
  registry = new ServiceRegistry();
  steps = [];
  // Bound before the spy takes the method's place; looked up inside the mock, it would be the mock
  // itself and call itself without end.
  const setAllowed = platform.orientation.setAllowed.bind(platform.orientation);
  vi.spyOn(platform.orientation, 'setAllowed').mockImplementation((allowed) => {
    steps.push('orientations');
    return setAllowed(allowed);
  });
  const initialize = platform.backgroundTasks.initialize.bind(platform.backgroundTasks);
  vi.spyOn(platform.backgroundTasks, 'initialize').mockImplementation((dispatcher) => {
    steps.push('background scheduler');
    return initialize(dispatcher);
  });
  // Spied on the prototype because `runStartup` makes its own controller and no instance exists
  // yet. The mock is a `function`, not an arrow, so that `this` is that controller and the real
  // loading runs on it.
  const loadSettings = SettingsController.prototype.loadSettings;
  vi.spyOn(SettingsController.prototype, 'loadSettings').mockImplementation(function (this: SettingsController) {
    steps.push('settings');
    return loadSettings.call(this);
  });
  const sharedData = platform.channel(HostChannels.sharedData);
  // Null means nothing was handed over; the first case relies on it when it expects no
  // `VantriIntent` in the registry.
  sharedData.setMethodCallHandler('getVantriJson', () => {
    steps.push('hand-over');
    return null;
  });
  sharedData.setMethodCallHandler('setServerUrl', (args) => {
    steps.push(`server address ${String(args.url)}`);
    return 'stored';
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Fetched before the reset, because they are closed after it. The checks are needed since a
  // start may end early: in the case without an environment file it stops in the first module.
  const databases = [
    registry.isRegistered(CommonModuleDatabase) ? registry.get(CommonModuleDatabase) : undefined,
    registry.isRegistered(LoginModuleDatabase) ? registry.get(LoginModuleDatabase) : undefined,
  ];
  if (registry.isRegistered(WriteAndPrefetchOrchestratorInterface)) {
    registry.get(WriteAndPrefetchOrchestratorInterface).pullParkingBrake();
  }
  await registry.reset();
  for (const database of databases) await database?.close();
  // Comes last, once the databases are closed: some systems refuse to delete a file that is still
  // open.
  rmSync(folder, { recursive: true, force: true });
});

/** The folder's engine, with the opening of one file held until `release`, or failing with `failure`. */
class OneFileDriver extends SqlDriver {
  /**
   * Reads `folder` at construction, so a driver must be made inside a case, after `beforeEach` has
   * set it.
   */
  private readonly _inner = new NodeSqlDriver(folder);
  private _release!: () => void;
  /**
   * Must stay below `_release`: under standard class-field semantics a bare field declaration sets
   * undefined, which would wipe the resolver if it ran after this line.
   */
  private readonly _held = new Promise<void>((resolve) => {
    this._release = resolve;
  });

  constructor(
    private readonly _fileName: string,
    private readonly _failure?: Error,
  ) {
    super();
  }

  release(): void {
    this._release();
  }

  async open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
    if (fileName === this._fileName) {
      // Thrown before the hold and before the inner driver is asked, so a driver with a failure
      // needs no `release`.
      if (this._failure !== undefined) throw this._failure;
      // Once released, the promise stays resolved, and later openings of the same file pass
      // straight through.
      await this._held;
    }
    return this._inner.open(fileName, key);
  }

  exists(fileName: string): Promise<boolean> {
    return this._inner.exists(fileName);
  }

  list(): Promise<string[]> {
    return this._inner.list();
  }

  delete(fileName: string): Promise<void> {
    return this._inner.delete(fileName);
  }

  rename(fileName: string, newFileName: string): Promise<void> {
    return this._inner.rename(fileName, newFileName);
  }
}

function deps(overrides: Partial<StartupDeps> = {}): StartupDeps {
  return {
    registry,
    platform,
    sqlDriver: new NodeSqlDriver(folder),
    environment,
    databaseLog: recordingLog(),
    backgroundDispatcher: async () => false,
    modules: staticModules.map((module) => ({
      ...module,
      initialize: (target, moduleDeps) => {
        // Pushed before the module's own work, so a module that fails is still the last label in
        // the list.
        steps.push(`module ${module.name}`);
        return module.initialize(target, moduleDeps);
      },
    })),
    render: () => steps.push('root view'),
    installToolkitErrorHook: () => steps.push('toolkit error hook'),
    ...overrides,
  };
}

describe('the start-up sequence', () => {
  it('runs its steps in their fixed order and hands the root view the settings and the device type', async () => {
    // Set before the start, because `isTablet` is worked out in its first awaited step.
    platform.deviceInfo.screen = { width: 1280, height: 800, devicePixelRatio: 1.5 };

    const props = await runStartup(deps());

    expect(steps).toEqual([
      'orientations',
      'hand-over',
      'module Utils',
      'module Common',
      'module TechnicalInfo',
      'module Login',
      'module Session',
      'module Routing',
      'module Patient',
      'module Report',
      'module Task',
      'module Medication',
      'module File',
      'module Messaging',
      'module PatientDocument',
      'module StructuredObservation',
      'module Survey',
      'module VitalSign',
      'module ChargeItem',
      'module Wound',
      'background scheduler',
      'settings',
      'server address http://127.0.0.1:9/fhir',
      'root view',
      'toolkit error hook',
    ]);
    expect(props.isTablet).toBe(true);
    expect(props.settings.themeMode).toBe('light');
    expect(registry.isRegistered(VantriIntent)).toBe(false);
  });

  it('ends where a step fails: without an environment file nothing after the modules runs', async () => {
    await expect(runStartup(deps({ environment: async () => null }))).rejects.toBeInstanceOf(EnvironmentFileError);

    expect(steps).toEqual(['orientations', 'hand-over', 'module Utils']);
  });

  it('draws the root view while the module databases open, and ends once they are open', async () => {
    // Without `untilFirstScreen` in `deps`, the openings are let go right after the toolkit hook,
    // so only this one file keeps the start from ending.
    const sqlDriver = new OneFileDriver('VitalSignModuleDatabase.sqlite');
    let ended = false;
    const started = runStartup(deps({ sqlDriver })).then(() => {
      ended = true;
    });

    await vi.waitFor(() => expect(steps.at(-1)).toBe('toolkit error hook'));
    // Gives the start time to end wrongly; checked at once, `ended` could be false merely because
    // the openings had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ended).toBe(false);
    sqlDriver.release();
    await started;
    expect(await registry.get(LoginModuleDatabase).db.select().from(clientSchema)).toEqual([]);
  });

  it('opens no database file until the first screen is drawn, and then each in registration order', async () => {
    const opened: string[] = [];
    const sqlDriver = new (class extends NodeSqlDriver {
      override open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
        opened.push(fileName);
        return super.open(fileName, key);
      }
    })(folder);
    let drawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const started = runStartup(deps({ sqlDriver, untilFirstScreen: () => firstScreen }));

    await vi.waitFor(() => expect(steps.at(-1)).toBe('toolkit error hook'));
    // Leaves time for an opening that does not wait for the first screen to show up in `opened`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toEqual([]);
    drawn();
    await started;

    // Keeps the first opening of each file, as one may be opened again: A, B, A becomes A, B.
    const firsts = opened.filter((name, index) => opened.indexOf(name) === index);
    expect(firsts.slice(0, 3)).toEqual([
      'CommonModuleDatabase.sqlite',
      'LoginModuleDatabase.sqlite',
      'PatientModuleDatabase.sqlite',
    ]);
    expect(firsts.at(-1)).toBe('WoundModuleDatabase.sqlite');
  });

  it('still ends the start where a module database cannot be opened, the file left as it is', async () => {
    const sqlDriver = new OneFileDriver(
      'VitalSignModuleDatabase.sqlite',
      new SqlError('database is locked', 'busy', 'SQLITE_BUSY'),
    );

    await expect(runStartup(deps({ sqlDriver }))).rejects.toThrow('database is locked');

    // Both labels are there because the failed opening is reported by the wait at the very end of
    // the start, after the root view was drawn.
    expect(steps.slice(-2)).toEqual(['root view', 'toolkit error hook']);
  });

  it('runs on when the host has no handler for the hand-over or the server address', async () => {
    const sharedData = platform.channel(HostChannels.sharedData);
    // Null takes away the handler that `beforeEach` set.
    sharedData.setMethodCallHandler('getVantriJson', null);
    sharedData.setMethodCallHandler('setServerUrl', null);

    await runStartup(deps());

    expect(steps.at(-2)).toBe('root view');
    // Read from the channel's own record of calls, since nothing on this second channel pushes
    // onto `steps`.
    expect(platform.channel(HostChannels.sharedDataToo).calls.map((call) => call.method)).toEqual(['setServerUrlToo']);
  });
});
