/**
 * The Android driver over @capacitor-community/sqlite (SQLCipher). It type-checks here but has
 * never run: the plugin needs the Android shell, which is not built in this environment. Not run:
 * the raw-key form of the secret, the column order of query answers, and the error texts matched
 * below.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isDatabaseKeyHex, SqlDriver, SqlError } from '../sql-driver.ts';
import type {
  DatabaseKeyHex,
  SqlConnection,
  SqlErrorKind,
  SqlRows,
  SqlRunResult,
  SqlValue,
  TransactionOptions,
} from '../sql-driver.ts';
import { SerialQueue, type QueueLane } from '../serial-queue';

// The plugin names a database "<name>SQLite.db" in the app's databases folder.
const pluginSuffix = 'SQLite.db';
const fileNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}\.db$/;

function databaseName(fileName: string): string {
  if (!fileNamePattern.test(fileName)) throw new SqlError(`Invalid database file name "${fileName}".`, 'other');
  return fileName.slice(0, -'.db'.length);
}

/** SQLCipher takes x'…' as the raw key itself, so no key derivation runs at each open. */
function secretFor(key: DatabaseKeyHex): string {
  if (!isDatabaseKeyHex(key)) throw new TypeError('A database key must be 64 lowercase hexadecimal characters.');
  return `x'${key}'`;
}

function kindOf(message: string): SqlErrorKind {
  if (/not a database|file is encrypted/i.test(message)) return 'notADatabase';
  if (/malformed|corrupt/i.test(message)) return 'corrupt';
  if (/database is locked|busy/i.test(message)) return 'busy';
  if (/disk is full|SQLITE_FULL/i.test(message)) return 'full';
  if (/disk I\/O error|unable to open|readonly database|out of memory/i.test(message)) return 'io';
  if (/constraint/i.test(message)) return 'constraint';
  return 'other';
}

/** The bridge carries JSON: bytes travel as arrays of numbers, big integers as numbers or text. */
function pluginValues(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => {
    if (value instanceof Uint8Array) return Array.from(value);
    if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
    return value;
  });
}

async function engine<T>(context: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof SqlError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new SqlError(`${context}: ${message}`, kindOf(message), undefined, { cause: error });
  }
}

/**
 * Every module database is encrypted with the plugin's one installation secret. The secret is set
 * from the key at the first open; a key that differs from a stored secret is refused with kind
 * 'notADatabase' rather than re-keying the files.
 */
export class CapacitorSqlDriver extends SqlDriver {
  private readonly _sqlite = new SQLiteConnection(CapacitorSQLite);
  private _secretChecked: Promise<void> | undefined;

