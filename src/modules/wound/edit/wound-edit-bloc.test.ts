/*
 * Drives the form bloc through its events against a test backend and compares the data it ends up
 * with. One backend and one writer world are shared between the tests, so they put back what they
 * change and count stored wounds relative to a starting number. A test usually opens a wound,
 * passes events to send, which waits until the bloc has settled, and then reads the form's values
 * or its open inputs. Tests that look inside a running save hold the writer on a promise instead,
 * because settling would wait for the save to end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { Wound } from '../domain/wound';
import type { WoundEditBloc } from './wound-edit-bloc';
import {
  WoundEditOnAppearedChangedEvent,
  WoundEditOnCategoryChangedEvent,
  WoundEditOnCategorySelectEvent,
  WoundEditOnClassificationSelectEvent,
  WoundEditOnClosedDateChangedEvent,
  WoundEditOnClosedSwitchChangedEvent,
  WoundEditOnConvalescenceSelectedEvent,
  WoundEditOnDrawEvent,
  WoundEditOnOriginChangedEvent,
  WoundEditOnOriginSelectEvent,
  WoundEditOnSaveEvent,
  WoundEditOnSiteChangedEvent,
  WoundEditOnSiteSelectEvent,
  type WoundEditEvent,
} from './wound-edit-event';
import type { WoundEditStateAvailabilitiesFields } from './wound-edit-state-availabilities';
import type { WoundEditStateData } from './wound-edit-state-data';
import { WoundEditStateDone, type WoundEditState } from './wound-edit-state';
import { sacralLocation, WoundEditWorld } from './wound-edit-test-world';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

let server: TestBackend;
let world: WoundEditWorld;

// The language is set before a form opens, and the backend must run before a world can be started
// on it.
beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  world = await WoundEditWorld.start(server);
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.stop();
  await server.close();
});
// Some tests show German, and the world is shared, so the language and the active patient are put
// back after each one.
afterEach(() => {
  TextsOnScreen.show(english);
  world.routing.switchPatient(world.resident);
});

/**
 * The list starts with the current state, so a length of 1 means that nothing was emitted after
 * the call.
 */
function recorded(bloc: WoundEditBloc): WoundEditState[] {
  const states: WoundEditState[] = [bloc.state];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * Queues the events without waiting in between, then waits for the bloc to settle. Text that must
 * be typed between two events therefore needs separate calls.
 */
async function send(bloc: WoundEditBloc, ...events: WoundEditEvent[]): Promise<WoundEditStateData> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
  return bloc.state.data;
}

/** What the form shows, as far as the inputs are concerned. */
function form(data: WoundEditStateData) {
  return {
    categoryText: data.categoryText.text,
    siteText: data.siteText.text,
    causeText: data.causeText.text,
    selectedCategory: data.selectedCategory,
    selectedClassificationModel: data.selectedClassificationModel,
    selectedClassificationManually: data.selectedClassificationManually,
    selectedOrigin: data.selectedOrigin,
    selectedConvalescence: data.selectedConvalescence,
    selectedAppearanceDate: data.selectedAppearanceDate,
    selectedClosedDate: data.selectedClosedDate,
    isClosed: data.isClosed,
    location: [data.bodySiteCoordinateX, data.bodySiteCoordinateY, data.bodySiteRadius],
    hasChanged: data.hasChanged,
  };
}

