/*
 * Drives the controller of the wound body map through its events and checks the state it emits,
 * the wound it writes to and the calls its navigator records. Cases build a world of test doubles,
 * usually through `opened`, which applies the initial data first; `setRadius`, `tap` and `confirm`
 * then add one event, wait, and hand back what the controller holds. A confirm ends in one of two
 * ways: opened from the edit screen the given wound is changed and popped, opened from the list a
 * new wound goes to the edit screen. Captions and refusals depend on shared global state, the
 * texts on screen, which the hooks put back to English after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { Navigator } from '../../../common/navigation/navigator';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import type { DateTime } from '../../../utils/date-time';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { WoundMasterdataServiceInterface } from '../keys';
import { aWound } from '../testing/wound-fixtures';
import { WoundBodySiteRow } from '../wound-module-rows';
import { bodyMapAreaSize, type WoundDrawingAreaSize } from './wound-body-map';
import { WoundDrawingBloc } from './wound-drawing-bloc';
import {
  WoundDrawingApplyInitialDataEvent,
  WoundDrawingOnCancelEvent,
  WoundDrawingOnRadiusUpdateEvent,
  WoundDrawingOnSaveEvent,
  WoundDrawingOnTapDownEvent,
  WoundDrawingRecalculatePointEvent,
} from './wound-drawing-event';
import { WoundDrawingNavigator } from './wound-drawing-navigator';
import { WoundDrawingDoneState, WoundDrawingRefusedState } from './wound-drawing-state';
import {
  CachedWoundMasterdata,
  demoBodySiteRows,
  drawingNow,
  masterdataWithBodySites,
  RecordingWoundDrawingNavigator,
  WoundWriteRight,
  woundDrawingWorld,
  type WoundDrawingWorldOptions,
} from './wound-drawing-test-world';

const english = new AppLocalizationsEn();
const german = new AppLocalizationsDe();

// Refusal texts are resolved through the language on screen at the moment of the refusal, so a
// language has to be shown before any case runs.
beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));
// Undoes the switch to German that one case makes, and removes the spies on `LoggingHub.log`, so
// that the exact log lists expected by a later case hold no calls from an earlier one.
afterEach(() => {
  TextsOnScreen.show(english);
  vi.restoreAllMocks();
});

/**
 * The layouts differ by the height multiplier: 300 screen units at 1.0 and 360 at 1.2. With a
 * reference height of 561 that makes a scale of about 0.535 and 0.642 screen units per reference
 * unit.
 */
const compact = bodyMapAreaSize(1.0);
const regular = bodyMapAreaSize(1.2);
/** An area laid out at the reference frame's own size: screen units are reference units. */
const referenceSized: WoundDrawingAreaSize = { width: 522, height: 561 };

/**
 * Must match the English wording in the controller word for word, because the refusals are
 * compared as whole strings.
 */
const noRight = 'You have no permission to change the wound locus: it can only be viewed.';

/**
 * Null coordinates count as 0 when the start position is worked out, and a 0 on either axis means
 * that there is no marker.
 */
const woundWithoutLocation = () =>
  aWound({ site: '', bodySiteCoordinateX: null, bodySiteCoordinateY: null, bodySiteRadius: null });

/** A body map laid out once, in the compact layout unless told. */
async function opened(options: WoundDrawingWorldOptions & { isCompact?: boolean }) {
  // Building the world already runs the privilege query from the constructor. The initial data
  // needs its own event and a wait, because the master data is read asynchronously.
  const world = woundDrawingWorld(options);
  world.bloc.add(new WoundDrawingApplyInitialDataEvent(options.isCompact ?? true));
  await world.bloc.settle();
  return world;
}

type World = Awaited<ReturnType<typeof opened>>;

/**
 * With the default area a tap at 130, 130 is also 130, 130 in reference units, so cases can state
 * body positions directly. Pass `compact` or `regular` where the scaling itself is under test.
 */
async function tap(world: World, x: number, y: number, size: WoundDrawingAreaSize = referenceSized) {
  world.bloc.add(new WoundDrawingOnTapDownEvent({ x, y }, size));
  await world.bloc.settle();
  return world.bloc.state.data;
}

/**
 * The radius on screen changes at once, but `physicalRadius` follows only at the next tap or
 * confirm. Cases that check it therefore set the radius before they tap.
 */
async function setRadius(world: World, radius: number) {
  world.bloc.add(new WoundDrawingOnRadiusUpdateEvent(radius));
  await world.bloc.settle();
  return world.bloc.state.data;
}

