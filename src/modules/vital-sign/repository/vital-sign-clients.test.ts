import type { Basic, Bundle, CodeSystem, Observation } from 'fhir/r4';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient, ApiResponse } from '../../../common/datasource/api-client';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { SendAttempt } from '../../../common/service/write-service-base';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { ServerException } from '../../../utils/exceptions';
import { InvalidFhirIdError } from '../../../utils/fhir-id';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { VitalSignClient, type VitalSignWindow } from './vital-sign-client';
import { VitalSignCodeSystemClient } from './vital-sign-code-system-client';
import { VitalSignRangeClient } from './vital-sign-range-client';

/**
 * `body` stays off for a GET. The tests compare whole request lists with `toEqual`, so a body sent
 * by mistake or a second request would fail them.
 */
interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body?: string;
}

/** Answers every request with the next of `answers` (the last one again once they run out), and keeps what it was sent. */
function fakeApi(...answers: (Partial<ApiResponse> | Error)[]) {
  const requests: SentRequest[] = [];
  const answer = async (request: SentRequest): Promise<ApiResponse> => {
    requests.push(request);
    // The list is never emptied, so one scripted answer serves a test that calls the client twice.
    // With no answers at all `next` is undefined, the spread below adds nothing, and the default
    // goes out: status 200 with a Bundle that has no entries.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    // Thrown only after the request was recorded, so a test of a refused send can still look at
    // the body in `requests`.
    if (next instanceof Error) throw next;
    // `next` is spread last, so a test names just the fields it cares about and they win over the
    // defaults.
    return { status: 200, headers: {}, body: JSON.stringify(bundle()), ...next };
  };
  // The cast hides that just these three methods exist. A client that called another one would
  // fail with a TypeError at run time, not at compile time.
  const api = {
    get: (path: string) => answer({ method: 'GET', path }),
    post: (path: string, body: string) => answer({ method: 'POST', path, body }),
    put: (path: string, body: string) => answer({ method: 'PUT', path, body }),
  } as unknown as ApiClient;
  return { api, requests };
}

/**
 * Replaces `LoggingHub.log` with a spy that collects instead of writing. Messages are turned into
 * strings, so expectations compare plain text.
 */
function recordLog() {
  const lines: { name: string; level: string; message: string }[] = [];
  vi.spyOn(LoggingHub, 'log').mockImplementation(
    (name, level, message) => void lines.push({ name, level, message: String(message) }),
  );
  return lines;
}

// Puts the real `LoggingHub.log` back. A spy left in place would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Tells a missing argument from an empty one: without `resources` the Bundle has no `entry` key,
 * while `[]` gives an empty `entry` list, and `metaId` is handled the same way. Resources are
 * `unknown` so that tests can pass malformed ones, hence the cast.
 */
function bundle(resources?: readonly unknown[], metaId?: string): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    ...(metaId === undefined ? {} : { meta: { id: metaId } }),
    ...(resources === undefined ? {} : { entry: resources.map((resource) => ({ resource })) }),
  } as Bundle;
}

/**
 * Sets the body alone; status and headers come from the defaults in `fakeApi`.
 */
const answer = (resources?: readonly unknown[], metaId?: string) => ({
  body: JSON.stringify(bundle(resources, metaId)),
});

/**
 * A measurement that the client can read. Its time, 08:10 at +01:00, is the same moment as the
 * 07:10 UTC in `measurement()`.
 */
const observation = (id: string): Observation => ({
  resourceType: 'Observation',
  id,
  identifier: [{ value: 'ref-1' }],
  status: 'final',
  category: [{ text: 'cardioVascular' }],
  code: { text: 'heartRate', coding: [{ display: '' }] },
  subject: { reference: 'p-17' },
  effectiveDateTime: '2024-03-05T08:10:00+01:00',
  valueCodeableConcept: { text: '72' },
});

/**
 * Does double duty: a valid entry for the range client, and an entry of the wrong resource type
 * for the other two.
 */
const range = (id: string): Basic => ({
  resourceType: 'Basic',
  id,
  subject: { reference: 'p-17' },
  code: { text: 'heartRate' },
});

const codeSystem: CodeSystem = {
  resourceType: 'CodeSystem',
  id: 'cs-1',
  name: 'Lunge',
  status: 'active',
  content: 'complete',
  concept: [{ code: 'c-1', display: 'Atemfrequenz' }],
};

