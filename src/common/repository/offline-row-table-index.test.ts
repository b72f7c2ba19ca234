/*
 * Seeds module tables with rows in several offline states, runs the queries that pick rows by that
 * state, and checks both what they answer and how SQLite plans them. A wrapped driver writes down
 * the SQL while a query under test runs; the same statements are then explained on a separate
 * connection, and the plan must go through the table's offline index. Seeding, planning and
 * counting leftovers use the fixture's own driver, so they never appear among the recorded
 * statements. In each test the database has to be created first, since that makes the file and
 * tables the seed writes into.
 */
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChargeItemModuleDatabase } from '../../modules/charge-item/charge-item-module-database';
import { chargeItemSchema } from '../../modules/charge-item/charge-item-module-schema';
import { MedicationModuleDatabase } from '../../modules/medication/medication-module-database';
import { medicationRequestSchema } from '../../modules/medication/medication-module-schema';
import { MessagingModuleDatabase } from '../../modules/messaging/messaging-module-database';
import { messageSchema } from '../../modules/messaging/messaging-module-schema';
import { MessagingRepository } from '../../modules/messaging/repository/messaging-repository';
import { PatientDocumentModuleDatabase } from '../../modules/patient-document/patient-document-module-database';
import { patientDocumentSchema } from '../../modules/patient-document/patient-document-module-schema';
import { ReportModuleDatabase } from '../../modules/report/report-module-database';
import { reportSchema } from '../../modules/report/report-module-schema';
import { TaskModuleDatabase } from '../../modules/task/task-module-database';
import { taskSchema, taskTemplateSchema } from '../../modules/task/task-module-schema';
import { VitalSignModuleDatabase } from '../../modules/vital-sign/vital-sign-module-database';
import { vitalSignMeasurementSchema, vitalSignSubtaskSchema } from '../../modules/vital-sign/vital-sign-module-schema';
import { WoundModuleDatabase } from '../../modules/wound/wound-module-database';
import { woundModelInstanceSchema, woundSchema } from '../../modules/wound/wound-module-schema';
import { DateTime } from '../../utils/date-time';
import { CloudLogging } from '../logging/cloud-logging';
import type { SqlConnection, SqlValue } from '../schema/sql-driver';
import { databaseFixture } from '../schema/testing/database-fixture';
import type { ModuleDatabaseDeps, ZinnowDatabase } from '../schema/zinnow-database';
import { OfflineRowTable, type OfflineTable } from './offline-row-table';

interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

let fixture: ReturnType<typeof databaseFixture>;
/**
 * Doubles as the switch: undefined means statements run through but are not kept, so the schema
 * work done while a module database opens stays out of the lists.
 */
let recorded: Statement[] | undefined;
let database: ZinnowDatabase | undefined;

/** The fixture's files, with the statements run while `recorded` is set written down. */
function recordingDeps(): ModuleDatabaseDeps {
  const { driver } = fixture;
  // Wraps a connection so that each statement is noted before it runs; one that fails is therefore
  // in the list too.
  const record = (target: SqlConnection): SqlConnection => ({
    run: (sql, params = []) => {
      recorded?.push({ sql, params });
      return target.run(sql, params);
    },
    select: (sql, params = []) => {
      recorded?.push({ sql, params });
      return target.select(sql, params);
    },
    // The scope handed to the work is wrapped as well; otherwise the statements run inside a
    // transaction would go unrecorded.
    transaction: (work, options) => target.transaction((scope) => work(record(scope)), options),
    close: () => target.close(),
  });
  // The driver is copied onto an object with the same prototype, so its methods stay reachable
  // while `open` alone is replaced. The fixture's own driver is left as it was, and connections
  // opened from it do not record.
  return {
    ...fixture,
    driver: Object.assign(Object.create(Object.getPrototypeOf(driver) as object) as typeof driver, driver, {
      open: async (name: string, key: string) => record(await driver.open(name, key)),
    }),
  };
}

beforeEach(() => {
  fixture = databaseFixture();
  recorded = undefined;
});
afterEach(async () => {
  // The database closes before the fixture removes its files. It may be undefined here when
  // opening it failed.
  await database?.close();
  database = undefined;
  fixture.remove();
});

/** Runs `query` and answers what it answered and the statements it ran. */
async function recording<T>(query: () => Promise<T>): Promise<{ answer: T; statements: Statement[] }> {
  recorded = [];
  try {
    const answer = await query();
    return { answer, statements: recorded };
  } finally {
    // Cleared even when the query throws, so later statements are not written down. The list
    // already returned is unaffected, because only the variable is reset.
    recorded = undefined;
  }
}