describe('opening the form', () => {
  it('applies the initial data once, from the stored wound', async () => {
    const wound = await world.demoWound('closed');
    const { bloc } = await world.open(wound);
    const data = bloc.state.data;
    expect(bloc.state).toBeInstanceOf(WoundEditStateDone);
    // Identity, not equality: the form keeps the wound object it was handed and holds the edited
    // values beside it.
    expect(data.wound).toBe(wound);
    expect(form(data)).toMatchObject({
      categoryText: wound.category,
      siteText: wound.site,
      causeText: wound.cause,
      selectedOrigin: wound.originId,
      selectedConvalescence: wound.convalescenceId,
      selectedAppearanceDate: wound.appearedWhen,
      selectedClosedDate: wound.closedWhen,
      isClosed: true,
      location: [wound.bodySiteCoordinateX, wound.bodySiteCoordinateY, wound.bodySiteRadius],
      hasChanged: false,
    });
    expect(data.writePrivilege).toBe(true);
  });

  // Both dates get a default even though the wound is not healed, and the time of day is cut to
  // midnight of the world's clock.
  it('starts a wound without dates at today 00:00 and without origin at origin 1', async () => {
    const { bloc } = await world.open(world.newWound({ originId: null, appearedWhen: null, closedWhen: null }));
    const today = world.now.copyWith({ hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 });
    expect(form(bloc.state.data)).toMatchObject({
      selectedAppearanceDate: today,
      selectedClosedDate: today,
      selectedOrigin: 1,
    });
  });

  it('sorts the categories of the master data it was handed by their sort field, in place', async () => {
    const demo = world.woundState().masterdata.categories;
    const woundState = world.woundState({ categories: [...demo].reverse() });
    const handed = woundState.masterdata.categories;
    const { bloc } = await world.open(world.newWound(), woundState);
    // toBe demands the very array that was handed in: the bloc reorders it and does not work on a
    // copy, so a caller sharing the list sees the new order.
    expect(bloc.state.data.woundMasterdata.categories).toBe(handed);
    expect(handed.map((category) => category.sortField)).toEqual(
      demo.map((category) => category.sortField).sort((a, b) => a - b),
    );
  });

  it.each([
    { language: 'English', table: english, title: 'Edit Wound Data' },
    { language: 'German', table: german, title: 'Wunddatenerfassung' },
  ])('titles the form for a writer in $language: $title', async ({ table, title }) => {
    TextsOnScreen.show(table);
    const { bloc } = await world.open(world.newWound());
    expect(bloc.state.data.appBarTitle).toBe(title);
  });
});