/**
 * The same 32 hex digits in two spellings. Tests pass the plain one to a client and expect the
 * dashed one, grouped 8-4-4-4-12, in the path.
 */
const guid = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const dashedGuid = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/**
 * A function, so each call builds a new object. The id is what the send tests look for in the
 * recorded body, and `refId` is the id a change is sent under.
 */
const measurement = () =>
  new VitalSignMeasurement({
    id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    refId: guid,
    patientId: 'p-17',
    measurementTaken: DateTime.utc(2024, 3, 5, 7, 10),
    measuredSystem: 'cardioVascular',
    measuredVariable: 'heartRate',
    wayOfMeasurement: '',
    measuredValue: '72',
    measuredUnit: '',
  });

const subtask = new VitalSignSubtask({
  id: 'vs-sub-1',
  subtaskId: 'sub-1',
  vitalValueTypeId: 2,
  notDoneWithoutReason: false,
  timestamp: DateTime.utc(2024, 7, 1, 7, 15),
});

/**
 * Fixes all that a date query depends on: the clock, the zone and the window. With the defaults
 * the window covers only the current day, 2024-03-05.
 */
function measurementClient(
  api: ApiClient,
  now = DateTime.local(2024, 3, 5, 10),
  window: VitalSignWindow = { daysBack: 0, daysForward: 0 },
) {
  return new VitalSignClient({
    api,
    clock: new FixedLocalTimeService(now),
    zone: () => 'Europe/Berlin',
    window: () => window,
  });
}

/**
 * One minute before midnight and midnight itself: the expected query holds the bare dates
 * 2024-03-01 and 2024-03-05, so neither time of day may shift or reach it.
 */
const from = DateTime.local(2024, 3, 1, 23, 59);
const to = DateTime.local(2024, 3, 5);

