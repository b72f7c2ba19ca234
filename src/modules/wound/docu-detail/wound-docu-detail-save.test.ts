/*
 * Drives the save of a wound documentation from the bloc's events to the stored row, against a
 * test backend. A test starts a world, opens the demo wound, changes it in memory where needed,
 * opens the bloc on it, feeds it events and then saves. What the carer would see is read from the
 * world's screen, and what was kept is read from the repository. The backend is shared by the
 * whole run, while the world is replaced test by test and stopped after it. Objects such as the
 * draft or a picture are the same ones the save writes to, so tests inspect them directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { demoWoundObservationNodes } from '../../../../backend/demo/wounds.ts';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { Duration } from '../../../utils/duration';
import type { Wound, WoundJson } from '../domain/wound';
import type { WoundDocuPicture, WoundDocuPictureFields } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import { aWoundDocuPicture } from '../testing/wound-fixtures';
import type { WoundDocuDetailBloc } from './wound-docu-detail-bloc';
import {
  WoundDocuDetailClassificationTreeUpdate,
  WoundDocuDetailHasChangesUpdate,
  WoundDocuDetailObservationTreeUpdate,
  WoundDocuDetailOnSaveEvent,
  WoundDocuDetailOnTabSelectedEvent,
  WoundDocuDetailSetCancelImageViewEvent,
  WoundDocuDetailSetCancelReasonViewEvent,
  WoundDocuDetailSetNewImageEvent,
  WoundDocuDetailSetSelectedPractitionerEvent,
  WoundDocuDetailSetSelectedTimeEvent,
  WoundDocuDetailSumUpdate,
} from './wound-docu-detail-event';
import {
  aPickedPicture,
  classificationAnswers,
  observationAnswers,
  withAnswers,
  WoundDocuDetailWorld,
} from './wound-docu-detail-test-world';

/**
 * English is the language the tests run in unless one shows German; the same instance is later
 * handed to withdraw.
 */
const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

let server: TestBackend;
/**
 * Assigned as the first step of a test, because the helpers below and the teardown read it.
 */
let world: WoundDocuDetailWorld;

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});
// Undoes what single tests leave in shared state: the German texts and a server that went away.
// comeBack also runs after tests in which the server stayed up.
afterEach(async () => {
  TextsOnScreen.show(english);
  await server.backend.comeBack();
  await world.stop();
});

/** The open demo bedsore's documentations, in their order: released, cancelled, a released follow-up and a draft. */
function documentationsOf(wound: Wound) {
  // The cast satisfies the compiler but checks nothing at run time, so the names hold just as long
  // as the demo wound keeps these four in this order.
  const [released, cancelled, followedUp, draft] = wound.woundDocumentations as [
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
  ];
  return { released, cancelled, followedUp, draft };
}

/**
 * Builds a picture without adding it to the wound; the caller pushes it. The check skips null
 * measurements, hence the three nulls. `fields` is spread last and so overrides the defaults.
 */
function pictureOf(documentation: WoundDocumentation, fields: Partial<WoundDocuPictureFields> = {}): WoundDocuPicture {
  return aWoundDocuPicture({
    id: `picture-${Math.random().toString(16).slice(2)}`,
    woundDocumentationId: documentation.id,
    woundPictureSlotId: 1,
    length: null,
    width: null,
    depth: null,
    ...fields,
  });
}

/** Both tabs report their trees answered, as the screen does after the carer's input. */
function answerTrees(
  bloc: WoundDocuDetailBloc,
  observation: Record<string, string> = observationAnswers,
  classification: Record<string, string> = classificationAnswers,
): void {
  // The tree is taken from the bloc's current state when the event is built, so the bloc must
  // already be open. Answers go in through events, as the save reads both trees from the bloc's
  // data.
  bloc.add(new WoundDocuDetailObservationTreeUpdate(withAnswers(bloc.state.data.observationTree, observation)));
  bloc.add(new WoundDocuDetailHasChangesUpdate(true));
  bloc.add(
    new WoundDocuDetailClassificationTreeUpdate(withAnswers(bloc.state.data.classificationTree, classification)),
  );
  // A sum makes the save calculate a score. The follow-up test depends on this 3, so changing it
  // changes the expected result there.
  bloc.add(new WoundDocuDetailSumUpdate(3));
  bloc.add(new WoundDocuDetailHasChangesUpdate(true));
}

