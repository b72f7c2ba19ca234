/**
 * The engine side of the browser driver, run inside its worker: SQLite3 Multiple Ciphers over the
 * OPFS SAH-pool file system, holding every module database of the app.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import wasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import { isDatabaseKeyHex, SqlError } from '../sql-driver.ts';
import type { DatabaseKeyHex, SqlRows, SqlRunResult, SqlValue } from '../sql-driver.ts';
import { sqlErrorKindForResultCode } from './sqlite-error-kind.ts';
import { assertDatabaseFileName } from './database-file-name.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The multiple-ciphers entry points, which the package's typings leave out. */
interface CipherApi {
  sqlite3mc_vfs_create(realVfsName: string, makeDefault: number): number;
}

/** The pool keeps main files and their journals; a 12-database app needs about three slots each. */
const initialPoolCapacity = 36;
const poolGrowthStep = 6;
const journalSuffixes = ['-journal', '-wal'] as const;

// SQLite's open flags, as the VFS is told them when a file is created.
const openReadWrite = 0x2;
const openCreate = 0x4;
const openMainDb = 0x100;
const openMainJournal = 0x800;
const openWal = 0x80000;

/** How long a new worker waits for one of an earlier page (a reload) to let go of the files. */
const poolLockWaitMilliseconds = 10_000;
const fileReleaseAttempts = 20;

interface Engine {
  readonly sqlite3: Sqlite3;
  readonly pool: SahPool;
  readonly cipherVfsName: string;
}

interface OpenDatabase {
  readonly database: Database;
  readonly path: string;
}

export class WorkerDatabaseHost {
  private _engine: Promise<Engine> | undefined;
  private readonly _databases = new Map<number, OpenDatabase>();
  private _nextHandle = 1;

  configure(poolName: string): void {
    if (this._engine) throw new SqlError('The database worker is configured already.', 'other');
    if (!/^[a-z0-9-]{1,40}$/.test(poolName)) throw new SqlError(`Invalid database pool name "${poolName}".`, 'other');
    this._engine = startEngine(poolName);
    // A failed start is answered to each request; it must not surface as an unhandled rejection.
    this._engine.catch(() => undefined);
  }

