/*
 * Exercises the conversion of reports between FHIR ClinicalImpression resources and the Report
 * model, in both directions and through a Bundle answer. Small builders make a readable server
 * report, and the tests damage or extend one part of it at a time, then check either the model's
 * JSON or the error text. For sending, a set of device fields becomes a Report whose contained
 * entries are flattened to strings so that their order can be compared. The last block runs a
 * report out and back around a clock change, so it depends on the TZ environment variable naming a
 * zone it knows.
 */
import type { Basic, ClinicalImpression, FhirResource, Parameters } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { RecordingLog } from '../../../common/domain/structured-observation/testing/recording-log';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { ArgumentError } from '../../../utils/argument-error';
import { DateTime } from '../../../utils/date-time';
import { Report, type ReportFields } from '../domain/report-model';
import { ReportTransmogrification } from './report-transmogrification';

const patientId = '5a1e2b3c4d5e4f60718293a4b5c6d7e8';

/**
 * Leaving out the text still yields an entry, with an empty code. The reading tells the two apart:
 * a missing CancelReason entry fails, while one without text is read as null.
 */
const keyValue = (key: string, text?: string): Basic => ({
  resourceType: 'Basic',
  subject: { reference: key },
  code: text === undefined ? {} : { text },
});

/**
 * When the tree reads this node, Id becomes the item's id, InputType its type and DisplayValue its
 * value. Placed directly among a report's contained resources it serves as a bad entry, because
 * that level accepts Basic resources alone.
 */
const fallRiskNode: Parameters = {
  resourceType: 'Parameters',
  parameter: [
    { name: 'Id', valueString: 'n-fall' },
    { name: 'LabelCaption', valueString: '020|Sturzgefahr' },
    { name: 'InputType', valueString: 'checkBox' },
    { name: 'DisplayValue', valueString: '020|Sturzgefahr' },
  ],
};

/**
 * Wraps the nodes one level deeper, inside a single Basic entry whose id is read as the protocol
 * id. An empty list and no list differ: [] reads as the model text '[]', undefined makes the
 * reading fail.
 */
const protocolNodes = (contained?: FhirResource[]) =>
  ({
    resourceType: 'Basic',
    id: 'nodes-1',
    subject: { reference: 'StructuredObservationNodes' },
    code: {},
    contained,
  }) as Basic;

/**
 * The five entries the reading demands of every report, cancelled or not. Their insertion order
 * matters, since Object.values puts them at contained[0] to contained[4].
 */
const entries = {
  handingOver: keyValue('HandingOver', 'True'),
  wardRound: keyValue('WardRound', 'False'),
  transferReport: keyValue('TransferReport', 'False'),
  visibility: keyValue('Visibility', '1'),
  timestamp: keyValue('Timestamp', '2024-03-05 07:51:00.004'),
};

/** A handover report as the server lists it: dated with an offset, addressed to a site and a group. */
function serverReport(overrides: Partial<ClinicalImpression> = {}, extra: FhirResource[] = []): ClinicalImpression {
  // The overrides are spread last, so a contained override replaces the whole list, extra
  // included, and an explicit undefined removes a default. Without such an override the extra
  // entries start at index 8, after five required and three visibility entries.
  return {
    resourceType: 'ClinicalImpression',
    id: '9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d',
    status: 'completed',
    code: { id: 'cat-handover' },
    subject: { reference: patientId },
    date: '2024-03-05T07:45:00+01:00',
    assessor: { id: 'emp-17', display: 'MH' },
    summary: 'Nachts unruhig.',
    contained: [
      ...Object.values(entries),
      keyValue('VisibilityInstitutionId', 'site-linz'),
      keyValue('VisibilityInstitutionName', 'Haus Linz'),
      keyValue('VisibilityUserGroupId', 'group-night'),
      ...extra,
    ],
    ...overrides,
  };
}

/** The same report withdrawn at the server. */
const cancelledReport = (...cancelEntries: Basic[]) => serverReport({ status: 'entered-in-error' }, cancelEntries);
/**
 * Order matters to the tests that slice this list: slice(0, 3) drops the reason, slice(1) drops
 * the date, and index 0 alone is the date.
 */
