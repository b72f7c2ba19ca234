/*
 * Checks over HTTP that the capability statement can be read without a token, by GET and by HEAD.
 */
import type { CapabilityStatement } from 'fhir/r4';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

describe('metadata', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());

  it('answers GET without a token with the capability statement of a FHIR R4 JSON server', async () => {
    const response = await fetch(new URL('metadata', server.url));

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/fhir+json; fhirVersion=4.0');
    const statement = (await response.json()) as CapabilityStatement;
    // The server builds this url from the request's own protocol and host plus a slash, so it must
    // equal the address the test called.
    expect(statement).toMatchObject({
      resourceType: 'CapabilityStatement',
      status: 'active',
      kind: 'instance',
      fhirVersion: '4.0.1',
      format: ['application/fhir+json'],
      implementation: { url: server.url },
    });
    expect(statement.software?.name).toEqual(expect.any(String));
    // The version comes from package.json. The pattern is open at the end, so a suffix such as in
    // "1.2.3-beta" passes too.
    expect(statement.software?.version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('answers HEAD without a token with the headers of GET and no body', async () => {
    const [head, get] = await Promise.all([
      fetch(new URL('metadata', server.url), { method: 'HEAD' }),
      fetch(new URL('metadata', server.url)),
    ]);

    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    // HEAD reports the length of the body GET would send, although its own body is empty.
    expect(head.headers.get('content-length')).toBe(get.headers.get('content-length'));
    expect(await head.text()).toBe('');
  });
});