  async open(fileName: string, key: DatabaseKeyHex): Promise<number> {
    const engine = await this._started();
    const path = poolPath(fileName);
    // Two SQLite connections on one file would each think they hold the only lock (the pool has
    // no locking between them), so a second open is refused rather than shared.
    if (this._isOpen(path)) throw new SqlError(`The database "${fileName}" is open already.`, 'busy');
    // Room for the new file and its journal, and a journal for every database already open.
    await reserveFreeSlots(engine.pool, this._databases.size + 2);
    let database: Database | undefined;
    try {
      database = new engine.sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: engine.cipherVfsName });
      // The cipher and its parameters come before the key: the files are SQLCipher 4 files, so the
      // same file opens in Node and on Android.
      database.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
      presentKey(database, key);
      // A wrong key (or a file that is no database) fails here, not at the first real statement.
      database.exec('SELECT count(*) FROM sqlite_master');
      // Temporary tables and statement journals stay in memory, off the pool's few file slots.
      database.exec('PRAGMA temp_store = MEMORY');
      const fileVfs = engine.sqlite3.capi.sqlite3_js_db_vfs(database.pointer ?? 0);
      if (fileVfs !== engine.sqlite3.capi.sqlite3_vfs_find(engine.cipherVfsName)) {
        throw new SqlError('The database was not opened through the encrypting file system.', 'noEncryption');
      }
    } catch (error) {
      database?.close();
      throw toSqlError(error, engine.sqlite3, `Cannot open the database "${fileName}"`);
    }
    const handle = this._nextHandle++;
    this._databases.set(handle, { database, path });
    return handle;
  }

  async run(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    const { sqlite3 } = await this._started();
    const { database } = this._database(handle);
    try {
      database.exec({ sql, bind: bindable(params) });
      return { changes: database.changes() };
    } catch (error) {
      throw toSqlError(error, sqlite3, 'The statement failed');
    }
  }

  async select(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRows> {
    const { sqlite3 } = await this._started();
    const { database } = this._database(handle);
    const columns: string[] = [];
    const rows: SqlValue[][] = [];
    try {
      database.exec({ sql, bind: bindable(params), rowMode: 'array', resultRows: rows, columnNames: columns });
      return { columns, rows };
    } catch (error) {
      throw toSqlError(error, sqlite3, 'The query failed');
    }
  }

  async close(handle: number): Promise<void> {
    await this._started();
    const open = this._databases.get(handle);
    if (!open) return;
    this._databases.delete(handle);
    open.database.close();
  }

  async exists(fileName: string): Promise<boolean> {
    const { pool } = await this._started();
    return pool.getFileNames().includes(poolPath(fileName));
  }

  async list(): Promise<string[]> {
    const { pool } = await this._started();
    return pool
      .getFileNames()
      .map((path) => path.replace(/^\//, ''))
      .sort();
  }

  async delete(fileName: string): Promise<void> {
    const { pool } = await this._started();
    const path = poolPath(fileName);
    if (this._isOpen(path)) throw new SqlError(`The database "${fileName}" is open and cannot be deleted.`, 'busy');
    // The journal goes with it: left behind, it would be played back into a new file of that name.
    for (const file of [path, ...journalSuffixes.map((suffix) => path + suffix)]) pool.unlink(file);
  }

  async rename(fileName: string, newFileName: string): Promise<void> {
    const engine = await this._started();
    const { pool } = engine;
    const from = poolPath(fileName);
    const to = poolPath(newFileName);
    for (const [name, path] of [
      [fileName, from],
      [newFileName, to],
    ] as const) {
      if (this._isOpen(path)) throw new SqlError(`The database "${name}" is open and cannot be renamed.`, 'busy');
    }
    const names = pool.getFileNames();
    if (!names.includes(from)) throw new SqlError(`There is no file "${fileName}" to rename.`, 'other');
    // Nothing is overwritten: the file in the way may be one that was kept aside for a reason.
    if (names.includes(to)) throw new SqlError(`The file "${newFileName}" exists already.`, 'other');
    const moves = [
      { from, to, flags: openMainDb },
      ...journalSuffixes.map((suffix) => ({
        from: from + suffix,
        to: to + suffix,
        flags: suffix === '-wal' ? openWal : openMainJournal,
      })),
    ].filter((move) => names.includes(move.from));
    await reserveFreeSlots(pool, moves.length + this._databases.size);
    // The pool cannot rename, and its import refuses encrypted files (it looks for the plain
    // SQLite header), so the bytes are copied through the pool's own file methods. The source is
    // removed only once every copy is complete.
    const written: string[] = [];
    try {
      for (const move of moves) {
        const bytes = await pool.exportFile(move.from);
        writeRawFile(engine.sqlite3, pool.vfsName, move.to, bytes, move.flags);
        written.push(move.to);
      }
    } catch (error) {
      for (const path of written) pool.unlink(path);
      throw toSqlError(error, engine.sqlite3, `Cannot rename "${fileName}"`);
    }
    for (const move of moves) pool.unlink(move.from);
  }

  /** The file's bytes as they are stored, that is encrypted. */
  async readRaw(fileName: string): Promise<Uint8Array> {
    const { pool } = await this._started();
    const path = poolPath(fileName);
    if (!pool.getFileNames().includes(path)) throw new SqlError(`There is no file "${fileName}".`, 'other');
    return pool.exportFile(path);
  }

  private _started(): Promise<Engine> {
    if (!this._engine) throw new SqlError('The database worker was not configured.', 'other');
    return this._engine;
  }

  private _database(handle: number): OpenDatabase {
    const open = this._databases.get(handle);
    if (!open) throw new SqlError('The connection is closed.', 'closed');
    return open;
  }

  private _isOpen(path: string): boolean {
    for (const open of this._databases.values()) if (open.path === path) return true;
    return false;
  }
}

function poolPath(fileName: string): string {
  assertDatabaseFileName(fileName);
  return `/${fileName}`;
}

/**
 * Presents the raw key in the engine's "raw:" notation. keyPragma's x'…' notation is the same key
 * for SQLCipher and for the Node and Android engines, but this build of Multiple Ciphers (2.2.4)
 * mistakes it for a passphrase: it would run the 256,000-round key derivation on the text and
 * write files that no other engine opens with the key. The engine's message for a failed key
 * statement could quote it, so it is not passed on.
 */
function presentKey(database: Database, key: DatabaseKeyHex): void {
  if (!isDatabaseKeyHex(key)) throw new TypeError('A database key must be 64 lowercase hexadecimal characters.');
  try {
    database.exec(`PRAGMA key = 'raw:${key}'`);
  } catch {
    throw new SqlError('The engine refused the database key.', 'noEncryption');
  }
}

function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

/** What the engine says when the OPFS file system it ships with cannot start. */
const opfsRefusal = 'Ignoring inability to install OPFS sqlite3_vfs:';

/**
 * The engine's own warnings, but for the refusal of its shipped OPFS file system: that one needs
 * cross-origin isolation this app does not ask for, and the app keeps its files in the SAH pool.
 */
function engineWarning(...parts: unknown[]): void {
  if (parts[0] === opfsRefusal) return;
  console.warn(...parts);
}

async function startEngine(poolName: string): Promise<Engine> {
  // Read by the engine as it starts.
  (globalThis as { sqlite3ApiConfig?: { warn: (...parts: unknown[]) => void } }).sqlite3ApiConfig = {
    warn: engineWarning,
  };
  const sqlite3 = await sqlite3InitModule({
    // The wasm file is located through the bundler, wherever the module itself ends up.
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: (message) => console.error(message),
  });
  assertEngineEncrypts(sqlite3);
  const directory = `/.${poolName}`;
  await holdPoolLock(poolName);
  await waitUntilFilesAreReleased(directory);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: poolName,
    directory,
    initialCapacity: initialPoolCapacity,
  });
  const cipher = sqlite3.capi as unknown as Partial<CipherApi>;
  if (typeof cipher.sqlite3mc_vfs_create !== 'function' || cipher.sqlite3mc_vfs_create(pool.vfsName, 0) !== 0) {
    throw new SqlError('The engine cannot wrap its file system with encryption.', 'noEncryption');
  }
  const cipherVfsName = `multipleciphers-${pool.vfsName}`;
  if (!sqlite3.capi.sqlite3_vfs_find(cipherVfsName)) {
    throw new SqlError('The encrypting file system is missing.', 'noEncryption');
  }
  return { sqlite3, pool, cipherVfsName };
}

