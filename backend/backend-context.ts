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

/** A backend, or the context a route file gets. */
export type BackendOwner = BackendContext | { readonly context: BackendContext };

/** One store per backend, made by `make` at its first use: each backend keeps its own. */
export function storePerBackend<S>(make: (context: BackendContext) => S): (owner: BackendOwner) => S {
  const stores = new WeakMap<BackendState, S>();
  return (owner) => {
    const context = 'context' in owner ? owner.context : owner;
    let store = stores.get(context.state);
    if (store === undefined) {
      store = make(context);
      stores.set(context.state, store);
    }
    return store;
  };
}
