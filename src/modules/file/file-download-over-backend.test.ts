/*
 * Drives downloads through a started `FileApp` against a test backend and checks what comes back,
 * what stays in the downloads folder, what was sent and what was logged. One backend serves the
 * whole run, while the folder, the app, its token and the captured log lines are made anew before
 * each test. A test first shapes the server through `store` or `backend.faults`, then calls
 * `download`, and then compares the status and path with the files on disk. The hooks put the
 * shared backend back in order, so tests rely on them rather than undoing their own settings.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { maskedAuthorization } from '../../../backend/backend-state.ts';
import { demoCarePolicyFiles, demoMultiPageCarePolicyId } from '../../../backend/demo/care-policy-pdfs.ts';
import { fileStoreOf, type FileServerStore } from '../../../backend/routes/file-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { CloudLogging } from '../../common/logging/cloud-logging';
import { ServerAddressServiceInterface } from '../../common/service/server-address-service';
import { WriteAndPrefetchOrchestratorInterface } from '../../common/service/write-and-prefetch-orchestrator';
import type { ObjectType } from '../../constants/enums/object-type';
import { resetLocalData } from '../technical-info/service/local-data-reset';
import { CancelToken } from './domain/cancel-token';
import type { DownloadProgress } from './domain/file-download-response';
import { downloadFileName } from './repository/file-client';
import { FileApp } from './testing/file-app';

/**
 * Kept short because the time-out tests really wait for it; it must still stay well above the 2
 * and 20 ms chunk delays used below, or slow but healthy downloads would end as 408.
 */
const receiveTimeoutMs = 700;

let server: TestBackend;
let backend: Backend;
let store: FileServerStore;
let folder: string;
let app: FileApp;
let token: string;
let logLines: string[];

/**
 * The `!` holds only while the demo files contain this id; otherwise `policy.id` on the next line
 * throws and no test of the file runs.
 */
const policy = demoCarePolicyFiles.find((file) => file.id === demoMultiPageCarePolicyId)!;
const policyPath = `File/carePolicy/${policy.id}`;
/** What an earlier download left, told apart from the server's file by its bytes. */
const earlierCopy = new TextEncoder().encode('%PDF-1.4 the copy from yesterday');

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = fileStoreOf(backend);
});
afterAll(() => server.close());

// The order matters: the log spies stand before the app starts, so its first lines are caught too,
// and the requests are cleared last, so a test sees only those made after the setup.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-file-'));
  store.reset();
  logLines = [];
  for (const level of ['fine', 'info', 'warning'] as const) {
    // A `function` rather than an arrow, because `this` has to be the logger that was called: its
    // name becomes part of the line, as in "INFO FileService: ...".
    vi.spyOn(CloudLogging.prototype, level).mockImplementation(function (this: CloudLogging, message: unknown) {
      logLines.push(`${level.toUpperCase()} ${this.name}: ${String(message)}`);
    });
  }
  app = await FileApp.start({ folder, serviceUrl: server.url, receiveTimeoutMs });
  token = await app.storeToken(backend);
  backend.state.clearRequests();
});
// The app stops before its folder is deleted under it. `comeBack` runs after every test, even a
// failed one, so that the server taken away by one test is there for the next.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * `expected` plays the size known from the record, which need not match what the server sends. A
 * test that stores a file of another length passes its own, unless the difference is what it
 * checks.
 */
async function download(
  id = policy.id,
  { expected = policy.bytes.byteLength, objectType = 'carePolicy' as ObjectType, cancelToken = new CancelToken() } = {},
) {
  const progress: DownloadProgress[] = [];
  const response = await app.service.downloadWithProgress(
    objectType,
    id,
    expected,
    (fraction) => progress.push(fraction),
    cancelToken,
  );
  // The spread copies `statusCode` and `filePath` out of the response, so a test reads them next
  // to the progress in the order it was reported.
  return { ...response, progress };
}

const filesInFolder = () => app.folder.files.list();
/**
 * Gives null for no file and an empty array for a file of zero bytes; the tests of empty files and
 * of wiping depend on that difference.
 */
