import type { OperationOutcome } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCarePolicyFiles, demoMultiPageCarePolicyId } from '../demo/care-policy-pdfs.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { fileObjectTypes, fileStoreOf } from './file-routes.ts';

const fhirContentType = 'application/fhir+json; fhirVersion=4.0';

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(() => {
  fileStoreOf(server.backend).reset();
  server.backend.faults.clear();
  server.backend.state.clearRequests();
});

const store = () => fileStoreOf(server.backend);
const carerToken = () => server.backend.state.issueToken(server.backend.state.data.practitioners[0]!.userId);
const multiPagePolicy = demoCarePolicyFiles.find((file) => file.id === demoMultiPageCarePolicyId)!;
const policyPath = (id: string) => `File/carePolicy/${id}`;
const woundPhoto = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** Without a token when given null. */
function request(path: string, token: string | null = carerToken()): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return fetch(new URL(path, server.url), { headers });
}

async function download(path: string, token?: string | null) {
  const response = await request(path, token);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    contentLength: response.headers.get('content-length'),
    transferEncoding: response.headers.get('transfer-encoding'),
    bytes,
  };
}

const outcomeOf = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as OperationOutcome;

describe('GET File/carePolicy/{id}', () => {
  it.each(demoCarePolicyFiles.map((file) => ({ ...file, name: file.title })))(
    'answers $name as its PDF bytes with their length',
    async (file) => {
      const answer = await download(policyPath(file.id));

      expect(answer).toMatchObject({ status: 200, contentType: 'application/pdf' });
      expect(answer.contentLength).toBe(String(file.bytes.byteLength));
      expect(answer.bytes).toEqual(file.bytes);
    },
  );

  it('answers the demo policy of four pages', async () => {
    const { bytes } = await download(policyPath(demoMultiPageCarePolicyId));
    const text = Buffer.from(bytes).toString('latin1');

    expect(multiPagePolicy.pageCount).toBe(4);
    expect(text).toContain('/Type /Pages /Kids [6 0 R 8 0 R 10 0 R 12 0 R] /Count 4');
    expect(text.match(/\/Type \/Page /g)).toHaveLength(4);
  });

  it('refuses a request without a token, and leaves faults for the next one', async () => {
    server.backend.faults.failNext(503, { path: policyPath(demoMultiPageCarePolicyId) });

    const refused = await download(policyPath(demoMultiPageCarePolicyId), null);

    expect([refused.status, outcomeOf(refused.bytes).issue[0]?.code]).toEqual([401, 'login']);
    expect(server.backend.faults.pending).toBe(1);
  });
});

describe('a file the server does not hold', () => {
  it.each([
    ['an unknown id', policyPath('care-policy-unknown')],
    ['a demo id under another kind', `File/task/${demoMultiPageCarePolicyId}`],
    ['an unknown kind', `File/carePlan/${demoMultiPageCarePolicyId}`],
    ['a kind written in another case', `File/CarePolicy/${demoMultiPageCarePolicyId}`],
  ])('is 404 with an OperationOutcome for %s', async (_case, path) => {
    const answer = await download(path);

    expect([answer.status, answer.contentType]).toEqual([404, fhirContentType]);
    expect(outcomeOf(answer.bytes)).toMatchObject({
      resourceType: 'OperationOutcome',
      issue: [{ severity: 'error', code: 'not-found' }],
    });
  });
});

describe('the file store', () => {
  // A patient document's file follows its document's facility: the patient document routes' tests show it.
  const unguardedKinds = fileObjectTypes.filter((objectType) => objectType !== 'patientDocument');

  it.each(unguardedKinds)('serves a file put under %s with its media type', async (objectType) => {
    store().put(objectType, 'photo-1', woundPhoto, 'image/jpeg');

    const answer = await download(`File/${objectType}/photo-1`);

    expect(answer).toMatchObject({ status: 200, contentType: 'image/jpeg', contentLength: '14' });
    expect(answer.bytes).toEqual(woundPhoto);
  });

  it('sends a text file’s media type as given, without a charset added', async () => {
    store().put('message', 'note', new TextEncoder().encode('Übergabe'), 'text/plain');

    expect(await download('File/message/note')).toMatchObject({ status: 200, contentType: 'text/plain' });
  });

  it('replaces a file put again under the same kind and id', async () => {
    store().put('carePolicy', demoMultiPageCarePolicyId, woundPhoto, 'image/jpeg');

    expect((await download(policyPath(demoMultiPageCarePolicyId))).bytes).toEqual(woundPhoto);
  });

  it('serves an empty file as 200 with a length of 0', async () => {
    store().put('task', 'empty', new Uint8Array(0), 'application/octet-stream');

    expect(await download('File/task/empty')).toMatchObject({
      status: 200,
      contentLength: '0',
      bytes: new Uint8Array(0),
    });
  });

  it('forgets a removed file, and clear forgets the demo ones until reset', async () => {
    const [kept, removed] = demoCarePolicyFiles;

    expect(store().remove('carePolicy', removed!.id)).toBe(true);
    expect(store().remove('carePolicy', removed!.id)).toBe(false);
    expect((await download(policyPath(removed!.id))).status).toBe(404);
    expect((await download(policyPath(kept!.id))).status).toBe(200);

    store().clear();
    expect((await download(policyPath(kept!.id))).status).toBe(404);
    store().reset();
    expect((await download(policyPath(removed!.id))).status).toBe(200);
  });

  it('is one per backend', async () => {
    const other = await startTestBackend();
    try {
      fileStoreOf(other.backend).clear();

      expect(fileStoreOf(other.backend)).not.toBe(store());
      expect(store().get('carePolicy', demoMultiPageCarePolicyId)).toBeDefined();
    } finally {
      await other.close();
    }
  });
});

