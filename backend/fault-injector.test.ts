/*
 * Runs the fault injector against a live test backend: a test arms a fault, sends requests over
 * HTTP, and compares what the client receives with what the backend logged in state.requests and
 * what the probe endpoint put in probe.handled. One server and one token serve the whole run, so
 * faults, log and handled list are emptied after each test. Several tests wait until a request
 * shows up in the log before they go on, because a fault is taken when the request arrives and not
 * when fetch is called. The last test builds injectors of its own to check refused arguments.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FaultInjector } from './fault-injector.ts';
import { createProbeRoutes } from './test-probe-routes.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { waitUntil } from './test-wait.ts';

const probe = createProbeRoutes();
let server: TestBackend;
let token: string;

beforeAll(async () => {
  server = await startTestBackend({ routes: [probe.routes] });
  token = server.backend.state.issueToken('practitioner-1');
});
afterAll(() => server.close());
// Clearing the faults also lets held requests go on, so none of them stays open into the next
// test. The handled list is emptied in place, which keeps it the same array that the probe object
// exposes.
afterEach(() => {
  server.backend.faults.clear();
  server.backend.state.clearRequests();
  probe.handled.length = 0;
});

/**
 * init is spread last and shallowly: passing a signal keeps the bearer token, while passing
 * headers would replace the whole set, token included.
 */
function call(method: 'GET' | 'POST' | 'DELETE', path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(path, server.url), {
    method,
    ...(method === 'POST'
      ? {
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/fhir+json' },
          body: JSON.stringify({ resourceType: 'Basic' }),
        }
      : { headers: { authorization: `Bearer ${token}` } }),
    ...init,
  });
}

async function statuses(requests: (() => Promise<Response>)[]): Promise<number[]> {
  const answered: number[] = [];
  // One after the other: the faults count requests in the order they arrive.
  for (const request of requests) answered.push((await request()).status);
  return answered;
}

describe('delay', () => {
  it('holds a request that has arrived while later requests are answered', async () => {
    const { faults, state } = server.backend;
    // Without a count this delay stays armed, but a string path matches exactly, so the metadata
    // request is not held.
    faults.delay(400, { path: 'probe' });
    const answered: string[] = [];

    const slow = call('GET', 'probe').then((response) => {
      answered.push('delayed probe');
      return response;
    });
    // The log gets its entry on arrival, before any answer. Without this wait metadata could reach
    // the server first, and the order checked below would prove nothing about the delay.
    await waitUntil(() => state.findRequests('GET', 'probe').length === 1);
    await call('GET', 'metadata');
    answered.push('metadata');

    expect((await slow).status).toBe(200);
    expect(answered).toEqual(['metadata', 'delayed probe']);
    expect(state.findRequests('GET', 'probe')[0]).toMatchObject({ faults: ['delay'], status: 200 });
  });

  it('holds only as many requests as counted, and all of them until cleared without a count', async () => {
    const { faults, state } = server.backend;
    // The remaining count goes from 2 to 1 to 0, at which point the entry is dropped, so the third
    // request meets no fault.
    faults.delay(1, { count: 2 });
    await statuses([() => call('GET', 'probe'), () => call('GET', 'probe'), () => call('GET', 'probe')]);
    expect(state.requests.map((request) => request.faults)).toEqual([['delay'], ['delay'], []]);

    state.clearRequests();
    // The default count is Infinity, which stays Infinity when 1 is taken off, so this delay lasts
    // until clear.
    faults.delay(1);
    await statuses([() => call('GET', 'probe'), () => call('GET', 'probe')]);
    faults.clear();
    await call('GET', 'probe');
    expect(state.requests.map((request) => request.faults)).toEqual([['delay'], ['delay'], []]);
  });

  it('never hands a request to its endpoint once the client has given up on it', async () => {
    const { faults, state } = server.backend;
    // Long enough that the abort arrives first even on a busy machine.
    faults.delay(400, { path: 'probe', method: 'DELETE' });
    const abort = new AbortController();

    const abandoned = call('DELETE', 'probe', { signal: abort.signal });
    // An abort before the request is logged could cancel it on the client's side, and the server
    // would then have nothing to give up.
    await waitUntil(() => state.findRequests('DELETE', 'probe').length === 1);
    abort.abort();
    await expect(abandoned).rejects.toThrow();
    // Past the delay: a request still waiting would have reached the endpoint by now.
    await new Promise((resolve) => setTimeout(resolve, 600));

    expect(probe.handled).toEqual([]);
    expect(state.findRequests('DELETE', 'probe')[0]?.status).toBeUndefined();
  });
});

