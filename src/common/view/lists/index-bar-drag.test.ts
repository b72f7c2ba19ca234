/*
 * Checks the entry arithmetic and the report protocol of an index bar without a DOM. A list of
 * steps is replayed on a fresh bar whose callback collects the reports. Each report is flattened
 * to a string of action, label and screen position, so a whole drag compares as one list.
 */
import { describe, expect, it } from 'vitest';
import { IndexBarDrag, indexBarIndexAt, latinAlphabetIndexBarData, type IndexBarDragDetails } from './index-bar-drag';

const entryHeight = 18;

type Step = readonly ['start', number] | readonly ['move', number] | readonly ['end'] | readonly ['cancel'];

function drag(steps: readonly Step[]): string[] {
  const reports: IndexBarDragDetails[] = [];
  const bar = new IndexBarDrag(latinAlphabetIndexBarData, entryHeight, (details) => reports.push(details));
  for (const step of steps) {
    // The bar cuts its top to 100, so entry 2 is reported at 2 × 18 + 100 = 136.
    if (step[0] === 'start') bar.start(100.7, step[1]);
    else if (step[0] === 'move') bar.update(step[1]);
    else if (step[0] === 'end') bar.end();
    else bar.cancel();
  }
  return reports.map((details) => `${details.action} ${details.label} ${details.positionY}`);
}

describe('the index bar', () => {
  it('holds the 26 capital letters', () => {
    expect(latinAlphabetIndexBarData.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  it.each([
    { y: 0, index: 0 },
    { y: 17.9, index: 0 },
    { y: 18, index: 1 },
    { y: 25 * 18 + 5, index: 25 },
    { y: 2000, index: 25 },
    { y: -5, index: 0 },
    { y: -18, index: -1 },
  ])('finds entry $index at y $y', ({ y, index }) => {
    // toBe compares with Object.is, which tells -0 from 0: -5 / 18 is cut to -0, so that row
    // passes because indexBarIndexAt returns a plain 0 for it.
    expect(indexBarIndexAt(y, entryHeight, 26)).toBe(index);
  });

  it.each([
    {
      case: 'a start, a move within the entry and one into the next, and the lift',
      steps: [['start', 2], ['move', 10], ['move', 20], ['move', 30], ['end']] as const,
      reports: ['0 A 100', '2 B 118', '3 B 118'],
    },
    {
      case: 'a move below the last entry, which keeps the last letter',
      steps: [['start', 2], ['move', 25 * 18 + 2], ['move', 900], ['end']] as const,
      reports: ['0 A 100', '2 Z 550', '3 Z 550'],
    },
    {
      case: 'a move far above the bar, ignored until it comes back; just above gives the first letter',
      steps: [['start', 40], ['move', -40], ['move', -5], ['cancel']] as const,
      reports: ['0 C 136', '2 A 100', '4 A 100'],
    },
    { case: 'a lift without a drag', steps: [['end']] as const, reports: [] },
  ])('reports $case', ({ steps, reports }) => {
    expect(drag(steps)).toEqual(reports);
  });
});
