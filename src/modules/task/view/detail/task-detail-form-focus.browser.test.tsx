/*
 * Checks in a browser that a form opened by a tap, or one whose save is refused, is scrolled into
 * view with the right field focused, and that the page stays put when the form is already visible
 * or was opened from the list. Each test starts with `showDetail`, which mounts the screen and
 * returns its scrolling body. The assertions read real layout boxes, `scrollTop` and the active
 * element, and wait for the focus before measuring, as it follows the tap with a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import type { TaskAction } from '../../../../constants/enums/task-action';
import { aSubtask, aTask } from '../../testing/task-fixtures';
import { TaskDetailKeys } from './task-detail-keys';
import { mountTaskDetail, startTaskDetailWorld, type TaskDetailWorld } from './task-detail-test-world';

const surface = componentSurface();

/** Enough subtasks to push the action panel of a phone far below the fold. */
const longTask = aTask({
  subtasks: Array.from({ length: 30 }, (_, index) => aSubtask({ id: `subtask-${index + 1}`, text: `Step ${index}` })),
});

/**
 * The world has to be started before the mount, as both work on the same registry. The body is
 * awaited because it need not be there right after mounting.
 */
async function showDetail(world: TaskDetailWorld): Promise<HTMLElement> {
  await startTaskDetailWorld(ServiceRegistry.I, world);
  await mountTaskDetail(surface.root, ServiceRegistry.I, world);
  await vi.waitFor(() => expect(byKey(TaskDetailKeys.body)).not.toBeNull());
  return byKey(TaskDetailKeys.body)!;
}

/** The save, abort and more buttons stand in the bottom bar on a phone, in the app bar on a tablet. */
const button = (key: string) => byKey(key)!;

async function openMore(): Promise<void> {
  button('moreKey').click();
  await vi.waitFor(() => expect(byKey(TaskDetailKeys.overlayKey)).not.toBeNull());
}

/** Whether the element lies wholly inside the scrolling body, and so on screen. */
function inView(element: HTMLElement, body: HTMLElement): boolean {
  // Both boxes are measured against the viewport, so they compare directly. In a frame from 60 to
  // 700, a field from 650 to 690 is in view and one from 680 to 720 is not. An element of zero
  // height counts as out of view.
  const box = element.getBoundingClientRect();
  const frame = body.getBoundingClientRect();
  return box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom && box.bottom <= window.innerHeight;
}

/**
 * Returns a function because the test tables are built before any screen is mounted; the lookup
 * has to wait until a test calls it. The selector takes whichever of button or textarea comes
 * first in the block.
 */
const reasonField = (block: string) => () => byKey(block)!.querySelector<HTMLElement>('button, textarea')!;

describe('the form an action opens', () => {
  it.each<{
    opens: string;
    tap: () => Promise<void>;
    from: 'top' | 'bottom';
    field: () => HTMLElement;
  }>([
    {
      opens: 'done, from the bottom of the page',
      tap: async () => button('saveKey').click(),
      from: 'bottom',
      field: () => byKey(`${TaskDetailKeys.doneTime}_field`)!,
    },
    {
      opens: 'not done',
      tap: async () => button('abortKey').click(),
      from: 'top',
      field: reasonField(TaskDetailKeys.notDoneReason),
    },
    {
      opens: 'reschedule',
      tap: async () => {
        await openMore();
        byKey(TaskDetailKeys.overlayEntry('edit'))!.click();
      },
      from: 'top',
      field: () => byKey(`${TaskDetailKeys.moveDate}_field`)!,
    },
  ])('of $opens comes into view on a phone with its first field focused', async ({ tap, from, field }) => {
    const body = await showDetail({ task: longTask });
    // Guards the setup: on a page that hardly scrolls the field could be in view from the start,
    // and the test would prove nothing. A body 600 high needs more than 900 of content.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight * 1.5);
    // The browser clamps a `scrollTop` that is too large, so `scrollHeight` means the very bottom.
    body.scrollTop = from === 'top' ? 0 : body.scrollHeight;

    await tap();

    // The field is looked up anew on each try, since the form may not be rendered yet when the tap
    // returns.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    expect(inView(field(), body)).toBe(true);
  });

  it('on a tablet that shows it already, leaves the page where it is', async () => {
    const body = await showDetail({ layout: 'regular' as Layout });

    button('saveKey').click();

    const field = () => byKey(`${TaskDetailKeys.doneTime}_field`)!;
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    expect(body.scrollTop).toBe(0);
  });

  it.each<TaskAction>(['setToDone', 'move'])('opened with %s from the list, stays at the top', async (action) => {
    const body = await showDetail({ task: longTask, action });
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionPanel)).not.toBeNull());

    // When no element has focus, the browser reports `document.body` as active, so the second
    // check shows that no field took it.
    expect(body.scrollTop).toBe(0);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a refused save', () => {
  it.each<{ action: TaskAction; refuses: string; field: () => HTMLElement }>([
    {
      action: 'setToNotDone',
      refuses: 'a missing reason',
      field: reasonField(TaskDetailKeys.notDoneReason),
    },
    {
      action: 'move',
      refuses: 'a missing reason',
      // The reschedule reason comes without a list of choices, so the textarea itself is the field
      // expected to take the focus.
      field: () => byKey(TaskDetailKeys.cancelMoveReason)!.querySelector('textarea')!,
    },
  ])('of $action brings $refuses into view and focuses it', async ({ action, field }) => {
    const body = await showDetail({ task: longTask, action });
    await vi.waitFor(() => expect(byKey(TaskDetailKeys.actionPanel)).not.toBeNull());
    // Puts the form below the fold again, so that only the refused save can bring it into view.
    body.scrollTop = 0;

    button('saveKey').click();

    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    expect(inView(field(), body)).toBe(true);
  });
});