/** Confirms and waits until the controller has handed the wound on (an open edit screen stays open). */
async function confirm(world: World, size: WoundDrawingAreaSize = referenceSized) {
  // The area size travels with the event because the controller converts the marker to reference
  // units again at the confirm. It has to be the size of the layout the marker currently stands
  // in, or the stored location would be scaled wrongly.
  world.bloc.add(new WoundDrawingOnSaveEvent(world.context, size));
  // Not `settle`: from the wound list the confirm runs on until the edit screen closes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One timer turn lets the pending promise steps run, among them the second master data read in
  // list mode, so the state and the recorded navigator calls can be checked from here on.
  return world.bloc.state;
}

describe('the write privilege', () => {
  it.each([
    { granted: true, writePrivilege: true },
    { granted: false, writePrivilege: false },
  ])(
    'is $writePrivilege as soon as the body map is built when the session grants $granted',
    ({ granted, writePrivilege }) => {
      // No wait follows: the constructor adds the privilege event itself and its handler has no
      // asynchronous step, so the answer is expected in the state right away. The single entry in
      // `asked` shows that building the controller queries the session once.
      const { bloc, session } = woundDrawingWorld({ openedFromEdit: true, wound: aWound(), mayWrite: granted });
      expect(bloc.state).toBeInstanceOf(WoundDrawingDoneState);
      expect(bloc.state.data.writePrivilege).toBe(writePrivilege);
      expect(session.asked).toEqual([['woundDocumentation', 'privilegeWrite']]);
    },
  );
});

