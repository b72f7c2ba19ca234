/*
 * Checks that the filter's default window follows the facility's calendar day, whatever zone the
 * process runs in. Each case sets the clock, opens the list, reads the filter's dates and then
 * compares the request that reached the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { calendarDay, facilityDayCases } from '../../../common/testing/facility-day-cases';
import { WoundListFilteringApplyEvent } from './wound-list-filtering-event';
import { dayText, settled, WoundListWorld } from './wound-list-test-world';

/**
 * One world serves all cases: its server starts once, while the app is stopped after each case.
 */
const world = new WoundListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

// The process runs in Berlin, UTC, Los Angeles or Kiritimati; the facility is in Berlin throughout.
describe.each(facilityDayCases)('with the clock $case in the facility', ({ now, today }) => {
  it("opens the filter on the facility's today and the 365 days before, and reads up to the day after", async () => {
    await world.startApp({ now });
    const { fetching, filtering } = world.openList();

    const { startDate, endDate } = filtering.state.data;
    expect([dayText(startDate), dayText(endDate), dayText(filtering.defaultStartDate)]).toEqual([
      calendarDay(today, -365),
      today,
      calendarDay(today, -365),
    ]);
    expect([startDate.hour, startDate.minute, endDate.hour, endDate.minute, endDate.second]).toEqual([
      0, 0, 23, 59, 59,
    ]);

    filtering.add(new WoundListFilteringApplyEvent());
    // The read must finish before the server's requests are compared.
    await settled(filtering, fetching);

    // Comparing the whole list also proves that applying caused exactly one read. If today is the
    // 10th, `to` is the 11th.
    expect(world.serverReads()).toEqual([{ from: calendarDay(today, -365), to: calendarDay(today, 1) }]);
  });
});
