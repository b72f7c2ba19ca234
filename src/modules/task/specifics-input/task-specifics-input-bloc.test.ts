/*
 * Drives the specifics controller with events and checks three things: the task's list, which it
 * changes in place, the states it emits, and what it asks of the screen. `opened_` starts an app
 * with signing on or off and builds a controller over fresh groups and the given list; `handled`
 * sends events and waits until they are processed. The recording screen stands in for the page: it
 * keeps the callbacks it is given, so a test can pick or save later as the carer would. Recorded
 * states include the initial one, so a count of one means nothing was emitted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { DateTime } from '../../../utils/date-time';
import { Specifics, SpecificsGroup } from '../domain/specifics-group';
import { TaskSpecifics } from '../domain/task-specifics';
import { opened, recorded, settled, TaskListWorld } from '../list/task-list-test-world';
import { TaskSpecificsInputBloc } from './task-specifics-input-bloc';
import {
  TaskSpecificsInputOnAddEvent,
  TaskSpecificsInputOnCancelEvent,
  TaskSpecificsInputOnGroupCheckboxChangedEvent,
  TaskSpecificsInputOnOpenDetailViewEvent,
  TaskSpecificsInputOnSelectEvent,
  TaskSpecificsInputOnSpecificCheckboxChangedEvent,
  TaskSpecificsInputOnSpecificDeleteEvent,
  TaskSpecificsInputOnSpecificsChangedEvent,
  type TaskSpecificsInputEvent,
} from './task-specifics-input-event';
import type { EditSpecificsDialogRequest, TaskSpecificsInputScreen } from './task-specifics-input-screen';
import { TaskSpecificsInputDoneState, TaskSpecificsInputInitialState } from './task-specifics-input-state';

const world = new TaskListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

/**
 * A function rather than a constant, because ticking a group sets `selected` on the group object;
 * a shared one would carry that flag into the next test.
 */
const mobility = () =>
  new SpecificsGroup({
    id: 12,
    text: 'Mobilität',
    specifics: [
      new Specifics({ id: 101, specificsGroupId: 12, text: 'Gangunsicher' }),
      new Specifics({ id: 102, specificsGroupId: 12, text: 'Rollator benutzt' }),
    ],
  });
const skin = () =>
  new SpecificsGroup({
    id: 14,
    text: 'Hautzustand',
    specifics: [new Specifics({ id: 141, specificsGroupId: 14, text: 'Haut intakt' })],
  });

/** A predefined entry as the server sends it: no text of its own. */
const predefined = (specificsId: number, groupId: number, id = `entry-${specificsId}`) =>
  new TaskSpecifics({
    id,
    taskId: 'task-1',
    specificsSourceId: `source-${id}`,
    specificsId,
    specificsGroupId: groupId,
    modified: false,
  });

/** A free text delivered by the server. */
const freeText = (text: string, groupId: number, id = 'free-1') =>
  new TaskSpecifics({
    id,
    taskId: 'task-1',
    specificsSourceId: `source-${id}`,
    specificsGroupId: groupId,
    modified: false,
    initialText: text,
  });

/** A page that records what the controller opens; the dialog stays open until the test closes it. */
class RecordingScreen implements TaskSpecificsInputScreen {
  /**
   * Keeps `onSelect` so that a test can make the choice after the picker call has returned.
   */
  readonly pickers: {
    chosen: readonly number[];
    onSelect: (specifics: Specifics | null, groupId: number | null) => void;
  }[] = [];
  readonly dialogs: EditSpecificsDialogRequest[] = [];
  /**
   * The resolve functions of the dialogs still open; calling one ends the controller's wait for
   * that dialog.
   */
  private readonly _open: (() => void)[] = [];

  openPicker(
    _groups: readonly SpecificsGroup[],
    chosen: readonly number[],
    onSelect: (specifics: Specifics | null, groupId: number | null) => void,
  ): Promise<void> {
    this.pickers.push({ chosen, onSelect });
    // Resolves at once, so the add handler ends before anything is picked; a later pick arrives as
    // a select event of its own.
    return Promise.resolve();
  }

  showEditDialog(request: EditSpecificsDialogRequest): Promise<void> {
    this.dialogs.push(request);
    // The controller awaits this promise, so its handler keeps running until `closeDialogs` is
    // called. A test has to close the dialog before it waits for the controller to settle.
    return new Promise((resolve) => this._open.push(resolve));
  }