/** How the engine means to run each statement: the lines of its query plan, one list a statement. */
async function plans(fileName: string, statements: readonly Statement[]): Promise<string[][]> {
  const connection = await fixture.driver.open(fileName, await fixture.keys.key());
  try {
    const answers: string[][] = [];
    for (const { sql, params } of statements) {
      // EXPLAIN QUERY PLAN only describes the statement and does not run it, so a recorded DELETE
      // can be planned here without deleting anything more.
      const { rows } = await connection.select(`EXPLAIN QUERY PLAN ${sql}`, params);
      // The fourth column of a plan row is its readable detail, such as `SEARCH __task USING INDEX
      // __task_offline (offline=?)`.
      answers.push(rows.map((row) => String(row[3])));
    }
    return answers;
  } finally {
    await connection.close();
  }
}

/** Every statement finds its rows through the table's offline index; none reads the whole table. */
async function expectIndexed(fileName: string, table: string, statements: readonly Statement[]): Promise<void> {
  // Without this an empty list would pass, as the loop below would have nothing to check.
  expect(statements.length).toBeGreaterThan(0);
  for (const [index, plan] of (await plans(fileName, statements)).entries()) {
    const statement = statements[index]?.sql;
    // The opening bracket matters: SQLite prints the bracketed terms only when it searches the
    // index by a value. Walking the whole index names it without them and does not count. The
    // second argument shows the statement and its plan when the check fails.
    expect(
      plan.some((line) => line.includes(`INDEX ${table}_offline (offline`)),
      `${statement}: ${plan.join('; ')}`,
    ).toBe(true);
    // A plan may have several lines, so one that uses the index could still scan the table in
    // another; this rules that out.
    expect(
      plan.filter((line) => line.startsWith(`SCAN ${table}`)),
      statement,
    ).toEqual([]);
  }
}

// Synced rows among rows of every state, in the order they were stored.
const states = [0, 1, 2, 0, 3, 4, 0, 1, 2];
/**
 * These must match the ids `seed` builds with its default prefix: position 4 is `entry-4` in both.
 */
const ids = states.map((_, index) => `entry-${index}`);
/**
 * The ids whose state passes, in stored order. For state 1 that is entry-1 and entry-7; for every
 * state but 0 it is entry-1, 2, 4, 5, 7 and 8.
 */
const idsWhere = (keep: (state: number) => boolean) => ids.filter((_, index) => keep(states[index] ?? 0));
const patientId = 'patient-1';

/** Stores the rows of `states` as the engine holds them, whatever the table's other columns. */
async function seed(
  fileName: string,
  table: SQLiteTable,
  rowStates: readonly number[],
  prefix = 'entry',
): Promise<void> {
  // The column list is read from the table definition, so one function fills every table here.
  // Names and values come from the same list and stay aligned.
  const { name, columns } = getTableConfig(table);
  const connection = await fixture.driver.open(fileName, await fixture.keys.key());
  try {
    for (const [index, state] of rowStates.entries()) {
      const id = `${prefix}-${index}`;
      const values = columns.map((column): SqlValue => {
        if (column.name === 'offline') return state;
        if (column.name === 'id') return id;
        if (column.name === 'patient_id') return patientId;
        // Long enough to overflow its page, as a stored entry's JSON does.
        if (column.name === 'object') return JSON.stringify({ id, padding: 'x'.repeat(5000) });
        // Columns the queries here do not depend on get a filler of a fitting type, which also
        // satisfies any NOT NULL.
        return column.getSQLType().toLowerCase() === 'integer' ? 1714990530 : 'x';
      });
      await connection.run(
        `INSERT INTO "${name}" (${columns.map((column) => `"${column.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        values,
      );
    }
  } finally {
    await connection.close();
  }
}

async function remainingIds(fileName: string, table: string): Promise<string[]> {
  const connection = await fixture.driver.open(fileName, await fixture.keys.key());
  try {
    // Ordering by rowid gives the order of insertion, so the result can be compared directly with
    // `idsWhere`.
    return (await connection.select(`SELECT "id" FROM "${table}" ORDER BY rowid`)).rows.map((row) => String(row[0]));
  } finally {
    await connection.close();
  }
}

const log = new CloudLogging('OfflineRowTableIndexTest');

/**
 * `name` is the table's name in SQL and also the stem of the index name looked for, `__task`
 * giving `__task_offline`. Two tables of one module share a `create`.
 */
