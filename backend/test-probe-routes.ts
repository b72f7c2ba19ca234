import type { BackendRoutes } from './backend-context.ts';

export interface ProbeRoutes {
  readonly routes: BackendRoutes;
  /** What the probe endpoint acted on, in order: each POST's body, and "deleted" for each DELETE. */
  readonly handled: unknown[];
}

/** Endpoints for the backend's own tests, which need routes beyond the app's. */
export function createProbeRoutes(): ProbeRoutes {
  const handled: unknown[] = [];
  const routes: BackendRoutes = async (app) => {
    app.get('/probe', async (request) => ({ userId: request.auth?.userId }));
    app.get('/open-probe', { config: { public: true } }, async (request) => ({ userId: request.auth?.userId ?? null }));
    app.post('/probe', async (request, reply) => {
      handled.push(request.body);
      return reply.code(201).send({ received: request.body });
    });
    // A request without a body, so nothing but the backend itself stops a cut one from reaching the endpoint.
    app.delete('/probe', async (_request, reply) => {
      handled.push('deleted');
      return reply.code(204).send();
    });
    app.get('/probe/failure', async () => {
      throw new Error('stack detail the client must not see');
    });
  };
  return { routes, handled };
}
