import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import type { StructuredObservationRow } from '../domain/structured-observation-row';

/** Released only (0), drafts only (1), or both (null). */
export type ReleaseStatusFilter = 0 | 1 | null;

/**
 * What the list shows of the rows it read: the model, the release status and whether only the newest
 * released one per model counts act on the loaded rows; the dates are the window of the next read.
 */
export interface StructuredObservationListFilter {
  /** A model's caption; empty for every model. */
  readonly model: string;
  readonly preliminary: ReleaseStatusFilter;
  readonly recentlyReleased: boolean;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}

/** The filter a list opens with: the newest released observation of each model, in the default window. */
export function defaultListFilter(startDate: DateTime, endDate: DateTime): StructuredObservationListFilter {
  return { model: '', preliminary: 0, recentlyReleased: true, startDate, endDate };
}

/** Model, release status and "recently released" back to their defaults; the window stays. */
export function resetListFilter(filter: StructuredObservationListFilter): StructuredObservationListFilter {
  return { ...filter, model: '', preliminary: 0, recentlyReleased: true };
}

/** The dates do not count: the window only bounds what is read. */
export function isListFilterActive(filter: StructuredObservationListFilter): boolean {
  return filter.model !== '' || filter.preliminary !== 0 || !filter.recentlyReleased;
}

/** "Recently released" lists released ones only, so it switches the release status to released. */
export function withRecentlyReleased(
  filter: StructuredObservationListFilter,
  recentlyReleased: boolean,
): StructuredObservationListFilter {
  return { ...filter, recentlyReleased, ...(recentlyReleased ? { preliminary: 0 as const } : {}) };
}

/** Drafts are never among the recently released, so "Drafts only" lists them all. */
export function withReleaseStatus(
  filter: StructuredObservationListFilter,
  preliminary: ReleaseStatusFilter,
): StructuredObservationListFilter {
  return { ...filter, preliminary, ...(preliminary === 1 ? { recentlyReleased: false } : {}) };
}

const newestFirst =
  (of: (row: StructuredObservationRow) => DateTime) => (a: StructuredObservationRow, b: StructuredObservationRow) =>
    of(b).microsecondsSinceEpoch - of(a).microsecondsSinceEpoch;

/**
 * The rows the list shows, in its order. Recently released: the newest released row of each model by
 * its writing time; otherwise every row by the time it is valid from, newest first. Then the model
 * and release status narrow that.
 */
export function listedObservations(
  rows: readonly StructuredObservationRow[],
  filter: StructuredObservationListFilter,
): StructuredObservationRow[] {
  let ordered: StructuredObservationRow[];
  if (filter.recentlyReleased) {
    const seen = new Set<string>();
    ordered = rows
      .filter((row) => !row.isPreliminary)
      .sort(newestFirst((row) => row.created))
      .filter((row) => {
        if (seen.has(row.model)) return false;
        seen.add(row.model);
        return true;
      });
  } else {
    ordered = [...rows].sort(newestFirst((row) => row.validFrom));
  }
  return ordered.filter(
    (row) =>
      (filter.model === '' || filter.model === row.model) &&
      (filter.preliminary === null || filter.preliminary === (row.isPreliminary ? 1 : 0)),
  );
}

/** The one group's header, which follows the release status only. */
export function listGroupHeader(preliminary: ReleaseStatusFilter): string {
  switch (preliminary) {
    case null:
      return tr('All Anamneses', 'Alle Infosammlungen');
    case 1:
      return tr('Anamnesis Drafts', 'Infosammlungen in Bearbeitung');
    case 0:
      return tr('Released Anamnesis', 'Freigegebene Infosammlungen');
  }
}
