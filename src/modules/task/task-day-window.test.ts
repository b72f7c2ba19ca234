/*
 * Runs the prefetch and then the list against a test server, with the clock set to moments at
 * which the process and the facility may disagree about the date. The prefetch has to fill and
 * record the facility's days, and the list then has to open on them without a further read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { calendarDay, facilityDayCases } from '../../common/testing/facility-day-cases';
import { DateTime } from '../../utils/date-time';
import { dayText, TaskListWorld } from './list/task-list-test-world';

const world = new TaskListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

/** A task day as the module names it: the calendar day at local midnight. */
const taskDay = (day: string) => DateTime.parse(`${day}T00:00:00`);

// The process runs in Berlin, UTC, Los Angeles or Kiritimati; the facility is in Berlin throughout.
describe.each(facilityDayCases)('with the clock $case in the facility', ({ now, today }) => {
  const window = [calendarDay(today, -1), today, calendarDay(today, 1)];

  it("prefetches and records the facility's days, and the list opens on its today from the cache", async () => {
    await world.startApp({ properties: { DaysBack: '1', DaysForward: '1' } }, now);

    expect(await world.app.tasks.prefetchIntoCache()).toBe('successDone');

    const reads = world.taskReads();
    // Several reads are expected, and the set below folds their ranges: one remaining element
    // means they all asked for the same first and last day.
    expect(reads.length).toBeGreaterThan(1);
    expect(new Set(reads.map((read) => `${String(read.from)}..${String(read.to)}`))).toEqual(
      new Set([`${window[0]}..${window[2]}`]),
    );
    // With today as the 10th, the 9th to the 11th must carry an online time, while the 8th and the
    // 12th must have none.
    for (const day of [calendarDay(today, -2), ...window, calendarDay(today, 2)]) {
      const status = await world.app.tracker.queryStatus('task', { patientId: world.resident.id, date: taskDay(day) });
      expect(status.lastOnline !== null, day).toBe(window.includes(day));
    }

    // Emptying the request log here makes the final check on `taskReads` speak for opening the
    // list alone.
    world.backend.state.clearRequests();
    const list = await world.openList();

    expect(dayText(list.filtering.state.data.today)).toBe(today);
    expect(dayText(list.filtering.state.data.filterDate)).toBe(today);
    const { fetching } = list;
    expect([fetching.defaultFilterStartDate, fetching.today, fetching.defaultFilterEndDate].map(dayText)).toEqual(
      window,
    );
    expect(world.taskReads()).toEqual([]);
  });
});
