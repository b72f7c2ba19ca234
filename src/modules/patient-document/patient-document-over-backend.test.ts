/*
 * Runs the patient document module of a real app instance against a test backend over HTTP, and
 * checks both ends: the app's cache and sync log, and the server's store and recorded requests.
 * One backend serves the whole run, while the platform, folder and app are new for each test.
 * Documents are filed through the app's writer, which leaves them pending, and `commit` then sends
 * them. Faults set on the backend decide how that sending ends. The set-up must reset the store
 * before it looks up the resident, and the clean-up must undo faults and absences, or they would
 * reach the next test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { fileStoreOf } from '../../../backend/routes/file-routes.ts';
import {
  patientDocumentStoreOf,
  type PatientDocumentServerStore,
} from '../../../backend/routes/patient-document-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { LocalizationUtils } from '../../utils/localization-utils';
import type { PatientDocument } from './domain/patient-document';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import { patientDocumentUploadsFolder } from './init-module-patient-document';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { filedDocument } from './testing/patient-document-fixtures';
import { PatientDocumentApp } from './testing/patient-document-app';

/**
 * `server`, `backend` and `store` are set once for the run; the variables after them are replaced
 * before each test, so a helper must read them when called and not keep a copy.
 */
let server: TestBackend;
let backend: Backend;
let store: PatientDocumentServerStore;
let platform: InMemoryPlatform;
let folder: string;
let app: PatientDocumentApp;
/** The first resident of Haus Lindenhof, who has a demo document of every kind. */
let resident: string;

/**
 * Kept short because one case waits for the time-out to pass: its answer is held back 4 × 700 =
 * 2800 ms.
 */
const receiveTimeoutMs = 700;
/**
 * 14 octets, with 0x00 and values above 0x7f among them, so a file that went through a text
 * conversion on its way would not compare equal.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = patientDocumentStoreOf(backend);
});
afterAll(() => server.close());

/**
 * Starts an app on the current platform and folder, so a second call within a test works on what
 * the first app left there. The options are spread last and thereby replace the default time-out.
 */
async function startApp(
  options: { expiryThresholdHours?: number; receiveTimeoutMs?: number } = {},
): Promise<PatientDocumentApp> {
  return PatientDocumentApp.start({ platform, folder, serviceUrl: server.url, receiveTimeoutMs, ...options });
}

// The requests are cleared last, so that those made by the sign-in do not show up in a test's
// counts.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-document-'));
  platform = createInMemoryPlatform();
  store.reset();
  app = await startApp();
  await app.signIn(backend);
  resident = store.demoDocument('lindenhof', 'pdf')!.subject!.reference!;
  backend.state.clearRequests();
});
// The app stops before its folder is deleted, as it may still have files open there. `comeBack`
// runs after each test because some of them end with the server away.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