describe('the inputs', () => {
  const picked = DateTime.local(2026, 11, 3);

  // Each row runs on a fresh new wound. type is the text put into the buffer just before the
  // matching typing event, and shows names only the values that matter, since toMatchObject
  // ignores the rest.
  it.each<{ input: string; events: () => WoundEditEvent[]; type?: string; shows: Partial<ReturnType<typeof form>> }>([
    {
      input: 'the appearance date',
      events: () => [new WoundEditOnAppearedChangedEvent(picked)],
      shows: { selectedAppearanceDate: picked, hasChanged: true },
    },
    {
      input: 'a category with a classification model',
      events: () => [new WoundEditOnCategorySelectEvent(1)],
      shows: {
        categoryText: 'Dekubitus',
        selectedCategory: 1,
        selectedClassificationModel: 'kl-dekubitus',
        selectedClassificationManually: false,
        hasChanged: true,
      },
    },
    {
      input: 'a category without one, after a model chosen by hand',
      // A category without a model clears the classification, even one chosen by hand, and resets
      // the manual mark.
      events: () => [new WoundEditOnClassificationSelectEvent('kl-heilung'), new WoundEditOnCategorySelectEvent(3)],
      shows: {
        categoryText: 'Diabetisches Fußsyndrom',
        selectedCategory: 3,
        selectedClassificationModel: null,
        selectedClassificationManually: false,
      },
    },
    {
      input: 'no category',
      events: () => [new WoundEditOnCategorySelectEvent(null)],
      shows: { categoryText: '', selectedCategory: null, hasChanged: false },
    },
    {
      input: 'typing in the wound type after a category',
      // Typing keeps category 1 selected but drops the model kl-dekubitus that came with it.
      events: () => [new WoundEditOnCategorySelectEvent(1), new WoundEditOnCategoryChangedEvent()],
      type: 'Dekubitus Grad 2',
      shows: {
        categoryText: 'Dekubitus Grad 2',
        selectedCategory: 1,
        selectedClassificationModel: null,
        selectedClassificationManually: false,
      },
    },
    {
      input: 'a classification by hand',
      events: () => [new WoundEditOnCategorySelectEvent(1), new WoundEditOnClassificationSelectEvent('kl-heilung')],
      shows: { selectedClassificationModel: 'kl-heilung', selectedClassificationManually: true },
    },
    {
      input: 'the healed switch',
      events: () => [new WoundEditOnClosedSwitchChangedEvent(true)],
      shows: { isClosed: true, hasChanged: true },
    },
    {
      input: 'the healing date',
      events: () => [new WoundEditOnClosedDateChangedEvent(picked)],
      shows: { selectedClosedDate: picked, hasChanged: true },
    },
    {
      input: 'a convalescence',
      events: () => [new WoundEditOnConvalescenceSelectedEvent(2)],
      shows: { selectedConvalescence: 2, hasChanged: true },
    },
    {
      input: 'an origin',
      events: () => [new WoundEditOnOriginSelectEvent(3)],
      shows: { selectedOrigin: 3, hasChanged: true },
    },
    {
      input: 'a cleared origin drop-down',
      // Null is ignored, so origin 3 stays.
      events: () => [new WoundEditOnOriginSelectEvent(3), new WoundEditOnOriginSelectEvent(null)],
      shows: { selectedOrigin: 3 },
    },
    {
      input: 'a locality, which only fills the site text',
      events: () => [new WoundEditOnCategorySelectEvent(1), new WoundEditOnSiteSelectEvent(2)],
      shows: { siteText: 'Rechts', selectedCategory: 1, hasChanged: true },
    },
    {
      input: 'no locality',
      events: () => [new WoundEditOnSiteSelectEvent(null)],
      shows: { siteText: sacralLocation.site, hasChanged: false },
    },
    {
      input: 'typing in the site text',
      events: () => [new WoundEditOnSiteChangedEvent()],
      type: 'Steiß',
      shows: { siteText: 'Steiß', hasChanged: true },
    },
    {
      input: 'typing in the cause',
      events: () => [new WoundEditOnOriginChangedEvent()],
      type: 'Sturz',
      shows: { causeText: 'Sturz', hasChanged: true },
    },
    {
      input: 'the body-map result',
      // The event's order is site, radius, x, y, while location lists x, y, radius: 20, 184, 538
      // becomes 184, 538, 20.
      events: () => [new WoundEditOnDrawEvent('Linke Ferse', 20, 184, 538)],
      shows: { siteText: 'Linke Ferse', location: [184, 538, 20], hasChanged: true },
    },
  ])('$input', async ({ events, type, shows }) => {
    const { bloc } = await world.open(world.newWound());
    // Taken once at the start and used for typing throughout: later states share the same buffers,
    // as the last expectation confirms for the site text.
    const data = bloc.state.data;
    for (const event of events()) {
      // Typing edits the buffer in place before its event arrives, as the text inputs do.
      if (type !== undefined && event instanceof WoundEditOnCategoryChangedEvent) data.categoryText.text = type;
      if (type !== undefined && event instanceof WoundEditOnSiteChangedEvent) data.siteText.text = type;
      if (type !== undefined && event instanceof WoundEditOnOriginChangedEvent) data.causeText.text = type;
      // One event per call, so an earlier event has finished before the next text is typed.
      // Otherwise selecting category 1 would still write Dekubitus over Dekubitus Grad 2.
      await send(bloc, event);
    }
    expect(form(bloc.state.data)).toMatchObject(shows);
    // The buffers stay those the inputs hold.
    expect(bloc.state.data.siteText).toBe(data.siteText);
  });

  it('emits nothing for a change of the text alone once the form counts as changed', async () => {
    const { bloc } = await world.open(world.newWound());
    // Selecting origin 2 sets hasChanged before the recording starts. The typing event then finds
    // only the buffer altered, which old and new state share, so there is no new state to emit.
    await send(bloc, new WoundEditOnOriginSelectEvent(2));
    const states = recorded(bloc);
    bloc.state.data.causeText.text = 'Sturz';
    await send(bloc, new WoundEditOnOriginChangedEvent());
    expect(states).toHaveLength(1);
  });
});

/**
 * Inputs for the wound's own description. They close together once the wound has documentations or
 * is marked healed; canDraw and canSelectClassification have further conditions of their own,
 * shown in the table below.
 */
const masterDataInputs = [
  'canEditAppearanceDate',
  'canSelectCategory',
  'canEditCategoryText',
  'canEditCause',
  'canSelectClassification',
  'canDraw',
  'canSelectOrigin',
  'canSelectSite',
  'canEditSiteText',
] as const;
type Flag = keyof WoundEditStateAvailabilitiesFields;
const healingInputs: Flag[] = ['canEditClosedDate', 'canSelectConvalescence'];
/**
 * Must name each flag of the availabilities: the type does not enforce this, and openFlags would
 * silently pass over one that is missing here.
 */
const allFlags: Flag[] = ['canSave', ...masterDataInputs, ...healingInputs, 'canSwitchClosed'];

/**
 * filter returns a new array, so sorting it leaves allFlags in order. Expected lists are sorted
 * too, which makes their written order irrelevant.
 */
const openFlags = (data: WoundEditStateData): Flag[] => allFlags.filter((flag) => data.availabilities[flag]).sort();

