import { and, eq, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { ModuleDb } from '../schema/zinnow-database';

/** A module table whose rows may wait to be sent: the key, the stored JSON (a row's version) and the offline state. */
export type PendingRowTable = SQLiteTable & {
  readonly id: SQLiteColumn;
  readonly object: SQLiteColumn;
  readonly offline: SQLiteColumn;
};

/**
 * The server has this version of the row: in sync while the stored version is still it; a row the
 * carer changed meanwhile stays a change to send (2), since the server now knows it.
 */
export async function markRowSent(db: ModuleDb, table: PendingRowTable, id: string, version: string): Promise<void> {
  await db
    .update(table)
    // Every such table names its state column `offline`; the builder cannot know that of a generic table.
    .set({ offline: sql`CASE WHEN ${table.object} = ${version} THEN 0 ELSE 2 END` } as never)
    .where(eq(table.id, id));
}

/** The server refused this version for good: in sync, unless the row was changed meanwhile. */
export async function giveUpRow(db: ModuleDb, table: PendingRowTable, id: string, version: string): Promise<void> {
  await db
    .update(table)
    .set({ offline: 0 } as never)
    .where(and(eq(table.id, id), eq(table.object, version)));
}