const cancelEntries = [
  keyValue('CancelDate', '2024-03-05 09:15:00.000Z'),
  keyValue('CancelEmployee', 'emp-3'),
  keyValue('CancelEmployeeSign', 'AK'),
  keyValue('CancelReason', 'Falscher Klient'),
];

/**
 * Comparing through toJson turns dates into text and unset fields into null, so expectations can
 * be plain literals.
 */
const read = (resource: ClinicalImpression) => ReportTransmogrification.detransmogrify(resource).toJson();

describe('ReportTransmogrification.detransmogrify', () => {
  it('reads a report of the server, its offset date as the same moment in UTC', () => {
    // The two times are treated differently. The date carries +01:00, so 07:45 becomes 06:45 with
    // a Z; the Timestamp entry has no offset and keeps its clock reading of 07:51 without one.
    // With no node entry contained, both protocolId and protocolModel are null.
    expect(read(serverReport())).toEqual({
      id: '9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d',
      timestamp: '2024-03-05T07:51:00.004',
      patientId,
      category: 'cat-handover',
      date: '2024-03-05T06:45:00.000Z',
      employee: 'emp-17',
      employeeSign: 'MH',
      text: 'Nachts unruhig.',
      handingOver: true,
      wardRound: false,
      transferReport: false,
      visibility: 1,
      visibilityUserGroupId: 'group-night',
      visibilityInstitutionId: 'site-linz',
      visibilityInstitutionName: 'Haus Linz',
      canceled: false,
      cancelDate: null,
      cancelEmployee: null,
      cancelEmployeeSign: null,
      cancelReason: null,
      protocolId: null,
      protocol: null,
      protocolModelId: null,
      protocolModel: null,
    });
  });

  // Cases that set contained put the odd entry before the regular ones, because the first entry of
  // a key wins: Visibility '0' followed by '1' reads as 0. Flags are compared with the exact text
  // 'True', so 'true' reads as false.
  it.each<{ case: string; resource: ClinicalImpression; expected: Record<string, unknown> }>([
    {
      case: 'a cancelled report with its cancel entries',
      resource: cancelledReport(...cancelEntries),
      expected: {
        canceled: true,
        cancelDate: '2024-03-05T09:15:00.000Z',
        cancelEmployee: 'emp-3',
        cancelEmployeeSign: 'AK',
        cancelReason: 'Falscher Klient',
      },
    },
    {
      case: 'cancel entries without text as not given, not as "null"',
      resource: cancelledReport(
        cancelEntries[0]!,
        keyValue('CancelEmployee'),
        keyValue('CancelEmployeeSign'),
        keyValue('CancelReason'),
      ),
      expected: { canceled: true, cancelEmployee: null, cancelEmployeeSign: null, cancelReason: null },
    },
    {
      case: 'the cancel entries of a report that is not cancelled as nothing',
      resource: serverReport({}, cancelEntries),
      expected: { canceled: false, cancelDate: null, cancelReason: null },
    },
    {
      case: 'a report without site, group or site name',
      resource: serverReport({ contained: Object.values(entries) }),
      expected: { visibilityInstitutionId: null, visibilityInstitutionName: null, visibilityUserGroupId: null },
    },
    {
      case: 'the first entry of a key',
      resource: serverReport({ contained: [keyValue('Visibility', '0'), ...Object.values(entries)] }),
      expected: { visibility: 0 },
    },
    {
      case: 'a flag other than "True" as false',
      resource: serverReport({ contained: [keyValue('HandingOver', 'true'), ...Object.values(entries)] }),
      expected: { handingOver: false },
    },
    {
      case: 'an empty protocol',
      resource: serverReport({}, [protocolNodes([])]),
      expected: { protocolId: 'nodes-1', protocolModel: '[]', protocol: null },
    },
  ])('reads $case', ({ resource, expected }) => {
    // Compares just the fields a case names; the full set of fields is pinned by the test above.
    expect(read(resource)).toMatchObject(expected);
  });

  it('keeps the protocol as node text the tree reads', () => {
    const report = ReportTransmogrification.detransmogrify(serverReport({}, [protocolNodes([fallRiskNode])]));

    expect(report.hasProtocolFetchedFromService).toBe(true);
    // Feeds the stored text to the real tree reader, which proves that the joined JSON array is in
    // the form that reader expects and not merely valid JSON.
    const items = StructuredObservationNodeTransmogrification.detransmogrify(report.protocolModel!, new RecordingLog());
    expect(items.map((item) => [item.id, item.type, item.value])).toEqual([['n-fall', 'checkBox', '020|Sturzgefahr']]);
  });

  // Drops one key from a fresh report and leaves the other entries in order, so the failure can
  // only come from that key.
  const without = (key: string) =>
    serverReport({
      contained: serverReport().contained!.filter((entry) => (entry as Basic).subject?.reference !== key),
    });

  // Each pattern pins the element named in the message. The bad Visibility and Timestamp texts
  // stand ahead of the good ones, since a later duplicate would be ignored. The stray Parameters
  // resource is reported at contained[8] because indexes 0 to 7 are taken by the builder's own
  // entries.
  it.each<{ case: string; resource: ClinicalImpression; element: RegExp }>([
    {
      case: 'no id, which would be stored as "null"',
      resource: serverReport({ id: undefined }),
      element: /: id is missing/,
    },
    { case: 'an empty id', resource: serverReport({ id: '' }), element: /: id is empty/ },
    { case: 'no patient', resource: serverReport({ subject: {} }), element: /subject\.reference is missing/ },
    { case: 'no category', resource: serverReport({ code: {} }), element: /code\.id is missing/ },
    { case: 'no date', resource: serverReport({ date: undefined }), element: /: date is missing/ },
    { case: 'a date that is none', resource: serverReport({ date: '5. März' }), element: /: date is no date-time/ },
    { case: 'no author', resource: serverReport({ assessor: undefined }), element: /assessor\.id is missing/ },
    { case: 'no author mark', resource: serverReport({ assessor: { id: 'emp-17' } }), element: /assessor\.display/ },
    { case: 'no text', resource: serverReport({ summary: undefined }), element: /summary is missing/ },
    { case: 'no handover entry', resource: without('HandingOver'), element: /entry HandingOver is missing/ },
    { case: 'no visibility entry', resource: without('Visibility'), element: /entry Visibility is missing/ },
    {
      case: 'a visibility that is no integer',
      resource: serverReport({ contained: [keyValue('Visibility', 'eins'), ...Object.values(entries)] }),
      element: /entry Visibility is no integer/,
    },
    { case: 'no timestamp entry', resource: without('Timestamp'), element: /entry Timestamp is missing/ },
    {
      case: 'a timestamp that is no date',
      resource: serverReport({ contained: [keyValue('Timestamp', 'gestern'), ...Object.values(entries)] }),
      element: /entry Timestamp is no date-time/,
    },
    {
      case: 'a cancellation without reason',
      resource: cancelledReport(...cancelEntries.slice(0, 3)),
      element: /entry CancelReason is missing/,
    },
    {
      case: 'a cancellation without date',
      resource: cancelledReport(...cancelEntries.slice(1)),
      element: /entry CancelDate is missing/,
    },
    {
      case: 'a protocol entry without node list',
      resource: serverReport({}, [protocolNodes(undefined)]),
      element: /StructuredObservationNodes contained is missing/,
    },
    {
      case: 'a protocol node that is no Parameters resource',
      resource: serverReport({}, [protocolNodes([keyValue('Node', 'x')])]),
      element: /contained\[0\] is no Parameters resource/,
    },
    {
      case: 'a contained resource that is no key/value entry',
      resource: serverReport({}, [fallRiskNode]),
      element: /contained\[8\]/,
    },
  ])('fails on $case, naming the element', ({ resource, element }) => {
    // Reads twice because toThrow checks one thing per call: first the error class, then the
    // message.
    expect(() => ReportTransmogrification.detransmogrify(resource)).toThrow(TransmogrificationError);
    expect(() => ReportTransmogrification.detransmogrify(resource)).toThrow(element);
  });

  it('names no value of the report in its failure', () => {
    // Returns the message itself, so that it can be searched for things that must not be in it.
    // The report used lacks its CancelReason entry but is otherwise full of values: text, employee
    // ids, site, group and id.
    const failure = (() => {
      try {
        ReportTransmogrification.detransmogrify(cancelledReport(...cancelEntries.slice(0, 3)));
      } catch (error) {
        return (error as Error).message;
      }
      return '';
    })();
    expect(failure).not.toMatch(/Nachts|emp-|Haus Linz|group-night|9b2f6c0d/);
  });
});

