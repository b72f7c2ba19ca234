/*
 * Runs the plugin inside real Vite dev and preview servers and checks what they answer for
 * "/.env". Each kind of server gets a temporary project root with a template and a page, started
 * before its tests and removed after them. One test reads the file through the app's own loader,
 * while the others send raw requests, since the plugin builds the server address from the Host
 * header.
 */
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type InlineConfig } from 'vite';
import { assetEnvironmentFile, EnvironmentFile } from '../src/common/environment-file';
import { environmentFilePlugin } from './environment-file-plugin';

interface Answer {
  readonly status: number;
  readonly type: string | undefined;
  readonly body: string;
}

/** A raw request, because fetch does not let a test choose the Host header. */
function get(port: number, path: string, host: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function startServer(
  kind: 'dev' | 'preview',
  root: string,
): Promise<{ port: number; close: () => Promise<void> }> {
  // `configFile: false` keeps the repository's own Vite config out, and port 0 lets the system
  // pick a free port. `allowedHosts: true` switches off Vite's own host check, so that the made-up
  // names are judged by the plugin.
  const config: InlineConfig = {
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [environmentFilePlugin({ serviceUrlPath: '/fhir' })],
    server: { host: '127.0.0.1', port: 0, allowedHosts: true },
    preview: { host: '127.0.0.1', port: 0, allowedHosts: true },
  };
  const server = kind === 'dev' ? await createServer(config) : await preview(config);
  // `createServer` hands back a server that does not listen yet, whereas `preview` resolves with
  // one that does.
  if (kind === 'dev' && 'listen' in server) await server.listen();
  // A listening TCP server gives an object with the port the system chose; null and the string of
  // a pipe carry no port.
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('No port.');
  return { port: address.port, close: () => server.close() };
}

describe.each(['dev' as const, 'preview' as const])('environmentFilePlugin on the %s server', (kind) => {
  let root: string;
  let port: number;
  let close: () => Promise<void>;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'environment-file-plugin-'));
    await mkdir(join(root, 'environment'));
    await mkdir(join(root, 'dist'));
    // The dev server takes its page from the root, the preview server from the build output in
    // dist.
    for (const folder of ['', 'dist']) {
      await writeFile(join(root, folder, 'index.html'), '<!doctype html><html><body></body></html>');
    }
    // No `template` option is passed above, so the file has to lie at the plugin's default path
    // under the root.
    await writeFile(
      join(root, 'environment', 'development.env'),
      'SERVICE_URL={{SERVICE_URL}}\nENVIRONMENT_DESIGNATION=D\nEDIT_SERVICE_URL_ENABLED=TRUE\n',
    );
    ({ port, close } = await startServer(kind, root));
  });

  afterAll(async () => {
    await close();
    await rm(root, { recursive: true, force: true });
  });

  it('answers the file with the page origin as the server address, as the app loads it', async () => {
    const loader = assetEnvironmentFile(`http://127.0.0.1:${port}/index.html`);
    const file = EnvironmentFile.fromText((await loader()) ?? '');
    expect(file.get('SERVICE_URL')).toBe(`http://127.0.0.1:${port}/fhir`);
    expect(file.get('ENVIRONMENT_DESIGNATION')).toBe('D');
  });

  // The line break in the expected text also proves that nothing follows "/fhir" in the address.
  it.each([
    { host: 'care-tablet.local:5173', serviceUrl: 'http://care-tablet.local:5173/fhir' },
    { host: '[::1]:4173', serviceUrl: 'http://[::1]:4173/fhir' },
  ])('takes the origin from the Host header $host', async ({ host, serviceUrl }) => {
    const answer = await get(port, '/.env', host);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/plain/);
    expect(answer.body).toContain(`SERVICE_URL=${serviceUrl}\n`);
  });

  // A slash and a space both fall outside the plugin's host pattern, so neither value gets written
  // into the file.
  it.each(['evil.example/path', 'a b'])('refuses the Host header "%s"', async (host) => {
    expect((await get(port, '/.env', host)).status).toBe(400);
  });

  // The plugin compares the whole path, so "/.env.local" is passed on. The status is left
  // unchecked because that answer is Vite's.
  it('leaves other dot-files to the server', async () => {
    const answer = await get(port, '/.env.local', `127.0.0.1:${port}`);
    expect(answer.body).not.toContain('SERVICE_URL');
  });
});
