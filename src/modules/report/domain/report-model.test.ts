/*
 * Pins how a report survives storage and how its derived values come out. Fixture functions build
 * reports as the device writes them, as the server sends them and across a clock change; the JSON
 * tests send these through text and back, then break single keys to see the read refused. The
 * remaining tests cover the row, the two protocol getters, the calendar day in a given zone and
 * the summary, which needs a patient name source from a registry.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { ServiceRegistry } from '../../../common/singleton-register';
import { DateTime } from '../../../utils/date-time';
import { Report, type ReportFields } from './report-model';
import { ReportSummary } from './report-summary';

/**
 * The order is part of the expectation: it is compared as an array with Object.keys, so moving a
 * key in toJson fails the test even when the values stay the same.
 */
const reportKeys = [
  'id',
  'timestamp',
  'patientId',
  'category',
  'date',
  'employee',
  'employeeSign',
  'text',
  'handingOver',
  'wardRound',
  'transferReport',
  'visibility',
  'visibilityUserGroupId',
  'visibilityInstitutionId',
  'visibilityInstitutionName',
  'canceled',
  'cancelDate',
  'cancelEmployee',
  'cancelEmployeeSign',
  'cancelReason',
  'protocolId',
  'protocol',
  'protocolModelId',
  'protocolModel',
];

/**
 * Holds no timestamp, because the constructor does not take one; a report built from these fields
 * alone has a null timestamp. Tests spread this object and override single fields.
 */
const baseFields: ReportFields = {
  id: '9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d',
  patientId: '5a1e2b3c4d5e4f60718293a4b5c6d7e8',
  category: 'cat-handover',
  date: DateTime.local(2024, 3, 5, 7, 45),
  employee: 'emp-17',
  employeeSign: 'MH',
  text: 'Nachts unruhig,\r\nmorgens gut gefrühstückt.',
  handingOver: true,
  wardRound: false,
  transferReport: false,
  visibility: 1,
  visibilityUserGroupId: 'group-night',
  visibilityInstitutionId: 'site-linz',
  visibilityInstitutionName: null,
  canceled: false,
};

/** Written on the device with a fall-risk protocol, recorded a moment after its date. */
function writtenOnDevice(): Report {
  const report = new Report({
    ...baseFields,
    protocolId: 'protocol-7',
    protocol: [
      new StructuredObservationValue({
        id: 'v1',
        instanceId: 'protocol-7',
        nodeId: 'n-fall',
        value: '020|Sturzgefahr',
        changedWhen: DateTime.local(2024, 3, 5, 7, 50, 12, 345, 678),
        changedWho: 'emp-17',
        modified: true,
      }),
    ],
    protocolModelId: 'model-fall',
  });
  // Set after construction, the only way in for a timestamp. The last argument is milliseconds, so
  // the text ends in ".004".
  report.timestamp = DateTime.local(2024, 3, 5, 7, 51, 0, 4);
  return report;
}

/** Read from the server: dates in UTC, the protocol as node text, cancelled. */
function cancelledFromServer(): Report {
  // Here the protocol sits in protocolModel while protocol stays null, the reverse of the device
  // fixture, so the two together cover both places a protocol can be kept.
  const report = new Report({
    ...baseFields,
    date: DateTime.utc(2024, 3, 4, 23, 30),
    visibilityInstitutionName: 'Haus Linz',
    canceled: true,
    cancelDate: DateTime.utc(2024, 3, 5, 9, 15, 0, 0, 1),
    cancelEmployee: 'emp-3',
    cancelEmployeeSign: null,
    cancelReason: 'Falscher Klient',
    protocolId: 'nodes-1',
    protocolModel: '[{"resourceType":"Parameters","parameter":[{"name":"Id","valueString":"n-fall"}]}]',
  });
  report.timestamp = DateTime.utc(2024, 3, 4, 23, 31);
  return report;
}

/** Dated on both sides of this zone's spring clock change: each keeps its own wall clock. */
function acrossTheClockChange(): Report {
  // 9 March to 1 April 2024 spans the change in the United States (10 March) as well as in the
  // European Union (31 March), so the two dates have different offsets in either region. A read
  // that applied one offset to both would shift a wall clock by an hour.
  const report = new Report({ ...baseFields, date: DateTime.local(2024, 3, 9, 23, 30) });
  report.timestamp = DateTime.local(2024, 4, 1, 0, 15);
  return report;
}

