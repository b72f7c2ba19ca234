/*
 * Measures opening and filling encrypted module databases against plain SQLite files. Both
 * temporary folders, the key store and the driver are made once at load, so after the first
 * iteration every open meets files that already exist and a key that is already stored. One suite
 * opens and closes twelve small databases; the other pushes 10,000 rows through a single database
 * and reads them back.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { DatabaseRegister } from '../src/common/schema/database-register';
import { DatabaseKeyStore } from '../src/common/schema/database-key-store';
import { NodeSqlDriver } from '../src/common/schema/node/node-sql-driver';
import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from '../src/common/schema/zinnow-database';
import { InMemorySecureStorage } from '../src/platform/memory/in-memory-secure-storage';

// Start-up opens every module database; with a raw key it must cost about what plain SQLite does.
const typeNames = [
  'CommonModuleDatabase',
  'LoginModuleDatabase',
  'PatientModuleDatabase',
  'ReportModuleDatabase',
  'TaskModuleDatabase',
  'MedicationModuleDatabase',
  'MessagingModuleDatabase',
  'PatientDocumentModuleDatabase',
  'StructuredObservationModuleDatabase',
  'VitalSignModuleDatabase',
  'ChargeItemModuleDatabase',
  'WoundModuleDatabase',
];

const entrySchema = sqliteTable('__entry', { id: text('id').notNull().primaryKey(), object: text('object').notNull() });

class BenchDatabase extends ZinnowDatabase {
  protected readonly schema: ModuleSchema;
  constructor(typeName: string, deps: ModuleDatabaseDeps) {
    super(deps);
    this.schema = { typeName, version: 1, probeTable: entrySchema, tables: [entrySchema] };
  }
}

const encryptedFolder = mkdtempSync(join(tmpdir(), 'bench-encrypted-'));
const plainFolder = mkdtempSync(join(tmpdir(), 'bench-plain-'));
const keys = new DatabaseKeyStore(new InMemorySecureStorage());
const driver = new NodeSqlDriver(encryptedFolder);
/**
 * Each call makes a new register but hands out the same driver and key store, so a later open
 * finds the same files and key without register entries from an earlier iteration.
 */
const deps = (): ModuleDatabaseDeps => ({
  driver,
  keys,
  register: new DatabaseRegister(),
  log: { error: () => {}, info: () => {}, debug: () => {} },
});

function openPlain(typeName: string): Database.Database {
  const database = new Database(join(plainFolder, `${typeName}.sqlite`));
  // The file outlives the iteration that made it, hence IF NOT EXISTS. The columns must stay those
  // of entrySchema, or the two sides store different rows.
  database.exec(
    'CREATE TABLE IF NOT EXISTS "__entry" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"))',
  );
  return database;
}

describe('opening all twelve module databases (open, key, probe)', () => {
  bench('baseline: plain SQLite', () => {
    for (const name of typeNames) {
      const database = openPlain(name);
      // Nothing inserts into these twelve files, so the select returns no rows and the time is
      // that of opening, reading the schema and closing.
      database.prepare('SELECT * FROM "__entry"').all();
      database.close();
    }
  });

  bench('encrypted module databases', async () => {
    const shared = deps();
    // The twelve opens are started together over one set of dependencies, while the baseline opens
    // and closes its files one after another.
    const opened = await Promise.all(
      typeNames.map((name) => ZinnowDatabase.open(() => new BenchDatabase(name, shared))),
    );
    await Promise.all(opened.map((database) => database.close()));
  });
});

const rows = Array.from({ length: 10_000 }, (_, index) => ({
  id: `entry-${index}`,
  object: JSON.stringify({ id: index, note: 'Mobilisation am Morgen, Blutdruck gemessen', done: index % 2 === 0 }),
}));

describe('writing and reading back 10,000 JSON rows in one transaction', () => {
  bench('baseline: plain SQLite', () => {
    const database = openPlain('Rows');
    // The rows of the previous iteration are still in the file; left there, entry-0 would break
    // the primary key on the second pass.
    database.exec('DELETE FROM "__entry"');
    const insert = database.prepare('INSERT INTO "__entry" VALUES (?, ?)');
    // transaction() only wraps the function; the trailing call runs it, with one commit for all
    // 10,000 inserts.
    database.transaction(() => rows.forEach((row) => insert.run(row.id, row.object)))();
    database.prepare('SELECT * FROM "__entry"').raw(true).all();
    database.close();
  });

  bench('encrypted module database through drizzle', async () => {
    const database = await ZinnowDatabase.open(() => new BenchDatabase('RowsModuleDatabase', deps()));
    await database.db.delete(entrySchema);
    await database.transaction(async (db) => {
      // Batches of 500 make 20 inserts, from start 0 to 9,500, each binding 1,000 values for its
      // two columns.
      for (let start = 0; start < rows.length; start += 500) {
        await db.insert(entrySchema).values(rows.slice(start, start + 500));
      }
    });
    await database.db.select().from(entrySchema);
    await database.resetAndCloseDatabase();
  });
});