/**
 * Waits until the bloc has settled, so bars, snack bars and the stored row can be asserted
 * straight after. A refusal is itself reported through a further event, which the wait has to
 * cover too.
 */
async function save(bloc: WoundDocuDetailBloc): Promise<void> {
  bloc.add(new WoundDocuDetailOnSaveEvent(world.screen));
  await bloc.settle();
}

/** The wound as the device stored it, and its offline state. */
async function storedRow(wound: Wound): Promise<{ json: WoundJson; offline: number }> {
  // The row holds the wound as JSON text. In these tests `offline` is 0 for a wound with nothing
  // to send and 2 once a save has stored it for the sync.
  const row = await world.app.repository.getRow(wound.id);
  if (row === null || row === undefined) throw new Error('The wound is not stored');
  return { json: JSON.parse(row.object) as WoundJson, offline: row.offline };
}

/**
 * Documentations answer the same nodes, so the instance id is what separates one documentation's
 * answers from another's.
 */
const valuesOf = (wound: Wound, instanceId: string | null) =>
  wound.observationValues
    .filter((value) => value.instanceId === instanceId)
    .map((value) => [value.nodeId, value.value] as const);

describe('the measurement check', () => {
  // The cases sit on both sides of the limits. Absolute fields and circumference go up to and
  // including 4000, relative ones up to 100, which is why 100.5 passes as a circumference and
  // fails as a share. 12.345 fails for its third decimal, -1 for its sign.
  it.each([
    { field: 'length', value: 4000, saved: true },
    { field: 'length', value: 4000.01, saved: false },
    { field: 'circumference', value: 100.5, saved: true },
    { field: 'fibrinRelative', value: 100, saved: true },
    { field: 'necrosisRelative', value: 100.5, saved: false },
    { field: 'width', value: 12.345, saved: false },
    { field: 'grainWeightAbsolute', value: 12.34, saved: true },
    { field: 'depth', value: -1, saved: false },
  ] as const)('lets a $field of $value be saved: $saved', async ({ field, value, saved }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    // Pushed before the bloc opens and not stored separately: the row changes when the save writes
    // the whole wound.
    wound.woundDocuPics.push(pictureOf(draft, { [field]: value }));
    const bloc = await world.open({ wound, documentationId: draft.id });
    answerTrees(bloc);
    await save(bloc);

    expect(world.screen.bars).toEqual(saved ? [] : ['Invalid input']);
    expect(world.screen.snackBars).toEqual(saved ? ['Wound documentation was saved'] : []);
    // An invalid measurement ends the save before the wound is prepared or written, so the row
    // keeps its 0.
    expect((await storedRow(wound)).offline).toBe(saved ? 2 : 0);
  });

  it('leaves out cancelled pictures and those of other documentations', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft, released } = documentationsOf(wound);
    // Either picture would block the save if it counted: 5000 exceeds 4000, and 120 exceeds the
    // 100 allowed for a share. The first is cancelled, the second belongs to the released
    // documentation.
    wound.woundDocuPics.push(
      pictureOf(draft, { length: 5000, cancelDate: world.now, cancelReason: 'unscharf' }),
      pictureOf(released, { necrosisRelative: 120 }),
    );
    const bloc = await world.open({ wound, documentationId: draft.id });
    answerTrees(bloc);
    await save(bloc);

    expect([world.screen.bars, world.screen.snackBars]).toEqual([[], ['Wound documentation was saved']]);
  });

  it('speaks German to a German carer', async () => {
    world = await WoundDocuDetailWorld.start(server);
    TextsOnScreen.show(german);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const picture = pictureOf(draft, { length: 4000.5 });
    wound.woundDocuPics.push(picture);
    const bloc = await world.open({ wound, documentationId: draft.id });
    answerTrees(bloc);
    await save(bloc);
    // The wound holds this very object, so correcting it in place is enough for the second save.
    // The trees are still answered after the refusal.
    picture.length = 40;
    await save(bloc);

    expect([world.screen.bars, world.screen.snackBars]).toEqual([
      ['Ungültige Eingabe'],
      ['Wunddokumentation wurde gespeichert'],
    ]);
  });
});