describe('which inputs are open for a writer', () => {
  const without = (...flags: Flag[]) => allFlags.filter((flag) => !flags.includes(flag));

  it.each<{ form: string; wound: () => Promise<Wound> | Wound; events?: WoundEditEvent[]; open: Flag[] }>([
    { form: 'a new wound', wound: () => world.newWound(), open: without(...healingInputs) },
    {
      form: 'a wound marked healed in the form',
      // Marking the wound healed swaps the groups: the nine description inputs close and the two
      // healing inputs open, while saving and switching back stay possible.
      wound: () => world.newWound(),
      events: [new WoundEditOnClosedSwitchChangedEvent(true)],
      open: ['canSave', 'canSwitchClosed', ...healingInputs],
    },
    {
      form: 'a wound with documentations',
      wound: () => world.demoWound('open'),
      open: ['canSave', 'canSwitchClosed'],
    },
    {
      form: 'a wound stored as healed',
      wound: () => world.demoWound('closed'),
      open: ['canSwitchClosed', ...healingInputs],
    },
    {
      form: 'a wound stored as healed, switched back in the form',
      // canSave stays closed because the wound is stored as healed, although its description
      // inputs are open again. Such a change is stored by way of the question on leaving.
      wound: () => world.newWound({ id: 'stored-healed', isClosed: true }),
      events: [new WoundEditOnClosedSwitchChangedEvent(false)],
      open: without('canSave', ...healingInputs),
    },
    {
      form: 'a wound with a cancel date',
      // Among the description inputs, a cancel date closes the body map alone.
      wound: () => world.newWound({ cancelDate: world.now }),
      open: without('canDraw', ...healingInputs),
    },
    {
      form: 'a classification taken from the category',
      // Category 1 brings its own model, which locks the classification drop-down.
      wound: () => world.newWound(),
      events: [new WoundEditOnCategorySelectEvent(1)],
      open: without('canSelectClassification', ...healingInputs),
    },
    {
      form: 'a classification chosen by hand',
      // The bloc handles the classification event although the drop-down is closed at that point;
      // afterwards the manual mark keeps the input open.
      wound: () => world.newWound(),
      events: [new WoundEditOnCategorySelectEvent(1), new WoundEditOnClassificationSelectEvent('kl-heilung')],
      open: without(...healingInputs),
    },
  ])('$form', async ({ wound, events = [], open }) => {
    const { bloc } = await world.open(await wound());
    const data = await send(bloc, ...events);
    expect(openFlags(data)).toEqual([...open].sort());
  });

  it('withdraws the save action while a save runs, and gives it back when the write fails', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writes = await world.writeThrough(async () => {
      await held;
      throw new Error('disk full');
    });
    try {
      const { bloc, screen } = await world.open(world.newWound());
      // Written straight into the buffer with no change event: the save still reaches the writer,
      // as creates shows below.
      bloc.state.data.categoryText.text = 'Dekubitus';
      bloc.add(new WoundEditOnSaveEvent(screen));
      // One turn of the event loop lets the save get as far as the held write. settle cannot be
      // used here, since it would wait for a save that only release lets finish.
      await new Promise((resolve) => setImmediate(resolve));
      expect(bloc.state.data.saveInProgress).toBe(true);
      expect(openFlags(bloc.state.data)).toEqual(without('canSave', ...healingInputs).sort());
      release();
      await bloc.settle();
      // The attempt counts although it threw, and the save action is open again for another try.
      expect(writes.creates).toBe(1);
      expect(openFlags(bloc.state.data)).toEqual(without(...healingInputs).sort());
    } finally {
      // The world is shared, so a failing writer left in place would break the saves of later
      // tests.
      await world.useModuleWriter();
    }
  });
});

describe('which inputs are open without the write right', () => {
  let reader: WoundEditWorld;
  beforeAll(async () => {
    reader = await WoundEditWorld.start(server, 'carerWoundsReadOnly');
  });
  afterAll(() => reader.stop());

  // Without the write privilege even the healed switch is closed, and marking the wound healed
  // opens nothing.
  it.each([
    { form: 'a new wound', wound: () => reader.newWound(), events: [] },
    {
      form: 'a wound marked healed',
      wound: () => reader.newWound(),
      events: [new WoundEditOnClosedSwitchChangedEvent(true)],
    },
    { form: 'a stored wound', wound: () => reader.demoWound('open'), events: [] },
  ])('$form: none', async ({ wound, events }) => {
    const { bloc } = await reader.open(await wound());
    expect(openFlags(await send(bloc, ...events))).toEqual([]);
  });

  it.each([
    { table: english, title: 'View Wound Data' },
    { table: german, title: 'Wunddaten Detailansicht' },
  ])('titles the form $title', async ({ table, title }) => {
    TextsOnScreen.show(table);
    const { bloc } = await reader.open(reader.newWound());
    expect(bloc.state.data.writePrivilege).toBe(false);
    expect(bloc.state.data.appBarTitle).toBe(title);
  });
});

