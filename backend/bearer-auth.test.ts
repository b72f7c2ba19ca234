/*
 * Runs one backend over real HTTP and checks which Authorization headers get through, how the
 * others are refused and which user the request ends up with. Server, token state and clock are
 * shared by all tests. The clock only moves forward and is not reset between tests, so each test
 * issues its own token shortly before using it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendState } from './backend-state.ts';
import { createProbeRoutes } from './test-probe-routes.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';

const userId = 'practitioner-1';
let clock = new Date('2026-03-02T08:00:00Z');
/**
 * Puts a new Date in place of the old one instead of changing it, so a Date the backend has
 * already been handed keeps its value.
 */
const advance = (seconds: number): void => {
  clock = new Date(clock.getTime() + seconds * 1000);
};

describe('the bearer token check', () => {
  let server: TestBackend;
  let state: BackendState;
  beforeAll(async () => {
    // The arrow function reads the variable on each call. Passing the Date itself would freeze the
    // backend at the start time, and advance() would have no effect.
    server = await startTestBackend({ now: () => clock, routes: [createProbeRoutes().routes] });
    state = server.backend.state;
  });
  afterAll(() => server.close());

  // With undefined the header is left out altogether, which the check treats differently from a
  // header it cannot parse.
  const get = (path: string, authorization: string | undefined): Promise<Response> =>
    fetch(new URL(path, server.url), { headers: authorization === undefined ? {} : { authorization } });

  // The authorization values are functions because this table is built while tests are collected,
  // before beforeAll has assigned the state they issue tokens from.
  it.each([
    { name: 'no Authorization header', authorization: () => undefined, challenge: 'Bearer realm="care"' },
    { name: 'the Basic scheme', authorization: () => 'Basic Y2FyZXI6c2VjcmV0', challenge: 'invalid_request' },
    { name: 'an empty bearer token', authorization: () => 'Bearer ', challenge: 'invalid_request' },
    { name: 'a token it never issued', authorization: () => 'Bearer bm90LWlzc3VlZA', challenge: 'invalid_token' },
    {
      name: 'a token expired by hand',
      authorization: () => {
        const token = state.issueToken(userId);
        // The clock stays put here, so the refusal comes from the explicit expiry and not from
        // elapsed time.
        state.expireToken(token);
        return `Bearer ${token}`;
      },
      challenge: 'invalid_token',
    },
    {
      name: 'a token past its lifetime',
      authorization: () => {
        const token = state.issueToken(userId, { expiresInSeconds: 60 });
        // Exactly the lifetime: at 60 of 60 seconds the token already counts as expired, while the
        // 59 second row further down still passes.
        advance(60);
        return `Bearer ${token}`;
      },
      challenge: 'invalid_token',
    },
  ])('refuses $name with 401, a Bearer challenge and an OperationOutcome', async ({ authorization, challenge }) => {
    const response = await get('probe', authorization());

    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer /);
    expect(response.headers.get('www-authenticate')).toContain(challenge);
    // toMatchObject tolerates further fields such as the diagnostics, but the issue array must
    // hold exactly one entry.
    expect(await response.json()).toMatchObject({ resourceType: 'OperationOutcome', issue: [{ code: 'login' }] });
  });

  it.each([
    { name: 'a fresh token', scheme: 'Bearer', lifetime: undefined, elapsed: 0 },
    { name: 'a token within its lifetime', scheme: 'Bearer', lifetime: 60, elapsed: 59 },
    { name: 'a lower-case scheme', scheme: 'bearer', lifetime: undefined, elapsed: 0 },
  ])('lets $name through, with the token user on the request', async ({ scheme, lifetime, elapsed }) => {
    // Empty options leave the token with the backend's default lifetime.
    const token = state.issueToken(userId, lifetime === undefined ? {} : { expiresInSeconds: lifetime });
    advance(elapsed);

    const response = await get('probe', `${scheme} ${token}`);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ userId });
  });

  it('checks paths that have no endpoint before answering 404', async () => {
    // The token check comes before the answer about the path, so a caller without a token gets 401
    // and does not learn whether the path exists.
    expect((await get('Nothing/here', undefined)).status).toBe(401);

    const response = await get('Nothing/here', `Bearer ${state.issueToken(userId)}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ resourceType: 'OperationOutcome', issue: [{ code: 'not-found' }] });
  });

  // On a public route a bad token is no error: the request is served with a null user, just as
  // without a token, while a valid one still identifies its user.
  it.each([
    { name: 'without a token', authorization: () => undefined, expected: null },
    { name: 'with an unknown token', authorization: () => 'Bearer bm90LWlzc3VlZA', expected: null },
    { name: 'with a valid token', authorization: () => `Bearer ${state.issueToken(userId)}`, expected: userId },
  ])('serves a public route $name', async ({ authorization, expected }) => {
    const response = await get('open-probe', authorization());

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ userId: expected });
  });

  it('issues a different signed JSON Web Token each time, with the user, tenant and expiry as claims', () => {
    // The test clock stands still during the 20 calls, so the tokens cannot owe their difference
    // to it.
    const tokens = new Set(Array.from({ length: 20 }, () => state.issueToken(userId, { clientId: 'tenant-1' })));

    expect(tokens.size).toBe(20);
    for (const token of tokens) {
      const [header, payload, signature] = token.split('.');
      // An HS256 signature has 32 bytes; 256 bits at 6 per character make 43 base64url characters
      // without padding.
      expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
      expect(claims).toMatchObject({ sub: userId, clientid: 'tenant-1' });
      expect(claims.exp).toBe((claims.iat as number) + state.tokenLifetimeSeconds);
    }
  });

  it('refuses a token whose claims were changed after signing', async () => {
    const [header, payload, signature] = state.issueToken(userId).split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
    // Header and signature are kept from the genuine token, which leaves the altered claims as the
    // one difference from a token that would pass.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');

    expect((await get('probe', `Bearer ${header}.${forged}.${signature}`)).status).toBe(401);
  });
});