describe('the release', () => {
  // The chosen time has no seconds and is refused when it lies after now. With a clock at
  // 10:15:30, the choice 10:15 becomes 10:15:00 and passes, while 10:16 is refused.
  it.each([
    { time: 'the present minute', ahead: 0, released: true },
    { time: 'one minute ahead', ahead: 1, released: false },
  ])('at $time is accepted: $released', async ({ ahead, released }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({ wound, documentationId: draft.id, release: true });
    answerTrees(bloc);
    const now = world.now;
    const at = now.add(Duration.of({ minutes: ahead }));
    // The event carries hour and minute but no day, so the bloc's selected day applies. The case
    // one minute ahead therefore needs a clock that is not in the last minute of the day.
    bloc.add(new WoundDocuDetailSetSelectedTimeEvent({ hour: at.hour, minute: at.minute }));
    bloc.add(new WoundDocuDetailSetSelectedPractitionerEvent('practitioner-1'));
    await save(bloc);

    expect(world.screen.bars).toEqual(released ? [] : ['Invalid time']);
    expect(world.screen.snackBars).toEqual(released ? ['Wound documentation was released'] : []);
    // The time is checked before anything is filled in, so a refused release leaves the draft
    // unreleased and the screen open.
    if (!released) {
      expect([draft.releaseDate, world.screen.closed]).toEqual([null, 0]);
      return;
    }
    // The release takes the chosen minute, with its seconds at zero, whereas the change time keeps
    // the full clock time. The draft already has an id, so it is marked as modified instead of
    // getting a new identity.
    expect({
      releaseDate: draft.releaseDate?.toString(),
      releaseEmployee: draft.releaseEmployee,
      releaseEmployeeMark: draft.releaseEmployeeMark,
      releasePractitioner: draft.releasePractitioner,
      changedWhen: draft.changedWhen?.toString(),
      modified: draft.modified,
    }).toEqual({
      releaseDate: now.copyWith({ second: 0 }).toString(),
      releaseEmployee: world.app.session.employeeId,
      releaseEmployeeMark: world.app.session.userMark,
      releasePractitioner: 'practitioner-1',
      changedWhen: now.toString(),
      modified: true,
    });
    expect([bloc.state.data.saveDone, world.screen.closed]).toEqual([true, 1]);
  });
});

describe('the tree checks', () => {
  it('refuse a documentation without anamnesis and put the wound back as it was', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    // Taken as text before the bloc opens, so later changes to the wound object cannot alter the
    // comparison value.
    const before = JSON.stringify(wound.toJson());
    const bloc = await world.open({ wound });
    // The picker's answer has to be queued before the event that asks for a picture.
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await bloc.settle();
    const picture = wound.woundDocuPics.at(-1)!;
    await save(bloc);

    const documentation = bloc.state.data.woundDocumentation;
    expect(world.screen.bars).toEqual(['Please input anamnesis']);
    // The trees are checked after the new documentation has received its ids, joined the wound and
    // claimed the picture. The empty values here show that the checkpoint took all of that back.
    expect([documentation.id, documentation.structuredObservationInstanceId, picture.woundDocumentationId]).toEqual([
      '',
      null,
      '',
    ]);
    // The picture was taken before the save began, so the rollback rightly keeps it. It is removed
    // here to compare the rest of the wound with the earlier text.
    wound.woundDocuPics.pop();
    expect(JSON.stringify(wound.toJson())).toBe(before);
  });

  it('name every mandatory field of the anamnesis, the answered ones too', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    // One answer gets past the check for an empty anamnesis and on to the one for mandatory
    // fields.
    answerTrees(bloc, { 'wd-exsudat': 'wenig' });
    await save(bloc);

    // Built from the demo nodes in their own order, so the expected text follows the demo data.
    const mandatory = demoWoundObservationNodes.filter((node) => node.mandatory === true).map((node) => node.sortField);
    expect(world.screen.bars).toEqual([
      `Releasing of anamnesis is not possible.\nThe following fields are mandatory: ${mandatory.join(', ')}`,
    ]);
    // Four is the demo wound's own count: the new documentation had been added before the check
    // and was removed again.
    expect(wound.woundDocumentations).toHaveLength(4);
  });

  // No answer at all fails the first classification check. A single answer passes it, and the
  // mandatory fields are then checked.
  it.each<{ answers: Record<string, string>; message: string }>([
    { answers: {}, message: 'Please input classification' },
    {
      answers: { 'kd-haut-blase': '02|Blase' },
      message:
        'Releasing of classification is not possible.\nThe following fields are mandatory: 01|Hautzustand, 02|Tiefe',
    },
  ])('refuse a classification answered as $answers', async ({ answers, message }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    // The anamnesis has to be complete here, since its checks come first and would hide the
    // classification's message.
    answerTrees(bloc, observationAnswers, answers);
    await save(bloc);

    expect(world.screen.bars).toEqual([message]);
  });
});

