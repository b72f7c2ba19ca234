/*
 * Tests how the wound edit form works with its navigation controller: the draw button, the abort
 * action and the static lookup of both controllers. The tests share one backend and one world, and
 * those that need a form open their own, with a recording screen that keeps the route stack, the
 * questions asked and their prepared answers. A draw event opens the body map. The wound handed
 * back when the map is popped travels through a callback into the form controller as a second
 * event, so a test has to pop the map before it waits for both controllers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { WoundDrawingRouteArguments, woundDrawingRouteName } from '../drawing/wound-drawing-route';
import { WoundEditBloc } from './wound-edit-bloc';
import { WoundEditOnDrawEvent, WoundEditOnOriginSelectEvent } from './wound-edit-event';
import { WoundEditNavigationBloc } from './wound-edit-navigation-bloc';
import { WoundEditNavigationOnDrawEvent, WoundEditNavigationPopEvent } from './wound-edit-navigation-event';
import { ConcreteWoundEditNavigator, WoundEditNavigator } from './wound-edit-navigator';
import { sacralLocation, WoundEditWorld, type RecordingEditScreen } from './wound-edit-test-world';

const english = new AppLocalizationsEn();

let server: TestBackend;
let world: WoundEditWorld;

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  world = await WoundEditWorld.start(server);
});
// The world goes before the server it was started on.
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await world.stop();
  await server.close();
});
// The active resident is shared by the tests, and a new wound's body map is expected to carry that
// resident's id.
afterEach(() => {
  world.routing.switchPatient(world.resident);
});

/**
 * Lets the events reach the navigator. Only turns of the event loop: the draw event's handler waits
 * until the body map has closed.
 */
