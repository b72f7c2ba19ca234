import type { ServiceRegistry } from '../singleton-register';
import { ApiClient } from './api-client';

/**
 * The HTTP client the registry holds at the moment of each call. A service built once for the
 * process (the connectivity check, the master data clients) keeps this instead of a client, so
 * after the server address changed, no request (and no token) goes to the old server.
 */
export function currentApiClient(registry: ServiceRegistry): ApiClient {
  return new Proxy({} as ApiClient, {
    get(_target, property) {
      const client = registry.get(ApiClient);
      const value: unknown = Reflect.get(client, property, client);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(client) : value;
    },
  });
}
