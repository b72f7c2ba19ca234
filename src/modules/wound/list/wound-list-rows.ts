import { tr } from '../../../translations/tr';
import type { Wound } from '../domain/wound';
import type { WoundListFilteringData } from './wound-list-filtering-data';

/** Whether a flag passes a choice: -1 passes both, 1 only set flags, 0 only unset ones. */
function passes(choice: number, flag: boolean): boolean {
  return choice === -1 || flag === (choice === 1);
}

/** The moment a wound is sorted by: its appearance, else the time of its record; none sorts last. */
function sortMoment(wound: Wound): number | null {
  return (wound.appearedWhen ?? wound.timestamp)?.microsecondsSinceEpoch ?? null;
}

/**
 * The wounds the list shows: those that pass both choices in force, newest first by appearance (the
 * record's time where a wound has none). The window plays no part: it only bounds the read.
 */
export function shownWoundRecords(
  wounds: readonly Wound[],
  filter: Pick<WoundListFilteringData, 'filterCanceled' | 'filterClosed'>,
): Wound[] {
  return wounds
    .filter((wound) => passes(filter.filterCanceled, wound.isCanceled) && passes(filter.filterClosed, wound.isClosed))
    .sort((a, b) => {
      const first = sortMoment(a);
      const second = sortMoment(b);
      if (first === null || second === null) return first === second ? 0 : first === null ? 1 : -1;
      return second - first;
    });
}

/** Whether the filter mark is on: a choice in force other than open wounds only. */
export function isWoundListFilterActive(
  filter: Pick<WoundListFilteringData, 'filterCanceled' | 'filterClosed'>,
): boolean {
  return filter.filterCanceled !== 0 || filter.filterClosed !== 0;
}

/** The list's heading: how many wounds it shows. */
export function woundRecordCountText(count: number): string {
  return count === 1 ? tr('1 wound record', '1 Wunde') : tr(`${count} wound records`, `${count} Wunden`);
}
