/*
 * Checks how server prescription resources become models, first one at a time and then as whole
 * Bundle answers. Single-line cases start from the `serverLine` fixture, change it with an `edit`
 * function and compare the model's JSON with `everyField` plus the expected differences. Bundle
 * cases also record the log, since a skipped line shows up there and in `unreadableIds` rather
 * than as an exception. The log spy is undone after each test.
 */
import type { MedicationRequest, OperationOutcome } from 'fhir/r4';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import type { MedicationRequestJson } from '../domain/medication-request-model';
import {
  bundleOf,
  emergencyMedication,
  everydayMedication,
  residentId,
  serverLine,
} from '../testing/medication-fixtures';
import { MedicationRequestTransmogrification } from './medication-request-transmogrification';

// Without this, the replaced `LoggingHub.log` would stay in place and later tests would run
// against an earlier test's recorder.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call it before the reading under test: lines logged earlier are not caught. The returned array
 * is the one the spy keeps filling, so it can be inspected afterwards. The replacement records
 * only and passes nothing on to the real hub.
 */
function recordLog() {
  const lines: { level: string; message: string }[] = [];
  vi.spyOn(LoggingHub, 'log').mockImplementation(
    (_, level, message) => void lines.push({ level, message: String(message) }),
  );
  return lines;
}

/**
 * Compared as JSON so that the dates are plain strings in the expectations.
 */
const read = (resource: MedicationRequest) => MedicationRequestTransmogrification.detransmogrify(resource).toJson();
const readBundle = (body: string) =>
  MedicationRequestTransmogrification.detransmogrifyBundle(body, new CloudLogging('MedicationRequestClient'));

type Edit = (resource: MedicationRequest) => MedicationRequest;

/**
 * Replaces the whole extension list rather than adding to it, so a case sees exactly the
 * extensions it names and no flag left over from the fixture.
 */
const withExtension =
  (...extension: NonNullable<MedicationRequest['extension']>): Edit =>
  (resource) => ({ ...resource, extension });

/**
 * Mirrors the defaults of `serverLine`. The coding's `code` ends up in `medicationNumber` and its
 * `system` in `medicationId`. The dates take the same route through `DateTime` as the mapping, so
 * both sides are formatted alike. 23:00 UTC on 28 February is midnight on 1 March at UTC+1, and
 * 22:00 UTC on 30 May is midnight on 31 May at UTC+2.
 */
const everyField: MedicationRequestJson = {
  id: 'mr-1',
  from: DateTime.parse('2026-02-28T23:00:00.000Z').toIso8601String(),
  to: DateTime.parse('2026-05-30T22:00:00.000Z').toIso8601String(),
  medicationName: 'Ramipril 5 mg',
  displayName: 'Ramipril 5 mg Tabletten',
  description: 'morgens mit Wasser',
  medicationNumber: '04519710',
  patientId: residentId,
  medicationId: 'http://fhir.de/CodeSystem/ifa/pzn',
  medicationRequestGroupId: 'VO-1001',
  dosage: '1-0-0-0',
  isEmergencyMedication: false,
  signature: 'Dr. Berger',
};

