/*
 * Checks that empty master data has nothing in its nine parts and that `categoryForWound` finds a
 * wound's category by its caption.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { WoundCategoryRow } from '../wound-module-rows';
import { aWound } from '../testing/wound-fixtures';
import { categoryForWound, WoundMasterdata } from './wound-masterdata';

const category = (id: number, caption: string) =>
  new WoundCategoryRow({
    id,
    timestamp: DateTime.local(2024, 1, 1),
    structuredObservationModelId: '',
    sortField: id,
    caption,
    color: 0,
  });

/**
 * The constructor takes its parts by position: categories come third, and the map is the eighth of
 * nine.
 */
const withCategories = (...categories: WoundCategoryRow[]) =>
  new WoundMasterdata([], [], categories, [], [], [], [], new Map(), []);

describe('WoundMasterdata', () => {
  it('is empty in all nine of its parts', () => {
    const empty = WoundMasterdata.empty();
    // Arrays report `length` and the map reports `size`. A tenth part would break the comparison
    // with nine zeros.
    expect(Object.values(empty).map((part: { length?: number; size?: number }) => part.length ?? part.size)).toEqual(
      Array(9).fill(0),
    );
  });

  it.each([
    { case: 'the category of that caption', categories: [category(1, 'Ulcus'), category(2, 'Dekubitus')], found: 2 },
    {
      case: 'the first of two with that caption',
      categories: [category(3, 'Dekubitus'), category(4, 'Dekubitus')],
      found: 3,
    },
    { case: 'none for a caption of another case', categories: [category(5, 'dekubitus')], found: null },
    { case: 'none without categories', categories: [], found: null },
  ])('finds $case for a wound', ({ categories, found }) => {
    const wound = aWound({ category: 'Dekubitus' });
    // Nothing found becomes null whether the lookup gives null or undefined. With ids 3 and 4
    // under one caption, list order decides for 3.
    expect(categoryForWound(withCategories(...categories), wound)?.id ?? null).toBe(found);
  });
});