describe('leaving the form', () => {
  // YES gives leaves false although the form does close: the guard refuses this attempt, and the
  // save it starts closes the page once it has stored. NO leaves at once and stores nothing;
  // cancel does neither.
  it.each([
    { form: 'unchanged', change: false, answer: null, leaves: true, asked: 0, stored: false },
    { form: 'changed, NO', change: true, answer: 'no', leaves: true, asked: 1, stored: false },
    { form: 'changed, cancel', change: true, answer: 'cancel', leaves: false, asked: 1, stored: false },
    { form: 'changed, YES', change: true, answer: 'yes', leaves: false, asked: 1, stored: true },
  ] as const)('$form: leaves $leaves, stored $stored', async ({ change, answer, leaves, asked, stored }) => {
    const { bloc, screen } = await world.open(world.newWound({ category: 'Dekubitus' }));
    if (change) await send(bloc, new WoundEditOnOriginSelectEvent(2));
    if (answer !== null) screen.answers.push(answer);
    world.routing.leaveAnswer = null;
    // Earlier tests may have stored wounds, so only the difference counts: one more with YES,
    // otherwise none.
    const before = (await world.storedWounds()).length;

    expect(await bloc.onWillPop(screen)).toBe(leaves);
    await bloc.settle();
    expect(world.routing.leaveAnswer).toBe(leaves);
    expect(screen.questions).toEqual(asked === 0 ? [] : ['Unsaved changes']);
    expect((await world.storedWounds()).length).toBe(before + (stored ? 1 : 0));
    // A save that stored closes the form itself.
    expect(screen.isOpen).toBe(!stored);
  });

  it('asks in German', async () => {
    TextsOnScreen.show(german);
    // No answer is queued here; the form stays, and the question is recorded by its title.
    const { bloc, screen } = await world.open(world.newWound());
    await send(bloc, new WoundEditOnOriginSelectEvent(2));
    expect(await bloc.onWillPop(screen)).toBe(false);
    expect(screen.questions).toEqual(['Ungespeicherte Änderungen']);
  });

  it('offers to save a wound stored as healed whose healing was switched off, and stores it with YES', async () => {
    const wound = await world.demoWound('closed');
    const { bloc, screen } = await world.open(wound);
    // The save action is closed for this wound, so the question on leaving is the way to store the
    // change.
    expect(bloc.state.data.availabilities.canSave).toBe(false);
    await send(bloc, new WoundEditOnClosedSwitchChangedEvent(false));
    screen.answers.push('yes');

    expect(await bloc.onWillPop(screen)).toBe(false);
    await bloc.settle();
    const stored = await world.storedRow(wound.id);
    // Switching healing off also empties the closing date and the convalescence in the stored row,
    // not just the flag.
    expect(stored).toMatchObject({ offline: 2, json: { isClosed: false, closedWhen: null, convalescenceId: null } });
    expect(screen.snackBars).toEqual(['The wound record has been saved']);
    expect(screen.isOpen).toBe(false);
  });

  it('stays without asking while a save runs: the save closes the form itself', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await world.writeThrough(() => held);
    try {
      const { bloc, screen } = await world.open(world.newWound({ category: 'Dekubitus' }));
      await send(bloc, new WoundEditOnOriginSelectEvent(2));
      bloc.add(new WoundEditOnSaveEvent(screen));
      // Lets the save begin before the guard is asked; otherwise the guard might still find
      // unsaved changes and no save running.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await bloc.onWillPop(screen)).toBe(false);
      expect(screen.questions).toEqual([]);
      release();
      await bloc.settle();
      expect(screen.isOpen).toBe(false);
    } finally {
      await world.useModuleWriter();
    }
  });
});

describe('the current time', () => {
  it('is the clock of the app', async () => {
    const { bloc } = await world.open(world.newWound());
    const later = world.now.add(Duration.of({ minutes: 5 }));
    // Moved after the bloc was opened: currentTime must read the clock when asked and not keep the
    // time of opening.
    world.clock.set(later);
    try {
      expect(bloc.currentTime).toEqual(later);
    } finally {
      // Sets the shared clock back by the same five minutes.
      world.clock.set(later.subtract(Duration.of({ minutes: 5 })));
    }
  });
});
