/*
 * Drives a wound app through its real HTTP client against a test backend and checks both ends: the
 * device's rows, sync log and cache on one side, the backend's wound store and recorded requests
 * on the other. The backend is started once for the run, while app, platform and temporary folder
 * are made anew for each test. A typical test records a wound with the writer, arranges a fault or
 * a ready answer, runs a commit or a read, and then compares the row's offline state with what the
 * server counted. Faults and the server's reachability are shared state, so they are restored
 * after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bundle, Observation } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { fileStoreOf } from '../../../backend/routes/file-routes.ts';
import { woundStoreOf, type WoundServerStore } from '../../../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { ForbiddenException } from '../../utils/exceptions';
import { CommonModuleProperties } from '../../common/common-module-properties';
import { LoggingHub } from '../../common/logging/logging-hub';
import { SendAttempt, serverFailureOf } from '../../common/service/write-service-base';
import { TransmogrificationError } from '../../common/transmogrification/transmogrification-error';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { GuidUtils } from '../../utils/guid-utils';
import { StructuredObservationValue } from '../../common/domain/structured-observation/structured-observation-value';
import type { Wound } from './domain/wound';
import { WoundMasterdata } from './domain/wound-masterdata';
import { WoundTransmogrification } from './transmogrification/wound-transmogrification';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from './testing/wound-fixtures';
import { serverWoundObservation } from './testing/wound-fhir-fixtures';
import { WoundApp } from './testing/wound-app';

/**
 * These three live for the whole run. Whatever a test changes in them reaches the next test unless
 * beforeEach, afterEach or the test itself puts it back.
 */
let server: TestBackend;
let backend: Backend;
let store: WoundServerStore;
/**
 * Platform and folder together carry what survives a restart. Starting an app again on the same
 * pair continues the earlier installation, while a new platform begins without the old session.
 */
let platform: InMemoryPlatform;
let folder: string;
let app: WoundApp;
/** A resident of Haus Lindenhof, where the demo carer documents. */
let resident: string;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = woundStoreOf(backend);
});
afterAll(() => server.close());

/**
 * Reads the current platform and folder, so both have to be set first, and a running app is
 * stopped before this is called again. It does not sign anyone in. The short default of 700 ms
 * lets the timeout case, where the answer is delayed by 5,000 ms, finish quickly.
 */
