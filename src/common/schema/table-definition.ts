import { is } from 'drizzle-orm';
import { customType, getTableConfig, SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DateTime } from '../../utils/date-time';
import type { SqlValue } from './sql-driver';

/**
 * Date-times are stored as whole seconds since the epoch (the fraction is dropped) and read
 * back as local time, as every module database has always kept them.
 */
export const dateTimeSeconds = customType<{ data: DateTime; driverData: number }>({
  dataType: () => 'INTEGER',
  toDriver: (value) => value.secondsSinceEpoch,
  fromDriver: (value) => DateTime.fromSecondsSinceEpoch(Number(value)),
});

/** A table's columns as drizzle knows them, keyed by the row field name (`patientId`). */
function columnsByField(table: SQLiteTable): [string, SQLiteColumn][] {
  return Object.entries(table).filter(
    (entry): entry is [string, SQLiteColumn] =>
      typeof entry[1] === 'object' && entry[1] !== null && 'columnType' in entry[1] && 'notNull' in entry[1],
  );
}

/** `CREATE TABLE IF NOT EXISTS` with the columns in declared order and the primary key clause. */
export function createTableSql(table: SQLiteTable): string {
  const config = getTableConfig(table);
  const columns = config.columns.map(
    (column) =>
      `"${column.name}" ${column.getSQLType().toUpperCase()}${column.notNull ? ' NOT NULL' : ' NULL'}${
        // Flags are stored as 0 or 1, and the engine holds them to it.
        column.columnType === 'SQLiteBoolean' ? ` CHECK ("${column.name}" IN (0, 1))` : ''
      }`,
  );
  const keys = config.columns.filter((column) => column.primary).map((column) => `"${column.name}"`);
  const primaryKey = keys.length > 0 ? `, PRIMARY KEY (${keys.join(', ')})` : '';
  return `CREATE TABLE IF NOT EXISTS "${config.name}" (${columns.join(', ')}${primaryKey});`;
}

/**
 * `CREATE INDEX IF NOT EXISTS` for each index the table declares, in declared order, in the text
 * the upgrade steps write out. Only plain column indexes: the steps could not freeze anything else.
 */
export function createIndexSql(table: SQLiteTable): string[] {
  const config = getTableConfig(table);
  return config.indexes.map(({ config: index }) => {
    if (index.where !== undefined) throw new Error(`${index.name}: a partial index is not supported.`);
    const columns = index.columns.map((column) => {
      if (!is(column, SQLiteColumn)) throw new Error(`${index.name}: an index on an expression is not supported.`);
      return quoted(column.name);
    });
    return `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoted(index.name)} ON ${quoted(config.name)} (${columns.join(', ')});`;
  });
}

export function tableName(table: SQLiteTable): string {
  return getTableConfig(table).name;
}

export class MissingFieldError extends Error {
  override readonly name = 'MissingFieldError';
  constructor(
    readonly table: string,
    readonly field: string,
  ) {
    super(`${table}: the required field ${field} is missing.`);
  }
}

/**
 * Refuses an insert that leaves a NOT NULL column out, naming the row field, before the engine
 * would refuse it with the column's SQL name.
 */
export function requireFields<T extends Record<string, unknown>>(table: SQLiteTable, values: T): T {
  for (const [field, column] of columnsByField(table)) {
    if (column.notNull && !column.hasDefault && (values[field] === undefined || values[field] === null)) {
      throw new MissingFieldError(tableName(table), field);
    }
  }
  return values;
}

/** How many values one statement binds at most: the lowest limit of the SQLite builds the app meets. */
const maxBoundValues = 999;

/** How many rows of `columnCount` values one multi-row statement may carry, at least one. */
export function rowsPerStatement(columnCount: number): number {
  return Math.max(1, Math.floor(maxBoundValues / columnCount));
}

/** One multi-row upsert and the values it binds, in order. */
export interface BulkStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * The statements that store the rows, many a statement: a row of the same key is updated in
 * place, unless `keep` (the offline state) is not 0 there, so a server row never overwrites an
 * entry that waits to be sent. Values go through each column's own mapping, as drizzle's inserts
 * do; a field left out takes the column's default, or null.
 */
export function bulkUpsertStatements<T extends SQLiteTable>(
  table: T,
  rows: readonly T['$inferInsert'][],
  options: { readonly keep?: SQLiteColumn } = {},
): BulkStatement[] {
  const config = getTableConfig(table);
  const columns = columnsByField(table);
  const keys = config.columns.filter((column) => column.primary).map((column) => quoted(column.name));
  if (keys.length === 0) throw new Error(`${config.name}: rows without a primary key cannot be upserted.`);
  const updated = columns
    .filter(([, column]) => !column.primary && column !== options.keep)
    .map(([, column]) => `${quoted(column.name)} = excluded.${quoted(column.name)}`);
  const onConflict =
    updated.length === 0
      ? `ON CONFLICT (${keys.join(', ')}) DO NOTHING`
      : `ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${updated.join(', ')}${
          options.keep === undefined ? '' : ` WHERE ${quoted(options.keep.name)} = 0`
        }`;
  const head = `INSERT INTO ${quoted(config.name)} (${columns.map(([, column]) => quoted(column.name)).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const perStatement = rowsPerStatement(columns.length);
  const statements: BulkStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: SqlValue[] = [];
    for (const row of chunk) {
      for (const [field, column] of columns) {
        const value = (row as Record<string, unknown>)[field];
        params.push(
          (value === undefined
            ? column.hasDefault
              ? (column.default ?? null)
              : null
            : column.mapToDriverValue(value)) as SqlValue,
        );
      }
    }
    // Full chunks share one text, so the engine prepares it once.
    statements.push({ sql: `${head}${chunk.map(() => tuple).join(', ')} ${onConflict}`, params });
  }
  return statements;
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}
