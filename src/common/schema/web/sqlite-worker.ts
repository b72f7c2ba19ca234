/**
 * The worker that holds every module database of the app. Requests are handled one after
 * another, in the order they arrive within their lane: a background request (a bulk store's
 * statement) waits while any other is queued.
 */
import { SerialQueue } from '../serial-queue.ts';
import { SqlError } from '../sql-driver.ts';
import type {
  WorkerArgs,
  WorkerFailure,
  WorkerOp,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './sqlite-worker-protocol.ts';
import { WorkerDatabaseHost } from './worker-database-host.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const host = new WorkerDatabaseHost();

const handlers: { [Op in WorkerOp]: (args: WorkerArgs<Op>) => WorkerResult<Op> | Promise<WorkerResult<Op>> } = {
  configure: ({ poolName }) => {
    host.configure(poolName);
    return null;
  },
  open: ({ fileName, key }) => host.open(fileName, key),
  run: ({ handle, sql, params }) => host.run(handle, sql, params),
  select: ({ handle, sql, params }) => host.select(handle, sql, params),
  close: async ({ handle }) => {
    await host.close(handle);
    return null;
  },
  exists: ({ fileName }) => host.exists(fileName),
  list: () => host.list(),
  delete: async ({ fileName }) => {
    await host.delete(fileName);
    return null;
  },
  rename: async ({ fileName, newFileName }) => {
    await host.rename(fileName, newFileName);
    return null;
  },
  readRaw: ({ fileName }) => host.readRaw(fileName),
};

function failure(error: unknown): WorkerFailure {
  if (error instanceof SqlError) return { message: error.message, kind: error.kind, code: error.code };
  return { message: error instanceof Error ? error.message : String(error), kind: 'other' };
}

async function answer(request: WorkerRequest): Promise<void> {
  try {
    const handler = handlers[request.op] as (args: WorkerRequest['args']) => unknown;
    const result = await handler(request.args);
    scope.postMessage({ id: request.id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: failure(error) }, []);
  }
}

// A connection has one request out at a time, so letting one lane pass the other reorders only
// requests of different connections: a bulk store's statement waits for a screen's read of another.
const queue = new SerialQueue();
scope.onmessage = (event) => {
  const request = event.data;
  void queue.run(() => answer(request), request.lane ?? 'foreground');
};
