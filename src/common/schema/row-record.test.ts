/*
 * Checks the classes made by `rowRecord`: null for an omitted field, freezing, equality and
 * hashing by value, and the text and JSON forms. The cases share one `node`, which works because a
 * record cannot change after it is built.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { rowRecord } from './row-record';

interface NodeFields {
  id: string;
  parentId?: string | null;
  mandatory: boolean;
  changed: DateTime;
}

class NodeRow extends rowRecord<NodeFields>('NodeRow', ['id', 'parentId', 'mandatory', 'changed']) {}
/**
 * Same fields as `NodeRow`, but each `rowRecord` call makes its own base class, so `equals`
 * already refuses at its instanceof check, before any value is compared.
 */
class OtherNodeRow extends rowRecord<NodeFields>('OtherNodeRow', ['id', 'parentId', 'mandatory', 'changed']) {}

const changed = DateTime.utc(2024, 5, 6, 12, 30);
const node = new NodeRow({ id: 'n1', mandatory: true, changed });

describe('rowRecord', () => {
  it('holds its fields, an optional one left out as null, and is frozen', () => {
    expect(node.parentId).toBeNull();
    expect(Object.isFrozen(node)).toBe(true);
  });

  it.each([
    {
      case: 'the same fields',
      other: new NodeRow({ id: 'n1', parentId: null, mandatory: true, changed }),
      equal: true,
    },
    { case: 'another id', other: new NodeRow({ id: 'n2', mandatory: true, changed }), equal: false },
    { case: 'a parent', other: new NodeRow({ id: 'n1', parentId: 'n0', mandatory: true, changed }), equal: false },
    { case: 'another flag', other: new NodeRow({ id: 'n1', mandatory: false, changed }), equal: false },
    {
      case: 'another time',
      other: new NodeRow({ id: 'n1', mandatory: true, changed: changed.toLocal() }),
      equal: false,
    },
    { case: 'another row type', other: new OtherNodeRow({ id: 'n1', mandatory: true, changed }), equal: false },
  ])('compares with $case: $equal', ({ other, equal }) => {
    expect(node.equals(other)).toBe(equal);
    // Equal rows must share a hash. Unequal `NodeRow`s are expected to differ here, but a row of
    // the other class is let off: the hash covers field values and not the type, so the same
    // values give the same number.
    if (equal) expect(node.hashCode()).toBe(other.hashCode());
    else expect(node.hashCode() === other.hashCode() && other instanceof NodeRow).toBe(false);
  });

  it('prints its type and fields, and gives its JSON under the field names', () => {
    expect(node.toString()).toBe('NodeRow(id: n1, parentId: null, mandatory: true, changed: 2024-05-06 12:30:00.000Z)');
    expect(node.toJson()).toEqual({ id: 'n1', parentId: null, mandatory: true, changed: '2024-05-06T12:30:00.000Z' });
  });
});