/** An engine that answers neither cipher question cannot encrypt: it is refused. */
function assertEngineEncrypts(sqlite3: Sqlite3): void {
  const probe = new sqlite3.oo1.DB(':memory:');
  try {
    for (const question of ['SELECT sqlite3mc_version()', 'PRAGMA cipher_version']) {
      try {
        const answer = probe.selectValue(question);
        if (typeof answer === 'string' && answer.length > 0) return;
      } catch {
        // Unknown function: ask the next question.
      }
    }
  } finally {
    probe.close();
  }
  throw new SqlError('The database engine cannot encrypt.', 'noEncryption');
}

/**
 * Holds a lock for the worker's lifetime, so that the worker of a reloaded page waits for the one
 * of the page before it, and a second window is told the databases are in use.
 */
async function holdPoolLock(poolName: string): Promise<void> {
  await new Promise<void>((acquired, refused) => {
    navigator.locks
      .request(`care-sqlite-pool:${poolName}`, { signal: AbortSignal.timeout(poolLockWaitMilliseconds) }, () => {
        acquired();
        return new Promise<never>(() => undefined);
      })
      .catch(() => refused(new SqlError('The databases are in use by another window of the app.', 'busy')));
  });
}

interface SyncAccessHandle {
  close(): void;
}

/**
 * The pool removes its whole directory when it fails to take one of its files, so it is started
 * only after every file is seen to be free (after a reload, the earlier worker's handles may take
 * a moment to go).
 */
