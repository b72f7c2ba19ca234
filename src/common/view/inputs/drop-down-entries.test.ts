/*
 * Checks how the entries, the selected index and the enabled flag of a drop-down follow from its
 * items, its value and whether it may change. An empty list is tried with and without the blank
 * entry, then values that match, miss or stand for none.
 */
import { describe, expect, it } from 'vitest';
import { dropDownChoices, type DropDownEntry } from './drop-down-entries';

const items: DropDownEntry<string>[] = [
  { value: 'a', child: 'Alpha' },
  { value: 'b', child: 'Beta' },
];

describe('dropDownChoices', () => {
  it('offers one blank entry and no selection with showBlankListIfEmpty and no items', () => {
    // The value 'a' has no say here: the blank entry is returned before any lookup, and the index
    // stays null although that entry exists.
    expect(dropDownChoices({ items: [], value: 'a', showBlankListIfEmpty: true, changeable: true })).toEqual({
      entries: [{ value: null, child: '' }],
      selectedIndex: null,
      enabled: true,
    });
  });

  it('offers an empty list that cannot open without the option and with no items', () => {
    expect(dropDownChoices({ items: [], value: null, showBlankListIfEmpty: false, changeable: true })).toEqual({
      entries: [],
      selectedIndex: null,
      enabled: false,
    });
  });

  // Undefined is looked up as null, and a value found nowhere must give null rather than the -1 of
  // findIndex.
  it.each([
    { value: 'b', selectedIndex: 1 },
    { value: null, selectedIndex: null },
    { value: undefined, selectedIndex: null },
    { value: 'z', selectedIndex: null },
  ])('selects entry $selectedIndex for the value $value', ({ value, selectedIndex }) => {
    const choices = dropDownChoices({ items, value, showBlankListIfEmpty: true, changeable: true });
    // Identity: the items are passed on as they are, not copied.
    expect(choices.entries).toBe(items);
    expect(choices.selectedIndex).toBe(selectedIndex);
  });

  it('shows the entry that stands for no value when there is one', () => {
    const withAll: DropDownEntry<string>[] = [{ value: null, child: 'All categories' }, ...items];
    for (const value of [null, undefined]) {
      expect(
        dropDownChoices({ items: withAll, value, showBlankListIfEmpty: false, changeable: true }).selectedIndex,
      ).toBe(0);
    }
    // The null entry in front shifts 'b' from index 1 to 2.
    expect(
      dropDownChoices({ items: withAll, value: 'b', showBlankListIfEmpty: false, changeable: true }).selectedIndex,
    ).toBe(2);
  });

  it.each([true, false])('stays shut without a change callback (blank list: %s)', (showBlankListIfEmpty) => {
    expect(dropDownChoices({ items, value: 'a', showBlankListIfEmpty, changeable: false }).enabled).toBe(false);
    expect(dropDownChoices({ items: [], value: null, showBlankListIfEmpty, changeable: false }).enabled).toBe(false);
  });
});
