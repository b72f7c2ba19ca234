/*
 * Compares the saved picture byte for byte with a fresh drawing, then checks that the middle of
 * each demo body site lies on the figure and in the expected half.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bodyMapWidth, demoBodySites } from '../backend/demo/wounds.ts';
import { humanBodyFile, humanBodyPng, isOnBody } from './draw-human-body.ts';

/** Where the demo wounds of a site lie: the middle of its outline's bounds. */
function middleOf(vertices: readonly (readonly [number, number])[]): [number, number] {
  const xs = vertices.map(([x]) => x);
  const ys = vertices.map(([, y]) => y);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

/**
 * Matched by exact caption; a site not listed here is expected in the front view, where x is at
 * most 261 of the frame's 522.
 */
const backSites = new Set([
  'Hinterkopf',
  'Oberer Rücken',
  'Unterer Rücken',
  'Gesäß',
  'Sakralbereich',
  'Linke Ferse',
  'Rechte Ferse',
]);

describe('the body picture', () => {
  it('is the one the script draws', () => {
    expect(readFileSync(humanBodyFile).equals(humanBodyPng())).toBe(true);
  });

  it.each(demoBodySites.map((site) => ({ caption: site.caption, site })))(
    'shows $caption where the demo body site lies, in its view',
    ({ site }) => {
      const [x, y] = middleOf(site.vertices);
      expect(isOnBody(x, y)).toBe(true);
      expect(x > bodyMapWidth / 2).toBe(backSites.has(site.caption));
    },
  );
});
