import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { CloudLogging } from '../logging/cloud-logging';
import { ApiClient } from './api-client';

afterEach(() => {
  vi.restoreAllMocks();
  document.cookie = 'XSRF-TOKEN=; max-age=0; path=/';
});

// A server on the page's own origin, as behind the dev proxy: there the HTTP library would read an
// XSRF cookie first, asynchronously in Chromium, and send only after that read.
describe('a GET to the page origin', () => {
  it('is out when its call returns, and carries no header made from a cookie', async () => {
    vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
    document.cookie = 'XSRF-TOKEN=from-a-cookie; path=/';
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const headers: string[] = [];
    const setHeader = XMLHttpRequest.prototype.setRequestHeader;
    vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation(function (
      this: XMLHttpRequest,
      name: string,
      value: string,
    ) {
      headers.push(name.toLowerCase());
      setHeader.call(this, name, value);
    });
    const client = new ApiClient({ baseUrl: `${location.origin}/`, secureStorage: new InMemorySecureStorage() });
    const sentByOnSent: number[] = [];

    await client
      .get('metadata', { shared: true, onSent: () => sentByOnSent.push(send.mock.calls.length) })
      .catch(() => undefined);

    expect(sentByOnSent).toEqual([1]);
    expect(headers).toContain('authorization');
    expect(headers).not.toContain('x-xsrf-token');
  });
});
