/*
 * Checks the filter data's value equality, its copying and its starting values through the shared
 * table helpers.
 */
import { describe, expect, it } from 'vitest';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundDocuListFilteringData } from './wound-docu-list-filtering-data';

// The base holds two different values, 0 and -1, so mixing up the two fields would show.
describeMemberTable('WoundDocuListFilteringData', {
  // Chosen "both" in the input while cancelled documentations are still hidden.
  base: () => new WoundDocuListFilteringData(0, -1),
  members: [
    { member: 'the applied cancelled-filter value', changed: () => new WoundDocuListFilteringData(1, -1) },
    { member: 'filterCanceledSelected', changed: () => new WoundDocuListFilteringData(0, 1) },
  ],
});

describeCopyWith('WoundDocuListFilteringData', {
  base: () => new WoundDocuListFilteringData(0, -1),
  // The value in force is a required argument of `copyWith`, so the adapter passes the current one
  // when a change leaves it out.
  copyWith: (data, changes: { filterCanceled?: number; filterCanceledSelected?: number }) =>
    data.copyWith(changes.filterCanceled ?? data.filterCanceled, changes),
  replacements: { filterCanceled: 1, filterCanceledSelected: 0 },
});

describe('WoundDocuListFilteringData', () => {
  it('hides cancelled documentations at first, in force and in the input', () => {
    expect(WoundDocuListFilteringData.initial.equals(new WoundDocuListFilteringData(0, 0))).toBe(true);
  });
});
