/*
 * Opens the task list's filter in both layouts and checks that each input sends its own event,
 * that "Apply" reads the list again and that "Reset" keeps the panel open. `openFilter` comes
 * first in each test: it starts the world, waits for the list, begins recording the events and
 * opens the panel. `pick` and `choose` then work the fields as a user would. The recorded events
 * and the list's reads are shared through module variables that each `openFilter` replaces.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { TaskListFilteringBloc } from '../../list/task-list-filtering-bloc';
import {
  TaskListFilteringResetEvent,
  TaskListFilteringUpdateActivityDefinitionEvent,
  TaskListFilteringUpdateActivityDefinitionGroupEvent,
  TaskListFilteringUpdateDaysBackEvent,
  TaskListFilteringUpdateEditableEvent,
  TaskListFilteringUpdateFilterDateEvent,
  TaskListFilteringUpdateFilterStateEvent,
  TaskListFilteringUpdateFilterTaskEvent,
  TaskListFilteringUpdateFilterTimeFromEvent,
  TaskListFilteringUpdateFilterTimeToEvent,
  type TaskListFilteringEvent,
} from '../../list/task-list-filtering-event';
import { TaskListKeys } from './task-list-keys';
import { mountTaskList, startTaskListWorld, type TaskListWorld, type TaskRead } from './task-list-test-world';

const surface = componentSurface({
  // The pickers are looked up in the whole document, so a modal left behind would be found by the
  // next test.
  afterUnmount: () => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()),
});
let registry: ServiceRegistry;
/**
 * The list's reads in order; the array goes on growing after it is returned, so a test can wait
 * for its length.
 */
let reads: TaskRead[];
let sent: MockInstance<(event: TaskListFilteringEvent) => void>;

const drawerOpen = () => document.querySelector('.common-scaffold__end-drawer--open') !== null;

/** The list of the world, its first read shown, and the filter opened by the filter action. */
async function openFilter(layout: Layout, world: TaskListWorld = {}): Promise<void> {
  registry = ServiceRegistry.I;
  // The given world is spread last and wins: `lookBackDays: '0'` replaces the default '3'.
  reads = await startTaskListWorld(registry, { lookBackDays: '3', ...world });
  await mountTaskList(surface.root, registry, layout);
  await vi.waitFor(() => expect(byKey(TaskListKeys.header)).not.toBeNull());
  // Recording starts only once the list is shown, which keeps events from its start out of `sent`.
  // The spy still calls the real `add`, so the filter does change.
  sent = vi.spyOn(TaskListFilteringBloc.I, 'add');
  byKey('filterKey')!.click();
  if (layout === 'compact') await vi.waitFor(() => expect(drawerOpen()).toBe(true));
  else await vi.waitFor(() => expect(byKey(TaskListKeys.filterDialog)).not.toBeNull());
}

/** The panel the layout shows the filter in. */
function panel(layout: Layout): HTMLElement {
  return layout === 'compact' ? byKey('commonScaffoldEndDrawer')! : byKey('DoubleActionableDialog_view')!;
}

/**
 * A dismissed modal may stay in the document and merely be hidden, so its class is checked and not
 * its absence. With no modals at all, `every` is true and the wait ends at once.
 */
async function pickerGone(): Promise<void> {
  await vi.waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-modal')].every((modal) => modal.classList.contains('overlay-hidden')),
    ).toBe(true),
  );
}

/** Opens the field's picker, sets it to the ISO text and confirms. */
async function pick(inputKey: string, picker: 'LabeledDatePicker' | 'LabeledTimePicker', value: string) {
  await pickerGone();
  byKey(`${inputKey}_field`)!.click();
  await vi.waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
  // Sets the element's value directly instead of turning its wheels; the OK button then confirms
  // it.
  document.querySelector('ion-datetime')!.value = value;
  byKey(`${picker}_ok`)!.click();
  await vi.waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
}

/**
 * Returns right after the click on the choice, so callers wait for the effect they need.
 */
async function choose(inputKey: string, value: string | number): Promise<void> {
  byKey(TaskListKeys.buttonOf(inputKey))!.click();
  await vi.waitFor(() => expect(byKey(TaskListKeys.choiceOf(inputKey, value))).not.toBeNull());
  byKey(TaskListKeys.choiceOf(inputKey, value))!.click();
}