describe('the initial data', () => {
  // Stored values are multiplied by 300 / 561 in the compact layout and 360 / 561 in the regular
  // one. For x that is 261 × 0.5348 = 139.57 and 261 × 0.6417 = 167.49; the radius of 10 becomes
  // 5.35 and 6.42 by the same factors.
  it.each([
    { layout: 'compact', isCompact: true, x: 139.57, y: 149.73, radius: 5.35 },
    { layout: 'regular', isCompact: false, x: 167.49, y: 179.68, radius: 6.42 },
  ])(
    'from the edit screen starts the marker $layout at the wound stored at 261, 280, radius 10',
    async ({ isCompact, x, y, radius }) => {
      const wound = aWound({ bodySiteCoordinateX: 261, bodySiteCoordinateY: 280, bodySiteRadius: 10 });
      const { bloc, masterdata } = await opened({ openedFromEdit: true, wound, isCompact });
      const data = bloc.state.data;

      expect(bloc.state).toBeInstanceOf(WoundDrawingDoneState);
      expect(data.isInitialDataApplied).toBe(true);
      expect(data.coordinateX).toBeCloseTo(x, 2);
      expect(data.coordinateY).toBeCloseTo(y, 2);
      expect(data.radius).toBeCloseTo(radius, 2);
      expect([...data.polygons.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
      // Compared by identity: the controller keeps the very answer of the service. The `false`
      // below is the argument of its one read, which accepts cached data.
      expect(data.woundState).toBe(masterdata.answer);
      expect(masterdata.forces).toEqual([false]);
      // Reference values and caption stay at their defaults after opening, even with a marker in
      // place. They are first worked out by a tap or a confirm.
      expect([data.localisationCaption, data.physicalX, data.physicalY, data.physicalRadius]).toEqual(['', 0, 0, 0]);
    },
  );

  // A marker needs both axes. With only x stored, y becomes 0 and the wound counts as not located;
  // from the list the wound's own location is ignored altogether, since a confirm there starts a
  // new wound.
  it.each([
    { what: 'a wound without a location, from the edit screen', openedFromEdit: true, wound: woundWithoutLocation() },
    {
      what: 'a wound with only an x, from the edit screen',
      openedFromEdit: true,
      wound: aWound({ bodySiteCoordinateY: null }),
    },
    { what: 'a located wound, from the list', openedFromEdit: false, wound: aWound() },
  ])('for $what has no marker', async ({ openedFromEdit, wound }) => {
    const data = (await opened({ openedFromEdit, wound })).bloc.state.data;
    expect(data.isInitialDataApplied).toBe(true);
    expect(data.coordinateX === 0 || data.coordinateY === 0).toBe(true);
    // From the list no start position is applied at all, so these are the defaults of the drawing
    // data: no marker and a radius of 5.
    if (!openedFromEdit) expect([data.coordinateX, data.coordinateY, data.radius]).toEqual([0, 0, 5]);
  });

  it('starts a radius stored too small to see at 5', async () => {
    // In the compact layout a radius of 2 comes out at 2 × 300 / 561 = 1.07 screen units, which is
    // raised to the lower bound of 5.
    const wound = aWound({ bodySiteCoordinateX: 100, bodySiteCoordinateY: 100, bodySiteRadius: 2 });
    expect((await opened({ openedFromEdit: true, wound })).bloc.state.data.radius).toBe(5);
  });

  it('has no areas while no master data is cached', async () => {
    const data = (
      await opened({ openedFromEdit: true, wound: aWound(), masterdata: new WoundState(WoundMasterdata.empty()) })
    ).bloc.state.data;
    expect([data.isInitialDataApplied, data.polygons.size]).toEqual([true, 0]);
  });

  // A failed read must not block the carer: the initial data still counts as applied, with empty
  // master data in its place, so a marker can be set although no site can be named.
  it('goes on without areas, and says so, when the master data cannot be read', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    const data = (await opened({ openedFromEdit: true, wound: aWound(), masterdata: new Error('disk I/O error') })).bloc
      .state.data;
    expect([data.isInitialDataApplied, data.polygons.size]).toEqual([true, 0]);
    // Just the name, level and text of each call are compared, so a stack trace passed along with
    // the warning does not matter. The full list also proves that the failure is logged once.
    expect(log.mock.calls.map(([name, level, text]) => [name, level, text])).toEqual([
      ['WoundDrawingBloc', 'WARNING', 'The wound master data could not be read: Error: disk I/O error'],
    ]);
  });

  it('leaves out a site whose outline keeps fewer than three points, with a warning, and shows the rest', async () => {
    const log = vi.spyOn(LoggingHub, 'log');
    // The middle pair of the outline is not numeric, which leaves the two points 1,2 and 3,4. The
    // broken row stands first to show that the sixteen valid sites after it still get their
    // polygons.
    const rows = [
      new WoundBodySiteRow({ id: 99, caption: 'Kaputt', vertices: ':(1,2):(x,y):(3,4)' }),
      ...demoBodySiteRows(),
    ];
    const { bloc } = await opened({ openedFromEdit: true, wound: aWound(), masterdata: masterdataWithBodySites(rows) });

    expect(bloc.state.data.isInitialDataApplied).toBe(true);
    expect(bloc.state.data.polygons.has(99)).toBe(false);
    expect(bloc.state.data.polygons.size).toBe(16);
    expect(log.mock.calls.map(([, level, text]) => [level, text])).toEqual([
      ['WARNING', 'Body site 99 is left off the body map: its outline has 2 readable points'],
    ]);
  });

  it('is applied once: later layout passes, also those during the first read, change nothing', async () => {
    const world = woundDrawingWorld({ openedFromEdit: true, wound: aWound() });
    // Both events are added before the first read has finished. The second one is dropped while
    // the first is being handled, so the compact layout wins although the regular one was asked
    // for last.
    world.bloc.add(new WoundDrawingApplyInitialDataEvent(true));
    world.bloc.add(new WoundDrawingApplyInitialDataEvent(false));
    await world.bloc.settle();
    const first = world.bloc.state;
    // This pass comes after the first has completed, so it is no longer dropped by the queue but
    // ends at the `isInitialDataApplied` check.
    world.bloc.add(new WoundDrawingApplyInitialDataEvent(false));
    await world.bloc.settle();

    expect(world.masterdata.forces).toEqual([false]);
    // The same object, not merely equal data: no further state was emitted. The x of 120 stands at
    // 64.17, the compact position; the regular layout would have put it at 77.01.
    expect(world.bloc.state).toBe(first);
    expect(first.data.coordinateX).toBeCloseTo((300 / 561) * 120, 9);
  });
});

describe('a change of orientation', () => {
  const wound = () => aWound({ bodySiteCoordinateX: 261, bodySiteCoordinateY: 280, bodySiteRadius: 10 });

  // The regular picture is 1.2 times as high, so turning from compact multiplies by 1.2 and
  // turning from regular divides by it.
  it.each([
    { from: 'compact', isCompact: true, turned: 1.2 },
    { from: 'regular', isCompact: false, turned: 1 / 1.2 },
  ])(
    'scales centre and radius alike when the $from layout turns, and turning back restores them',
    async ({ isCompact, turned }) => {
      const world = await opened({ openedFromEdit: true, wound: wound(), isCompact });
      const before = world.bloc.state.data;

      world.bloc.add(new WoundDrawingRecalculatePointEvent(!isCompact));
      await world.bloc.settle();
      const after = world.bloc.state.data;
      world.bloc.add(new WoundDrawingRecalculatePointEvent(isCompact));
      await world.bloc.settle();
      const back = world.bloc.state.data;

      // Centre and radius share one factor. If the radius stayed behind, the wound would cover a
      // different part of the body after a turn.
      for (const field of ['coordinateX', 'coordinateY', 'radius'] as const) {
        expect(after[field]).toBeCloseTo(before[field] * turned, 9);
        expect(back[field]).toBeCloseTo(before[field], 9);
      }
    },
  );

  // A turn does not apply the bounds of 5 and 60. Held to them, the regular marker of radius 5
  // would stay at 5 in the compact layout and come back as 6, and the compact one of 60 would come
  // back as 50.
  it.each([
    { what: 'the smallest marker of the regular layout', isCompact: false, radius: 5, turnedRadius: 5 / 1.2 },
    { what: 'the largest marker of the compact layout', isCompact: true, radius: 60, turnedRadius: 72 },
  ])(
    'keeps $what at its size on the body, beyond the size control’s bounds',
    async ({ isCompact, radius, turnedRadius }) => {
      const world = await opened({ openedFromEdit: true, wound: wound(), isCompact });
      await setRadius(world, radius);
      world.bloc.add(new WoundDrawingRecalculatePointEvent(!isCompact));
      await world.bloc.settle();
      expect(world.bloc.state.data.radius).toBeCloseTo(turnedRadius, 9);
    },
  );

  // Traces a full round trip: x 261 is shown at 167.49 in the regular layout, divided by 1.2 to
  // 139.57 for the compact one, and read back on the compact area as 261. Rounding to whole units
  // absorbs what floating point adds on the way.
  it('hands back the stored location unchanged after a turn and no tap', async () => {
    const stored = wound();
    const world = await opened({ openedFromEdit: true, wound: stored, isCompact: false });
    world.bloc.add(new WoundDrawingRecalculatePointEvent(true));
    await world.bloc.settle();
    await confirm(world, compact);

    expect([stored.bodySiteCoordinateX, stored.bodySiteCoordinateY, stored.bodySiteRadius]).toEqual([261, 280, 10]);
    expect(world.navigator.calls.map((call) => call.kind)).toEqual(['pop']);
  });

  // The controller remembers the multiplier of the last layout and ignores a pass with the same
  // one. Without that, every repeated pass would push the marker another 1.2 times further out.
  it('leaves the marker where it is for a layout pass in the same orientation', async () => {
    const world = await opened({ openedFromEdit: true, wound: wound(), isCompact: false });
    const before = world.bloc.state;
    world.bloc.add(new WoundDrawingRecalculatePointEvent(false));
    world.bloc.add(new WoundDrawingRecalculatePointEvent(false));
    await world.bloc.settle();
    expect(world.bloc.state).toBe(before);
  });

  // Before the initial data there is no marker to rescale, and the start position will be worked
  // out for whichever layout applies it.
  it('does nothing before the initial data', async () => {
    const world = woundDrawingWorld({ openedFromEdit: true, wound: wound() });
    const before = world.bloc.state;
    world.bloc.add(new WoundDrawingRecalculatePointEvent(false));
    await world.bloc.settle();
    expect(world.bloc.state).toBe(before);
  });
});

describe('a tap on the demo body map', () => {
  // An edge counts as part of its site, and where sites overlap the first one in the master data
  // gives the caption. A point outside all outlines yields an empty caption, not a failure.
  it.each([
    { where: 'inside the chest', x: 130, y: 130, caption: 'Brust' },
    { where: 'beside the figure', x: 5, y: 5, caption: '' },
    { where: 'on the top edge of the chest', x: 130, y: 95, caption: 'Brust' },
    {
      where: 'on the lower back and the sacrum, the lower back listed first',
      x: 391,
      y: 240,
      caption: 'Unterer Rücken',
    },
    { where: 'on the buttocks and the sacrum, the buttocks listed first', x: 391, y: 270, caption: 'Gesäß' },
  ])('$where names "$caption"', async ({ x, y, caption }) => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    const data = await tap(world, x, y);
    expect([data.coordinateX, data.coordinateY]).toEqual([x, y]);
    // The area has the reference frame's own size, so screen and reference values agree, and the
    // untouched radius of 5 stays 5.
    expect([data.physicalX, data.physicalY, data.physicalRadius]).toEqual([x, y, 5]);
    expect(data.localisationCaption).toBe(caption);
  });

  it('names the sacrum where the master data lists it before the back', async () => {
    // The same overlapping point as above, with the rows reversed: the list order decides, not the
    // size or position of the outlines.
    const rows = demoBodySiteRows().reverse();
    const world = await opened({ openedFromEdit: false, wound: aWound(), masterdata: masterdataWithBodySites(rows) });
    expect((await tap(world, 391, 240)).localisationCaption).toBe('Sakralbereich');
  });

  it.each([
    { layout: 'compact', area: compact, multiplier: 1.0 },
    { layout: 'regular', area: regular, multiplier: 1.2 },
  ])('in the $layout layout reads the tap back in reference units', async ({ area, multiplier }) => {
    const world = await opened({ openedFromEdit: false, wound: aWound(), isCompact: multiplier === 1.0 });
    // Set before the tap, because the tap is what converts the radius. A radius of 12 on screen
    // becomes 22.44 reference units in the compact layout and 18.7 in the regular one.
    await setRadius(world, 12);
    const scale = (300 * multiplier) / 561;
    const data = await tap(world, 130 * scale, 130 * scale, area);
    expect(data.physicalX).toBeCloseTo(130, 9);
    expect(data.physicalY).toBeCloseTo(130, 9);
    expect(data.physicalRadius).toBeCloseTo(12 / scale, 9);
    expect(data.localisationCaption).toBe('Brust');
  });

  // An area with a zero width cannot be converted, so the second half of the tap is skipped: the
  // marker is already at 5, 5 while the reference values and the caption remain those of the tap
  // before.
  it('moves the marker but reads nothing back on an area not yet laid out', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    await tap(world, 130, 130);
    const data = await tap(world, 5, 5, { width: 0, height: 300 });
    expect([data.coordinateX, data.coordinateY]).toEqual([5, 5]);
    expect([data.physicalX, data.physicalY, data.localisationCaption]).toEqual([130, 130, 'Brust']);
  });

  it('clears a failed confirm', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    await confirm(world);
    expect(world.bloc.state.data.validationHasFailed).toBe(true);
    expect((await tap(world, 130, 130)).validationHasFailed).toBe(false);
  });
});