const tables: {
  readonly name: string;
  readonly table: OfflineTable & { readonly patientId?: SQLiteColumn };
  readonly create: (deps: ModuleDatabaseDeps) => Promise<ZinnowDatabase>;
}[] = [
  { name: '__task', table: taskSchema, create: (deps) => TaskModuleDatabase.create(deps) },
  { name: '__taskTemplate', table: taskTemplateSchema, create: (deps) => TaskModuleDatabase.create(deps) },
  {
    name: '__patientDocument',
    table: patientDocumentSchema,
    create: (deps) => PatientDocumentModuleDatabase.create(deps),
  },
  { name: '__wound', table: woundSchema, create: (deps) => WoundModuleDatabase.create(deps) },
  {
    name: '__woundModelInstance',
    table: woundModelInstanceSchema,
    create: (deps) => WoundModuleDatabase.create(deps),
  },
  { name: '__chargeItem', table: chargeItemSchema, create: (deps) => ChargeItemModuleDatabase.create(deps) },
  {
    name: '__medicationRequest',
    table: medicationRequestSchema,
    create: (deps) => MedicationModuleDatabase.create(deps),
  },
  { name: '__report', table: reportSchema, create: (deps) => ReportModuleDatabase.create(deps) },
  {
    name: '__vitalSignMeasurement',
    table: vitalSignMeasurementSchema,
    create: (deps) => VitalSignModuleDatabase.create(deps),
  },
  {
    name: '__vitalSignSubtask',
    table: vitalSignSubtaskSchema,
    create: (deps) => VitalSignModuleDatabase.create(deps),
  },
];

describe('the queries by offline state of every module table', () => {
  it.each(tables)('$name: the pending rows are found through its offline index', async ({ name, table, create }) => {
    const opened = await create(recordingDeps());
    // Kept at once, so that the database is closed after the test even if a later check fails.
    database = opened;
    const { fileName } = opened;
    await seed(fileName, table, states);
    const rows = new OfflineRowTable<typeof table, string, number>(opened, table, {
      module: 'task',
      // The text is passed through undecoded, so no seeded row counts as unreadable, although its
      // JSON is no real entry of the module.
      decode: (object) => object,
      log,
    });

    const created = await recording(() => rows.getOfflineData(1));
    expect(created.answer.map((entry) => entry.id)).toEqual(idsWhere((state) => state === 1));
    await expectIndexed(fileName, name, created.statements);

    // True because of entry-4 in state 3 and entry-5 in state 4.
    const moved = await recording(() => rows.anyInState([3, 4]));
    expect(moved.answer).toBe(true);
    await expectIndexed(fileName, name, moved.statements);

    const pending = await recording(() => rows.pendingEntries());
    // A note tells only creation or change: state 1 stays 1, and 2, 3 and 4 are all told as 2. So
    // entry-4, stored in state 3, is expected as `['entry-4', 2]`.
    expect(pending.answer.map((note) => [note.id, note.offline])).toEqual(
      idsWhere((state) => state !== 0).map((id) => [id, states[ids.indexOf(id)] === 1 ? 1 : 2]),
    );
    await expectIndexed(fileName, name, pending.statements);

    // Only a table with a patient column can be replaced for one patient. With an empty list the
    // synced rows entry-0, 3 and 6 go, and the rows that wait to be sent must stay.
    if (table.patientId !== undefined) {
      const patientColumn = table.patientId;
      const one = await recording(() => opened.replaceRowsWhere(table, patientColumn, patientId, []));
      await expectIndexed(fileName, name, one.statements);
      expect(await remainingIds(fileName, name)).toEqual(idsWhere((state) => state !== 0));
      // The replacement above left no synced row, so two are added for the next one to delete.
      // Their own prefix keeps the ids from colliding with the pending rows.
      await seed(fileName, table, [0, 0], 'synced');
    }

    const replaced = await recording(() => opened.replaceAllRows(table, []));
    await expectIndexed(fileName, name, replaced.statements);
    expect(await remainingIds(fileName, name)).toEqual(idsWhere((state) => state !== 0));
  });

  it('__message: the messages not yet posted are found through its offline index', async () => {
    const opened = await MessagingModuleDatabase.create(recordingDeps());
    database = opened;
    const { fileName } = opened;
    // Messages are seeded only as synced or created, so the unsent ones are those at positions 1
    // and 3.
    const messageStates = [0, 1, 0, 1];
    await seed(fileName, messageSchema, messageStates);
    const repository = new MessagingRepository(opened, { employeeId: () => 'E1', now: () => DateTime.now() });
    const unsent = ['entry-1', 'entry-3'];

    const offline = await recording(() => repository.getOfflineData(1));
    expect(offline.answer.map((entry) => entry.id)).toEqual(unsent);
    await expectIndexed(fileName, '__message', offline.statements);

    const pending = await recording(() => repository.pendingEntries());
    expect(pending.answer.filter((note) => note.module === 'messaging').map((note) => note.id)).toEqual(unsent);
    // Only statements naming the message table are checked; one on another table could not use
    // this index and would fail the check.
    await expectIndexed(
      fileName,
      '__message',
      pending.statements.filter((statement) => statement.sql.includes('"__message"')),
    );

    const truncated = await recording(() => repository.truncateSynced());
    await expectIndexed(fileName, '__message', truncated.statements);
    expect(await remainingIds(fileName, '__message')).toEqual(unsent);
  });
});
