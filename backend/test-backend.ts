import { createBackend, type Backend, type BackendOptions } from './backend-app.ts';

export interface TestBackend {
  readonly backend: Backend;
  /** The base URL, ending in "/". */
  readonly url: string;
  readonly close: () => Promise<void>;
}

/** Starts a backend in this process on a free loopback port. */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const backend = createBackend(options);
  const url = await backend.listen(0, '127.0.0.1');
  return { backend, url, close: () => backend.close() };
}
