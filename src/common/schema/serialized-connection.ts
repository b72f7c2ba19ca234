import { SerialQueue, type QueueLane } from './serial-queue';
import {
  SqlError,
  type SqlConnection,
  type SqlRows,
  type SqlRunResult,
  type SqlValue,
  type TransactionOptions,
} from './sql-driver';

/** What an engine offers one connection; `SerializedConnection` puts the ordering on top. */
export interface RawStatementRunner {
  run(sql: string, params: readonly SqlValue[]): SqlRunResult | Promise<SqlRunResult>;
  select(sql: string, params: readonly SqlValue[]): SqlRows | Promise<SqlRows>;
  close(): void | Promise<void>;
}

/**
 * Runs a connection's statements one at a time, in the order they were issued; a background
 * transaction lets the others queued meanwhile go first. A transaction holds the queue from BEGIN
 * to COMMIT, so no other caller's statement can land inside it.
 */
export class SerializedConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private _closed = false;

  constructor(private readonly _raw: RawStatementRunner) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueue(() => this._raw.run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this._enqueue(() => this._raw.select(sql, params));
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this._enqueue(
      () => new TransactionScope(this._raw, 0).execute(work),
      options.background === true ? 'background' : 'foreground',
    );
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      this._closed = true;
      await this._raw.close();
    });
  }

  private _enqueue<T>(work: () => T | Promise<T>, lane: QueueLane = 'foreground'): Promise<T> {
    return this._queue.run(() => {
      if (this._closed) throw new SqlError('The database connection is closed.', 'closed');
      return work();
    }, lane);
  }
}

/** The connection handed to a transaction's work: statements run at once, the queue is held. */
class TransactionScope implements SqlConnection {
  private _ended = false;

  constructor(
    private readonly _raw: RawStatementRunner,
    private readonly _depth: number,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this._checkOpen();
    return this._raw.run(sql, params);
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    this._checkOpen();
    return this._raw.select(sql, params);
  }

  /** A nested transaction is a savepoint of the enclosing one. */
  async transaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    this._checkOpen();
    return new TransactionScope(this._raw, this._depth + 1).execute(work);
  }

  async close(): Promise<void> {
    throw new SqlError('A transaction cannot close its connection.', 'other');
  }

  /** @internal runs the work between BEGIN (or SAVEPOINT) and COMMIT, rolling back on failure. */
  async execute<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const savepoint = `sp${this._depth}`;
    await this._raw.run(this._depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
    try {
      const result = await work(this);
      await this._raw.run(this._depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`, []);
      return result;
    } catch (error) {
      try {
        await this._raw.run(this._depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`, []);
        if (this._depth > 0) await this._raw.run(`RELEASE SAVEPOINT ${savepoint}`, []);
      } catch {
        // SQLite may have rolled back by itself (a full disk); the original failure is the one to raise.
      }
      throw error;
    } finally {
      this._ended = true;
    }
  }

  private _checkOpen(): void {
    // Work that kept the connection past its transaction would otherwise write outside it.
    if (this._ended) throw new SqlError('The transaction has already ended.', 'closed');
  }
}
