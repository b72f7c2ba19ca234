import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskedAuthorization } from '../../../backend/backend-state';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend';
import { TechnicalInfo } from '../technical-info/technical-info';
import { TechnicalInfoServiceInterface } from '../technical-info/technical-info-service-interface';
import { InMemoryDeviceInfo } from '../../platform/memory/in-memory-device-info';
import { InMemoryPreferences } from '../../platform/memory/in-memory-preferences';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { ConfigKeys, ConfigName } from '../config-keys';
import { databaseFixture } from '../schema/testing/database-fixture';
import { TestEntryModuleDatabase } from '../testing/test-entry-module-database';
import { testEntrySchema } from '../testing/test-entry-module-schema';
import { ServiceRegistry } from '../singleton-register';
import { CloudLogging } from './cloud-logging';
import {
  LoggingHub,
  LoggingPreferenceKeys,
  type IntervalTimers,
  type LogConsole,
  type LoggingHubDeps,
} from './logging-hub';

/** The interval the hub starts, fired by hand. */
class ManualTimers implements IntervalTimers {
  private readonly _intervals = new Map<number, { callback: () => void; ms: number }>();
  private _next = 1;

  setInterval(callback: () => void, ms: number): unknown {
    const handle = this._next++;
    this._intervals.set(handle, { callback, ms });
    return handle;
  }

  clearInterval(handle: unknown): void {
    this._intervals.delete(handle as number);
  }

  get periods(): number[] {
    return [...this._intervals.values()].map((interval) => interval.ms);
  }

  tick(): void {
    for (const { callback } of this._intervals.values()) callback();
  }
}

class RecordingConsole implements LogConsole {
  readonly debugLines: string[] = [];
  readonly errorLines: string[] = [];
  debug(...data: unknown[]): void {
    this.debugLines.push(data.map(String).join(' '));
  }
  error(...data: unknown[]): void {
    this.errorLines.push(data.map(String).join(' '));
  }
}

interface UploadBody {
  applicationName: string;
  subsystemName: string;
  computerName: string;
  version: string;
  logEntries: { timestamp: number; severity: number; text: string; className: string }[];
}

const startOfShift = DateTime.local(2024, 3, 5, 8, 10, 0, 250);
const startMs = startOfShift.millisecondsSinceEpoch;
const dayMs = 86_400_000;
const deviceIdentifier = 'memory-device-0001';

function expectedComputerName(identifier: string): string {
  const hex = createHash('sha256').update(identifier, 'utf8').digest('hex');
  return [0, 20, 40, 60].map((start) => hex.slice(start, start + 4)).join('-');
}

function textOf(entry: { text: string }): Record<string, unknown> {
  return JSON.parse(entry.text) as Record<string, unknown>;
}

let server: TestBackend;
let token: string;
let registry: ServiceRegistry;
let preferences: InMemoryPreferences;
let secureStorage: InMemorySecureStorage;
let deviceInfo: InMemoryDeviceInfo;
let timers: ManualTimers;
let output: RecordingConsole;
let now: DateTime;
let hub: LoggingHub;
const log = new CloudLogging('WoundDocumentationBloc');

function uploads(): UploadBody[] {
  return server.backend.state.logUploads as UploadBody[];
}

function entriesOf(index: number): UploadBody['logEntries'] {
  const upload = uploads()[index];
  if (upload === undefined) throw new Error(`No upload ${index}; ${uploads().length} received`);
  return upload.logEntries;
}

async function storedList(key: string): Promise<string[]> {
  return JSON.parse((await preferences.getString(key)) ?? '[]') as string[];
}

function hubDeps(): LoggingHubDeps {
  return {
    preferences,
    secureStorage,
    deviceInfo,
    registry,
    fetch: (input, init) => fetch(input, init),
    clock: () => now,
    timers,
    console: output,
  };
}

beforeEach(async () => {
  server = await startTestBackend();
  token = server.backend.state.issueToken('carer-1');
  registry = new ServiceRegistry();
  registry.registerFactory(ConfigKeys.text, () => server.url, { instanceName: ConfigName.serviceUrl });
  preferences = new InMemoryPreferences();
  secureStorage = new InMemorySecureStorage();
  await secureStorage.write('token', token);
  deviceInfo = new InMemoryDeviceInfo();
  deviceInfo.identifier = deviceIdentifier;
  timers = new ManualTimers();
  output = new RecordingConsole();
  now = startOfShift;
  hub = LoggingHub.configure(hubDeps());
});

