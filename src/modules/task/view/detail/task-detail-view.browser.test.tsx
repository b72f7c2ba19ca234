/*
 * Mounts the task detail page in a document and checks what a carer would see, finding elements by
 * their test ids and clicking the real buttons. Each test goes through showDetail, which fills the
 * shared registry from a small world description, renders the page and waits for its body. The
 * clicks run through the real controller, so a test polls for the first visible effect of a click
 * and then reads the rest directly. Layout, language, action and privileges are varied through the
 * world, and fields left out take its defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import type { TaskAction } from '../../../../constants/enums/task-action';
import { DateTime } from '../../../../utils/date-time';
import { TaskCarePolicy } from '../../domain/task-care-policy';
import type { TaskModel } from '../../domain/task-model';
import { aSubtask, aTask, onFixtureDay, subtasksWithStatuses } from '../../testing/task-fixtures';
import { TaskDetailKeys } from './task-detail-keys';
import { mountTaskDetail, startTaskDetailWorld, type TaskDetailWorld } from './task-detail-test-world';

/**
 * Created once at module level, so the tests here render into one root and depend on showDetail to
 * set up the registry and page again.
 */
const surface = componentSurface();

/** The detail of the world, once its code systems are loaded. */
async function showDetail(world: TaskDetailWorld = {}): Promise<void> {
  // The registry has to be filled before mounting, because the page builds its controller from
  // that registry while rendering.
  await startTaskDetailWorld(ServiceRegistry.I, world);
  await mountTaskDetail(surface.root, ServiceRegistry.I, world);
  // Mounting resolves once the render has been requested, not once the page is loaded. The body
  // exists only after the controller reaches its done state, so waiting for it lets the tests
  // query blocks without polling again.
  await vi.waitFor(() => expect(byKey(TaskDetailKeys.body)).not.toBeNull());
}

/**
 * Scoped to the detail's own view, because the navigator also holds the page standing in for the
 * task list. The assertions make it throw when the view or its title is absent.
 */
const title = () => byKey(TaskDetailKeys.view)!.querySelector('ion-title')!.textContent;
/**
 * The save and abort buttons have the same keys in both layouts, so the surrounding bar tells
 * where they stand. A missing button gives null, which the callers read with optional chaining.
 */
const inBottomBar = (key: string) =>
  document.querySelector<HTMLElement>(`.common-scaffold__bottom [data-testid="${key}"]`);
const inAppBar = (key: string) => document.querySelector<HTMLElement>(`ion-header [data-testid="${key}"]`);