  closeDialogs(): void {
    // `splice(0)` empties the array as it hands over the functions, so a second call does not
    // resolve the same dialogs again.
    for (const close of this._open.splice(0)) close();
  }
}

interface Opened {
  bloc: TaskSpecificsInputBloc;
  /**
   * The very array the controller holds, so a test sees additions, removals and reordering here
   * without asking the controller.
   */
  list: TaskSpecifics[];
  groups: SpecificsGroup[];
  screen: RecordingScreen;
  states: ReturnType<typeof recorded<TaskSpecificsInputBloc['state']>>;
  employeeId: string;
}

/**
 * The app has to be started first, since the controller takes its registry and the employee id
 * comes from that app's session. Recording begins after the controller is built, so the first
 * recorded state is the initial one.
 */
async function opened_(list: TaskSpecifics[], options: { signing?: boolean } = {}): Promise<Opened> {
  // Set either way: the demo facility the world signs in to signs its specifics.
  await world.startApp({ properties: { SignSpecifics: options.signing === true ? 'Ja' : 'nein' } });
  const groups = [mobility(), skin()];
  const reasons = [new ConceptDefinitionComponent('uid-1', '1', '78', 'Irrtum', '1')];
  const bloc = world.keep(new TaskSpecificsInputBloc(world.app.registry, 'Task Specifics', list, groups, reasons, []));
  const employeeId = world.app.registry.get(SessionServiceInterface).employeeId;
  return { bloc, list, groups, screen: new RecordingScreen(), states: recorded(bloc), employeeId };
}

/**
 * Queues all the events before waiting once, so later events are added without waiting for the
 * earlier ones to finish.
 */
async function handled(bloc: TaskSpecificsInputBloc, ...events: TaskSpecificsInputEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await settled(bloc);
}

/**
 * The form of a new id: 32 lower-case hex digits without hyphens. Fixture ids such as `entry-101`
 * do not match, so a match proves that the id was replaced.
 */
const guid = /^[0-9a-f]{32}$/;
/**
 * Compares times as ISO text, so two date objects for the same moment count as equal; null stays
 * null.
 */
const at = (value: DateTime | null) => value?.toIso8601String() ?? null;