const localCopy = async (id = policy.id, objectType: ObjectType = 'carePolicy') => {
  const path = await app.folder.pathOf(downloadFileName(objectType, id));
  return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
};
const policyFileName = downloadFileName('carePolicy', policy.id);
/**
 * Appends under a ".tmp" name and then moves it, so only the final name is left. The tests that
 * list the folder count on that: any ".tmp" they find comes from the download itself.
 */
async function keepEarlierCopy(): Promise<void> {
  await app.folder.append(`${policyFileName}.tmp`, earlierCopy);
  await app.folder.moveInPlace(`${policyFileName}.tmp`, policyFileName);
}

describe('a download that completes', () => {
  // In the second row the server announces no length, so only the 3000 passed by the caller can
  // serve as the measure: a first report after 512 bytes would be 512 / 3000, about 0.17.
  it.each([
    { name: 'with its length announced', omitContentLength: false, expected: policy.bytes.byteLength },
    { name: 'sent chunked, measured against the expected size', omitContentLength: true, expected: 3000 },
  ])(
    'keeps the file under its kind and id and reports growing progress, $name',
    async ({ omitContentLength, expected }) => {
      Object.assign(store, { omitContentLength, chunkSize: 512, chunkDelayMs: 2 });
      await keepEarlierCopy();

      const answer = await download(policy.id, { expected });

      expect([answer.statusCode, answer.filePath]).toEqual([200, await app.folder.pathOf(policyFileName)]);
      expect(await localCopy()).toEqual(policy.bytes);
      // The new bytes took the place of the earlier copy, and no temporary file stayed beside
      // them.
      expect(await filesInFolder()).toEqual([policyFileName]);
      expect(answer.progress[0]).toBe(0);
      expect(answer.progress.at(-1)).toBe(1);
      expect(answer.progress.length).toBeGreaterThan(3);
      // Progress may stand still but not fall back. For index 0 there is no element before it, so
      // the comparison falls back to 0.
      answer.progress.forEach((fraction, index) => {
        expect(fraction).toBeGreaterThanOrEqual(answer.progress[index - 1] ?? 0);
        expect(fraction).toBeLessThanOrEqual(1);
      });
    },
  );

  it('reports unknown progress when neither the server nor the record tell the size', async () => {
    Object.assign(store, { omitContentLength: true, chunkSize: 512 });

    const answer = await download(policy.id, { expected: 0 });

    expect(answer.statusCode).toBe(200);
    // The first and last reports are cut off, since the end is reported as 1 even without a known
    // size; all those between have to be null, not a guessed fraction.
    expect(answer.progress.slice(1, -1).length).toBeGreaterThan(0);
    expect(new Set(answer.progress.slice(1, -1))).toEqual(new Set([null]));
    expect(answer.progress.at(-1)).toBe(1);
  });

  // A size that differs from the record is only logged, with the real size first and the expected
  // 10 second; the download still counts as complete.
  it('keeps a file whose size differs from the record, and says so', async () => {
    const answer = await download(policy.id, { expected: 10 });

    expect(answer.statusCode).toBe(200);
    expect(logLines).toContain(
      `INFO FileService: Local copy of downloaded file is a different size (${policy.bytes.byteLength}) than expected (10 octets)`,
    );
  });

  // Zero bytes must not be taken for a failed download: the file has to exist, which `localCopy`
  // shows by giving an empty array instead of null.
  it('keeps an empty file whole', async () => {
    store.put('carePolicy', 'care-policy-empty', new Uint8Array(0), 'application/pdf');

    const answer = await download('care-policy-empty', { expected: 0 });

    expect(answer.statusCode).toBe(200);
    expect(await localCopy('care-policy-empty')).toEqual(new Uint8Array(0));
  });

  it('fetches a wound picture by its own kind', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    store.put('woundDocuPicture', 'wound-picture-7', picture, 'image/jpeg');

    const answer = await download('wound-picture-7', { expected: picture.byteLength, objectType: 'woundDocuPicture' });

    expect(answer.statusCode).toBe(200);
    expect(await localCopy('wound-picture-7', 'woundDocuPicture')).toEqual(picture);
    // The kind is a segment of the address as well as part of the file name, and one download
    // makes exactly one request.
    expect(backend.state.requests.map((request) => request.path)).toEqual(['File/woundDocuPicture/wound-picture-7']);
  });

  // Both copies are read only after the second download, so a file name built from the id alone
  // would show up here as the letter overwriting the policy.
  it('keeps the files of two kinds that share an id apart', async () => {
    const letter = new TextEncoder().encode('%PDF-1.4 the resident letter');
    store.put('carePolicy', '17', policy.bytes, 'application/pdf');
    store.put('task', '17', letter, 'application/pdf');

    const first = await download('17', { objectType: 'carePolicy' });
    const second = await download('17', { objectType: 'task', expected: letter.byteLength });

    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(first.filePath).not.toBe(second.filePath);
    expect(await localCopy('17', 'carePolicy')).toEqual(policy.bytes);
    expect(await localCopy('17', 'task')).toEqual(letter);
  });
});

