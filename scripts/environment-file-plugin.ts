import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';

export interface EnvironmentFilePluginOptions {
  /** The template, relative to the project root; "{{SERVICE_URL}}" in it is filled in per request. */
  template?: string;
  /** The path on the app's own origin where the server address points (the backend proxy). */
  serviceUrlPath: string;
}

/** A Host header as browsers send it: a name or an IPv4 or bracketed IPv6 address, and a port. */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Answers "/.env" on the dev and preview servers with a development environment file whose
 * server address is the page's own origin, so the app reaches the local backend through the
 * servers' proxy on whatever host and port it was opened. The middleware runs before Vite's
 * own, which refuse to serve dot-files. A production build carries no ".env"; each
 * installation puts its own into the build output.
 */
export function environmentFilePlugin(options: EnvironmentFilePluginOptions): Plugin {
  let templatePath = '';
  let envPath = '/.env';

  const middleware =
    (scheme: () => 'http' | 'https'): Connect.NextHandleFunction =>
    (request: IncomingMessage, response: ServerResponse, next: Connect.NextFunction) => {
      const path = (request.url ?? '').split('?', 1)[0];
      if (path !== envPath || (request.method !== 'GET' && request.method !== 'HEAD')) {
        next();
        return;
      }
      const host = request.headers.host ?? '';
      if (!hostPattern.test(host)) {
        response.statusCode = 400;
        response.end('The request names no valid host.');
        return;
      }
      const serviceUrl = `${scheme()}://${host}${options.serviceUrlPath}`;
      readFile(templatePath, 'utf8').then(
        (template) => {
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.setHeader('Cache-Control', 'no-store');
          response.end(request.method === 'HEAD' ? undefined : template.replaceAll('{{SERVICE_URL}}', serviceUrl));
        },
        (error: unknown) => next(error),
      );
    };

  return {
    name: 'care-client:environment-file',
    configResolved(config) {
      templatePath = resolve(config.root, options.template ?? 'environment/development.env');
      envPath = `${config.base.endsWith('/') ? config.base : `${config.base}/`}.env`;
    },
    configureServer(server) {
      server.middlewares.use(middleware(() => (server.config.server.https ? 'https' : 'http')));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(() => (server.config.preview.https ? 'https' : 'http')));
    },
  };
}