const inputs: {
  input: string;
  change: () => Promise<void>;
  /**
   * Parameters typed `never` let constructors and readers of different events share one table; the
   * matching reader is called with a cast.
   */
  event: new (...args: never[]) => TaskListFilteringEvent;
  carries: (event: never) => unknown;
  expected: unknown;
}[] = [
  {
    input: 'date',
    change: () => pick(TaskListKeys.filterDate, 'LabeledDatePicker', '2026-03-05'),
    event: TaskListFilteringUpdateFilterDateEvent,
    // Only month and day are compared, so '2026-03-05' gives [3, 5].
    carries: ({ filterDate }: TaskListFilteringUpdateFilterDateEvent) => [filterDate.month, filterDate.day],
    expected: [3, 5],
  },
  {
    input: 'start time',
    change: () => pick(TaskListKeys.filterStartTime, 'LabeledTimePicker', '2026-03-02T07:05:00'),
    event: TaskListFilteringUpdateFilterTimeFromEvent,
    // The picker needs a full ISO text, but the event carries only the time: '2026-03-02T07:05:00'
    // becomes hour 7, minute 5.
    carries: (event: TaskListFilteringUpdateFilterTimeFromEvent) => event.filterTimeFrom,
    expected: { hour: 7, minute: 5 },
  },
  {
    input: 'end time',
    change: () => pick(TaskListKeys.filterEndTime, 'LabeledTimePicker', '2026-03-02T20:30:00'),
    event: TaskListFilteringUpdateFilterTimeToEvent,
    carries: (event: TaskListFilteringUpdateFilterTimeToEvent) => event.filterTimeTo,
    expected: { hour: 20, minute: 30 },
  },
  {
    input: 'kind of task',
    change: () => choose(TaskListKeys.filterTaskType, 'adHocMedication'),
    event: TaskListFilteringUpdateFilterTaskEvent,
    carries: (event: TaskListFilteringUpdateFilterTaskEvent) => event.filterTask,
    expected: 'adHocMedication',
  },
  {
    input: 'status',
    change: () => choose(TaskListKeys.filterTaskStatus, 'cancelled'),
    event: TaskListFilteringUpdateFilterStateEvent,
    carries: (event: TaskListFilteringUpdateFilterStateEvent) => event.filterState,
    expected: 'cancelled',
  },
  {
    input: 'group',
    change: () => choose(TaskListKeys.filterActivityGroup, 3),
    event: TaskListFilteringUpdateActivityDefinitionGroupEvent,
    // The choice is found by its id, 3, while the event carries the whole group, hence the look at
    // its name.
    carries: (event: TaskListFilteringUpdateActivityDefinitionGroupEvent) => event.filterActivityGroup?.name,
    expected: 'Morning',
  },
  {
    input: 'activity definition',
    // Unlike the group's number, the id of a definition is a text.
    change: () => choose(TaskListKeys.filterActivityDefinition, '12'),
    event: TaskListFilteringUpdateActivityDefinitionEvent,
    carries: (event: TaskListFilteringUpdateActivityDefinitionEvent) => event.filterActivityDefinition?.name,
    expected: 'Mobilise',
  },
  {
    input: 'days back',
    change: () => choose(TaskListKeys.filterDaysBack, 2),
    event: TaskListFilteringUpdateDaysBackEvent,
    carries: (event: TaskListFilteringUpdateDaysBackEvent) => event.daysBack,
    expected: 2,
  },
  {
    input: 'editable switch',
    // The click goes to the toggle inside the keyed element; `async` only gives it the same shape
    // as the other changes.
    change: async () => byKey(TaskListKeys.filterEditable)!.querySelector('ion-toggle')!.click(),
    event: TaskListFilteringUpdateEditableEvent,
    carries: (event: TaskListFilteringUpdateEditableEvent) => event.filterEditable,
    expected: true,
  },
];