describe('ReportTransmogrification.detransmogrifyBundle', () => {
  // Takes unknown so that resources other than reports can be wrapped too. JSON.stringify drops
  // undefined properties, so a report with id undefined arrives with no id key, as it would in a
  // real answer.
  const bundle = (...resources: unknown[]) =>
    JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: resources.map((resource) => ({ resource })) });

  // Indexes count from zero over all entries, skipped ones included: entry 1 has no id, 2 no
  // cancel date, 3 is another resource type, 4 has a node entry without a list. Entries 0 and 5
  // survive.
  it('keeps the readable reports and skips each other one with a WARNING naming its index and id', () => {
    const log = new RecordingLog();
    const reports = ReportTransmogrification.detransmogrifyBundle(
      bundle(
        serverReport({ id: 'r-1' }),
        serverReport({ id: undefined }),
        cancelledReport(...cancelEntries.slice(1)),
        { resourceType: 'Observation', id: 'o-4' },
        serverReport({ id: 'r-5' }, [protocolNodes(undefined)]),
        serverReport({ id: 'r-6' }),
      ),
      log,
    );

    expect(reports.models.map((report) => report.id)).toEqual(['r-1', 'r-6']);
    // Four entries are skipped but three ids are listed, since the entry without an id has none to
    // give.
    expect(reports.unreadableIds).toEqual(['9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d', 'o-4', 'r-5']);
    // The logged class shows where an entry failed. The Observation does not match the
    // ClinicalImpression shape and gives a ZodError; the others pass that shape and fail in
    // detransmogrify. The line carries the class name, not the error's message.
    expect(log.lines).toEqual([
      { level: 'WARNING', message: 'Report entry 1 (id none) skipped: TransmogrificationError' },
      {
        level: 'WARNING',
        message: 'Report entry 2 (id "9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d") skipped: TransmogrificationError',
      },
      { level: 'WARNING', message: 'Report entry 3 (id "o-4") skipped: ZodError' },
      { level: 'WARNING', message: 'Report entry 4 (id "r-5") skipped: TransmogrificationError' },
    ]);
  });

  // Unlike one bad entry, a body that is no Bundle fails the whole call, with the same message
  // whether it is another FHIR resource or not JSON at all.
  it.each([
    { case: 'a single report', body: JSON.stringify(serverReport()) },
    { case: 'a code system', body: JSON.stringify({ resourceType: 'CodeSystem', concept: [] }) },
    { case: 'no JSON', body: '<html>Wartung</html>' },
  ])('fails on an answer of $case with a clear error', ({ body }) => {
    expect(() => ReportTransmogrification.detransmogrifyBundle(body, new RecordingLog())).toThrow(
      'The answer to "Report" is no FHIR Bundle.',
    );
  });
});