describe('how a body travels', () => {
  it('goes chunked, without a Content-Length, once the length is omitted', async () => {
    store().omitContentLength = true;

    const answer = await download(policyPath(demoMultiPageCarePolicyId));

    expect(answer).toMatchObject({ status: 200, contentLength: null, transferEncoding: 'chunked' });
    expect(answer.bytes).toEqual(multiPagePolicy.bytes);
  });

  it.each([
    { switches: 'the full length', omitContentLength: false, contentLength: String(multiPagePolicy.bytes.byteLength) },
    { switches: 'no length', omitContentLength: true, contentLength: null },
  ])('is cut after about half with $switches, and the next answer is whole again', async (plan) => {
    store().omitContentLength = plan.omitContentLength;
    store().cutBodyNext();
    const response = await request(policyPath(demoMultiPageCarePolicyId));
    expect([response.status, response.headers.get('content-length')]).toEqual([200, plan.contentLength]);

    let received = 0;
    const reading = (async () => {
      for await (const chunk of response.body!) received += chunk.byteLength;
    })();

    await expect(reading).rejects.toThrow();
    expect(received).toBe(Math.floor(multiPagePolicy.bytes.byteLength / 2));
    expect((await download(policyPath(demoMultiPageCarePolicyId))).bytes).toEqual(multiPagePolicy.bytes);
  });

  it('cuts as many answers as told, and only answers that carry a file', async () => {
    store().cutBodyNext(2);

    expect((await download(policyPath('care-policy-unknown'))).status).toBe(404);
    await expect(download(policyPath(demoMultiPageCarePolicyId))).rejects.toThrow();
    await expect(download(policyPath(demoMultiPageCarePolicyId))).rejects.toThrow();
    expect((await download(policyPath(demoMultiPageCarePolicyId))).bytes).toEqual(multiPagePolicy.bytes);
  });

  it('leaves a cut answer without a status in the requests log', async () => {
    store().cutBodyNext();
    await expect(download(policyPath(demoMultiPageCarePolicyId))).rejects.toThrow();

    const [entry] = server.backend.state.findRequests('GET', policyPath(demoMultiPageCarePolicyId));
    expect(entry).toMatchObject({ status: undefined, body: undefined });
  });

  it('arrives in several pieces when slowed, with its full length announced', async () => {
    store().chunkDelayMs = 15;
    store().chunkSize = 1000;
    const response = await request(policyPath(demoMultiPageCarePolicyId));
    expect(response.headers.get('content-length')).toBe(String(multiPagePolicy.bytes.byteLength));

    const pieces: Uint8Array[] = [];
    for await (const chunk of response.body!) pieces.push(chunk);

    expect(pieces.length).toBeGreaterThanOrEqual(Math.ceil(multiPagePolicy.bytes.byteLength / 1000));
    expect(Buffer.concat(pieces)).toEqual(Buffer.from(multiPagePolicy.bytes));
  });

  it('lets the client cancel mid-body, and serves the next request whole', async () => {
    store().chunkDelayMs = 20;
    store().chunkSize = 200;
    const path = policyPath(demoMultiPageCarePolicyId);
    const reader = (await request(path)).body!.getReader();

    const first = await reader.read();
    await reader.cancel();

    expect(first.value!.byteLength).toBeLessThan(multiPagePolicy.bytes.byteLength);
    expect(server.backend.state.findRequests('GET', path)[0]?.status).toBeUndefined();
    expect((await download(path)).bytes).toEqual(multiPagePolicy.bytes);
  });
});

describe('the injected faults', () => {
  const path = policyPath(demoMultiPageCarePolicyId);

  it.each([400, 401, 408, 503])('answer %i in place of the file, once', async (status) => {
    server.backend.faults.failNext(status, { path });

    const failed = await download(path);

    expect([failed.status, failed.contentType, outcomeOf(failed.bytes).resourceType]).toEqual([
      status,
      fhirContentType,
      'OperationOutcome',
    ]);
    expect((await download(path)).bytes).toEqual(multiPagePolicy.bytes);
  });

  it('answer 204 without a body', async () => {
    server.backend.faults.failNext(204, { path });

    expect(await download(path)).toMatchObject({ status: 204, bytes: new Uint8Array(0) });
  });

  it('hold the file for a delay', async () => {
    server.backend.faults.delay(200, { path, count: 1 });
    const started = Date.now();

    const answer = await download(path);

    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.bytes).toEqual(multiPagePolicy.bytes);
    expect(server.backend.state.findRequests('GET', path)[0]?.faults).toEqual(['delay']);
  });

  it.each([{ afterHandling: false }, { afterHandling: true }])(
    'drop the connection with %o',
    async ({ afterHandling }) => {
      server.backend.faults.dropNext({ path, afterHandling });

      await expect(download(path)).rejects.toThrow();
      expect((await download(path)).status).toBe(200);
    },
  );
});