/** The body's blocks from top to bottom, each by its own key or the first key inside it. */
function blocks(): (string | null)[] {
  // Only direct children count. A policy section's outer div has no test id, so it is named by the
  // list inside it; a block without any id gives null and would show up in the exact comparisons.
  return [...byKey(TaskDetailKeys.body)!.children].map(
    (child) =>
      child.getAttribute('data-testid') ?? child.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * The id must belong to a subtask that is listed at that moment, otherwise the click throws.
 * Waiting for the focused card lets the caller read the changed title and blocks at once.
 */
async function tapSubtask(id: string): Promise<void> {
  byKey(TaskDetailKeys.subtaskContent(id))!.click();
  await vi.waitFor(() => expect(byKey(TaskDetailKeys.focusedSubtask)).not.toBeNull());
}

/**
 * The cancel cases start from this task, since cancelling reverts something already done. In view
 * mode it has no save or abort button, but its overlay offers the revert entry.
 */
const doneTask = aTask({
  status: 'completelyDone',
  deletePrivilege: true,
  subtasks: subtasksWithStatuses('closedDone'),
});

describe('the save and abort buttons', () => {
  // In view mode the two buttons open the done and not done inputs, while in an action they save
  // or leave it, hence the different captions. The cancel action alone reads SAVE, as the page
  // switches taskDoneMode off for it.
  it.each<{ action: TaskAction; task?: TaskModel; german?: boolean; abort: string; save: string }>([
    { action: 'view', abort: 'REJECT', save: 'CONFIRM' },
    { action: 'view', german: true, abort: 'NICHT ERLEDIGEN', save: 'ERLEDIGEN' },
    { action: 'setToDone', abort: 'CANCEL', save: 'CONFIRM' },
    { action: 'setToNotDone', german: true, abort: 'ABBRECHEN', save: 'BESTÄTIGEN' },
    { action: 'move', abort: 'CANCEL', save: 'CONFIRM' },
    { action: 'cancel', task: doneTask, abort: 'CANCEL', save: 'SAVE' },
    { action: 'cancel', task: doneTask, german: true, abort: 'ABBRECHEN', save: 'SPEICHERN' },
  ])('read $abort and $save in $action (compact)', async ({ action, task, german, abort, save }) => {
    await showDetail({ action, task, german });

    await vi.waitFor(() => expect(inBottomBar('saveKey')?.textContent).toBe(save));
    expect(inBottomBar('abortKey')?.textContent).toBe(abort);
  });

  // The text is compared exactly: during an action the app bar's abort button reads "Cancel",
  // where the compact bottom bar has "CANCEL".
  it.each<{ action: TaskAction; abort: string; save: string }>([
    { action: 'view', abort: 'REJECT', save: 'CONFIRM' },
    { action: 'setToDone', abort: 'Cancel', save: 'CONFIRM' },
  ])('stand in the app bar in $action (regular)', async ({ action, abort, save }) => {
    await showDetail({ action, layout: 'regular' });

    expect(inAppBar('saveKey')?.textContent).toBe(save);
    expect(inAppBar('abortKey')?.textContent).toBe(abort);
  });

  // Two separate reasons hide the buttons: the task is no longer open, or its one subtask may not
  // be written. In the second case the privileges of the task itself are still all granted.
  it.each([
    { shows: 'a done task', task: doneTask },
    {
      shows: 'an open task whose subtasks the user may not write',
      task: aTask({ subtasks: [aSubtask({ privileges: UserPrivileges.none })] }),
    },
  ])('are not offered in view mode for $shows', async ({ task }) => {
    await showDetail({ task });

    // Looked up without naming a bar, so the buttons may not turn up in the header either.
    expect(byKey('saveKey')).toBeNull();
    expect(byKey('abortKey')).toBeNull();
  });

  it('CONFIRM in view mode turns to the done inputs, and abort back to view mode', async () => {
    await showDetail();

    // In view mode this click saves nothing; it moves the page to the setToDone action.
    inBottomBar('saveKey')!.click();
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionText)?.textContent).toBe('Set task status to done'));
    expect(inBottomBar('abortKey')?.textContent).toBe('CANCEL');

    inBottomBar('abortKey')!.click();
    // The save button reads CONFIRM both in view mode and while setting to done, so it is the
    // missing panel that shows the return to view mode.
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionPanel)).toBeNull());
    expect(inBottomBar('saveKey')?.textContent).toBe('CONFIRM');
  });
});

describe('a focused subtask', () => {
  // The later subtask is given first, so the expected order can come only from sorting by planned
  // time.
  const twoSubtasks = aTask({
    subtasks: [aSubtask({ id: 'late', plannedTimeFrom: onFixtureDay(8, 10) }), aSubtask({ id: 'early' })],
    carePolicies: [new TaskCarePolicy({ id: 'policy-1', caption: 'Fall prevention', downloadSizeOctets: 2048 })],
    carePlanObservationId: 'observation-1',
  });

  it('lists the subtasks in planned order, then the care policies and the care plan link', async () => {
    await showDetail({ task: twoSubtasks, layout: 'regular' });

    expect(title()).toBe('Task details');
    // The information lines have no entry of their own here because the regular layout puts them
    // inside the task card.
    expect(blocks()).toEqual([
      TaskDetailKeys.taskCard,
      TaskDetailKeys.subtasks,
      TaskDetailKeys.carePolicies,
      TaskDetailKeys.carePlanObservation,
    ]);
    // The query returns rows in document order, so comparing the ids also checks how they are
    // sorted.
    const rows = [...byKey(TaskDetailKeys.subtasks)!.querySelectorAll('[data-testid^="taskDetailSubtask_"]')];
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual([
      TaskDetailKeys.subtask('early'),
      TaskDetailKeys.subtask('late'),
    ]);
  });

  it.each([
    { german: false, text: 'Subtask details' },
    { german: true, text: 'Leistungsdetails' },
  ])('titles the screen "$text" and shows only its own card', async ({ german, text }) => {
    await showDetail({ task: twoSubtasks, layout: 'regular', german });

    await tapSubtask('late');

    expect(title()).toBe(text);
    // Focusing a subtask takes away the subtask list, the care policies and the care plan link
    // together.
    expect(blocks()).toEqual([TaskDetailKeys.taskCard, TaskDetailKeys.focusedSubtask]);
    expect(byKey(TaskDetailKeys.subtask('late'), byKey(TaskDetailKeys.focusedSubtask)!)).not.toBeNull();
  });

  it('takes the done inputs with its duration, between the task and its card', async () => {
    await showDetail({ task: twoSubtasks });
    await tapSubtask('early');

    // The same button as for a whole task, but with a subtask focused the recording applies to
    // that subtask, as the heading awaited next says.
    inBottomBar('saveKey')!.click();

    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionText)?.textContent).toBe('Set sub task status to done'));
    expect(blocks()).toEqual([
      TaskDetailKeys.taskCard,
      TaskDetailKeys.dateDuration,
      TaskDetailKeys.focusedSubtask,
      TaskDetailKeys.actionPanel,
    ]);
    // Nothing is typed in this test, so 15 is the value the input starts with; an input's value is
    // a string, hence the quotes.
    expect(byKey(TaskDetailKeys.duration)!.querySelector('input')!.value).toBe('15');
  });
});