async function startApp(receiveTimeoutMs = 700): Promise<void> {
  app = await WoundApp.start({
    platform,
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs,
    staleThresholdMinutes: 60,
  });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wound-'));
  platform = createInMemoryPlatform();
  // The store outlives the tests, so wounds and the POST and PUT counts of the test before are
  // dropped before the new app can read them.
  store.reset();
  await startApp();
  await app.signIn(backend);
  // The patient ids are only asked for after the sign-in, and the first one serves as the resident
  // of every recorded wound.
  [resident] = (await app.patientIds()) as [string];
  // Signing in makes requests of its own. Clearing them here lets a test count requests from zero.
  backend.state.clearRequests();
});
afterEach(async () => {
  // The app is stopped before its folder is deleted, since it was started on that folder.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  // Some tests take the server away and end without bringing it back, so the shared backend has to
  // be made reachable again here.
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/** Now, to the millisecond, as a carer's entry is stamped. */
const now = () => DateTime.fromMillisecondsSinceEpoch(app.clock.now.millisecondsSinceEpoch);

/** A wound as the device makes one: new, with a documentation, a picture of `picture` and a changed value. */
function recordedWound(picture = 'iVBORw0KGgo='): Wound {
  // The id is made first because the wound and its documentation both need it: the documentation
  // points back to its wound by woundId.
  const id = GuidUtils.newGuid();
  // Created and offline mark the documentation as not yet sent; after a successful commit both are
  // expected to be false. The instance id links it to the observation value below, which carries
  // the same "instance-1".
  const documentation = aWoundDocumentation({
    id: GuidUtils.newGuid(),
    woundId: id,
    created: true,
    offline: true,
    timestamp: now(),
    createdWhen: now(),
    createdWho: app.session.session?.employeeId ?? '',
    structuredObservationInstanceId: 'instance-1',
  });
  // The picture refers to the documentation's id. Its length stays 12 whatever picture is passed
  // in, and the round trip test relies on that number rather than on the size of the data.
  return aWound({
    id,
    patientId: resident,
    modified: true,
    timestamp: now(),
    createdWhen: now(),
    appearedWhen: now(),
    bodySiteCoordinateX: 120,
    bodySiteCoordinateY: 300,
    bodySiteRadius: 10,
    woundDocumentations: [documentation],
    woundDocuPics: [
      aWoundDocuPicture({
        id: GuidUtils.newGuid(),
        woundDocumentationId: documentation.id,
        woundPictureSlotId: 1,
        created: true,
        offline: true,
        timestamp: now(),
        createdWhen: now(),
        picture,
        length: 12,
      }),
    ],
    observationValues: [
      new StructuredObservationValue({
        id: GuidUtils.newGuid(),
        instanceId: 'instance-1',
        nodeId: 'node-1',
        value: 'ja',
        changedWhen: now(),
        changedWho: 'E-1',
        modified: true,
      }),
    ],
  });
}

/** Our GUIDs as paths carry them. */
const dashed = (id: string) =>
  `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`;

function answerOnce(method: 'GET' | 'POST' | 'PUT', path: string | RegExp, body: unknown, status = 200): void {
  // The fault mechanism also serves ready-made successes: with the default status of 200 the next
  // matching request gets this body in place of the backend's own answer. It is used up by one
  // request, so a test that reads two paths needs two calls.
  backend.faults.failNext(status, { path, method, body });
}

/**
 * Compares the start of the path, so "WoundDocumentation" finds the read over all residents but
 * not a resident's own read, whose path starts with "Patient/".
 */
const requestsTo = (method: string, prefix: string) =>
  backend.state.requests.filter((request) => request.method === method && request.path.startsWith(prefix));

/**
 * Without hour and minute this is midnight in local time. The reads take the later end first:
 * day(2024, 3, 6), day(2024, 3, 1) asks from 1 March to 6 March.
 */
const day = (year: number, month: number, dayOfMonth: number, hour = 0, minute = 0) =>
  DateTime.local(year, month, dayOfMonth, hour, minute);

describe('the wound reads', () => {
  it('answer a Bundle with "entry": [] as an empty list from both windows', async () => {
    // The spy has no replacement body, so the log still works as usual while its calls are
    // recorded. The message is the third argument, which is why the first two are skipped below.
    const fine = vi.spyOn(LoggingHub, 'log');
    answerOnce('GET', 'WoundDocumentation', { resourceType: 'Bundle', type: 'searchset', entry: [] });
    answerOnce('GET', `Patient/${dashed(resident)}/WoundDocumentation`, {
      resourceType: 'Bundle',
      type: 'searchset',
      entry: [],
    });

    const all = await app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1));
    const mine = await app.client().getWithinDateRange(day(2024, 3, 6), resident, day(2024, 3, 1));

    expect(all.models).toEqual([]);
    expect(mine?.models).toEqual([]);
    expect(fine.mock.calls.map(([, , message]) => String(message))).toContain('Delivering 0 records');
  });

  it('tell a Bundle without entry element from an empty one: none for a patient and the master data', async () => {
    const bare = { resourceType: 'Bundle', type: 'searchset' };
    answerOnce('GET', 'WoundDocumentation', bare);
    answerOnce('GET', `Patient/${dashed(resident)}/WoundDocumentation`, bare);
    answerOnce('GET', 'WoundMasterdata', bare);

    // The same bare Bundle has three readers and two meanings. The read over all residents gives
    // an empty list, while the resident's read and the master data give null, so a caller can tell
    // "no answer" from "no records".
    expect((await app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1))).models).toEqual([]);
    expect(await app.client().getWithinDateRange(day(2024, 3, 6), resident, day(2024, 3, 1))).toBeNull();
    expect(await app.masterdataClient().get()).toBeNull();
  });

  it('send the calendar days of a window whose ends carry times, and a patient id dashed', async () => {
    const guid = GuidUtils.newGuid();
    // The times 23:59 and 07:30 must not shift the window: the query holds just 2024-03-01 and
    // 2024-03-06.
    await app.client().getAllDateRange(day(2024, 3, 6, 23, 59), day(2024, 3, 1, 7, 30));
    await app.client().getWithinDateRange(day(2024, 3, 6, 23, 59), guid, day(2024, 3, 1, 7, 30));

    // The query is compared whole, so an additional parameter would fail the test as well as a
    // wrong day.
    const [all] = requestsTo('GET', 'WoundDocumentation');
    expect(all?.query).toEqual({ from: '2024-03-01', to: '2024-03-06' });
    expect(requestsTo('GET', 'Patient/').map((request) => request.path)).toEqual([
      `Patient/${dashed(guid)}/WoundDocumentation`,
    ]);
  });

  it("give the demo resident's wounds of the last year, each with its documentations", async () => {
    const today = app.clock.now;
    // The window ends tomorrow, so an entry stamped today lies inside it whatever the time of day.
    const read = await app.client().getWithinDateRange(today.addDays(1), resident, today.addDays(-365));

    expect(read?.models.length).toBeGreaterThan(0);
    expect(read?.models.every((wound) => wound.patientId === resident)).toBe(true);
    expect(read?.models.some((wound) => wound.woundDocumentations.length > 1)).toBe(true);
    expect(read?.unreadableIds).toEqual([]);
  });

  it('skip a wound that cannot be read with a WARNING naming its index and id, and keep the rest', async () => {
    const lines: { level: string; message: string }[] = [];
    // Here the log is replaced, not just watched, so that lines of every level are collected and
    // can be searched for patient data further down.
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    const good = serverWoundObservation();
    // An undefined subject disappears when the entry becomes JSON, which leaves the wound without
    // a patient and makes it unreadable. The note is there as bait: its text must not turn up in
    // the log.
    const broken = { ...serverWoundObservation(), id: 'broken-wound', subject: undefined, note: [{ text: 'Geheim' }] };
    answerOnce('GET', 'WoundDocumentation', {
      resourceType: 'Bundle',
      type: 'searchset',
      entry: [{ resource: broken }, { resource: good }],
    });

    const read = await app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1));

    expect(read.models.map((wound) => wound.id)).toEqual([good.id]);
    expect(read.unreadableIds).toEqual(['broken-wound']);
    const warnings = lines.filter((line) => line.level === 'WARNING').map((line) => line.message);
    // The broken entry is the first of two, hence index 0. Index and id are enough to find the
    // record on the server without logging its content.
    expect(warnings.join('\n')).toMatch(/WoundDocumentation entry 0 \(id "broken-wound"\) skipped/);
    // Checked over all levels, not just the warnings, because the content of a wound must not
    // reach the log by another line either.
    expect(lines.map((line) => line.message).join('\n')).not.toMatch(/Geheim|Liegen|Sakral/);
  });

  it('fail on a body that is no Bundle', async () => {
    // The answer goes out with status 200, so the failure comes from the body's resource type and
    // not from an HTTP error.
    answerOnce('GET', 'WoundDocumentation', { resourceType: 'OperationOutcome', issue: [] });
    await expect(app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1))).rejects.toThrow(
      TransmogrificationError,
    );
  });

  it('read the master data of one Media', async () => {
    // A null answer becomes an empty list here, which leaves masterdata undefined and lets the
    // expectations below fail plainly instead of the destructuring throwing.
    const [masterdata] = (await app.masterdataClient().get()) ?? [];

    expect(masterdata?.categories.length).toBeGreaterThan(0);
    expect(masterdata?.bodySites.every((site) => site.vertices.startsWith(':'))).toBe(true);
    expect(masterdata?.pictureSlots.length).toBe(3);
    expect(masterdata?.origins.some((origin) => origin.id === 1)).toBe(true);
  });
});

