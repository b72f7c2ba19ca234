/*
 * Runs the wound edit form against a started test backend and checks what a save leaves behind,
 * both in the stored row and on a recording screen. A test opens a wound in the world, which
 * yields a bloc and its screen, feeds the bloc events, waits for it to settle, and reads the row
 * back. The backend and the main world live for the whole run, so new wounds are found by
 * comparing with a list taken beforehand instead of assuming an empty store. The language, the
 * active resident and the writer are shared state too, which tests change freely and the hook
 * after each test puts back. The groups cover new wounds, stored wounds, validation, refused saves
 * and old dates.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import type { Wound } from '../domain/wound';
import { WoundOriginRow } from '../wound-module-rows';
import type { WoundEditBloc } from './wound-edit-bloc';
import {
  WoundEditOnCategorySelectEvent,
  WoundEditOnClosedDateChangedEvent,
  WoundEditOnClosedSwitchChangedEvent,
  WoundEditOnConvalescenceSelectedEvent,
  WoundEditOnDrawEvent,
  WoundEditOnOriginChangedEvent,
  WoundEditOnOriginSelectEvent,
  WoundEditOnSaveEvent,
  WoundEditOnSiteChangedEvent,
  type WoundEditEvent,
} from './wound-edit-event';
import type { RecordingEditScreen } from './wound-edit-test-world';
import { sacralLocation, WoundEditWorld } from './wound-edit-test-world';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

let server: TestBackend;
/**
 * Assigned in the set-up hook, after the test tables further down have already been built. Table
 * entries that need it therefore wrap their values in functions, which run inside the test.
 */
let world: WoundEditWorld;

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  world = await WoundEditWorld.start(server);
});
// The world goes before the server because it was started against that server.
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.stop();
  await server.close();
});
// Undoes what a test may have left: German texts, another or no active resident, and a counting or
// failing writer. It runs after a failed test as well, so one failure does not spread to the next
// test.
afterEach(async () => {
  TextsOnScreen.show(english);
  world.routing.switchPatient(world.resident);
  await world.useModuleWriter();
});

/**
 * The English text, as English is on screen at the start of each test. Tests that switch to German
 * spell out their own text.
 */
const saved = 'The wound record has been saved';

/**
 * Adds the events back to back and waits once, so an assertion after it sees the state left by the
 * last event. Tests about overlapping events call add on the bloc themselves and settle later.
 */