/**
 * The timestamp is not among these fields; tests that need one assign it after construction. The
 * site name is set although transmogrify has no entry for it, and the text holds a CRLF to show
 * that line breaks go out unchanged.
 */
const deviceFields: ReportFields = {
  id: '9b2f6c0d4e8a4f1b9c3d5e7f8a0b1c2d',
  patientId,
  category: 'cat-handover',
  date: DateTime.local(2024, 3, 5, 7, 45),
  employee: 'emp-17',
  employeeSign: 'MH',
  text: 'Nachts unruhig,\r\nmorgens gut.',
  handingOver: false,
  wardRound: true,
  transferReport: false,
  visibility: 1,
  visibilityUserGroupId: null,
  visibilityInstitutionId: null,
  visibilityInstitutionName: 'Haus Linz',
  canceled: false,
};

/**
 * The change time is filled in because converting a value without one throws.
 */
const answer = (id: string, timestamp: DateTime | null = null) =>
  new StructuredObservationValue({
    id,
    timestamp,
    instanceId: 'protocol-7',
    nodeId: 'n-fall',
    value: '020|Sturzgefahr',
    changedWhen: DateTime.local(2024, 3, 5, 7, 50),
    changedWho: 'emp-17',
    modified: true,
  });

/** What the contained resources say, in order: a key with its text, or a protocol value by its id. */
function containedOf(resource: ClinicalImpression): string[] {
  return (resource.contained ?? []).map((contained) => {
    // For a protocol value the first parameter holds its id, which is what the expected
    // 'Parameters v1' relies on.
    if (contained.resourceType !== 'Basic')
      return `Parameters ${(contained as Parameters).parameter?.[0]?.valueString}`;
    const entry = contained as Basic;
    // '(none)' marks an entry that was sent without text, which an absent entry would not show.
    return `${entry.subject?.reference}=${entry.code.text ?? '(none)'}`;
  });
}

