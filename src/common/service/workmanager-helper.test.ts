/*
 * Runs the static WorkmanagerHelper against an in-memory task port: without `init` both calls
 * return quietly, and after it two starts leave one registration that a cancel removes. The helper
 * keeps its port in a static field, so the reset after each test stops one test's port from
 * leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryBackgroundTasks } from '../../platform/memory/in-memory-background-tasks';
import { backgroundSyncTaskName, WorkmanagerHelper } from './workmanager-helper';

afterEach(() => WorkmanagerHelper.resetForTest());

describe('the background sync registration', () => {
  it('does nothing before the scheduler is initialised', async () => {
    const tasks = new InMemoryBackgroundTasks();
    await WorkmanagerHelper.start();
    await WorkmanagerHelper.cancel();
    expect(tasks.registrations.size).toBe(0);
  });

  it('registers one task however often the app pauses, and cancels it on resume', async () => {
    const tasks = new InMemoryBackgroundTasks();
    const run: string[] = [];
    await WorkmanagerHelper.init(tasks, async (name) => {
      run.push(name);
      return true;
    });

    await WorkmanagerHelper.start();
    await WorkmanagerHelper.start();
    expect([...tasks.registrations]).toEqual([
      [backgroundSyncTaskName, { taskName: backgroundSyncTaskName, frequencyMinutes: 15, requiresNetwork: false }],
    ]);
    // Goes through the dispatcher handed to `init`, so the recorded name shows the wiring and true
    // is the dispatcher's own answer.
    expect(await tasks.runTask(backgroundSyncTaskName)).toBe(true);
    expect(run).toEqual(['iOSPerformFetch']);

    await WorkmanagerHelper.cancel();
    expect(tasks.registrations.size).toBe(0);
  });
});
