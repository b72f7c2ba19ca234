/*
 * Checks that the pad is the largest 2 to 1 box in the space offered.
 */
import { describe, expect, it } from 'vitest';
import { signaturePadSize } from './signature-points';

// For 900 by 200, 900 exceeds 2 * 200, so the height decides and the width becomes 400.
describe.each([
  { offered: [600, 400], pad: [600, 300], name: 'a space higher than half its width gives its full width' },
  { offered: [600, 300], pad: [600, 300], name: 'a space of exactly 2 to 1 is filled' },
  { offered: [900, 200], pad: [400, 200], name: 'a wide space gives its full height' },
])('the pad in a space of $offered.0 by $offered.1', ({ offered, pad, name }) => {
  it(name, () => {
    expect(signaturePadSize(offered[0]!, offered[1]!)).toEqual({ width: pad[0], height: pad[1] });
  });
});
