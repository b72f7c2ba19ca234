/*
 * Proves on the browser's worker engine that the task queries which look for pending rows go
 * through the offline index and do not scan the table. A recording driver notes each statement a
 * query runs, with its bound values and connection; the test then asks the engine for the plan of
 * each one. Recording is switched on only around the query itself, so the statements that create
 * the database are not judged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TaskModuleDatabase } from '../../../modules/task/task-module-database.ts';
import { taskSchema } from '../../../modules/task/task-module-schema.ts';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage.ts';
import { CloudLogging } from '../../logging/cloud-logging.ts';
import { OfflineRowTable } from '../../repository/offline-row-table.ts';
import { DatabaseKeyStore } from '../database-key-store.ts';
import { DatabaseRegister } from '../database-register.ts';
import { SqlDriver, type DatabaseKeyHex, type SqlConnection, type SqlValue } from '../sql-driver.ts';
import { WebSqlDriver } from './web-sql-driver.ts';

// A pool of its own, so that nothing left by another run or test file is in the way.
const web = new WebSqlDriver({ poolName: `test-${crypto.randomUUID().slice(0, 8)}` });
// The tests share this driver, so it is disposed of once, after they have closed their databases.
afterAll(() => web.onDispose());

/** The worker driver, writing down the statements run while `recorded` is set, with the connection they ran on. */
class RecordingDriver extends SqlDriver {
  recorded: { sql: string; params: readonly SqlValue[]; connection: SqlConnection }[] | undefined;

  async open(fileName: string, key: DatabaseKeyHex): Promise<SqlConnection> {
    const opened = await web.open(fileName, key);
    // A transaction hands its work a scope of its own, so that scope is wrapped again; otherwise
    // statements inside it would go unrecorded. Each entry keeps the opened connection instead of
    // the scope, because the plan is asked for after the transaction has ended.
    const record = (target: SqlConnection): SqlConnection => ({
      run: (sql, params = []) => {
        this.recorded?.push({ sql, params, connection: opened });
        return target.run(sql, params);
      },
      select: (sql, params = []) => {
        this.recorded?.push({ sql, params, connection: opened });
        return target.select(sql, params);
      },
      transaction: (work, options) => target.transaction((scope) => work(record(scope)), options),
      close: () => target.close(),
    });
    return record(opened);
  }

  exists(fileName: string): Promise<boolean> {
    return web.exists(fileName);
  }

  list(): Promise<string[]> {
    return web.list();
  }

  delete(fileName: string): Promise<void> {
    return web.delete(fileName);
  }

  rename(fileName: string, newFileName: string): Promise<void> {
    return web.rename(fileName, newFileName);
  }
}

describe('the worker engine', () => {
  it('finds the pending tasks through the offline index, as the sync asks for them', async () => {
    const driver = new RecordingDriver();
    const database = await TaskModuleDatabase.create({
      driver,
      keys: new DatabaseKeyStore(new InMemorySecureStorage()),
      register: new DatabaseRegister(),
      log: { error: () => undefined, info: () => undefined, debug: () => undefined },
    });
    try {
      const rows = new OfflineRowTable<typeof taskSchema, string, number>(database, taskSchema, {
        module: 'task',
        decode: (object) => object,
        log: new CloudLogging('OfflineIndexPlanTest'),
      });
      // Held as functions so that each runs only once recording is on. The two replacements get no
      // rows, since an INSERT of plain values searches no index and would fail the plan check.
      const queries = [
        () => rows.getOfflineData(1),
        () => rows.anyInState([3, 4]),
        () => rows.pendingEntries(),
        () => database.replaceRowsWhere(taskSchema, taskSchema.patientId, 'patient-1', []),
        () => database.replaceAllRows(taskSchema, []),
      ];
      for (const query of queries) {
        driver.recorded = [];
        await query();
        const statements = driver.recorded;
        driver.recorded = undefined;
        // Without this, a query that ran no statement would pass, as the loop below would have
        // nothing to check.
        expect(statements.length).toBeGreaterThan(0);
        for (const { sql, params, connection } of statements) {
          // The fourth column of a plan row is its readable detail text.
          const plan = (await connection.select(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((row) => String(row[3]));
          // The bracket is left open so that an equality such as (offline=?) and a range such as
          // (offline>?) both match.
          expect(
            plan.some((line) => line.includes('INDEX __task_offline (offline')),
            `${sql}: ${plan.join('; ')}`,
          ).toBe(true);
          // One use of the index is not enough: another step of the same plan could still walk the
          // whole table.
          expect(plan.filter((line) => line.startsWith('SCAN __task'))).toEqual([]);
        }
      }
    } finally {
      await database.close();
    }
  });
});
