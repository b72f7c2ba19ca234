import type { ReactNode } from 'react';

/** One entry of a drop-down: the value it stands for (null for a blank entry) and what it shows. */
export interface DropDownEntry<T> {
  readonly value: T | null;
  readonly child: ReactNode;
  /** The entry's key in the open list. */
  readonly key?: string;
}

/** What a drop-down offers and shows. */
export interface DropDownChoices<T> {
  readonly entries: readonly DropDownEntry<T>[];
  /** The index of the entry shown on the button; null shows an empty button. */
  readonly selectedIndex: number | null;
  /** Whether the button opens the list. */
  readonly enabled: boolean;
}

const blankEntry: DropDownEntry<never> = Object.freeze({ value: null, child: '' });

/**
 * The entries of a drop-down: with `showBlankListIfEmpty` and no items a single blank entry and no
 * selection, else the items with the entry of `value` selected (no value selects a null entry). An empty list or a missing change
 * callback leaves the button shut.
 */
export function dropDownChoices<T>(options: {
  readonly items: readonly DropDownEntry<T>[];
  readonly value: T | null | undefined;
  readonly showBlankListIfEmpty: boolean;
  readonly changeable: boolean;
}): DropDownChoices<T> {
  const { items, value, showBlankListIfEmpty, changeable } = options;
  if (showBlankListIfEmpty && items.length === 0) {
    return { entries: [blankEntry], selectedIndex: null, enabled: changeable };
  }
  // No value shows the entry that stands for none, such as "All categories", where there is one.
  const wanted = value ?? null;
  const index = items.findIndex((item) => Object.is(item.value, wanted));
  return { entries: items, selectedIndex: index < 0 ? null : index, enabled: changeable && items.length > 0 };
}
