import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { BackendContext, BackendRoutes } from './backend-context.ts';
import { BackendState, type PatientServerGeneration, type ReceivedRequest } from './backend-state.ts';
import { bearerAuthHook } from './bearer-auth.ts';
import { createDemoData } from './demo-data.ts';
import { FaultInjector, type FailFault } from './fault-injector.ts';
import { fhirJsonContentType, operationOutcomeForStatus } from './operation-outcome.ts';
import { holdRequest } from './hold-request.ts';
import { relativePath } from './request-match.ts';
import { backendRoutes } from './routes/backend-routes.ts';

export interface BackendOptions {
  /** Seed of the demo data; the same seed serves the same data. */
  seed?: number;
  /** Fastify's request log on standard output. */
  log?: boolean;
  /** The backend's clock, for token expiry and the requests log. */
  now?: () => Date;
  /** Route files registered after the backend's own, e.g. a test's probe endpoints. */
  routes?: readonly BackendRoutes[];
  /** Answers cross-origin requests from any origin, for a test page served from another port. */
  cors?: boolean;
  /** How many requests the requests log keeps before it drops the oldest; 10,000 unless told. */
  requestLogLimit?: number;
  /** The form the patient endpoints answer in; the current server's unless told. */
  patientServerGeneration?: PatientServerGeneration;
  /** The first facility grown to this many residents, for measuring with a large home; the demo's own unless told. */
  residents?: number;
}

export interface Backend {
  /** Register further route files on it before `listen`. */
  readonly app: FastifyInstance;
  readonly state: BackendState;
  readonly faults: FaultInjector;
  /** What route files receive, for registering one with `app.register(routes, backend.context)`. */
  readonly context: BackendContext;
  /** The base URL once listening, ending in "/"; it stays the same while the backend is away. */
  readonly url: string | undefined;
  /** Starts listening, on loopback unless told otherwise, and answers the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** Stops accepting connections and cuts every open one, including requests in flight. */
  goAway(): Promise<void>;
  /** Listens again on the same port and host. */
  comeBack(): Promise<void>;
}

/**
 * The form the demo start answers the resident reads in. The current form names no site for a resident
 * (its stays carry no location), and without sites no report category or write right is offered; the
 * older form places every resident in its room, ward and site.
 */
export const demoPatientServerGeneration: PatientServerGeneration = 'old';

/** The most residents `--residents` grows the first facility to. */
export const maxGrownResidents = 20_000;

/**
 * The `--residents` option of the start commands: the first facility grown to that many residents; absent, the
 * demo's own. Anything but a whole number from the facility's own count to `maxGrownResidents` stops the start.
 */
export function residentsOption(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const own = createDemoData().facilities[0]!.residents.length;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < own || value > maxGrownResidents) {
    throw new Error(`--residents must be a whole number from ${own} to ${maxGrownResidents}, got "${text}"`);
  }
  return value;
}

/** The `--patient-generation` option of the start commands; anything else stops the start. */
export function patientServerGenerationOption(text: string): PatientServerGeneration {
  if (text === 'old' || text === 'current') return text;
  throw new Error(`--patient-generation must be "old" or "current", got "${text}"`);
}

// Wound photos and signed documents travel base64-encoded inside FHIR JSON, well past Fastify's 1 MiB default.
const bodyLimit = 32 * 1024 * 1024;

function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

function sendFault(reply: FastifyReply, fault: FailFault): FastifyReply {
  reply.code(fault.status).type(fhirJsonContentType).headers(fault.headers);
  if (fault.body === undefined) {
    return reply.send(operationOutcomeForStatus(fault.status, `Injected status ${fault.status}`));
  }
  return reply.send(typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body));
}

