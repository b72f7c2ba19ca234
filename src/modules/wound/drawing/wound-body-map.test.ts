/*
 * Pins down the body map's calculations, from outline text to hit areas, from a point to a
 * caption, and between stored and drawn markers. Handwritten rows cover the edge cases of parsing,
 * scaling, rounding and the size control, while the caption tests run on the demo master data, so
 * a change to those outlines or their order can break them. Expected sizes follow from a picture
 * of 522 × 561 reference units drawn 300 or 360 high. Scaled values are mostly compared with a
 * tolerance, rounded and clamped ones exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoBodySites } from '../../../../backend/demo/wounds.ts';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { WoundBodySiteRow } from '../wound-module-rows';
import { demoBodySiteRows } from './wound-drawing-test-world';
import {
  bodyMapAreaSize,
  bodySiteCaptionAt,
  bodySitePolygons,
  clampWoundRadius,
  parseBodySiteVertices,
  referenceToScreen,
  roundHalfAwayFromZero,
  screenToReference,
  screenUnitsPerReferenceUnit,
  woundRadiusSliderValue,
  woundRadiusStepDown,
  woundRadiusStepUp,
} from './wound-body-map';

// Puts the spied log method back, so that each case that spies on it counts only its own calls.
afterEach(() => vi.restoreAllMocks());

describe('a body site outline read into points', () => {
  // Each item loses its first and last character whatever they are, then the first and last
  // comma-separated parts become x and y. That is why "x5,6y" reads as 5, 6 and "(1,9,2)" as 1, 2.
  // "::" splits into three empty items, enough to be read, and so gives an empty list and not
  // null.
  it.each([
    {
      what: 'three points',
      vertices: '(10,20):(30,20):(20,40)',
      points: [
        [10, 20],
        [30, 20],
        [20, 40],
      ],
    },
    {
      what: 'the leading colon the master data writes',
      vertices: ':(10,20):(30,20):(20,40)',
      points: [
        [10, 20],
        [30, 20],
        [20, 40],
      ],
    },
    {
      what: 'empty items between and at the end',
      vertices: '(1,2)::(3,4):(5,6):',
      points: [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    },
    {
      what: 'decimals and signs',
      vertices: '(1.5,-2):(+3,.25):(4e1,0.0)',
      points: [
        [1.5, -2],
        [3, 0.25],
        [40, 0],
      ],
    },
    {
      what: 'more than two parts, first and last taken',
      vertices: '(1,9,2):(3,4):(5,6)',
      points: [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    },
    {
      what: 'any brackets, only dropped',
      vertices: '[1,2]:<3,4>:x5,6y',
      points: [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    },
    {
      what: 'items that are no numbers left out',
      vertices: '(a,2):(3,b):(,4):(5,):(Infinity,1):(0x1f,2):(7,8)',
      points: [[7, 8]],
    },
    { what: 'three empty items', vertices: '::', points: [] },
  ])('$what', ({ vertices, points }) => {
    expect(parseBodySiteVertices(vertices)).toEqual(points.map(([x, y]) => ({ x, y })));
  });

  // Empty items count towards the three: ":(1,2)" splits into two and gives null, whereas "::"
  // above passes. An empty text still splits into one item.
  it.each([
    { what: 'an empty text', vertices: '' },
    { what: 'one point', vertices: '(1,2)' },
    { what: 'two points', vertices: '(1,2):(3,4)' },
    { what: 'one point behind a colon', vertices: ':(1,2)' },
  ])('gives no points for $what: fewer than three items', ({ vertices }) => {
    expect(parseBodySiteVertices(vertices)).toBeNull();
  });
});

describe('the hit areas of the master data', () => {
  it('are every demo site, by id, in master-data order', () => {
    const polygons = bodySitePolygons(demoBodySiteRows());
    // Comparing the keys as an array checks the order too, which decides the caption where areas
    // touch.
    expect([...polygons.keys()]).toEqual(demoBodySites.map((site) => site.id));
    expect(polygons.get(2)?.points).toEqual([
      { x: 95, y: 95 },
      { x: 165, y: 95 },
      { x: 170, y: 170 },
      { x: 90, y: 170 },
    ]);
  });

  // The warning column holds the number of readable points the log names. Null means no log call
  // at all: an outline with fewer than three items is skipped silently, before the points are
  // counted.
  it.each([
    { what: 'too few items', vertices: '(1,2):(3,4)', warning: null },
    { what: 'too few readable points', vertices: '(1,2):(3,x):(5,6)', warning: 2 },
    { what: 'no readable point', vertices: '::', warning: 0 },
  ])('leave out a site with $what and keep the others', ({ vertices, warning }) => {
    const log = vi.spyOn(LoggingHub, 'log');
    // The bad row stands between two good ones, so the test also shows that reading goes on after
    // it.
    const rows = [
      new WoundBodySiteRow({ id: 1, caption: 'Kopf', vertices: ':(0,0):(10,0):(5,10)' }),
      new WoundBodySiteRow({ id: 2, caption: 'Kaputt', vertices }),
      new WoundBodySiteRow({ id: 3, caption: 'Fuß', vertices: ':(0,20):(10,20):(5,30)' }),
    ];

    expect([...bodySitePolygons(rows).keys()]).toEqual([1, 3]);
    // Only the first three arguments of each log call are compared, but the whole list of calls
    // is, so an extra warning would fail the test as well.
    expect(log.mock.calls.map(([name, level, text]) => [name, level, text])).toEqual(
      warning === null
        ? []
        : [
            [
              'WoundDrawingBloc',
              'WARNING',
              `Body site 2 is left off the body map: its outline has ${warning} readable points`,
            ],
          ],
    );
  });
});

describe('the body site under a point of the demo body map', () => {
  const rows = demoBodySiteRows();
  const polygons = bodySitePolygons(rows);

  // Points on an edge or a corner count as inside. Where two areas hold the same point, the one
  // listed earlier in the master data wins, as with the chest and the belly at y 170.
  it.each([
    { where: 'inside the chest', x: 130, y: 130, caption: 'Brust' },
    { where: 'inside the back of the head', x: 391, y: 45, caption: 'Hinterkopf' },
    { where: 'beside the figure', x: 5, y: 5, caption: '' },
    { where: 'between the legs, below the belly', x: 130, y: 400, caption: '' },
    { where: 'on the top edge of the chest', x: 130, y: 95, caption: 'Brust' },
    { where: 'on a corner of the head', x: 110, y: 15, caption: 'Kopf' },
    { where: 'on the edge chest and belly share: the chest comes first', x: 130, y: 170, caption: 'Brust' },
    {
      where: 'on the lower back and the sacrum: the lower back comes first',
      x: 391,
      y: 240,
      caption: 'Unterer Rücken',
    },
    { where: 'on the buttocks and the sacrum: the buttocks come first', x: 391, y: 270, caption: 'Gesäß' },
  ])('$where is "$caption"', ({ x, y, caption }) => {
    expect(bodySiteCaptionAt(polygons, rows, x, y)).toBe(caption);
  });

  it('is the sacrum where the master data lists it before the back', () => {
    // `reverse` works in place, so the rows shared by this block are copied first; otherwise later
    // tests would see them turned round.
    const reversed = [...rows].reverse();
    expect(bodySiteCaptionAt(bodySitePolygons(reversed), reversed, 391, 240)).toBe('Sakralbereich');
  });

  it('is empty without master data', () => {
    expect(bodySiteCaptionAt(new Map(), [], 130, 130)).toBe('');
  });
});

describe('the two frames', () => {
  // The width follows from the height: 522 × 300 / 561 is about 279.144, and 522 × 360 / 561 about
  // 334.973.
  it.each([
    { layout: 'compact', multiplier: 1.0, height: 300, width: 279.144 },
    { layout: 'regular', multiplier: 1.2, height: 360, width: 334.973 },
  ])('the $layout picture is $height high and keeps the proportions of 522 × 561', ({ multiplier, height, width }) => {
    const area = bodyMapAreaSize(multiplier);
    expect(area.height).toBeCloseTo(height, 9);
    expect(area.width).toBeCloseTo(width, 3);
    expect(screenUnitsPerReferenceUnit(multiplier)).toBeCloseTo(height / 561, 12);
  });

  // Compact drawing multiplies by 300 / 561, about 0.535, so x 261 becomes 139.57. A stored radius
  // of 2 would be drawn at 1.07 and is raised to the minimum of 5, as is a radius of 0; x and y
  // have no such limit.
  it.each([
    {
      layout: 'compact',
      multiplier: 1.0,
      stored: { x: 261, y: 280, radius: 10 },
      drawn: { x: 139.57, y: 149.73, radius: 5.35 },
    },
    {
      layout: 'regular',
      multiplier: 1.2,
      stored: { x: 261, y: 280, radius: 10 },
      drawn: { x: 167.49, y: 179.68, radius: 6.42 },
    },
    {
      layout: 'compact',
      multiplier: 1.0,
      stored: { x: 522, y: 561, radius: 60 },
      drawn: { x: 279.14, y: 300, radius: 32.09 },
    },
    {
      layout: 'compact',
      multiplier: 1.0,
      stored: { x: 100, y: 100, radius: 2 },
      drawn: { x: 53.48, y: 53.48, radius: 5 },
    },
    { layout: 'regular', multiplier: 1.2, stored: { x: 0, y: 0, radius: 0 }, drawn: { x: 0, y: 0, radius: 5 } },
  ])(
    'stored $stored.x, $stored.y, $stored.radius is drawn $layout at $drawn.x, $drawn.y, $drawn.radius',
    ({ multiplier, stored, drawn }) => {
      const marker = referenceToScreen(stored, multiplier);
      expect(marker.x).toBeCloseTo(drawn.x, 2);
      expect(marker.y).toBeCloseTo(drawn.y, 2);
      expect(marker.radius).toBeCloseTo(drawn.radius, 2);
    },
  );

  it.each([
    { layout: 'compact', multiplier: 1.0 },
    { layout: 'regular', multiplier: 1.2 },
  ])('a marker drawn $layout is read back where it was stored', ({ multiplier }) => {
    // The radius must be large enough to escape the minimum of 5, or it would not come back
    // unchanged. 24 is drawn at about 12.8 compact; anything below about 9.35 would be raised
    // there and read back as 9.35.
    const stored = { x: 391, y: 240, radius: 24 };
    const back = screenToReference(referenceToScreen(stored, multiplier), bodyMapAreaSize(multiplier));
    expect(back?.x).toBeCloseTo(391, 9);
    expect(back?.y).toBeCloseTo(240, 9);
    expect(back?.radius).toBeCloseTo(24, 9);
  });

  // One side of zero is enough for null; dividing by it would give infinite coordinates.
  it.each([
    { area: { width: 0, height: 300 } },
    { area: { width: 279, height: 0 } },
    { area: { width: 0, height: 0 } },
  ])('an area of $area.width × $area.height reads nothing back', ({ area }) => {
    expect(screenToReference({ x: 10, y: 10, radius: 5 }, area)).toBeNull();
  });

  it('scales the radius by the height alone', () => {
    // Both factors are exactly 2 here, 522 / 261 and 561 / 280.5, so the result can be compared
    // without a tolerance.
    expect(screenToReference({ x: 261, y: 280.5, radius: 10 }, { width: 261, height: 280.5 })).toEqual({
      x: 522,
      y: 561,
      radius: 20,
    });
  });
});

describe('rounding halves away from zero', () => {
  it.each([
    [12.5, 13],
    [12.49, 12],
    [-12.5, -13],
    [-2.5, -3],
    [-2.49, -2],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
    [7, 7],
  ])('%d gives %d', (value, rounded) => {
    // `Object.is` tells 0 from -0, which matters for -0.4: its sign times the rounded 0 gives -0,
    // and the function has to return plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe('the size control', () => {
  // Both buttons start from the slider's value, not from the raw radius: 70 counts as 60, so minus
  // gives 58 and not 68. Steps are cut off at the bounds, so 59 goes up to 60 and 6 goes down to
  // 5.
  it.each([
    { radius: 59, plus: 60, minus: 57, slider: 59 },
    { radius: 60, plus: 60, minus: 58, slider: 60 },
    { radius: 70, plus: 60, minus: 58, slider: 60 },
    { radius: 6, plus: 8, minus: 5, slider: 6 },
    { radius: 5, plus: 7, minus: 5, slider: 5 },
    { radius: 5.35, plus: 7.35, minus: 5, slider: 5.35 },
  ])('at $radius: plus $plus, minus $minus, slider at $slider', ({ radius, plus, minus, slider }) => {
    expect(woundRadiusStepUp(radius)).toBeCloseTo(plus, 9);
    expect(woundRadiusStepDown(radius)).toBeCloseTo(minus, 9);
    // The slider value is passed through without arithmetic, so it is compared exactly, unlike the
    // steps, where adding 2 to 5.35 may leave a rounding error.
    expect(woundRadiusSliderValue(radius)).toBe(slider);
  });

  // Values on a bound or between the bounds stay as they are, fractions included: 33.3 is not
  // snapped to a step of 2.
  it.each([
    [4, 5],
    [5, 5],
    [33.3, 33.3],
    [60, 60],
    [61, 60],
  ])('keeps a radius of %d within 5 to 60 as %d', (radius, kept) => {
    expect(clampWoundRadius(radius)).toBe(kept);
  });
});
