/*
 * Drives one task row with real pointer events in a browser and checks what it reveals, which
 * action it asks for and when it slides back. Each test goes through `showRow`, which starts the
 * world anew, mounts the row and returns its element. `hold` drags that element open and hands
 * back the release, so a test can look at the uncovered background in between, while `swipe` does
 * both in one go. The row's answer comes later, so results are awaited or, where nothing should
 * happen, looked at after a pause.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import type { TaskAction } from '../../../../constants/enums/task-action';
import type { TaskModel } from '../../domain/task-model';
import { aTask, onFixtureDay } from '../../testing/task-fixtures';
import { TaskEntryCommonKeys } from '../common/task-entry-common';
import { TaskListEntryBuilder } from './task-list-entry';
import { mountEntry, startEntryWorld } from './task-entry-test-world';

const surface = componentSurface();
let registry: ServiceRegistry;

/**
 * The second flag is the write privilege; the tests that turn it off expect a row that cannot be
 * acted on.
 */
const mayDoAll = new UserPrivileges(true, true, true);
const openTask = aTask({ id: 'open-1' });
/**
 * The delete privilege is what lets a done task be cancelled; the same status without it is among
 * the rows that do nothing.
 */
const doneTask = aTask({ id: 'done-1', status: 'completelyDone', deletePrivilege: true });

interface Shown {
  privileges?: UserPrivileges;
  german?: boolean;
  onTap?: (task: TaskModel) => void;
  onAction?: (task: TaskModel, action: TaskAction) => void | Promise<void>;
}

async function showRow(task: TaskModel, shown: Shown = {}): Promise<HTMLElement> {
  // The world comes first, because the row is rendered inside this registry.
  registry = await startEntryWorld(ServiceRegistry.I, { german: shown.german });
  await mountEntry(
    surface.root,
    registry,
    'compact',
    <TaskListEntryBuilder
      task={task}
      referenceDate={onFixtureDay(0)}
      taskPrivileges={shown.privileges ?? mayDoAll}
      hideHandOverIcon={true}
      onTap={shown.onTap ?? (() => undefined)}
      onAction={shown.onAction ?? (() => undefined)}
    />,
  );
  const key = `task_list_entry_${task.id}`;
  // `render` only schedules the work, so the element is awaited before it is handed out.
  await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
  return byKey(key)!;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Drags the row's content across most of its width and holds it there. */
async function hold(row: HTMLElement, towards: 'left' | 'right'): Promise<(release?: boolean) => void> {
  const content = row.querySelector('.common-dismissible__child')!;
  // One pointer id ties the events into a single gesture, and they bubble so that listeners above
  // the content hear them too.
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, clientX, clientY: 10, button: 0, bubbles: true, isPrimary: true }),
    );
  // To the left the pointer goes from 390 to 20, so the share 0.4 lands at 390 - 370 * 0.4 = 242.
  // The first two shares are small steps, to about 379 and 360, before the long ones.
  const [start, end] = towards === 'left' ? [390, 20] : [20, 390];
  at('pointerdown', start);
  // A frame between the moves, as a finger gives the row time to follow.
  for (const share of [0.03, 0.08, 0.4, 0.8, 1]) {
    at('pointermove', start + (end - start) * share);
    await nextFrame();
  }
  // The pointer stays down until the caller runs this.
  return () => at('pointerup', end);
}

async function swipe(row: HTMLElement, towards: 'left' | 'right'): Promise<void> {
  (await hold(row, towards))();
}

/**
 * Null means that no background is rendered at all, which differs from one with an empty label.
 */
const revealed = (row: HTMLElement) =>
  row.querySelector<HTMLElement>('.common-dismissible__background')?.innerText.replace(/\s+/g, ' ').trim() ?? null;
/** Which half of the row the revealed label stands in. */
function uncoveredSide(row: HTMLElement): 'left' | 'right' {
  const label = row.querySelector('.common-dismissible__background span')!.getBoundingClientRect();
  const whole = row.getBoundingClientRect();
  // Compares centres: in a row from 0 to 400, a label from 320 to 380 has its centre at 350,
  // beyond 200, and so stands right.
  return label.left + label.width / 2 < whole.left + whole.width / 2 ? 'left' : 'right';
}
const content = (row: HTMLElement) => row.querySelector<HTMLElement>('.common-dismissible__child')!;
const isBackInPlace = (row: HTMLElement) =>
  row.getAttribute('data-swipe-phase') === 'rest' && content(row).style.transform === '';