describe('the radius', () => {
  // The size control's range is 5 to 60 inclusive. Values outside are moved to the nearest bound,
  // and fractions are kept, as rounding waits until the confirm.
  it.each([
    { value: 4, radius: 5 },
    { value: 5, radius: 5 },
    { value: 7, radius: 7 },
    { value: 33.5, radius: 33.5 },
    { value: 60, radius: 60 },
    { value: 61, radius: 60 },
  ])('set to $value is $radius', async ({ value, radius }) => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    expect((await setRadius(world, value)).radius).toBe(radius);
  });

  // Changing the radius asks for no privilege, since the wound itself is untouched until a
  // confirm, which does ask.
  it('clears a failed confirm and works without the write privilege', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound(), mayWrite: false });
    await setRadius(world, 9);
    expect(world.bloc.state.data.radius).toBe(9);
    const withMarker = await opened({ openedFromEdit: false, wound: aWound() });
    await confirm(withMarker);
    expect((await setRadius(withMarker, 9)).validationHasFailed).toBe(false);
  });
});

describe('a confirm from the edit screen', () => {
  // Halves are rounded away from zero on both sides: 12.5 gives 13 and -2.5 gives -3, where
  // `Math.round` would give -2. Negative taps occur here to pin down that difference.
  it.each([
    { tapped: { x: 12.5, y: 20.5 }, radius: 6.5, stored: [13, 21, 7] },
    { tapped: { x: 12.49, y: -2.5 }, radius: 5, stored: [12, -3, 5] },
    { tapped: { x: -0.5, y: 130.5 }, radius: 59.5, stored: [-1, 131, 60] },
    { tapped: { x: -12.5, y: -12.49 }, radius: 5.49, stored: [-13, -12, 5] },
  ])('of a tap at $tapped.x, $tapped.y with radius $radius stores $stored', async ({ tapped, radius, stored }) => {
    const wound = aWound();
    const world = await opened({ openedFromEdit: true, wound });
    await setRadius(world, radius);
    await tap(world, tapped.x, tapped.y);
    await confirm(world);

    expect([wound.bodySiteCoordinateX, wound.bodySiteCoordinateY, wound.bodySiteRadius]).toEqual(stored);
    expect(wound.site).toBe('');
    expect(world.navigator.calls).toEqual([{ kind: 'pop', wound, context: world.context }]);
  });

  it('hands back the same wound with the site under the marker', async () => {
    const wound = aWound({ site: 'Sakral' });
    const world = await opened({ openedFromEdit: true, wound });
    await setRadius(world, 5);
    // The halves show that rounding applies to the stored numbers alone: 130.5 and 129.5 become
    // 131 and 130, while the site is looked up at the unrounded point.
    await tap(world, 130.5, 129.5);
    await confirm(world);

    expect(world.navigator.calls).toHaveLength(1);
    expect(world.navigator.calls[0]).toMatchObject({ kind: 'pop' });
    // The edit screen must get its own object back, changed in place. `toBe` guards this, as an
    // equal copy would pass a comparison by value.
    expect((world.navigator.calls[0] as { wound: unknown }).wound).toBe(wound);
    expect([wound.site, wound.bodySiteCoordinateX, wound.bodySiteCoordinateY, wound.bodySiteRadius]).toEqual([
      'Brust',
      131,
      130,
      5,
    ]);
    expect(wound.id).toBe('3f2b8c1e-6a4d-4e2f-9b7a-0c5d1e8f2a61');
    expect(world.completions).toEqual([]);
  });

  // The confirm works out the site anew even without a tap, so the old text gives way to the first
  // listed site at 391, 240. The location survives the trip through the regular scale of 360 / 561
  // and back.
  it('without a new tap names the site where the marker stands and keeps the stored location', async () => {
    const wound = aWound({ site: 'Sakral', bodySiteCoordinateX: 391, bodySiteCoordinateY: 240, bodySiteRadius: 24 });
    const world = await opened({ openedFromEdit: true, wound, isCompact: false });
    await confirm(world, regular);

    expect([wound.site, wound.bodySiteCoordinateX, wound.bodySiteCoordinateY, wound.bodySiteRadius]).toEqual([
      'Unterer Rücken',
      391,
      240,
      24,
    ]);
  });

  // The old site must not survive a marker that was moved off the figure, or text and location
  // would contradict each other.
  it('outside every site empties the site', async () => {
    const wound = aWound({ site: 'Sakral' });
    const world = await opened({ openedFromEdit: true, wound });
    await tap(world, 5, 5);
    await confirm(world);
    expect(wound.site).toBe('');
  });

  // The second confirm arrives while the first is still being handled and is dropped; otherwise
  // the screen would be popped twice.
  it('hands the wound on once for two confirms in a row', async () => {
    const world = await opened({ openedFromEdit: true, wound: aWound() });
    await tap(world, 130, 130);
    world.bloc.add(new WoundDrawingOnSaveEvent(world.context, referenceSized));
    world.bloc.add(new WoundDrawingOnSaveEvent(world.context, referenceSized));
    await world.bloc.settle();
    expect(world.navigator.calls).toHaveLength(1);
  });
});