describe('ReportTransmogrification.transmogrify', () => {
  it('sends a plain public report with exactly the four entries', () => {
    const resource = ReportTransmogrification.transmogrify(new Report(deviceFields));
    // No Timestamp entry appears because a newly built report has a null timestamp, and the site
    // name 'Haus Linz' is not sent.
    expect(containedOf(resource)).toEqual([
      'HandingOver=False',
      'WardRound=True',
      'TransferReport=False',
      'Visibility=1',
    ]);
    expect(resource).toMatchObject({
      resourceType: 'ClinicalImpression',
      id: deviceFields.id,
      status: 'completed',
      code: { id: 'cat-handover' },
      subject: { reference: patientId },
      assessor: { id: 'emp-17', display: 'MH' },
      summary: 'Nachts unruhig,\r\nmorgens gut.',
    });
    // The offset depends on the zone the tests run in, so it is matched by pattern, while the
    // local clock reading of 07:45 is fixed.
    expect(resource.date).toMatch(/^2024-03-05T07:45:00\.000[+-]\d\d:\d\d$/);
  });

  it('sends every entry in its order, the protocol values before the model id', () => {
    const report = new Report({
      ...deviceFields,
      visibilityInstitutionId: 'site-linz',
      visibilityUserGroupId: 'group-night',
      canceled: true,
      cancelDate: DateTime.local(2024, 3, 5, 9, 15),
      cancelEmployee: 'emp-3',
      cancelEmployeeSign: null,
      cancelReason: 'Falscher Klient',
      protocolId: 'protocol-7',
      protocol: [answer('v1'), answer('v2')],
      protocolModelId: 'model-fall',
    });
    // The last two arguments are 4 milliseconds and 20 microseconds, which must come out as
    // .004020. The cancel date below has no microseconds and is written with three digits.
    report.timestamp = DateTime.local(2024, 3, 5, 7, 51, 0, 4, 20);

    const resource = ReportTransmogrification.transmogrify(report);

    expect(resource.status).toBe('entered-in-error');
    // The null CancelEmployeeSign still produces an entry. Leaving it out would make the report
    // unreadable on the way back, since a cancelled report must have all four cancel entries.
    expect(containedOf(resource)).toEqual([
      'HandingOver=False',
      'WardRound=True',
      'TransferReport=False',
      'Visibility=1',
      'Timestamp=2024-03-05 07:51:00.004020',
      'VisibilityInstitutionId=site-linz',
      'VisibilityUserGroupId=group-night',
      'CancelDate=2024-03-05 09:15:00.000',
      'CancelEmployee=emp-3',
      'CancelEmployeeSign=(none)',
      'CancelReason=Falscher Klient',
      'Parameters v1',
      'Parameters v2',
      'ProtocolModelId=model-fall',
    ]);
  });

  // Values are sent when both the protocol id and the list are there; an id with an empty list
  // passes that condition but adds nothing.
  it.each([
    { case: 'a protocol id with no values', fields: { protocolId: 'protocol-7', protocol: [] } },
    { case: 'values without a protocol id', fields: { protocolId: null, protocol: [answer('v1')] } },
  ])('sends no protocol values for $case', ({ fields }) => {
    const resource = ReportTransmogrification.transmogrify(new Report({ ...deviceFields, ...fields }));
    expect(containedOf(resource).filter((entry) => entry.startsWith('Parameters'))).toEqual([]);
  });

  // Null and the empty string both count as having no model, so neither produces an entry.
  it.each([
    { case: 'none', protocolModelId: null, sent: false },
    { case: 'an empty one', protocolModelId: '', sent: false },
    { case: 'a model id', protocolModelId: 'model-fall', sent: true },
  ])('sends the model id of a report with $case only when there is one', ({ protocolModelId, sent }) => {
    const resource = ReportTransmogrification.transmogrify(new Report({ ...deviceFields, protocolModelId }));
    expect(containedOf(resource).includes('ProtocolModelId=model-fall')).toBe(sent);
  });

  it('refuses to send a protocol value without change time', () => {
    const value = answer('v1');
    value.changedWhen = null;
    // The protocol id is needed here: without it the values are not converted at all and the
    // missing change time would go unnoticed.
    const report = new Report({ ...deviceFields, protocolId: 'protocol-7', protocol: [value] });
    expect(() => ReportTransmogrification.transmogrify(report)).toThrow(ArgumentError);
  });
});

