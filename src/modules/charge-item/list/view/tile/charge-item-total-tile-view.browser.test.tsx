/*
 * Checks the total of a day's done entries twice: as text rendered by the component, and as the
 * number of minutes returned by its static method. The entries come from doneFor, which builds on
 * the shared fixture. For the rendered cases showTotal sets the language, then the layout, then
 * renders, and the tests read the text through shownTotal. The direct cases need no rendering and
 * cover travel, filtering and the cap at one day.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { axeFindings } from '../../../../../common/testing/axe-findings';
import {
  byKey,
  componentSurface,
  InApp,
  showLayout,
  type Layout,
} from '../../../../../common/testing/component-surface';
import { startLocalized } from '../../../../../common/testing/component-world';
import { DateTime } from '../../../../../utils/date-time';
import { Duration } from '../../../../../utils/duration';
import type { ChargeItemModel, ChargeItemModelFields } from '../../../domain/charge-item-model';
import { aChargeItem } from '../../../testing/charge-item-fixtures';
import { ChargeItemTotalTileView } from './charge-item-total-tile-view';
import { ChargeItemTotalTileViewKeys } from './charge-item-view-keys';

const surface = componentSurface();

/**
 * Has to match the fixture's own date, because doneFor sets none and entries of another day are
 * not counted.
 */
const day = DateTime.local(2024, 3, 1);

/** A done entry of the fixture's day lasting `minutes`, from 06:00. */
function doneFor(minutes: number, fields: Partial<ChargeItemModelFields> = {}): ChargeItemModel {
  const from = DateTime.local(2024, 3, 1, 6, 0);
  // The overrides are spread last, so a case can still replace the times with null. The id is
  // built from the minutes, so two entries of equal length would share one unless a case passes
  // its own.
  return aChargeItem({ id: `done-${minutes}`, from, thru: from.add(Duration.of({ minutes })), ...fields });
}

async function showTotal(items: ChargeItemModel[], options: { german?: boolean; layout?: Layout } = {}) {
  const registry = await startLocalized(ServiceRegistry.I, options.german);
  const styling = await showLayout(options.layout ?? 'compact');
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <div data-testid="totalHost">
        <ChargeItemTotalTileView chargeItems={items} date={day} />
      </div>
    </InApp>,
  );
  // Waits for the host and not for the total, since in some cases no total ever appears.
  await vi.waitFor(() => expect(byKey('totalHost')).not.toBeNull());
}

const shownTotal = () => byKey(ChargeItemTotalTileViewKeys.total)?.innerText ?? null;

describe('the day total', () => {
  // A part that is zero is left out: 120 minutes read "2 h" and 45 read "45 min". 600 and 900 add
  // up to 1500, which is capped at 1440 and reads "24 h".
  it.each([
    { minutes: [45], text: 'Daily working time: 45 min' },
    { minutes: [45, 30], text: 'Daily working time: 1 h 15 min' },
    { minutes: [120], text: 'Daily working time: 2 h' },
    { minutes: [135], text: 'Daily working time: 2 h 15 min' },
    { minutes: [600, 900], text: 'Daily working time: 24 h' },
    { minutes: [59], text: 'Daily working time: 59 min' },
    { minutes: [60], text: 'Daily working time: 1 h' },
  ])('of done entries of $minutes minutes reads "$text"', async ({ minutes, text }) => {
    await showTotal(minutes.map((each) => doneFor(each)));
    await vi.waitFor(() => expect(shownTotal()).toBe(text));
  });

  it('reads in German', async () => {
    await showTotal([doneFor(135)], { german: true });
    await vi.waitFor(() => expect(shownTotal()).toBe('Tages-Arbeitszeit: 2 h 15 min'));
  });

  it.each([
    { case: 'only open entries', items: () => [doneFor(45, { status: 'open' })] },
    { case: 'only cancelled entries', items: () => [doneFor(45, { status: 'canceled' })] },
    { case: 'done entries of another day', items: () => [doneFor(45, { date: DateTime.local(2024, 3, 2) })] },
    { case: 'a done entry without times', items: () => [doneFor(45, { from: null, thru: null })] },
    { case: 'no entries', items: () => [] },
  ])('shows nothing for $case', async ({ items }) => {
    await showTotal(items());
    expect(shownTotal()).toBeNull();
    // The host must be empty, so a wrapper left behind without text would fail here too.
    expect(byKey('totalHost')!.childElementCount).toBe(0);
  });

  it.each(['compact', 'regular'] as const)('meets the accessibility rules in the %s layout', async (layout) => {
    await showTotal([doneFor(135)], { layout });
    // The total must be on screen first; otherwise the check could pass on a page that does not
    // show it yet.
    await vi.waitFor(() => expect(shownTotal()).not.toBeNull());
    expect(await axeFindings(document.body)).toEqual([]);
  });
});

describe('the day total in minutes', () => {
  const total = (items: ChargeItemModel[]) => ChargeItemTotalTileView.getTotalTimeInMinutes(items, day);

  it('adds the done entries of the day, travel included', () => {
    const withTravel = doneFor(45, {
      arrivalFrom: DateTime.local(2024, 3, 1, 5, 40),
      departureThru: DateTime.local(2024, 3, 1, 7, 0),
    });
    // 05:40 to 06:00 is 20 minutes, the service 45 and the way back until 07:00 another 15, which
    // makes 80. Both entries start at 06:00, and their overlap is not deducted.
    expect(total([withTravel, doneFor(30)])).toBe(80 + 30);
  });

  it('leaves out every entry that is not done or of another day', () => {
    // Only the first entry counts. 29 February 2024 is the day directly before the one asked for.
    expect(
      total([
        doneFor(45),
        doneFor(30, { status: 'open' }),
        doneFor(20, { status: 'canceled' }),
        doneFor(10, { status: 'unknown' }),
        doneFor(15, { date: DateTime.local(2024, 2, 29) }),
      ]),
    ).toBe(45);
  });

  // The cap applies to the sum and not to single entries: 1000, 300 and 200 are each below a day
  // but together make 1500. 1439 shows that a total just under the limit is left as it is.
  it.each([
    { minutes: [600, 900], total: 1440 },
    { minutes: [1440], total: 1440 },
    { minutes: [1439], total: 1439 },
    { minutes: [1000, 300, 200], total: 1440 },
  ])('of $minutes is $total: never more than a day', ({ minutes, total: expected }) => {
    expect(total(minutes.map((each) => doneFor(each)))).toBe(expected);
  });
});