const textOf = (report: Report) => JSON.stringify(report.toJson());
/**
 * Parsing the written text yields plain data as storage would return it, with date-times as
 * strings, and a new object on each call that cases can spread and alter.
 */
const jsonOf = (report: Report) => JSON.parse(textOf(report)) as Record<string, unknown>;

describe('Report JSON', () => {
  it('writes the 24 keys in field order', () => {
    expect(Object.keys(writtenOnDevice().toJson())).toEqual(reportKeys);
  });

  it('writes local date-times without zone and UTC ones with "Z"', () => {
    expect(jsonOf(writtenOnDevice())).toMatchObject({
      date: '2024-03-05T07:45:00.000',
      timestamp: '2024-03-05T07:51:00.004',
    });
    // The cancel date carries one microsecond, which widens the fraction to six digits; with whole
    // milliseconds, as in the date, it stays at three.
    expect(jsonOf(cancelledFromServer())).toMatchObject({
      date: '2024-03-04T23:30:00.000Z',
      cancelDate: '2024-03-05T09:15:00.000001Z',
    });
  });

  // The fixtures are passed as functions and called inside the test, so each case gets its own
  // report; reports are mutable and should not be shared.
  it.each([
    { case: 'written on the device with a protocol', report: writtenOnDevice },
    { case: 'cancelled, from the server', report: cancelledFromServer },
    { case: 'dated across a clock change', report: acrossTheClockChange },
    { case: 'without timestamp', report: () => new Report(baseFields) },
  ])('reads back a report $case to the same text', ({ report }) => {
    const text = textOf(report());
    expect(textOf(Report.fromJson(JSON.parse(text)))).toBe(text);
  });

  it.each([
    { case: 'missing', json: { ...jsonOf(writtenOnDevice()), timestamp: undefined } },
    { case: 'null', json: { ...jsonOf(writtenOnDevice()), timestamp: null } },
  ])('reads a $case timestamp as null and writes it as null', ({ json }) => {
    const report = Report.fromJson(json);
    expect(report.timestamp).toBeNull();
    expect(report.toJson().timestamp).toBeNull();
  });

  it('reads the optional keys of an older text as null', () => {
    // These seven keys and the five flags below are the 12 required ones. The other 12 of the 24
    // are absent, and reading must fill them with null instead of failing.
    const { id, patientId, category, date, employee, employeeSign, text } = jsonOf(writtenOnDevice());
    const flags = { handingOver: true, wardRound: false, transferReport: false, canceled: false, visibility: 0 };
    const report = Report.fromJson({ id, patientId, category, date, employee, employeeSign, text, ...flags });
    expect(report.toJson()).toMatchObject({
      visibilityUserGroupId: null,
      cancelDate: null,
      cancelReason: null,
      protocol: null,
      protocolModel: null,
    });
  });

  // Two protocol cases fail at different depths: {} is stopped by the report's own schema, while
  // the value without a node id passes it as an unknown entry and is refused by
  // StructuredObservationValue.fromJson. Both must surface as a ZodError.
  it.each<{ case: string; change: Record<string, unknown> }>([
    { case: 'no id', change: { id: undefined } },
    { case: 'a patient id that is null', change: { patientId: null } },
    { case: 'no text', change: { text: undefined } },
    { case: 'a date that is no ISO text', change: { date: '05.03.2024 07:45' } },
    { case: 'no date', change: { date: undefined } },
    { case: 'a flag written as text', change: { handingOver: 'true' } },
    { case: 'no cancel flag', change: { canceled: undefined } },
    { case: 'a visibility that is no integer', change: { visibility: 1.5 } },
    { case: 'a visibility written as text', change: { visibility: '1' } },
    { case: 'a cancel date that is no date', change: { cancelDate: 'gestern' } },
    { case: 'a site that is a number', change: { visibilityInstitutionId: 4711 } },
    { case: 'a protocol value without node id', change: { protocol: [{ id: 'v1', instanceId: 'p', modified: true }] } },
    { case: 'a protocol that is no list', change: { protocol: {} } },
  ])('refuses a text with $case', ({ change }) => {
    expect(() => Report.fromJson({ ...jsonOf(writtenOnDevice()), ...change })).toThrow(ZodError);
  });

  it('keeps the report and its JSON text in its row', () => {
    const report = writtenOnDevice();
    const row = report.toRow();
    expect(row.toJson()).toEqual({ id: report.id, patientId: report.patientId, object: textOf(report), offline: 0 });
    // Checked separately because toEqual ignores the key order of objects.
    expect(Object.keys(row.toJson())).toEqual(['id', 'patientId', 'object', 'offline']);
    expect(textOf(Report.fromJson(JSON.parse(row.object)))).toBe(row.object);
  });
});

