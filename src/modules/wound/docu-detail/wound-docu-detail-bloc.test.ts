/*
 * Drives a WoundDocuDetailBloc against a test backend with demo wounds and checks its state, the
 * wound objects it changes and what it shows on a recording screen. A test starts a fresh world,
 * opens the demo wound and a bloc on it, adds events, lets them settle, and then compares. The
 * backend is started once for all tests, while the world is replaced per test and stopped
 * afterwards. Pictures and dialog answers are queued in the world before the event that consumes
 * them. Expected trees and values are derived from the same demo master data the backend module
 * exports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { demoClassificationModels, demoWoundObservationNodes } from '../../../../backend/demo/wounds.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { PhotoAccessDeniedError } from '../../../platform/camera-port';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import type { WoundDocuPicture, WoundDocuPictureFields } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { aWoundDocuPicture } from '../testing/wound-fixtures';
import { WoundModelDefinitionRow } from '../wound-module-rows';
import { calculateResult } from './wound-classification-score';
import { WoundDocuDetailBloc } from './wound-docu-detail-bloc';
import {
  WoundDocuDetailClassificationTreeUpdate,
  WoundDocuDetailHasChangesUpdate,
  WoundDocuDetailObservationTreeUpdate,
  WoundDocuDetailOnAbortEvent,
  WoundDocuDetailOnPageChangedEvent,
  WoundDocuDetailOnTabSelectedEvent,
  WoundDocuDetailRemoveOverlayEvent,
  WoundDocuDetailSetCancelImageViewEvent,
  WoundDocuDetailSetCancelViewEvent,
  WoundDocuDetailSetNewImageEvent,
  WoundDocuDetailSetReleaseViewEvent,
  WoundDocuDetailShowImageValidationErrorEvent,
  WoundDocuDetailShowPictureOverlayEvent,
  WoundDocuDetailSumUpdate,
} from './wound-docu-detail-event';
import { WoundDocuDetailDoneState, WoundDocuDetailInitialState } from './wound-docu-detail-state';
import {
  aPickedPicture,
  classificationAnswers,
  observationAnswers,
  withAnswers,
  WoundDocuDetailWorld,
} from './wound-docu-detail-test-world';

/**
 * Kept as one object for the whole run, because `withdraw` at the end names the table that `show`
 * put up. Expected texts such as 'Missing permissions' are written in this language.
 */
const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

/**
 * Shared by all tests, so whatever a test stores on it stays there for the later ones. The
 * documentations are therefore picked from a wound loaded afresh in each world, not kept between
 * tests.
 */
let server: TestBackend;
/**
 * Assigned at the start of each test, directly or through `openDraft`. A new test has to do the
 * same: `afterEach` stops whatever is held here, so without an assignment it would stop the
 * previous test's world a second time.
 */
let world: WoundDocuDetailWorld;

// The English table goes up before the backend starts and before any bloc exists, so no text is
// looked up without a table on screen.
beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});
// Some tests switch to German and some replace `LoggingHub.log`. Both are undone here rather than
// at the end of those tests, so that a failed expectation, which ends its test early, does not
// carry the language or the mock into the next one.
afterEach(async () => {
  TextsOnScreen.show(english);
  vi.restoreAllMocks();
  await world.stop();
});

/** The open demo bedsore's documentations: a released one with pictures in slots 1 and 2, a cancelled one, a released follow-up with pictures, and a draft. */
function documentationsOf(wound: Wound) {
  // The cast gives four names to a list whose length the compiler does not know; nothing checks it
  // at run time. The names hold only while the demo wound keeps its four documentations in this
  // order, and the first test expects the length 4.
  const [released, cancelled, followedUp, draft] = wound.woundDocumentations as [
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
  ];
  return { released, cancelled, followedUp, draft };
}

/** A picture of the documentation in the slot, taken on the device, measured as given. */
function pictureOf(
  documentation: WoundDocumentation,
  slotId: number,
  fields: Partial<WoundDocuPictureFields> = {},
): WoundDocuPicture {
  // The random part keeps pictures of one test distinct: `toString(16)` of a fraction gives text
  // such as "0.8f3a", and `slice(2)` drops the "0.". `fields` is spread last, so a caller may
  // override the id, the documentation or the slot as well as set measurements or a cancellation.
  return aWoundDocuPicture({
    id: `picture-${Math.random().toString(16).slice(2)}`,
    woundDocumentationId: documentation.id,
    woundPictureSlotId: slotId,
    ...fields,
  });
}

/** The demo master data with the input types of the models' nodes as `retype` gives them. */
function retyped(state: WoundState, retype: (row: WoundModelDefinitionRow) => string): WoundState {
  // Rebuilds the definitions instead of editing them: each row is copied with its new input type,
  // so the rows of the given state keep theirs. The other lists are handed on as they are, shared
  // with the original state. `retype` sees the rows of observation and classification models
  // alike, so a callback that should touch one node has to look at `row.id`.
  const m = state.masterdata;
  const definitions = new Map(
    [...m.modelDefinitions].map(([id, rows]) => [
      id,
      rows.map((row) => new WoundModelDefinitionRow({ ...row, inputType: retype(row) })),
    ]),
  );
  return new WoundState(
    new WoundMasterdata(
      m.bodySites,
      m.practitioners,
      m.categories,
      m.origins,
      m.pictureSlots,
      m.localities,
      m.convalescences,
      definitions,
      m.classificationModels,
    ),
  );
}

/**
 * The constructor takes its lists by position, and the empty array stands where the picture slots
 * go. Everything else is passed on unchanged, so a difference in the bloc's behaviour comes from
 * the lacking slots alone.
 */
function withoutPictureSlots(state: WoundState): WoundState {
  const m = state.masterdata;
  return new WoundState(
    new WoundMasterdata(
      m.bodySites,
      m.practitioners,
      m.categories,
      m.origins,
      [],
      m.localities,
      m.convalescences,
      m.modelDefinitions,
      m.classificationModels,
    ),
  );
}

/**
 * Reads the data only once the added events are handled. `bloc.state.data` read right after `add`
 * could still be the data from before, and a reference taken earlier stays on that earlier state.
 */