describe('VitalSignClient reads', () => {
  // A GUID gets its dashes in the path, whereas an id that does not have that form goes in
  // unchanged.
  it.each([
    { label: 'our GUID', patientId: guid, path: `Patient/${dashedGuid}/VitalSign?from=2024-03-01&to=2024-03-05` },
    { label: 'a server id', patientId: 'p-17', path: 'Patient/p-17/VitalSign?from=2024-03-01&to=2024-03-05' },
  ])("asks for a patient with $label under the patient's path, by day", async ({ patientId, path }) => {
    const { api, requests } = fakeApi();
    await measurementClient(api).getWithinDateRange(patientId, from, to);
    expect(requests).toEqual([{ method: 'GET', path }]);
  });

  // As a path segment, `../Session` would climb out of `Patient/` and address another resource.
  // The empty request list shows that the id is checked before anything is sent.
  it('refuses a patient id that would leave its path segment, before any request', async () => {
    const { api, requests } = fakeApi();
    await expect(measurementClient(api).getWithinDateRange('../Session', from, to)).rejects.toBeInstanceOf(
      InvalidFhirIdError,
    );
    expect(requests).toEqual([]);
  });

  // A Bundle may leave out `entry` when nothing was found, so that case must read like an empty
  // list and not like an error.
  it.each([
    { answer: 'a Bundle without entries', resources: undefined, ids: [], delivered: 'Nothing to deliver' },
    { answer: 'an empty entry list', resources: [], ids: [], delivered: 'Nothing to deliver' },
    {
      answer: 'two measurements',
      resources: [observation('m-1'), observation('m-2')],
      ids: ['m-1', 'm-2'],
      delivered: 'Delivering 2 records',
    },
  ])("reads a patient's answer of $answer", async ({ resources, ids, delivered }) => {
    const lines = recordLog();
    const { api } = fakeApi(answer(resources));
    const measurements = await measurementClient(api).getWithinDateRange('p-17', from, to);
    expect(measurements.models.map((read) => read.id)).toEqual(ids);
    // The whole log is compared, in order: one line before the request and one with the outcome.
    // An extra line, such as a WARNING for a readable entry, would fail the test.
    expect(lines).toEqual([
      {
        name: 'VitalSignClient',
        level: 'FINE',
        message: 'About to get a list of vital sign measurement records from remote',
      },
      { name: 'VitalSignClient', level: 'FINE', message: delivered },
    ]);
  });

  it('skips a malformed entry and one of another type with a WARNING each, and keeps the rest', async () => {
    const lines = recordLog();
    // Keeps the resource type but loses the patient reference. It gets through the shape check and
    // fails in the conversion, hence the TransmogrificationError below, while the `Basic` already
    // fails the shape check with a ZodError.
    const malformed = { ...observation('m-2'), subject: {} };
    const { api } = fakeApi(answer([observation('m-1'), malformed, range('r-1')]));
    const measurements = await measurementClient(api).getWithinDateRange('p-17', from, to);
    expect(measurements.models.map((read) => read.id)).toEqual(['m-1']);
    // Skipped entries are not lost without trace: their ids come back beside the models. The
    // positions in the warnings count from 0, so the second entry is "entry 1".
    expect(measurements.unreadableIds).toEqual(['m-2', 'r-1']);
    expect(lines.filter((line) => line.level === 'WARNING')).toEqual([
      {
        name: 'VitalSignClient',
        level: 'WARNING',
        message: 'VitalSign entry 1 (id "m-2") skipped: TransmogrificationError',
      },
      { name: 'VitalSignClient', level: 'WARNING', message: 'VitalSign entry 2 (id "r-1") skipped: ZodError' },
    ]);
  });

  // One bad entry is skipped, but an answer that is no Bundle fails as a whole. Returning an empty
  // list here would look like a patient without measurements.
  it.each([
    { answer: 'no JSON', body: '<html>Wartung</html>' },
    { answer: 'another resource', body: JSON.stringify(observation('m-1')) },
  ])('fails on an answer of $answer', async ({ body }) => {
    const { api } = fakeApi({ body });
    await expect(measurementClient(api).getWithinDateRange('p-17', from, to)).rejects.toBeInstanceOf(
      TransmogrificationError,
    );
    // Uses the same stub again, which repeats its single answer, so the prefetch is tested with
    // the same bad body.
    await expect(measurementClient(api).getAll()).rejects.toBeInstanceOf(TransmogrificationError);
  });

  // The window is counted in calendar days around the local day. 2024-03-01 less 3 days is 02-27,
  // because that February has 29 days, and plus 2 days is 03-03. On 2024-03-31 the Berlin day has
  // only 23 hours, yet its neighbours are still 03-30 and 04-01. 22:30 UTC on 05-31 is 00:30 on
  // 06-01 in Berlin, so "today" is 06-01 and one day back is 05-31.
  it.each([
    {
      case: 'without a window, today alone',
      now: DateTime.local(2024, 3, 5, 10),
      window: { daysBack: 0, daysForward: 0 },
      query: 'from=2024-03-05&to=2024-03-05',
    },
    {
      case: 'across the end of a leap February',
      now: DateTime.local(2024, 3, 1, 0, 30),
      window: { daysBack: 3, daysForward: 2 },
      query: 'from=2024-02-27&to=2024-03-03',
    },
    {
      case: 'across the change to summer time, by calendar days',
      now: DateTime.local(2024, 3, 31, 23, 30),
      window: { daysBack: 1, daysForward: 1 },
      query: 'from=2024-03-30&to=2024-04-01',
    },
    {
      case: 'from a UTC clock, by the local day',
      now: DateTime.utc(2024, 5, 31, 22, 30),
      window: { daysBack: 1, daysForward: 0 },
      query: 'from=2024-05-31&to=2024-06-01',
    },
  ])('prefetches every patient $case', async ({ now, window, query }) => {
    const lines = recordLog();
    // The second argument sets `meta.id`, which a prefetch answer must carry; without it `getAll`
    // rejects.
    const { api, requests } = fakeApi(answer([observation('m-1')], 'm-1'));
    const result = await measurementClient(api, now, window).getAll();
    expect(requests).toEqual([{ method: 'GET', path: `VitalSign?${query}` }]);
    expect(result.models.map((read) => read.id)).toEqual(['m-1']);
    expect(lines[0]?.message).toBe('About to prefetch a list of vital sign measurement records from remote');
  });

  // The patient read accepts a Bundle without `meta.id`, but the prefetch does not, not even when
  // the Bundle has no entries.
  it.each([
    { case: 'with entries, one malformed', resources: [observation('m-1'), { resourceType: 'Observation' }] },
    { case: 'without entries', resources: undefined },
  ])('fails a prefetch answer without meta.id $case, before reading an entry', async ({ resources }) => {
    const lines = recordLog();
    const { api } = fakeApi(answer(resources));
    await expect(measurementClient(api).getAll()).rejects.toThrow('The answer to "VitalSign" has no meta.id.');
    // Reading the malformed second entry would have logged a WARNING. Having nothing but FINE
    // lines proves that the `meta.id` check comes before the entries.
    expect(lines.filter((line) => line.level !== 'FINE')).toEqual([]);
  });
});

