/*
 * Checks in a browser that the task list's scroll area is a named region the keyboard can reach.
 * Each case fills the registry, mounts the screen, waits for the loaded list and then looks at the
 * area's attributes, its accessible name and axe's findings.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { aTask } from '../../testing/task-fixtures';
import { TaskListKeys } from './task-list-keys';
import { mountTaskList, startTaskListWorld } from './task-list-test-world';

const surface = componentSurface();

// The last case has no tasks: the area must keep its role, tab stop and name even with no rows in
// it.
describe.each([
  { layout: 'compact', german: false, tasks: [aTask()], name: 'Task overview' },
  { layout: 'regular', german: true, tasks: [aTask()], name: 'Durchführungsnachweis' },
  { layout: 'compact', german: true, tasks: [], name: 'Durchführungsnachweis' },
] as const)('the task list ($layout, German: $german, $tasks.length tasks)', ({ layout, german, tasks, name }) => {
  it(`is a region named "${name}" the keyboard reaches, and axe finds no scroll area out of its reach`, async () => {
    await startTaskListWorld(ServiceRegistry.I, { german, tasks });
    await mountTaskList(surface.root, ServiceRegistry.I, layout);
    await vi.waitFor(() => expect(byKey('loadingFrameSpinner')).toBeNull());
    // The area is queried once below, without a retry, so the dated section has to be on screen
    // first.
    await vi.waitFor(() => expect(byKey(TaskListKeys.header)).not.toBeNull());

    const area = page.elementLocator(document.querySelector('.task-list__scroll')!);
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    await expect.element(area).toHaveAccessibleName(name);
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);
  });
});