const settled = async (bloc: WoundDocuDetailBloc) => {
  await bloc.settle();
  return bloc.state.data;
};

describe('the five ways of opening', () => {
  // The title of each case is built from these fields. `id` tells whether the bloc must work on
  // the stored draft or on a documentation with no id yet, which is what both a follow-up and a
  // creation give.
  type Opening = 'tap' | 'swipe from end to start' | 'swipe from start to end' | 'follow-up' | 'create';
  const openings: {
    opening: Opening;
    id: 'draft' | 'new';
    cancelView: boolean;
    releaseView: boolean;
    isFollowUp: boolean;
  }[] = [
    { opening: 'tap', id: 'draft', cancelView: false, releaseView: false, isFollowUp: false },
    { opening: 'swipe from end to start', id: 'draft', cancelView: true, releaseView: false, isFollowUp: false },
    { opening: 'swipe from start to end', id: 'draft', cancelView: false, releaseView: true, isFollowUp: false },
    { opening: 'follow-up', id: 'new', cancelView: false, releaseView: false, isFollowUp: true },
    { opening: 'create', id: 'new', cancelView: false, releaseView: false, isFollowUp: false },
  ];

  it.each(openings)(
    'a $opening shows the documentation with cancel view $cancelView and release view $releaseView',
    async ({ opening, id, cancelView, releaseView, isFollowUp }) => {
      world = await WoundDocuDetailWorld.start(server);
      const wound = await world.openWound();
      const { draft } = documentationsOf(wound);
      // The five openings differ in just these arguments. A follow-up and a creation both pass an
      // empty documentation id and are told apart by `followUpSource`; the two swipes pass the
      // draft's id like a tap does and add one flag, `cancel` or `release`.
      const bloc = await world.open({
        wound,
        documentationId: opening === 'follow-up' || opening === 'create' ? '' : draft.id,
        followUpSource: opening === 'follow-up' ? draft : null,
        cancel: opening === 'swipe from end to start',
        release: opening === 'swipe from start to end',
      });

      const data = bloc.state.data;
      expect(bloc.state).toBeInstanceOf(WoundDocuDetailDoneState);
      // Identity is checked, not equality: an opened draft must be the very object in the wound's
      // list, so that edits made through the bloc, such as the sum, are seen on the wound too. For
      // a new documentation the comparison has to be false and the id empty.
      expect(data.woundDocumentation === draft).toBe(id === 'draft');
      expect(data.woundDocumentation.id).toBe(id === 'draft' ? draft.id : '');
      expect([data.cancelView, data.releaseView, data.woundDocumentation.isFollowUp]).toEqual([
        cancelView,
        releaseView,
        isFollowUp,
      ]);
      // Neither a new documentation nor a follow-up joins the wound before its first save.
      expect(wound.woundDocumentations).toHaveLength(4);
    },
  );

  it('starts in the initial state until the tabs are set up', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    // Built by hand, because a bloc from `world.open` has already reached the done state when it
    // is returned. Before that the slot id is -1, the same value it keeps when the master data has
    // no picture slots.
    const bloc = new WoundDocuDetailBloc([], false, false, [], wound, '', null, world.woundState, {
      registry: world.app.registry,
      pickPicture: world.picker.pick,
      loadPictureTab: () => {},
    });
    expect(bloc.state).toBeInstanceOf(WoundDocuDetailInitialState);
    expect(bloc.state.data.currentPictureSlotId).toBe(-1);
    // This test made the bloc itself, so it also closes it itself.
    await bloc.close();
  });

  // The released documentation is a telling source: it has a release, answers, a score and
  // pictures in slots 1 and 2. The answers and the score must come over, while the release fields
  // and the pictures must not.
  it('follows up the released documentation with its answers, sum and score, but neither its release nor its pictures', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { released } = documentationsOf(wound);
    const bloc = await world.open({ wound, followUpSource: released });

    const { woundDocumentation: copy, observationTree, classificationTree } = bloc.state.data;
    const employee = world.app.session.employeeId;
    // The compared fields are gathered in one object so that a failure shows all deviating fields
    // at once. `createdWhen` is compared as text, which checks the moment shown and not the
    // identity of the date object.
    expect({
      id: copy.id,
      offline: copy.offline,
      releaseDate: copy.releaseDate,
      releaseEmployee: copy.releaseEmployee,
      releaseEmployeeMark: copy.releaseEmployeeMark,
      releasePractitioner: copy.releasePractitioner,
      createdWho: copy.createdWho,
      changedWho: copy.changedWho,
      createdWhoMark: copy.createdWhoMark,
      createdWhen: copy.createdWhen?.toString(),
    }).toEqual({
      id: '',
      offline: true,
      releaseDate: null,
      releaseEmployee: null,
      releaseEmployeeMark: null,
      releasePractitioner: null,
      createdWho: employee,
      changedWho: employee,
      createdWhoMark: world.app.session.userMark,
      createdWhen: world.now.toString(),
    });
    // The sum and the result are taken over as stored, without being worked out again, so the
    // follow-up shows the same score as its source before anything is answered.
    expect([copy.sum, copy.sumCalculated, copy.result, copy.resultText]).toEqual([
      released.sum,
      released.sumCalculated,
      released.result,
      released.resultText,
    ]);
    // Looks a node's answer up in the wound's stored values by instance and node, with an empty
    // string for a node never answered. The expected values use the instance ids of the released
    // documentation, since the answers of the follow-up come from there.
    const storedValue = (instanceId: string | null, nodeId: string) =>
      wound.observationValues.find((value) => value.instanceId === instanceId && value.nodeId === nodeId)?.value ?? '';
    expect(observationTree.map((item) => item.value)).toEqual(
      observationTree.map((item) => storedValue(released.structuredObservationInstanceId, item.id)),
    );
    // Guards the comparison above: if neither side held an answer, two lists of empty strings
    // would match and the test would prove nothing.
    expect(observationTree.some((item) => item.value !== '')).toBe(true);
    expect(classificationTree.map((item) => item.value)).toEqual(
      classificationTree.map((item) => storedValue(released.classificationInstanceId, item.id)),
    );
    // The slot shown first is empty in the follow-up although the released documentation has a
    // picture in it, so pictures are looked up by documentation and not by slot alone.
    expect([bloc.state.data.currentPictureSlotEmpty, bloc.state.data.woundPic]).toEqual([true, null]);
  });

  it("opens a new documentation with both trees empty, from the session property and the wound's classification model", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });

    const { woundDocumentation: created, observationTree, classificationTree } = bloc.state.data;
    // A new documentation counts as created but not as modified, and its instance ids stay null,
    // as no answers are stored for it yet. The sum is null rather than 0, which keeps "not scored"
    // apart from a score of zero.
    expect({
      created: created.created,
      modified: created.modified,
      woundId: created.woundId,
      structuredObservationModelId: created.structuredObservationModelId,
      classificationModelId: created.classificationModelId,
      instances: [created.structuredObservationInstanceId, created.classificationInstanceId],
      sum: created.sum,
      createdWho: created.createdWho,
      timestamp: created.timestamp?.toString(),
    }).toEqual({
      created: true,
      modified: false,
      woundId: wound.id,
      structuredObservationModelId: 'wunddoku',
      classificationModelId: 'kl-dekubitus',
      instances: [null, null],
      sum: null,
      createdWho: world.app.session.employeeId,
      timestamp: world.now.toString(),
    });
    // Comparing the id lists checks order as well as content: the tree must follow the node order
    // of the master data.
    expect(observationTree.map((item) => item.id)).toEqual(demoWoundObservationNodes.map((node) => node.id));
    expect(classificationTree.map((item) => item.id)).toEqual(
      demoClassificationModels[0]!.nodes.map((node) => node.id),
    );
    expect([...observationTree, ...classificationTree].every((item) => item.value === '')).toBe(true);
  });
});

