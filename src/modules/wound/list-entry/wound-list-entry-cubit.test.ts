/*
 * Checks which gestures a wound row offers, on the cubit alone and without rendering. Each case
 * combines the wound's cancelled flag with the read, write and cancel rights and names the
 * expected swipe and long press.
 */
import { describe, expect, it } from 'vitest';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { aWound } from '../testing/wound-fixtures';
import { WoundListEntryCubit } from './wound-list-entry-cubit';
import { WoundListEntryState } from './wound-list-entry-state';

/**
 * Fills the state's constructor; no case here calls these.
 */
const callbacks = { onDismiss: () => false, onTap: () => undefined, onLongPress: () => undefined };

describe('a wound row', () => {
  it.each([
    { case: 'an open wound with every right', cancelled: false, rights: [true, true, true], swipe: true, edit: true },
    {
      case: 'a cancelled wound with every right',
      cancelled: true,
      rights: [true, true, true],
      swipe: false,
      edit: false,
    },
    { case: 'an open wound, read only', cancelled: false, rights: [true, false, false], swipe: false, edit: false },
    {
      case: 'an open wound, cancel without write',
      cancelled: false,
      rights: [true, false, true],
      swipe: true,
      edit: false,
    },
    {
      case: 'an open wound, write without cancel',
      cancelled: false,
      rights: [true, true, false],
      swipe: false,
      edit: true,
    },
  ])('$case: swipe $swipe, long press $edit', ({ cancelled, rights, swipe, edit }) => {
    // The table's arrays are typed as `boolean[]`, so the cast fixes their length at three, in the
    // order `UserPrivileges` takes them.
    const [read, write, cancel] = rights as [boolean, boolean, boolean];
    const cubit = new WoundListEntryCubit(
      new WoundListEntryState(
        [],
        false,
        false,
        new UserPrivileges(read, write, cancel),
        aWound({ isCanceled: cancelled }),
        callbacks,
      ),
    );

    // Swipe follows the cancel right and edit the write right, independently: rights of true,
    // false, true give [true, false]. A cancelled wound gives [false, false] even with every
    // right.
    expect([cubit.isDismissible, cubit.isEditable]).toEqual([swipe, edit]);
  });
});
