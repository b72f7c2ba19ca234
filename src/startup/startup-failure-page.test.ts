// @vitest-environment happy-dom
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonModuleDatabase } from '../common/common-module-database';
import { EnvironmentKeys } from '../common/environment-file';
import { LoggingHub } from '../common/logging/logging-hub';
import {
  DatabaseKeyStore,
  databaseKeyStorageKey,
  MalformedDatabaseKeyError,
} from '../common/schema/database-key-store';
import { DatabaseRegister } from '../common/schema/database-register';
import { NodeSqlDriver } from '../common/schema/node/node-sql-driver';
import { recordingLog } from '../common/schema/testing/database-fixture';
import { ServiceRegistry } from '../common/singleton-register';
import { createInMemoryPlatform, type InMemoryPlatform } from '../platform/platform';
import { SecureStorageReadError } from '../platform/secure-storage-port';
import { runStartup } from './startup-sequence';
import { endFailedStartup, showStartupFailure } from './startup-failure-page';

/**
 * Gives the start an address and a designation, so that the unreadable key ends it and not an
 * absent setting.
 */
const environment = [
  `${EnvironmentKeys.serviceUrl}=http://127.0.0.1:9/fhir`,
  `${EnvironmentKeys.environmentDesignation}=D`,
].join('\n');

/**
 * Carries the database key's own storage key, which matters: the same error class for another key
 * is logged at a different level.
 */
const unreadableDatabaseKey = new SecureStorageReadError(databaseKeyStorageKey, 'its value cannot be decrypted');

/**
 * If no page is shown, this gives an undefined `lang` and no lines instead of throwing, so a
 * failed comparison shows what was there.
 */
function page(container: HTMLElement) {
  const shown = container.querySelector('[data-testid="startupFailure"]');
  return {
    lang: shown?.getAttribute('lang'),
    lines: [...(shown?.querySelectorAll('p') ?? [])].map((line) => line.textContent),
  };
}

/** Every file of the folder with its bytes, so that a file opened for writing, made, renamed or removed shows. */
function filesOf(folder: string): Map<string, Buffer> {
  // Expects a flat folder: reading a subfolder as a file would throw.
  return new Map(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))]));
}

let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  // The leftover child lets a test tell whether the page replaces the old content or is added
  // after it.
  container.append(document.createElement('span'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start-up failure page', () => {
  // The first preferred language the page knows wins, whatever its region: French is passed over
  // for 'en-GB', and 'de-AT' gives German.
  it.each([
    {
      language: 'English',
      preferred: ['fr-FR', 'en-GB'],
      lang: 'en',
      lines: [
        'The app could not start.',
        'The stored data were left untouched. Please contact your support.',
        `(${unreadableDatabaseKey.message})`,
      ],
    },
    {
      language: 'German',
      preferred: ['de-AT'],
      lang: 'de',
      lines: [
        'Die App konnte nicht starten.',
        'Die gespeicherten Daten blieben unverändert. Bitte wenden Sie sich an Ihren Support.',
        `(${unreadableDatabaseKey.message})`,
      ],
    },
  ])(
    'says in $language that the stored data were left untouched when the database key could not be read',
    ({ preferred, lang, lines }) => {
      showStartupFailure(container, unreadableDatabaseKey, preferred);
      expect(page(container)).toEqual({ lang, lines });
      // One child means the `span` from the set-up is gone.
      expect(container.children).toHaveLength(1);
    },
  );

  // The sentence about untouched data is tied to the key failure; a plain error keeps only the
  // request to contact support.
  it('makes no such promise for another failure', () => {
    showStartupFailure(container, new Error('The environment file is missing.'), ['en']);
    expect(page(container).lines).toEqual([
      'The app could not start.',
      'Please contact your support.',
      '(The environment file is missing.)',
    ]);
  });

  it('shows the reason as text, never as markup', () => {
    // Parsed as markup, this message would create an `img` element; as text it appears literally,
    // in the brackets the page puts around every reason.
    showStartupFailure(container, new Error('<img src=x onerror="alert(1)">'), ['en']);
    expect(container.querySelector('img')).toBeNull();
    expect(page(container).lines.at(-1)).toBe('(<img src=x onerror="alert(1)">)');
  });

  // The two database key failures are ERROR and the rest CRITICAL. The 'session' row shows that
  // the storage key decides, not the error class.
  it.each([
    { label: 'an unreadable database key', error: unreadableDatabaseKey, level: 'ERROR' },
    { label: 'a malformed database key', error: new MalformedDatabaseKeyError(), level: 'ERROR' },
    {
      label: 'another unreadable secret',
      error: new SecureStorageReadError('session', 'its value cannot be decrypted'),
      level: 'CRITICAL',
    },
    { label: 'any other failure', error: new TypeError('broken'), level: 'CRITICAL' },
  ])('logs $label under "Main" at $level', ({ error, level }) => {
    const logged = vi.spyOn(LoggingHub, 'log');
    endFailedStartup(container, error, ['en']);
    // Comparing the whole list also proves that the failure is logged only once.
    expect(logged.mock.calls.map(([className, loggedLevel]) => [className, loggedLevel])).toEqual([['Main', level]]);
    expect(page(container).lines[0]).toBe('The app could not start.');
  });
});