describe('a confirm from the wound list', () => {
  it.each([
    { tapped: { x: 130.5, y: 129.5 }, radius: 10, site: 'Brust', stored: [131, 130, 10] },
    { tapped: { x: -2.5, y: 12.5 }, radius: 6.5, site: '', stored: [-3, 13, 7] },
  ])('starts a new wound at $stored and opens its edit screen', async ({ tapped, radius, site, stored }) => {
    const listed = aWound();
    const world = await opened({ openedFromEdit: false, wound: listed });
    await setRadius(world, radius);
    await tap(world, tapped.x, tapped.y);
    await confirm(world);

    expect(world.navigator.calls).toHaveLength(1);
    const call = world.navigator.calls[0]!;
    // Narrows the recorded call to the edit kind, so that the compiler allows access to its wound
    // and master data below, and fails with a readable message for another kind.
    if (call.kind !== 'edit') throw new Error(`expected the edit screen, got ${call.kind}`);
    expect(call.context).toBe(world.context);
    expect(call.woundState).toBe(world.masterdata.answer);
    // One read when the map opened and one at the confirm, both accepting cached data. The edit
    // screen receives the answer of the second.
    expect(world.masterdata.forces).toEqual([false, false]);
    expect(call.wound).not.toBe(listed);
    // The whole record is spelled out so that nothing of the listed wound slips into the new one.
    // Patient and time come from the routing and the clock, the site and the three body values
    // from the marker, and the id stays empty.
    expect(call.wound.toJson()).toEqual({
      id: '',
      modified: false,
      patientId: 'patient-7',
      timestamp: (drawingNow as DateTime).toIso8601String(),
      createdWho: '',
      createdWhen: null,
      isCanceled: false,
      cancelReason: '',
      cancelDate: null,
      isClosed: false,
      category: '',
      site,
      cause: '',
      hasExternalCause: false,
      originId: null,
      origin: '',
      appearedWhen: null,
      closedWhen: null,
      closedWho: '',
      modifiedWhen: null,
      modifiedWho: null,
      convalescenceId: null,
      bodySiteCoordinateX: stored[0],
      bodySiteCoordinateY: stored[1],
      bodySiteRadius: stored[2],
      classificationModelId: null,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
    expect(listed.site).toBe('Sakral');
  });

  it('calls the completion once the edit screen has closed', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    await tap(world, 130, 130);
    await confirm(world);
    // The confirm is still waiting at this point: the recording navigator keeps the edit screen
    // open until `closeEdit`, and the completion belongs after that.
    expect(world.completions).toEqual([]);

    world.navigator.closeEdit();
    await world.bloc.settle();
    expect(world.completions).toEqual([0]);
  });

  // The patient is checked after the marker, so a tap is needed to get this far; without one the
  // confirm would end in the failed validation instead.
  it('is refused without an active resident', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound(), activePatientId: null });
    await tap(world, 130, 130);
    const state = await confirm(world);
    expect(state).toBeInstanceOf(WoundDrawingRefusedState);
    expect((state as WoundDrawingRefusedState).refusal).toBe('A wound can only be added for a selected resident.');
    expect(world.navigator.calls).toEqual([]);
  });
});

