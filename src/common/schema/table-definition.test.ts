/*
 * Checks the SQL made from table definitions, first as text and then by its effect on stored rows.
 * The first two groups compare generated index and upsert statements without opening a database.
 * The last two run bulk stores on a database file in a temp folder, made anew for each test, and
 * read the table back. One rule runs through the upserts: a row whose offline value is not 0 waits
 * to be sent, so a server row must not replace it.
 */
import { sql } from 'drizzle-orm';
import { index, integer, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { TestEntryModuleDatabase } from '../testing/test-entry-module-database';
import { testEntrySchema } from '../testing/test-entry-module-schema';
import { bulkUpsertStatements, createIndexSql, dateTimeSeconds } from './table-definition';
import { databaseFixture } from './testing/database-fixture';

describe('createIndexSql', () => {
  // A function, so that each table is built from column builders of its own.
  const columns = () => ({ id: text('id').notNull().primaryKey(), room: text('room'), offline: integer('offline') });

  it('writes each declared index out in declared order, as an upgrade step writes it', () => {
    const table = sqliteTable('__visit', columns(), (t) => [
      index('__visit_offline').on(t.offline),
      uniqueIndex('__visit_room').on(t.room, t.offline),
    ]);

    expect(createIndexSql(table)).toEqual([
      'CREATE INDEX IF NOT EXISTS "__visit_offline" ON "__visit" ("offline");',
      'CREATE UNIQUE INDEX IF NOT EXISTS "__visit_room" ON "__visit" ("room", "offline");',
    ]);
    expect(createIndexSql(sqliteTable('__plain', columns()))).toEqual([]);
  });

  it.each([
    {
      what: 'a partial index',
      table: sqliteTable('__partial', columns(), (t) => [
        index('__partial_offline')
          .on(t.offline)
          .where(sql`1`),
      ]),
    },
    {
      what: 'an index on an expression',
      table: sqliteTable('__expression', columns(), () => [index('__expression_room').on(sql`lower("room")`)]),
    },
  ])('refuses $what, which no step could write out the same', ({ table }) => {
    // One pattern fits both messages: the partial index is refused for its where clause before its
    // columns are looked at, the expression by the check of each column.
    expect(() => createIndexSql(table)).toThrow(/not supported/);
  });
});

describe('bulkUpsertStatements', () => {
  const visits = sqliteTable('__visit', {
    id: text('id').notNull().primaryKey(),
    at: dateTimeSeconds('at').notNull(),
    room: text('room'),
    offline: integer('offline').notNull().default(0),
  });

  it('maps values as the columns do, fills defaults, and stays under the bound-value limit', () => {
    const at = DateTime.fromSecondsSinceEpoch(1_800_000_000);
    const rows = Array.from({ length: 600 }, (_, index) => ({ id: `v${index}`, at }));

    // Four columns allow floor(999 / 4) = 249 rows a statement, so 600 rows split into 249, 249
    // and 102, binding 996, 996 and 408 values.
    const statements = bulkUpsertStatements(visits, rows, { keep: visits.offline });

    expect(statements.map((statement) => statement.params.length)).toEqual([996, 996, 408]);
    // The rows give only id and at: at is mapped to whole seconds, room has no default and binds
    // null, offline binds its default 0.
    expect(statements[0]!.params.slice(0, 4)).toEqual(['v0', 1_800_000_000, null, 0]);
    // The kept column is absent from the SET list and stands only in the closing WHERE, which
    // leaves a stored row alone unless its offline value is 0.
    expect(statements[0]!.sql).toMatch(
      /ON CONFLICT \("id"\) DO UPDATE SET "at" = excluded\."at", "room" = excluded\."room" WHERE "offline" = 0$/,
    );
  });

  it('answers no statement for no rows', () => {
    expect(bulkUpsertStatements(visits, [])).toEqual([]);
  });
});

describe('ZinnowDatabase.upsertRows', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: TestEntryModuleDatabase;

  beforeEach(async () => {
    fixture = databaseFixture();
    database = await TestEntryModuleDatabase.create(fixture);
  });
  afterEach(async () => {
    // The database has to let go of its file before the folder is deleted.
    await database.close();
    fixture.remove();
  });

  it('stores rows past one statement’s worth and never overwrites a row that waits to be sent', async () => {
    await database.db.insert(testEntrySchema).values([
      { id: 'pending', object: 'carer', offline: 2 },
      { id: 'synced', object: 'old', offline: 0 },
    ]);
    // With three columns a statement holds at most 333 rows, so these 702 need more than two. The
    // two ids already stored come last, past the first 666 rows, and add no new row: the count
    // stays 702.
    const rows = [
      ...Array.from({ length: 700 }, (_, index) => ({ id: `e${index}`, object: `server ${index}`, offline: 0 })),
      { id: 'pending', object: 'server', offline: 0 },
      { id: 'synced', object: 'new', offline: 0 },
    ];

    await database.upsertRows(testEntrySchema, rows, { keep: testEntrySchema.offline });

    const stored = await database.db.select().from(testEntrySchema);
    expect(stored).toHaveLength(702);
    expect(stored.find((row) => row.id === 'pending')).toEqual({ id: 'pending', object: 'carer', offline: 2 });
    expect(stored.find((row) => row.id === 'synced')).toEqual({ id: 'synced', object: 'new', offline: 0 });
    expect(stored.find((row) => row.id === 'e699')).toEqual({ id: 'e699', object: 'server 699', offline: 0 });
  });
});

describe('ZinnowDatabase.replaceAllRows', () => {
  let fixture: ReturnType<typeof databaseFixture>;
  let database: TestEntryModuleDatabase;

  beforeEach(async () => {
    fixture = databaseFixture();
    database = await TestEntryModuleDatabase.create(fixture);
  });
  afterEach(async () => {
    await database.close();
    fixture.remove();
  });

  it('replaces the cached rows and keeps every row that waits to be sent, as the carer left it', async () => {
    await database.db.insert(testEntrySchema).values([
      { id: 'created', object: 'carer new', offline: 1 },
      { id: 'changed', object: 'carer edit', offline: 2 },
      { id: 'gone', object: 'old', offline: 0 },
    ]);

    // The answer lacks both created and gone; only gone has offline 0, so only gone is dropped.
    // For changed the stored edit wins over the server's row.
    await database.replaceAllRows(testEntrySchema, [
      { id: 'changed', object: 'server', offline: 0 },
      { id: 'fresh', object: 'server', offline: 0 },
    ]);

    const stored = await database.db.select().from(testEntrySchema);
    // The select asks for no order, so the rows are sorted by id before they are compared.
    expect(stored.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'changed', object: 'carer edit', offline: 2 },
      { id: 'created', object: 'carer new', offline: 1 },
      { id: 'fresh', object: 'server', offline: 0 },
    ]);
  });

  it('keeps the cached rows of the ids the answer could not read', async () => {
    await database.db.insert(testEntrySchema).values([
      { id: 'unreadable', object: 'cached', offline: 0 },
      { id: 'gone', object: 'old', offline: 0 },
    ]);

    // Both stored rows have offline 0 and are missing from the new rows; only the id listed in the
    // third argument is spared.
    await database.replaceAllRows(testEntrySchema, [{ id: 'fresh', object: 'server', offline: 0 }], ['unreadable']);

    const stored = await database.db.select().from(testEntrySchema);
    expect(stored.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'fresh', object: 'server', offline: 0 },
      { id: 'unreadable', object: 'cached', offline: 0 },
    ]);
  });
});