describe('the wound writes', () => {
  it('post a new wound, which the server then holds, and repeat it without storing it again', async () => {
    const wound = recordedWound();

    expect(await app.client().create(wound, new SendAttempt())).toBe(true);
    // The second creation counts as sent as well. A device that lost the first answer must be able
    // to repeat it and come to rest.
    expect(await app.client().create(wound, new SendAttempt())).toBe(true);

    // The two figures differ on purpose: postCount counts the POSTs that arrived for this id,
    // posts holds the ones that were stored. Two arrivals and one stored entry show that the
    // repeat made no second wound.
    expect(store.postCount(wound.id)).toBe(2);
    expect(store.posts).toHaveLength(1);
    expect(store.get(wound.id)?.id).toBe(wound.id);
  });

  // Success in the HTTP sense is not enough: 202 and 204 give false although they are 2xx answers,
  // so the wound is not taken as stored and stays due for sending.
  it.each([
    { status: 201, body: '', sent: true },
    { status: 202, body: '', sent: false },
    { status: 204, body: '', sent: false },
  ])('count a creation answered $status as sent: $sent', async ({ status, body, sent }) => {
    answerOnce('POST', 'WoundDocumentation', body, status);
    expect(await app.client().create(recordedWound(), new SendAttempt())).toBe(sent);
  });

  it('follow a creation the server held already with the change made since, so it is not lost', async () => {
    const wound = recordedWound();
    // The server stored the first POST; its answer never arrived.
    await app.client().create(wound, new SendAttempt());
    // The server's copy is now older than the device's. Without a following change the repeated
    // POST would look finished and this cause would never arrive.
    wound.cause = 'nach dem ersten Senden geändert';

    expect(await app.client().create(wound, new SendAttempt())).toBe(true);

    // Two POSTs and one PUT: the second create finds the wound already held and sends the change
    // itself, before it returns true.
    expect([store.postCount(wound.id), store.putCount(wound.id)]).toEqual([2, 1]);
    expect(serverCopy(wound)?.cause).toBe('nach dem ersten Senden geändert');
  });

  it("carry a 400 kB picture to the server, whose File route serves it, while the sync log's form leaves it out", async () => {
    // 400 × 1024 is 409,600 bytes, which become 546,136 characters of Base64. The buffer is filled
    // with 7 and only its first eight bytes are then overwritten.
    const bytes = Buffer.alloc(400 * 1024, 7);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const picture = bytes.toString('base64');
    const wound = recordedWound(picture);
    const attempt = new SendAttempt();

    expect(await app.client().create(wound, attempt)).toBe(true);

    const [sent] = wound.woundDocuPics;
    expect(Buffer.from(fileStoreOf(backend).get('woundDocuPicture', sent!.id)!.bytes).equals(bytes)).toBe(true);
    // The attempt keeps the request in the form meant for the sync log. The picture's first 200
    // characters stand for the whole, and the length limit of 20,000 against 546,136 shows that no
    // other part of it slipped in.
    expect(attempt.requestBody).not.toContain(picture.slice(0, 200));
    expect(attempt.requestBody!.length).toBeLessThan(20_000);
    // The sent Bundle has a fixed order: entry 0 is the wound, entry 1 the documentations and
    // entry 2 the pictures. The data is replaced by its length, so the log reads "546136
    // characters of Base64".
    expect(JSON.parse(attempt.requestBody!).entry[2].resource.entry[0].resource.content.data).toBe(
      `${picture.length} characters of Base64`,
    );
  });

  it("put a changed wound and answer the server's version, its picture data left empty", async () => {
    const wound = recordedWound();
    await app.client().create(wound, new SendAttempt());
    wound.cause = 'Sturz im Bad';

    const answered = await app.client().update(wound.id, wound, new SendAttempt());

    expect(answered?.id).toBe(wound.id);
    expect(answered?.cause).toBe('Sturz im Bad');
    // The server's version comes without picture data. Code that stores the answer has to expect
    // an empty string here and not take it for a picture that was deleted.
    expect(answered?.woundDocuPics.map((picture) => picture.picture)).toEqual(['']);
    expect(store.putCount(wound.id)).toBe(1);
    expect(requestsTo('PUT', 'WoundDocumentation/').map((request) => request.path)).toEqual([
      `WoundDocumentation/${dashed(wound.id)}`,
    ]);
  });

  it('confirm nothing when a change is answered with another wound', async () => {
    const wound = recordedWound();
    await app.client().create(wound, new SendAttempt());
    // The PUT is answered with a readable wound under a foreign id, so only the comparison of ids
    // can reveal that the change was not confirmed.
    answerOnce('PUT', `WoundDocumentation/${dashed(wound.id)}`, { ...serverWoundObservation(), id: 'another-wound' });
    const attempt = new SendAttempt();

    const answered = await app.client().update(wound.id, wound, attempt);

    // Null stands for "not confirmed". What came instead is noted in the attempt by type and id.
    expect(answered).toBeNull();
    expect(attempt.answeredInstead).toEqual({ resourceType: 'Observation', id: 'another-wound' });
  });

  // The cases are a path that climbs up, an id with a slash, an empty id and one of 65 characters,
  // one more than FHIR allows. Each of them would otherwise become part of the request path.
  it.each(['../x', 'a/b', '', 'x'.repeat(65)])('refuse the id %j before any request', async (id) => {
    const wound = recordedWound();
    backend.state.clearRequests();

    // The id is refused both as a wound id in a write and as a patient id in a read, and the empty
    // request list below proves that the check comes before sending.
    await expect(app.client().update(id, wound, new SendAttempt())).rejects.toThrow(InvalidFhirIdError);
    await expect(app.client().getWithinDateRange(day(2024, 3, 6), id, day(2024, 3, 1))).rejects.toThrow(
      InvalidFhirIdError,
    );
    expect(backend.state.requests).toEqual([]);
  });

  it('are refused with 403 for the login that may only read wounds', async () => {
    await app.stop();
    // A new platform drops the session that beforeEach signed in, so the app really works with the
    // login that may only read.
    platform = createInMemoryPlatform();
    await startApp();
    await app.signIn(backend, 'carerWoundsReadOnly');

    // The rejection is caught as a value because the exception of interest is wrapped;
    // serverFailureOf takes it out for the comparison.
    const refusal = await app
      .client()
      .create(recordedWound(), new SendAttempt())
      .catch((error: unknown) => error);

    expect(serverFailureOf(refusal)).toBeInstanceOf(ForbiddenException);
    expect(store.posts).toEqual([]);
  });
});