describe('a confirm without a marker', () => {
  it.each([
    {
      mode: 'from the edit screen, for a wound without a location',
      openedFromEdit: true,
      wound: woundWithoutLocation(),
    },
    { mode: 'from the wound list', openedFromEdit: false, wound: aWound() },
  ])('$mode asks for a tap and hands nothing on', async ({ openedFromEdit, wound }) => {
    const world = await opened({ openedFromEdit, wound });
    const state = await confirm(world);
    expect(state).toBeInstanceOf(WoundDrawingDoneState);
    expect(state.data.validationHasFailed).toBe(true);
    expect(world.navigator.calls).toEqual([]);
    // The wound keeps its stored values, null for the one without a location and 120, 340 for the
    // listed one, because validation comes before anything is written.
    expect([wound.bodySiteCoordinateX, wound.bodySiteCoordinateY]).toEqual(openedFromEdit ? [null, null] : [120, 340]);
  });

  // Zero on either axis stands for a missing marker, so a tap exactly on the top or left border
  // reads the same as no tap.
  it.each([
    { where: 'on the top border', x: 130, y: 0 },
    { where: 'on the left border', x: 0, y: 130 },
  ])('counts a tap $where as none', async ({ x, y }) => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    await tap(world, x, y);
    expect((await confirm(world)).data.validationHasFailed).toBe(true);
    expect(world.navigator.calls).toEqual([]);
  });
});

