/*
 * Checks the value object behind the wound list: that equality takes in its four lists and the
 * offline information, and that copyWith replaces what it is given and keeps the rest. A shared
 * builder makes equal values from fresh lists, and the two table helpers take it as their base and
 * change one member at a time. The remaining tests cover the initial value and the copy made after
 * a failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { DateTime } from '../../../utils/date-time';
import { aWound } from '../testing/wound-fixtures';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundOriginRow, WoundPractitionerRow } from '../wound-module-rows';
import { WoundListFetchingData, type WoundListFetchingDataFields } from './wound-list-fetching-data';

const readAt = DateTime.utc(2024, 3, 5, 8, 0);
/**
 * One instance shared by the base values, so comparing woundRecords does not depend on how two
 * separately built wounds compare. The other elements are made by functions, so their equality has
 * to come from their content.
 */
const wound = aWound();
const causes = () => new CodeSystemModel('wound-cause', 'Ursache', []);
const atHome = () => new WoundOriginRow({ id: 1, caption: 'Zuhause', sortField: '01' });
const drWeber = () => new WoundPractitionerRow({ id: 'practitioner-1', displayName: 'Dr. Weber', sortField: 'Weber' });

// Every call builds new lists and new elements, equal to the last call's.
function fetched(fields: Partial<WoundListFetchingDataFields> = {}): WoundListFetchingData {
  // The given fields are spread last and so win over the defaults.
  return new WoundListFetchingData({
    codeSystemList: [causes()],
    woundRecords: [wound],
    originList: [atHome()],
    practitionerList: [drWeber()],
    offlineInfo: new ModuleOfflineInfo('deliveredFromClient', readAt),
    ...fields,
  });
}

describeMemberTable('WoundListFetchingData', {
  base: () => fetched(),
  members: [
    {
      member: 'the module offline info',
      // Keeps the read time and changes the status alone, so the difference cannot come from the
      // time.
      changed: () => fetched({ offlineInfo: new ModuleOfflineInfo('deliveredFromCache', readAt) }),
    },
    {
      member: 'codeSystemList',
      // The first element equals the base's, so the lists differ only by the added one.
      changed: () => fetched({ codeSystemList: [causes(), new CodeSystemModel('wound-origin', 'Herkunft', [])] }),
    },
    {
      member: 'originList',
      changed: () => fetched({ originList: [new WoundOriginRow({ id: 2, caption: 'Klinik', sortField: '02' })] }),
    },
    {
      member: 'practitionerList',
      changed: () =>
        fetched({
          practitionerList: [
            new WoundPractitionerRow({ id: 'practitioner-2', displayName: 'Dr. Roth', sortField: 'Roth' }),
          ],
        }),
    },
    { member: 'woundRecords', changed: () => fetched({ woundRecords: [wound, aWound({ id: 'wound-2' })] }) },
  ],
});

describe('WoundListFetchingData', () => {
  it('starts with four empty lists, not yet read', () => {
    const initial = WoundListFetchingData.initial();
    expect([initial.codeSystemList, initial.woundRecords, initial.originList, initial.practitionerList]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(initial.offlineInfo.status).toBe('pending');
  });

  it('keeps the lists of a failed fetch, which still shows as a change', () => {
    const loading = fetched().copyWith(new ModuleOfflineInfo('pending', readAt));
    const failed = loading.copyWith(ModuleOfflineInfo.failed(new Error('offline')));
    // The same list object is expected, not an equal copy: copyWith hands on the reference when no
    // list is passed. Only the offline information tells the two values apart.
    expect(failed.woundRecords).toBe(loading.woundRecords);
    expect(failed.equals(loading)).toBe(false);
  });
});

describeCopyWith('WoundListFetchingData', {
  base: () => fetched(),
  // The offline information is a required argument of its own in copyWith, so it is taken out of
  // the changes here, and the current one is passed when a case replaces a list. Empty lists count
  // as replacements, since the fallback applies to null and undefined alone.
  copyWith: (data, changes: Partial<WoundListFetchingDataFields>) =>
    data.copyWith(changes.offlineInfo ?? data.offlineInfo, changes),
  replacements: {
    codeSystemList: [],
    woundRecords: [],
    originList: [],
    practitionerList: [],
    offlineInfo: new ModuleOfflineInfo('deliveredFromCache', readAt),
  },
});