describe('a new documentation', () => {
  it('gets its identity, its pictures and both trees stored, and no score without a sum', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    // The tree events are sent singly because answerTrees would also report a sum. Without one the
    // save skips the score, and its three fields stay null.
    bloc.add(
      new WoundDocuDetailObservationTreeUpdate(withAnswers(bloc.state.data.observationTree, observationAnswers)),
    );
    bloc.add(
      new WoundDocuDetailClassificationTreeUpdate(
        withAnswers(bloc.state.data.classificationTree, classificationAnswers),
      ),
    );
    // The picture joins the wound while its event is handled, so it can be looked up once the bloc
    // has settled.
    await bloc.settle();
    const picture = wound.woundDocuPics.at(-1)!;
    await save(bloc);

    const documentation = bloc.state.data.woundDocumentation;
    expect(documentation.id).toMatch(/^[0-9a-f]{32}$/);
    // Compared by identity: the wound must hold the bloc's own object, not an equal copy.
    expect([documentation.created, wound.woundDocumentations.at(-1) === documentation]).toEqual([true, true]);
    expect([documentation.sum, documentation.sumCalculated, documentation.resultText]).toEqual([null, null, null]);
    expect(picture.woundDocumentationId).toBe(documentation.id);
    expect(valuesOf(wound, documentation.structuredObservationInstanceId)).toEqual(
      expect.arrayContaining([
        ['wd-massnahmen', observationAnswers['wd-massnahmen']],
        ['wd-versorgung', '04|Versorgung'],
      ]),
    );
    expect(valuesOf(wound, documentation.classificationInstanceId)).toEqual(
      expect.arrayContaining([['kd-haut-blase', '02|Blase']]),
    );
    const { json, offline } = await storedRow(wound);
    // Filtering by id and expecting a list of one shows both that the content matches and that it
    // was stored a single time.
    expect([offline, json.woundDocumentations.filter((entry) => entry.id === documentation.id)]).toEqual([
      2,
      [documentation.toJson()],
    ]);
    expect([world.screen.snackBars, world.screen.closed, bloc.state.data.saveDone]).toEqual([
      ['Wound documentation was saved'],
      1,
      true,
    ]);
  });

  // A rejected promise can carry something other than an Error, and the save must roll back and
  // show its dialog in both cases.
  it.each([
    { thrown: 'an error', value: () => new Error('disk I/O error') },
    { thrown: 'a value that is no error', value: () => 'busy' },
  ])('after a write that threw $thrown is stored once by the retry', async ({ value }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    answerTrees(bloc);
    await bloc.settle();
    const picture = wound.woundDocuPics.at(-1)!;
    let failures = 1;
    const counted = await world.writeThrough(() => {
      // The first write finds 1, rejects and leaves 0. The second finds 0, which is not above 0,
      // and goes through.
      if (failures-- > 0) return Promise.reject(value() as Error);
      return Promise.resolve();
    });
    await save(bloc);

    const documentation = bloc.state.data.woundDocumentation;
    expect(world.screen.dialogs.map((dialog) => dialog.title)).toEqual(['Error']);
    // After the failed write the documentation must be as new as before: no id, no instances, not
    // in the wound, its picture unclaimed. Otherwise the retry would treat it as an existing one.
    expect({
      saveInProgress: bloc.state.data.saveInProgress,
      id: documentation.id,
      instances: [documentation.structuredObservationInstanceId, documentation.classificationInstanceId],
      joined: wound.woundDocumentations.includes(documentation),
      picture: picture.woundDocumentationId,
      closed: world.screen.closed,
    }).toEqual({ saveInProgress: false, id: '', instances: [null, null], joined: false, picture: '', closed: 0 });

    await save(bloc);
    const { json } = await storedRow(wound);
    // The failed attempt counts as a write too. The retry leaves five documentations: the four of
    // the demo wound and this one. `documentation` is still the same object, so its id is now the
    // one given by the retry.
    expect(counted.writes).toBe(2);
    expect(json.woundDocumentations).toHaveLength(5);
    expect(json.woundDocumentations.filter((entry) => entry.id === documentation.id)).toHaveLength(1);
    expect(json.woundDocuPics.filter((entry) => entry.woundDocumentationId === documentation.id)).toHaveLength(1);
    expect(world.screen.snackBars).toEqual(['Wound documentation was saved']);
  });

  it('is stored once by a second Save while the first one writes', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    answerTrees(bloc);
    await bloc.settle();
    let open = () => {};
    // A promise runs its executor at once, so `open` already holds the resolver before the write
    // starts waiting on the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const counted = await world.writeThrough(() => gate);
    bloc.add(new WoundDocuDetailOnSaveEvent(world.screen));
    // Gives the first save time to reach the closed gate. `writing` is read meanwhile and proves
    // that the second Save really arrives during the write.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const writing = bloc.state.data.saveInProgress;
    bloc.add(new WoundDocuDetailOnSaveEvent(world.screen));
    open();
    await bloc.settle();

    const { json } = await storedRow(wound);
    expect([writing, counted.writes, json.woundDocumentations.length, world.screen.snackBars.length]).toEqual([
      true,
      1,
      5,
      1,
    ]);
  });

  it('saved with the server away goes out in one sync run once it is back', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    answerTrees(bloc);
    // The server leaves after the wound and the bloc are open, so the save alone runs without it.
    // Storing succeeds on the device, and the 2 marks the wound as still to be sent.
    await server.backend.goAway();
    await save(bloc);
    expect([world.screen.snackBars, (await storedRow(wound)).offline]).toEqual([['Wound documentation was saved'], 2]);

    await server.backend.comeBack();
    // The app has to learn that the backend answers again before the commit sends the wound. One
    // put and an `offline` of 0 show that a single run was enough.
    await world.app.backendAnswers();
    await world.app.wounds.commit();

    expect(world.store.putCount(wound.id)).toBe(1);
    expect((await storedRow(wound)).offline).toBe(0);
  });
});