describe('hold', () => {
  it('holds the counted requests until released, or until the faults are cleared', async () => {
    const { faults, state } = server.backend;
    const release = faults.hold({ path: 'probe', count: 1 });
    const answered: string[] = [];

    const held = call('GET', 'probe').then((response) => {
      answered.push('held probe');
      return response;
    });
    await waitUntil(() => state.findRequests('GET', 'probe').length === 1);
    // The count is taken: the next one is answered while the first waits.
    expect((await call('GET', 'probe')).status).toBe(200);
    answered.push('second probe');
    release();

    expect((await held).status).toBe(200);
    expect(answered).toEqual(['second probe', 'held probe']);

    faults.hold({ path: 'probe' });
    const cleared = call('GET', 'probe');
    // Three means the two earlier probes of this test plus this one. Clearing before it arrives
    // would disarm the hold, and the request would pass without having been held.
    await waitUntil(() => state.findRequests('GET', 'probe').length === 3);
    faults.clear();
    expect((await cleared).status).toBe(200);
  });
});

describe('failNext', () => {
  it.each([401, 429, 500, 503])('answers %i for the counted requests, then serves normally', async (status) => {
    // One fault covers both failures: the first call brings its count from 2 to 1, the next to 0,
    // and the last one is served. In the 401 row the status comes from the fault, since call sends
    // a valid token.
    server.backend.faults.failNext(status, { count: 2 });

    const first = await call('GET', 'probe');
    expect(first.status).toBe(status);
    expect(first.headers.get('content-type')).toBe('application/fhir+json; fhirVersion=4.0');
    expect(await first.json()).toMatchObject({ resourceType: 'OperationOutcome', issue: [{ severity: 'error' }] });
    expect(await statuses([() => call('GET', 'probe'), () => call('GET', 'probe')])).toEqual([status, 200]);
    expect(probe.handled).toEqual([]);
  });

  it('answers the given body and headers', async () => {
    server.backend.faults.failNext(429, { body: { reason: 'busy' }, headers: { 'retry-after': '7' } });

    const response = await call('GET', 'probe');

    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe('7');
    expect(await response.json()).toEqual({ reason: 'busy' });
  });

  it('sends a text body as it is, so a test can serve malformed JSON', async () => {
    // A status of 200 lies in the accepted range of 200 to 599, so the broken text can arrive as a
    // successful answer.
    server.backend.faults.failNext(200, { body: '{"resourceType": "Bundle", ' });

    expect(await (await call('GET', 'probe')).text()).toBe('{"resourceType": "Bundle", ');
  });

  // In each row hit falls inside the scope and missed outside it. The path open-probe ends in
  // probe, so it shows that a string must match as a whole and that the pattern is anchored; post
  // in lower case shows that the case of the method is ignored.
  it.each([
    { scope: { path: 'probe' }, hit: () => call('GET', 'probe'), missed: () => call('GET', 'metadata') },
    { scope: { path: '/probe' }, hit: () => call('GET', 'probe'), missed: () => call('GET', 'open-probe') },
    {
      scope: { path: /^probe(\/|$)/ },
      hit: () => call('GET', 'probe/failure'),
      missed: () => call('GET', 'open-probe'),
    },
    { scope: { method: 'post' }, hit: () => call('POST', 'probe'), missed: () => call('GET', 'probe') },
    {
      scope: { path: 'probe', method: 'GET' },
      hit: () => call('GET', 'probe?_count=5'),
      missed: () => call('POST', 'probe'),
    },
  ])('limited to $scope leaves other requests alone', async ({ scope, hit, missed }) => {
    server.backend.faults.failNext(418, scope);

    // The missed request goes first, while the fault is still armed; after the hits it would be
    // used up and the check would prove nothing. Only 418 is ruled out, as the endpoints have
    // statuses of their own.
    expect((await missed()).status).not.toBe(418);
    const [first, second] = await statuses([hit, hit]);
    expect(first).toBe(418);
    expect(second).not.toBe(418);
  });
});

describe('dropNext', () => {
  it('cuts the connection without an answer, then serves normally', async () => {
    server.backend.faults.dropNext({ path: 'probe' });

    // fetch rejects with a TypeError when the connection fails, whereas an HTTP error status would
    // still resolve.
    await expect(call('POST', 'probe')).rejects.toThrow(TypeError);
    expect(probe.handled).toEqual([]);
    expect(server.backend.state.findRequests('POST', 'probe')[0]).toMatchObject({
      faults: ['drop'],
      status: undefined,
    });
    expect((await call('POST', 'probe')).status).toBe(201);
  });

  it('after handling, lets the endpoint act and still leaves the client without an answer', async () => {
    server.backend.faults.dropNext({ path: 'probe', afterHandling: true });

    await expect(call('POST', 'probe')).rejects.toThrow(TypeError);
    // The client sees the same TypeError as after a plain drop; the handled body is what tells the
    // two apart.
    expect(probe.handled).toEqual([{ resourceType: 'Basic' }]);
    expect(server.backend.state.findRequests('POST', 'probe')[0]?.status).toBeUndefined();
  });
});

