/*
 * Tests the task list's screen in a browser with the real controllers over services that answer at
 * once. The helper showList sets up each test: it fills the registry, mounts the screen and waits
 * for the first read to be shown. The tests then act through clicks, events or the navigator, and
 * check the elements on screen, the page on top and the recorded reads of the days.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import type { Navigator } from '../../../../common/navigation/navigator';
import type { DateTime } from '../../../../utils/date-time';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import {
  OnlineOfflineBannerRefresh,
  type OnlineOfflineBannerBloc,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import { TaskListFilteringUpdateDaysBackEvent } from '../../list/task-list-filtering-event';
import { aTask, onFixtureDay } from '../../testing/task-fixtures';
import { TaskListKeys } from './task-list-keys';
import { quietBanner } from '../../../../common/testing/outer-navigator-surface';
import { TaskListNavigator } from './task-list-navigator';
import { mountTaskList, startTaskListWorld, type TaskListWorld, type TaskRead } from './task-list-test-world';

/**
 * Set anew by showList, which each test must therefore call before it touches any of these.
 */
let registry: ServiceRegistry;
let reads: TaskRead[];
let navigator: Navigator;
let banner: OnlineOfflineBannerBloc | undefined;
/**
 * The banner is looked up when the callback runs, not when the surface is created, so it is the
 * current test's banner that gets closed. Tests without one leave it undefined and nothing
 * happens.
 */
const surface = componentSurface({ afterUnmount: () => banner?.close() });

/** The screen of the world, after its first read has been shown. */
async function showList(world: TaskListWorld & { layout?: Layout; banner?: boolean } = {}): Promise<void> {
  registry = ServiceRegistry.I;
  reads = await startTaskListWorld(registry, world);
  // Comes after the world has started, since that empties the registry the banner is built on, and
  // before mounting, which takes the banner along.
  banner = world.banner === true ? quietBanner(registry) : undefined;
  navigator = await mountTaskList(surface.root, registry, world.layout ?? 'compact', banner);
  await vi.waitFor(() => expect(byKey('loadingFrameSpinner')).toBeNull());
  await vi.waitFor(() => expect(byKey(TaskListKeys.taskListView)).not.toBeNull());
  // Exactly one read is the baseline for the tests that count reads afterwards; it holds without
  // the read privilege too.
  expect(reads).toHaveLength(1);
}

/** The header of the dated section, in either layout's form. */
function headerShown(): string | undefined {
  const section = byKey(TaskListKeys.header);
  if (section === null) return undefined;
  // Searched inside the section, so that a header elsewhere on the page is not taken for it.
  // Undefined while nothing is there lets a surrounding waitFor try again.
  return (byKey('listHeader', section) ?? byKey('headerListingViewHeader', section))?.textContent ?? undefined;
}

/**
 * Gives the rows in document order, which is what the sorting test compares.
 */
const rowsShown = () =>
  [...document.querySelectorAll('[data-testid^="task_list_entry_"]')].map((row) => row.getAttribute('data-testid'));

describe('the header', () => {
  // Two days back from Monday 2 March 2026 is Saturday 28 February, as that February has 28 days.
  // The range's header drops the year that the single day's shows.
  it.each([
    { layout: 'compact', german: false, daysBack: null, header: 'Monday, March 2, 2026' },
    { layout: 'regular', german: true, daysBack: null, header: 'Montag, 2. März 2026' },
    { layout: 'compact', german: false, daysBack: 2, header: 'Saturday, February 28 End Monday, March 2' },
    { layout: 'regular', german: true, daysBack: 2, header: 'Samstag, 28. Februar bis Montag, 2. März' },
  ] as const)('reads "$header" with days back $daysBack', async ({ layout, german, daysBack, header }) => {
    // The look-back property is 3 in all cases, yet with no days back chosen the header is
    // expected to show the single day.
    await showList({ layout, german, lookBackDays: '3' });
    if (daysBack !== null) TaskListFilteringBloc.I.add(new TaskListFilteringUpdateDaysBackEvent(daysBack));

    await vi.waitFor(() => expect(headerShown()).toBe(header));
    await vi.waitFor(() => expect(rowsShown()).toEqual(['task_list_entry_task-1']));
  });
});

