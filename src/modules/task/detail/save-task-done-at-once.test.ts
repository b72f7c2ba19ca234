/*
 * Runs the one-gesture done against a started app and test server, with a recording screen in
 * place of the list page. It checks the three places the save shows up: the save signal, the
 * page's messages and the offline store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { TaskSaveSignal } from '../service/task-save-signal';
import { aTask } from '../testing/task-fixtures';
import { saveTaskDoneAtOnce } from './save-task-done-at-once';
import { RecordingScreen, TaskDetailWorld, granted } from './task-detail-test-world';

const world = new TaskDetailWorld();
const english = new AppLocalizationsEn();

beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
afterEach(() => world.stop());

describe('the one-gesture done', () => {
  it('saves once over the list, which hears of the save', async () => {
    await world.startApp();
    const task = aTask({ patientId: world.resident.id });
    await world.app.repository.putAll([task]);
    const listPage = new RecordingScreen();
    let saves = 0;
    // Subscribed before the save starts, since the count has to include the signal raised during
    // it.
    const heard = TaskSaveSignal.of(world.app.registry).saves.subscribe(() => saves++);

    try {
      await saveTaskDoneAtOnce(
        world.app.registry,
        {
          reportPrivileges: granted,
          specificsGroups: [],
          task,
          specificsPrivileges: granted,
          taskPrivileges: granted,
        },
        listPage,
      );
    } finally {
      // Unsubscribes even if the save throws, so the listener does not outlive this test.
      heard.unsubscribe();
    }

    expect(saves).toBe(1);
    expect(listPage.prompts).toEqual([]);
    expect(listPage.snackBars).toEqual(['Task was saved']);
    // Reads the outcome back from the repository instead of trusting the `task` object, which the
    // save may have changed in memory alone.
    const pending = await world.app.repository.getOfflineData(2);
    expect(pending.map((entry) => [entry.entry.id, entry.entry.status])).toEqual([[task.id, 'completelyDone']]);
  });
});
