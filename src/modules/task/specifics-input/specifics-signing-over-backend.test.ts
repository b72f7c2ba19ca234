/*
 * Takes one signing task from ticking to the server: the input controller ticks entries, the task
 * detail saves them, the repository keeps them, the writer sends them, and the signatures are read
 * back from the test server's store. The controller works on `task.specifics` itself, and each
 * state it emits is passed to the detail as an update event, so a save is judged by the ticks made
 * so far. Two saves are refused before the third goes through. Each step builds on the one before,
 * so their order matters.
 */
import type { Basic, Bundle, Task } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { TaskDetailSaveEvent, TaskDetailUpdateTaskSpecificsEvent } from '../detail/task-detail-event';
import { readOnly, RecordingScreen, TaskDetailWorld } from '../detail/task-detail-test-world';
import { december, opened, settled } from '../list/task-list-test-world';
import { TaskSpecificsInputBloc } from './task-specifics-input-bloc';
import {
  TaskSpecificsInputOnGroupCheckboxChangedEvent,
  TaskSpecificsInputOnSelectEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
} from './task-specifics-input-event';

const english = new AppLocalizationsEn();
const world = new TaskDetailWorld();

beforeAll(async () => {
  // The refusal is compared as English text, so these texts have to be showing before a save
  // reports one.
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
afterEach(() => world.stop());

/** The signatures the server holds for the task, by the source id of the signed entry. */
function serverSignatures(id: string): (string | null)[] {
  const stored = world.store.stored('lindenhof', id) as Task;
  return (stored.contained ?? [])
    .flatMap((resource) => (resource.resourceType === 'Bundle' ? ((resource as Bundle).entry ?? []) : []))
    .map((entry) => entry.resource as Basic)
    .filter((resource) => resource.code?.text === 'TaskSpecificSigned')
    .map((resource) => {
      const parameters = (resource.contained?.[0] as { parameter?: { name: string; valueString?: string }[] })
        .parameter;
      // A signature without a source id yields null and stays in the result, so that counting the
      // signatures still includes it.
      return parameters?.find((parameter) => parameter.name === 'SpecificsSourceId')?.valueString ?? null;
    });
}

describe('signing the specifics of a task in a facility that signs them', () => {
  it('refuses the done until every group has a ticked specific, then stores and sends the signatures', async () => {
    // Haus Lindenhof signs its specifics; the carer has no specifics role, the task grants its own.
    await world.startApp({}, opened);
    const wanted = world.store.demoTask('lindenhof', 'specificsToSign')!.id!;
    const { data } = await world.app.tasks.getByDate(true, december(16), world.resident.id);
    const task = data.data.tasks.find((candidate) => candidate.id === wanted)!;
    const groups = (await world.app.specifics.get(true)).data;
    const detail = await world.detail(task, {
      action: 'setToDone',
      specificsGroups: groups,
      specificsPrivileges: readOnly,
    });
    expect(detail.areSpeficsEditable).toBe(true);
    const input = world.keep(
      new TaskSpecificsInputBloc(
        world.app.registry,
        'Task Specifics',
        task.specifics,
        groups,
        [],
        task.specificsSigned,
      ),
    );
    input.stream.subscribe((state) => detail.add(new TaskDetailUpdateTaskSpecificsEvent(state.data.specifics)));
    const screen = new RecordingScreen();
    const saved = async () => {
      detail.add(new TaskDetailSaveEvent(screen, true));
      await settled(input, detail);
    };
    // Filters anew at each call, so once the remark is added `ofGroup(15)` includes it too.
    const ofGroup = (id: number) => task.specifics.filter((entry) => entry.specificsGroupId === id);
    const refusal = 'Select at least one specification per group';

    await saved();
    expect(screen.validationMessages).toEqual([refusal]);

    input.add(new TaskSpecificsInputOnSpecificCheckboxChangedEvent(ofGroup(12)[0]!, true));
    await saved();
    // Group 12 now has a tick but group 15 has none, so this save adds a second refusal.
    expect(screen.validationMessages).toEqual([refusal, refusal]);

    // A remark added now starts ticked; the group's box ticks the delivered ones.
    const care = groups.find((group) => group.id === 15)!;
    // The group id can be null because a predefined specific brings its own; the event's id is the
    // fallback for a free text.
    input.add(new TaskSpecificsInputOnSelectEvent(care.specifics.at(-1)!, null));
    await settled(input, detail);
    input.add(new TaskSpecificsInputOnGroupCheckboxChangedEvent(ofGroup(15), care, true));
    await saved();
    // Still the two earlier refusals: the third save added none.
    expect(screen.validationMessages).toHaveLength(2);
    expect(screen.closeRequests + screen.popsToFirst).toBeGreaterThan(0);

    const local = (await world.app.repository.getById(task.id))!;
    // The three delivered entries and the added remark make four.
    expect(local.specificsSigned).toHaveLength(4);
    // The remark was created with an empty task id; its stored copy has to carry the real one.
    expect(local.specifics.map((entry) => entry.taskId)).toEqual(task.specifics.map(() => task.id));

    await world.app.writer().sendOfflineData();
    const delivered = [...ofGroup(12), ...ofGroup(15)].flatMap((entry) =>
      entry.specificsSourceId === null ? [] : [entry.specificsSourceId],
    );
    expect(delivered).toHaveLength(3);
    const signatures = serverSignatures(task.id);
    expect(signatures).toHaveLength(4);
    // Nulls are dropped before sorting, and containment is enough: the fourth signature may or may
    // not have a source id.
    expect(signatures.filter((id) => id !== null).sort()).toEqual(expect.arrayContaining(delivered.sort()));
  });
});
