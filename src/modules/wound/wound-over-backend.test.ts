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
import { LoggingHub } from '../../common/logging/logging-hub';
import { SendAttempt, serverFailureOf } from '../../common/service/write-service-base';
import { TransmogrificationError } from '../../common/transmogrification/transmogrification-error';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { InvalidFhirIdError } from '../../utils/fhir-id';
import { GuidUtils } from '../../utils/guid-utils';
import { StructuredObservationValue } from '../../common/domain/structured-observation/structured-observation-value';
import type { Wound } from './domain/wound';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from './testing/wound-fixtures';
import { serverWoundObservation } from './testing/wound-fhir-fixtures';
import { WoundApp } from './testing/wound-app';

let server: TestBackend;
let backend: Backend;
let store: WoundServerStore;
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

async function startApp(): Promise<void> {
  app = await WoundApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs: 700 });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wound-'));
  platform = createInMemoryPlatform();
  store.reset();
  await startApp();
  await app.signIn(backend);
  [resident] = (await app.patientIds()) as [string];
  backend.state.clearRequests();
});
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/** Now, to the millisecond, as a carer's entry is stamped. */
const now = () => DateTime.fromMillisecondsSinceEpoch(app.clock.now.millisecondsSinceEpoch);

/** A wound as the device makes one: new, with a documentation, a picture of `picture` and a changed value. */
function recordedWound(picture = 'iVBORw0KGgo='): Wound {
  const id = GuidUtils.newGuid();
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
  backend.faults.failNext(status, { path, method, body });
}

const requestsTo = (method: string, prefix: string) =>
  backend.state.requests.filter((request) => request.method === method && request.path.startsWith(prefix));

const day = (year: number, month: number, dayOfMonth: number, hour = 0, minute = 0) =>
  DateTime.local(year, month, dayOfMonth, hour, minute);

describe('the wound reads', () => {
  it('answer a Bundle with "entry": [] as an empty list from both windows', async () => {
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

    expect((await app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1))).models).toEqual([]);
    expect(await app.client().getWithinDateRange(day(2024, 3, 6), resident, day(2024, 3, 1))).toBeNull();
    expect(await app.masterdataClient().get()).toBeNull();
  });

  it('send the calendar days of a window whose ends carry times, and a patient id dashed', async () => {
    const guid = GuidUtils.newGuid();
    await app.client().getAllDateRange(day(2024, 3, 6, 23, 59), day(2024, 3, 1, 7, 30));
    await app.client().getWithinDateRange(day(2024, 3, 6, 23, 59), guid, day(2024, 3, 1, 7, 30));

    const [all] = requestsTo('GET', 'WoundDocumentation');
    expect(all?.query).toEqual({ from: '2024-03-01', to: '2024-03-06' });
    expect(requestsTo('GET', 'Patient/').map((request) => request.path)).toEqual([
      `Patient/${dashed(guid)}/WoundDocumentation`,
    ]);
  });

  it("give the demo resident's wounds of the last year, each with its documentations", async () => {
    const today = app.clock.now;
    const read = await app.client().getWithinDateRange(today.addDays(1), resident, today.addDays(-365));

    expect(read?.models.length).toBeGreaterThan(0);
    expect(read?.models.every((wound) => wound.patientId === resident)).toBe(true);
    expect(read?.models.some((wound) => wound.woundDocumentations.length > 1)).toBe(true);
    expect(read?.unreadableIds).toEqual([]);
  });

  it('skip a wound that cannot be read with a WARNING naming its index and id, and keep the rest', async () => {
    const lines: { level: string; message: string }[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    const good = serverWoundObservation();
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
    expect(warnings.join('\n')).toMatch(/WoundDocumentation entry 0 \(id "broken-wound"\) skipped/);
    expect(lines.map((line) => line.message).join('\n')).not.toMatch(/Geheim|Liegen|Sakral/);
  });

  it('fail on a body that is no Bundle', async () => {
    answerOnce('GET', 'WoundDocumentation', { resourceType: 'OperationOutcome', issue: [] });
    await expect(app.client().getAllDateRange(day(2024, 3, 6), day(2024, 3, 1))).rejects.toThrow(
      TransmogrificationError,
    );
  });

  it('read the master data of one Media', async () => {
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
    expect(await app.client().create(wound, new SendAttempt())).toBe(true);

    expect(store.postCount(wound.id)).toBe(2);
    expect(store.posts).toHaveLength(1);
    expect(store.get(wound.id)?.id).toBe(wound.id);
  });

  it.each([
    { status: 201, body: '', sent: true },
    { status: 200, body: '', sent: true },
    { status: 202, body: '', sent: false },
    { status: 204, body: '', sent: false },
  ])('count a creation answered $status as sent: $sent', async ({ status, body, sent }) => {
    answerOnce('POST', 'WoundDocumentation', body, status);
    expect(await app.client().create(recordedWound(), new SendAttempt())).toBe(sent);
  });

  it("carry a 400 kB picture to the server, whose File route serves it, while the sync log's form leaves it out", async () => {
    const bytes = Buffer.alloc(400 * 1024, 7);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const picture = bytes.toString('base64');
    const wound = recordedWound(picture);
    const attempt = new SendAttempt();

    expect(await app.client().create(wound, attempt)).toBe(true);

    const [sent] = wound.woundDocuPics;
    expect(Buffer.from(fileStoreOf(backend).get('woundDocuPicture', sent!.id)!.bytes).equals(bytes)).toBe(true);
    expect(attempt.requestBody).not.toContain(picture.slice(0, 200));
    expect(attempt.requestBody!.length).toBeLessThan(20_000);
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
    expect(answered?.woundDocuPics.map((picture) => picture.picture)).toEqual(['']);
    expect(store.putCount(wound.id)).toBe(1);
    expect(requestsTo('PUT', 'WoundDocumentation/').map((request) => request.path)).toEqual([
      `WoundDocumentation/${dashed(wound.id)}`,
    ]);
  });

  it('confirm nothing when a change is answered with another wound', async () => {
    const wound = recordedWound();
    await app.client().create(wound, new SendAttempt());
    answerOnce('PUT', `WoundDocumentation/${dashed(wound.id)}`, { ...serverWoundObservation(), id: 'another-wound' });
    const attempt = new SendAttempt();

    const answered = await app.client().update(wound.id, wound, attempt);

    expect(answered).toBeNull();
    expect(attempt.answeredInstead).toEqual({ resourceType: 'Observation', id: 'another-wound' });
  });

  it.each(['../x', 'a/b', '', 'x'.repeat(65)])('refuse the id %j before any request', async (id) => {
    const wound = recordedWound();
    backend.state.clearRequests();

    await expect(app.client().update(id, wound, new SendAttempt())).rejects.toThrow(InvalidFhirIdError);
    await expect(app.client().getWithinDateRange(day(2024, 3, 6), id, day(2024, 3, 1))).rejects.toThrow(
      InvalidFhirIdError,
    );
    expect(backend.state.requests).toEqual([]);
  });

  it('are refused with 403 for the login that may only read wounds', async () => {
    await app.stop();
    platform = createInMemoryPlatform();
    await startApp();
    await app.signIn(backend, 'carerWoundsReadOnly');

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
    expect(served?.observationValues.map((value) => [value.id, value.value, value.modified])).toEqual([
      [wound.observationValues[0]?.id, 'ja', false],
    ]);
    const sentBundle = store.posts[0] as Bundle;
    expect((sentBundle.entry?.[0]?.resource as Observation).id).toBe(wound.id);
  });
});
