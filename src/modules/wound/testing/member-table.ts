import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../../utils/value-equality';

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export interface MemberRow<R> {
  /** The member as the equality list names it. */
  readonly member: string;
  /** A record built like the table's base but for this member. */
  readonly changed: () => R;
}

export interface OutsideRow<R> {
  /** What differs. */
  readonly what: string;
  /** A record built like the table's base but for something outside the equality list. */
  readonly changed: () => R;
}

export interface MemberTable<R> {
  /** A new record on every call, each equal to the others. */
  readonly base: () => R;
  /** One row per equality member, in the list's order. */
  readonly members: readonly MemberRow<R>[];
  readonly outside?: readonly OutsideRow<R>[];
}

// The members are the record's own business; the table reads them to hold its rows to their order.
function membersOf(record: object): readonly unknown[] {
  return (record as { equalityMembers(): readonly unknown[] }).equalityMembers();
}

/** The positions at which two records' members differ. */
function differingPositions(left: object, right: object): number[] {
  const theirs = membersOf(right);
  return membersOf(left).flatMap((member, index) => (valueEquals(member, theirs[index]) ? [] : [index]));
}

/** The record's fields and methods under another constructor: a subclass in all but its declaration. */
function lookalike<R extends object>(record: R): R {
  const prototype: object = Object.create(Object.getPrototypeOf(record) as object, {
    constructor: { value: class Lookalike {} },
  });
  return Object.create(prototype, Object.getOwnPropertyDescriptors(record)) as R;
}

/**
 * The equality of a record with a fixed member list, row by row: each member alone tells two
 * records apart, and nothing outside the list does.
 */
export function describeMemberTable<R extends ValueRecord>(name: string, table: MemberTable<R>): void {
  const outside = table.outside ?? [];

  describe(`${name} equality`, () => {
    it('holds between two built alike, with equal hashes', () => {
      const [left, right] = [table.base(), table.base()];
      expect(left).not.toBe(right);
      expect(left.equals(right)).toBe(true);
      expect(left.hashCode()).toBe(right.hashCode());
    });

    it('compares the rows of the table, in their order', () => {
      const base = table.base();
      expect(membersOf(base)).toHaveLength(table.members.length);
      table.members.forEach((row, index) => {
        expect(differingPositions(base, row.changed()), row.member).toEqual([index]);
      });
    });

    it.each(table.members)('fails when $member differs', ({ changed }) => {
      const [base, other] = [table.base(), changed()];
      expect(base.equals(other)).toBe(false);
      expect(other.equals(base)).toBe(false);
    });

    it.each(table.members)('hashes apart when $member differs', ({ changed }) => {
      expect(changed().hashCode()).not.toBe(table.base().hashCode());
    });

    if (outside.length > 0) {
      it.each(outside)('holds when $what differs, with equal hashes', ({ changed }) => {
        const [base, other] = [table.base(), changed()];
        expect(base.equals(other)).toBe(true);
        expect(other.equals(base)).toBe(true);
        expect(other.hashCode()).toBe(base.hashCode());
      });
    }

    it('fails against a record of another class with the same members', () => {
      const base = table.base();
      const other = lookalike(base);
      expect(differingPositions(base, other)).toEqual([]);
      expect(base.equals(other)).toBe(false);
      expect(other.equals(base)).toBe(false);
    });
  });
}

export interface CopyTable<R, C> {
  readonly base: () => R;
  readonly copyWith: (record: R, changes: C) => R;
  /** For every field the copy may replace, a value other than the base's. */
  readonly replacements: { readonly [K in keyof C]-?: NonNullable<C[K]> };
  /** The fields that a null leaves as they are. */
  readonly keptOnNull?: readonly (keyof C & string)[];
}

function fieldsOf(record: object): Record<string, unknown> {
  return { ...(record as Record<string, unknown>) };
}

/** Expects `copy` to hold `record`'s very objects in every field but those in `replaced`. */
function expectKept(copy: object, record: object, replaced: readonly string[] = []): void {
  const before = fieldsOf(record);
  const after = fieldsOf(copy);
  expect(Object.keys(after)).toEqual(Object.keys(before));
  for (const [field, value] of Object.entries(before)) {
    if (!replaced.includes(field)) expect(after[field], field).toBe(value);
  }
}

/** `copyWith` field by field: what is given replaces, everything else is kept as it was. */
export function describeCopyWith<R extends object, C extends object>(name: string, table: CopyTable<R, C>): void {
  const replacements = Object.entries(table.replacements) as [keyof C & string, unknown][];

  describe(`${name}.copyWith`, () => {
    it('keeps every field when nothing is given', () => {
      const base = table.base();
      expectKept(table.copyWith(base, {} as C), base);
    });

    it.each(replacements.map(([field, value]) => ({ field, value })))('replaces $field alone', ({ field, value }) => {
      const base = table.base();
      const copy = table.copyWith(base, { [field]: value } as C);
      expect(fieldsOf(copy)[field]).toBe(value);
      expectKept(copy, base, [field]);
    });

    const keptOnNull = table.keptOnNull ?? [];
    if (keptOnNull.length > 0) {
      it.each(keptOnNull)('keeps %s when it is given as null', (field) => {
        const base = table.base();
        expectKept(table.copyWith(base, { [field]: null } as C), base);
      });
    }
  });
}