describe('VitalSignClient sends', () => {
  // Not every success status counts as stored: 200 and 201 do, 202 and 204 do not. The latter
  // resolve to false with a WARNING and do not reject, so a caller has to look at the result.
  it.each([
    { status: 200, stored: true },
    { status: 201, stored: true },
    { status: 202, stored: false },
    { status: 204, stored: false },
  ])('posts a save answered $status as stored: $stored, its body recorded', async ({ status, stored }) => {
    const lines = recordLog();
    const { api, requests } = fakeApi({ status, body: '' });
    // The client writes the body it sends into this object. The expectation below compares it with
    // what reached the API, so record and request must be the same text.
    const attempt = new SendAttempt();
    await expect(measurementClient(api).create([measurement()], attempt)).resolves.toBe(stored);
    expect(requests).toEqual([{ method: 'POST', path: 'VitalSign', body: attempt.requestBody }]);
    const sent = JSON.parse(attempt.requestBody!) as Bundle;
    expect(sent.entry?.map((entry) => entry.resource?.id)).toEqual(['a1b2c3d4e5f60718293a4b5c6d7e8f90']);
    const warnings = lines.filter((line) => line.level === 'WARNING');
    expect(warnings).toEqual(
      stored
        ? []
        : [
            {
              name: 'VitalSignClient',
              level: 'WARNING',
              message: `VitalSign: a creation was answered ${status}; it is sent again later`,
            },
          ],
    );
  });

  // Each kind of send has to leave its body in the attempt even when the server's refusal makes
  // the call reject, since the caller then gets no result to learn from.
  it.each([
    {
      operation: 'a save',
      send: (client: VitalSignClient, attempt: SendAttempt) => client.create([measurement()], attempt),
    },
    {
      operation: 'a change',
      send: (client: VitalSignClient, attempt: SendAttempt) => client.update(guid, [measurement()], attempt),
    },
    {
      operation: 'subtask records',
      send: (client: VitalSignClient, attempt: SendAttempt) => client.saveVitalSignSubtasks([subtask], attempt),
    },
  ])('records the body of $operation that the server refuses', async ({ send }) => {
    const { api, requests } = fakeApi(new ServerException(400, 'Bad Request', 'VitalSign'));
    const attempt = new SendAttempt();
    await expect(send(measurementClient(api), attempt)).rejects.toBeInstanceOf(ServerException);
    expect(attempt.requestBody).toBe(requests[0]?.body);
    // Sends go out as a Bundle of type `collection`, unlike the `searchset` that the answers use.
    // The pattern also fixes the order of the first two keys.
    expect(attempt.requestBody).toMatch(/^\{"resourceType":"Bundle","type":"collection"/);
  });

  // The models returned are those of the answer, `m-1` and `m-2`, and not the one measurement that
  // was sent.
  it("puts a change under the save's dashed id and answers the server's measurements", async () => {
    const lines = recordLog();
    const { api, requests } = fakeApi(answer([observation('m-1'), observation('m-2')]));
    const attempt = new SendAttempt();
    const updated = await measurementClient(api).update(guid, [measurement()], attempt);
    // The plain GUID passed in appears with dashes in the path.
    expect(requests).toEqual([{ method: 'PUT', path: `VitalSign/${dashedGuid}`, body: attempt.requestBody }]);
    expect(updated.map((read) => read.id)).toEqual(['m-1', 'm-2']);
    expect(lines.map((line) => line.message)).toEqual([
      'About to put vital sign measurement to remote',
      'Delivering 2 records',
    ]);
  });

  // The body is recorded before the path is checked, so it is there although no request was made.
  // Building the path first would leave the attempt empty.
  it('refuses a save id that would leave its path segment, its body still recorded', async () => {
    const { api, requests } = fakeApi();
    const attempt = new SendAttempt();
    await expect(measurementClient(api).update('../Session', [measurement()], attempt)).rejects.toBeInstanceOf(
      InvalidFhirIdError,
    );
    expect(requests).toEqual([]);
    // The id of the measurement, as a sign that the recorded text is the real body.
    expect(attempt.requestBody).toContain('a1b2c3d4e5f60718293a4b5c6d7e8f90');
  });

  // The same rule as for a save: 201 is stored, 202 is not.
  it.each([
    { status: 201, stored: true },
    { status: 202, stored: false },
  ])('posts subtask records answered $status as stored: $stored', async ({ status, stored }) => {
    const lines = recordLog();
    const { api, requests } = fakeApi({ status, body: '{"resourceType":"Bundle"}' });
    const attempt = new SendAttempt();
    await expect(measurementClient(api).saveVitalSignSubtasks([subtask], attempt)).resolves.toBe(stored);
    expect(requests).toEqual([{ method: 'POST', path: 'VitalSignSubtask', body: attempt.requestBody }]);
    expect(lines[0]?.message).toBe('About to post vital sign measurement to remote');
    // A WARNING that names the status must appear exactly when the result is false, so the two
    // cannot drift apart.
    expect(lines.some((line) => line.level === 'WARNING' && line.message.includes(String(status)))).toBe(!stored);
    // The log must not carry the id of a subtask record.
    expect(lines.some((line) => line.message.includes('vs-sub-1'))).toBe(false);
  });
});

describe('VitalSignRangeClient', () => {
  it("reads a patient's ranges under the patient's path", async () => {
    const lines = recordLog();
    // The observation is of the wrong type for this client, so it is skipped and one range
    // remains.
    const { api, requests } = fakeApi(answer([range('r-1'), observation('m-1')]));
    const ranges = await new VitalSignRangeClient(api).get(guid);
    expect(requests).toEqual([{ method: 'GET', path: `Patient/${dashedGuid}/VitalSignRange` }]);
    expect(ranges.models.map((read) => read.id)).toEqual(['r-1']);
    // The WARNING sits between the two FINE lines because entries are read before the count is
    // logged. The count covers readable entries only: 1 of 2 here.
    expect(lines.map(({ name, level }) => `${name} ${level}`)).toEqual([
      'VitalSignRangeClient FINE',
      'VitalSignRangeClient WARNING',
      'VitalSignRangeClient FINE',
    ]);
    expect(lines.at(-1)?.message).toBe('Delivering 1 records');
  });

  // The same resource as the patient read but without the patient prefix, and here the answer
  // needs its `meta.id`.
  it('prefetches every range with meta.id', async () => {
    const { api, requests } = fakeApi(answer([range('r-1'), range('r-2')], 'r-1,r-2'));
    const result = await new VitalSignRangeClient(api).getAll();
    expect(requests).toEqual([{ method: 'GET', path: 'VitalSignRange' }]);
    expect(result.models.map((read) => read.id)).toEqual(['r-1', 'r-2']);
  });

  // The message names the path, so a failed prefetch can be told from that of the measurements.
  it.each([
    { case: 'with entries', resources: [range('r-1')] },
    { case: 'without entries', resources: undefined },
  ])('fails a prefetch answer without meta.id $case', async ({ resources }) => {
    const { api } = fakeApi(answer(resources));
    await expect(new VitalSignRangeClient(api).getAll()).rejects.toThrow(
      'The answer to "VitalSignRange" has no meta.id.',
    );
  });
});

describe('VitalSignCodeSystemClient', () => {
  it('reads the code systems, skipping what is none', async () => {
    const lines = recordLog();
    // The second entry is a `Basic` and no CodeSystem, so it fails the shape check.
    const { api, requests } = fakeApi(answer([codeSystem, range('r-1')]));
    const systems = await new VitalSignCodeSystemClient(api).get();
    expect(requests).toEqual([{ method: 'GET', path: 'VitalSignCodeSystem' }]);
    // This client returns a plain array, so the skipped entry shows up in the log alone.
    expect(systems.map((system) => system.name)).toEqual(['Lunge']);
    // The complete log: unlike the other two clients, this one adds no line with the number of
    // records delivered.
    expect(lines.map(({ name, level, message }) => `${name} ${level} ${message}`)).toEqual([
      'VitalSignCodeSystemClient FINE About to get a list of codeSystem records from remote',
      'VitalSignCodeSystemClient WARNING VitalSignCodeSystem entry 1 (id "r-1") skipped: ZodError',
    ]);
  });
});