export function createBackend(options: BackendOptions = {}): Backend {
  const now = options.now ?? (() => new Date());
  const state = new BackendState(
    createDemoData(options.seed, options.residents === undefined ? {} : { residents: options.residents }),
    now,
    options.requestLogLimit,
  );
  if (options.patientServerGeneration !== undefined) {
    state.defaultPatientServerGeneration = options.patientServerGeneration;
    state.patientServerGeneration = options.patientServerGeneration;
  }
  const faults = new FaultInjector();
  const context: BackendContext = { state, faults, now };

  // Our own server rather than Fastify's, because Fastify cannot listen again after close: going away and
  // coming back closes and re-listens this one underneath it.
  let server: Server | undefined;
  const sockets = new Set<Socket>();
  const app = Fastify({
    logger: options.log === true,
    bodyLimit,
    forceCloseConnections: true,
    serverFactory: (handler) => {
      server = createServer(handler);
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
      });
      return server;
    },
  });

  const received = new WeakMap<FastifyRequest, ReceivedRequest>();
  const dropAfterHandling = new WeakSet<FastifyRequest>();
  app.decorateRequest('auth', null);

  // Before everything else: a preflight is the browser's question, not a request of the app, so it is neither
  // logged nor met by faults or the token check.
  if (options.cors === true) addCorsHooks(app);

  // The order of these hooks is the order a request meets them: logged, then the token check, then faults. A request
  // refused for its token must not use up a fault a test armed for the app's own requests.
  app.addHook('onRequest', async (request) => {
    const entry: ReceivedRequest = {
      method: request.method,
      path: relativePath(request.url),
      query: { ...(request.query as Record<string, string | string[]>) },
      headers: { ...request.headers },
      body: undefined,
      time: now(),
      status: undefined,
      faults: [],
    };
    received.set(request, state.recordRequest(entry));
  });

  app.addHook('onRequest', bearerAuthHook(state));

  app.addHook('onRequest', async (request, reply) => {
    const entry = received.get(request);
    const plan = faults.take(request.method, relativePath(request.url));
    if (plan.delayMs !== undefined) {
      entry?.faults.push('delay');
      if (!(await holdRequest(request, plan.delayMs, plan.released))) {
        // The client gave up or the backend went away: the endpoint must not act on a request nobody awaits.
        reply.hijack();
        return reply;
      }
    }
    if (plan.outcome?.kind === 'fail') {
      entry?.faults.push('fail');
      return sendFault(reply, plan.outcome);
    }
    if (plan.outcome?.kind === 'drop') {
      entry?.faults.push('drop');
      if (plan.outcome.afterHandling) {
        dropAfterHandling.add(request);
        return undefined;
      }
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return undefined;
  });

  // The app sends its media type as a list ("application/fhir+json; fhirVersion=4.0, application/fhir+json"),
  // which the server reads by its first entry and Fastify would refuse with 415. The requests log keeps it as sent.
  app.addHook('onRequest', async (request) => {
    const contentType = request.headers['content-type'];
    const listEnd = contentType?.indexOf(',') ?? -1;
    if (contentType !== undefined && listEnd >= 0)
      request.headers['content-type'] = contentType.slice(0, listEnd).trim();
  });

  app.addHook('preHandler', async (request) => {
    const entry = received.get(request);
    if (entry !== undefined) entry.body = request.body;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (dropAfterHandling.has(request)) request.raw.socket.destroy();
    // Fastify rewrites the media type (lower-cased, quoted parameters, a charset added); the server sends it as is.
    const contentType = reply.getHeader('content-type');
    if (typeof contentType === 'string' && contentType.startsWith('application/fhir+json')) {
      reply.header('content-type', fhirJsonContentType);
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = received.get(request);
    if (entry !== undefined && reply.raw.writableFinished) entry.status = reply.statusCode;
  });

  app.addContentTypeParser(
    'application/fhir+json',
    { parseAs: 'string', bodyLimit },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error(error);
    const diagnostics = status >= 500 ? 'The backend failed to handle the request' : error.message;
    return reply.code(status).type(fhirJsonContentType).send(operationOutcomeForStatus(status, diagnostics));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type(fhirJsonContentType)
      .send(operationOutcomeForStatus(404, `No endpoint for ${request.method} ${relativePath(request.url)}`)),
  );

  for (const routes of [...backendRoutes, ...(options.routes ?? [])]) app.register(routes, context);

  let address: { host: string; port: number } | undefined;
  let closed = false;

  const destroySockets = (): void => {
    for (const socket of sockets) socket.destroy();
  };

  return {
    app,
    state,
    faults,
    context,
    get url() {
      return address === undefined ? undefined : baseUrl(address.host, address.port);
    },

    async listen(port = 0, host = '127.0.0.1') {
      if (address !== undefined) throw new Error('The backend is already listening');
      await app.listen({ port, host });
      const bound = server?.address();
      if (bound === null || bound === undefined || typeof bound === 'string') throw new Error('No TCP address bound');
      address = { host, port: bound.port };
      return baseUrl(host, bound.port);
    },

    async close() {
      if (closed) return;
      closed = true;
      const closing = app.close();
      // In-flight and delayed requests would otherwise hold the close open until they finish.
      destroySockets();
      await closing;
    },

    async goAway() {
      if (server === undefined || !server.listening) return;
      const stopped = new Promise<void>((resolve) => server?.close(() => resolve()));
      destroySockets();
      await stopped;
    },

    async comeBack() {
      if (server === undefined || address === undefined) throw new Error('The backend has never listened');
      if (closed) throw new Error('The backend is closed');
      if (server.listening) return;
      const { host, port } = address;
      const target = server;
      await new Promise<void>((resolve, reject) => {
        const onError = (error: Error): void => reject(error);
        target.once('error', onError);
        target.listen(port, host, () => {
          target.off('error', onError);
          resolve();
        });
      });
    },
  };
}

function addCorsHooks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const requested = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || requested === undefined) return undefined;
    return (
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE')
        // "*" would not cover the authorization header, so the asked-for headers are allowed by name.
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '')
        .header('access-control-max-age', '600')
        .send()
    );
  });
  // On send rather than on request, so that fault answers, refused tokens and failures carry it too.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });
}