describe('without the write privilege', () => {
  it('a tap is refused with a text and the marker stays', async () => {
    const world = await opened({ openedFromEdit: true, wound: aWound(), mayWrite: false });
    const before = world.bloc.state.data;
    world.bloc.add(new WoundDrawingOnTapDownEvent({ x: 130, y: 130 }, referenceSized));
    await world.bloc.settle();

    const state = world.bloc.state;
    expect(state).toBeInstanceOf(WoundDrawingRefusedState);
    expect((state as WoundDrawingRefusedState).refusal).toBe(noRight);
    // Compared with `equals` because a refusal emits a new state around a copied data object with
    // a freshly queried privilege. Identity would fail even though nothing changed.
    expect(state.data.equals(before)).toBe(true);
  });

  it('a confirm is refused and the wound stays as stored', async () => {
    const wound = aWound();
    const world = await opened({ openedFromEdit: true, wound, mayWrite: false });
    const state = await confirm(world);

    expect((state as WoundDrawingRefusedState).refusal).toBe(noRight);
    expect(world.navigator.calls).toEqual([]);
    expect([wound.site, wound.bodySiteCoordinateX, wound.bodySiteCoordinateY, wound.bodySiteRadius]).toEqual([
      'Sakral',
      120,
      340,
      12,
    ]);
  });

  it('is asked again at each change: a right withdrawn after opening refuses and clears the flag', async () => {
    const world = await opened({ openedFromEdit: false, wound: aWound() });
    // Withdrawn after the flag was already true. The controller queries the session at the tap
    // instead of relying on the flag, and the refusal carries the new answer into the state.
    world.session.granted = false;
    world.bloc.add(new WoundDrawingOnTapDownEvent({ x: 130, y: 130 }, referenceSized));
    await world.bloc.settle();
    expect(world.bloc.state).toBeInstanceOf(WoundDrawingRefusedState);
    expect(world.bloc.state.data.writePrivilege).toBe(false);
    expect(world.bloc.state.data.coordinateX).toBe(0);
  });

  it('tells the refusal in German on a German screen', async () => {
    // The language is chosen before the confirm because the text is built at the refusal, not when
    // the controller is created.
    TextsOnScreen.show(german);
    const world = await opened({ openedFromEdit: true, wound: aWound(), mayWrite: false });
    expect(((await confirm(world)) as WoundDrawingRefusedState).refusal).toBe(
      'Sie haben keine Berechtigung, die Wundlokalisation zu ändern: sie kann nur angesehen werden.',
    );
  });

  // Leaving changes nothing, so the cancel handler goes straight to the navigator without asking
  // for the privilege.
  it('the body map can still be left', async () => {
    const world = await opened({ openedFromEdit: true, wound: aWound(), mayWrite: false });
    world.bloc.add(new WoundDrawingOnCancelEvent(world.context));
    await world.bloc.settle();
    expect(world.navigator.calls).toEqual([{ kind: 'close', context: world.context }]);
  });
});