describe('the derived values', () => {
  type Kind = 'draft' | 'released' | 'cancelled' | 'new';
  // The offered actions shrink as a documentation moves on: a draft can be released or cancelled,
  // a released one only cancelled, a cancelled one neither. A new one offers no action yet is
  // editable and can be confirmed. For the read-only role every expectation in the table is
  // negative.
  const rows: {
    role: 'carerWithPin' | 'carerWoundsReadOnly';
    kind: Kind;
    actions: string[];
    confirm: boolean;
    editable: boolean;
    canAdd: boolean;
  }[] = [
    {
      role: 'carerWithPin',
      kind: 'draft',
      actions: ['release', 'cancel'],
      confirm: true,
      editable: true,
      canAdd: true,
    },
    { role: 'carerWithPin', kind: 'released', actions: ['cancel'], confirm: false, editable: false, canAdd: false },
    { role: 'carerWithPin', kind: 'cancelled', actions: [], confirm: false, editable: false, canAdd: false },
    { role: 'carerWithPin', kind: 'new', actions: [], confirm: true, editable: true, canAdd: true },
    { role: 'carerWoundsReadOnly', kind: 'draft', actions: [], confirm: false, editable: false, canAdd: false },
    { role: 'carerWoundsReadOnly', kind: 'released', actions: [], confirm: false, editable: false, canAdd: false },
    { role: 'carerWoundsReadOnly', kind: 'new', actions: [], confirm: false, editable: false, canAdd: false },
  ];

  it.each(rows)(
    'for $role on a $kind documentation offer $actions',
    async ({ role, kind, actions, confirm, editable, canAdd }) => {
      world = await WoundDocuDetailWorld.start(server, role);
      const wound = await world.openWound();
      const documentations = documentationsOf(wound);
      // `kind` doubles as the key into the object from `documentationsOf`, so the names in `Kind`
      // must match its keys. 'new' has no entry there and is turned into an empty id first.
      const bloc = await world.open({ wound, documentationId: kind === 'new' ? '' : documentations[kind].id });
      // The pictures tab decides whether the slot is empty.
      bloc.add(new WoundDocuDetailOnTabSelectedEvent(bloc.state.data.tabPagePicIndex));
      const data = await settled(bloc);

      // The button for more actions has no column of its own in the table: it must be available
      // exactly when at least one action is offered, so its expectation is derived from `actions`.
      expect({
        actions: data.availableActions,
        more: data.isMoreButtonAvailable,
        confirm: data.isConfirmationButtonsVisible,
        editable: data.documentationIsEditable,
        canAdd: data.imageCanBeAdded,
      }).toEqual({ actions, more: actions.length > 0, confirm, editable, canAdd });
    },
  );

  // With a picture in the slot, the read-only role still gets the edit flag but not the delete
  // flag. Adding is expected to be off for both roles: the slot of the carer with a PIN is filled,
  // and the read-only role may not add at all.
  it.each([
    { role: 'carerWithPin' as const, edited: true, deleted: true },
    { role: 'carerWoundsReadOnly' as const, edited: true, deleted: false },
  ])(
    'let $role edit ($edited) and delete ($deleted) the picture of a draft on the pictures tab only',
    async ({ role, edited, deleted }) => {
      world = await WoundDocuDetailWorld.start(server, role);
      const wound = await world.openWound();
      const { draft } = documentationsOf(wound);
      // Pushed before the bloc is opened, so the picture belongs to the state it starts from and
      // is found in slot 1, the first one shown.
      wound.woundDocuPics.push(pictureOf(draft, 1));
      const bloc = await world.open({ wound, documentationId: draft.id });
      // Must be taken before the tab event. The flags of this data are read after the event has
      // been handled and still have to be false, which also shows that the bloc moves on to new
      // data instead of changing the old.
      const before = bloc.state.data;
      bloc.add(new WoundDocuDetailOnTabSelectedEvent(before.tabPagePicIndex));
      const data = await settled(bloc);

      expect([before.imageCanBeEdited, before.imageCanBeDeleted]).toEqual([false, false]);
      expect([data.imageCanBeEdited, data.imageCanBeDeleted, data.imageCanBeAdded]).toEqual([edited, deleted, false]);
    },
  );

  // A released documentation normally offers 'cancel' and hides the confirmation buttons. Opened
  // in the cancel view the two swap: the action has been chosen, so the list is empty, and the
  // buttons are needed to confirm it.
  it('offer neither a picture change nor an action in the cancel view, where the confirmation buttons stay', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { released } = documentationsOf(wound);
    const bloc = await world.open({ wound, documentationId: released.id, cancel: true });
    // Index 2 is the pictures tab as long as the documentation has a classification model; without
    // one that tab moves to index 1. Being on it matters here, since `imageCanBeEdited` is false
    // on the other tabs in any case.
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    const data = await settled(bloc);

    expect([data.availableActions, data.isConfirmationButtonsVisible, data.imageCanBeEdited]).toEqual([
      [],
      true,
      false,
    ]);
  });

  it("give the classification model's rules and the wound as JSON", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id });

    // `calculateResult` reads this element as the surcharge: with it, a sum of 3 gives a total of
    // 4, and 4 is what the ranges of the rules are compared with.
    expect(bloc.state.data.calculationModel).toContain('<ZuschlagAbschlag>1</ZuschlagAbschlag>');
    expect(JSON.parse(bloc.state.data.woundAsJson)).toEqual(wound.toJson());
    // The bloc must expose the scoring function itself, not a wrapper, so that a caller going
    // through the bloc scores exactly as one importing the module.
    expect(WoundDocuDetailBloc.calculateResult).toBe(calculateResult);
  });
});