// A report dated before this zone's spring clock change and recorded after it.
const clockChange: Record<string, { date: DateTime; dateText: string; timestamp: DateTime }> = {
  'Europe/Berlin': {
    date: DateTime.local(2024, 3, 30, 23, 30),
    dateText: '2024-03-30T23:30:00.000+01:00',
    timestamp: DateTime.local(2024, 3, 31, 3, 5, 0, 0, 7),
  },
  'America/Los_Angeles': {
    date: DateTime.local(2024, 3, 9, 23, 30),
    dateText: '2024-03-09T23:30:00.000-08:00',
    timestamp: DateTime.local(2024, 3, 10, 3, 5, 0, 0, 7),
  },
};

describe(`a report through FHIR and JSON in ${process.env.TZ}, across the clock change`, () => {
  const change = clockChange[process.env.TZ ?? ''];
  // Thrown while the tests are being collected, so an unlisted zone stops with a clear reason
  // instead of failing later on offsets that do not fit.
  if (change === undefined) throw new Error(`No clock change known for the zone "${process.env.TZ}".`);

  // Builds a new report per call, so tests share no state. Timestamp and cancel date are the same
  // moment, 03:05 local plus 7 microseconds, just after the clock change, while the report date
  // lies before it.
  const written = () => {
    const report = new Report({
      ...deviceFields,
      date: change.date,
      canceled: true,
      cancelDate: change.timestamp,
      cancelEmployee: 'emp-3',
      cancelReason: 'Doppelt erfasst',
    });
    report.timestamp = change.timestamp;
    return report;
  };

  it('sends the date with the offset of its own moment', () => {
    // In Berlin the date must carry +01:00, the offset valid on the evening of 30 March, even
    // though the recorded time a few hours later already falls under +02:00.
    expect(ReportTransmogrification.transmogrify(written()).date).toBe(change.dateText);
  });

  it('reads back what it sent: the same moments, the recorded times on the same local clock', () => {
    const back = ReportTransmogrification.detransmogrify(ReportTransmogrification.transmogrify(written()));

    // The date comes back in UTC, so the moment is compared. The recorded times travel without an
    // offset and must come back equal, microseconds included.
    expect(back.date.isAtSameMomentAs(change.date)).toBe(true);
    expect(back.timestamp?.equals(change.timestamp)).toBe(true);
    expect(back.cancelDate?.equals(change.timestamp)).toBe(true);
    expect(back.cancelEmployeeSign).toBeNull();
    // The date is blanked on both sides because its text differs between UTC and local form. The
    // site name is expected as null because it is not sent and so cannot be read back.
    expect({ ...back.toJson(), date: null }).toEqual({
      ...written().toJson(),
      date: null,
      visibilityInstitutionName: null,
    });
  });

  it('keeps the JSON text of the report it read back, and of its stored form', () => {
    const back = ReportTransmogrification.detransmogrify(ReportTransmogrification.transmogrify(written()));
    // Covers both forms of the date: UTC in the report read back, local in the one just built.
    // Comparing strings rather than objects also pins the key order of the JSON.
    for (const report of [back, written()]) {
      const text = JSON.stringify(report.toJson());
      expect(JSON.stringify(Report.fromJson(JSON.parse(text)).toJson())).toBe(text);
    }
  });
});