describe('the information lines', () => {
  // Anything outside the task card counts as a block of its own, so the three answers cover each
  // possible result.
  const placeOf = () => {
    const lines = byKey(TaskDetailKeys.infoLines);
    if (lines === null) return 'none';
    return byKey(TaskDetailKeys.taskCard)!.contains(lines) ? 'in the task card' : 'own block';
  };

  // The regular layout keeps the lines in the task card whatever is focused. The compact one gives
  // them a separate panel, which disappears with the subtask list on focus.
  it.each<{ layout: Layout; focused: boolean; place: string }>([
    { layout: 'compact', focused: false, place: 'own block' },
    { layout: 'compact', focused: true, place: 'none' },
    { layout: 'regular', focused: false, place: 'in the task card' },
    { layout: 'regular', focused: true, place: 'in the task card' },
  ])('stand $place ($layout, subtask focused $focused)', async ({ layout, focused, place }) => {
    await showDetail({ layout });
    if (focused) await tapSubtask('subtask-1');

    expect(placeOf()).toBe(place);
  });

  // A task that was moved or cancelled has a different line from the generated one, hence the key
  // in each row. The moved case formats 4 March 2026 as 04.03.2026, and its reason follows after a
  // line break.
  it.each([
    {
      german: false,
      task: aTask(),
      key: TaskDetailKeys.infoGenerated,
      text: 'Generated on 20/02/2026, 13:00 by AB',
    },
    {
      german: true,
      task: aTask({
        status: 'moved',
        statusWhen: onFixtureDay(9),
        employeeSign: 'CD',
        movedToDate: DateTime.inZone('Europe/Vienna', 2026, 3, 4),
        reason: 'Hospital visit',
      }),
      key: TaskDetailKeys.infoCancelledMoved,
      text: 'Verschoben am 02.03.2026, 09:00 von CD auf 04.03.2026\nBegründung: Hospital visit',
    },
    {
      // What the server left out stays empty; nothing fails.
      german: false,
      task: aTask({ status: 'cancelled' }),
      key: TaskDetailKeys.infoCancelledMoved,
      text: 'Cancelled on ,  by \nReason: ',
    },
  ])('read "$text"', async ({ german, task, key, text }) => {
    await showDetail({ german, task });
    expect(byKey(key)?.textContent).toBe(text);
  });
});

describe('the headings', () => {
  const policy = (id: string) => new TaskCarePolicy({ id, caption: `Policy ${id}`, downloadSizeOctets: 10 });

  // Only exactly one takes the singular, so zero reads "Subtasks (0)".
  it.each([
    { german: false, count: 1, heading: 'Subtask (1)' },
    { german: false, count: 0, heading: 'Subtasks (0)' },
    { german: true, count: 1, heading: 'Leistung (1)' },
    { german: true, count: 2, heading: 'Leistungen (2)' },
  ])('of $count subtasks read "$heading"', async ({ german, count, heading }) => {
    // Each subtask gets its own id from the index, because the ids go into the rows' test ids.
    const subtasks = Array.from({ length: count }, (_, index) => aSubtask({ id: `subtask-${index}` }));
    await showDetail({ german, task: aTask({ subtasks }) });

    expect(byKey(TaskDetailKeys.subtasksHeading)?.textContent).toBe(heading);
  });

  it.each([
    { german: false, policies: [policy('a')], heading: 'Care policy (1)' },
    { german: false, policies: [policy('a'), policy('b')], heading: 'Care policies (2)' },
    { german: true, policies: [policy('a'), policy('b')], heading: 'Pflegerichtlinien (2)' },
  ])('of the care policies read "$heading", one file row each', async ({ german, policies, heading }) => {
    await showDetail({ german, task: aTask({ carePolicies: policies }) });

    const section = byKey(TaskDetailKeys.carePolicies)!;
    expect(section.querySelector('.collapsible-header-list__title')?.textContent).toBe(heading);
    // Each row is looked up by policy id inside the section, and its whole text must equal the
    // caption, so an extra label in the row would fail.
    expect(policies.map((each) => byKey(TaskDetailKeys.carePolicy(each.id), section)?.textContent)).toEqual(
      policies.map((each) => each.caption),
    );
  });
});