const onPost = { path: 'DocumentReference', method: 'POST' } as const;
const posts = () => backend.state.findRequests('POST', 'DocumentReference');
const puts = () => backend.state.findRequests('PUT', /^DocumentReference\//);
/**
 * The row's offline state: 0, 1 or 2, or undefined when the cache holds no such row, which a test
 * for 0 therefore tells apart.
 */
const offline = async (document: PatientDocument) => (await app.repository.getRow(document.id))?.offline;
/**
 * Worked out anew from the current app's registry at each call, so it also fits an app that was
 * restarted within the test.
 */
const window = () => {
  const properties = new PatientDocumentModuleProperties(app.registry);
  return { from: properties.defaultFilterDateFrom, to: properties.defaultFilterDateTo };
};
/**
 * Sorted, since the comparisons are about which documents are there and not about their order.
 */
const idsOf = (documents: readonly PatientDocument[]) => documents.map((document) => document.id).sort();

/** A document the carer filed for the resident, with its photo kept for upload. */
async function filed(name = 'wound.jpg', fields: Parameters<typeof filedDocument>[1] = {}): Promise<PatientDocument> {
  // The file has to be kept first, as the document carries the path that comes back. `fields` is
  // spread last, so a test can replace the patient, the title or the type.
  const path = await app.keepUpload(name, photo);
  return filedDocument(path, { patientId: resident, title: `Foto ${name}`, ...fields });
}

describe('reading the documents', () => {
  it("answers a resident's documents of the window, mapped and cached", async () => {
    const { from, to } = window();

    const result = await app.documents.getWithinDateRange(true, from, to, resident);

    // Eight kinds, the same number the prefetch tests expect for this resident. The whole list of
    // ids is compared, so a document too many fails as much as a missing one.
    const inWindow = ['pdf', 'jpeg', 'png', 'docx', 'html', 'zip', 'mixedCaseContentType', 'windowStart'] as const;
    const expected = inWindow.map((kind) => store.demoDocument('lindenhof', kind)!.id);
    expect(idsOf(result.data)).toEqual([...expected].sort());
    const mixed = result.data.find(
      (document) => document.id === store.demoDocument('lindenhof', 'mixedCaseContentType')!.id,
    );
    expect(mixed?.contentMime).toBe('application/pdf');
    expect(idsOf(await app.repository.get(resident))).toEqual([...expected].sort());
    // The slash in the pattern picks the request under the patient's path; the prefetch asks for
    // plain `PatientDocument` and would not match.
    const [request] = backend.state.findRequests('GET', /\/PatientDocument$/);
    expect(request?.path).toBe(`Patient/${LocalizationUtils.formatGuidString(resident)}/PatientDocument`);
    expect(request?.query).toEqual({
      from: LocalizationUtils.formatDateForURL(from),
      to: LocalizationUtils.formatDateForURL(to),
    });
  });

  it('keeps the cache when the server answers something that is no Bundle', async () => {
    const { from, to } = window();
    await app.documents.getWithinDateRange(true, from, to, resident);
    store.answerBodies.set('Patient/{id}/PatientDocument', 'no Bundle');

    // Whether the read fails or falls back to the cache is left open here; the test is about the
    // rows that must still be there afterwards.
    await app.documents.getWithinDateRange(true, from, to, resident).catch(() => undefined);

    expect((await app.repository.get(resident)).length).toBeGreaterThan(0);
  });

  it("answers the facility's types with their statuses and caches them", async () => {
    const result = await app.types.get(true);

    // Type 5 has no status at all and must still be answered and cached.
    expect(result.data.map((type) => [type.id, type.status.map((status) => status.id)])).toEqual([
      [1, [11, 12]],
      [2, [21, 22]],
      [3, [31, 32]],
      [4, [41]],
      [5, []],
    ]);
    expect((await app.typeRepository.get()).map((type) => type.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the prefetch', () => {
  it("fetches every resident's documents of a window that moves with the clock", async () => {
    const clock = new FixedLocalTimeService(DateTime.utc(2026, 12, 27, 8, 15).toLocal());
    await app.useClock(clock);
    const queries: unknown[] = [];
    // Both rounds use the same app, so a window worked out once at the start and then kept would
    // fail the second one. From 27 December, 60 days back is 28 October and one day on is 28
    // December; three days later both ends have moved by three days.
    for (const daysLater of [0, 3]) {
      clock.set(
        DateTime.utc(2026, 12, 27, 8, 15)
          .toLocal()
          .add(Duration.of({ days: daysLater })),
      );
      // Without this, the first request found in the second round would still be that of the
      // first.
      backend.state.clearRequests();

      expect(await app.documents.prefetchIntoCache()).toBe('successDone');

      queries.push(backend.state.findRequests('GET', 'PatientDocument')[0]?.query);
    }
    expect(queries).toEqual([
      { from: '2026-10-28', to: '2026-12-28' },
      { from: '2026-10-31', to: '2026-12-31' },
    ]);
  });

  it("caches every resident's documents of the window, and the types", async () => {
    expect(await app.documents.prefetchIntoCache()).toBe('successDone');
    expect(await app.types.prefetchIntoCache()).toBe('successDone');

    expect((await app.repository.get(resident)).length).toBe(8);
    const residents = backend.state.data.facilities.find((facility) => facility.key === 'lindenhof')!.residents;
    let othersCached = 0;
    for (const other of residents.filter((candidate) => candidate.id !== resident)) {
      othersCached += (await app.repository.get(other.id)).length;
    }
    // Shows that the prefetch is not limited to one resident. How many documents the others have
    // is left open.
    expect(othersCached).toBeGreaterThan(0);
    expect((await app.typeRepository.get()).length).toBe(5);
  });

  it('answers incompleteScheduleAgain when the server fails, and leaves the cache', async () => {
    await app.documents.prefetchIntoCache();
    // The first prefetch has filled the cache, so the eight rows counted below can only be there
    // if the failed one did not empty it before it had an answer.
    backend.faults.failNext(503, { path: 'PatientDocument' });

    expect(await app.documents.prefetchIntoCache()).toBe('incompleteScheduleAgain');
    expect((await app.repository.get(resident)).length).toBe(8);
  });
});

describe('a document filed on the device', () => {
  // Three ends are told apart by two marks. In sync: state 0 and no sync log row. Pending: state 1
  // and no row, so a later commit tries again. Given up: state 0 with one row, which is then the
  // carer's trace of the refusal.
  it.each<{
    answer: string;
    arrange: (document: PatientDocument) => Promise<void> | void;
    result: ModuleSyncCallbackBehavior;
    ends: 'in sync' | 'pending' | 'given up';
    status?: number;
  }>([
    { answer: '201', arrange: () => {}, result: 'successDone', ends: 'in sync' },
    {
      answer: '200 without content',
      arrange: () => backend.faults.failNext(200, { ...onPost, body: '' }),
      result: 'successDone',
      ends: 'in sync',
    },
    {
      answer: '204',
      // A 204 is a success status, yet it does not count as proof that the document was stored, so
      // the document stays pending.
      arrange: () => backend.faults.failNext(204, onPost),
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
      answer: 'nothing before the time-out',
      // The answer comes after 2800 ms, but the app stops waiting after 700. It cannot know
      // whether the server stored the document, so it must keep it.
      arrange: () => backend.faults.delay(receiveTimeoutMs * 4, { ...onPost, count: 1 }),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'no server at all',
      arrange: () => backend.goAway(),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: '409, as another document holds its id',
      // Puts another document on the server under the id of the one just filed, which is why
      // `arrange` receives the document and runs after it was made.
      arrange: (document) => store.seed({ ...store.demoDocument('lindenhof', 'pdf')!, id: document.id }),
      result: 'successIdle',
      ends: 'given up',
      status: 409,
    },
    {
      answer: '400 for a type the facility does not have',
      // Nothing to arrange: the test body files this one with type 99, while the facility's types
      // are 1 to 5.
      arrange: () => {},
      result: 'successIdle',
      ends: 'given up',
      status: 400,
    },
  ])('answered with $answer ends $ends', async ({ answer, arrange, result, ends, status }) => {
    // The label decides the type, so renaming the 400 case would make it file a valid document.
    const document = await filed('wound.jpg', answer.startsWith('400') ? { type: 99 } : {});
    await app.writer().create(document);
    expect(await offline(document)).toBe(1);
    // Comes after the filing, so that the fault meets the POST of the commit below.
    await arrange(document);

    expect(await app.documents.commit()).toBe(result);

    expect(await offline(document)).toBe(ends === 'pending' ? 1 : 0);
    // The log is read per user and narrowed to this document, so rows about other data do not
    // count.
    const rows = (await app.syncLog.getForUser(app.session.userId)).filter((row) => row.detailDataId === document.id);
    expect(rows.length).toBe(ends === 'given up' ? 1 : 0);
    if (ends === 'given up') {
      expect(rows[0]!.statusCode).toBe(status);
      // The request as sent, but without the file.
      const request = JSON.parse(rows[0]!.request!);
      expect(request).toMatchObject({ resourceType: 'DocumentReference', id: document.id });
      expect(request.content[0].attachment.data).toMatch(/^<\d+ octets of Base64>$/);
      expect(rows[0]!.request).not.toContain(Buffer.from(photo).toString('base64'));
    }
    if (answer === '201') {
      // The server keeps the description and the octets in two stores; both are checked, as the
      // size alone would not show a damaged file.
      expect(store.get(document.id)?.content[0]?.attachment.size).toBe(photo.byteLength);
      expect(fileStoreOf(backend).get('patientDocument', document.id)?.bytes).toEqual(photo);
    }
  });

  it('is given up with a sync log row when its file is gone, and the next one still goes', async () => {
    // This path was never kept as an upload, so there is no file to read when the commit comes to
    // it.
    const lost = filedDocument('/files/uploads/gone.jpg', { patientId: resident });
    const kept = await filed('kept.jpg');
    await app.writer().create(lost);
    await app.writer().create(kept);

    expect(await app.documents.commit()).toBe('successDone');

    expect([await offline(lost), await offline(kept)]).toEqual([0, 0]);
    // The lost document fails while its request is being built, so the one POST is that of the
    // other.
    expect(posts().length).toBe(1);
    const rows = await app.syncLog.getForUser(app.session.userId);
    // No server answered, so the row names the exception where a refused document has a status
    // code.
    expect(rows.map((row) => [row.detailDataId, row.exception])).toEqual([
      [lost.id, expect.stringContaining('PatientDocumentFileError')],
    ]);
    expect(store.get(kept.id)).toBeDefined();
  });

  it('stays pending when filed anew during its own POST, and goes again as a change in the same commit', async () => {
    // The POST is held while the document is filed anew; the timeout leaves a busy machine time for that.
    await app.stop();
    app = await startApp({ receiveTimeoutMs: 10_000 });
    await app.signIn(backend);
    backend.state.clearRequests();
    const document = await filed();
    await app.writer().create(document);
    // Has to be set before the commit starts, or the POST could be answered before the document is
    // filed anew.
    const release = backend.faults.hold({ ...onPost, count: 1 });

    // Not awaited yet: the commit cannot finish before `release` is called further down.
    const commit = app.documents.commit();
    // From here on the server has the first title, so the new one below cannot slip into the same
    // request.
    await vi.waitFor(() => expect(posts().length).toBe(1));
    // The spread keeps the id, so this replaces the pending row and adds no second document.
    await app.writer().create(filedDocument(document.filePath!, { ...document, title: 'Foto, neu betitelt' }));
    release();

    expect(await commit).toBe('successDone');
    expect(await offline(document)).toBe(0);
    // The POST's answer must not mark the newer content as sent. That goes as a PUT, since the
    // server already holds the id.
    expect([posts().length, puts().length]).toEqual([1, 1]);
    expect(store.get(document.id)?.text?.div).toBe('Foto, neu betitelt');
  });

  it('survives reads and a prefetch while the server is away, shows in the list, and reaches the server once', async () => {
    const app0 = app;
    await app0.stop();
    // Every read finds its cache expired at once, so each offline read truncates it.
    app = await startApp({ expiryThresholdHours: 0 });
    // The session comes back from what the former app stored, with no new sign-in.
    await app.session.restoreSession();
    const { from, to } = window();
    await app.documents.getWithinDateRange(true, from, to, resident);
    const document = await filed();
    await backend.goAway();
    await app.writer().create(document);

    const offlineRead = await app.documents.getWithinDateRange(false, from, to, resident);
    await app.documents.prefetchIntoCache();

    // The server's documents went with the expired cache; the one not yet sent must be spared, as
    // the device has its only copy.
    expect(idsOf(offlineRead.data)).toEqual([document.id]);
    expect(await app.engine.pendingEntries()).toEqual([{ module: 'patientDocument', id: document.id, offline: 1 }]);
    await backend.comeBack();
    await app.backendAnswers();

    const online = await app.documents.getWithinDateRange(true, from, to, resident);

    expect(idsOf(online.data)).toContain(document.id);
    // The test calls no commit itself: by the time the online read has answered, the document must
    // have gone up.
    expect(await offline(document)).toBe(0);
    expect(posts().length).toBe(1);
  });
});

describe('a change of user', () => {
  it('takes the documents not yet sent with their files', async () => {
    // Away before the filing, so that neither document can be sent before the caches are emptied.
    await backend.goAway();
    await app.writer().create(await filed('first.jpg'));
    await app.writer().create(await filed('second.jpg'));
    const uploads = app.registry.get(ApplicationFilesPort).subFolder(patientDocumentUploadsFolder);
    // Makes sure both files are there first; otherwise the empty list below would prove nothing.
    expect(await uploads.list()).toHaveLength(2);

    // The upload folder is registered among the module's write caches next to the two
    // repositories, which is why this call takes the files along with the rows.
    await app.engine.truncateWriteCaches();

    expect(await uploads.list()).toEqual([]);
    expect(await app.engine.pendingEntries()).toEqual([]);
  });
});