describe('the server form of a wound', () => {
  it('comes back from the server as the wound that was sent, but for what the format does not carry', async () => {
    const wound = recordedWound();
    await app.client().create(wound, new SendAttempt());

    // The server also holds other wounds of this resident, so the sent one is picked by id. If it
    // were absent, served would be undefined and the expectations below would fail.
    const [served] =
      (
        await app.client().getWithinDateRange(app.clock.now.addDays(1), resident, app.clock.now.addDays(-1))
      )?.models.filter((candidate) => candidate.id === wound.id) ?? [];

    expect(served?.patientId).toBe(resident);
    expect(served?.bodySiteCoordinateX).toBe(120);
    expect(served?.woundDocumentations.map((documentation) => documentation.id)).toEqual([
      wound.woundDocumentations[0]?.id,
    ]);
    expect(served?.woundDocuPics.map((picture) => [picture.id, picture.length, picture.woundPictureSlotId])).toEqual([
      [wound.woundDocuPics[0]?.id, 12, 1],
    ]);
    // The value was recorded with modified set to true and comes back with false: the mark belongs
    // to the device and does not travel.
    expect(served?.observationValues.map((value) => [value.id, value.value, value.modified])).toEqual([
      [wound.observationValues[0]?.id, 'ja', false],
    ]);
    const sentBundle = store.posts[0] as Bundle;
    expect((sentBundle.entry?.[0]?.resource as Observation).id).toBe(wound.id);
  });
});

/**
 * Gives the row's state, or undefined when there is no row. A check for 0 therefore also proves
 * that the wound is still in the cache.
 */
const offline = async (wound: Wound) => (await app.repository.getRow(wound.id))?.offline;
const onPost = { path: 'WoundDocumentation', method: 'POST' } as const;
/**
 * Turns the stored Bundle back into a wound with the device's own conversion, so the tests can
 * compare plain fields. It is undefined when the server does not hold the wound.
 */
const serverCopy = (wound: Wound) => {
  const copy = store.get(wound.id);
  return copy === undefined ? undefined : WoundTransmogrification.detransmogrify(copy, () => app.clock.now);
};
const window = () => ({ to: app.clock.now.addDays(1), from: app.clock.now.addDays(-365) });
const readResident = (force: boolean) => app.wounds.getWithinDateRange(force, window().to, window().from, resident);