describe('a start whose database key cannot be read', () => {
  let folder: string;
  let platform: InMemoryPlatform;
  let registry: ServiceRegistry;

  beforeEach(async () => {
    // A real folder is needed because the test compares the bytes of the database files.
    folder = mkdtempSync(join(tmpdir(), 'care-startup-key-'));
    platform = createInMemoryPlatform();
    registry = new ServiceRegistry();
    // The installation as an earlier start left it: a module database under the kept key.
    const earlier = await CommonModuleDatabase.create({
      driver: new NodeSqlDriver(folder),
      keys: new DatabaseKeyStore(platform.secureStorage),
      register: new DatabaseRegister(),
      log: recordingLog(),
    });
    // Closed before the test takes its snapshot, so that this earlier connection cannot change the
    // files afterwards.
    await earlier.close();
    // Comes last, since creating the earlier database needed a readable key.
    platform.secureStorage.plantUnreadable(databaseKeyStorageKey);
  });

  afterEach(async () => {
    await registry.reset();
    rmSync(folder, { recursive: true, force: true });
  });

  it('ends on the failure page with an ERROR, touching no database file and writing no key', async () => {
    const before = filesOf(folder);
    // Guards the later comparison: two empty folders would also be equal.
    expect([...before.keys()]).toContain('CommonModuleDatabase.sqlite');
    const databaseLog = recordingLog();
    const logged = vi.spyOn(LoggingHub, 'log');
    // Spied after the set-up, so that storing the first key does not count; the real write would
    // still run.
    const written = vi.spyOn(platform.secureStorage, 'write');
    const render = vi.fn();

    // Turns the rejection into a value. A start that succeeds gives null, which then fails the
    // check for `SecureStorageReadError`.
    const failure = await runStartup({
      registry,
      platform,
      sqlDriver: new NodeSqlDriver(folder),
      environment,
      databaseLog,
      backgroundDispatcher: async () => false,
      render,
      installToolkitErrorHook: () => {},
    }).then(
      () => null,
      (error: unknown) => error,
    );
    // Called by the test itself, because `runStartup` only rejects and leaves showing the page to
    // its caller.
    endFailedStartup(container, failure, ['de-DE']);

    expect(failure).toBeInstanceOf(SecureStorageReadError);
    expect(render).not.toHaveBeenCalled();
    // The third line, the error's own message, is left out of this comparison.
    expect(page(container).lines.slice(0, 2)).toEqual([
      'Die App konnte nicht starten.',
      'Die gespeicherten Daten blieben unverändert. Bitte wenden Sie sich an Ihren Support.',
    ]);
    // Lower levels are filtered out, so ordinary progress lines of the start do not matter.
    const serious = logged.mock.calls.filter(([, level]) => level === 'ERROR' || level === 'CRITICAL');
    expect(serious.map(([className, level]) => [className, level])).toEqual([['Main', 'ERROR']]);
    expect(String(serious[0]?.[2])).toContain('database key');
    // This log was made after the set-up, so an empty list means that the failed start wrote no
    // line to it.
    expect(databaseLog.lines).toEqual([]);
    expect(written).not.toHaveBeenCalled();
    // Names and bytes must both match, so a file rewritten, added or removed by the failed start
    // would show.
    expect(filesOf(folder)).toEqual(before);
    expect(registry.isRegistered(CommonModuleDatabase)).toBe(false);
  });
});
