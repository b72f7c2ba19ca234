/*
 * Checks which rows the wound list picks and in what order, when its filter mark is on and how its
 * heading counts. Rows and mark depend on the arguments alone, while the heading text follows the
 * language shown on the shared TextsOnScreen. English is therefore shown before the first test,
 * and the test that switches to German has to show English again for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { aWound } from '../testing/wound-fixtures';
import { isWoundListFilterActive, shownWoundRecords, woundRecordCountText } from './wound-list-rows';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

const day = (month: number, date: number) => DateTime.local(2026, month, date, 10);

/** One wound of each state, each appeared on a day of its own. */
const woundsOfEveryState = () => [
  aWound({ id: 'open', appearedWhen: day(3, 4) }),
  aWound({ id: 'closed', isClosed: true, appearedWhen: day(3, 2) }),
  aWound({ id: 'cancelled', isCanceled: true, appearedWhen: day(3, 6) }),
  aWound({ id: 'closed and cancelled', isClosed: true, isCanceled: true, appearedWhen: day(3, 1) }),
];

describe('the wounds the list shows', () => {
  // With -1 for both choices nothing is dropped and the days of appearance decide: 6, 4, 2, 1
  // gives cancelled, open, closed, closed and cancelled. With 1 for cancelled and 0 for closed,
  // the wound carrying both flags fails the second choice, so just the cancelled one is left.
  it.each([
    { filterCanceled: 0, filterClosed: 0, shown: ['open'] },
    { filterCanceled: 0, filterClosed: 1, shown: ['closed'] },
    { filterCanceled: 0, filterClosed: -1, shown: ['open', 'closed'] },
    { filterCanceled: 1, filterClosed: 0, shown: ['cancelled'] },
    { filterCanceled: 1, filterClosed: -1, shown: ['cancelled', 'closed and cancelled'] },
    { filterCanceled: -1, filterClosed: -1, shown: ['cancelled', 'open', 'closed', 'closed and cancelled'] },
    { filterCanceled: -1, filterClosed: 1, shown: ['closed', 'closed and cancelled'] },
  ])('cancelled $filterCanceled and closed $filterClosed show $shown', ({ filterCanceled, filterClosed, shown }) => {
    const wounds = woundsOfEveryState();

    expect(shownWoundRecords(wounds, { filterCanceled, filterClosed }).map((wound) => wound.id)).toEqual(shown);
    // The fetched list keeps its order: it is shared with the screens the rows open.
    expect(wounds.map((wound) => wound.id)).toEqual(['open', 'closed', 'cancelled', 'closed and cancelled']);
  });

  it('sorts newest first by appearance, by the record time where a wound has none, and a wound with neither last', () => {
    // The wound that appeared on day 1 has the latest record time, day 10, so it would lead the
    // list if record times outranked appearances.
    const wounds = [
      aWound({ id: 'neither', appearedWhen: null, timestamp: null }),
      aWound({ id: 'appeared 2 March', appearedWhen: day(3, 2), timestamp: day(3, 9) }),
      aWound({ id: 'recorded 3 March', appearedWhen: null, timestamp: day(3, 3) }),
      aWound({ id: 'appeared 1 March', appearedWhen: day(3, 1), timestamp: day(3, 10) }),
      aWound({ id: 'appeared 4 March', appearedWhen: day(3, 4), timestamp: day(3, 4) }),
    ];

    expect(shownWoundRecords(wounds, { filterCanceled: 0, filterClosed: 0 }).map((wound) => wound.id)).toEqual([
      'appeared 4 March',
      'recorded 3 March',
      'appeared 2 March',
      'appeared 1 March',
      'neither',
    ]);
  });
});

describe('the count heading and the filter mark', () => {
  // Zero takes the plural in both languages; just a count of 1 takes the singular.
  it.each([
    { count: 0, en: '0 wound records', de: '0 Wunden' },
    { count: 1, en: '1 wound record', de: '1 Wunde' },
    { count: 2, en: '2 wound records', de: '2 Wunden' },
  ])('counts $count', ({ count, en, de }) => {
    // The text is built in the language shown at the moment of the call, so each call has to
    // follow its own switch.
    TextsOnScreen.show(english);
    const inEnglish = woundRecordCountText(count);
    TextsOnScreen.show(german);
    const inGerman = woundRecordCountText(count);
    TextsOnScreen.show(english);

    expect([inEnglish, inGerman]).toEqual([en, de]);
  });

  it('counts none when the filter hides every wound', () => {
    // Leaves the open and the closed wound. Asking for cancelled ones then drops both, even though
    // -1 lets either closed flag through.
    const openOnly = woundsOfEveryState().filter((wound) => !wound.isCanceled);
    const shown = shownWoundRecords(openOnly, { filterCanceled: 1, filterClosed: -1 });

    expect([shown, woundRecordCountText(shown.length)]).toEqual([[], '0 wound records']);
  });

  // A choice of -1 hides nothing by itself yet turns the mark on, because the mark compares both
  // choices with 0 and does not look at the rows.
  it.each([
    { filterCanceled: 0, filterClosed: 0, active: false },
    { filterCanceled: 1, filterClosed: 0, active: true },
    { filterCanceled: 0, filterClosed: -1, active: true },
  ])(
    'is on for cancelled $filterCanceled and closed $filterClosed: $active',
    ({ filterCanceled, filterClosed, active }) => {
      expect(isWoundListFilterActive({ filterCanceled, filterClosed })).toBe(active);
    },
  );
});