describe('the trees from the demo master data', () => {
  it("hold the stored values of the documentation's instances by node, with the demo input types", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({ wound, documentationId: draft.id });
    const { observationTree, classificationTree } = bloc.state.data;

    const valueOf = (instanceId: string | null, nodeId: string) =>
      wound.observationValues.find((value) => value.instanceId === instanceId && value.nodeId === nodeId)?.value ?? '';
    // A root node may carry an empty or absent parent id in the tree and none in the demo data.
    // `||` turns the empty string into null as well, so both sides write "no parent" the same way.
    expect(observationTree.map((item) => [item.id, item.parentId || null, item.type, item.value])).toEqual(
      demoWoundObservationNodes.map((node) => [
        node.id,
        node.parentId ?? null,
        node.inputType,
        valueOf(draft.structuredObservationInstanceId, node.id),
      ]),
    );
    // `=== true` counts a demo node whose flag is not set as optional, so the two lists name the
    // mandatory nodes alone.
    expect(observationTree.filter((item) => item.isMandatory).map((item) => item.id)).toEqual(
      demoWoundObservationNodes.filter((node) => node.mandatory === true).map((node) => node.id),
    );
    expect(classificationTree.map((item) => [item.id, item.value])).toEqual(
      demoClassificationModels[0]!.nodes.map((node) => [node.id, valueOf(draft.classificationInstanceId, node.id)]),
    );
    // Without at least one stored answer, the comparison of the classification values would also
    // pass for a tree that reads no values at all.
    expect(classificationTree.some((item) => item.value !== '')).toBe(true);
  });

  // Input types are matched regardless of case and surrounding blanks: 'radioButton' may arrive as
  // 'RADIOBUTTON' or ' radioButton ', and the tree must name it 'radioButton' in every case. The
  // expected list is therefore the original spelling, not the altered one.
  it.each([
    { spelling: 'upper case', retype: (type: string) => type.toUpperCase() },
    { spelling: 'lower case', retype: (type: string) => type.toLowerCase() },
    { spelling: 'padded', retype: (type: string) => ` ${type} ` },
  ])('match input types written in $spelling', async ({ retype }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const state = retyped(world.woundState, (row) => retype(row.inputType));
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id, woundState: state });

    expect(bloc.state.data.observationTree.map((item) => item.type)).toEqual(
      demoWoundObservationNodes.map((node) => node.inputType),
    );
  });

  it('read a check box of the classification as a radio button, and keep those of the observation', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    // Turns the radio buttons of both models into check boxes, in a spelling with a capital C. The
    // classification must read them back as radio buttons; the check box asserted in the
    // observation shows that this conversion applies to the classification tree alone.
    const state = retyped(world.woundState, (row) => (row.inputType === 'radioButton' ? 'CheckBox' : row.inputType));
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id, woundState: state });
    const { observationTree, classificationTree } = bloc.state.data;

    expect(classificationTree.map((item) => item.type)).toEqual(
      demoClassificationModels[0]!.nodes.map((node) => (node.inputType === 'static' ? 'static' : 'radioButton')),
    );
    expect(observationTree.find((item) => item.id === 'wd-granulation')?.type).toBe('checkBox');
  });

  it('read an empty input type as static, and one naming no kind as static with a WARNING', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const warnings: string[] = [];
    // Has to be in place before the bloc is opened, since the input types are read while the trees
    // are built. The mock keeps warnings only, and the log calls no longer reach the hub.
    vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => {
      if (level === 'WARNING') warnings.push(String(message));
    });
    const wound = await world.openWound();
    // Changes two nodes by id and leaves the others as they are. 'slider' names no known kind and
    // '' names none at all; both end up static, but the first is reported and the second passes
    // silently.
    const state = retyped(world.woundState, (row) =>
      row.id === 'wd-exsudat' ? 'slider' : row.id === 'wd-uhrzeit' ? '' : row.inputType,
    );
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id, woundState: state });
    const typeOf = (id: string) => bloc.state.data.observationTree.find((item) => item.id === id)?.type;

    expect([typeOf('wd-exsudat'), typeOf('wd-uhrzeit'), typeOf('wd-massnahmen')]).toEqual([
      'static',
      'static',
      'inputTextMulti',
    ]);
    // The lines are filtered by node id, so unrelated warnings do not disturb the count. One line
    // is expected for the unknown type, which also means the warning has to name the node it
    // concerns.
    expect(warnings.filter((line) => line.includes('wd-exsudat'))).toHaveLength(1);
    expect(warnings.some((line) => line.includes('wd-uhrzeit'))).toBe(false);
  });

  it('are empty for a model the master data lacks, and the tabs leave out the classification without a model', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    // Both fields are changed before opening, as the trees and tabs are set up then. An unknown
    // model id merely empties its tree, while a null classification model also removes the tab.
    // With two tabs left the pictures move from index 2 to 1, which is why callers use
    // `tabPagePicIndex` instead of a fixed number.
    draft.structuredObservationModelId = 'no-such-model';
    draft.classificationModelId = null;
    const bloc = await world.open({ wound, documentationId: draft.id });
    const { observationTree, classificationTree, tabs, tabPagePicIndex } = bloc.state.data;

    expect([observationTree, classificationTree]).toEqual([[], []]);
    expect([tabs.map((tab) => tab.label), tabPagePicIndex]).toEqual([['Information', 'Images'], 1]);
  });

  it.each([
    { table: english, labels: ['Information', 'Classification', 'Images'] },
    { table: german, labels: ['Information', 'Klassifikation', 'Bilder'] },
  ])('give the tabs $labels, the classification with its key, and the first slot', async ({ table, labels }) => {
    world = await WoundDocuDetailWorld.start(server);
    // Shown after the world has started and before the bloc sets up its tabs, so the labels come
    // from the table of this case. `afterEach` puts English back.
    TextsOnScreen.show(table);
    const wound = await world.openWound();
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id });
    const { tabs, tabPagePicIndex, currentPictureSlotId } = bloc.state.data;

    expect(tabs.map((tab) => tab.label)).toEqual(labels);
    expect(tabs[1]?.key).toBe('WoundDocuDetailKeys_tabClassificationKey');
    expect([tabPagePicIndex, currentPictureSlotId]).toEqual([2, 1]);
    // Opening alone loads one picture page: the first slot, without forcing a reload, and with the
    // write privilege of the default role. A picture just taken forces the reload instead.
    expect(world.loads.map((load) => [load.pictureSlotId, load.forceReload, load.hasWritePrivilege])).toEqual([
      [1, false, true],
    ]);
  });

  it('keep the sum the classification tab reports in the documentation, and the trees as reported', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({ wound, documentationId: draft.id });
    const tree = withAnswers(bloc.state.data.classificationTree, classificationAnswers);
    // The events follow the order used for a classification report in this test and in the back
    // guard cases: the tree, then its sum, then whether it differs from the stored answers. The
    // sum ends up in the draft object itself, so it is read from there and not from the bloc's
    // data.
    bloc.add(new WoundDocuDetailClassificationTreeUpdate(tree));
    bloc.add(new WoundDocuDetailSumUpdate(3));
    bloc.add(new WoundDocuDetailHasChangesUpdate(true));
    const data = await settled(bloc);

    expect([draft.sum, data.classificationTree]).toEqual([3, tree]);
  });
});