describe('a swipe', () => {
  it.each([
    { task: openTask, towards: 'left', german: false, shows: 'CONFIRM', action: 'setToDone' },
    { task: openTask, towards: 'right', german: false, shows: 'REJECT', action: 'setToNotDone' },
    { task: doneTask, towards: 'left', german: false, shows: 'CANCEL', action: 'cancel' },
    { task: openTask, towards: 'left', german: true, shows: 'ERLEDIGEN', action: 'setToDone' },
    { task: openTask, towards: 'right', german: true, shows: 'NICHT ERLEDIGEN', action: 'setToNotDone' },
    { task: doneTask, towards: 'left', german: true, shows: 'STORNIEREN', action: 'cancel' },
  ] as const)(
    'to the $towards on a $task.status task shows $shows on the side it uncovers and asks for $action',
    async ({ task, towards, german, shows, action }) => {
      const onAction = vi.fn();
      const row = await showRow(task, { german, onAction });

      const release = await hold(row, towards);
      // Read while the pointer is still down, before the row slides back over the label.
      expect(revealed(row)).toBe(shows);
      expect(uncoveredSide(row)).toBe(towards === 'left' ? 'right' : 'left');
      release();

      await vi.waitFor(() => expect(onAction).toHaveBeenCalledExactlyOnceWith(task, action));
      await vi.waitFor(() => expect(isBackInPlace(row)).toBe(true));
      // The very same element is still there: a swipe starts an action but does not take the row
      // out of the list.
      expect(byKey(`task_list_entry_${task.id}`)).toBe(row);
    },
  );

  it('keeps the row out until the action is over, then slides it back', async () => {
    let finish!: () => void;
    // `finish` is set only when the action is called, so the test waits for that call before using
    // it.
    const onAction = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const row = await showRow(openTask, { onAction });

    await swipe(row, 'left');
    await vi.waitFor(() => expect(onAction).toHaveBeenCalledOnce());
    // A fixed pause, since polling for "not back" would succeed at once and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(isBackInPlace(row)).toBe(false);

    finish();
    await vi.waitFor(() => expect(isBackInPlace(row)).toBe(true));
    expect(row.textContent).toContain('Morning care');
  });

  it.each([
    {
      shows: 'a cancelled task',
      task: aTask({ id: 'c-1', status: 'cancelled', deletePrivilege: true }),
      towards: 'left',
    },
    {
      shows: 'a cancelled task',
      task: aTask({ id: 'c-1', status: 'cancelled', deletePrivilege: true }),
      towards: 'right',
    },
    { shows: 'a moved task', task: aTask({ id: 'm-1', status: 'moved' }), towards: 'left' },
    { shows: 'a done task', task: doneTask, towards: 'right' },
    { shows: 'a done task without its delete privilege', task: aTask({ status: 'completelyDone' }), towards: 'left' },
  ] as const)('to the $towards does nothing on $shows', async ({ task, towards }) => {
    const onAction = vi.fn();
    const row = await showRow(task, { onAction });

    const release = await hold(row, towards);
    // Even dragged across most of its width, the row uncovers nothing in a direction it does not
    // offer.
    expect(revealed(row)).toBeNull();
    release();

    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onAction).not.toHaveBeenCalled();
    expect(isBackInPlace(row)).toBe(true);
  });

  it('does nothing for a user without the task write privilege', async () => {
    const onAction = vi.fn();
    // The same open task answers a left swipe in the tests above, so only the missing privilege
    // makes the difference.
    const row = await showRow(openTask, { onAction, privileges: new UserPrivileges(true, false, true) });
    await swipe(row, 'left');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('a tap', () => {
  it('opens the task', async () => {
    const onTap = vi.fn();
    const row = await showRow(openTask, { onTap });
    row.querySelector<HTMLElement>('[role="button"]')!.click();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(openTask);
  });
});

it('shows the task as the user may act on it', async () => {
  // The task itself grants writing but the user's privileges do not, so the blocked mark stems
  // from the user.
  const row = await showRow(aTask({ status: 'open', writePrivilege: true }), {
    privileges: new UserPrivileges(true, false, false),
  });
  expect(byKey(TaskEntryCommonKeys.blocked, row)).not.toBeNull();
  expect(byKey(TaskEntryCommonKeys.text, row)!.textContent).toBe('Morning care');
});
