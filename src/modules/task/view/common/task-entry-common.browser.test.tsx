/*
 * Renders the common block of a task entry in a real browser and checks how its type, planned
 * time, text, markers and status line follow from the task, the reference date, the privileges,
 * the layout and the language. `show` starts the world, mounts the block with defaults and returns
 * it once it is in the page. The cases then read text, computed styles or the presence of a marker
 * by its key. Most of them are tables whose rows differ in the few inputs that decide one rule.
 */
import { checkmark, close, hourglassOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import type { DateTime } from '../../../../utils/date-time';
import type { TaskModel } from '../../domain/task-model';
import { aSubtask, aTask, onFixtureDay, subtasksWithStatuses } from '../../testing/task-fixtures';
import { mountEntry, startEntryWorld } from '../entry/task-entry-test-world';
import { TaskEntryCommon, TaskEntryCommonKeys as Keys, type TaskEntryCommonProps } from './task-entry-common';

const surface = componentSurface();
/**
 * Replaced on each call of `show`, so it belongs to the block mounted last.
 */
let registry: ServiceRegistry;

/**
 * The optional inputs of `show`. The task is left out because it is a required argument of its
 * own; the three fields below describe the surroundings of the block and not its props.
 */
interface Shown extends Partial<Omit<TaskEntryCommonProps, 'task'>> {
  layout?: Layout;
  german?: boolean;
  handOver?: { originalDate: DateTime; currentDate: DateTime };
}

/**
 * The defaults keep unrelated markers out of the way: the user may write, the hand-over icon is
 * hidden, and the day shown is the fixture day. A case about one of these has to override it
 * explicitly. The world is started before mounting because language and hand-over are set there.
 */
async function show(task: TaskModel, shown: Shown = {}): Promise<HTMLElement> {
  registry = await startEntryWorld(ServiceRegistry.I, { german: shown.german, handOver: shown.handOver });
  await mountEntry(
    surface.root,
    registry,
    shown.layout ?? 'compact',
    <TaskEntryCommon
      task={task}
      referenceDate={shown.referenceDate ?? onFixtureDay(0)}
      hasWritePrivilege={shown.hasWritePrivilege ?? true}
      showFullText={shown.showFullText ?? false}
      hideHandOverIcon={shown.hideHandOverIcon ?? true}
      showChevron={shown.showChevron ?? true}
    />,
  );
  await vi.waitFor(() => expect(byKey(Keys.block)).not.toBeNull());
  return byKey(Keys.block)!;
}

/**
 * Computed colours come back in rgb notation whatever the style sheet uses, so the tables list rgb
 * strings. A missing element throws here instead of passing as a colour.
 */
const colourOf = (element: HTMLElement | null) => getComputedStyle(element!).color;
const backgroundOf = (element: HTMLElement | null) => getComputedStyle(element!).backgroundColor;

describe('the type chip', () => {
  // Open and done tasks take the colours of their type. Cancelled and moved ones share the same
  // grey with dark text, which the two different types in the last rows demonstrate.
  it.each([
    { type: 'medication', status: 'open', background: 'rgb(243, 233, 252)', label: 'rgb(138, 43, 226)' },
    { type: 'treatmentOrder', status: 'completelyDone', background: 'rgb(255, 251, 219)', label: 'rgb(135, 106, 0)' },
    { type: 'medication', status: 'cancelled', background: 'rgb(241, 241, 241)', label: 'rgb(25, 25, 25)' },
    { type: 'byAppointment', status: 'moved', background: 'rgb(241, 241, 241)', label: 'rgb(25, 25, 25)' },
  ] as const)('of a $status $type task is $background', async ({ type, status, background, label }) => {
    await show(aTask({ type, status }));
    expect(backgroundOf(byKey(Keys.type))).toBe(background);
    expect(colourOf(byKey(Keys.type))).toBe(label);
  });

  it.each([
    { german: false, label: 'Freedom restriction' },
    { german: true, label: 'Beschränkung' },
  ])('is labelled "$label"', async ({ german, label }) => {
    await show(aTask({ type: 'freedomRestriction' }), { german });
    expect(byKey(Keys.type)!.textContent).toBe(label);
  });
});

describe('the planned day and time', () => {
  // The argument counts hours from the start of the fixture day, with minutes second: 24 + 8 is
  // 08:00 on the following day, and the end is 08:30.
  const tomorrowMorning = aTask({ plannedTimeFrom: onFixtureDay(24 + 8), plannedTimeThru: onFixtureDay(24 + 8, 30) });

  it.each([
    { german: false, text: '03/03/2026 • 08:00-08:30' },
    { german: true, text: '03.03.2026 • 08:00-08:30' },
  ])('of a task planned for another day read "$text", the date in red', async ({ german, text }) => {
    await show(tomorrowMorning, { german });
    // The date and the time are separate elements, so the whole text is read from their common
    // parent. The red applies to the date element alone, which has a key of its own.
    expect(byKey(Keys.plannedTime)!.parentElement!.textContent).toBe(text);
    expect(colourOf(byKey(Keys.otherDay))).toBe('rgb(205, 25, 25)');
  });

  it('of a task of the day shown are only the time', async () => {
    await show(aTask());
    expect(byKey(Keys.otherDay)).toBeNull();
    expect(byKey(Keys.plannedTime)!.parentElement!.textContent).toBe('08:00-08:30');
  });

  // The same task that shows a date above shows none here, because the reference date is moved on
  // by 24 hours to its day. What counts is the day given to the block.
  it('compare with the day the block is shown for', async () => {
    await show(tomorrowMorning, { referenceDate: onFixtureDay(24) });
    expect(byKey(Keys.otherDay)).toBeNull();
  });

  // An ad hoc task has these words in the place where the time would stand, even though it is
  // built from the same defaults as the other tasks.
  it.each([
    { german: false, text: 'Ad Hoc' },
    { german: true, text: 'Einzelfall' },
  ])('of an ad hoc task read "$text"', async ({ german, text }) => {
    await show(aTask({ origin: 'supplementaryAdHoc' }), { german });
    expect(byKey(Keys.plannedTime)!.textContent).toBe(text);
  });
});

describe('the text', () => {
  // Six repetitions of 59 characters give 354, enough to overflow the line in the list and to need
  // several lines in the detail.
  const longText = 'Support with washing, dressing and breakfast at the table; '.repeat(6);

  it('stays on one line, cut short, in the list', async () => {
    await show(aTask({ text: longText }));
    const text = byKey(Keys.text)!;
    // `scrollWidth` measures the full content and `clientWidth` the visible part, so a larger
    // value proves that text is actually cut off. The ellipsis style alone would also be set on a
    // short text.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    expect(text.getClientRects()).toHaveLength(1);
    // Two lines of its 16 px type would be taller than this.
    expect(text.offsetHeight).toBeLessThan(2 * 16);
  });

  it('wraps in full in the detail', async () => {
    await show(aTask({ text: longText }), { showFullText: true });
    const text = byKey(Keys.text)!;
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
    // More than 48 px cannot be a single line of 16 px type. Together with the width check above,
    // it shows that the text wraps and that nothing is cut off at the side.
    expect(text.offsetHeight).toBeGreaterThan(3 * 16);
  });

  it('from the server is shown as text', async () => {
    await show(aTask({ text: '<b>Drink</b> &amp; eat' }));
    // The entity makes this stricter than tags alone: had the text been parsed as HTML, "&amp;"
    // would have turned into "&".
    expect(byKey(Keys.text)!.textContent).toBe('<b>Drink</b> &amp; eat');
    expect(byKey(Keys.text)!.querySelector('b')).toBeNull();
  });
});

describe('the markers of row two', () => {
  // The chevron needs both conditions, the regular layout and `showChevron`. The compact layout
  // leaves it out even when it is asked for.
  it.each([
    { layout: 'regular', showChevron: true, chevron: true },
    { layout: 'regular', showChevron: false, chevron: false },
    { layout: 'compact', showChevron: true, chevron: false },
  ] as const)('in the $layout layout with showChevron $showChevron: chevron $chevron', async (shown) => {
    await show(aTask(), { layout: shown.layout, showChevron: shown.showChevron });
    expect(byKey(Keys.chevron) !== null).toBe(shown.chevron);
  });

  // The mark means that no subtask can be written, which includes having no subtasks at all. The
  // last row repeats the empty task with the full text shown, where the mark is left out.
  it.each([
    { shows: 'a task with a writable subtask', task: aTask(), showFullText: false, marked: false },
    { shows: 'a task without subtasks', task: aTask({ subtasks: [] }), showFullText: false, marked: true },
    {
      shows: 'a task of read-only subtasks',
      task: aTask({ subtasks: [aSubtask({ privileges: new UserPrivileges(true, false, false) })] }),
      showFullText: false,
      marked: true,
    },
    {
      shows: 'a task without subtasks in the detail',
      task: aTask({ subtasks: [] }),
      showFullText: true,
      marked: false,
    },
  ])('mark $shows as not editable: $marked', async ({ task, showFullText, marked }) => {
    await show(task, { showFullText });
    expect(byKey(Keys.notEditable) !== null).toBe(marked);
  });

  it.each([
    { layout: 'compact', size: '15px' },
    { layout: 'regular', size: '24px' },
  ] as const)('size the not-editable mark $size in the $layout layout', async ({ layout, size }) => {
    // A task without subtasks is used because the mark has to be present before its size can be
    // measured.
    await show(aTask({ subtasks: [] }), { layout });
    expect(getComputedStyle(byKey(Keys.notEditable)!).fontSize).toBe(size);
  });
});

describe('the status line', () => {
  // The count covers closed subtasks whether they were carried out or not: one done and one
  // without execution out of five give "2 from 5". The other statuses have no count, but the
  // separating space remains, which explains the leading space in " OPEN".
  it.each([
    {
      german: false,
      task: aTask({
        status: 'partiallyComplete',
        subtasks: subtasksWithStatuses('closedDone', 'closedNoExecution', 'open', 'open', 'open'),
      }),
      text: '2 from 5 PARTLY DONE',
    },
    {
      german: true,
      task: aTask({
        status: 'partiallyComplete',
        subtasks: subtasksWithStatuses('closedDone', 'closedNoExecution', 'open', 'open', 'open'),
      }),
      text: '2 von 5 Teilerledigt',
    },
    { german: false, task: aTask(), text: ' OPEN' },
    { german: true, task: aTask({ status: 'moved' }), text: ' Verschoben' },
  ])('reads "$text"', async ({ german, task, text }) => {
    await show(task, { german });
    expect(byKey(Keys.status)!.textContent).toBe(text);
  });

  // An open task is blocked as soon as either privilege is missing, the user's or its own. For
  // done and cancelled tasks the missing privileges make no difference.
  it.each([
    { shows: 'an open task without the user write privilege', status: 'open', user: false, task: true, blocked: true },
    { shows: 'an open task without its own write privilege', status: 'open', user: true, task: false, blocked: true },
    { shows: 'an open task with both', status: 'open', user: true, task: true, blocked: false },
    { shows: 'a done task without privileges', status: 'completelyDone', user: false, task: false, blocked: false },
    { shows: 'a cancelled task without privileges', status: 'cancelled', user: false, task: false, blocked: false },
  ] as const)('marks $shows as blocked: $blocked', async (shown) => {
    await show(aTask({ status: shown.status, writePrivilege: shown.task }), { hasWritePrivilege: shown.user });
    expect(byKey(Keys.blocked) !== null).toBe(shown.blocked);
  });

  it.each([
    { status: 'inProgress', shows: 'an hourglass', icon: hourglassOutline },
    { status: 'partiallyComplete', shows: 'a check mark', icon: checkmark },
    { status: 'closedNoExecution', shows: 'a cross', icon: close },
  ] as const)('shows $shows for $status', async ({ status, icon }) => {
    await show(aTask({ status }));
    // The icon is handed to the `ion-icon` element as a property, so the test reads `icon` from
    // the element and compares it with the imported icon.
    const shown = byKey(Keys.statusIcon)!.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null;
    expect(shown?.icon).toBe(icon);
  });

  it('shows the cancellation glyph for a cancelled task', async () => {
    await show(aTask({ status: 'cancelled' }));
    // The attribute holds the code point as a decimal string, so 0xe801 has to be converted and is
    // compared as "59393".
    expect(byKey(Keys.statusIcon)!.querySelector('svg')!.getAttribute('data-code-point')).toBe(String(0xe801));
  });
});

describe('the hand-over marker', () => {
  // Hours again count from the fixture day: `spanning` runs from 09:00 to 09:00 on the next day,
  // `oneDay` from 09:00 to 14:00 on the same day. A task dated 24 hours earlier lies outside the
  // first range.
  const spanning = { originalDate: onFixtureDay(9), currentDate: onFixtureDay(24 + 9) };
  const oneDay = { originalDate: onFixtureDay(9), currentDate: onFixtureDay(14) };
  const dayBefore = aTask({ date: onFixtureDay(-24) });

  it.each([
    { shows: 'the day handed over from', handOver: spanning, task: aTask(), marker: Keys.handOverFromPast },
    { shows: 'the one day of the hand-over', handOver: oneDay, task: aTask(), marker: Keys.handOverCurrent },
    { shows: 'another day', handOver: spanning, task: dayBefore, marker: null },
  ])('on $shows is $marker', async ({ handOver, task, marker }) => {
    await show(task, { handOver, hideHandOverIcon: false });
    // Both markers are collected, not just the expected one, so a case also fails when the wrong
    // marker appears beside the right one or when one appears on a day that should have none.
    const shownMarkers = [Keys.handOverFromPast, Keys.handOverCurrent].filter((key) => byKey(key) !== null);
    expect(shownMarkers).toEqual(marker === null ? [] : [marker]);
  });

  it('is hidden when asked', async () => {
    // Uses the hand-over and task that do show a marker in the table above, so its absence here
    // can only come from the flag.
    await show(aTask(), { handOver: oneDay, hideHandOverIcon: true });
    expect(byKey(Keys.handOverCurrent)).toBeNull();
  });
});
