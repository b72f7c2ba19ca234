/*
 * Drives the wound list's navigation controller with one event per gesture and reads the outcome
 * from a navigator that records the screens and refusals it is handed. The server is started once
 * for the whole run, while the app is started for each test, because the rights it starts with
 * differ between cases. The first group follows permitted gestures through to the refresh
 * callback, whose timing depends on the screen opened. The second group expects a refusal text and
 * no screen, master data or not, in both languages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Navigator } from '../../../common/navigation/navigator';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import type { Wound } from '../domain/wound';
import {
  WoundListNavigationOnAddButtonTappedEvent,
  WoundListNavigationOnDismissEvent,
  WoundListNavigationOnLongPressEvent,
  WoundListNavigationOnTapEvent,
  type WoundListNavigationEvent,
} from './wound-list-navigation-event';
import { WoundListNavigationInitialState } from './wound-list-navigation-bloc';
import { opened, recorded, settled, WoundListWorld, type WoundListStart } from './wound-list-test-world';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();
const world = new WoundListWorld();
/**
 * An empty navigator is enough, since the controller only hands the context on to its own
 * navigator and never looks inside it.
 */
const context: NavigationContext = { navigator: {} as Navigator };

beforeAll(async () => {
  TextsOnScreen.show(english);
  await world.startServer();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.server.close();
});
// The refusal tests end with the German table shown, so English is put back here for whichever
// test runs next.
afterEach(async () => {
  TextsOnScreen.show(english);
  await world.stop();
});

/** The list body's refresh, counting its calls with their forcing. */
function refreshes() {
  // Keeps `undefined` apart from `false`: a call without options would be recorded as `undefined`
  // and fail the `[false]` expectations below.
  const calls: (boolean | undefined)[] = [];
  const callback = (options?: { readonly force?: boolean }) => void calls.push(options?.force);
  return { calls, callback };
}

