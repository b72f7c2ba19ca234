/**
 * The port to the encrypted SQLite engine of the platform: Node (tests, tools), the browser (a
 * worker holding every module database) and Android. Everything above it (the drizzle tables,
 * the module databases, the repositories) is the same on all three.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;

/** Rows come back as positional arrays, in the order of the statement's result columns. */
export interface SqlRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlRunResult {
  readonly changes: number;
}

/** A raw 256-bit database key, as 64 lowercase hexadecimal characters. */
export type DatabaseKeyHex = string;

const keyPattern = /^[0-9a-f]{64}$/;

export function isDatabaseKeyHex(value: string): value is DatabaseKeyHex {
  return keyPattern.test(value);
}

/**
 * The statement that presents the raw key. The key is checked to be 64 hex digits before it
 * goes into the statement, so nothing else can ride into the SQL with it; a raw key also skips
 * the engine's per-file key derivation.
 */
export function keyPragma(key: DatabaseKeyHex): string {
  if (!isDatabaseKeyHex(key)) throw new TypeError('A database key must be 64 lowercase hexadecimal characters.');
  return `PRAGMA key = "x'${key}'";`;
}

/** How the engine failed, so that callers can tell a damaged file from a passing problem. */
export type SqlErrorKind =
  /** Not a database, or not readable with the key: the file cannot be used as it is. */
  | 'notADatabase'
  /** The file's content is damaged. */
  | 'corrupt'
  /** Another connection holds a lock: try again later. */
  | 'busy'
  /** The disk is full: the file is fine, the write may succeed later. */
  | 'full'
  /** Reading or writing the file failed (an I/O error, no memory, no access): it may pass. */
  | 'io'
  /** A constraint of the schema refused the statement. */
  | 'constraint'
  /** The engine cannot encrypt: it is refused, never used in the clear. */
  | 'noEncryption'
  /** The connection was closed. */
  | 'closed'
  | 'other';

export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly kind: SqlErrorKind,
    /** The engine's own code, such as "SQLITE_NOTADB", where it gives one. */
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface TransactionOptions {
  /**
   * A bulk store of the sync: it waits while another caller's statement is queued, here and in
   * the engine's worker, so a screen never waits behind it. It is one transaction all the same.
   */
  readonly background?: boolean;
}

/**
 * One open, keyed connection. Statements run one at a time in the order they were issued; while
 * a transaction runs, statements from outside it wait until it ends.
 */
export interface SqlConnection {
  /** Runs a statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a query. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRows>;
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT on this connection; a failure rolls back and is
   * raised. Statements of `work` go through the connection it is given.
   */
  transaction<T>(work: (connection: SqlConnection) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export abstract class SqlDriver {
  /**
   * Opens (creating when missing) the database file of that name in the app's databases folder
   * and presents the key; fails with `SqlError` of kind 'noEncryption' when the engine cannot
   * encrypt, and of kind 'notADatabase' when the file cannot be read with the key.
   */
  abstract open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection>;
  abstract exists(fileName: string): Promise<boolean>;
  /** The names of the entries of the databases folder, without descending into subfolders. */
  abstract list(): Promise<string[]>;
  abstract delete(fileName: string): Promise<void>;
  /** Renames a file of the folder (an unreadable database is kept aside, not deleted). */
  abstract rename(fileName: string, newFileName: string): Promise<void>;
}
