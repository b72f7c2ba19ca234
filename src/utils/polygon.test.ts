/*
 * Checks the polygon's refusal of too few points, its point-in-polygon answers and its
 * independence from the caller's array. Three shapes share one table: the square covers borders
 * and corners, the diamond puts vertices on the ray, and the cup is concave. The ray runs towards
 * growing x, so points left of a shape are the ones whose ray meets it.
 */
import { describe, expect, it } from 'vitest';
import { NeedsAtLeastThreePoints, Polygon } from './polygon';

const unitSquare = new Polygon([
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
]);

// Its left and right corners lie on the horizontal line through the centre.
const diamond = new Polygon([
  { x: 0, y: -1 },
  { x: 1, y: 0 },
  { x: 0, y: 1 },
  { x: -1, y: 0 },
]);

// A U open at the top: (1,1)-(2,1) is a horizontal edge in the notch's floor.
const cup = new Polygon([
  { x: 0, y: 0 },
  { x: 3, y: 0 },
  { x: 3, y: 2 },
  { x: 2, y: 2 },
  { x: 2, y: 1 },
  { x: 1, y: 1 },
  { x: 1, y: 2 },
  { x: 0, y: 2 },
]);

describe('Polygon', () => {
  it.each([0, 1, 2])('refuses %s points', (count) => {
    const points = Array.from({ length: count }, (_, index) => ({ x: index, y: index }));
    // Catches the error as a value so that its class, count and message can be checked on one
    // instance. When nothing is thrown the result is undefined and the first expectation fails.
    const failure = (() => {
      try {
        new Polygon(points);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(NeedsAtLeastThreePoints);
    expect((failure as NeedsAtLeastThreePoints).numberOfPoints).toBe(count);
    expect((failure as Error).message).toBe(`Please provide three or more points. Current number of Points: ${count}`);
  });

  // Rows with y level with a vertex test the counting rule. From (-2, 0) the ray passes both side
  // corners of the diamond; each counts for one of its two edges, giving 2 crossings, so outside.
  // From (-1, 1) it runs along the cup's notch floor, which counts for nothing, and crosses the
  // four upright edges: 4, outside. From (0.5, 1) only three of them lie ahead, so inside. (0.6,
  // 0.6) lies just beyond the diamond's slanted edge, which (0.5, 0.5) is on.
  it.each([
    { shape: 'square', polygon: unitSquare, x: 0.5, y: 0.5, inside: true },
    { shape: 'square', polygon: unitSquare, x: 1.5, y: 0.5, inside: false },
    { shape: 'square', polygon: unitSquare, x: -0.5, y: 0.5, inside: false },
    { shape: 'square', polygon: unitSquare, x: 0.5, y: 1.5, inside: false },
    { shape: 'square', polygon: unitSquare, x: 1, y: 0.5, inside: true },
    { shape: 'square', polygon: unitSquare, x: 0, y: 0.5, inside: true },
    { shape: 'square', polygon: unitSquare, x: 0.5, y: 0, inside: true },
    { shape: 'square', polygon: unitSquare, x: 0.5, y: 1, inside: true },
    { shape: 'square', polygon: unitSquare, x: 1, y: 1, inside: true },
    { shape: 'square', polygon: unitSquare, x: -1, y: 0, inside: false },
    { shape: 'square', polygon: unitSquare, x: 2, y: 0, inside: false },
    { shape: 'square', polygon: unitSquare, x: -1, y: 1, inside: false },
    { shape: 'diamond', polygon: diamond, x: 0, y: 0, inside: true },
    { shape: 'diamond', polygon: diamond, x: 0.5, y: 0, inside: true },
    { shape: 'diamond', polygon: diamond, x: -2, y: 0, inside: false },
    { shape: 'diamond', polygon: diamond, x: 2, y: 0, inside: false },
    { shape: 'diamond', polygon: diamond, x: 0.5, y: 0.5, inside: true },
    { shape: 'diamond', polygon: diamond, x: 0.6, y: 0.6, inside: false },
    { shape: 'diamond', polygon: diamond, x: -2, y: 1, inside: false },
    { shape: 'cup', polygon: cup, x: 0.5, y: 1, inside: true },
    { shape: 'cup', polygon: cup, x: -1, y: 1, inside: false },
    { shape: 'cup', polygon: cup, x: 1.5, y: 1, inside: true },
    { shape: 'cup', polygon: cup, x: 1.5, y: 1.5, inside: false },
    { shape: 'cup', polygon: cup, x: 2.5, y: 1.5, inside: true },
    { shape: 'cup', polygon: cup, x: -1, y: 2, inside: false },
    { shape: 'cup', polygon: cup, x: 1.5, y: 2, inside: false },
  ])('$shape holds ($x, $y): $inside', ({ polygon, x, y, inside }) => {
    expect(polygon.contains(x, y)).toBe(inside);
  });

  it('keeps its own copy of the points', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ];
    const triangle = new Polygon(points);
    // With (-5, 0) in place of (1, 0) the triangle would have no point right of x = 0, so (0.6,
    // 0.2) is inside only if the polygon kept the old corner.
    points[1] = { x: -5, y: 0 };
    expect(triangle.contains(0.6, 0.2)).toBe(true);
  });
});