describe('Report protocol getters', () => {
  const values = [new StructuredObservationValue({ id: 'v1', instanceId: 'p', nodeId: 'n', modified: true })];
  // Each getter also requires the other field to be null, so a report with both answers false
  // twice, just like one with neither. '[]' counts as present, since the test is for null and not
  // for content.
  it.each([
    { case: 'neither', protocol: null, protocolModel: null, fromServer: false, local: false },
    { case: 'values entered on the device', protocol: values, protocolModel: null, fromServer: false, local: true },
    { case: 'node text from the server', protocol: null, protocolModel: '[]', fromServer: true, local: false },
    { case: 'both', protocol: values, protocolModel: '[]', fromServer: false, local: false },
  ])('tell a report with $case', ({ protocol, protocolModel, fromServer, local }) => {
    const report = new Report({ ...baseFields, protocol, protocolModel });
    expect(report.hasProtocolFetchedFromService).toBe(fromServer);
    expect(report.hasProtocolFromLocalCreation).toBe(local);
  });
});

// The day must come from the zone passed in, not from the stored one: 23:30 UTC on 4 March is
// 00:30 on 5 March in Vienna, and 07:30 UTC on 10 March is still 23:30 on 9 March in Los Angeles.
// In the last case 18:00 UTC is 11:00 at -07:00, but midnight came before the change, so the
// expected offset is -08:00.
describe('Report.dateWithoutTime', () => {
  it.each([
    {
      case: 'a report of 00:30 in Vienna that the server dated in UTC the evening before',
      date: DateTime.utc(2024, 3, 4, 23, 30),
      zone: 'Europe/Vienna',
      day: '2024-03-05T00:00:00.000+01:00',
    },
    {
      case: 'a report of 23:59 on the facility clock',
      date: DateTime.inZone('Europe/Vienna', 2024, 7, 5, 23, 59),
      zone: 'Europe/Vienna',
      day: '2024-07-05T00:00:00.000+02:00',
    },
    {
      case: 'a report of 23:30 in Los Angeles, already the next day in UTC',
      date: DateTime.utc(2024, 3, 10, 7, 30),
      zone: 'America/Los_Angeles',
      day: '2024-03-09T00:00:00.000-08:00',
    },
    {
      case: 'a report on the day the clocks go forward in Los Angeles',
      date: DateTime.utc(2024, 3, 10, 18, 0),
      zone: 'America/Los_Angeles',
      day: '2024-03-10T00:00:00.000-08:00',
    },
  ])('files $case under its own day', ({ date, zone, day }) => {
    // The ISO text includes the offset, so this checks the zone of the resulting midnight as well
    // as its date.
    expect(new Report({ ...baseFields, date }).dateWithoutTime(zone).toIso8601String()).toBe(day);
  });
});

describe('ReportSummary', () => {
  // Builds a new registry per case with a stand-alone name source, which answers null for an id it
  // does not know. The summary then keeps its line break and starts with an empty first line.
  const registryWith = (names: Record<string, string>) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(PatientNameSourceInterface, {
      getFullName: async (patientId: string) => names[patientId] ?? null,
    });
    return registry;
  };
  const report = new Report({ ...baseFields, date: DateTime.utc(2024, 3, 4, 23, 30) });

  it.each([
    {
      case: 'a cached patient',
      names: { [baseFields.patientId]: 'Gruber Josef' },
      summary: 'Gruber Josef\n2024/03/05 00:30',
    },
    { case: 'a patient not in the cache', names: {}, summary: '\n2024/03/05 00:30' },
  ])('names $case and the date on the facility clock', async ({ names, summary }) => {
    const subject = new ReportSummary(report, registryWith(names), 'Europe/Vienna');
    expect(subject.getId()).toBe(report.id);
    await expect(subject.getSummary()).resolves.toBe(summary);
  });
});