// A tap changes the controller's data alone; the wound is written to at a confirm. Closing after a
// tap therefore needs no undo, and the completion is not called.
describe('abort', () => {
  it.each([
    { mode: 'from the edit screen', openedFromEdit: true },
    { mode: 'from the wound list', openedFromEdit: false },
  ])('$mode closes without a result and leaves the wound alone', async ({ openedFromEdit }) => {
    const wound = aWound();
    const world = await opened({ openedFromEdit, wound });
    await tap(world, 130, 130);
    world.bloc.add(new WoundDrawingOnCancelEvent(world.context));
    await world.bloc.settle();

    expect(world.navigator.calls).toEqual([{ kind: 'close', context: world.context }]);
    expect([wound.site, wound.bodySiteCoordinateX]).toEqual(['Sakral', 120]);
    expect(world.completions).toEqual([]);
  });
});

describe('WoundDrawingBloc.I', () => {
  it('is the controller the screen attached', () => {
    const { bloc } = woundDrawingWorld({ openedFromEdit: true, wound: aWound() });
    const detach = WoundDrawingBloc.lookup.attach(bloc);
    // The lookup is static and shared by all cases. Detaching in `finally` empties it even when
    // the expectation fails, which the next case depends on.
    try {
      expect(WoundDrawingBloc.I).toBe(bloc);
    } finally {
      detach();
    }
  });

  it('logs and fails when no screen holds one', () => {
    const log = vi.spyOn(LoggingHub, 'log');
    // The error of the lookup is logged and thrown on, so the caller sees the failure as well as
    // the log. The check below accepts other log entries beside this one.
    expect(() => WoundDrawingBloc.I).toThrow('BlocProvider WoundDrawingBloc not found!');
    expect(log.mock.calls.map(([name, level, text]) => [name, level, text])).toContainEqual([
      'WoundDrawingBloc',
      'INFO',
      'BlocProvider WoundDrawingBloc not found!',
    ]);
  });
});

describe('the controller over the registry', () => {
  it('reads the master data, the session, the navigator, the routing and the clock there', async () => {
    const registry = new ServiceRegistry();
    const masterdata = new CachedWoundMasterdata(masterdataWithBodySites(demoBodySiteRows()));
    const navigator = new RecordingWoundDrawingNavigator();
    const routing = new ModuleRouting(registry);
    // A patient set on the routing itself shows that the new wound belongs to the active resident,
    // not to the patient of the wound handed to the controller.
    routing.activePatient = { id: 'patient-3' };
    registry.registerSingleton(
      WoundMasterdataServiceInterface,
      masterdata as unknown as WoundMasterdataServiceInterface,
    );
    registry.registerSingleton(
      SessionServiceInterface,
      new WoundWriteRight(true) as unknown as SessionServiceInterface,
    );
    registry.registerSingleton(WoundDrawingNavigator, navigator);
    registry.registerSingleton(ModuleRouting, routing);
    // The clock is fetched from the registry each time the controller needs the time, here when
    // the new wound is created.
    registry.registerSingleton(LocalTimeServiceInterface, { now: drawingNow } as LocalTimeServiceInterface);
    let completed = 0;

    const bloc = WoundDrawingBloc.ofRegistry(registry, false, () => completed++, aWound());
    bloc.add(new WoundDrawingApplyInitialDataEvent(true));
    await bloc.settle();
    bloc.add(new WoundDrawingOnTapDownEvent({ x: 130, y: 130 }, referenceSized));
    bloc.add(new WoundDrawingOnSaveEvent({ navigator: new Navigator() }, referenceSized));
    // Waiting with `settle` would not end here, as the confirm runs until the edit screen closes.
    // The call has to be recorded first; only then can `closeEdit` release it and let the
    // completion run.
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    navigator.closeEdit();
    await bloc.settle();

    const call = navigator.calls[0]!;
    expect(call.kind === 'edit' && [call.wound.patientId, call.wound.site, call.wound.timestamp]).toEqual([
      'patient-3',
      'Brust',
      drawingNow,
    ]);
    expect(completed).toBe(1);
    expect(bloc.state.data.writePrivilege).toBe(true);
  });
});