describe('a follow-up', () => {
  it("stores the source's answers anew under instances of its own, with the score of its sum", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { released } = documentationsOf(wound);
    // Kept as text, because the save replaces the wound's list of values.
    const sourceValues = JSON.stringify(wound.observationValues.map((value) => value.toJson()));
    const bloc = await world.open({ wound, followUpSource: released });
    // No classification answers are given, so the save passes its classification check on those
    // carried over from the source.
    answerTrees(bloc, observationAnswers, {});
    await save(bloc);

    const copy = bloc.state.data.woundDocumentation;
    expect(world.screen.bars).toEqual([]);
    expect([copy.structuredObservationInstanceId, copy.classificationInstanceId]).not.toContain(
      released.structuredObservationInstanceId,
    );
    expect(copy.classificationInstanceId).not.toBe(released.classificationInstanceId);
    // The copy's answers are the source's, with the headings above them filled in as the mapping does.
    expect(valuesOf(wound, copy.classificationInstanceId)).toEqual(
      expect.arrayContaining(valuesOf(wound, released.classificationInstanceId).filter(([, text]) => text !== null)),
    );
    // The sum of 3 gets a surcharge of 1, which makes 4, and the score puts it at level 2.
    expect([copy.sum, copy.sumCalculated, copy.result, copy.resultText]).toEqual([
      3,
      4,
      2,
      'Kategorie 2: Teilverlust der Haut',
    ]);
    const untouched = wound.observationValues.filter(
      (value) =>
        value.instanceId === released.structuredObservationInstanceId ||
        value.instanceId === released.classificationInstanceId,
    );
    // The list has grown by the copy's values, so the source's values are picked out by instance
    // id and looked up in the earlier text.
    expect(JSON.parse(sourceValues)).toEqual(expect.arrayContaining(untouched.map((value) => value.toJson())));
  });

  it("after the wound's classification model was removed keeps its model under a new instance, the source untouched", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { released } = documentationsOf(wound);
    // Without a model on the wound, the save keeps the model id the follow-up carried over and
    // still gives the classification a new instance. Reusing the source's instance would write the
    // changed answer into the released documentation.
    wound.classificationModelId = null;
    const sourceClassification = valuesOf(wound, released.classificationInstanceId);
    const bloc = await world.open({ wound, followUpSource: released });
    answerTrees(bloc, observationAnswers, { 'kd-tiefe-muskel': '03|Muskel oder Knochen' });
    await save(bloc);

    const copy = bloc.state.data.woundDocumentation;
    expect(world.screen.snackBars).toEqual(['Wound documentation was saved']);
    expect(copy.classificationModelId).toBe('kl-dekubitus');
    expect(copy.classificationInstanceId).toMatch(/^[0-9a-f]{32}$/);
    expect(copy.classificationInstanceId).not.toBe(released.classificationInstanceId);
    expect(valuesOf(wound, released.classificationInstanceId)).toEqual(sourceClassification);
    expect(valuesOf(wound, copy.classificationInstanceId)).toEqual(
      expect.arrayContaining([['kd-tiefe-muskel', '03|Muskel oder Knochen']]),
    );
  });
});

