import { isDatabaseKeyHex, SqlDriver, SqlError } from '../sql-driver.ts';
import type {
  DatabaseKeyHex,
  SqlConnection,
  SqlRows,
  SqlRunResult,
  SqlValue,
  TransactionOptions,
} from '../sql-driver.ts';
import { assertDatabaseFileName } from './database-file-name.ts';
import type { WorkerArgs, WorkerOp, WorkerRequest, WorkerResponse, WorkerResult } from './sqlite-worker-protocol.ts';
import { SerialQueue, type QueueLane } from '../serial-queue';

export interface WebSqlDriverOptions {
  /**
   * The folder of the origin's private file system that holds the files. Only one worker at a
   * time can hold a pool, so tests that run side by side give each driver its own.
   */
  readonly poolName?: string;
}

export const defaultDatabasePoolName = 'care-databases';

interface Pending {
  resolve(result: unknown): void;
  reject(error: SqlError): void;
}

/** The page's end of the worker: requests go out with an id, answers are matched back by it. */
class WorkerChannel {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: SqlError | undefined;

  constructor(poolName: string) {
    this._worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (event: MessageEvent<WorkerResponse>) => this._settle(event.data);
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new SqlError(`The database worker failed: ${event.message || 'it could not be loaded'}.`, 'other'));
    };
    this._worker.onmessageerror = () =>
      this._fail(new SqlError('The database worker sent an unreadable answer.', 'other'));
    void this.request('configure', { poolName }).catch(() => undefined);
  }

  get failed(): boolean {
    return this._failure !== undefined;
  }

  /** A background request waits in the worker while any other is queued there. */
  request<Op extends WorkerOp>(
    op: Op,
    args: WorkerArgs<Op>,
    lane: QueueLane = 'foreground',
  ): Promise<WorkerResult<Op>> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<WorkerResult<Op>>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this._worker.postMessage({ id, op, args, lane } as WorkerRequest);
    });
  }

  terminate(): void {
    this._worker.terminate();
    this._fail(new SqlError('The database driver was shut down.', 'closed'));
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new SqlError(response.error.message, response.error.kind, response.error.code));
  }

  private _fail(error: SqlError): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/**
 * The browser's driver: every module database lives in one dedicated worker, encrypted, in the
 * origin's private file system. Make one per app (the pool allows a single worker at a time); a
 * second open of a file that is open already is refused with kind 'busy', never shared.
 */
export class WebSqlDriver extends SqlDriver {
  private readonly _poolName: string;
  private _channel: WorkerChannel | undefined;

  constructor(options: WebSqlDriverOptions = {}) {
    super();
    this._poolName = options.poolName ?? defaultDatabasePoolName;
  }

  async open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
    assertDatabaseFileName(fileName);
    // Checked here too, so that a malformed key never leaves the page.
    if (!isDatabaseKeyHex(key)) throw new TypeError('A database key must be 64 lowercase hexadecimal characters.');
    const channel = this._worker();
    const handle = await channel.request('open', { fileName, key });
    return new WebSqlConnection(channel, handle);
  }

  async exists(fileName: string): Promise<boolean> {
    assertDatabaseFileName(fileName);
    return this._worker().request('exists', { fileName });
  }

  async list(): Promise<string[]> {
    return this._worker().request('list', {});
  }

  /** Deletes the file with its journal; a file that is open is refused with kind 'busy'. */
  async delete(fileName: string): Promise<void> {
    assertDatabaseFileName(fileName);
    await this._worker().request('delete', { fileName });
  }

  /** Renames the file with its journal; an existing file of the new name is never overwritten. */
  async rename(fileName: string, newFileName: string): Promise<void> {
    assertDatabaseFileName(fileName);
    assertDatabaseFileName(newFileName);
    await this._worker().request('rename', { fileName, newFileName });
  }

  /** The file's bytes as stored (encrypted), to hand a database over for inspection. */
  async readRawFile(fileName: string): Promise<Uint8Array> {
    assertDatabaseFileName(fileName);
    return this._worker().request('readRaw', { fileName });
  }

  /** Ends the worker; connections still open fail with kind 'closed' from then on. */
  onDispose(): void {
    this._channel?.terminate();
    this._channel = undefined;
  }

  private _worker(): WorkerChannel {
    // A worker that died takes its connections with it; the next request starts a fresh one.
    if (!this._channel || this._channel.failed) this._channel = new WorkerChannel(this._poolName);
    return this._channel;
  }
}

class WebSqlConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private _closed = false;
  private _savepoints = 0;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _handle: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._queued(() => this._send('run', sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this._queued(() => this._send('select', sql, params));
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const lane: QueueLane = options.background === true ? 'background' : 'foreground';
    // The whole transaction is one task of the queue: statements from outside wait until it ends.
    return this._queued(
      () => this._inTransaction(work, { begin: 'BEGIN IMMEDIATE', commit: 'COMMIT', rollback: 'ROLLBACK' }, lane),
      lane,
    );
  }

  close(): Promise<void> {
    return this._queued(async () => {
      this._closed = true;
      await this._channel.request('close', { handle: this._handle });
    });
  }

  private _queued<T>(task: () => Promise<T>, lane: QueueLane = 'foreground'): Promise<T> {
    return this._queue.run(() => {
      if (this._closed) return Promise.reject(new SqlError('The connection is closed.', 'closed'));
      return task();
    }, lane);
  }

  private _send<Op extends 'run' | 'select'>(
    op: Op,
    sql: string,
    params: readonly SqlValue[],
    lane: QueueLane = 'foreground',
  ) {
    return this._channel.request(op, { handle: this._handle, sql, params: [...params] } as WorkerArgs<Op>, lane);
  }

  private async _inTransaction<T>(
    work: (connection: SqlConnection) => Promise<T>,
    statements: { begin: string; commit: string; rollback: string },
    lane: QueueLane,
  ): Promise<T> {
    await this._send('run', statements.begin, [], lane);
    const inner = new TransactionConnection(this, lane);
    let result: T;
    try {
      result = await work(inner);
    } catch (error) {
      inner.end();
      await this._send('run', statements.rollback, [], lane).catch(() => undefined);
      throw error;
    }
    inner.end();
    try {
      await this._send('run', statements.commit, [], lane);
    } catch (error) {
      // A failed commit (a deferred constraint, say) leaves the transaction open: end it.
      await this._send('run', statements.rollback, [], lane).catch(() => undefined);
      throw error;
    }
    return result;
  }

  /**
   * @internal The statements of a running transaction bypass the queue that the transaction
   * holds, and keep its lane in the worker.
   */
  direct(lane: QueueLane): {
    run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRunResult>;
    select: (sql: string, params: readonly SqlValue[]) => Promise<SqlRows>;
    nested: <T>(work: (connection: SqlConnection) => Promise<T>) => Promise<T>;
  } {
    return {
      run: (sql, params) => this._send('run', sql, params, lane),
      select: (sql, params) => this._send('select', sql, params, lane),
      nested: (work) => {
        const name = `nested_${++this._savepoints}`;
        return this._inTransaction(
          work,
          {
            begin: `SAVEPOINT ${name}`,
            commit: `RELEASE ${name}`,
            rollback: `ROLLBACK TO ${name}; RELEASE ${name}`,
          },
          lane,
        );
      },
    };
  }
}

/** The connection a transaction's work is given; it stops working when the transaction ends. */
class TransactionConnection implements SqlConnection {
  private _ended = false;
  private readonly _direct: ReturnType<WebSqlConnection['direct']>;

  constructor(connection: WebSqlConnection, lane: QueueLane) {
    this._direct = connection.direct(lane);
  }

  end(): void {
    this._ended = true;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._whileOpen(() => this._direct.run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this._whileOpen(() => this._direct.select(sql, params));
  }

  /** A transaction inside a transaction is a savepoint. */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this._whileOpen(() => this._direct.nested(work));
  }

  close(): Promise<void> {
    return Promise.reject(new SqlError('A transaction cannot close its connection.', 'other'));
  }

  private _whileOpen<T>(task: () => Promise<T>): Promise<T> {
    if (this._ended) return Promise.reject(new SqlError('The transaction has ended.', 'closed'));
    return task();
  }
}
