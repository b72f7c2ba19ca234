import type { FastifyPluginAsync } from 'fastify';
import type { BackendState, TokenGrant } from './backend-state.ts';
import type { FaultInjector } from './fault-injector.ts';

/** What every route file gets: the shared state, the faults and the backend's clock. */
export interface BackendContext {
  readonly state: BackendState;
  readonly faults: FaultInjector;
  readonly now: () => Date;
}

/**
 * One feature's endpoints. Register paths at the root ("/metadata"), since the app treats the server address
 * as a base URL and calls relative paths.
 */
export type BackendRoutes = FastifyPluginAsync<BackendContext>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a bearer token. */
    public?: boolean;
  }

  interface FastifyRequest {
    /** The grant of the request's bearer token; null on a public route called without a valid one. */
    auth: TokenGrant | null;
  }
}
