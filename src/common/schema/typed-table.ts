import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from './sql-driver';

/**
 * Values that do not fit their table, refused before anything is written. It names the row
 * fields and what was wrong with them, never the values: they may be a resident's data.
 */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    readonly problems: readonly string[],
  ) {
    super(`${table}: ${problems.join('; ')}.`);
  }
}

/** What a column-by-column table offers beyond its drizzle definition. */
export interface TypedTableMembers<R, I> {
  /** The stored table name; these tables are never aliased. */
  readonly aliasedName: string;
  /** The columns in declaration order. */
  readonly $columns: readonly SQLiteColumn[];
  readonly $primaryKey: ReadonlySet<SQLiteColumn>;
  /**
   * Checks every present value against its column (type, null, a flag's 0 or 1) and, when
   * inserting, that every required column is there; fails with an `InvalidDataError` naming each.
   */
  validateIntegrity(values: Partial<I>, isInserting: boolean): void;
  /**
   * The row of a result row keyed by column names, or by `tablePrefix`, a point and the column
   * name; a NOT NULL column that is missing or null fails the read.
   */
  map(resultRow: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string): R;
  /** The present values by stored column name, as the engine takes them; an absent value is left out. */
  toColumns(values: Partial<I>): Record<string, SqlValue>;
}

export type TypedTable<T extends SQLiteTable, R> = T & TypedTableMembers<R, T['$inferInsert']>;

interface ColumnField {
  readonly field: string;
  readonly column: SQLiteColumn;
}

function columnFields(table: SQLiteTable): ColumnField[] {
  const byName = new Map(
    Object.entries(table)
      .filter(
        (entry): entry is [string, SQLiteColumn] =>
          typeof entry[1] === 'object' && entry[1] !== null && 'columnType' in entry[1] && 'notNull' in entry[1],
      )
      .map(([field, column]) => [column.name, field]),
  );
  // Declaration order is drizzle's column order, not the order of the definition object's keys.
  return getTableConfig(table).columns.map((column) => ({ field: byName.get(column.name) ?? column.name, column }));
}

/** An integer key that SQLite fills in when an insert leaves it out. */
function assignedByEngine(column: SQLiteColumn): boolean {
  return column.primary && column.getSQLType().toLowerCase() === 'integer' && column.columnType === 'SQLiteInteger';
}

/** Why the value does not fit the column, or null when it does. */
function misfit(column: SQLiteColumn, value: unknown): string | null {
  switch (column.columnType) {
    case 'SQLiteText':
      return typeof value === 'string' ? null : 'is no text';
    case 'SQLiteInteger':
      return Number.isSafeInteger(value) ? null : 'is no whole number';
    case 'SQLiteBoolean':
      return typeof value === 'boolean' ? null : 'is no flag';
    default: {
      // A custom column (a date-time): it fits when its own mapping gives what the engine stores.
      let stored: unknown;
      try {
        stored = column.mapToDriverValue(value);
      } catch {
        return 'cannot be stored';
      }
      const sqlType = column.getSQLType().toLowerCase();
      if (sqlType === 'integer') return Number.isSafeInteger(stored) ? null : 'cannot be stored';
      return typeof stored === 'string' || typeof stored === 'number' ? null : 'cannot be stored';
    }
  }
}

/**
 * Gives a drizzle table the members of a column-by-column table: its integrity check, and the
 * reading of a result row into the table's row record (`row`).
 */
export function typedTable<T extends SQLiteTable, R>(
  table: T,
  row: (fields: T['$inferSelect']) => R,
): TypedTable<T, R> {
  const config = getTableConfig(table);
  const fields = columnFields(table);
  const members: TypedTableMembers<R, T['$inferInsert']> = {
    aliasedName: config.name,
    $columns: Object.freeze(config.columns),
    $primaryKey: new Set(config.columns.filter((column) => column.primary)),

    validateIntegrity(values, isInserting) {
      const given = values as Record<string, unknown>;
      const problems: string[] = [];
      for (const { field, column } of fields) {
        const value = given[field];
        if (value === undefined) {
          if (isInserting && column.notNull && !column.hasDefault && !assignedByEngine(column)) {
            problems.push(`${field} is required`);
          }
          continue;
        }
        if (value === null) {
          if (column.notNull) problems.push(`${field} must not be null`);
          continue;
        }
        const why = misfit(column, value);
        if (why !== null) problems.push(`${field} ${why}`);
      }
      if (problems.length > 0) throw new InvalidDataError(config.name, problems);
    },

    map(resultRow, tablePrefix) {
      const read: Record<string, unknown> = {};
      const problems: string[] = [];
      for (const { field, column } of fields) {
        const key = tablePrefix === undefined ? column.name : `${tablePrefix}.${column.name}`;
        const value = resultRow[key];
        if (value === undefined || value === null) {
          if (column.notNull) problems.push(`${key} is ${value === null ? 'null' : 'missing'}`);
          read[field] = null;
          continue;
        }
        read[field] = column.mapFromDriverValue(value);
      }
      if (problems.length > 0) throw new InvalidDataError(config.name, problems);
      return row(read as T['$inferSelect']);
    },

    toColumns(values) {
      const given = values as Record<string, unknown>;
      const columns: Record<string, SqlValue> = {};
      for (const { field, column } of fields) {
        const value = given[field];
        if (value === undefined) continue;
        columns[column.name] = (value === null ? null : column.mapToDriverValue(value)) as SqlValue;
      }
      return columns;
    },
  };
  return Object.assign(table, members);
}
