/*
 * Runs ApiClient over HTTP against a test backend to fix what endReadsInFlight does to each kind
 * of call: reads asked for before it fail, while writes and later reads go on. One backend serves
 * the whole suite, and each test gets a new client with its own token storage. The tests about
 * requests already out hold the answer with a fault, wait until the backend has recorded the
 * request, end the reads and only then release. The recorded requests show what really went out,
 * so they are cleared after each test along with the faults and handled probes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createProbeRoutes, type ProbeRoutes } from '../../../backend/test-probe-routes.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ClientException } from '../../utils/exceptions';
import { CloudLogging } from '../logging/cloud-logging';
import { ApiClient, tokenStorageKey } from './api-client';
import { TransportFailure } from './transport-failure';

let server: TestBackend;
let backend: Backend;
let probe: ProbeRoutes;
let client: ApiClient;

beforeAll(async () => {
  probe = createProbeRoutes();
  server = await startTestBackend({ routes: [probe.routes] });
  backend = server.backend;
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
  const storage = new InMemorySecureStorage();
  await storage.write(tokenStorageKey, backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
  // Longer than the 2 seconds serverGot waits, so a held GET is not failed by the receive timeout
  // before the test ends it.
  client = new ApiClient({ baseUrl: server.url, secureStorage: storage, receiveTimeoutMs: 5_000 });
});
afterEach(() => {
  vi.restoreAllMocks();
  backend.faults.clear();
  backend.state.clearRequests();
  // The probe is made once for the suite, so a body left here would break the exact toEqual on
  // handled bodies.
  probe.handled.length = 0;
});

const received = (method: string, path: string) => backend.state.findRequests(method, path).length;

/**
 * Without this wait, the end could fall before the GET went out, which is a different case with
 * its own test.
 */
async function serverGot(method: string, path: string, count = 1): Promise<void> {
  await vi.waitFor(() => expect(received(method, path)).toBeGreaterThanOrEqual(count), { timeout: 2_000 });
}

/** The failure of a read that was ended: a cancelled transport, as a caller tells it from a refusal. */
async function expectEnded(answer: Promise<unknown>): Promise<void> {
  const failure: unknown = await answer.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ClientException);
  expect((failure as ClientException).inner).toBeInstanceOf(TransportFailure);
  expect(((failure as ClientException).inner as TransportFailure).kind).toBe('cancel');
}

describe('ending the reads in flight', () => {
  it.each([{ shared: false }, { shared: true }])(
    'fails a GET still out (shared: $shared), and every caller that joined it',
    async ({ shared }) => {
      const release = backend.faults.hold({ path: 'probe', method: 'GET', count: 1 });
      const first = client.get('probe', { shared });
      await serverGot('GET', 'probe');
      const joined = shared ? client.get('probe', { shared }) : undefined;

      client.endReadsInFlight();
      // Released after the end, so the answer cannot arrive first and settle the call as a
      // success.
      release();

      await expectEnded(first);
      if (joined !== undefined) await expectEnded(joined);
      expect(received('GET', 'probe')).toBe(1);
    },
  );

  it('sends no GET that was asked for before the end and was still to go out', async () => {
    const asked = client.get('probe');
    // No await separates the two calls, so the end comes in the same turn as the request was asked
    // for.
    client.endReadsInFlight();

    await expectEnded(asked);
    expect(received('GET', 'probe')).toBe(0);
  });

  it('lets a write still out finish, since the server may have taken it', async () => {
    const release = backend.faults.hold({ path: 'probe', method: 'POST', count: 1 });
    const written = client.post('probe', { note: 'Sturz im Bad' });
    await serverGot('POST', 'probe');

    client.endReadsInFlight();
    release();

    expect((await written).status).toBe(201);
    expect(probe.handled).toEqual([{ note: 'Sturz im Bad' }]);
  });

  it('answers the GETs asked for after it, a shared one sent anew rather than joined to one ended', async () => {
    const release = backend.faults.hold({ path: 'probe', method: 'GET', count: 1 });
    const ended = client.get('probe', { shared: true });
    await serverGot('GET', 'probe');

    client.endReadsInFlight();
    const after = [client.get('probe'), client.get('probe', { shared: true })];
    release();

    await expectEnded(ended);
    expect((await Promise.all(after)).map((answer) => answer.status)).toEqual([200, 200]);
    // One held GET, one plain and one shared make 3; had the shared one joined the ended GET, it
    // would be 2.
    expect(received('GET', 'probe')).toBe(3);
  });
});
