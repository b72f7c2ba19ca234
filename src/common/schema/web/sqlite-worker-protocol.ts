/**
 * The messages between the page and the worker that holds the module databases. Every request
 * carries an id that its answer repeats; connections are known to the worker by a handle.
 */
import type { QueueLane } from '../serial-queue.ts';
import type { DatabaseKeyHex, SqlErrorKind, SqlRows, SqlRunResult, SqlValue } from '../sql-driver.ts';

export interface WorkerCalls {
  configure: { args: { poolName: string }; result: null };
  open: { args: { fileName: string; key: DatabaseKeyHex }; result: number };
  run: { args: { handle: number; sql: string; params: readonly SqlValue[] }; result: SqlRunResult };
  select: { args: { handle: number; sql: string; params: readonly SqlValue[] }; result: SqlRows };
  close: { args: { handle: number }; result: null };
  exists: { args: { fileName: string }; result: boolean };
  list: { args: Record<never, never>; result: string[] };
  delete: { args: { fileName: string }; result: null };
  rename: { args: { fileName: string; newFileName: string }; result: null };
  readRaw: { args: { fileName: string }; result: Uint8Array };
}

export type WorkerOp = keyof WorkerCalls;
export type WorkerArgs<Op extends WorkerOp> = WorkerCalls[Op]['args'];
export type WorkerResult<Op extends WorkerOp> = WorkerCalls[Op]['result'];

export type WorkerRequest = {
  [Op in WorkerOp]: {
    readonly id: number;
    readonly op: Op;
    readonly args: WorkerArgs<Op>;
    /** A background request (a bulk store's statement) waits while any other is queued. */
    readonly lane?: QueueLane;
  };
}[WorkerOp];

export interface WorkerFailure {
  readonly message: string;
  readonly kind: SqlErrorKind;
  readonly code?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };
