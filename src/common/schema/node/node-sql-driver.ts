import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { assertFileName } from '../../../platform/application-files-port';
import { SerializedConnection } from '../serialized-connection';
import {
  keyPragma,
  SqlDriver,
  SqlError,
  type DatabaseKeyHex,
  type SqlConnection,
  type SqlErrorKind,
  type SqlValue,
} from '../sql-driver';

const siblingSuffixes = ['', '-journal', '-wal', '-shm'];

/** Maps the engine's error codes onto the kinds the module databases decide on. */
export function sqlErrorKindOf(code: string | undefined): SqlErrorKind {
  if (code === undefined) return 'other';
  if (code.startsWith('SQLITE_NOTADB')) return 'notADatabase';
  if (code.startsWith('SQLITE_CORRUPT')) return 'corrupt';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code.startsWith('SQLITE_FULL')) return 'full';
  if (
    ['SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_NOMEM', 'SQLITE_PERM'].some((io) =>
      code.startsWith(io),
    )
  )
    return 'io';
  if (code.startsWith('SQLITE_CONSTRAINT')) return 'constraint';
  return 'other';
}

function translate(error: unknown): unknown {
  if (error instanceof SqlError) return error;
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    return new SqlError(error.message, sqlErrorKindOf(error.code), error.code, { cause: error });
  }
  return error;
}

function attempt<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw translate(error);
  }
}

/** Bound values as the engine takes them; booleans never reach here (columns store 0 and 1). */
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value));
}

let engineChecked: boolean | undefined;

/** Whether the loaded engine is SQLite3 Multiple Ciphers (asked once on a memory connection). */
export function engineEncrypts(): boolean {
  if (engineChecked === undefined) {
    const probe = new Database(':memory:');
    try {
      probe.prepare('SELECT sqlite3mc_version()').pluck().get();
      engineChecked = true;
    } catch {
      engineChecked = false;
    } finally {
      probe.close();
    }
  }
  return engineChecked;
}

/**
 * The module databases in Node (tests, benchmarks, tools): files in one folder, opened with
 * better-sqlite3-multiple-ciphers in SQLCipher 4 mode, so a file opens the same as in the app.
 */
export class NodeSqlDriver extends SqlDriver {
  constructor(
    private readonly _folder: string,
    /** For tests only: an engine check that reports no encryption. */
    private readonly _encrypts: () => boolean = engineEncrypts,
  ) {
    super();
  }

  async open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
    const pragma = keyPragma(key);
    if (!this._encrypts()) {
      throw new SqlError('The SQLite engine cannot encrypt; the database is not opened.', 'noEncryption');
    }
    const path = this._path(fileName);
    this._ensureFolder();
    const database = attempt(() => new Database(path));
    try {
      attempt(() => {
        database.exec(`PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; ${pragma}`);
        // The key is only checked when a page is read: fail here, not at some later statement.
        database.prepare('SELECT count(*) FROM sqlite_master').pluck().get();
        // Every write is still on disk when its statement returns (FULL syncs the log at each commit), at one
        // sync per write instead of the rollback journal's several. The log mode stays with the file, so
        // only a new file or one in another mode is switched: switching writes to it.
        if (String(database.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') {
          database.exec('PRAGMA journal_mode = WAL;');
        }
        database.exec('PRAGMA synchronous = FULL;');
      });
    } catch (error) {
      database.close();
      throw error;
    }
    // Modules run the same few statements over and over; preparing each once saves most of their cost.
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string): Database.Statement => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= 200) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    };
    return new SerializedConnection({
      run: (sql, params) =>
        attempt(() => {
          const statement = prepared(sql);
          if (statement.reader) {
            statement.all(...bindable(params));
            return { changes: 0 };
          }
          return { changes: statement.run(...bindable(params)).changes };
        }),
      select: (sql, params) =>
        attempt(() => {
          const statement = prepared(sql);
          if (!statement.reader) {
            statement.run(...bindable(params));
            return { columns: [], rows: [] };
          }
          const rows = statement.raw(true).all(...bindable(params)) as SqlValue[][];
          statement.raw(false);
          return { columns: statement.columns().map((column) => column.name), rows };
        }),
      close: () => {
        database.close();
      },
    });
  }

  async exists(fileName: string): Promise<boolean> {
    return existsSync(this._path(fileName));
  }

  /** The folder's entries; a database's journal files go with it and are not listed apart. */
  async list(): Promise<string[]> {
    if (!existsSync(this._folder)) return [];
    const journals = siblingSuffixes.filter((suffix) => suffix !== '');
    return readdirSync(this._folder).filter((name) => !journals.some((suffix) => name.endsWith(suffix)));
  }

  async delete(fileName: string): Promise<void> {
    for (const suffix of siblingSuffixes) rmSync(this._path(fileName) + suffix, { force: true, recursive: true });
  }

  async rename(fileName: string, newFileName: string): Promise<void> {
    const target = this._path(newFileName);
    for (const suffix of siblingSuffixes) {
      const source = this._path(fileName) + suffix;
      if (existsSync(source)) renameSync(source, target + suffix);
    }
  }

  private _folderMade = false;

  private _ensureFolder(): void {
    if (this._folderMade) return;
    mkdirSync(this._folder, { recursive: true });
    this._folderMade = true;
  }

  private _path(fileName: string): string {
    assertFileName(fileName);
    return join(this._folder, fileName);
  }
}
