/*
 * Checks how a wound row's state is compared and how its constructor orders its arguments.
 * `listRow` builds a state from shared defaults, and each table entry replaces one of them, so a
 * difference from the base row can come only from the named member.
 */
import { describe, expect, it } from 'vitest';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { aWound } from '../testing/wound-fixtures';
import { describeMemberTable } from '../testing/member-table';
import { WoundListEntryState, type WoundListEntryCallbacks } from './wound-list-entry-state';

/**
 * Built once and shared, because a wound equals only itself: a wound made per row would make any
 * two rows differ.
 */
const wound = aWound();
const callbacks: WoundListEntryCallbacks = {
  onDismiss: () => false,
  onTap: () => undefined,
  onLongPress: () => undefined,
};
/**
 * A new array and model on each call, so two default rows can be equal only if lists are compared
 * by content.
 */
const causes = () => [new CodeSystemModel('wound-cause', 'Ursache', [])];
const carer = () => new UserPrivileges(true, true, false);

/** A row of the wound list in the regular layout. */
function listRow(
  changes: {
    codeSystemList?: CodeSystemModel[];
    showFullCause?: boolean;
    showBodyMiniature?: boolean;
    privileges?: UserPrivileges;
    wound?: typeof wound;
  } & Partial<WoundListEntryCallbacks> = {},
): WoundListEntryState {
  // `??` lets an explicit `false` through, so `showBodyMiniature: false` is kept and only an
  // omitted value takes the default.
  return new WoundListEntryState(
    changes.codeSystemList ?? causes(),
    changes.showFullCause ?? false,
    changes.showBodyMiniature ?? true,
    changes.privileges ?? carer(),
    changes.wound ?? wound,
    { ...callbacks, ...changes },
  );
}

describeMemberTable('WoundListEntryState', {
  base: () => listRow(),
  members: [
    { member: 'the code-system list', changed: () => listRow({ codeSystemList: [] }) },
    { member: 'the flag handed to the wound details', changed: () => listRow({ showFullCause: true }) },
    { member: 'onDismiss', changed: () => listRow({ onDismiss: () => false }) },
    { member: 'onLongPress', changed: () => listRow({ onLongPress: () => undefined }) },
    { member: 'onTap', changed: () => listRow({ onTap: () => undefined }) },
    { member: 'the flag whether the miniature is shown', changed: () => listRow({ showBodyMiniature: false }) },
    { member: 'the user privileges', changed: () => listRow({ privileges: UserPrivileges.none }) },
    // A wound is equal only to itself, however alike another one is.
    { member: 'the wound', changed: () => listRow({ wound: aWound() }) },
  ],
});

describe('WoundListEntryState', () => {
  it('takes the full-cause flag before the miniature flag, as the headers pass them', () => {
    // The two flags differ on purpose: both are booleans, so the type checker would accept them
    // swapped.
    const header = new WoundListEntryState(causes(), true, false, UserPrivileges.none, wound, callbacks);
    expect([header.showFullCause, header.showBodyMiniature]).toEqual([true, false]);
    expect(header.privileges).toBe(UserPrivileges.none);
    expect(header.wound).toBe(wound);
  });
});