describe('the actions overlay', () => {
  // The collected texts keep the overlay's order, which the test compares as well. The table's
  // field has the same name, so the test renames it to expected.
  const entries = () =>
    [...byKey(TaskDetailKeys.overlayKey)!.querySelectorAll('[data-testid^="taskDetailOverlay_"]')].map(
      (entry) => entry.textContent,
    );

  async function openMore(): Promise<void> {
    // The app bar's button is preferred, with any other button of that key as the fallback, so the
    // helper does not depend on the layout.
    (inAppBar('moreKey') ?? byKey('moreKey'))!.click();
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.overlayKey)).not.toBeNull());
  }

  it.each([
    { shows: 'an open task', task: aTask(), german: false, entries: ['Reschedule task', 'Forward to report'] },
    {
      shows: 'a done task',
      task: doneTask,
      german: false,
      entries: ['Revert done status back to open', 'Forward to report'],
    },
    {
      shows: 'a done task',
      task: doneTask,
      german: true,
      entries: ['Erledigung stornieren, Maßnahme wieder öffnen', 'Weiterleiten an Bericht'],
    },
  ])('offers $entries for $shows', async ({ task, german, entries: expected }) => {
    await showDetail({ task, german });
    await openMore();

    expect(entries()).toEqual(expected);

    // A tap on the scrim must close the overlay without choosing an entry.
    byKey(TaskDetailKeys.overlayScrim)!.click();
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.overlayKey)).toBeNull());
  });

  // The page shows the more button only when at least one action is available, so having none
  // removes the button instead of opening an empty overlay.
  it('is not offered for an appointment without report writing', async () => {
    await showDetail({ task: aTask({ type: 'byAppointment' }), reportPrivileges: UserPrivileges.none });
    expect(byKey('moreKey')).toBeNull();
  });

  it('reschedules within the coming 365 days, the overlay gone', async () => {
    await showDetail();
    await openMore();

    byKey(TaskDetailKeys.overlayEntry('edit'))!.click();

    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionText)?.textContent).toBe('Reschedule task'));
    // Read without polling: by the time the form's heading is there, the overlay must already be
    // gone.
    expect(byKey(TaskDetailKeys.overlayKey)).toBeNull();
    byKey(`${TaskDetailKeys.moveDate}_field`)!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
    const picker = document.querySelector('ion-datetime')!;
    // The world's clock stands at 2 March 2026. Adding 365 days gives 2 March 2027, as no 29
    // February lies between, and the day itself is still allowed.
    expect([picker.min, picker.max]).toEqual(['2026-03-02', '2027-03-02']);
  });
});

describe('the action panel', () => {
  const reasonChoices = () => byKey('ReasonInputLayout_cancelReasonList', byKey(TaskDetailKeys.actionPanel)!);

  // Undefined falls back to the world's four code systems, while an empty array is kept and means
  // that none were delivered. Moving offers no choices even with the systems present.
  it.each([
    { action: 'setToNotDone', codeSystems: undefined, choices: true },
    { action: 'setToNotDone', codeSystems: [], choices: false },
    { action: 'cancel', codeSystems: undefined, choices: true },
    { action: 'move', codeSystems: undefined, choices: false },
  ] as const)('of $action offers reason choices: $choices', async ({ action, codeSystems, choices }) => {
    await showDetail({ action, codeSystems, task: action === 'cancel' ? doneTask : aTask() });

    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionPanel)).not.toBeNull());
    expect(reasonChoices() !== null).toBe(choices);
  });

  // Evaluation 5 exists in the default code systems. The input must appear without them too, so a
  // failed lookup does not hide that an evaluation is due.
  it.each([
    { codeSystems: undefined, shows: 'with the code systems' },
    { codeSystems: [], shows: 'without them' },
  ])('shows the evaluation input of an evaluated task set done $shows', async ({ codeSystems }) => {
    await showDetail({ action: 'setToDone', codeSystems, task: aTask({ evaluationId: 5 }) });

    await vi.waitFor(() => expect(byKey(TaskDetailKeys.evaluationInput)).not.toBeNull());
  });

  it('reads its heading in German', async () => {
    await showDetail({ action: 'setToDone', german: true });

    expect(title()).toBe('Massnahmendetails');
    expect(byKey(TaskDetailKeys.actionText)?.textContent).toBe('Maßnahme als "ERLEDIGT" dokumentieren');
    expect(byKey(TaskDetailKeys.forwardToReportSwitch)?.textContent).toContain('Weiterleiten an Bericht');
  });
});
