import { DateTime } from '../../utils/date-time';
import { combineHashes, valueEquals, valueHash } from '../../utils/value-equality';

/** What every row record offers besides its fields. */
export interface RowRecordMembers {
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "WoundOriginRow(id: 1, caption: Sturz, sortField: 01)". */
  toString(): string;
  /** Keyed by the row field names; date-times as ISO 8601 text. */
  toJson(): Record<string, unknown>;
}

/** A row record class made by `rowRecord`: new(fields) gives a frozen record of those fields. */
export interface RowRecordClass<F extends object> {
  new (fields: F): Readonly<Required<F>> & RowRecordMembers;
  readonly typeName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

function textOf(value: unknown): string {
  if (value instanceof DateTime) return value.toString();
  return String(value);
}

/**
 * The base of an immutable row of a column-by-column table: its fields in column order, equal to
 * another row of its class when every field is, hashed over every field. A field left out of the
 * fields object (an optional column) is null.
 *
 * ```ts
 * export class WoundOriginRow extends rowRecord<WoundOriginRowFields>('WoundOriginRow', ['id', 'caption', 'sortField']) {}
 * ```
 *
 * A subclass adds getters and methods, never an instance field (the record is frozen by the base).
 */
export function rowRecord<F extends object>(
  typeName: string,
  fieldNames: readonly (keyof F & string)[],
): RowRecordClass<F> {
  class RowRecord implements RowRecordMembers {
    static readonly typeName = typeName;
    static readonly fieldNames = fieldNames;

    constructor(fields: F) {
      const source = fields as Record<string, unknown>;
      const target = this as unknown as Record<string, unknown>;
      for (const name of fieldNames) target[name] = source[name] ?? null;
      Object.freeze(this);
    }

    private _values(): unknown[] {
      const self = this as unknown as Record<string, unknown>;
      return fieldNames.map((name) => self[name]);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
      const values = other._values();
      return this._values().every((value, index) => valueEquals(value, values[index]));
    }

    hashCode(): number {
      return combineHashes(this._values().map(valueHash));
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${typeName}(${fieldNames.map((name) => `${name}: ${textOf(self[name])}`).join(', ')})`;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(
        fieldNames.map((name) => {
          const value = self[name];
          return [name, value instanceof DateTime ? value.toIso8601String() : value];
        }),
      );
    }
  }
  return RowRecord as unknown as RowRecordClass<F>;
}