describe('odd master data', () => {
  it('without picture slots keeps slot -1, loads no picture page and takes no picture, the rest working', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({
      wound,
      documentationId: draft.id,
      woundState: withoutPictureSlots(world.woundState),
    });
    // A picture is queued although none may be taken. With an empty queue a picker that was asked
    // could look like one that gave nothing; so the empty `asked` list shows that the event
    // stopped before reaching it.
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    bloc.add(new WoundDocuDetailOnPageChangedEvent(0));
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    const data = await settled(bloc);

    expect([data.currentPictureSlotId, data.currentTabIndex, data.currentPictureSlotEmpty]).toEqual([-1, 2, true]);
    // The remaining parts must work as usual: all three tabs are there and the observation tree
    // has its 16 nodes, while no picture page was loaded.
    expect([world.loads, world.picker.asked, data.tabs.length, data.observationTree.length]).toEqual([[], [], 3, 16]);
    expect(wound.woundDocuPics.filter((picture) => picture.woundDocumentationId === draft.id)).toEqual([]);
  });
});

describe('pages and tabs', () => {
  it('show the last picture of the slot that is not cancelled, and a slot of cancelled pictures as empty', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    // Slot 1 gets lengths 10 and 20 and then a cancelled picture, so the answer must be `second`:
    // neither the first match nor the last entry. Slot 2 holds a cancelled picture alone and must
    // look empty.
    const first = pictureOf(draft, 1, { length: 10 });
    const second = pictureOf(draft, 1, { length: 20 });
    const cancelledLast = pictureOf(draft, 1, { cancelDate: world.now, cancelReason: 'unscharf' });
    const onlyCancelled = pictureOf(draft, 2, { cancelDate: world.now, cancelReason: 'unscharf' });
    // The order of pushing matters, because "last" means the position in this list and not a date.
    wound.woundDocuPics.push(first, second, cancelledLast, onlyCancelled);
    const bloc = await world.open({ wound, documentationId: draft.id });

    // Pages count from 0 while the slots here have the ids 1 and 2, so page 1 shows slot 2 and
    // page 0 slot 1. The data is kept after every step, as later events move the bloc on.
    bloc.add(new WoundDocuDetailOnPageChangedEvent(1));
    const onSecondSlot = await settled(bloc);
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    const onTab = await settled(bloc);
    bloc.add(new WoundDocuDetailOnPageChangedEvent(0));
    const onFirstSlot = await settled(bloc);
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    const onTabAgain = await settled(bloc);

    expect([onSecondSlot.currentPictureSlotId, onSecondSlot.woundPic, onSecondSlot.currentPictureSlotEmpty]).toEqual([
      2,
      null,
      true,
    ]);
    expect([onTab.woundPic, onTab.currentPictureSlotEmpty, onTab.currentTabIndex]).toEqual([null, true, 2]);
    expect([onFirstSlot.woundPic === second, onFirstSlot.currentPictureSlotEmpty]).toEqual([true, false]);
    expect([onTabAgain.woundPic === second, onTabAgain.imageCanBeDeleted]).toEqual([true, true]);
    expect(onFirstSlot.pageController.page).toBe(0);
    // Five steps give four loads. Opening loads slot 1; the page change to slot 2 and the tab
    // choice on it give one load between them; two more for slot 1 follow once page 0 is back. The
    // second field tells that slot 1 was loaded with the valid picture each time.
    expect(world.loads.map((load) => [load.pictureSlotId, load.woundPic === second])).toEqual([
      [1, true],
      [2, false],
      [1, true],
      [1, true],
    ]);
  });

  it('end the picture-cancel view when another tab is chosen', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    wound.woundDocuPics.push(pictureOf(draft, 1));
    const bloc = await world.open({ wound, documentationId: draft.id });
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(2));
    bloc.add(new WoundDocuDetailSetCancelImageViewEvent(true));
    // Settling in between captures the view while it is on. Without this the final false would
    // prove little, as the view might never have started.
    const cancelling = await settled(bloc);
    bloc.add(new WoundDocuDetailOnTabSelectedEvent(0));
    const left = await settled(bloc);

    expect([cancelling.cancelImageView, left.cancelImageView, left.currentTabIndex]).toEqual([true, false, 0]);
  });
});