describe('MedicationRequestTransmogrification.detransmogrify', () => {
  it('reads every element of a server line', () => {
    expect(read(serverLine('mr-1', { medication: everydayMedication }))).toEqual(everyField);
  });

  it('reads the emergency flag the server sets on a medication given when needed', () => {
    expect(read(serverLine('mr-1', { medication: emergencyMedication }))).toMatchObject({
      medicationName: 'Lorazepam 1 mg',
      isEmergencyMedication: true,
    });
  });

  // Each case lists only the fields that differ from `everyField`; the final comparison covers all
  // fields, so an edit that disturbs another one fails too.
  it.each<{ case: string; edit: Edit; expected: Partial<MedicationRequestJson> }>([
    {
      case: 'the flag by its element id, whatever its url',
      edit: withExtension({ id: 'IsEmergencyMedication', url: 'urn:anything', valueBoolean: true }),
      expected: { isEmergencyMedication: true },
    },
    {
      case: 'the flag matched by its url only',
      edit: withExtension({
        url: 'https://demo.care-server.example/fhir/StructureDefinition/IsEmergencyMedication',
        valueBoolean: true,
      }),
      expected: { isEmergencyMedication: false },
    },
    {
      case: 'the flag behind another extension',
      edit: withExtension(
        { id: 'Other', url: 'urn:other', valueBoolean: false },
        { id: 'IsEmergencyMedication', url: 'urn:x', valueBoolean: true },
      ),
      expected: { isEmergencyMedication: true },
    },
    {
      case: 'the first of two flags',
      edit: withExtension(
        { id: 'IsEmergencyMedication', url: 'urn:x', valueBoolean: false },
        { id: 'IsEmergencyMedication', url: 'urn:x', valueBoolean: true },
      ),
      expected: { isEmergencyMedication: false },
    },
    {
      case: 'the flag without a boolean',
      edit: withExtension({ id: 'IsEmergencyMedication', url: 'urn:x', valueString: 'true' }),
      expected: { isEmergencyMedication: false },
    },
    {
      case: 'the flag as text',
      edit: withExtension({ id: 'IsEmergencyMedication', url: 'urn:x', valueBoolean: 'true' as never }),
      expected: { isEmergencyMedication: false },
    },
    {
      case: 'no extension',
      // Destructuring drops the key itself, so the resource has no `extension` at all rather than
      // an empty list.
      edit: ({ extension: _extension, ...resource }) => resource,
      expected: { isEmergencyMedication: false },
    },
    {
      case: 'empty texts',
      // The validity period is left as it was, so `from` and `to` must keep their values while the
      // emptied texts become null.
      edit: (resource) => ({
        ...resource,
        id: '',
        medicationCodeableConcept: { text: '', coding: [{ system: '', code: '', display: '' }] },
        dosageInstruction: [{ text: '', additionalInstruction: [{ text: '' }] }],
        subject: { reference: '' },
        groupIdentifier: { value: '' },
        recorder: { reference: '' },
      }),
      expected: {
        id: null,
        medicationName: null,
        displayName: null,
        description: null,
        medicationNumber: null,
        patientId: null,
        medicationId: null,
        medicationRequestGroupId: null,
        dosage: null,
        signature: null,
      },
    },
    {
      case: 'a bare subject and nothing else',
      // An empty `subject` object is enough to pass the shape, because only its `reference` may be
      // missing. Every field then turns null except the emergency flag, which falls back to false.
      edit: () => ({ resourceType: 'MedicationRequest', status: 'active', intent: 'order', subject: {} }),
      expected: {
        ...Object.fromEntries(Object.keys(everyField).map((key) => [key, null])),
        isEmergencyMedication: false,
      },
    },
    {
      case: 'dates that cannot be read',
      // Both bounds are present but unreadable: the empty `end` is not filtered out beforehand as
      // empty texts are, it goes to `DateTime.tryParse` and comes back as null.
      edit: (resource) => ({ ...resource, dispenseRequest: { validityPeriod: { start: '1. März', end: '' } } }),
      expected: { from: null, to: null },
    },
    {
      case: 'a validity without end',
      // The start carries an offset of its own, so the expectation is built from the same text
      // instead of a fixed UTC string.
      edit: (resource) => ({
        ...resource,
        dispenseRequest: { validityPeriod: { start: '2026-03-01T00:00:00+01:00' } },
      }),
      expected: { from: DateTime.parse('2026-03-01T00:00:00+01:00').toIso8601String(), to: null },
    },
    {
      case: 'the second coding and instruction, which are not read',
      // Only index 0 of each list counts, with no falling back to a later entry. The first coding
      // has just the code '1', so the name and system of the second are ignored. The first dosage
      // has no text and its first instruction is empty, so '2-0-0-0' and 'zweite' are not picked
      // up. `medicationName` is null because the replaced concept has no text.
      edit: (resource) => ({
        ...resource,
        medicationCodeableConcept: {
          coding: [{ code: '1' }, { code: '2', display: 'Zweite', system: 'urn:second' }],
        },
        dosageInstruction: [{ additionalInstruction: [{}, { text: 'zweite' }] }, { text: '2-0-0-0' }],
      }),
      expected: {
        medicationName: null,
        displayName: null,
        medicationNumber: '1',
        medicationId: null,
        description: null,
        dosage: null,
      },
    },
  ])('reads $case', ({ edit, expected }) => {
    // `expected` is spread last so that its values win over the defaults.
    expect(read(serverLine('mr-1', {}, edit))).toEqual({ ...everyField, ...expected });
  });

  it.each<{ case: string; edit: Edit; error: RegExp }>([
    {
      case: 'no subject',
      // The key is missing altogether here, which is refused, whereas an empty `subject` object is
      // accepted.
      edit: ({ subject: _subject, ...resource }) => resource as MedicationRequest,
      error: /subject/,
    },
    { case: 'an id that is no text', edit: (resource) => ({ ...resource, id: 7 as never }), error: /id/ },
    {
      case: 'a dosage that is no text',
      // The error names the element by its path, with list positions as numbers: 0 is the first
      // dosage instruction.
      edit: (resource) => ({ ...resource, dosageInstruction: [{ text: 1 as never }] }),
      error: /dosageInstruction\.0\.text/,
    },
    {
      case: 'another resource type',
      edit: () => ({ resourceType: 'OperationOutcome' }) as never,
      error: /resourceType/,
    },
  ])('refuses $case, naming the element and not its value', ({ edit, error }) => {
    // Kept as a function because each `toThrow` calls it anew: one run checks the error's class,
    // the other its message.
    const map = () => read(serverLine('mr-1', {}, edit));
    expect(map).toThrow(TransmogrificationError);
    expect(map).toThrow(error);
  });
});