describe('the cancel views', () => {
  it('cancel a documentation once a reason is given, whatever its measurements', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    // A length of 5000 would stop a plain save or a release. Cancelling skips the measurement and
    // tree checks, which is also why no trees are answered here.
    wound.woundDocuPics.push(pictureOf(draft, { length: 5000 }));
    const bloc = await world.open({ wound, documentationId: draft.id, cancel: true });
    // Saved without a reason first, which is refused with a bar and leaves the draft uncancelled;
    // the second save then goes through.
    await save(bloc);
    bloc.add(new WoundDocuDetailSetCancelReasonViewEvent('Doppelt erfasst'));
    await save(bloc);

    expect(world.screen.bars).toEqual(['Please insert the reason']);
    expect([draft.cancelDate?.toString(), draft.cancelReason]).toEqual([world.now.toString(), 'Doppelt erfasst']);
    expect([world.screen.snackBars, world.screen.closed]).toEqual([['Wound documentation was cancelled'], 1]);
  });

  it('cancel the last picture of the slot and show the one before it, the screen staying open', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const earlier = pictureOf(draft, { length: 10 });
    const later = pictureOf(draft, { length: 11 });
    // Both lie in slot 1, where the last picture not cancelled is the current one. The order of
    // the push therefore decides that `later` is cancelled and `earlier` takes its place.
    wound.woundDocuPics.push(earlier, later);
    const bloc = await world.open({ wound, documentationId: draft.id });
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    // Switches the next save from a plain one to the cancellation of the current picture, as
    // neither the cancel nor the release view is open.
    bloc.add(new WoundDocuDetailSetCancelImageViewEvent(true));
    bloc.add(new WoundDocuDetailSetCancelReasonViewEvent('unscharf'));
    await save(bloc);

    const data = bloc.state.data;
    expect([later.cancelDate?.toString(), later.cancelReason, later.modified]).toEqual([
      world.now.toString(),
      'unscharf',
      true,
    ]);
    expect(earlier.cancelDate).toBeNull();
    expect([world.screen.snackBars, world.screen.closed, data.saveDone]).toEqual([['Image was cancelled'], 0, false]);
    // The reason is emptied so that the next cancellation needs one of its own. The slot is first
    // reported as empty and then loaded afresh, which brings up the earlier picture.
    expect({
      cancelImageView: data.cancelImageView,
      reason: data.providedCancelReason,
      shown: data.woundPic === earlier,
      empty: data.currentPictureSlotEmpty,
      slot: data.currentPictureSlotId,
    }).toEqual({ cancelImageView: false, reason: '', shown: true, empty: false, slot: 1 });
    expect((await storedRow(wound)).json.woundDocuPics.find((entry) => entry.id === later.id)?.cancelReason).toBe(
      'unscharf',
    );
  });
});

describe('a session without the right', () => {
  it.each([
    { view: 'documentation', cancel: false, text: 'You have no permission to change this wound documentation.' },
    { view: 'cancel', cancel: true, text: 'You have no permission to cancel this wound documentation.' },
  ])('to write refuses the $view save and stores nothing', async ({ cancel, text }) => {
    world = await WoundDocuDetailWorld.start(server, 'carerWoundsReadOnly');
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const before = await storedRow(wound);
    const bloc = await world.open({ wound, documentationId: draft.id, cancel });
    answerTrees(bloc);
    // With a reason given, the missing right is what remains to stop the cancellation.
    bloc.add(new WoundDocuDetailSetCancelReasonViewEvent('Doppelt erfasst'));
    // Lets writes through unchanged and serves to count them; zero shows that the refusal came
    // before any write.
    const counted = await world.writeThrough(() => Promise.resolve());
    await save(bloc);

    expect([world.screen.bars, world.screen.snackBars, counted.writes]).toEqual([[text], [], 0]);
    // Rights are checked before the documentation is prepared, so not even the modified mark may
    // be set on the object in memory.
    expect([draft.modified, draft.cancelDate]).toEqual([false, null]);
    expect(await storedRow(wound)).toEqual(before);
  });
});