describe('with a carer rights', () => {
  beforeEach(() => world.startApp());

  it.each([
    { gesture: 'a tap', cancelMode: false },
    { gesture: 'a swipe', cancelMode: true },
  ])('$gesture opens the documentation list, and its closing reads the list again', async ({ cancelMode }) => {
    const { bloc, navigator } = world.navigation();
    const wound = await world.demoWound('open');
    const codeSystems = (await world.app.registry.get(CodeSystemServiceInterface).get(false)).data;
    const practitioners = (await world.app.masterdata.get(false)).data.masterdata.practitioners;
    const refresh = refreshes();
    // The promise executor runs synchronously, so `closePage` is assigned before the event is
    // added. Until it is called, the opened page counts as still showing.
    let closePage!: () => void;
    navigator.pageClosed = new Promise((resolve) => (closePage = resolve));
    const Event = cancelMode ? WoundListNavigationOnDismissEvent : WoundListNavigationOnTapEvent;

    bloc.add(new Event(context, codeSystems, practitioners, refresh.callback, wound));
    // The handler cannot end before `closePage` is called, so waiting for it to settle would be
    // the wrong wait here. One turn of the event loop lets it pass its earlier awaits and reach
    // `openDocuList`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigator.docuLists).toHaveLength(1);
    // No refresh yet: the callback stands after the awaited `openDocuList`, so the list is read
    // only once the page has closed.
    expect(refresh.calls).toEqual([]);
    closePage();
    await settled(bloc);

    const [args] = navigator.docuLists;
    expect(args).toMatchObject({ codeSystemList: codeSystems, practitionerList: practitioners, wound, cancelMode });
    // A non-empty list rules out the empty master data that the controller falls back to when
    // reading it fails.
    expect(args!.woundState.masterdata.origins.length).toBeGreaterThan(0);
    expect(refresh.calls).toEqual([false]);
    expect(navigator.refusals).toEqual([]);
  });

  it('a long press opens the wound edit screen with the master data, and its closing reads the list again', async () => {
    const { bloc, navigator } = world.navigation();
    const wound = await world.demoWound('open');
    const refresh = refreshes();

    bloc.add(new WoundListNavigationOnLongPressEvent(context, refresh.callback, wound));
    await settled(bloc);

    expect(navigator.edits.map((edit) => edit.wound)).toEqual([wound]);
    expect(navigator.edits[0]!.woundState.masterdata.categories.length).toBeGreaterThan(0);
    expect(refresh.calls).toEqual([false]);
  });

  it('add opens the body map with a new wound of the active resident, which reads the list only when done', async () => {
    const { bloc, navigator } = world.navigation();
    const refresh = refreshes();
    // Recording starts before the event is added, so a state emitted while it is handled would
    // show up in the final comparison.
    const states = recorded(bloc);

    bloc.add(new WoundListNavigationOnAddButtonTappedEvent(context, refresh.callback));
    await settled(bloc);

    expect(navigator.bodyMaps).toHaveLength(1);
    const { wound, completion } = navigator.bodyMaps[0]!;
    // An empty `id` with `modified` true marks a wound not stored yet. Texts start as '' and
    // unknown dates, ids and coordinates as null, so swapping the two kinds fails here.
    expect(wound.toJson()).toMatchObject({
      id: '',
      patientId: world.resident.id,
      modified: true,
      isCanceled: false,
      isClosed: false,
      hasExternalCause: false,
      site: '',
      origin: '',
      cause: '',
      category: '',
      cancelReason: '',
      createdWho: '',
      closedWho: '',
      originId: null,
      convalescenceId: null,
      createdWhen: null,
      closedWhen: null,
      appearedWhen: null,
      cancelDate: null,
      bodySiteCoordinateX: null,
      bodySiteCoordinateY: null,
      bodySiteRadius: null,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
    // The timestamp comes from the controller's injected `now`, which is what makes an exact
    // comparison possible.
    expect(wound.timestamp).toEqual(opened);
    // The handler has finished and still nothing was read: unlike the other gestures, add leaves
    // the refresh to the completion it passes to `openBodyMap`.
    expect(refresh.calls).toEqual([]);
    completion();
    expect(refresh.calls).toEqual([false]);
    // No handler emits, so the starting state is the single entry.
    expect(states).toEqual([WoundListNavigationInitialState.instance]);
  });
});

type Gesture = 'tap' | 'swipe' | 'long press' | 'add';

/**
 * Empty code systems and practitioners will do for the tap and the swipe, because a refused event
 * returns before either list is used.
 */
function eventFor(gesture: Gesture, wound: Wound, refresh: () => void): WoundListNavigationEvent {
  switch (gesture) {
    case 'tap':
      return new WoundListNavigationOnTapEvent(context, [], [], refresh, wound);
    case 'swipe':
      return new WoundListNavigationOnDismissEvent(context, [], [], refresh, wound);
    case 'long press':
      return new WoundListNavigationOnLongPressEvent(context, refresh, wound);
    case 'add':
      return new WoundListNavigationOnAddButtonTappedEvent(context, refresh);
  }
}

describe('what the rights and the wound do not allow', () => {
  // Each `refusal` pair holds the English text, then the German one, in the order the test shows
  // the tables. Only the wound's state, the rights and the resident vary between cases.
  it.each<{
    case: string;
    start: WoundListStart;
    gesture: Gesture;
    kind?: 'cancelled';
    noResident?: true;
    refusal: [string, string];
  }>([
    {
      case: 'a swipe on a cancelled wound',
      start: {},
      gesture: 'swipe',
      kind: 'cancelled',
      refusal: [
        'This wound is cancelled and can no longer be changed.',
        'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
      ],
    },
    {
      case: 'a long press on a cancelled wound',
      start: {},
      gesture: 'long press',
      kind: 'cancelled',
      refusal: [
        'This wound is cancelled and can no longer be changed.',
        'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
      ],
    },
    {
      case: 'a swipe without the right to cancel wounds',
      start: { roles: { woundCancel: '' } },
      gesture: 'swipe',
      refusal: ['You have no permission to cancel wounds.', 'Sie haben keine Berechtigung, Wunden zu stornieren.'],
    },
    {
      case: 'a long press of the read-only login',
      start: { role: 'carerWoundsReadOnly' },
      gesture: 'long press',
      refusal: ['You have no permission to change wounds.', 'Sie haben keine Berechtigung, Wunden zu ändern.'],
    },
    {
      case: 'add by the read-only login',
      start: { role: 'carerWoundsReadOnly' },
      gesture: 'add',
      refusal: ['You have no permission to change wounds.', 'Sie haben keine Berechtigung, Wunden zu ändern.'],
    },
    {
      case: 'add without an active resident',
      start: {},
      gesture: 'add',
      noResident: true,
      refusal: [
        'A wound can only be added for a selected resident.',
        'Eine Wunde kann nur für einen gewählten Bewohner angelegt werden.',
      ],
    },
    {
      case: 'a tap without the read right',
      start: { roles: { woundDocumentation: '' } },
      gesture: 'tap',
      refusal: [
        'You have no permission to view the documentations of this wound.',
        'Sie haben keine Berechtigung, die Dokumentationen dieser Wunde anzusehen.',
      ],
    },
  ])('$case opens nothing and says why', async ({ start, gesture, kind, noResident, refusal }) => {
    // Started here and not in a `beforeEach`, since the roles come from the case's own `start`.
    await world.startApp(start);
    const wound = await world.demoWound(kind ?? 'open');
    // The controller checks for a resident before the write right, so this case gets the resident
    // text although the login keeps its rights.
    if (noResident === true) world.routing.switchPatient(null);
    const { bloc, navigator } = world.navigation();
    const refresh = refreshes();

    // The same controller refuses twice, once per table. The second text comes out German only
    // because the refusals are functions that call `tr` at the moment of refusing; strings built
    // on loading would stay in one language.
    for (const table of [english, german]) {
      TextsOnScreen.show(table);
      bloc.add(eventFor(gesture, wound, refresh.callback));
      await settled(bloc);
    }

    expect(navigator.refusals).toEqual(refusal);
    // An empty refresh list matters too: a refused gesture returns early and must not cause a read
    // of the list.
    expect([navigator.docuLists, navigator.edits, navigator.bodyMaps, refresh.calls]).toEqual([[], [], [], []]);
  });
});