describe('the content', () => {
  it.each([
    { shows: 'nothing loaded', tasks: [] },
    // The list shows what the filter keeps, not what was loaded: open tasks only at first.
    { shows: 'only a cancelled task loaded', tasks: [aTask({ status: 'cancelled' })] },
  ])('says the list is empty with $shows', async ({ tasks }) => {
    await showList({ tasks });

    await vi.waitFor(() => expect(byKey(TaskListKeys.empty)?.textContent).toBe('The list is empty'));
    expect(headerShown()).toBe('Monday, March 2, 2026');
    expect(rowsShown()).toEqual([]);
  });

  // The later task is handed over first, so the expected order cannot come from the order of
  // loading. The early one keeps the fixture's planned start, which must lie before 10:00.
  it('sorts the rows by their planned start', async () => {
    const late = aTask({ id: 'late', plannedTimeFrom: onFixtureDay(10), plannedTimeThru: onFixtureDay(10, 30) });
    await showList({ tasks: [late, aTask({ id: 'early' })] });

    await vi.waitFor(() => expect(rowsShown()).toEqual(['task_list_entry_early', 'task_list_entry_late']));
  });

  it.each([
    { german: false, text: 'No permission' },
    { german: true, text: 'Sie besitzen keine entsprechenden Berechtigungen' },
  ])('shows "$text" and no list without the task read privilege', async ({ german, text }) => {
    await showList({ german, read: false });

    // Waiting for the message first gives the two checks below their worth: before the outcome is
    // shown, list and rows would be absent anyway.
    await vi.waitFor(() => expect(byKey(TaskListKeys.noPermission)?.textContent).toBe(text));
    expect(byKey(TaskListKeys.header)).toBeNull();
    expect(rowsShown()).toEqual([]);
  });

  it('titles the screen in German', async () => {
    await showList({ german: true });
    expect(byKey(TaskListKeys.taskListView)?.textContent).toContain('Durchführungsnachweis');
  });
});

describe('the banner', () => {
  it.each([
    { read: true, told: 'deliveredFromClient' },
    { read: false, told: undefined },
  ])('hears of the data age $told with read privilege $read', async ({ read, told }) => {
    // Without the privilege the data is still read once, but its age must not reach the banner.
    await showList({ read, banner: true });
    await vi.waitFor(() => expect(byKey(read ? TaskListKeys.header : TaskListKeys.noPermission)).not.toBeNull());

    // Past the effects of the build that shows the outcome.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An undefined status cannot be waited for, as it holds from the start; hence the fixed pause
    // before this single check.
    expect(banner!.lastOfflineInfo?.status).toBe(told);
  });

  it('has its refresh button read from the server', async () => {
    await showList({ banner: true });

    banner!.add(new OnlineOfflineBannerRefresh(new ModuleOfflineInfo('deliveredFromCache')));

    // The first read belongs to showList, so the refresh is the second, at index 1.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    expect(reads[1]!.forced).toBe(true);
  });
});

describe('the pages it opens', () => {
  it('opens the template selector for the list day and loads again, not forced, when it closes', async () => {
    await showList();

    byKey('addNewKey')!.click();

    await vi.waitFor(() => expect(navigator.top?.name).toBe('/tasks/templates'));
    const { filterDate } = navigator.top!.arguments as { filterDate: DateTime };
    expect([filterDate.year, filterDate.month, filterDate.day]).toEqual([2026, 3, 2]);
    // The selector reads the day's templates itself; the list reads again once it has closed.
    await vi.waitFor(() => expect(byKey('loadingFrameSpinner')).toBeNull());
    // Counted only once the selector has finished loading, so that reads made while it opened are
    // not mistaken for the one its closing causes.
    const before = reads.length;
    navigator.pop();
    await vi.waitFor(() => expect(reads).toHaveLength(before + 1));
    expect(reads[before]!.forced).toBe(false);
  });

  it('opens the tapped row to look at', async () => {
    await showList();
    await vi.waitFor(() => expect(byKey('task_list_entry_task-1')).not.toBeNull());

    // The click goes to the button inside the row, as the key sits on the row's outer element.
    byKey('task_list_entry_task-1')!.querySelector<HTMLElement>('[role="button"]')!.click();

    await vi.waitFor(() => expect(navigator.top?.name).toBe('/tasks/detail'));
    expect(navigator.top?.arguments).toMatchObject({ action: 'view', task: { id: 'task-1' } });
  });

  it.each(['setToNotDone', 'cancel'] as const)(
    'opens the detail for %s and loads again when it closes',
    async (action) => {
      await showList();

      // Calls the handler directly in place of a swipe. Its promise is kept rather than awaited,
      // because it completes only after the detail has closed; awaiting it here would block the
      // test before the pop.
      const opened = TaskListNavigator.handleTaskAction(registry, { navigator }, aTask(), action);

      await vi.waitFor(() => expect(navigator.top?.name).toBe('/tasks/detail'));
      expect(navigator.top?.arguments).toMatchObject({ action, task: { text: 'Morning care' } });
      navigator.pop();
      await opened;
      // No waitFor is needed: the handler asks for the new load before its promise completes.
      expect(reads).toHaveLength(2);
      expect(reads[1]!.forced).toBe(false);
    },
  );
});