  async open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
    const database = databaseName(fileName);
    await this._useSecret(secretFor(key));
    const connection = await engine('Cannot open the database', async () => {
      const created = await this._sqlite.createConnection(database, true, 'secret', 1, false);
      try {
        await created.open();
        // A plain file of that name would open without the secret: it is refused, never used.
        if (!(await this._sqlite.isDatabaseEncrypted(database)).result) {
          throw new SqlError(`The database "${fileName}" is not encrypted.`, 'noEncryption');
        }
        await created.query('SELECT count(*) FROM sqlite_master');
        return created;
      } catch (error) {
        await this._sqlite.closeConnection(database, false).catch(() => undefined);
        throw error;
      }
    });
    return new CapacitorSqlConnection(connection, () => this._sqlite.closeConnection(database, false));
  }

  async exists(fileName: string): Promise<boolean> {
    return (
      (await engine('Cannot look for the database', () => this._sqlite.isDatabase(databaseName(fileName)))).result ??
      false
    );
  }

  async list(): Promise<string[]> {
    const answer = await engine('Cannot list the databases', () => this._sqlite.getDatabaseList());
    return ((answer.values ?? []) as string[]).map((name) =>
      name.endsWith(pluginSuffix) ? `${name.slice(0, -pluginSuffix.length)}.db` : name,
    );
  }

  async delete(fileName: string): Promise<void> {
    const database = databaseName(fileName);
    await engine('Cannot delete the database', async () => {
      // The plugin deletes only through a connection, which need not be opened for it.
      const connection = await this._sqlite.createConnection(database, true, 'secret', 1, false);
      try {
        await connection.delete();
      } finally {
        await this._sqlite.closeConnection(database, false).catch(() => undefined);
      }
    });
  }

  async rename(fileName: string, newFileName: string): Promise<void> {
    // The plugin cannot rename; its move only brings files in from another folder.
    throw new SqlError(`Renaming "${fileName}" to "${newFileName}" is not supported on Android.`, 'other');
  }

  private _useSecret(secret: string): Promise<void> {
    this._secretChecked ??= engine('Cannot use the encryption secret', async () => {
      if (!(await this._sqlite.isInConfigEncryption()).result) {
        throw new SqlError('Encryption is not enabled in the Capacitor configuration.', 'noEncryption');
      }
      if (!(await this._sqlite.isSecretStored()).result) {
        await this._sqlite.setEncryptionSecret(secret);
      } else if (!(await this._sqlite.checkEncryptionSecret(secret)).result) {
        throw new SqlError('The key is not the secret the databases are encrypted with.', 'notADatabase');
      }
    }).catch((error: unknown) => {
      this._secretChecked = undefined;
      throw error;
    });
    return this._secretChecked;
  }
}

class CapacitorSqlConnection implements SqlConnection {
  private readonly _queue = new SerialQueue();
  private _closed = false;

  constructor(
    private readonly _connection: SQLiteDBConnection,
    private readonly _close: () => Promise<void>,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._queued(() => this._run(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this._queued(() => this._select(sql, params));
  }

  transaction<T>(work: (connection: SqlConnection) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this._queued(
      async () => {
        await this._run('BEGIN IMMEDIATE', []);
        let ended = false;
        const inside: SqlConnection = {
          run: (sql, params = []) => (ended ? this._ended() : this._run(sql, params)),
          select: (sql, params = []) => (ended ? this._ended() : this._select(sql, params)),
          transaction: () => Promise.reject(new SqlError('Nested transactions are not supported on Android.', 'other')),
          close: () => Promise.reject(new SqlError('A transaction cannot close its connection.', 'other')),
        };
        try {
          const result = await work(inside);
          ended = true;
          await this._run('COMMIT', []);
          return result;
        } catch (error) {
          ended = true;
          await this._run('ROLLBACK', []).catch(() => undefined);
          throw error;
        }
      },
      options.background === true ? 'background' : 'foreground',
    );
  }

  close(): Promise<void> {
    return this._queued(async () => {
      this._closed = true;
      await engine('Cannot close the database', this._close);
    });
  }

  private _queued<T>(task: () => Promise<T>, lane: QueueLane = 'foreground'): Promise<T> {
    return this._queue.run(
      () => (this._closed ? Promise.reject(new SqlError('The connection is closed.', 'closed')) : task()),
      lane,
    );
  }

  private _ended(): Promise<never> {
    return Promise.reject(new SqlError('The transaction has ended.', 'closed'));
  }

  private async _run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    // The plugin's own transaction wrapping is off: transactions are ours.
    const answer = await engine('The statement failed', () => this._connection.run(sql, pluginValues(params), false));
    return { changes: answer.changes?.changes ?? 0 };
  }

  private async _select(sql: string, params: readonly SqlValue[]): Promise<SqlRows> {
    const answer = await engine('The query failed', () => this._connection.query(sql, pluginValues(params)));
    // Rows come back as objects keyed by column name, in the statement's column order; a query
    // that names two columns alike must alias one of them.
    const objects = (answer.values ?? []) as Record<string, SqlValue>[];
    const columns = objects[0] ? Object.keys(objects[0]) : [];
    return { columns, rows: objects.map((row) => columns.map((column) => row[column] ?? null)) };
  }
}