describe('taking a picture', () => {
  it("copies the measurements of the slot's last picture that is not cancelled and keeps the earlier pictures", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const measured = pictureOf(draft, 1, {
      length: 12.5,
      width: 8,
      depth: 1.5,
      necrosisRelative: 20,
      circumference: 40,
    });
    // Comes after the measured picture and carries a length of 99, which would turn up in the new
    // picture if the cancelled one were taken as the source. The expected length is 12.5.
    const cancelled = pictureOf(draft, 1, { length: 99, cancelDate: world.now, cancelReason: 'unscharf' });
    wound.woundDocuPics.push(measured, cancelled);
    const bloc = await world.open({ wound, documentationId: draft.id });
    // A moment of its own instead of `world.now`, so that the expectation can tell the time the
    // picture was taken from the time it was added.
    const takenWhen = DateTime.local(2026, 12, 28, 17, 4);
    world.picker.answers.push(aPickedPicture(takenWhen));
    bloc.add(new WoundDocuDetailSetNewImageEvent('gallery'));
    const data = await settled(bloc);

    const taken = wound.woundDocuPics.at(-1)!;
    expect(world.picker.asked).toEqual(['gallery']);
    // The new picture is the last entry, so `slice(-3, -1)` picks the two just before it. They
    // must still be the earlier pictures in their order: a new one is added beside them and
    // replaces nothing.
    expect(wound.woundDocuPics.slice(-3, -1)).toEqual([measured, cancelled]);
    // The earlier picture is not cancelled by the new one, although the slot now shows the new one
    // in its place.
    expect([measured.cancelDate, measured.length]).toEqual([null, 12.5]);
    expect({
      documentation: taken.woundDocumentationId,
      slot: taken.woundPictureSlotId,
      flags: [taken.created, taken.modified, taken.offline],
      takenWhen: taken.pictureTakenWhen?.toString(),
      createdWho: taken.createdWho,
      measurements: [
        taken.length,
        taken.width,
        taken.depth,
        taken.necrosisRelative,
        taken.circumference,
        taken.fibrinAbsolute,
      ],
      picture: taken.picture,
      cancel: [taken.cancelDate, taken.cancelReason, taken.changedWhen],
    }).toEqual({
      documentation: draft.id,
      slot: 1,
      flags: [true, false, true],
      takenWhen: takenWhen.toString(),
      createdWho: world.app.session.employeeId,
      measurements: [12.5, 8, 1.5, 20, 40, null],
      picture: aPickedPicture(takenWhen).base64,
      cancel: [null, null, null],
    });
    expect(taken.id).toMatch(/^[0-9a-f]{32}$/);
    expect([data.woundPic === taken, data.currentPictureSlotEmpty]).toEqual([true, false]);
    // The slot stays the same while its picture changes, so the load has to be forced; the opening
    // load for the same slot was not.
    expect(world.loads.at(-1)).toMatchObject({ pictureSlotId: 1, forceReload: true, woundPic: taken });
  });

  it('of a new documentation leaves it without documentation id and without measurements in an empty slot', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await bloc.settle();

    const taken = wound.woundDocuPics.at(-1)!;
    // A documentation has no id before its first save, so its picture carries an empty one too.
    // The measurements stay null, as no earlier picture in the slot supplies any.
    expect([taken.woundDocumentationId, taken.length, taken.necrosisAbsolute]).toEqual(['', null, null]);
  });

  it.each([
    { answer: 'none, as the carer closed the camera', given: null, dialogs: [] },
    {
      answer: 'a denied access',
      given: new PhotoAccessDeniedError(),
      dialogs: [{ title: 'Missing permissions', text: 'No permission to access phone photos' }],
    },
  ])('adds no picture for $answer', async ({ given, dialogs }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound).draft.id });
    // The new-image event names just its source. The chooser's event before it hands over the
    // screen on which a dialog can appear, and the chooser is taken away again before the picture
    // arrives.
    bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'chooser', world.screen));
    bloc.add(new WoundDocuDetailRemoveOverlayEvent());
    const count = wound.woundDocuPics.length;
    // The queue takes three kinds of answer: a picture, null when the carer gave none, and an
    // error for denied access. Null is to end without a word, the error with one dialog; neither
    // may change the number of pictures.
    world.picker.answers.push(given);
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    const data = await settled(bloc);

    expect([wound.woundDocuPics.length, data.currentPictureSlotEmpty]).toEqual([count, true]);
    expect(world.screen.dialogs).toEqual(dialogs);
  });

  // Two separate reasons lead to a refusal, and each has its own text: the role's lack of
  // permission on an editable draft, and the release on a documentation the role could otherwise
  // change.
  it.each([
    {
      role: 'carerWoundsReadOnly' as const,
      kind: 'draft' as const,
      text: 'You have no permission to change this wound documentation.',
    },
    {
      role: 'carerWithPin' as const,
      kind: 'released' as const,
      text: 'The wound documentation is released and can no longer be changed.',
    },
  ])('is refused to $role on a $kind documentation, the camera not even asked', async ({ role, kind, text }) => {
    world = await WoundDocuDetailWorld.start(server, role);
    const wound = await world.openWound();
    const bloc = await world.open({ wound, documentationId: documentationsOf(wound)[kind].id });
    bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'chooser', world.screen));
    bloc.add(new WoundDocuDetailRemoveOverlayEvent());
    const count = wound.woundDocuPics.length;
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await bloc.settle();

    expect([wound.woundDocuPics.length, world.picker.asked, world.screen.bars]).toEqual([count, [], [text]]);
  });

  it("asks for a picture first when a measurement is tapped without one, in the carer's language", async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    bloc.add(new WoundDocuDetailShowImageValidationErrorEvent(world.screen));
    await bloc.settle();
    // The language changes while the bloc stays open. The second message must be German, so the
    // text has to be looked up when the event is handled and not kept from the opening.
    TextsOnScreen.show(german);
    bloc.add(new WoundDocuDetailShowImageValidationErrorEvent(world.screen));
    await bloc.settle();

    expect(world.screen.bars).toEqual([
      'First insert a picture of the wound.',
      'Fügen Sie zuerst ein Foto der Wunde hinzu.',
    ]);
  });
});