async function flushed(): Promise<void> {
  // The rounds run one after another, because a handler may queue its next step only once the
  // previous turn is over. Work that needs more than five turns is not covered.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Pass the navigation controller before the form: its draw callback adds an event to the form,
 * which must be queued by the time the form is waited for.
 */
async function settled(...blocs: { settle(): Promise<void> }[]): Promise<void> {
  await flushed();
  for (const bloc of blocs) await bloc.settle();
}

/** The draw button as the screen wires it: its callback hands the body map's wound to the form. */
function drawTapped(bloc: WoundEditBloc, screen: RecordingEditScreen): WoundEditNavigationOnDrawEvent {
  // Read at the moment of the tap, so the event carries the location the form shows then.
  const { bodySiteCoordinateX, bodySiteCoordinateY, bodySiteRadius, wound } = bloc.state.data;
  // The order differs between the two events: this one takes x, y, radius, while the form's draw
  // event takes the site, then radius, x, y. All three are numbers or null, so the compiler would
  // not notice a swap.
  return new WoundEditNavigationOnDrawEvent(
    bodySiteCoordinateX,
    bodySiteCoordinateY,
    bodySiteRadius,
    wound.woundDocumentations.length > 0,
    (located) =>
      bloc.add(
        new WoundEditOnDrawEvent(
          located.site,
          located.bodySiteRadius,
          located.bodySiteCoordinateX,
          located.bodySiteCoordinateY,
        ),
      ),
    screen,
  );
}

/**
 * The route name is checked first, so a bare call also serves as the assertion that the body map
 * is on top.
 */
function bodyMapOf(screen: RecordingEditScreen): WoundDrawingRouteArguments {
  const top = screen.navigator.top;
  expect(top?.name).toBe(woundDrawingRouteName);
  return WoundDrawingRouteArguments.of(top?.arguments);
}

describe('the draw button', () => {
  it('opens the body map in its edit mode on a working wound at the form location', async () => {
    const { bloc, screen, navigation } = await world.open(world.newWound());
    navigation.add(drawTapped(bloc, screen));
    await flushed();

    const { openedFromEdit, completion, wound } = bodyMapOf(screen);
    expect([openedFromEdit, completion]).toEqual([true, null]);
    // The map works on its own wound object; changes made there reach the form only through the
    // callback.
    expect(wound).not.toBe(bloc.state.data.wound);
    expect(wound.toJson()).toMatchObject({
      id: '',
      modified: true,
      patientId: world.resident.id,
      timestamp: world.now.toIso8601String(),
      createdWhen: null,
      isCanceled: false,
      cancelDate: null,
      isClosed: false,
      category: '',
      site: '',
      cause: '',
      hasExternalCause: false,
      originId: null,
      appearedWhen: null,
      closedWhen: null,
      convalescenceId: null,
      bodySiteCoordinateX: sacralLocation.x,
      bodySiteCoordinateY: sacralLocation.y,
      bodySiteRadius: sacralLocation.radius,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
    // None of these: the body map starts from them as from the wound list's new wound.
    expect([wound.createdWho, wound.cancelReason, wound.origin, wound.closedWho].every((text) => !text)).toBe(true);
  });

  // A function, since the world does not exist yet while the tests are being collected, and each
  // case gets a fresh wound.
  const located = () =>
    Object.assign(world.newWound(), {
      site: 'Linke Ferse',
      bodySiteCoordinateX: 184,
      bodySiteCoordinateY: 538,
      bodySiteRadius: 20,
    });

  // The first and last rows return the same location. Only the wound's documentations differ, and
  // with them the form keeps its old site and circle.
  it.each([
    { wound: 'without documentations', documented: false, result: true, applied: true },
    {
      wound: 'without documentations, body map left without a location',
      documented: false,
      result: false,
      applied: false,
    },
    { wound: 'with documentations', documented: true, result: true, applied: false },
  ])('takes the location back for a wound $wound: $applied', async ({ documented, result, applied }) => {
    const opened = documented ? await world.demoWound('open') : world.newWound();
    const before = {
      site: opened.site,
      location: [opened.bodySiteCoordinateX, opened.bodySiteCoordinateY, opened.bodySiteRadius],
    };
    const { bloc, screen, navigation } = await world.open(opened);
    navigation.add(drawTapped(bloc, screen));
    await flushed();
    bodyMapOf(screen);
    // Popping ends the draw handler's wait; undefined stands for a map left without a location.
    screen.navigator.pop(result ? located() : undefined);
    await settled(navigation, bloc);

    const data = bloc.state.data;
    const shown = {
      site: data.siteText.text,
      location: [data.bodySiteCoordinateX, data.bodySiteCoordinateY, data.bodySiteRadius],
    };
    // In the first row the form's draw handler writes "Linke Ferse" into the site text and 184,
    // 538, 20 into x, y and radius, and marks the form as changed. In the other two, site,
    // location and the changed mark stay as they were.
    expect(shown).toEqual(applied ? { site: 'Linke Ferse', location: [184, 538, 20] } : before);
    expect(data.hasChanged).toBe(applied);
    expect(screen.isOpen).toBe(true);
  });

  it('opens one body map for two quick taps', async () => {
    const { bloc, screen, navigation } = await world.open(world.newWound());
    navigation.add(drawTapped(bloc, screen));
    await flushed();
    // The first map is still open here, so its handler has not finished when the second event
    // arrives.
    navigation.add(drawTapped(bloc, screen));
    await flushed();
    expect(screen.navigator.entries.map((entry) => entry.name)).toEqual([
      '/wounds',
      '/wounds/edit',
      woundDrawingRouteName,
    ]);
  });
});

describe('the abort action', () => {
  it.each([
    { form: 'unchanged', change: false, answer: null, closes: true },
    { form: 'changed, NO', change: true, answer: 'no', closes: true },
    { form: 'changed, cancel', change: true, answer: 'cancel', closes: false },
  ] as const)('closes the form $form through its back guard: $closes', async ({ change, answer, closes }) => {
    const { bloc, screen, navigation } = await world.open(world.newWound());
    if (change) {
      // Selecting an origin marks the form as changed; it must be handled before the abort, or the
      // back guard would find nothing to ask about.
      bloc.add(new WoundEditOnOriginSelectEvent(3));
      await bloc.settle();
    }
    // Queued beforehand, because the question comes up while the abort is being handled.
    if (answer !== null) screen.answers.push(answer);
    navigation.add(new WoundEditNavigationPopEvent(screen));
    await settled(navigation, bloc);
    expect(screen.isOpen).toBe(!closes);
    expect(screen.questions).toHaveLength(change ? 1 : 0);
    // Leaving without a question counts as a yes too; only "cancel" leaves false here.
    expect(world.routing.leaveAnswer).toBe(closes);
  });

  it('leaves the body map alone when it is pressed behind it', async () => {
    const { bloc, screen, navigation } = await world.open(world.newWound());
    navigation.add(drawTapped(bloc, screen));
    await flushed();
    navigation.add(new WoundEditNavigationPopEvent(screen));
    // Only flushed, not settled: the draw handler is still waiting for the open map.
    await flushed();
    expect(screen.navigator.top?.name).toBe(woundDrawingRouteName);
    expect(screen.isOpen).toBe(true);
  });
});

describe('the navigator', () => {
  it('is the module set-up one', () => {
    expect(world.app.registry.get(WoundEditNavigator)).toBeInstanceOf(ConcreteWoundEditNavigator);
  });
});

describe.each([
  { name: 'WoundEditBloc', lookup: () => WoundEditBloc.lookup, get: () => WoundEditBloc.I, bloc: 'edit' },
  {
    name: 'WoundEditNavigationBloc',
    // Wrapped in functions because reading the getter during collection would throw, with no
    // controller attached yet.
    lookup: () => WoundEditNavigationBloc.lookup,
    get: () => WoundEditNavigationBloc.I,
    bloc: 'navigation',
  },
] as const)('$name.I', ({ name, lookup, get, bloc }) => {
  it('is the controller the screen attached', async () => {
    const opened = await world.open(world.newWound());
    const controller = bloc === 'edit' ? opened.bloc : opened.navigation;
    const detach = (lookup() as { attach(bloc: unknown): () => void }).attach(controller);
    try {
      expect(get()).toBe(controller);
    } finally {
      // Detached even after a failed expectation, since the next test relies on no controller
      // being attached.
      detach();
    }
  });

  it('logs and fails when no screen holds one', () => {
    const log = vi.spyOn(LoggingHub, 'log');
    try {
      expect(get).toThrow(`BlocProvider ${name} not found!`);
      // Compares the first three arguments only, and other log entries may be present as well.
      expect(log.mock.calls.map(([logger, level, text]) => [logger, level, text])).toContainEqual([
        name,
        'INFO',
        `BlocProvider ${name} not found!`,
      ]);
    } finally {
      log.mockRestore();
    }
  });
});
