/*
 * Checks the pure filter functions of the list against five fixed rows, without a bloc or a
 * database. Each case builds a filter from the default one through the `with...` functions or a
 * spread, runs the rows through `listedObservations`, and compares ids in order, so a wrong sort
 * fails as surely as a wrong selection. Further tests cover how the release status and "Recently
 * released" move each other, and what counts as an active filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../common/application';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { StructuredObservationRow } from '../domain/structured-observation-row';
import {
  defaultListFilter,
  isListFilterActive,
  listedObservations,
  listGroupHeader,
  resetListFilter,
  withRecentlyReleased,
  withReleaseStatus,
  type StructuredObservationListFilter,
} from './structured-observation-list-filter';

const day = (d: number, hour = 8) => DateTime.utc(2026, 12, d, hour);

/** Written on one day, valid from another: the two orders differ. */
function row(id: string, model: string, draft: boolean, created: number, validFrom: number): StructuredObservationRow {
  return new StructuredObservationRow({
    id,
    timeStamp: day(created),
    patientId: 'p',
    created: day(created),
    validFrom: day(validFrom),
    author: 'Anna Kern',
    authorMark: 'AK',
    model,
    modelColor: 255,
    isPreliminary: draft,
    nodes: '[]',
  });
}

/**
 * By `created` the released rows run care-new (5), fall (3), care-old (1); by `validFrom` all rows
 * run pain-draft (12), care-old (10), care-draft (9), fall (3), care-new (2). Changing a day here
 * can change the expected order of several cases.
 */
const rows = [
  row('care-old', 'Pflegeanamnese', false, 1, 10),
  row('care-new', 'Pflegeanamnese', false, 5, 2),
  row('care-draft', 'Pflegeanamnese', true, 9, 9),
  row('fall', 'Sturzrisiko', false, 3, 3),
  row('pain-draft', 'Schmerzerfassung', true, 7, 12),
];
/**
 * The window reaches past every row's days, but `listedObservations` does not look at it.
 */
const window = defaultListFilter(day(1), day(20));
const ids = (filter: StructuredObservationListFilter) => listedObservations(rows, filter).map((listed) => listed.id);

describe('the structured observation list filter', () => {
  // `listGroupHeader` takes its text through `tr`, so the language has to be set before the
  // English headers can be compared.
  beforeEach(() => Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I));
  afterEach(() => ServiceRegistry.I.reset());

  // In the default case care-old drops out because care-new, written later, has already claimed
  // their shared model. The last case uses a mere prefix of a caption, which must not match.
  it.each([
    {
      case: 'by default, the newest released of each model by its writing time',
      filter: window,
      listed: ['care-new', 'fall'],
      header: 'Released Anamnesis',
    },
    {
      case: 'drafts only, newest valid first, "Recently released" switched to ALL',
      filter: withReleaseStatus(window, 1),
      listed: ['pain-draft', 'care-draft'],
      header: 'Anamnesis Drafts',
    },
    {
      case: 'drafts and released with ALL: every row, newest valid first',
      filter: withRecentlyReleased(withReleaseStatus(window, null), false),
      listed: ['pain-draft', 'care-old', 'care-draft', 'fall', 'care-new'],
      header: 'All Anamneses',
    },
    {
      case: 'drafts and released, recently released: still no draft',
      filter: withReleaseStatus(window, null),
      listed: ['care-new', 'fall'],
      header: 'All Anamneses',
    },
    {
      case: 'an exact model, released with ALL',
      filter: { ...withRecentlyReleased(window, false), model: 'Pflegeanamnese' },
      listed: ['care-old', 'care-new'],
      header: 'Released Anamnesis',
    },
    { case: 'a model no row has', filter: { ...window, model: 'Pflege' }, listed: [], header: 'Released Anamnesis' },
  ])('$case', ({ filter, listed, header }) => {
    expect(ids(filter)).toEqual(listed);
    expect(listGroupHeader(filter.preliminary)).toBe(header);
  });

  it('couples "Drafts only" and "Recently released" both ways', () => {
    const drafts = withReleaseStatus(window, 1);
    expect([drafts.preliminary, drafts.recentlyReleased]).toEqual([1, false]);
    // Starts from the drafts filter, so the status has to move from 1 back to 0.
    const recent = withRecentlyReleased(drafts, true);
    expect([recent.preliminary, recent.recentlyReleased]).toEqual([0, true]);
    // Only these two choices move the other input.
    expect(withReleaseStatus(window, null).recentlyReleased).toBe(true);
    expect(withRecentlyReleased(window, false).preliminary).toBe(0);
  });

  it('is marked for model, status and ALL, not for the dates, and reset keeps the dates', () => {
    expect(isListFilterActive(window)).toBe(false);
    expect(isListFilterActive({ ...window, startDate: day(2), endDate: day(3) })).toBe(false);
    for (const changed of [
      { ...window, model: 'Sturzrisiko' },
      withReleaseStatus(window, null),
      withRecentlyReleased(window, false),
    ]) {
      expect(isListFilterActive(changed)).toBe(true);
    }
    // All three resettable inputs and the start date differ from the default here; only the date
    // may survive the reset.
    const moved = { ...withReleaseStatus({ ...window, model: 'Sturzrisiko' }, 1), startDate: day(4) };
    expect(resetListFilter(moved)).toEqual({ ...window, startDate: day(4) });
  });
});