describe('the picture chooser', () => {
  it('is held in the app-wide slot; a tap beside it closes it, and so does a second chooser', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    // The slot belongs to the app's registry and not to the bloc, so one overlay is open at a time
    // across the app. Opening the second chooser therefore removes the first, and a tap outside
    // leaves the slot null again.
    const slot = world.app.registry.get(OverlaySlot);
    bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'first', world.screen));
    await bloc.settle();
    bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'second', world.screen));
    await bloc.settle();
    const [first, second] = world.screen.overlays;

    expect([first?.removed, second?.removed, slot.open === null]).toEqual([true, false, false]);
    second!.tapOutside();
    await bloc.settle();
    expect([second?.removed, slot.open]).toEqual([true, null]);
  });
});

describe('the back guard', () => {
  // The picture is in place before opening and so is no unsaved change, as the case 'nothing'
  // confirms. `changes` runs on the opened bloc, and settling afterwards makes sure the guard is
  // asked about handled events, not queued ones.
  async function openDraft(changes: (bloc: WoundDocuDetailBloc, wound: Wound) => Promise<void> | void) {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    wound.woundDocuPics.push(pictureOf(draft, 1, { length: 10 }));
    const bloc = await world.open({ wound, documentationId: draft.id });
    await changes(bloc, wound);
    await bloc.settle();
    return bloc;
  }

  // A function rather than a value, because the answer is set anew by each `onWillPop` and has to
  // be read after the call under test.
  const leaveAnswer = () => world.app.registry.get(ModuleRouting).leaveAnswer;

  it.each([
    { change: 'nothing', asks: false, make: () => {} },
    {
      change: 'an observation change, then a report without change from the classification',
      asks: true,
      // The change report is a bare boolean, so the tree update before it tells which tree it
      // concerns. Here the observation reports true and the classification then false; the second
      // report must not wipe out the first, and the guard still asks.
      make: (bloc: WoundDocuDetailBloc) => {
        bloc.add(
          new WoundDocuDetailObservationTreeUpdate(withAnswers(bloc.state.data.observationTree, observationAnswers)),
        );
        bloc.add(new WoundDocuDetailHasChangesUpdate(true));
        bloc.add(new WoundDocuDetailClassificationTreeUpdate(bloc.state.data.classificationTree));
        bloc.add(new WoundDocuDetailSumUpdate(0));
        bloc.add(new WoundDocuDetailHasChangesUpdate(false));
      },
    },
    {
      change: 'a tree changed and changed back',
      asks: false,
      // Both reports follow an update of the same tree, so the later false takes back the earlier
      // true and nothing is left to ask about.
      make: (bloc: WoundDocuDetailBloc) => {
        bloc.add(new WoundDocuDetailObservationTreeUpdate(bloc.state.data.observationTree));
        bloc.add(new WoundDocuDetailHasChangesUpdate(true));
        bloc.add(new WoundDocuDetailObservationTreeUpdate(bloc.state.data.observationTree));
        bloc.add(new WoundDocuDetailHasChangesUpdate(false));
      },
    },
    {
      change: 'a picture taken',
      asks: true,
      make: (bloc: WoundDocuDetailBloc) => {
        world.picker.answers.push(aPickedPicture(world.now));
        bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
      },
    },
    {
      change: 'a measurement edited',
      asks: true,
      // A measurement is edited on the picture object itself, without an event, so the guard has
      // to look at the wound's pictures and not just at what was reported to the bloc.
      make: (_bloc: WoundDocuDetailBloc, wound: Wound) => {
        const picture = wound.woundDocuPics.at(-1)!;
        picture.length = 11;
        picture.modified = true;
      },
    },
  ])('after $change asks: $asks', async ({ make, asks }) => {
    const bloc = await openDraft(make);
    // Queued for every case, including those that must not ask. There it stays unused, and the
    // empty list of questions shows it. Where the guard does ask, 'cancel' makes it refuse to
    // leave.
    world.screen.answers.push('cancel');
    const answer = await bloc.onWillPop(world.screen);

    expect([answer, leaveAnswer(), world.screen.questions]).toEqual([!asks, !asks, asks ? ['Unsaved changes'] : []]);
  });

  it.each([
    { pressed: 'no' as const, leaves: true },
    { pressed: 'cancel' as const, leaves: false },
  ])('leaves when "$pressed" is pressed: $leaves, storing nothing', async ({ pressed, leaves }) => {
    // `void` drops the value of the assignment, so the callback returns nothing as its type
    // demands. The test sets no modified flag here; the guard must still ask, or the 'cancel' case
    // would leave.
    const bloc = await openDraft((_bloc, wound) => void (wound.woundDocuPics.at(-1)!.width = 3));
    world.screen.answers.push(pressed);
    const counted = await world.writeThrough(async () => {});

    expect(await bloc.onWillPop(world.screen)).toBe(leaves);
    await bloc.settle();
    // No closing is counted even where the guard lets the carer leave: it answers true and the
    // navigation does the rest.
    expect([counted.writes, world.screen.closed]).toEqual([0, 0]);
  });

  it('saves on "yes" and stays, the save closing the screen once stored', async () => {
    const bloc = await openDraft((blocToChange) => {
      blocToChange.add(
        new WoundDocuDetailObservationTreeUpdate(
          withAnswers(blocToChange.state.data.observationTree, observationAnswers),
        ),
      );
      blocToChange.add(new WoundDocuDetailHasChangesUpdate(true));
      blocToChange.add(
        new WoundDocuDetailClassificationTreeUpdate(
          withAnswers(blocToChange.state.data.classificationTree, classificationAnswers),
        ),
      );
    });
    world.screen.answers.push('yes');

    // The answer is false although the carer agreed to leave, because the save closes the screen
    // itself once it has stored the data. Answering true as well would leave twice. The save still
    // runs when the answer arrives, hence the settling before the checks.
    expect(await bloc.onWillPop(world.screen)).toBe(false);
    await bloc.settle();
    expect([world.screen.snackBars, world.screen.closed, bloc.state.data.saveDone]).toEqual([
      ['Wound documentation was saved'],
      1,
      true,
    ]);
    // No further answer is queued: after the save nothing is unsaved, so the guard must let go
    // without asking.
    expect(await bloc.onWillPop(world.screen)).toBe(true);
  });

  it('only closes an open overlay', async () => {
    const bloc = await openDraft((blocToChange) =>
      blocToChange.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'chooser', world.screen)),
    );

    // One press of back undoes one layer. The first removes the chooser and refuses to leave, the
    // second finds no overlay and no change and leaves.
    expect(await bloc.onWillPop(world.screen)).toBe(false);
    expect([world.screen.overlays[0]?.removed, leaveAnswer()]).toEqual([true, false]);
    expect(await bloc.onWillPop(world.screen)).toBe(true);
  });

  it('ends the picture-cancel view first', async () => {
    const bloc = await openDraft((blocToChange) => blocToChange.add(new WoundDocuDetailSetCancelImageViewEvent(true)));

    // The view ends through the bloc's own state, so it has to settle before `cancelImageView` is
    // read.
    expect(await bloc.onWillPop(world.screen)).toBe(false);
    await bloc.settle();
    expect(bloc.state.data.cancelImageView).toBe(false);
  });

  // What counts is how the view was reached. Opened straight into it, there is no documentation
  // view to return to, so back leaves; entered from the documentation, back returns there. Both
  // views must be off afterwards in all four cases, and no question is asked.
  it.each([
    { view: 'cancel', opened: true, leaves: true },
    { view: 'cancel', opened: false, leaves: false },
    { view: 'release', opened: true, leaves: true },
    { view: 'release', opened: false, leaves: false },
  ])('in the $view view, opened in it: $opened, leaves: $leaves', async ({ view, opened, leaves }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({
      wound,
      documentationId: draft.id,
      cancel: view === 'cancel' && opened,
      release: view === 'release' && opened,
    });
    if (!opened) {
      bloc.add(
        view === 'cancel' ? new WoundDocuDetailSetCancelViewEvent(true) : new WoundDocuDetailSetReleaseViewEvent(true),
      );
      await bloc.settle();
    }

    expect(await bloc.onWillPop(world.screen)).toBe(leaves);
    await bloc.settle();
    expect([bloc.state.data.cancelView, bloc.state.data.releaseView, world.screen.questions]).toEqual([
      false,
      false,
      [],
    ]);
  });
});

