/*
 * Checks the filter data as a value: equality over its six fields, `copyWith` with its null rule,
 * and the starting choices. The `filtering` helper builds one base and passes it through
 * `copyWith`, so the variants compared here rest on that method as well as on the constructor.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundListFilteringData, type WoundListFilteringDataChanges } from './wound-list-filtering-data';

/**
 * A function, so each instance gets dates built anew and equal instances must be recognised by
 * their dates' values.
 */
const window = () => ({
  startDate: DateTime.local(2023, 3, 6),
  endDate: DateTime.local(2024, 3, 5, 23, 59, 59),
});

// Every choice set apart from the others, so a field read in the wrong place shows.
function filtering(changes: WoundListFilteringDataChanges = {}): WoundListFilteringData {
  return new WoundListFilteringData({
    filterCanceled: 0,
    filterCanceledSelected: 1,
    filterClosed: -1,
    filterClosedSelected: 0,
    ...window(),
  }).copyWith(changes);
}

describeMemberTable('WoundListFilteringData', {
  base: () => filtering(),
  members: [
    { member: 'filterCanceled', changed: () => filtering({ filterCanceled: 1 }) },
    { member: 'filterCanceledSelected', changed: () => filtering({ filterCanceledSelected: -1 }) },
    { member: 'filterClosed', changed: () => filtering({ filterClosed: 0 }) },
    { member: 'filterClosedSelected', changed: () => filtering({ filterClosedSelected: 1 }) },
    { member: 'startDate', changed: () => filtering({ startDate: DateTime.local(2023, 3, 7) }) },
    { member: 'endDate', changed: () => filtering({ endDate: DateTime.local(2024, 3, 4, 23, 59, 59) }) },
  ],
});

describeCopyWith('WoundListFilteringData', {
  base: () => filtering(),
  // A replacement of 0 has to win: `filterCanceledSelected` goes from 1 to 0, which `??` lets
  // through where `||` would keep the 1.
  copyWith: (data, changes: WoundListFilteringDataChanges) => data.copyWith(changes),
  replacements: {
    filterCanceled: -1,
    filterCanceledSelected: 0,
    filterClosed: 1,
    filterClosedSelected: -1,
    startDate: DateTime.local(2024, 1, 1),
    endDate: DateTime.local(2024, 1, 31, 23, 59, 59),
  },
  keptOnNull: [
    'filterCanceled',
    'filterCanceledSelected',
    'filterClosed',
    'filterClosedSelected',
    'startDate',
    'endDate',
  ],
});

describe('WoundListFilteringData', () => {
  it('starts on open wounds only, in the window it is given', () => {
    const initial = WoundListFilteringData.initial(window());
    // The base choices 0, 1, -1, 0 become 0, 0, 0, 0 with these two overrides, matching `initial`.
    expect(initial.equals(filtering({ filterCanceledSelected: 0, filterClosed: 0 }))).toBe(true);
  });
});