afterEach(async () => {
  await hub.close();
  await server.close();
});

describe('the upload', () => {
  it('posts the batch with the bearer token and the exact body, keys in order', async () => {
    log.info('Wound list opened');
    log.error('Wound photo could not be saved', 'at savePhoto (wound-service.ts:12)');
    await hub.settled();

    const [request] = server.backend.state.findRequests('POST', 'Logs');
    expect(request?.headers.authorization).toBe(maskedAuthorization(`Bearer ${token}`));
    expect(request?.headers['content-type']).toBe('application/json');
    expect(uploads()).toEqual([
      {
        applicationName: '* insert app name here *',
        subsystemName: 'Pellinox',
        computerName: expectedComputerName(deviceIdentifier),
        version: '1.0.0',
        logEntries: [
          {
            timestamp: startMs,
            severity: 3,
            text: '{"message":"Wound list opened","clientName":"","appVersion":"","buildNumber":"","serviceUrl":"","serviceVersion":"","envDesignation":"productionEnvironment"}',
            className: 'WoundDocumentationBloc',
          },
          {
            timestamp: startMs,
            severity: 5,
            text:
              '{"message":"Wound photo could not be saved","clientName":"","appVersion":"","buildNumber":"",' +
              '"serviceUrl":"","serviceVersion":"","envDesignation":"productionEnvironment",' +
              '"stackTrace":"at savePhoto (wound-service.ts:12)","breadcrumbs":["08:10:00.250 | 3 - Wound list opened\\n"]}',
            className: 'WoundDocumentationBloc',
          },
        ],
      },
    ]);
    const [upload] = uploads();
    expect(Object.keys(upload ?? {})).toEqual([
      'applicationName',
      'subsystemName',
      'computerName',
      'version',
      'logEntries',
    ]);
    expect(Object.keys(upload?.logEntries[0] ?? {})).toEqual(['timestamp', 'severity', 'text', 'className']);
  });

  it('carries the registered technical information in every entry', async () => {
    const technicalInfo = TechnicalInfo.of({
      clientName: 'Haus Lindenhof',
      appVersion: '3.2.1',
      buildNumber: '321',
      serviceUrl: 'https://care.example.org/fhir',
      serviceVersion: '7.4',
      environmentDesignation: 'trainingEnvironment',
    });
    registry.registerSingleton(TechnicalInfoServiceInterface, {
      populate: async () => technicalInfo,
    });
    await CloudLogging.init();
    log.warning('Slow answer');
    await hub.settled();

    const warning = entriesOf(0).find((entry) => entry.severity === 4);
    expect(warning === undefined ? undefined : textOf(warning)).toEqual({
      message: 'Slow answer',
      clientName: 'Haus Lindenhof',
      appVersion: '3.2.1',
      buildNumber: '321',
      serviceUrl: 'https://care.example.org/fhir',
      serviceVersion: '7.4',
      envDesignation: 'trainingEnvironment',
    });
  });

  it('sends no Authorization header without a stored token, and records the refusal as an answer', async () => {
    await secureStorage.delete('token');
    log.warning('Session ended');
    await hub.settled();

    const [request] = server.backend.state.findRequests('POST', 'Logs');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.status).toBe(401);
    expect(uploads()).toEqual([]);
    expect(await storedList(LoggingPreferenceKeys.loggingLog)).toEqual([
      '2024-03-05 08:10:00.250\t-\t1\tlogs were sent to Coralogix with code\t401',
    ]);
  });
});