describe('faults and the token check', () => {
  // met is the name the log gives the fault, and 'cut' stands for a lost connection. The delay
  // needs its count of 1: uncounted, it would still be pending after the request that met it.
  const kinds = [
    { kind: 'a delay', arm: (faults: FaultInjector) => faults.delay(1, { count: 1 }), met: ['delay'], answer: 200 },
    { kind: 'a failure', arm: (faults: FaultInjector) => faults.failNext(503), met: ['fail'], answer: 503 },
    { kind: 'a drop', arm: (faults: FaultInjector) => faults.dropNext(), met: ['drop'], answer: 'cut' },
  ];
  const answered = (response: Promise<Response>): Promise<number | 'cut'> =>
    response.then(
      (answer) => answer.status,
      () => 'cut' as const,
    );

  it.each(kinds)('leave $kind armed when a request is refused for its token', async ({ arm }) => {
    const { faults, state } = server.backend;
    arm(faults);

    expect(await answered(fetch(new URL('probe', server.url)))).toBe(401);
    expect(faults.pending).toBe(1);
    expect(state.findRequests('GET', 'probe')).toMatchObject([{ status: 401, faults: [] }]);
  });

  it.each(kinds)('meet a public route with $kind even without a token', async ({ arm, met, answer }) => {
    const { faults, state } = server.backend;
    arm(faults);

    expect(await answered(fetch(new URL('open-probe', server.url)))).toBe(answer);
    expect(faults.pending).toBe(0);
    expect(state.findRequests('GET', 'open-probe')[0]?.faults).toEqual(met);
  });

  // The header values are functions because the table is built while tests are collected, before
  // beforeAll has set the server that the expired row reads.
  it.each([
    { name: 'without a token', authorization: () => undefined },
    { name: 'with another scheme', authorization: () => 'Basic Y2FyZXI6c2VjcmV0' },
    { name: 'with a token it never issued', authorization: () => 'Bearer bm90LWlzc3VlZA' },
    {
      name: 'with an expired token',
      authorization: () => `Bearer ${server.backend.state.issueToken('practitioner-1', { expiresInSeconds: 0 })}`,
    },
  ])('are left for the next authenticated request after one $name', async ({ authorization }) => {
    const { faults, state } = server.backend;
    faults.failNext(503, { path: 'probe' });
    const header = authorization();

    const refused = await fetch(new URL('probe', server.url), {
      headers: header === undefined ? {} : { authorization: header },
    });

    expect(refused.status).toBe(401);
    expect((await call('GET', 'probe')).status).toBe(503);
    expect(state.findRequests('GET', 'probe').map((request) => [request.status, request.faults])).toEqual([
      [401, []],
      [503, ['fail']],
    ]);
    expect(faults.pending).toBe(0);
  });
});

describe('faults together', () => {
  it('give one request one delay and then one failure, the earliest armed of each', async () => {
    const { faults, state } = server.backend;
    faults.delay(1);
    faults.failNext(502);
    faults.failNext(504);

    // The first request takes the delay and the 502, leaving the 504 armed; the second takes the
    // delay again, as it has no count, and then the 504.
    expect(await statuses([() => call('GET', 'probe'), () => call('GET', 'probe')])).toEqual([502, 504]);
    expect(state.requests.map((request) => request.faults)).toEqual([
      ['delay', 'fail'],
      ['delay', 'fail'],
    ]);
  });

  it('are gone after clear', async () => {
    const { faults } = server.backend;
    faults.failNext(500, { count: 3 });
    faults.dropNext();
    faults.clear();

    expect(faults.pending).toBe(0);
    expect((await call('GET', 'probe')).status).toBe(200);
  });

  it.each([
    { name: 'a negative delay', arm: (faults: FaultInjector) => faults.delay(-1) },
    { name: 'a count of zero', arm: (faults: FaultInjector) => faults.failNext(500, { count: 0 }) },
    { name: 'a fractional count', arm: (faults: FaultInjector) => faults.dropNext({ count: 1.5 }) },
    { name: 'a status that is no answer', arm: (faults: FaultInjector) => faults.failNext(99) },
  ])('refuse $name', ({ arm }) => {
    const faults = new FaultInjector();

    expect(() => arm(faults)).toThrow(RangeError);
    // Arguments are checked before the entry is pushed, so a refused call leaves nothing armed.
    expect(faults.pending).toBe(0);
  });
});
