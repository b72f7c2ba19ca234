import { customType, getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DateTime } from '../../utils/date-time';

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
    (column) => `"${column.name}" ${column.getSQLType().toUpperCase()}${column.notNull ? ' NOT NULL' : ' NULL'}`,
  );
  const keys = config.columns.filter((column) => column.primary).map((column) => `"${column.name}"`);
  const primaryKey = keys.length > 0 ? `, PRIMARY KEY (${keys.join(', ')})` : '';
  return `CREATE TABLE IF NOT EXISTS "${config.name}" (${columns.join(', ')}${primaryKey});`;
}

/** SQLite adds no NOT NULL column without a default to a table that has rows, so only nullable ones are added. */
export function addColumnSql(table: SQLiteTable, column: SQLiteColumn): string {
  if (column.notNull || column.primary) {
    throw new Error(`${tableName(table)}: the column ${column.name} cannot be added, it is not nullable.`);
  }
  return `ALTER TABLE "${tableName(table)}" ADD COLUMN "${column.name}" ${column.getSQLType().toUpperCase()} NULL;`;
}

export function dropTableSql(table: SQLiteTable): string {
  return `DROP TABLE IF EXISTS "${getTableConfig(table).name}";`;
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
