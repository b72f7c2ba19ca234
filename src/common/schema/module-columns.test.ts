/*
 * Pins down the column helpers from three sides: the SQL they lead to, the independence of the
 * columns they build, and the row types drizzle infers. Each helper is called once or more to
 * declare a sample table, and the tests read those shared tables without opening a database.
 */
import { getTableConfig, sqliteTable } from 'drizzle-orm/sqlite-core';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { DateTime } from '../../utils/date-time';
import {
  numberedObjectColumns,
  objectColumns,
  offlineColumn,
  offlineEntryColumns,
  patientObjectColumns,
} from './module-columns';
import { createTableSql, dateTimeSeconds } from './table-definition';

const entries = sqliteTable('__entry', offlineEntryColumns());
/**
 * The extra column is spread in between patient_id and object, so the expected SQL has date in
 * third place.
 */
const datedEntries = sqliteTable('__datedEntry', offlineEntryColumns({ date: dateTimeSeconds('date').notNull() }));
const objects = sqliteTable('__object', objectColumns());
const numbered = sqliteTable('__numbered', numberedObjectColumns());
const patientObjects = sqliteTable('__patientObject', patientObjectColumns());
/**
 * Shows that a helper's result can be extended by spreading: offline comes last because it is
 * written last.
 */
const sent = sqliteTable('__sent', { ...objectColumns(), offline: offlineColumn() });

describe('module columns', () => {
  it.each([
    {
      name: '__entry',
      table: entries,
      sql: 'CREATE TABLE IF NOT EXISTS "__entry" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    },
    {
      name: '__datedEntry',
      table: datedEntries,
      sql: 'CREATE TABLE IF NOT EXISTS "__datedEntry" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    },
    {
      name: '__object',
      table: objects,
      sql: 'CREATE TABLE IF NOT EXISTS "__object" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    },
    {
      name: '__numbered',
      table: numbered,
      sql: 'CREATE TABLE IF NOT EXISTS "__numbered" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    },
    {
      name: '__patientObject',
      table: patientObjects,
      sql: 'CREATE TABLE IF NOT EXISTS "__patientObject" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
    },
    {
      name: '__sent',
      table: sent,
      sql: 'CREATE TABLE IF NOT EXISTS "__sent" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    },
  ])('gives $name its columns in the order the tables have always had them', ({ table, sql }) => {
    // The whole statement is compared with text written out by hand, so a changed name, type, NOT
    // NULL or column order fails here.
    expect(createTableSql(table)).toBe(sql);
  });

  it('builds new columns at every call, each bound to its own table', () => {
    expect(entries.id).not.toBe(datedEntries.id);
    // The four columns are id, patient_id, object and offline, and each must name the entry table
    // as its owner, although the dated table was declared later with the same helper.
    expect(getTableConfig(entries).columns.map((column) => column.table)).toEqual([entries, entries, entries, entries]);
  });

  it('types the rows as written out by hand', () => {
    // These expectations are checked by the type checker and do nothing at run time. The date is
    // stored as an INTEGER but typed as DateTime, and patient_id appears under its property name
    // patientId.
    expectTypeOf<typeof datedEntries.$inferSelect>().toEqualTypeOf<{
      id: string;
      patientId: string;
      date: DateTime;
      object: string;
      offline: number;
    }>();
    expectTypeOf<typeof numbered.$inferSelect>().toEqualTypeOf<{ id: number; object: string }>();
    // The insert type is checked here: no column is nullable or has a default, so all three
    // properties are required.
    expectTypeOf<typeof patientObjects.$inferInsert>().toEqualTypeOf<{
      id: string;
      patientId: string;
      object: string;
    }>();
  });
});