describe('a download that fails', () => {
  // `arrange` is a function because the backend and store exist only once the hooks have run; the
  // table is built before that. What it returns is ignored.
  const rows: {
    name: string;
    arrange: () => void | (() => void);
    status: number;
  }[] = [
    {
      name: 'an answer without content',
      // 204 is a success in HTTP, yet it brings no file, so it has to take the failure path and
      // keep its own status.
      arrange: () => backend.faults.failNext(204, { path: policyPath }),
      status: 204,
    },
    { name: 'a refusal', arrange: () => backend.faults.failNext(400, { path: policyPath }), status: 400 },
    { name: 'an expired login', arrange: () => backend.faults.failNext(401, { path: policyPath }), status: 401 },
    { name: 'a file the server lost', arrange: () => store.remove('carePolicy', policy.id), status: 404 },
    { name: 'the server timing out', arrange: () => backend.faults.failNext(408, { path: policyPath }), status: 408 },
    { name: 'a server down', arrange: () => backend.faults.failNext(503, { path: policyPath }), status: 503 },
    {
      name: 'no answer within the receive time-out',
      // The server holds its answer for 1400 ms against a time-out of 700, so this 408 is set on
      // the device, unlike the 408 the server itself sends in an earlier row.
      arrange: () => backend.faults.delay(receiveTimeoutMs * 2, { path: policyPath, count: 1 }),
      status: 408,
    },
    {
      name: 'a server silent between chunks',
      // The first half of the body arrives and the next is due 1400 ms later: the time-out has to
      // cover the gaps within a body, not just the wait for the answer to begin.
      arrange: () =>
        Object.assign(store, { chunkSize: policy.bytes.byteLength / 2, chunkDelayMs: receiveTimeoutMs * 2 }),
      status: 408,
    },
    { name: 'a body cut short', arrange: () => store.cutBodyNext(), status: 0 },
    { name: 'a dropped connection', arrange: () => backend.faults.dropNext({ path: policyPath }), status: 0 },
  ];

  it.each(rows)('on $name answers $status and leaves the earlier copy as it was', async ({ arrange, status }) => {
    await keepEarlierCopy();
    arrange();

    const answer = await download();

    expect([answer.statusCode, answer.filePath]).toEqual([status, '']);
    expect(await localCopy()).toEqual(earlierCopy);
    // With just this name in the folder, a partly received body has left no temporary file behind.
    expect(await filesInFolder()).toEqual([policyFileName]);
    expect(logLines.filter((line) => line.startsWith('FINE FileClientBase: '))).toHaveLength(1);
  });

  // No earlier copy is laid down here, so the folder has to stay entirely empty. The log line must
  // also name the expected size.
  it('answers 0 when no server is there, and keeps no file', async () => {
    await backend.goAway();

    const answer = await download();

    expect([answer.statusCode, answer.filePath]).toEqual([0, '']);
    expect(await filesInFolder()).toEqual([]);
    expect(logLines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^FINE FileClientBase: GET failed on download resource .*${policy.bytes.byteLength} octets`),
      ),
    );
  });

  // The chunks come 20 ms apart, far below the time-out, so the status 0 stems from the cancel and
  // not from a silent server.
  it('stops when cancelled mid-body, and keeps nothing of it', async () => {
    Object.assign(store, { chunkSize: 256, chunkDelayMs: 20 });
    const cancelToken = new CancelToken();
    const progress: DownloadProgress[] = [];
    const answered = app.service.downloadWithProgress(
      'carePolicy',
      policy.id,
      policy.bytes.byteLength,
      (fraction) => {
        progress.push(fraction);
        if (progress.length === 3) cancelToken.cancel();
      },
      cancelToken,
    );

    const answer = await answered;

    expect([answer.statusCode, answer.filePath]).toEqual([0, '']);
    // The cancel falls in the third report; up to two more are tolerated for data already on its
    // way.
    expect(progress.length).toBeLessThan(6);
    expect(await filesInFolder()).toEqual([]);
  });

  // The server answers normally here; the 503 is the service's own status for a failed write, and
  // the log keeps the cause.
  it('answers 503 when the device cannot store the file', async () => {
    vi.spyOn(app.folder.files, 'appendFile').mockRejectedValue(new Error('ENOSPC: no space left on device'));

    const answer = await download();

    expect([answer.statusCode, answer.filePath]).toEqual([503, '']);
    expect(logLines).toContainEqual(
      expect.stringMatching(/^WARNING FileService: Could not write local file whilst downloading .*ENOSPC/),
    );
  });

  // 65 characters is one more than a FHIR id may have. ".." consists of characters a FHIR id
  // allows, so a check of the characters alone would let it through.
  it.each([
    ['a parent folder', '../x'],
    ['the folder above', '..'],
    ['a sub folder', 'a/b'],
    ['nothing', ''],
    ['65 characters', 'a'.repeat(65)],
    ['an encoded slash', 'a%2Fb'],
  ])('refuses an id naming %s with 400, and sends nothing', async (_case, id) => {
    const answer = await download(id);

    expect([answer.statusCode, answer.filePath]).toEqual([400, '']);
    expect(backend.state.requests).toEqual([]);
    const warnings = logLines.filter((line) => line.startsWith('WARNING'));
    expect(warnings).toHaveLength(1);
    // The refused id must not reach the log. Ids of up to two characters are left out: every text
    // contains "", and ".." may occur in ordinary punctuation.
    if (id.length > 2) expect(warnings[0]).not.toContain(id);
  });
});

describe('the request', () => {
  // The addresses are functions because `server` is still unset when the table is built. Both
  // forms must lead to the same path, with neither a doubled nor a lost slash.
  it.each([
    ['ending in "/"', () => server.url],
    ['without the final "/"', () => server.url.replace(/\/$/, '')],
  ])('goes to the address %s plus the path, with the bearer token', async (_case, address) => {
    // The app from the setup is stopped before another opens the same folder; assigning the new
    // one to `app` lets the teardown stop it.
    await app.stop();
    app = await FileApp.start({ folder, serviceUrl: address(), receiveTimeoutMs });
    token = await app.storeToken(backend);

    expect((await download()).statusCode).toBe(200);
    const [request, ...others] = backend.state.requests;
    // The requests are not cleared after this second start, so starting the app and storing the
    // token may not send any either.
    expect(others).toEqual([]);
    // The backend keeps the header masked, so the expected value goes through the same masking
    // before the two are compared.
    expect([request!.path, request!.headers.authorization]).toEqual([
      policyPath,
      maskedAuthorization(`Bearer ${token}`),
    ]);
  });

  // Uses a second backend, so each server's own request list shows where the download went; the
  // token stored for the first must not travel to the other.
  it("goes to a new address once it is saved, without the old server's token", async () => {
    const other = await startTestBackend();
    try {
      await app.registry.get(ServerAddressServiceInterface).change(other.url);

      const answer = await download();

      expect(answer.statusCode).toBe(401);
      expect(backend.state.requests).toEqual([]);
      expect(other.backend.state.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
        [policyPath, maskedAuthorization('Bearer null')],
      ]);
    } finally {
      // The shared teardown knows only `server`, so this backend is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('the downloads folder', () => {
  // Both ways of wiping must clear the folder. Two files are downloaded first, so removing just
  // one of them would not pass.
  it.each([
    ['on a change of user', () => app.registry.get(WriteAndPrefetchOrchestratorInterface).truncateWriteCaches()],
    ['by the local data reset', () => resetLocalData(app.registry)],
  ])('is emptied %s', async (_case, wipe) => {
    expect((await download()).statusCode).toBe(200);
    store.put('carePolicy', 'care-policy-second', policy.bytes, 'application/pdf');
    expect((await download('care-policy-second')).statusCode).toBe(200);

    await wipe();

    expect(await app.folder.files.list()).toEqual([]);
    expect(await localCopy()).toBeNull();
  });
});