/** The server's note before the lines, reduced to its type: its content is never read. */
const outcome = { resourceType: 'OperationOutcome' } as OperationOutcome;
/**
 * Still carries the id 'mr-2', which lets the tests check that a line failing the shape can be
 * reported by its id.
 */
const withoutSubject = serverLine('mr-2', {}, ({ subject: _subject, ...resource }) => resource as MedicationRequest);

describe('MedicationRequestTransmogrification.detransmogrifyBundle', () => {
  it('reads the lines in Bundle order, passing over an OperationOutcome without a word', () => {
    const lines = recordLog();
    // The outcome passes the entry check, is mapped to null and filtered out afterwards, so it
    // counts neither as a line nor as unreadable.
    const models = readBundle(bundleOf(outcome, serverLine('mr-1'), serverLine('mr-3')));
    expect(models.models.map((model) => model.id)).toEqual(['mr-1', 'mr-3']);
    // FINE messages are left out of the check; anything at another level would fail it.
    expect(lines.filter((line) => line.level !== 'FINE')).toEqual([]);
  });

  it('skips a line without subject with a WARNING naming its index and id, never its content', () => {
    const lines = recordLog();

    // Positions count every Bundle entry, the outcome included: outcome 0, 'mr-1' 1, the line
    // without subject 2. That is why the warning says entry 2.
    const models = readBundle(bundleOf(outcome, serverLine('mr-1'), withoutSubject, serverLine('mr-3')));

    expect(models.models.map((model) => model.id)).toEqual(['mr-1', 'mr-3']);
    expect(models.unreadableIds).toEqual(['mr-2']);
    // Compares the whole log, so a second message or any detail beyond the error's name would fail
    // the test.
    expect(lines).toEqual([
      { level: 'WARNING', message: 'MedicationRequest entry 2 (id "mr-2") skipped: TransmogrificationError' },
    ]);
  });

  // None of these answers holds a prescription line, so the line count stays 0 and the empty
  // result is returned instead of raising the error for unreadable lines.
  it.each([
    { answer: 'a Bundle without entry', body: JSON.stringify({ resourceType: 'Bundle', type: 'searchset' }) },
    { answer: 'a Bundle with an empty entry list', body: bundleOf() },
    { answer: 'a Bundle of an OperationOutcome only', body: bundleOf(outcome) },
  ])('reads $answer as no lines', ({ body }) => {
    expect(readBundle(body).models).toEqual([]);
  });

  // Three different ways to fail, valid JSON of another type, unparseable text and no text at all,
  // must end in the same error and message.
  it.each([
    { answer: 'an OperationOutcome', body: JSON.stringify(outcome) },
    { answer: 'no JSON', body: '<html>Wartung</html>' },
    { answer: 'an empty text', body: '' },
  ])('fails on $answer, which is no Bundle', ({ body }) => {
    expect(() => readBundle(body)).toThrow(TransmogrificationError);
    expect(() => readBundle(body)).toThrow('The answer to "MedicationRequest" is no FHIR Bundle.');
  });

  // The two cases fail at different places. With unreadable lines only, no entry can be read.
  // Beside an outcome, one entry does read, as null, so the mapping's own check has to catch it:
  // one line counted, no model left.
  it.each([
    { answer: 'unreadable lines only', body: bundleOf(withoutSubject, withoutSubject) },
    { answer: 'an OperationOutcome beside unreadable lines', body: bundleOf(outcome, withoutSubject) },
  ])('fails on $answer with an ERROR, so no cache is emptied by it', ({ body }) => {
    const lines = recordLog();
    expect(() => readBundle(body)).toThrow(TransmogrificationError);
    // Looks at the last message only, because warnings about the skipped lines may come before the
    // error.
    expect(lines.at(-1)?.level).toBe('ERROR');
  });
});
