import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * Test entries, each whole as its JSON. `offline`: 0 in sync with the server, 1 created and
 * never confirmed by it, 2 changed since the server last confirmed it.
 */
export const testEntrySchema = sqliteTable('__testEntry', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});

export type TestEntryRow = typeof testEntrySchema.$inferSelect;

export const testEntryModuleTables = [testEntrySchema] as const;