describe('the queues', () => {
  it('never uploads FINE by itself, not even on the timer', async () => {
    for (let i = 1; i <= 40; i++) log.fine(`fine ${i}`);
    timers.tick();
    await hub.settled();

    expect(hub.queuedMessages).toEqual([]);
    expect(server.backend.state.findRequests('POST', 'Logs')).toEqual([]);
    expect(hub.breadcrumbs).toHaveLength(29);
  });

  it('gives an ERROR after 35 FINE the last 29 breadcrumbs, oldest first, and empties both queues', async () => {
    for (let i = 1; i <= 35; i++) {
      now = startOfShift.add(Duration.of({ milliseconds: i }));
      log.fine(`fine ${i}`);
    }
    log.error('Sync failed', 'at sync');
    await hub.settled();

    const [error] = entriesOf(0);
    expect(entriesOf(0)).toHaveLength(1);
    const expected = Array.from({ length: 29 }, (_, k) => {
      const i = k + 7;
      return `08:10:00.${String(250 + i).padStart(3, '0')} | 0 - fine ${i}\n`;
    });
    expect(error === undefined ? undefined : textOf(error).breadcrumbs).toEqual(expected);
    expect(hub.breadcrumbs).toEqual([]);
    expect(hub.queuedMessages).toEqual([]);
  });

  describe.each([
    { level: 'DEBUG', severity: 1, call: () => log.debug('opened the chart') },
    { level: 'VERBOSE', severity: 2, call: () => log.verbose('opened the chart') },
    { level: 'INFO', severity: 3, call: () => log.info('opened the chart') },
  ])('a $level call', ({ severity, call }) => {
    it('queues an entry without breadcrumbs and leaves a breadcrumb', async () => {
      log.fine('before');
      call();

      expect(hub.breadcrumbs.map((crumb) => crumb.description)).toEqual(['before', 'opened the chart']);
      expect(hub.queuedMessages.map((message) => [message.message, message.breadcrumbs])).toEqual([
        ['opened the chart', []],
      ]);
      timers.tick();
      await hub.settled();
      const [entry] = entriesOf(0);
      expect(entry?.severity).toBe(severity);
      expect(entry === undefined ? undefined : textOf(entry)).not.toHaveProperty('breadcrumbs');
    });
  });

  it('sends a navigation before the ERROR in the same batch, and the ERROR carries no earlier breadcrumbs', async () => {
    log.fine('on the list');
    CloudLogging.navigate('/patient/12/wounds');
    log.error('Wound photo missing', 'at load');
    await hub.settled();

    const entries = entriesOf(0);
    expect(entries.map((entry) => [entry.severity, entry.className, textOf(entry).message])).toEqual([
      [3, 'Navigation', '/patient/12/wounds'],
      [5, 'WoundDocumentationBloc', 'Wound photo missing'],
    ]);
    expect(entries[1] === undefined ? undefined : textOf(entries[1])).not.toHaveProperty('breadcrumbs');
  });

  it('uploads 30 INFO-or-lower entries at the 30th, and fewer only on the 30-second tick', async () => {
    expect(timers.periods).toEqual([30_000]);
    const levels = [(t: string) => log.debug(t), (t: string) => log.verbose(t), (t: string) => log.info(t)];
    for (let i = 1; i <= 29; i++) levels[i % 3]?.(`entry ${i}`);
    await hub.settled();
    expect(server.backend.state.findRequests('POST', 'Logs')).toEqual([]);

    log.info('entry 30');
    for (let i = 31; i <= 35; i++) log.info(`entry ${i}`);
    await hub.settled();
    expect(entriesOf(0).map((entry) => textOf(entry).message)).toEqual(
      Array.from({ length: 30 }, (_, k) => `entry ${k + 1}`),
    );
    expect(uploads()).toHaveLength(1);

    timers.tick();
    await hub.settled();
    expect(output.debugLines).toContain('send logs from timer');
    expect(entriesOf(1).map((entry) => textOf(entry).message)).toEqual([
      'entry 31',
      'entry 32',
      'entry 33',
      'entry 34',
      'entry 35',
    ]);
    timers.tick();
    await hub.settled();
    expect(uploads()).toHaveLength(2);
  });

  it('uploads a WARNING at once with every entry queued before it, in order', async () => {
    log.info('first');
    log.debug('second');
    log.warning('third');
    await hub.settled();

    expect(entriesOf(0).map((entry) => [entry.severity, textOf(entry).message])).toEqual([
      [3, 'first'],
      [1, 'second'],
      [4, 'third'],
    ]);
    expect(hub.queuedMessages).toEqual([]);
  });
});