describe.each(['compact', 'regular'] as const)('the filter in the %s layout', (layout) => {
  // Nine inputs in two layouts make eighteen runs, and none of them presses "Apply".
  it.each(inputs)('sends the $input at once', async ({ change, event, carries, expected }) => {
    await openFilter(layout);

    await change();

    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    // The last event counts, as working a field may send more than one.
    const last = sent.mock.lastCall![0];
    expect(last).toBeInstanceOf(event);
    expect(carries(last as never)).toEqual(expected);
  });

  it.each([
    { lookBackDays: '0', offered: false },
    { lookBackDays: '3', offered: true },
  ])('offers days back $offered where the facility looks back $lookBackDays days', async (world) => {
    await openFilter(layout, world);

    expect(byKey(TaskListKeys.filterDaysBack, panel(layout)) !== null).toBe(world.offered);
    // The editable switch is there in both cases, which shows that the panel is rendered and that
    // a missing days back field is no matter of timing.
    expect(byKey(TaskListKeys.filterEditable, panel(layout))).not.toBeNull();
  });

  it('loads once more, not forced, on "Apply" and closes', async () => {
    await openFilter(layout);
    const apply = layout === 'compact' ? 'CommonFilterDrawer_applyButtonKey' : 'DoubleActionableDialog_primaryButton';

    byKey(apply)!.click();

    if (layout === 'compact') await vi.waitFor(() => expect(drawerOpen()).toBe(false));
    else await vi.waitFor(() => expect(byKey('DoubleActionableDialog_view')).toBeNull());
    // The first read came with the opening of the list, so the one caused by "Apply" has index 1.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    expect(reads[1]!.forced).toBe(false);
  });

  it('stays open on "Reset" and shows the reset filter', async () => {
    await openFilter(layout);
    await choose(TaskListKeys.filterTaskStatus, 'cancelled');
    // The field has to show the changed status first; otherwise the wait for 'OPEN' below could
    // succeed without any reset.
    await vi.waitFor(() =>
      expect(byKey(TaskListKeys.buttonOf(TaskListKeys.filterTaskStatus))?.textContent).toBe('CANCELLED'),
    );
    const reset = layout === 'compact' ? 'CommonFilterDrawer_resetButtonKey' : 'DoubleActionableDialog_secondaryButton';

    byKey(reset)!.click();

    await vi.waitFor(() =>
      expect(byKey(TaskListKeys.buttonOf(TaskListKeys.filterTaskStatus))?.textContent).toBe('OPEN'),
    );
    expect(sent.mock.lastCall![0]).toBeInstanceOf(TaskListFilteringResetEvent);
    // `panel` can still give null at run time despite its type, so this does check that the panel
    // stayed open.
    expect(panel(layout)).not.toBeNull();
  });
});

describe('the choices', () => {
  async function offered(inputKey: string): Promise<(string | null)[]> {
    byKey(TaskListKeys.buttonOf(inputKey))!.click();
    await vi.waitFor(() => expect(document.querySelector('[role="option"]')).not.toBeNull());
    const texts = [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);
    // Closes the list without choosing, so the filter stays as it was. The wait for the options to
    // go matters because the next call looks for any option in the document.
    document.querySelector<HTMLElement>('.labeled-drop-down-backdrop')!.click();
    await vi.waitFor(() => expect(document.querySelector('[role="option"]')).toBeNull());
    return texts;
  }

  it('offers within a chosen group only its definitions', async () => {
    await openFilter('regular');
    expect(await offered(TaskListKeys.filterActivityDefinition)).toEqual([
      'All activity definitions',
      'Mobilise',
      'Shower',
    ]);

    await choose(TaskListKeys.filterActivityGroup, 3);

    // The definitions depend on the group, so the group must have arrived in the panel before they
    // are read; 'Shower' then drops out.
    await vi.waitFor(() =>
      expect(byKey(TaskListKeys.buttonOf(TaskListKeys.filterActivityGroup))?.textContent).toBe('Morning'),
    );
    expect(await offered(TaskListKeys.filterActivityDefinition)).toEqual(['All activity definitions', 'Mobilise']);
  });

  it('speaks German', async () => {
    await openFilter('regular', { german: true });
    const dialog = byKey(TaskListKeys.filterDialog)!;
    for (const label of [
      'Datum',
      'Zeitraum von',
      'bis',
      'Massnahme',
      'Status',
      'Leistungsgruppe',
      'Leistung',
      'Tage zurück',
      'Bearbeitbar',
    ]) {
      expect(dialog.textContent).toContain(label);
    }
    // A closed drop-down shows its current choice, so these two check the translated entries for
    // all kinds and all groups.
    expect(byKey(TaskListKeys.buttonOf(TaskListKeys.filterTaskType))?.textContent).toBe('Alle Massnahmen');
    expect(byKey(TaskListKeys.buttonOf(TaskListKeys.filterActivityGroup))?.textContent).toBe('Alle Leistungsgruppen');
  });
});