describe('abort', () => {
  // Abort differs from back in the cancel view: even when the screen was opened in it, abort
  // returns to the documentation and closes nothing, whereas back leaves. In the release view
  // abort does close the screen.
  it.each([
    { view: 'cancel view', closes: false },
    { view: 'picture-cancel view', closes: false },
    { view: 'release view', closes: true },
    { view: 'documentation view', closes: true },
  ])('in the $view closes the screen: $closes', async ({ view, closes }) => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const { draft } = documentationsOf(wound);
    const bloc = await world.open({
      wound,
      documentationId: draft.id,
      cancel: view === 'cancel view',
      release: view === 'release view',
    });
    // `world.open` is given flags for the cancel and release views alone here, so the
    // picture-cancel view is entered by its event.
    if (view === 'picture-cancel view') bloc.add(new WoundDocuDetailSetCancelImageViewEvent(true));
    bloc.add(new WoundDocuDetailOnAbortEvent(world.screen));
    const data = await settled(bloc);

    expect([world.screen.closed, data.cancelView, data.cancelImageView]).toEqual([closes ? 1 : 0, false, false]);
  });

  it('asks before it drops a picture taken', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    world.picker.answers.push(aPickedPicture(world.now));
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await bloc.settle();
    // The answers are consumed in order, one per abort: 'cancel' keeps the screen, 'no' drops the
    // picture and closes it. The two questions at the end show that the first answer was not
    // remembered.
    world.screen.answers.push('cancel', 'no');
    bloc.add(new WoundDocuDetailOnAbortEvent(world.screen));
    await bloc.settle();
    // The number is copied now, because the second abort raises the counter on the same screen.
    const closedAfterCancel = world.screen.closed;
    bloc.add(new WoundDocuDetailOnAbortEvent(world.screen));
    await bloc.settle();

    expect([closedAfterCancel, world.screen.closed, world.screen.questions.length]).toEqual([0, 1, 2]);
  });
});

describe('the controller lookup', () => {
  it('finds the attached controller and logs at INFO when there is none', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const lines: { level: string; message: string }[] = [];
    // Set before the lookup is read, as the log line is written at that moment. `void` discards
    // the length that `push` returns.
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    // Relies on no controller being attached at this point, so a test that attaches one has to
    // detach it again.
    expect(() => WoundDocuDetailBloc.I).toThrow();
    expect(lines).toContainEqual({ level: 'INFO', message: 'BlocProvider WoundDocuDetailBloc not found!' });
    const wound = await world.openWound();
    const bloc = await world.open({ wound });
    // The lookup is static and outlives the world, so `detach` at the end is part of the test:
    // otherwise the bloc would still be found after its world has stopped.
    const detach = WoundDocuDetailBloc.lookup.attach(bloc);
    expect(WoundDocuDetailBloc.I).toBe(bloc);
    detach();
  });
});