describe('the developer console', () => {
  it('gets the long forms of one task in one write, in call order, before the next line of the hub', async () => {
    log.fine('first');
    log.info('second');
    expect(output.debugLines).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(output.debugLines).toHaveLength(1);
    const name = 'WoundDocumentationBloc'.padEnd(50);
    expect(output.debugLines[0]!.split('\n').filter((line) => line !== '')).toEqual([
      `2024-03-05 08:10:00.250 |-FINE    --- ${name}: first`,
      `2024-03-05 08:10:00.250 |-INFO    --- ${name}: second`,
    ]);

    log.info('third');
    timers.tick();
    await hub.settled();
    expect(output.debugLines.slice(1, 3)).toEqual([expect.stringContaining(': third'), 'send logs from timer']);
  });
});

describe('keeping on the device', () => {
  it('keeps only the serious message of a batch the absent server never answered', async () => {
    await server.backend.goAway();
    log.info('one');
    log.info('two');
    log.info('three');
    log.error('Upload of vital signs failed', null);
    await hub.settled();

    const kept = (await storedList(LoggingPreferenceKeys.localLogging)).map((text) => JSON.parse(text) as unknown);
    expect(kept).toEqual([
      {
        message: 'Upload of vital signs failed',
        className: 'WoundDocumentationBloc',
        severity: 5,
        stackTrace: 'null',
        breadcrumbs: ['08:10:00.250 | 3 - one\n', '08:10:00.250 | 3 - two\n', '08:10:00.250 | 3 - three\n'],
        deviceInfo: null,
        timestamp: startMs,
      },
    ]);
    expect(await preferences.getString(LoggingPreferenceKeys.loggingLog)).toBeNull();
    expect(await preferences.getInt(LoggingPreferenceKeys.totalLogging)).toBeNull();
    expect(output.errorLines).toEqual([expect.stringContaining('The log upload got no answer')]);
  });

  it('keeps the newest 200 serious messages', async () => {
    const older = Array.from({ length: 199 }, (_, i) => JSON.stringify({ message: `older ${i}` }));
    await preferences.setString(LoggingPreferenceKeys.localLogging, JSON.stringify(older));
    log.warning('newer 1');
    log.critical('newer 2', 'at main');
    await hub.settled();

    const kept = await storedList(LoggingPreferenceKeys.localLogging);
    expect(kept).toHaveLength(200);
    expect(kept[0]).toBe(older[1]);
    expect(kept.slice(-2).map((text) => (JSON.parse(text) as { message: string }).message)).toEqual([
      'newer 1',
      'newer 2',
    ]);
  });

  it('records 60 overlapping answered uploads: 50 lines kept, all 60 entries counted', async () => {
    for (let i = 1; i <= 60; i++) log.warning(`warning ${i}`);
    await hub.settled();

    expect(uploads()).toHaveLength(60);
    const lines = await storedList(LoggingPreferenceKeys.loggingLog);
    expect(lines).toHaveLength(50);
    expect(new Set(lines)).toEqual(
      new Set(['2024-03-05 08:10:00.250\t-\t1\tlogs were sent to Coralogix with code\t200']),
    );
    expect(await preferences.getInt(LoggingPreferenceKeys.totalLogging)).toBe(60);
    expect(await storedList(LoggingPreferenceKeys.localLogging)).toHaveLength(60);
  });

  it('masks bearer tokens and JWTs before anything is queued, kept or uploaded', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJjYXJlciJ9.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
    log.info(`retrying with Authorization: Bearer ${token}`);
    log.error(`login answered 401 for ${jwt}`, new Error(`refresh with ${jwt} failed`));
    await hub.settled();

    const everything = [
      JSON.stringify(uploads()),
      (await preferences.getString(LoggingPreferenceKeys.localLogging)) ?? '',
      ...output.debugLines,
    ].join('\n');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(jwt);
    expect(entriesOf(0).map((entry) => textOf(entry).message)).toEqual([
      'retrying with Authorization: Bearer [masked]',
      'login answered 401 for [masked]',
    ]);
    expect(textOf(entriesOf(0)[1] ?? { text: '{}' }).stackTrace).toMatch(/^Error: refresh with \[masked\] failed\n/);
  });
});

