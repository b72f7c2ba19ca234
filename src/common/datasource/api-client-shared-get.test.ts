/*
 * Checks when ApiClient lets callers share one GET and when onSent tells a caller that its request
 * is out. The tests start calls together or during a delayed or held answer, then compare the
 * results with the number of requests the backend recorded. A delay keeps the first request open
 * long enough to be joined, while a hold keeps it open until the test releases it. The backend is
 * common to all tests; storage is replaced before each one and kept in a variable, so a test can
 * change the token or make reading it fail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ClientException } from '../../utils/exceptions';
import { CloudLogging } from '../logging/cloud-logging';
import { ApiClient, tokenStorageKey } from './api-client';

let server: TestBackend;
let backend: Backend;
let storage: InMemorySecureStorage;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
  storage = new InMemorySecureStorage();
  await storage.write(tokenStorageKey, backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
  // Well above the 150 ms delay used below, so a delayed answer still counts as an answer and not
  // as a timeout.
  client = new ApiClient({ baseUrl: server.url, secureStorage: storage, receiveTimeoutMs: 2_000 });
});
afterEach(() => {
  vi.restoreAllMocks();
  backend.faults.clear();
  backend.state.clearRequests();
});

/**
 * Counts by path without the query: a request for metadata?other=1 is found under metadata too,
 * which the test of calls that are not joined relies on.
 */
const sent = (path: string) => backend.state.findRequests('GET', path).length;
/** Holds the first request to the path, so the calls after it are made while it is out. */
const holdFirst = (path: string) => backend.faults.delay(150, { path, method: 'GET', count: 1 });

describe('a shared GET', () => {
  it('made again while the first is out is answered by the same request', async () => {
    holdFirst('metadata');

    const [first, second] = await Promise.all([
      client.get('metadata', { shared: true }),
      client.get('metadata', { shared: true }),
    ]);

    expect(sent('metadata')).toBe(1);
    expect(second).toEqual(first);
    expect(first.status).toBe(200);
  });

  it.each([
    {
      case: 'a GET that is not shared',
      second: () => client.get('metadata'),
    },
    {
      case: 'a shared GET of another path',
      second: () => client.get('metadata?other=1', { shared: true }),
    },
    {
      case: 'a shared GET under another token',
      second: async () => {
        // Promise.all's array is built in order, so the first GET has been called before this
        // write begins. The second GET waits for the write and therefore reads the other token.
        await storage.write(tokenStorageKey, backend.state.issueToken('other carer', { expiresInSeconds: 3600 }));
        return client.get('metadata', { shared: true });
      },
    },
  ])('is not joined by $case', async ({ second }) => {
    holdFirst('metadata');

    await Promise.all([client.get('metadata', { shared: true }), second()]);

    // Two requests mean no joining; a joined call would leave 1.
    expect(backend.state.findRequests('GET', 'metadata')).toHaveLength(2);
  });

  it('that fails gives every caller the failure, and the next one is sent anew', async () => {
    backend.faults.delay(150, { path: 'metadata', method: 'GET', count: 1 });
    // Both faults hit the same request: the delay keeps it open while the second caller joins,
    // then it fails with 500. The failure is used up by that request, so the later GET gets 200.
    backend.faults.failNext(500, { path: 'metadata', method: 'GET' });

    // allSettled rather than all, since both calls reject and each reason has to be looked at.
    const outcomes = await Promise.allSettled([
      client.get('metadata', { shared: true }),
      client.get('metadata', { shared: true }),
    ]);

    expect(sent('metadata')).toBe(1);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(ClientException);
    }
    expect((await client.get('metadata', { shared: true })).status).toBe(200);
    expect(sent('metadata')).toBe(2);
  });

  it('made once the first was answered is sent again: nothing is kept', async () => {
    await client.get('metadata', { shared: true });
    await client.get('metadata', { shared: true });

    expect(sent('metadata')).toBe(2);
  });
});

describe('the word of a GET that it is out', () => {
  async function serverGot(count: number): Promise<void> {
    // Gives up after 400 turns of 5 ms, about 2 seconds, without throwing; the expectations at the
    // end of the test then show the missing request.
    for (let turn = 0; turn < 400 && sent('metadata') < count; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it.each([{ shared: false }, { shared: true }])(
    'comes before its answer (shared: $shared), and to a caller that joins it',
    async ({ shared }) => {
      const release = backend.faults.hold({ path: 'metadata', method: 'GET', count: 1 });
      const events: string[] = [];

      const first = client.get('metadata', { shared, onSent: () => events.push('out') });
      // Attached before the Promise.all below, so 'answered' is already in the list when that wait
      // is over.
      void first.then(() => events.push('answered'));
      await serverGot(1);
      // Joined after the request has reached the backend and before the release, so its word has
      // to come for a request that is already out.
      const joined = shared ? client.get('metadata', { shared, onSent: () => events.push('joined') }) : undefined;
      release();
      await Promise.all([first, joined]);

      expect(events).toEqual(shared ? ['out', 'joined', 'answered'] : ['out', 'answered']);
      expect(sent('metadata')).toBe(1);
    },
  );

  it('comes to a caller that joins before the request is out only once it is', async () => {
    const events: string[] = [];

    await Promise.all([
      client.get('metadata', { shared: true, onSent: () => events.push('out') }),
      client.get('metadata', { shared: true, onSent: () => events.push('joined') }),
    ]);

    // Both calls are made in one turn, before anything is sent; the single request then gives its
    // word to both, in the order they called.
    expect(events).toEqual(['out', 'joined']);
    expect(sent('metadata')).toBe(1);
  });

  it('never comes for a request that could not go out', async () => {
    const onSent = vi.fn();

    // Two ways to fail before sending: here the address lies outside the base address, and below
    // the token cannot be read. Neither may call onSent or reach the backend.
    await expect(client.get('https://elsewhere.example/metadata', { onSent })).rejects.toThrow();
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('keystore locked'));
    await expect(client.get('metadata', { shared: true, onSent })).rejects.toThrow();

    expect(onSent).not.toHaveBeenCalled();
    expect(sent('metadata')).toBe(0);
  });
});
