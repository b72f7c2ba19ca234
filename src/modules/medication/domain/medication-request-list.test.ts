/*
 * Runs the merging and the sorting of prescription lines over tables of short lists. Lines start
 * from shared fixture defaults, so a case spells out just the fields it is about, and the ids in
 * the result tell which line came through and at which place. Merging cases compare chosen fields
 * of the entries, sorting cases compare ids alone. Two single tests cover what such a table cannot
 * show: that a lone line is not copied, and that the input list keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { medicationLine } from '../testing/medication-fixtures';
import { orderedMedicationRequests, uniqueMedicationRequestGroupId } from './medication-request-list';
import type { MedicationRequestFields, MedicationRequestModel } from './medication-request-model';

/**
 * Lines made without a group id of their own share the fixture's group, so two of them merge
 * unless a case sets different groups.
 */
const line = (id: string, fields: Partial<MedicationRequestFields> = {}) => medicationLine(id, fields);
/**
 * The null comes before the spread, so a case could still override it.
 */
const ungrouped = (id: string, fields: Partial<MedicationRequestFields> = {}) =>
  medicationLine(id, { medicationRequestGroupId: null, ...fields });
const ids = (models: readonly MedicationRequestModel[]) => models.map((model) => model.id);

describe('uniqueMedicationRequestGroupId', () => {
  // How a group met again moves: `a` (VO-1), `b` (VO-2), `c` (no group) and `d` (VO-1) fill the
  // map in turn; `d` deletes VO-1 and sets it anew behind the others, which leaves `b`, `c`, `d`.
  // The id is `d` because the later line's values win, and it would stay `a` only if the later id
  // were null.
  it.each<{
    case: string;
    lines: MedicationRequestModel[];
    /**
     * Partial, since a case names just the fields that matter to it; `unknown` lets a value be a
     * text, a flag, null or a `DateTime`.
     */
    expected: Partial<Record<keyof MedicationRequestFields, unknown>>[];
  }>([
    { case: 'no lines', lines: [], expected: [] },
    {
      case: 'lines of different groups stay, in their order',
      lines: [line('a', { medicationRequestGroupId: 'VO-2' }), line('b', { medicationRequestGroupId: 'VO-1' })],
      expected: [{ id: 'a' }, { id: 'b' }],
    },
    {
      case: 'two dosages of one group give the later one',
      lines: [line('a', { dosage: '1-0-0-0' }), line('b', { dosage: '1-0-1-0' })],
      expected: [{ id: 'b', dosage: '1-0-1-0' }],
    },
    {
      case: 'a later line without a value keeps the earlier one',
      lines: [
        line('a', { dosage: '1-0-0-0', description: 'morgens' }),
        line('b', { dosage: null, description: null, to: null }),
      ],
      expected: [{ id: 'b', dosage: '1-0-0-0', description: 'morgens', to: DateTime.parse('2026-05-30T22:00:00Z') }],
    },
    {
      case: 'an emergency line first makes the entry an emergency one',
      lines: [line('a', { isEmergencyMedication: true }), line('b')],
      expected: [{ id: 'b', isEmergencyMedication: true }],
    },
    {
      case: 'an emergency line last makes the entry an emergency one',
      lines: [line('a'), line('b', { isEmergencyMedication: true })],
      expected: [{ id: 'b', isEmergencyMedication: true }],
    },
    {
      case: 'lines without group id are one group',
      lines: [ungrouped('a', { dosage: '1' }), ungrouped('b', { dosage: null, signature: 'Dr. Aigner' })],
      expected: [{ id: 'b', medicationRequestGroupId: null, dosage: '1', signature: 'Dr. Aigner' }],
    },
    {
      case: 'a group met again moves to the end',
      lines: [
        line('a', { medicationRequestGroupId: 'VO-1' }),
        line('b', { medicationRequestGroupId: 'VO-2' }),
        ungrouped('c'),
        line('d', { medicationRequestGroupId: 'VO-1' }),
      ],
      expected: [{ id: 'b' }, { id: 'c' }, { id: 'd' }],
    },
    {
      case: 'a third line merges into the entry of the first two',
      lines: [
        line('a', { dosage: '1', displayName: 'Ramipril' }),
        line('b', { dosage: null, displayName: null, description: 'abends' }),
        line('c', { dosage: null, displayName: null, description: null }),
      ],
      expected: [{ id: 'c', dosage: '1', displayName: 'Ramipril', description: 'abends' }],
    },
    {
      case: 'a later line without id keeps the earlier id',
      lines: [line('a'), medicationLine(null)],
      expected: [{ id: 'a' }],
    },
  ])('$case', ({ lines, expected }) => {
    const unique = uniqueMedicationRequestGroupId(lines);
    // The loop below runs over the result, so without this check an empty result would pass every
    // case.
    expect(unique.length).toBe(expected.length);
    // Comparing by index checks the order of the entries as well as their fields.
    unique.forEach((model, index) => expect(model).toMatchObject(expected[index]!));
  });

  // A first line goes into the map as it is; only a second line of its group makes a new model
  // through the merge.
  it('leaves a line met once as it is, the very object', () => {
    const only = line('a');
    expect(uniqueMedicationRequestGroupId([only])[0]).toBe(only);
  });
});