describe('a wound recorded on the device', () => {
  // Each case ends in one of three ways: "in sync" is state 0 without a sync log row, "pending" is
  // state 1 without a row, and "given up" is state 0 with one row. The state alone cannot tell the
  // first from the last, which is why the log is checked too.
  it.each<{
    answer: string;
    arrange: (wound: Wound) => Promise<void> | void;
    result: ModuleSyncCallbackBehavior;
    ends: 'in sync' | 'pending' | 'given up';
  }>([
    { answer: '201', arrange: () => {}, result: 'successDone', ends: 'in sync' },
    // An earlier answer was lost; the server already holds the wound.
    {
      answer: '200',
      // Sends through the client and past the repository, so the server has the wound while the
      // device's row still says 1. The commit then posts it a second time.
      arrange: async (wound) => void (await app.client().create(wound, new SendAttempt())),
      result: 'successDone',
      ends: 'in sync',
    },
    {
      answer: '204',
      arrange: () => answerOnce('POST', 'WoundDocumentation', '', 204),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: '503',
      arrange: () => backend.faults.failNext(503, onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'nothing before the timeout',
      // The delay of 5,000 ms is well beyond the app's 700 ms, so the device gives up waiting
      // although the server is running.
      arrange: () => backend.faults.delay(5_000, { ...onPost, count: 1 }),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'a dropped connection',
      arrange: () => backend.faults.dropNext(onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    ...[400, 403, 500].map((status) => ({
      answer: String(status),
      // These answers are final for the device: the wound is not sent again and the commit reports
      // successIdle. A 503 is treated differently and leaves the wound pending.
      arrange: () => backend.faults.failNext(status, onPost),
      result: 'successIdle' as const,
      ends: 'given up' as const,
    })),
  ])('answered with $answer ends $ends', async ({ arrange, result, ends }) => {
    const wound = recordedWound();
    await app.writer().create(wound);
    // Checked before the commit, so a later 0 is known to come from the commit and not from the
    // writer.
    expect(await offline(wound)).toBe(1);
    await arrange(wound);

    expect(await app.wounds.commit()).toBe(result);

    expect(await offline(wound)).toBe(ends === 'pending' ? 1 : 0);
    const rows = (await app.syncLog.getForUser(app.session.userId)).filter((row) => row.detailDataId === wound.id);
    expect(rows.length).toBe(ends === 'given up' ? 1 : 0);
    if (ends === 'given up') {
      expect(rows[0]!.summary).toMatch(/\nSakral$|\n$/);
      expect(rows[0]!.request).not.toContain('iVBORw0KGgo=');
    }
    if (ends === 'in sync') {
      expect(serverCopy(wound)?.woundDocumentations.map((documentation) => documentation.id)).toEqual([
        wound.woundDocumentations[0]!.id,
      ]);
      // Sent once, its children are the server's: a later change sends none of them as new.
      const stored = await app.repository.getById(wound.id);
      // If these marks stayed set, the next change of the wound would present its documentation
      // and picture to the server as new ones.
      expect(stored?.woundDocumentations.map((child) => [child.created, child.offline])).toEqual([[false, false]]);
      expect(stored?.woundDocuPics.map((child) => [child.created, child.offline])).toEqual([[false, false]]);
    }
  });

  it.each([
    { answer: 404, ends: 'given up' },
    { answer: 503, ends: 'pending' },
  ] as const)('a change answered $answer ends $ends', async ({ answer, ends }) => {
    const wound = recordedWound();
    await app.writer().create(wound);
    await app.wounds.commit();
    wound.cause = 'geändert';
    await app.writer().update(wound);
    // State 2 requires the first commit to have succeeded: changing a wound that was still at 1
    // would not test the PUT.
    expect(await offline(wound)).toBe(2);
    backend.faults.failNext(answer, { path: `WoundDocumentation/${dashed(wound.id)}`, method: 'PUT' });

    await app.wounds.commit();

    expect(await offline(wound)).toBe(ends === 'pending' ? 2 : 0);
    // The injected answer takes the place of the server's own handling, so no PUT is counted even
    // though the device sent one.
    expect(store.putCount(wound.id)).toBe(0);
  });

  it('stays pending when changed during its own POST, and goes again as a change in the same commit', async () => {
    // The POST is held while the wound changes; the timeout leaves a busy machine time for that.
    await app.stop();
    await startApp(10_000);
    await app.signIn(backend);
    const wound = recordedWound();
    await app.writer().create(wound);
    // Holds back the answer to one POST until release is called, which opens a gap in which the
    // wound can change.
    const release = backend.faults.hold({ ...onPost, count: 1 });
    const commit = app.wounds.commit();
    // Waits until the POST has arrived. Updating earlier would put the change into the creation
    // itself, and nothing would be left for a PUT.
    await expect.poll(() => backend.state.findRequests('POST', 'WoundDocumentation').length).toBe(1);
    wound.cause = 'während des Sendens geändert';
    await app.writer().update(wound);
    release();

    expect(await commit).toBe('successDone');

    expect(await offline(wound)).toBe(0);
    // One commit did both: the finished POST must not reset the row to 0 over the newer change,
    // and that change then goes out as the single PUT.
    expect([store.postCount(wound.id), store.putCount(wound.id)]).toEqual([1, 1]);
    expect(serverCopy(wound)?.cause).toBe('während des Sendens geändert');
    // The documentation went out with the POST: the PUT does not bring it as new again.
    const put = store.puts[0]!.bundle.entry![1]!.resource as Bundle;
    // Entry 1 of the wound's Bundle holds the documentations. A code text of "*" would mark this
    // one as new.
    expect((put.entry![0]!.resource as Observation).code?.text).not.toBe('*');
  });

  it('of the login that may only read wounds is refused, recorded in the sync log and not sent again', async () => {
    await app.stop();
    platform = createInMemoryPlatform();
    await startApp();
    await app.signIn(backend, 'carerWoundsReadOnly');
    const wound = recordedWound();
    await app.writer().create(wound);

    await app.wounds.commit();
    // The second commit shows that a refused wound is really finished: there is still one POST and
    // one log row afterwards.
    await app.wounds.commit();

    expect(backend.state.findRequests('POST', 'WoundDocumentation')).toHaveLength(1);
    const rows = (await app.syncLog.getForUser(app.session.userId)).filter((row) => row.detailDataId === wound.id);
    expect(rows.map((row) => row.statusCode)).toEqual([403]);
    expect(await offline(wound)).toBe(0);
  });
});

describe('the wound cache', () => {
  it('answers a forced read with what the server sent, read back from the cache', async () => {
    const gone = aWound({ id: GuidUtils.newGuid(), patientId: resident });
    // This wound exists in the cache only, so a forced read has to remove it if the answer truly
    // replaces the resident's wounds.
    await app.repository.putAll([gone]);

    const read = await readResident(true);

    expect(read.info.status).toBe('deliveredFromClient');
    const ids = read.data.data.woundRecords.map((wound) => wound.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(gone.id);
    expect(read.data.data.offlineInfo.status).toBe('pending');
  });

  it('keeps a cached wound whose server entry cannot be read, while one the answer no longer holds goes', async () => {
    const unreadable = aWound({ id: GuidUtils.newGuid(), patientId: resident });
    const gone = aWound({ id: GuidUtils.newGuid(), patientId: resident });
    await app.repository.putAll([unreadable, gone]);
    // One readable entry is needed so that the replacement takes place at all; when nothing can be
    // read the cache is left alone, as the next test shows.
    const good = {
      ...serverWoundObservation(),
      id: GuidUtils.newGuid().replaceAll('-', ''),
      subject: { reference: resident },
    };
    // A pattern is used since the resident's path starts with "Patient/" and has the resource name
    // at its end.
    answerOnce('GET', /WoundDocumentation/, {
      resourceType: 'Bundle',
      type: 'searchset',
      entry: [{ resource: { ...serverWoundObservation(), id: unreadable.id, subject: undefined } }, { resource: good }],
    });

    const read = await readResident(true);

    expect(read.info.status).toBe('deliveredFromClient');
    const ids = read.data.data.woundRecords.map((wound) => wound.id);
    // An unreadable entry still proves by its id that the server has the wound, so the cached
    // version stays. The other wound is not named in the answer and goes.
    expect(ids).toContain(unreadable.id);
    expect(ids).not.toContain(gone.id);
  });

  it('keeps the whole cache when no entry of the answer can be read', async () => {
    const cached = aWound({ id: GuidUtils.newGuid(), patientId: resident });
    await app.repository.putAll([cached]);
    answerOnce('GET', /WoundDocumentation/, {
      resourceType: 'Bundle',
      type: 'searchset',
      entry: [{ resource: { ...serverWoundObservation(), id: 'broken-wound', subject: undefined } }],
    });

    // The read fails instead of delivering an empty list. Taking the answer as "no wounds" would
    // have emptied the resident's cache because of entries that merely could not be read.
    await expect(readResident(true)).rejects.toThrow(/none can be read; the cache is kept/);

    expect((await app.repository.get(resident)).map((wound) => wound.id)).toContain(cached.id);
  });

  it('answers a read without the server and without an earlier fetch with no wounds', async () => {
    await backend.goAway();
    const read = await readResident(false);
    expect(read.info.status).toBe('noConnectionAgedAway');
    expect(read.data.data.woundRecords).toEqual([]);
  });

  it.each([1, 2] as const)('keeps a wound waiting in state %i through every refresh', async (state) => {
    const wound = recordedWound();
    if (state === 2) {
      await app.writer().create(wound);
      await app.wounds.commit();
      wound.cause = 'noch nicht gesendet';
      await app.writer().update(wound);
    } else {
      await app.writer().create(wound);
    }
    // The server holds another version under the same id, and takes no send meanwhile.
    store.seed({ ...serverWoundObservation(), id: wound.id, subject: { reference: resident } } as Observation);
    // Up to ten sends are refused with 503, which leaves the wound pending. State 1 goes out by
    // POST and state 2 by PUT, so the method has to match the state or the wound would be synced
    // before the check.
    backend.faults.failNext(503, { path: /^WoundDocumentation/, method: state === 1 ? 'POST' : 'PUT', count: 10 });

    await readResident(true);
    expect(await app.wounds.prefetchIntoCache()).toBe('successDone');
    // The third way to refresh, after the forced read and the prefetch. An empty list would remove
    // every wound of the resident that is not waiting to be sent.
    await app.repository.replaceForPatient(resident, []);

    expect(await offline(wound)).toBe(state);
    // The server's seeded version has the same id, so finding the row is not enough; the site
    // shows whose version it is.
    expect((await app.repository.getById(wound.id))?.site).toBe(wound.site);
    expect(await app.repository.getById(wound.id)).not.toBeNull();
  });

  it('keeps the pending wounds when an expired cache is read without the server', async () => {
    await app.stop();
    // With a threshold of 0 hours, whatever was fetched has expired at once, and no clock has to
    // be moved.
    app = await WoundApp.start({
      platform,
      folder,
      serviceUrl: server.url,
      receiveTimeoutMs: 700,
      expiryThresholdHours: 0,
    });
    await app.signIn(backend);
    await readResident(true);
    const wound = recordedWound();
    await app.writer().create(wound);
    await backend.goAway();

    const read = await readResident(false);

    expect(read.info.status).toBe('noConnectionAgedAway');
    // The fetched wounds are gone and just the pending one is left. It exists nowhere else, so
    // expiry must not touch it.
    expect(read.data.data.woundRecords.map((entry) => entry.id)).toEqual([wound.id]);
  });

  it('asks the prefetch for today and the 365 calendar days before it', async () => {
    expect(await app.wounds.prefetchIntoCache()).toBe('successDone');
    const [get] = backend.state.findRequests('GET', 'WoundDocumentation');
    // Today is taken in the module's own time zone. Near midnight this can be another calendar day
    // than in UTC or on the machine running the test.
    const today = app.clock.now.toZone(new CommonModuleProperties(app.registry).timeZoneLocation);
    const text = (date: DateTime) =>
      `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
    // The calendar day is rebuilt in UTC so that going back 365 days cannot slip by an hour at a
    // clock change. For 2024-03-06 it gives 2023-03-07, since 29 February 2024 lies between.
    const day = DateTime.utc(today.year, today.month, today.day);
    expect([get?.query.from, get?.query.to]).toEqual([text(day.addDays(-365)), text(day)]);
    expect((await app.repository.get(resident)).length).toBeGreaterThan(0);
  });

  it('is emptied with the master data, pending wounds included, by a user change or the local reset', async () => {
    await app.masterdata.get(true);
    await app.writer().create(recordedWound());
    expect((await app.engine.pendingEntries()).length).toBe(1);

    // Unlike a refresh, this spares nothing: the wound counted as pending just above is lost with
    // the rest.
    await app.engine.truncateWriteCaches();

    expect(await app.engine.pendingEntries()).toEqual([]);
    expect(await app.repository.get(resident)).toEqual([]);
    expect((await app.masterdataRepository.get())[0]).toEqual(WoundMasterdata.empty());
  });
});

describe('the wound master data', () => {
  // An emptied repository still answers with one empty record, so the first element can be relied
  // on.
  const cached = async () => (await app.masterdataRepository.get())[0]!;

  it('is read from the server, stored and then answered from the cache', async () => {
    const first = await app.masterdata.get(true);
    expect(first.info.status).toBe('deliveredFromClient');
    expect(first.data.masterdata.categories.length).toBeGreaterThan(0);
    backend.state.clearRequests();

    const again = await app.masterdata.get(false);

    expect(again.data.masterdata.categories.map((row) => row.id)).toEqual(
      first.data.masterdata.categories.map((row) => row.id),
    );
    // The requests were cleared after the first read, so an empty list means that the second one
    // was answered without the server.
    expect(backend.state.findRequests('GET', 'WoundMasterdata')).toEqual([]);
  });

  it.each([
    {
      answer: 'none',
      // This text is the answer to every master data read until it is set back to undefined,
      // unlike a fault, which is used up.
      arrange: () => void (store.masterdataAnswer = JSON.stringify({ resourceType: 'Bundle', type: 'searchset' })),
    },
    {
      answer: 'an empty Bundle',
      arrange: () =>
        void (store.masterdataAnswer = JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: [] })),
    },
    {
      answer: 'only malformed entries',
      arrange: () =>
        void (store.masterdataAnswer = JSON.stringify({
          resourceType: 'Bundle',
          entry: [{ resource: { resourceType: 'Media', contained: 'x' } }],
        })),
    },
    { answer: 'no Bundle', arrange: () => void (store.masterdataAnswer = '<html>Wartung</html>') },
    { answer: 'a 500', arrange: () => backend.faults.failNext(500, { path: 'WoundMasterdata', method: 'GET' }) },
  ])('leaves the stored master data whole when the server answers $answer', async ({ arrange }) => {
    // Fills the cache first; otherwise "left whole" would only compare one empty state with
    // another.
    expect(await app.masterdata.prefetchIntoCache()).toBe('successDone');
    const before = await cached();
    arrange();

    // An answer without usable master data counts as an unfinished fetch to be tried again, even
    // where the HTTP status was a success.
    expect(await app.masterdata.prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect((await cached()).categories.map((row) => row.id)).toEqual(before.categories.map((row) => row.id));
    expect([...(await cached()).modelDefinitions.keys()]).toEqual([...before.modelDefinitions.keys()]);
    // The store is shared with later tests, so the standing answer is taken back here.
    store.masterdataAnswer = undefined;
  });

  it('answers a screen read whose answer holds no master data from the cache', async () => {
    await app.masterdata.get(true);
    store.masterdataAnswer = JSON.stringify({ resourceType: 'Bundle', type: 'searchset' });

    // Forced, so the server is really asked. Its answer holds nothing usable, and the screen gets
    // the stored master data instead of an empty list.
    const read = await app.masterdata.get(true);

    expect(read.data.masterdata.categories.length).toBeGreaterThan(0);
    store.masterdataAnswer = undefined;
  });

  it('is never seen half replaced by a reader during a replacement', async () => {
    const [masterdata] = (await app.masterdataClient().get())!;
    const reads: number[] = [];
    // The replacement and five reads are started together, so reads can fall before, during or
    // after it.
    await Promise.all([
      app.masterdataRepository.put(masterdata!),
      ...Array.from({ length: 5 }, async () => {
        const read = await cached();
        reads.push(read.categories.length + read.bodySites.length);
      }),
    ]);
    const whole = masterdata!.categories.length + masterdata!.bodySites.length;
    // Zero is the empty state before the replacement and the full sum is the state after it. Any
    // number between, such as categories without body sites, would be a half replaced state.
    expect(reads.every((count) => count === 0 || count === whole)).toBe(true);
  });
});

describe('the session and the sync engine', () => {
  it('register the wound service and then the master data service, after every other module', async () => {
    app.session.registerWriteAndPrefetchModules();
    const names = app.engine.registeredModules.map((service) => service.moduleName);
    // The order is part of the contract: recorded wounds are handled before the master data, and
    // both come at the end of the list.
    expect(names.slice(-2)).toEqual(['woundDocumentation', 'woundMasterdata']);
  });

  it('send what was recorded while the server was away exactly once after a restart', async () => {
    const synced = recordedWound();
    await app.writer().create(synced);
    // Brings this wound to state 0, so that its later documentation and picture go out as a change
    // and not as part of a creation.
    await app.wounds.commit();
    await backend.goAway();
    const created = recordedWound();
    await app.writer().create(created);
    const bytes = Buffer.alloc(40 * 1024, 3);
    bytes.set([0xff, 0xd8, 0xff]);
    const documentation = aWoundDocumentation({
      id: GuidUtils.newGuid(),
      woundId: synced.id,
      created: true,
      offline: true,
      timestamp: now(),
      createdWhen: now(),
      createdWho: app.session.session?.employeeId ?? '',
    });
    synced.woundDocumentations.push(documentation);
    synced.woundDocuPics.push(
      aWoundDocuPicture({
        id: GuidUtils.newGuid(),
        woundDocumentationId: documentation.id,
        woundPictureSlotId: 2,
        created: true,
        offline: true,
        timestamp: now(),
        createdWhen: now(),
        picture: bytes.toString('base64'),
      }),
    );
    // Stores the added documentation and picture while the server is away. Two wounds now wait,
    // one to be created and one to be changed.
    await app.writer().update(synced);
    await app.stop();

    // Platform and folder are unchanged, so this is a restart of the same installation with its
    // rows and its session.
    await startApp();
    // The session is restored without a new sign-in and while the server is still away.
    expect(await app.session.restoreSession()).toBe(true);
    await backend.comeBack();
    await app.backendAnswers();
    backend.state.clearRequests();
    // The modules are registered before the brake is released and the online tasks run, because
    // the engine can only send for services it knows.
    app.session.registerWriteAndPrefetchModules();
    await app.engine.releaseParkingBrake();
    await app.engine.onOnlineTasks();

    // The store's counts were not cleared with the requests, so they cover the whole test: the
    // changed wound's single POST dates from before the restart.
    expect([store.postCount(created.id), store.putCount(created.id)]).toEqual([1, 0]);
    expect([store.postCount(synced.id), store.putCount(synced.id)]).toEqual([1, 1]);
    expect(serverCopy(synced)?.woundDocumentations.map((entry) => entry.id)).toEqual(
      synced.woundDocumentations.map((entry) => entry.id),
    );
    // The second picture is the one added offline; its bytes must have come through the restart
    // and the upload unchanged.
    const picture = synced.woundDocuPics[1]!;
    expect(Buffer.from(fileStoreOf(backend).get('woundDocuPicture', picture.id)!.bytes).equals(bytes)).toBe(true);
    expect(await app.engine.pendingEntries()).toEqual([]);
    // No sync log row means that neither wound was given up on the way.
    expect(await app.syncLog.getForUser(app.session.userId)).toEqual([]);
  });
});

describe('with nothing to send and nothing cached', () => {
  it('the commit answers idle without a request, and the master data read without the server answers an empty one', async () => {
    expect(await app.wounds.commit()).toBe('successIdle');
    expect(backend.state.findRequests('POST', 'WoundDocumentation')).toEqual([]);
    await backend.goAway();

    const read = await app.masterdata.get(false);

    expect(read.data.masterdata).toEqual(WoundMasterdata.empty());
  });
});
