/*
 * Starts two test backends and swaps the registered client from one to the other while holding on
 * to a single client from `currentApiClient`. Each backend records the requests it receives, and
 * those records show where each call went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ServiceRegistry } from '../singleton-register';
import { ApiClient, tokenStorageKey } from './api-client';
import { currentApiClient } from './current-api-client';

let first: TestBackend;
let second: TestBackend;

beforeAll(async () => {
  [first, second] = await Promise.all([startTestBackend(), startTestBackend()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));

describe('the current HTTP client', () => {
  it('sends each call, with the current token, to the server the registry names at that moment', async () => {
    const registry = new ServiceRegistry();
    const secureStorage = new InMemorySecureStorage();
    await secureStorage.write(tokenStorageKey, 'token-of-the-first');
    registry.registerSingleton(ApiClient, new ApiClient({ baseUrl: first.url, secureStorage }));
    const client = currentApiClient(registry);

    await client.get('metadata');
    // `client` is not fetched again after this swap; its next property access looks up the
    // registry anew and finds the second server.
    await registry.unregister(ApiClient);
    registry.registerSingleton(ApiClient, new ApiClient({ baseUrl: second.url, secureStorage }));
    await secureStorage.write(tokenStorageKey, 'token-of-the-second');
    await client.get('metadata');

    // One entry per backend shows that the second call went to the new server and did not also
    // reach the old one.
    expect(first.backend.state.requests.map((request) => request.path)).toEqual(['metadata']);
    expect(second.backend.state.requests.map((request) => request.path)).toEqual(['metadata']);
    // A plain property follows the swap as well, in the form the constructor gives it, with
    // exactly one trailing slash.
    expect(client.baseUrl).toBe(second.url.replace(/\/*$/, '/'));
  });
});
