import { integer, text, type SQLiteColumnBuilderBase } from 'drizzle-orm/sqlite-core';

// The columns every module table keeps a server object in. Each call builds new columns: drizzle
// binds a column to the one table it is declared in.

const idColumn = () => text('id').notNull().primaryKey();
const patientIdColumn = () => text('patient_id').notNull();
const objectColumn = () => text('object').notNull();

/** The state of an entry towards the server: 0 in sync, the module's own numbers for what waits to be sent. */
export const offlineColumn = () => integer('offline').notNull();

/** Objects kept whole as their JSON under their ids: a master-data list, or a cache of the server's. */
export function objectColumns() {
  return { id: idColumn(), object: objectColumn() };
}

/** As `objectColumns`, under the number the server keys the object by. */
export function numberedObjectColumns() {
  return { id: integer('id').notNull().primaryKey(), object: objectColumn() };
}

/** As `objectColumns`, each beside its patient's id for the reads of one patient. */
export function patientObjectColumns() {
  return { id: idColumn(), patientId: patientIdColumn(), object: objectColumn() };
}

/**
 * A write cache's entries: each whole as its JSON beside its patient's id and its offline state.
 * The columns a module queries by besides the patient sit between the patient's id and the object,
 * where the tables have always had them.
 */
export function offlineEntryColumns<Q extends Record<string, SQLiteColumnBuilderBase> = Record<never, never>>(
  queryColumns?: Q,
) {
  return {
    id: idColumn(),
    patientId: patientIdColumn(),
    ...(queryColumns as Q),
    object: objectColumn(),
    offline: offlineColumn(),
  };
}