describe('a failed database write in the log', () => {
  it('names the statement and its table, never the values it carried', async () => {
    const fixture = databaseFixture();
    const database = await TestEntryModuleDatabase.create(fixture);
    const resident = 'Erika Mustermann, Zimmer 12';
    try {
      await database.db.insert(testEntrySchema).values({ id: 'e1', object: '{}', offline: 1 });
      const failure = await database.db
        .update(testEntrySchema)
        // The offline state may not be null: the engine refuses the whole statement.
        .set({ object: `{"note":"${resident}"}`, offline: null as unknown as number })
        .then(
          () => new Error('the update went through'),
          (error: unknown) => error as Error,
        );
      // As a caller logs what it cannot handle: the error's text and its stack.
      log.error(`Saving the entry failed: ${String(failure)}`, failure.stack);
      log.warning(`Cause: ${String(failure.cause)}`, (failure.cause as Error | undefined)?.stack);
      await hub.settled();

      expect(String(failure.cause)).toContain('UPDATE on "__testEntry" failed: NOT NULL constraint failed');
      const everything = JSON.stringify([
        uploads(),
        await storedList(LoggingPreferenceKeys.localLogging),
        output.debugLines,
        output.errorLines,
        fixture.log.lines,
      ]);
      expect(uploads()).not.toEqual([]);
      expect(everything).not.toContain('Mustermann');
    } finally {
      await database.close();
      fixture.remove();
    }
  });
});

describe('the device facts', () => {
  async function reportedDeviceInfo(): Promise<UploadBody['logEntries']> {
    timers.tick();
    await hub.settled();
    return uploads().flatMap((upload) => upload.logEntries.filter((entry) => entry.className === 'DeviceInfo'));
  }

  it('are reported at the first start with the metrics, and stored as reported', async () => {
    await CloudLogging.init();
    const [entry] = await reportedDeviceInfo();

    expect(entry?.severity).toBe(3);
    expect(entry === undefined ? undefined : textOf(entry)).toMatchObject({
      message: 'DeviceInfo',
      deviceInfo: {
        operatingSystem: 'android',
        deviceType: 'tablet',
        deviceId: expectedComputerName(deviceIdentifier),
        manufacturer: 'samsung',
        model: 'Tab A9',
      },
    });
    expect(await preferences.getInt(LoggingPreferenceKeys.lastDeviceMetricsUpdate)).toBe(startMs);
  });

  it.each([
    { stored: startMs - dayMs, reported: false, what: 'exactly 24 hours ago' },
    { stored: startMs - dayMs - 1, reported: true, what: 'more than 24 hours ago' },
    { stored: startMs - 1000, reported: false, what: 'a second ago' },
  ])('are reported again when last reported $what: $reported', async ({ stored, reported }) => {
    await preferences.setInt(LoggingPreferenceKeys.lastDeviceMetricsUpdate, stored);
    await CloudLogging.init();

    expect(await reportedDeviceInfo()).toHaveLength(reported ? 1 : 0);
    expect(await preferences.getInt(LoggingPreferenceKeys.lastDeviceMetricsUpdate)).toBe(reported ? startMs : stored);
  });

  it('are reported at the first init only', async () => {
    await CloudLogging.init();
    now = startOfShift.add(Duration.of({ days: 2 }));
    await CloudLogging.init();

    expect(await reportedDeviceInfo()).toHaveLength(1);
  });
});

describe('CloudLogging without a hub', () => {
  it('reaches no hub once the hub is closed, and writes nothing under Vitest', async () => {
    const developerConsole = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await hub.close();
      log.error('after close', 'at nowhere');
      CloudLogging.navigate('/home');
      await CloudLogging.init();

      expect(LoggingHub.current).toBeUndefined();
      expect(developerConsole).not.toHaveBeenCalled();
      expect(output.debugLines).toEqual([]);
      expect(hub.queuedMessages).toEqual([]);
    } finally {
      developerConsole.mockRestore();
    }
  });

  it('refuses a second hub while one is installed', () => {
    const second = new LoggingHub({ ...hubDeps(), timers: new ManualTimers() });
    expect(() => LoggingHub.install(second)).toThrow(/already configured/);
    expect(LoggingHub.current).toBe(hub);
  });
});
