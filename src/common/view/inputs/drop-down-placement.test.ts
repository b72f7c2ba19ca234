/*
 * Checks that an open list stays within the window's margins at every edge.
 */
import { expect, it } from 'vitest';
import { dropDownPlacement } from './drop-down-placement';

const box = { top: 100, left: 20, width: 300 };

// Three entries want 3 * 48 + 16 = 160, so a box at 760 moves up to 800 - 8 - 160 = 632. Forty
// want 1936 and are cut to 784.
it.each([
  { case: 'fits below the box top', top: 100, count: 3, windowHeight: 800, placed: { top: 100, height: 160 } },
  { case: 'near the bottom edge', top: 760, count: 3, windowHeight: 800, placed: { top: 632, height: 160 } },
  { case: 'taller than the window', top: 300, count: 40, windowHeight: 800, placed: { top: 8, height: 784 } },
  { case: 'above the top edge', top: -30, count: 1, windowHeight: 800, placed: { top: 8, height: 64 } },
])('places a list of $count entries $case', ({ top, count, windowHeight, placed }) => {
  expect(dropDownPlacement({ ...box, top }, count, windowHeight)).toEqual({ left: 20, width: 300, ...placed });
});
