import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';

let server: TestBackend;
let token: string;

beforeEach(async () => {
  server = await startTestBackend();
  token = server.backend.state.issueToken('carer-1');
});
afterEach(() => server.close());

function postLogs(body: unknown, authorization: string | null = `Bearer ${token}`): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(new URL('Logs', server.url), { method: 'POST', headers, body: JSON.stringify(body) });
}

const upload = {
  applicationName: '* insert app name here *',
  subsystemName: 'Pellinox',
  computerName: 'ab12-cd34-ef56-7890',
  version: '1.0.0',
  logEntries: [{ timestamp: 1, severity: 4, text: '{"message":"x"}', className: 'A' }],
};

describe('POST Logs', () => {
  it('records the body as received and answers 200', async () => {
    const response = await postLogs(upload);

    expect(response.status).toBe(200);
    expect(server.backend.state.logUploads).toEqual([upload]);
  });

  it.each([
    { what: 'without a token', authorization: null },
    { what: 'with an unknown token', authorization: 'Bearer not-issued-by-the-backend' },
  ])('refuses an upload $what with 401 and records nothing', async ({ authorization }) => {
    const response = await postLogs(upload, authorization);

    expect(response.status).toBe(401);
    expect(server.backend.state.logUploads).toEqual([]);
  });

  it('refuses a body without log entries with 400', async () => {
    const response = await postLogs({ applicationName: 'x' });

    expect(response.status).toBe(400);
    expect(server.backend.state.logUploads).toEqual([]);
  });
});