async function send(bloc: WoundEditBloc, ...events: WoundEditEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

async function save(bloc: WoundEditBloc, screen: RecordingEditScreen): Promise<void> {
  await send(bloc, new WoundEditOnSaveEvent(screen));
}

/** The form of a new wound filled in as a carer would: a category, a cause on two lines, an origin. */
async function fillIn(bloc: WoundEditBloc, cause = 'Liegt viel\nauf dem Rücken'): Promise<void> {
  // Category 1 ends up as 'Dekubitus' in the stored row, and origin 2 below as 'Mitgebracht bei
  // Einzug'.
  await send(bloc, new WoundEditOnCategorySelectEvent(1));
  // The cause has no event here; it is written into the text field as typing would do. The field
  // is read from the current state, after the category event has settled.
  bloc.state.data.causeText.text = cause;
  await send(bloc, new WoundEditOnOriginChangedEvent(), new WoundEditOnOriginSelectEvent(2));
}

/** The wounds stored for the resident that were not there before. */
async function storedSince(before: readonly Wound[]): Promise<Wound[]> {
  // Compares ids alone, so a wound updated in place does not count as new. An empty result proves
  // that nothing was created, not that nothing was changed; tests on stored wounds check the row's
  // offline value for that.
  const known = new Set(before.map((wound) => wound.id));
  return (await world.storedWounds()).filter((wound) => !known.has(wound.id));
}

describe('a new wound', () => {
  it('is created with a new id for the active resident, and the form closes', async () => {
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    await save(bloc, screen);

    const [created] = await storedSince(before);
    // If nothing was stored, created is undefined and this line fails first, which is what makes
    // the non-null assertions on created below acceptable.
    expect(created?.id).toMatch(/^[0-9a-f]{32}$/);
    const stored = await world.storedRow(created!.id);
    // The offline value tells what the row is waiting for: 1 after a wound was created here, 2
    // after a stored wound was updated, and 0 for a row that no save has touched.
    expect(stored?.offline).toBe(1);
    // Only the listed fields are compared. The times must equal world.now exactly, so the test
    // relies on the world's clock not moving between the save and this check. The appearance date
    // was never chosen, and is stored as the start of the current day. The modification fields
    // stay null on creation; an update fills them.
    expect(stored?.json).toMatchObject({
      modified: true,
      patientId: world.resident.id,
      timestamp: world.now.toIso8601String(),
      createdWhen: world.now.toIso8601String(),
      createdWho: world.app.session.employeeId,
      isCanceled: false,
      cancelReason: null,
      cancelDate: null,
      isClosed: false,
      category: 'Dekubitus',
      site: sacralLocation.site,
      cause: 'Liegt viel\r\nauf dem Rücken',
      hasExternalCause: false,
      originId: 2,
      origin: 'Mitgebracht bei Einzug',
      appearedWhen: world.clock.dayOnly.toIso8601String(),
      closedWhen: null,
      closedWho: null,
      convalescenceId: null,
      bodySiteCoordinateX: sacralLocation.x,
      bodySiteCoordinateY: sacralLocation.y,
      bodySiteRadius: sacralLocation.radius,
      classificationModelId: 'kl-dekubitus',
      modifiedWhen: null,
      modifiedWho: null,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
    // Storing the wound does not post it: the row waits with offline 1 while the store counts no
    // post for its id.
    expect(world.store.postCount(created!.id)).toBe(0);
    expect(screen.snackBars).toEqual([saved]);
    expect(screen.isOpen).toBe(false);
    expect(bloc.state.data).toMatchObject({ saveInProgress: false, hasChanged: false, validationHasFailed: false });
  });

  it('says so in German', async () => {
    TextsOnScreen.show(german);
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    await save(bloc, screen);
    expect(screen.snackBars).toEqual(['Die Angaben zur Wunde wurden gespeichert']);
  });

  // Each lone LF becomes CR LF, while a CR LF already there is kept. The third cause mixes both:
  // 'Sturz\r\n\nim Bad' must give two CR LF pairs, whereas putting a CR before every LF would
  // yield '\r\r\n' for the first. A trailing line end survives, and a text without one gains none.
  it.each([
    { cause: 'Liegt viel\nauf dem Rücken\n', stored: 'Liegt viel\r\nauf dem Rücken\r\n' },
    { cause: 'Liegt viel\r\nauf dem Rücken', stored: 'Liegt viel\r\nauf dem Rücken' },
    { cause: 'Sturz\r\n\nim Bad', stored: 'Sturz\r\n\r\nim Bad' },
    { cause: 'Sturz', stored: 'Sturz' },
  ])('stores the cause $cause with CR LF line ends', async ({ cause, stored }) => {
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc, cause);
    await save(bloc, screen);
    const [created] = await storedSince(before);
    expect((await world.storedRow(created!.id))?.json.cause).toBe(stored);
  });

  it('is stored healed with the healing date, the healer and the convalescence', async () => {
    // Yesterday, so that the stored date can only come from the date event and not from a default
    // of today.
    const healed = world.clock.dayOnly.addDays(-1);
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    // No event names the healer; closedWho is expected to be the employee of the session that
    // saves.
    await send(
      bloc,
      new WoundEditOnClosedSwitchChangedEvent(true),
      new WoundEditOnClosedDateChangedEvent(healed),
      new WoundEditOnConvalescenceSelectedEvent(3),
    );
    await save(bloc, screen);
    const [created] = await storedSince(before);
    expect((await world.storedRow(created!.id))?.json).toMatchObject({
      isClosed: true,
      closedWhen: healed.toIso8601String(),
      closedWho: world.app.session.employeeId,
      convalescenceId: 3,
    });
  });

  // Switching off last must win over the date and convalescence chosen before it: all the healing
  // fields, the healer included, are stored as null.
  it('is stored without healing when the switch went off again, whatever was chosen', async () => {
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    await send(
      bloc,
      new WoundEditOnClosedSwitchChangedEvent(true),
      new WoundEditOnClosedDateChangedEvent(world.clock.dayOnly),
      new WoundEditOnConvalescenceSelectedEvent(3),
      new WoundEditOnClosedSwitchChangedEvent(false),
    );
    await save(bloc, screen);
    const [created] = await storedSince(before);
    expect((await world.storedRow(created!.id))?.json).toMatchObject({
      isClosed: false,
      closedWhen: null,
      closedWho: null,
      convalescenceId: null,
    });
  });

  it('is stored once for a save tapped twice and the YES of the question in between', async () => {
    // Called without a function, the writer lets the writes through and counts them, which shows a
    // double create that a look at the stored rows alone might not explain.
    const writes = await world.writeThrough();
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    // The answer has to be queued before onWillPop runs, since the screen takes it from there when
    // the question comes up.
    screen.answers.push('yes');
    // Neither save is awaited, so the second one and the back guard arrive while the first may
    // still be running. Using the save helper here would settle in between and lose the overlap.
    bloc.add(new WoundEditOnSaveEvent(screen));
    bloc.add(new WoundEditOnSaveEvent(screen));
    const leaves = await bloc.onWillPop(screen);
    await bloc.settle();

    // The guard answers false because the save closes the screen itself; letting the page go as
    // well would close twice, and closed must be exactly 1.
    expect(leaves).toBe(false);
    expect(writes.creates).toBe(1);
    expect(await storedSince(before)).toHaveLength(1);
    expect(screen.snackBars).toEqual([saved]);
    expect(screen.closed).toBe(1);
  });

  it('is stored once when saved again after it was stored: the form goes on with the stored wound', async () => {
    const writes = await world.writeThrough();
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    await save(bloc, screen);
    await save(bloc, screen);
    // The second save counts as an update because the form now holds the wound with the id it was
    // stored under. Had it kept the unsaved one, there would be two creates and two rows.
    expect(writes).toEqual({ creates: 1, updates: 1 });
    expect(await storedSince(before)).toHaveLength(1);
  });

  it('stays open with the form as typed when it cannot be stored, and is stored by the next save', async () => {
    // The function runs before each write. With failures at 1 the first write sees 1 > 0 and is
    // rejected, the next sees 0 > 0 and goes through.
    let failures = 1;
    const writes = await world.writeThrough(() => {
      if (failures-- > 0) return Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
      return Promise.resolve();
    });
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound());
    await fillIn(bloc);
    await save(bloc, screen);

    // The dialog carries the general text; the database message from the rejected write must not
    // reach the user.
    expect(screen.dialogs).toEqual([{ title: 'Error', text: 'An Error occurred. The action could not be executed.' }]);
    expect(await storedSince(before)).toEqual([]);
    expect(screen.isOpen).toBe(true);
    expect(bloc.state.data).toMatchObject({ saveInProgress: false, hasChanged: true });
    // The form keeps the plain LF as typed: the CR LF conversion belongs to the stored value and
    // does not show in the text field, even after a failed save.
    expect(bloc.state.data.causeText.text).toBe('Liegt viel\nauf dem Rücken');

    await save(bloc, screen);
    // Attempts are counted, not successes: one rejected create plus one that went through makes 2,
    // while just one wound is stored.
    expect(writes.creates).toBe(2);
    expect(await storedSince(before)).toHaveLength(1);
    expect(screen.isOpen).toBe(false);
  });
});

describe('a stored wound', () => {
  it('is updated in place, keeping its resident and documentations', async () => {
    const wound = await world.demoWound('open');
    // Copied out before the form opens, because the save changes this very object. Comparing the
    // row with wound afterwards would compare it with values the save may have altered. The
    // documentation ids below are taken early for the same reason.
    const { id, patientId, createdWho, createdWhen } = wound;
    const documentations = wound.woundDocumentations.map((documentation) => documentation.id);
    const healed = world.clock.dayOnly;
    const { bloc, screen } = await world.open(wound);
    await send(
      bloc,
      new WoundEditOnClosedSwitchChangedEvent(true),
      new WoundEditOnClosedDateChangedEvent(healed),
      new WoundEditOnConvalescenceSelectedEvent(1),
    );
    await save(bloc, screen);

    // Identity, not equality: after a successful save the form still holds the object it was
    // opened with. After a failed one it holds a different object, as the failing update further
    // down shows.
    expect(bloc.state.data.wound).toBe(wound);
    const stored = await world.storedRow(id);
    expect(stored?.offline).toBe(2);
    expect(stored?.json).toMatchObject({
      id,
      patientId,
      createdWho,
      createdWhen: createdWhen?.toIso8601String() ?? null,
      modified: true,
      modifiedWhen: world.now.toIso8601String(),
      modifiedWho: world.app.session.employeeId,
      isClosed: true,
      closedWhen: healed.toIso8601String(),
      closedWho: world.app.session.employeeId,
      convalescenceId: 1,
      origin: 'In der Einrichtung entstanden',
    });
    expect(stored?.json.woundDocumentations.map((documentation) => documentation.id)).toEqual(documentations);
    expect(screen.snackBars).toEqual([saved]);
    expect(screen.isOpen).toBe(false);
  });

  // A wound that was not yet sent must still go out as a creation, so changing it leaves offline
  // at 1 instead of moving it to 2, although the second form edits an already stored wound.
  it('keeps waiting to be created when it was made on the device and changed before it was sent', async () => {
    const before = await world.storedWounds();
    const first = await world.open(world.newWound());
    await fillIn(first.bloc);
    await save(first.bloc, first.screen);
    const [created] = await storedSince(before);

    const { bloc, screen } = await world.open(created!);
    // The arguments after the site are radius, x and y: 20, 184 and 538 come back as
    // bodySiteRadius 20, bodySiteCoordinateX 184 and bodySiteCoordinateY 538. The navigation event
    // for drawing takes x and y first, so the two orders must not be mixed up.
    await send(bloc, new WoundEditOnDrawEvent('Linke Ferse', 20, 184, 538));
    // Editing the site text afterwards replaces the name that came with the drawing but leaves the
    // drawn location alone.
    bloc.state.data.siteText.text = 'Linke Ferse, außen';
    await send(bloc, new WoundEditOnSiteChangedEvent());
    await save(bloc, screen);
    expect(await world.storedRow(created!.id)).toMatchObject({
      offline: 1,
      json: { site: 'Linke Ferse, außen', bodySiteCoordinateX: 184, bodySiteCoordinateY: 538, bodySiteRadius: 20 },
    });
  });

  it('goes back to its copy taken before the save when the update fails', async () => {
    const writes = await world.writeThrough(() => Promise.reject(new Error('disk full')));
    const wound = await world.demoWound('longStanding');
    // Serialised before the form opens, as the save writes into the wound itself and would change
    // the reference along with it.
    const copy = wound.toJson();
    const { bloc, screen } = await world.open(wound);
    await send(bloc, new WoundEditOnClosedSwitchChangedEvent(true), new WoundEditOnConvalescenceSelectedEvent(2));
    await save(bloc, screen);

    expect(writes.updates).toBe(1);
    expect(screen.dialogs).toHaveLength(1);
    expect(screen.dialogs[0]?.title).toBe('Error');
    const restored = bloc.state.data.wound;
    // A new object with the old content: the form drops the half-changed wound and goes on with
    // the copy. The user's input is not rolled back, so isClosed in the form is still true and the
    // next save can try again.
    expect(restored).not.toBe(wound);
    expect(restored.toJson()).toEqual(copy);
    expect(bloc.state.data).toMatchObject({ saveInProgress: false, hasChanged: true, isClosed: true });
    // The rejected update never reached the row, which is still at 0.
    expect((await world.storedRow(wound.id))?.offline).toBe(0);
    expect(screen.isOpen).toBe(true);
  });

  it('says the failure in German', async () => {
    TextsOnScreen.show(german);
    await world.writeThrough(() => Promise.reject(new Error('SQLITE_FULL: database or disk is full')));
    const { bloc, screen } = await world.open(await world.demoWound('longStanding'));
    await send(bloc, new WoundEditOnOriginSelectEvent(3));
    await save(bloc, screen);
    expect(screen.dialogs).toEqual([
      { title: 'Fehler', text: 'Es ist ein Fehler aufgetreten. Die Aktion konnte nicht durchgeführt werden.' },
    ]);
  });
});

describe('the validation', () => {
  // A function, because the tables below are built before the set-up hook has assigned world.
  // Reading world.now at that point would fail.
  const inAMinute = () => world.now.add(Duration.of({ minutes: 1 }));

  it.each<{
    form: string;
    arrange: (bloc: WoundEditBloc) => WoundEditEvent[];
    en: string[];
    de: string[];
  }>([
    {
      form: 'without type, site and appearance, shrunk to nothing, healed without date and convalescence',
      // A radius of 0 counts as a missing location, while a null radius, a wound never located,
      // passes further down. No message about the healing date is expected, although a null date
      // on a closed wound yields one in the next table, so the switch leaves a date set.
      arrange: (bloc) => {
        bloc.state.data.categoryText.text = '';
        bloc.state.data.siteText.text = '';
        return [new WoundEditOnDrawEvent('', 0, 10, 10), new WoundEditOnClosedSwitchChangedEvent(true)];
      },
      en: [
        'The "Type of wound" field must be completed to save the form',
        'The "Site of wound" field must be completed to save the form',
        'The "Identify wound locus" field must be completed to save the form',
        'The "Wound convalescence" field must be completed to save the form',
      ],
      de: [
        'Im Feld "Wundart" ist eine Eingabe erforderlich, um die Daten speichern zu können',
        'Im Feld "Lokalisation" ist eine Eingabe erforderlich, um die Daten speichern zu können',
        'Im Feld "Wundlokalisation angeben" ist eine Eingabe erforderlich, um die Daten speichern zu können',
        'Im Feld "Abschluss" ist eine Eingabe erforderlich, um die Daten speichern zu können',
      ],
    },
    {
      form: 'healed a minute ahead',
      arrange: () => [
        new WoundEditOnClosedSwitchChangedEvent(true),
        new WoundEditOnClosedDateChangedEvent(inAMinute()),
        new WoundEditOnConvalescenceSelectedEvent(1),
      ],
      en: ['Wound convalescence cannot be documented as a future event'],
      de: ['Das Datum der Wundheilung kann nicht für die Zukunft dokumentiert werden'],
    },
    {
      form: 'healed a minute ahead without convalescence',
      // Both faults are reported, the future date before the missing convalescence. The order
      // matters, since the screen shows just the first message.
      arrange: () => [
        new WoundEditOnClosedSwitchChangedEvent(true),
        new WoundEditOnClosedDateChangedEvent(inAMinute()),
      ],
      en: [
        'Wound convalescence cannot be documented as a future event',
        'The "Wound convalescence" field must be completed to save the form',
      ],
      de: [
        'Das Datum der Wundheilung kann nicht für die Zukunft dokumentiert werden',
        'Im Feld "Abschluss" ist eine Eingabe erforderlich, um die Daten speichern zu können',
      ],
    },
  ])('refuses a form $form', async ({ arrange, en, de }) => {
    for (const [table, messages] of [
      [english, en],
      [german, de],
    ] as const) {
      TextsOnScreen.show(table);
      const before = await world.storedWounds();
      // A category is preset so that only the faults arranged by the case are reported. Each
      // language gets a form of its own, since the first pass has already failed validation on its
      // form.
      const { bloc, screen } = await world.open(world.newWound({ category: 'Dekubitus' }));
      // The arrange function may also write to text fields directly, so it needs the opened bloc
      // and runs before its events are sent.
      await send(bloc, ...arrange(bloc));
      expect(bloc.state.data.getValidationMessages(world.now)).toEqual(messages);
      await save(bloc, screen);
      // The data returns every message, but the bar shows only the first.
      expect(screen.bars).toEqual([messages[0]]);
      expect(bloc.state.data).toMatchObject({ validationHasFailed: true, saveInProgress: false });
      expect(await storedSince(before)).toEqual([]);
      expect(screen.isOpen).toBe(true);
    }
  });

  it.each([
    {
      missing: 'the appearance date',
      en: 'The "Diagnosed" field must be completed to save the form',
      de: 'Im Feld "Entstanden am" ist eine Eingabe erforderlich, um die Daten speichern zu können',
      changes: { selectedAppearanceDate: null },
    },
    {
      missing: 'the healing date',
      en: 'The "Wound convalescence on" field must be completed to save the form',
      de: 'Im Feld "Abschluss am" ist eine Eingabe erforderlich, um die Daten speichern zu können',
      changes: { isClosed: true, selectedClosedDate: null, selectedConvalescence: 1 },
    },
  ])('asks for $missing, which no input can clear', async ({ en, de, changes }) => {
    const { bloc } = await world.open(world.newWound({ category: 'Dekubitus' }));
    // Sets the null directly on a copy of the form data, past the events, because no event leads
    // there. It depends on copyWith treating a key given as null differently from a missing key.
    const data = bloc.state.data.copyWith(changes);
    TextsOnScreen.show(english);
    expect(data.getValidationMessages(world.now)).toEqual([en]);
    TextsOnScreen.show(german);
    // The same data answers in the other language, so messages are looked up when asked for and
    // not kept from an earlier call.
    expect(data.getValidationMessages(world.now)).toEqual([de]);
  });

  // The accepted side of the limits: healing at exactly world.now is allowed, while one minute
  // later is refused above. The healing dates are functions because world is not assigned when
  // this table is built.
  it.each([
    { form: 'never located', location: { bodySiteRadius: null, bodySiteCoordinateX: null, bodySiteCoordinateY: null } },
    { form: 'healed just now', healed: () => world.now },
    { form: 'healed at the start of the day', healed: () => world.clock.dayOnly },
  ])('lets a wound $form be saved', async ({ location = {}, healed }) => {
    const before = await world.storedWounds();
    const { bloc, screen } = await world.open(world.newWound({ category: 'Dekubitus', ...location }));
    if (healed !== undefined) {
      await send(
        bloc,
        new WoundEditOnClosedSwitchChangedEvent(true),
        new WoundEditOnClosedDateChangedEvent(healed()),
        new WoundEditOnConvalescenceSelectedEvent(1),
      );
    }
    await save(bloc, screen);
    expect(screen.bars).toEqual([]);
    expect(await storedSince(before)).toHaveLength(1);
  });
});

describe('a save that must not store', () => {
  it('is refused for another resident active now, for a stored and for a new wound', async () => {
    const wound = await world.demoWound('longStanding');
    const stored = await world.open(wound);
    const created = await world.open(world.newWound());
    await fillIn(created.bloc);
    // Both forms are opened and edited while their own resident is active. The switch comes
    // afterwards, so it is the save that has to notice the difference.
    await send(stored.bloc, new WoundEditOnOriginSelectEvent(4));
    const before = await world.storedWounds();
    world.routing.switchPatient(world.neighbour);

    for (const { bloc, screen } of [stored, created]) {
      await save(bloc, screen);
      expect(screen.bars).toEqual([
        'This wound belongs to another resident than the one selected now. Select that resident again to save it.',
      ]);
      expect(bloc.state.data.saveInProgress).toBe(false);
      expect(screen.isOpen).toBe(true);
    }
    // The wound must not be moved to the neighbour: its resident is checked on the object, in the
    // row, and in the neighbour's own list.
    expect(wound.patientId).toBe(world.resident.id);
    expect(await world.storedRow(wound.id)).toMatchObject({ offline: 0, json: { patientId: world.resident.id } });
    expect(await storedSince(before)).toEqual([]);
    expect(await world.app.repository.get(world.neighbour.id)).not.toContainEqual(
      expect.objectContaining({ id: wound.id }),
    );

    // Back on the wound's own resident the same form is stored.
    world.routing.switchPatient(world.resident);
    // Shows that the refusal cost nothing: the same form, with origin 4 still chosen, now updates
    // the row from offline 0 to 2.
    await save(stored.bloc, stored.screen);
    expect(await world.storedRow(wound.id)).toMatchObject({ offline: 2, json: { originId: 4 } });
  });

  it.each([
    {
      case: 'no resident active',
      // The void makes the function return nothing instead of the assigned null.
      arrange: () => void (world.routing.activePatient = null),
      en: 'A wound can only be saved for a selected resident.',
      de: 'Eine Wunde kann nur für einen gewählten Bewohner gespeichert werden.',
    },
    {
      case: 'a cancelled wound',
      wound: () => world.demoWound('cancelled'),
      en: 'This wound is cancelled and can no longer be changed.',
      de: 'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
    },
  ])('is refused for $case', async ({ arrange, wound, en, de }) => {
    for (const [table, text] of [
      [english, en],
      [german, de],
    ] as const) {
      TextsOnScreen.show(table);
      // The first pass may have left no resident active, and the form of the second pass has to
      // open with one.
      world.routing.switchPatient(world.resident);
      const before = await world.storedWounds();
      const opened = wound === undefined ? world.newWound({ category: 'Dekubitus' }) : await wound();
      const { bloc, screen } = await world.open(opened);
      await send(bloc, new WoundEditOnOriginSelectEvent(3));
      // Runs after the form is open and edited, so the resident disappears under a form in use.
      arrange?.();
      await save(bloc, screen);
      expect(screen.bars).toEqual([text]);
      expect(bloc.state.data.saveInProgress).toBe(false);
      expect(await storedSince(before)).toEqual([]);
      // A wound without an id has no row to look up. For the cancelled one, 0 proves that the
      // refused save wrote nothing.
      if (opened.id !== '') expect((await world.storedRow(opened.id))?.offline).toBe(0);
    }
  });

  // Two ways to an origin without a row in the master data: the form's default when the wound has
  // none, and a chosen id, here 9. In both cases the save is refused with a message naming the
  // field, instead of storing an origin that has no caption.
  it.each([
    {
      origin: 'the default 1 the master data lacks',
      // A function, so that each language pass opens its form on a state built for it, and world
      // is read only once it exists.
      woundState: () =>
        world.woundState({
          origins: [new WoundOriginRow({ id: 2, caption: 'Mitgebracht bei Einzug', sortField: '02' })],
        }),
      events: [],
    },
    {
      origin: 'an id the master data lacks',
      woundState: () => world.woundState(),
      events: [new WoundEditOnOriginSelectEvent(9)],
    },
  ])('is refused for $origin, saying where', async ({ woundState, events }) => {
    for (const [table, text] of [
      [english, 'The "Circumstances" field must be completed to save the form'],
      [german, 'Im Feld "Entstanden" ist eine Eingabe erforderlich, um die Daten speichern zu können'],
    ] as const) {
      TextsOnScreen.show(table);
      const before = await world.storedWounds();
      const { bloc, screen } = await world.open(
        world.newWound({ category: 'Dekubitus', originId: null }),
        woundState(),
      );
      await send(bloc, ...events);
      await save(bloc, screen);
      expect(screen.bars).toEqual([text]);
      expect(bloc.state.data).toMatchObject({ saveInProgress: false, validationHasFailed: true });
      expect(await storedSince(before)).toEqual([]);
      expect(screen.isOpen).toBe(true);
    }
  });

  describe('for a carer who may only read wounds', () => {
    let reader: WoundEditWorld;
    beforeAll(async () => {
      // A second world on the same backend, started for this role. The hook after each test resets
      // only the main world, so each case here installs its own counting writer.
      reader = await WoundEditWorld.start(server, 'carerWoundsReadOnly');
    });
    afterAll(() => reader.stop());

    it.each([
      { wound: 'a new wound', open: () => reader.newWound({ category: 'Dekubitus' }) },
      { wound: 'a stored wound', open: () => reader.demoWound('longStanding') },
    ])('stores nothing of $wound, saying why', async ({ open }) => {
      const writes = await reader.writeThrough();
      const before = await reader.storedWounds();
      const wound = await open();
      const { bloc, screen } = await reader.open(wound);
      await send(bloc, new WoundEditOnOriginSelectEvent(3));
      screen.answers.push('yes');
      await save(bloc, screen);
      // The queued yes makes the back guard try to save as well. That attempt is refused like the
      // direct one, hence two equal bars, and the guard keeps the page open.
      expect(await bloc.onWillPop(screen)).toBe(false);
      await bloc.settle();

      expect(screen.bars).toEqual([
        'You have no permission to change wounds.',
        'You have no permission to change wounds.',
      ]);
      expect(writes).toEqual({ creates: 0, updates: 0 });
      expect((await reader.storedWounds()).length).toBe(before.length);
      if (wound.id !== '') expect((await reader.storedRow(wound.id))?.offline).toBe(0);
      expect(bloc.state.data.saveInProgress).toBe(false);
    });
  });
});

describe('dates', () => {
  it('keeps a stored appearance date older than a year', async () => {
    const wound = await world.demoWound('longStanding');
    const appeared = wound.appearedWhen;
    // Guards the premise: if the demo wound were younger than a year, the test would prove
    // nothing. A missing date gives undefined and fails here too, which is why the cast below
    // holds.
    expect(appeared?.isBefore(world.now.addDays(-365))).toBe(true);
    const { bloc, screen } = await world.open(wound);
    // Changes something unrelated, so the save has a reason to write while the old appearance date
    // must pass through untouched.
    await send(bloc, new WoundEditOnOriginSelectEvent(2));
    await save(bloc, screen);
    expect((await world.storedRow(wound.id))?.json.appearedWhen).toBe((appeared as DateTime).toIso8601String());
  });
});
