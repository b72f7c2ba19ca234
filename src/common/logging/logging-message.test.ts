import { describe, expect, it } from 'vitest';
import { emptyTechnicalInfo, TechnicalInfo } from '../technical-info/technical-info';
import { ServiceRegistry } from '../singleton-register';
import { TechnicalInfoServiceInterface } from '../technical-info/technical-info-service-interface';
import { LoggingMessage, LoggingMessageFormatError, type LoggingMessageFields } from './logging-message';

// 2024-03-05 08:10:00.250 in Europe/Berlin, the zone the tests run in.
const timestamp = Date.UTC(2024, 2, 5, 7, 10, 0, 250);

const errorWithEverything: LoggingMessageFields = {
  message: 'Sync failed',
  stackTraceText: 'at sync (sync.ts:3)',
  level: 'ERROR',
  className: 'SyncEngine',
  breadcrumbs: ['08:09:59.000 | 3 - started\n', '08:10:00.000 | 1 - sent [2] entries\n'],
  deviceInfo: { deviceType: 'tablet', width: 1600 },
  timestamp,
};

const infoWithoutExtras: LoggingMessageFields = {
  message: 'Opened',
  stackTraceText: null,
  level: 'INFO',
  className: 'TaskListBloc',
  breadcrumbs: [],
  deviceInfo: null,
  timestamp,
};

describe('LoggingMessage local form', () => {
  it('writes the keys in order, "null" for a missing stack trace', () => {
    const local = new LoggingMessage(infoWithoutExtras).toJsonLocal();
    expect(JSON.stringify(local)).toBe(
      `{"message":"Opened","className":"TaskListBloc","severity":3,"stackTrace":"null","breadcrumbs":[],` +
        `"deviceInfo":null,"timestamp":${timestamp}}`,
    );
  });

  it.each([
    { what: 'everything', fields: errorWithEverything },
    { what: 'no stack trace', fields: infoWithoutExtras },
  ])('reads back a message with $what', ({ fields }) => {
    const stored = JSON.parse(JSON.stringify(new LoggingMessage(fields).toJsonLocal())) as unknown;
    expect({ ...LoggingMessage.fromJsonLocal(stored) }).toEqual({ ...new LoggingMessage(fields) });
  });

  it.each([
    { what: 'a severity that is no level', json: { message: 'x', className: 'A', severity: 7 } },
    { what: 'a fractional severity', json: { message: 'x', className: 'A', severity: 4.5 } },
    { what: 'no message', json: { className: 'A', severity: 3 } },
    { what: 'breadcrumbs that are no texts', json: { message: 'x', className: 'A', severity: 3, breadcrumbs: [1] } },
    { what: 'a text', json: 'Sync failed' },
  ])('refuses $what', ({ json }) => {
    expect(() => LoggingMessage.fromJsonLocal(json)).toThrow(LoggingMessageFormatError);
  });
});

describe('LoggingMessage upload entry', () => {
  const technicalInfo = TechnicalInfo.of({
    clientName: 'Haus am See',
    appVersion: '3.2.1',
    buildNumber: '321',
    serviceUrl: 'https://care.example.org',
    serviceVersion: '7.4',
    environmentDesignation: 'qualityAssuranceEnvironment',
  });

  it('writes the text with every optional key present', () => {
    const entry = new LoggingMessage(errorWithEverything).toJson(technicalInfo);
    expect(entry).toEqual({
      timestamp,
      severity: 5,
      text:
        '{"message":"Sync failed","clientName":"Haus am See","appVersion":"3.2.1","buildNumber":"321",' +
        '"serviceUrl":"https://care.example.org","serviceVersion":"7.4","envDesignation":"qualityAssuranceEnvironment",' +
        '"stackTrace":"at sync (sync.ts:3)",' +
        '"breadcrumbs":["08:09:59.000 | 3 - started\\n","08:10:00.000 | 1 - sent [2] entries\\n"],' +
        '"deviceInfo":{"deviceType":"tablet","width":1600}}',
      className: 'SyncEngine',
    });
    expect(Object.keys(entry)).toEqual(['timestamp', 'severity', 'text', 'className']);
  });

  it('leaves out stack trace, breadcrumbs and device info when there are none', () => {
    const text = JSON.parse(new LoggingMessage(infoWithoutExtras).toJson(emptyTechnicalInfo).text) as object;
    expect(Object.keys(text)).toEqual([
      'message',
      'clientName',
      'appVersion',
      'buildNumber',
      'serviceUrl',
      'serviceVersion',
      'envDesignation',
    ]);
    expect(text).toMatchObject({ clientName: '', envDesignation: 'productionEnvironment' });
  });

  it('fetches the technical information through the registered service, and none without one', async () => {
    const registry = new ServiceRegistry();
    expect(await LoggingMessage.init(registry)).toBeNull();
    registry.registerSingleton(TechnicalInfoServiceInterface, { populate: async () => technicalInfo });
    expect(await LoggingMessage.init(registry)).toBe(technicalInfo);
  });
});

describe('LoggingMessage display', () => {
  it.each([
    { what: 'a time', fields: infoWithoutExtras, time: '2024-03-05\n08:10:00' },
    {
      what: 'an afternoon time in 24-hour form',
      fields: { ...infoWithoutExtras, timestamp: timestamp + 6 * 3_600_000 },
      time: '2024-03-05\n14:10:00',
    },
    { what: 'no time', fields: { ...infoWithoutExtras, timestamp: null }, time: '' },
  ])('shows $what', ({ fields, time }) => {
    expect(new LoggingMessage(fields).time).toBe(time);
  });

  it('gives the copy text with every section', () => {
    expect(new LoggingMessage(errorWithEverything).copyText).toBe(
      'ERROR\nSyncEngine  2024-03-05 08:10:00\n\n' +
        'Message\nSync failed\n\n' +
        'StackTrace\nat sync (sync.ts:3)\n\n' +
        'Breadcrumbs\n08:09:59.000 | 3 - started\n08:10:00.000 | 1 - sent [2] entries\n\n',
    );
  });

  it('gives the copy text of a message without stack trace and breadcrumbs', () => {
    expect(new LoggingMessage(infoWithoutExtras).copyText).toBe(
      'INFO\nTaskListBloc  2024-03-05 08:10:00\n\nMessage\nOpened\n\nStackTrace\nnull\n\nBreadcrumbs\n\n',
    );
  });
});