describe('orderedMedicationRequests', () => {
  // The keys apply in turn, a later one only on a tie. In the emergency case the name `Z` alone
  // would put `a` first, but the flag is compared before the name, so `b` leads. In the "null"
  // case the descending order is `nz`, `null`, `nulk`, `VO-1`: `z` beats `u`, the last `l` beats
  // `k`, and a capital `V` is below a small `n`.
  it.each<{ case: string; lines: MedicationRequestModel[]; order: string[] }>([
    {
      case: 'group ids descending',
      lines: [
        line('a', { medicationRequestGroupId: 'VO-1001' }),
        line('b', { medicationRequestGroupId: 'VO-1003' }),
        line('c', { medicationRequestGroupId: 'VO-1002' }),
      ],
      order: ['b', 'c', 'a'],
    },
    {
      case: 'within a group the emergency lines first',
      lines: [line('a', { medicationName: 'Z' }), line('b', { medicationName: 'A', isEmergencyMedication: true })],
      order: ['b', 'a'],
    },
    {
      case: 'then the names descending',
      lines: [line('a', { medicationName: 'Macrogol' }), line('b', { medicationName: 'Pantoprazol' })],
      order: ['b', 'a'],
    },
    {
      case: 'texts by code units: a capital before a small letter in ascending order',
      lines: [line('a', { medicationName: 'Zink' }), line('b', { medicationName: 'aspirin' })],
      order: ['b', 'a'],
    },
    {
      case: 'a missing group id as the text "null", after "VO-" and before "nz"',
      lines: [
        line('a', { medicationRequestGroupId: 'VO-1' }),
        ungrouped('b'),
        line('c', { medicationRequestGroupId: 'nz' }),
        line('d', { medicationRequestGroupId: 'nulk' }),
      ],
      order: ['c', 'b', 'd', 'a'],
    },
    {
      case: 'a missing name as the text "null"',
      lines: [
        line('a', { medicationName: 'Novaminsulfon' }),
        line('b', { medicationName: null }),
        line('c', { medicationName: 'nux' }),
      ],
      order: ['c', 'b', 'a'],
    },
    {
      case: 'equal lines in their order',
      lines: [line('a'), line('b'), line('c'), line('d')],
      order: ['a', 'b', 'c', 'd'],
    },
  ])('sorts by $case', ({ lines, order }) => {
    expect(ids(orderedMedicationRequests(lines))).toEqual(order);
  });

  it('leaves the given list as it was', () => {
    // Names descending give `b`, `a`, the reverse of this input, so a sort in place would show up
    // in the check below.
    const lines = [line('a', { medicationName: 'A' }), line('b', { medicationName: 'B' })];
    orderedMedicationRequests(lines);
    expect(ids(lines)).toEqual(['a', 'b']);
  });
});
