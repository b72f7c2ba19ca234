/*
 * Pins which parts of the documentation list's data decide equality, what its constructor fills in
 * and how its copies behave. A shared builder makes a complete data object and lets a case
 * override single fields, so each table row differs from the base in one place. The equality and
 * copy checks are handed to shared table helpers as factories, while the opening defaults are
 * checked directly against the constructor.
 */
import { describe, expect, it } from 'vitest';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound, aWoundDocumentation } from '../testing/wound-fixtures';
import { describeCopyWith, describeMemberTable } from '../testing/member-table';
import { WoundPractitionerRow } from '../wound-module-rows';
import { WoundDocuListData, type WoundDocuListDataChanges, type WoundDocuListDataFields } from './wound-docu-list-data';

const wound = aWound();
/**
 * Each call makes a new list around a new model, so two results of `browsing()` share no reason
 * list and can be equal only if lists are compared by content.
 */
const cancelReasons = () => [new CodeSystemModel('wound-cancel-reason', 'Stornogrund', [])];
const practitioner = (id: string, sortField: string) =>
  new WoundPractitionerRow({ id, displayName: `Dr. ${sortField}`, sortField });

/** Browsing a wound with two practitioners to release with, after the rights were read. */
function browsing(fields: Partial<WoundDocuListDataFields> = {}): WoundDocuListData {
  // The overrides are spread last, so they win over the defaults. An explicit `undefined` wins too
  // and then falls through to the constructor's own default.
  return new WoundDocuListData({
    codeSystemList: cancelReasons(),
    practitionerList: [practitioner('practitioner-1', 'Roth'), practitioner('practitioner-2', 'Weber')],
    providedCancelReason: '',
    viewMode: 'initial',
    wound,
    woundState: new WoundState(WoundMasterdata.empty()),
    cancelMode: false,
    userPrivileges: new UserPrivileges(true, true, true),
    ...fields,
  });
}

describeMemberTable('WoundDocuListData', {
  base: () => browsing(),
  members: [
    { member: 'the code-system list', changed: () => browsing({ codeSystemList: [] }) },
    { member: 'the cancel-mode flag the list was opened with', changed: () => browsing({ cancelMode: true }) },
    {
      member: 'the practitioner list',
      // The same two practitioners in reverse order: the sequence of the list counts, not just who
      // is in it.
      changed: () =>
        browsing({
          practitionerList: [practitioner('practitioner-2', 'Weber'), practitioner('practitioner-1', 'Roth')],
        }),
    },
    { member: 'providedCancelReason', changed: () => browsing({ providedCancelReason: 'Doppelt erfasst' }) },
    { member: 'userPrivileges', changed: () => browsing({ userPrivileges: UserPrivileges.none }) },
    { member: 'viewMode', changed: () => browsing({ viewMode: 'cancel' }) },
    { member: "wound's id", changed: () => browsing({ wound: aWound({ id: 'wound-2' }) }) },
  ],
  outside: [
    {
      what: "the wound's documentations",
      // Only the wound's id enters the equality members, so a documentation added under the same
      // id must leave the data equal to the base.
      changed: () => browsing({ wound: aWound({ woundDocumentations: [aWoundDocumentation()] }) }),
    },
    { what: 'the rest of the wound', changed: () => browsing({ wound: aWound({ site: 'Ferse', isClosed: true }) }) },
    { what: 'the master data', changed: () => browsing({ woundState: new WoundState(WoundMasterdata.empty()) }) },
  ],
});

describe('WoundDocuListData', () => {
  it.each([
    { cancelMode: false, viewMode: 'initial' },
    { cancelMode: true, viewMode: 'cancel' },
  ] as const)('opened with cancelMode $cancelMode starts in $viewMode', ({ cancelMode, viewMode }) => {
    // View mode, cancel reason and rights are left out on purpose so that the constructor's
    // fallbacks run; `cancelMode: true` with no view mode gives 'cancel'.
    const opened = new WoundDocuListData({
      codeSystemList: [],
      practitionerList: [],
      wound,
      woundState: new WoundState(WoundMasterdata.empty()),
      cancelMode,
    });
    expect(opened.viewMode).toBe(viewMode);
    expect(opened.providedCancelReason).toBe('');
    // Compared through `equals`, so the check rests on the rights' value and not on which instance
    // is held.
    expect(opened.userPrivileges.equals(UserPrivileges.none)).toBe(true);
  });
});

// A null change keeps the old value because `copyWith` falls back with `??`. An empty string is
// not null, so passing '' does clear a cancel reason given earlier.
describeCopyWith('WoundDocuListData', {
  base: () => browsing(),
  copyWith: (data, changes: WoundDocuListDataChanges) => data.copyWith(changes),
  replacements: {
    providedCancelReason: 'Falsche Wunde',
    userPrivileges: UserPrivileges.none,
    viewMode: 'saved',
    wound: aWound({ id: 'wound-2' }),
  },
  keptOnNull: ['providedCancelReason', 'userPrivileges', 'viewMode', 'wound'],
});
