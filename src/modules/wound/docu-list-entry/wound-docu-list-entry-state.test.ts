/*
 * Checks that the equality of a row's state takes in each of its five fields. A base state is set
 * against variants that each replace a single field, so a field left out of equalityMembers would
 * show up as its own case.
 */
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWound, aWoundDocumentation, woundDocumentationFixtureId } from '../testing/wound-fixtures';
import { describeMemberTable } from '../testing/member-table';
import { WoundDocuListEntryState, type WoundDocuListEntryStateFields } from './wound-docu-list-entry-state';

/**
 * Shared by the states built below, so that two default rows hold the very same wound and master
 * data objects.
 */
const wound = aWound({ woundDocumentations: [aWoundDocumentation()] });
const woundState = new WoundState(WoundMasterdata.empty());

function row(fields: Partial<WoundDocuListEntryStateFields> = {}): WoundDocuListEntryState {
  // The overrides are spread last and so replace the defaults.
  return new WoundDocuListEntryState({
    woundDocumentationId: woundDocumentationFixtureId,
    wound,
    woundState,
    hasCancelPrivilege: true,
    hasWritePrivilege: false,
    ...fields,
  });
}

describeMemberTable('WoundDocuListEntryState', {
  base: () => row(),
  members: [
    { member: 'the cancel privilege', changed: () => row({ hasCancelPrivilege: false }) },
    // The wound has no equality of its own: only the very same object is the same wound.
    { member: 'the wound', changed: () => row({ wound: aWound({ woundDocumentations: [aWoundDocumentation()] }) }) },
    { member: "the documentation's id", changed: () => row({ woundDocumentationId: 'documentation-2' }) },
    {
      member: 'the master data',
      changed: () => row({ woundState: new WoundState(WoundMasterdata.empty()) }),
    },
    { member: 'the write privilege', changed: () => row({ hasWritePrivilege: true }) },
  ],
});