describe('the specifics controller', () => {
  it('writes the display texts when made, and starts in the initial state without reporting', async () => {
    const { bloc, list, states } = await opened_([predefined(101, 12), freeText('Haut trocken', 14)]);

    // The predefined entry was made without a text; the constructor looked up 101 in group 12 and
    // wrote it in. The free text keeps its own.
    expect(list.map((entry) => entry.text)).toEqual(['Gangunsicher', 'Haut trocken']);
    expect(bloc.state).toBeInstanceOf(TaskSpecificsInputInitialState);
    // Identity matters, not just equal content: edits have to land in the task's own list.
    expect(bloc.state.data.specifics).toBe(list);
    expect(states).toHaveLength(1);
  });

  // A new entry starts ticked exactly when the facility signs, since `selected` is taken from the
  // signing mode at the moment of adding.
  it.each([
    { signing: false, selected: false },
    { signing: true, selected: true },
  ])('appends a chosen predefined specific (signing $signing)', async ({ signing, selected }) => {
    const { bloc, list, groups, states, employeeId } = await opened_([predefined(101, 12)], { signing });

    await handled(bloc, new TaskSpecificsInputOnSelectEvent(groups[0]!.specifics[1]!, null));

    expect(list).toHaveLength(2);
    const added = list[1]!;
    expect(added.id).toMatch(guid);
    // Spells out the whole record, so a field filled by mistake shows up. The task id is empty
    // until the detail saves, and the missing source id tells the entry from a delivered one.
    expect(added.toJson()).toEqual({
      id: added.id,
      taskId: '',
      specificsSourceId: null,
      specificsId: 102,
      specificsGroupId: 12,
      modified: true,
      initialText: null,
      modifiedText: null,
      text: 'Rollator benutzt',
      creationDate: at(opened),
      creationEmployeeId: employeeId,
      modifiedDate: null,
      modifiedEmployeeId: null,
      cancellationDate: null,
      cancellationEmployeeId: null,
      cancellationReason: null,
      selected,
    });
    // Guards the comparison above, which would also hold if the session had no employee and both
    // sides were empty.
    expect(employeeId).not.toBe('');
    expect(states.at(-1)).toBeInstanceOf(TaskSpecificsInputDoneState);
  });

  it('appends a free text in the group chosen in the picker, without a text until it is edited', async () => {
    const { bloc, list } = await opened_([]);

    // With no predefined specific, the event's group id decides where the entry goes; the missing
    // specifics id makes it a free text.
    await handled(bloc, new TaskSpecificsInputOnSelectEvent(null, 14));

    expect(list).toEqual([
      expect.objectContaining({ specificsId: null, specificsGroupId: 14, text: null, modified: true }),
    ]);
  });

  it('opens the picker hiding every predefined specific already held, cancelled ones too, and adds what it picks', async () => {
    const cancelled = predefined(102, 12);
    cancelled.cancellationDate = opened;
    const { bloc, list, groups, screen, states } = await opened_([
      predefined(101, 12),
      cancelled,
      freeText('Haut trocken', 14),
    ]);

    await handled(bloc, new TaskSpecificsInputOnAddEvent(screen));
    // The free text has no specifics id and so adds nothing to the hidden ones, while the
    // cancelled 102 still counts as held.
    expect(screen.pickers.map((picker) => picker.chosen)).toEqual([[101, 102]]);
    // Opening the picker changes no data, so the initial state is still the only one.
    expect(states).toHaveLength(1);

    screen.pickers[0]!.onSelect(groups[1]!.specifics[0]!, 14);
    await settled(bloc);
    expect(list.at(-1)).toEqual(expect.objectContaining({ specificsId: 141, specificsGroupId: 14 }));
  });

  it('gives an edited text a new id, keeps the old one as initial text, ticks it and moves it to the end', async () => {
    const entry = predefined(101, 12);
    const { bloc, list, employeeId } = await opened_([entry, freeText('Haut trocken', 14)]);

    // Mixes both line breaks on purpose. CR LF is first reduced to LF and then every LF is
    // expanded, so the break that was already CR LF does not end up with a doubled CR. `text`
    // keeps what was typed; `modifiedText` takes the converted form.
    await handled(bloc, new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'Gangunsicher,\nmit Stock\r\nlangsam'));

    // The entry is the same object with a new id, so the second place is checked against its
    // current id; the untouched free text has moved up to first.
    expect(list.map((each) => each.id)).toEqual(['free-1', entry.id]);
    expect(entry.id).toMatch(guid);
    expect(entry).toEqual(
      expect.objectContaining({
        modified: true,
        modifiedText: 'Gangunsicher,\r\nmit Stock\r\nlangsam',
        text: 'Gangunsicher,\nmit Stock\r\nlangsam',
        initialText: 'Gangunsicher',
        modifiedEmployeeId: employeeId,
        selected: true,
        specificsSourceId: 'source-entry-101',
      }),
    );
    expect(at(entry.modifiedDate)).toBe(at(opened));
  });

  it.each([
    { case: 'the same text', entry: () => predefined(101, 12), text: 'Gangunsicher' },
    // The dialog shows an entry without a text as an empty field.
    { case: 'an empty field for an entry without text', entry: () => predefined(999, 12), text: '' },
    {
      // Its group is not loaded: the dialog starts from the text it came with.
      case: 'the text an entry of a group not loaded came with',
      // Group 77 is not among the loaded groups, so no display text is found and the comparison
      // falls back to this one.
      entry: () => Object.assign(predefined(555, 77), { text: 'vom Server' }),
      text: 'vom Server',
    },
  ])('leaves the list alone when the dialog is saved with $case, and still reports', async ({ entry, text }) => {
    const specific = entry();
    const { bloc, list, states } = await opened_([specific, freeText('Haut trocken', 14)]);
    // A snapshot as text, because entries are changed in place: keeping references would compare
    // the changed objects with themselves.
    const before = JSON.stringify(list.map((each) => each.toJson()));

    await handled(bloc, new TaskSpecificsInputOnSpecificsChangedEvent(specific, text));

    expect(JSON.stringify(list.map((each) => each.toJson()))).toBe(before);
    // The initial state and one more: an unchanged save skips the edit but still emits.
    expect(states).toHaveLength(2);
  });

  it('removes a free text that never got a text at once, without the dialog', async () => {
    const { bloc, list, screen } = await opened_([predefined(101, 12)]);
    // Adds the entry through the controller, so it has neither a specifics id, a source id nor a
    // text; all three have to be missing for it to be dropped at once.
    await handled(bloc, new TaskSpecificsInputOnSelectEvent(null, 12));
    const added = list[1]!;

    await handled(bloc, new TaskSpecificsInputOnCancelEvent(added, screen));

    expect(list.map((each) => each.id)).toEqual(['entry-101']);
    expect(screen.dialogs).toEqual([]);
  });

  it.each([
    { case: 'a predefined specific', entry: () => predefined(101, 12) },
    // Its group was not loaded: it has no display text, but it is the server's and is withdrawn, not dropped.
    { case: 'a predefined specific of a group not loaded', entry: () => predefined(555, 77) },
    // Emptied, but the server's: it must be withdrawn there too.
    { case: 'a free text of the server whose text was emptied', entry: () => freeText('', 14) },
  ])('asks in the dialog, in cancellation mode, before withdrawing $case', async ({ entry }) => {
    const specific = entry();
    const { bloc, list, screen } = await opened_([specific]);

    bloc.add(new TaskSpecificsInputOnCancelEvent(specific, screen));
    // Gives the handler a turn to reach the dialog. Waiting for the controller to settle would not
    // do here, as the handler is held up by the open dialog.
    await new Promise((resolve) => setImmediate(resolve));

    expect(screen.dialogs).toEqual([expect.objectContaining({ specific, startInCancellation: true })]);
    // Asking alone withdraws nothing: the entry stays in its place until the dialog reports a
    // deletion.
    expect(list).toEqual([specific]);
    screen.closeDialogs();
    await settled(bloc);
  });

  it('opens the dialog in edit mode on a tap, and takes its save as a change', async () => {
    const entry = predefined(101, 12);
    const { bloc, list, screen } = await opened_([entry]);

    bloc.add(new TaskSpecificsInputOnOpenDetailViewEvent(entry, screen));
    await new Promise((resolve) => setImmediate(resolve));
    const [request] = screen.dialogs;
    expect(request).toEqual(expect.objectContaining({ specific: entry, startInCancellation: false }));
    expect(request!.cancelReasons.map((reason) => reason.name)).toEqual(['Irrtum']);
    // Plays the carer's save while the dialog is open; the callback only adds a change event,
    // which the controller then handles like any other.
    request!.onChange(entry, 'Gangunsicher mit Stock');
    screen.closeDialogs();
    await settled(bloc);

    expect(list[0]!.text).toBe('Gangunsicher mit Stock');
  });

  it.each([
    {
      case: 'with a changed text records both the change and the cancellation',
      text: 'Haut trocken\nam Steiß',
      expected: {
        modifiedText: 'Haut trocken\r\nam Steiß',
        initialText: 'Haut trocken',
        text: 'Haut trocken\nam Steiß',
      },
    },
    {
      case: 'with the text unchanged records the cancellation only',
      text: 'Haut trocken',
      expected: { modifiedText: null, initialText: 'Haut trocken', text: 'Haut trocken' },
    },
  ])('withdraws in the dialog $case, keeping the entry cancelled at the end', async ({ text, expected }) => {
    const entry = freeText('Haut trocken', 14);
    const { bloc, list, employeeId } = await opened_([entry, predefined(101, 12)]);

    // The text is compared with the one shown before. A difference fills the modification fields
    // as well; the same text leaves `modifiedText` null, and the cancellation is recorded either
    // way.
    await handled(bloc, new TaskSpecificsInputOnSpecificDeleteEvent(entry, text, 'Irrtum'));

    // Withdrawn entries are not removed: the entry is taken out, given a new id and put back last,
    // behind the one that followed it.
    expect(list.map((each) => each.id)).toEqual(['entry-101', entry.id]);
    expect(entry.id).toMatch(guid);
    expect(entry).toEqual(
      expect.objectContaining({
        ...expected,
        modified: true,
        cancellationEmployeeId: employeeId,
        cancellationReason: 'Irrtum',
        // Withdrawing is not signing.
        selected: false,
      }),
    );
    expect(at(entry.cancellationDate)).toBe(at(opened));
  });

  it('ignores a change to an entry the list no longer holds', async () => {
    const entry = predefined(101, 12);
    const { bloc, list, states } = await opened_([entry]);
    // Same specifics and group but another object. The controller looks entries up by identity, so
    // the old one no longer counts as being in the list.
    const replaced = Object.assign(predefined(101, 12), { id: 'replaced' });
    list.splice(0, 1, replaced);

    await handled(
      bloc,
      new TaskSpecificsInputOnSpecificsChangedEvent(entry, 'Gangunsicher mit Stock'),
      new TaskSpecificsInputOnSpecificDeleteEvent(entry, 'Gangunsicher', 'Irrtum'),
    );

    expect(list).toEqual([replaced]);
    // The lookup comes before any field is written, so the stale entry itself stays untouched too.
    expect(entry.cancellationDate).toBeNull();
    // Both handlers return before emitting, unlike an unchanged save of an entry the list still
    // holds.
    expect(states).toHaveLength(1);
  });

  it('opens one picker for a double tap on the add row', async () => {
    const { bloc, screen } = await opened_([]);
    const held: (() => void)[] = [];
    screen.openPicker = (_groups, chosen, onSelect) => {
      screen.pickers.push({ chosen, onSelect });
      // Stays pending, unlike the usual recording picker, so the first add is still being handled
      // when the second arrives and that one is dropped.
      return new Promise((resolve) => held.push(resolve));
    };

    bloc.add(new TaskSpecificsInputOnAddEvent(screen));
    bloc.add(new TaskSpecificsInputOnAddEvent(screen));
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.pickers).toHaveLength(1);
    // Lets the waiting add handler finish, so that the controller can settle.
    for (const close of held) close();
    await settled(bloc);
  });

  it('accepts an empty reason', async () => {
    const entry = predefined(101, 12);
    const { bloc } = await opened_([entry]);

    await handled(bloc, new TaskSpecificsInputOnSpecificDeleteEvent(entry, 'Gangunsicher', ''));

    // An empty reason is stored as it is, not turned into null; the cancellation date is what
    // shows the entry as withdrawn.
    expect(entry.cancellationReason).toBe('');
    expect(entry.cancellationDate).not.toBeNull();
  });

  it('ticks one row, and a group ticks all its rows, cancelled ones included, keeping its own flag', async () => {
    const first = predefined(101, 12);
    const cancelled = predefined(102, 12);
    cancelled.cancellationDate = opened;
    const other = freeText('Haut trocken', 14);
    const { bloc, groups, states } = await opened_([first, cancelled, other], { signing: true });

    await handled(bloc, new TaskSpecificsInputOnSpecificCheckboxChangedEvent(other, true));
    expect([first.selected, cancelled.selected, other.selected]).toEqual([false, false, true]);

    // The rows to tick come from the event's own list, not from a search by group id. The free
    // text of group 14 is not in it and keeps the tick it got before.
    await handled(bloc, new TaskSpecificsInputOnGroupCheckboxChangedEvent([first, cancelled], groups[0]!, true));
    expect([first.selected, cancelled.selected, other.selected]).toEqual([true, true, true]);
    expect(groups[0]!.selected).toBe(true);

    // Clearing a member leaves the group's flag as it is: there is no partial state.
    await handled(bloc, new TaskSpecificsInputOnSpecificCheckboxChangedEvent(first, false));
    expect(groups[0]!.selected).toBe(true);

    await handled(bloc, new TaskSpecificsInputOnGroupCheckboxChangedEvent([first, cancelled], groups[0]!, false));
    expect([first.selected, cancelled.selected, groups[0]!.selected]).toEqual([false, false, false]);
    // Four checkbox events, four done states; the initial state is filtered out.
    expect(states.filter((state) => state instanceof TaskSpecificsInputDoneState)).toHaveLength(4);
    // Every state carries the one data object.
    expect(new Set(states.map((state) => state.data)).size).toBe(1);
  });

  it('reads the signing mode from the session, in any letter case', async () => {
    const { bloc } = await opened_([], { signing: true });
    expect(bloc.signingMode).toBe(true);
    // `opened_` starts an app of its own, so the signing one is stopped first.
    await world.stop();
    const plain = await opened_([]);
    // Each controller reads the setting through its own app's registry: `Ja` turns signing on and
    // `nein` leaves it off.
    expect(plain.bloc.signingMode).toBe(false);
  });
});