async function waitUntilFilesAreReleased(directory: string): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const part of [...directory.split('/').filter(Boolean), '.opaque']) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind !== 'file') continue;
        const file = entry as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
        (await file.createSyncAccessHandle()).close();
      }
      return;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) throw error;
      if (attempt === fileReleaseAttempts) {
        throw new SqlError('The database files are held by another window of the app.', 'busy', undefined, {
          cause: error,
        });
      }
      await new Promise((resume) => setTimeout(resume, 25 * attempt));
    }
  }
}

async function reserveFreeSlots(pool: SahPool, free: number): Promise<void> {
  const missing = free - (pool.getCapacity() - pool.getFileCount());
  if (missing > 0) await pool.addCapacity(Math.max(missing, poolGrowthStep));
}

interface VfsStruct {
  readonly $szOsFile: number;
  readonly $xOpen: number;
  dispose(): void;
}

interface IoMethodsStruct {
  readonly $xWrite: number;
  readonly $xSync: number;
  readonly $xClose: number;
  dispose(): void;
}

type XOpen = (vfs: number, name: number, file: number, flags: number, outFlags: number) => number;
type XWrite = (file: number, data: number, length: number, offset: bigint) => number;
type XFileCall = (file: number, flags?: number) => number;

const rawWriteChunk = 64 * 1024;

/** Writes bytes as they are into a new file of the pool (no cipher in between), as SQLite would. */
function writeRawFile(sqlite3: Sqlite3, vfsName: string, path: string, bytes: Uint8Array, flags: number): void {
  const { capi, wasm } = sqlite3;
  const structs = capi as unknown as {
    sqlite3_vfs: new (pointer: number) => VfsStruct;
    sqlite3_file: new (pointer: number) => { readonly $pMethods: number; dispose(): void };
    sqlite3_io_methods: new (pointer: number) => IoMethodsStruct;
  };
  const pointerToVfs = capi.sqlite3_vfs_find(vfsName);
  const vfs = new structs.sqlite3_vfs(pointerToVfs);
  const entry = <T>(pointer: number): T => wasm.functionEntry(pointer) as T;
  const file = wasm.alloc(vfs.$szOsFile);
  const outFlags = wasm.alloc(4);
  const name = wasm.allocCString(path, false);
  const buffer = wasm.alloc(rawWriteChunk);
  try {
    wasm.heap8u().fill(0, file, file + vfs.$szOsFile);
    let rc = entry<XOpen>(vfs.$xOpen)(pointerToVfs, name, file, flags | openCreate | openReadWrite, outFlags);
    if (rc !== 0)
      throw new SqlError(`Cannot create "${path}".`, sqlErrorKindForResultCode(rc), capi.sqlite3_js_rc_str(rc));
    const handle = new structs.sqlite3_file(file);
    const io = new structs.sqlite3_io_methods(handle.$pMethods);
    try {
      for (let offset = 0; offset < bytes.length && rc === 0; offset += rawWriteChunk) {
        const chunk = bytes.subarray(offset, offset + rawWriteChunk);
        wasm.heap8u().set(chunk, buffer);
        rc = entry<XWrite>(io.$xWrite)(file, buffer, chunk.length, BigInt(offset));
      }
      if (rc === 0) rc = entry<XFileCall>(io.$xSync)(file, 0x2);
    } finally {
      entry<XFileCall>(io.$xClose)(file);
      io.dispose();
      handle.dispose();
    }
    if (rc !== 0)
      throw new SqlError(`Cannot write "${path}".`, sqlErrorKindForResultCode(rc), capi.sqlite3_js_rc_str(rc));
  } finally {
    for (const pointer of [file, outFlags, name, buffer]) wasm.dealloc(pointer);
    vfs.dispose();
  }
}

/** Turns what the engine threw into an SqlError; SQL text (which may hold the key) is never part of it. */
export function toSqlError(error: unknown, sqlite3: Sqlite3, context: string): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const code = sqlite3.capi.sqlite3_js_rc_str(error.resultCode);
    return new SqlError(`${context}: ${error.message}`, sqlErrorKindForResultCode(error.resultCode), code, {
      cause: error,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(`${context}: ${message}`, 'other', undefined, { cause: error });
}
