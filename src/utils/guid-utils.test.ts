/*
 * Checks the shape of a generated id, and that a hundred calls in a row leave a hundred distinct
 * entries in a set.
 */
import { describe, expect, it } from 'vitest';
import { GuidUtils } from './guid-utils';

describe('GuidUtils.newGuid', () => {
  it('answers a version 4 UUID as 32 lowercase hex characters without dashes', () => {
    // Version nibble 4, variant bits 10xx.
    expect(GuidUtils.newGuid()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });

  it('answers a new value at each call', () => {
    const guids = new Set(Array.from({ length: 100 }, () => GuidUtils.newGuid()));
    expect(guids.size).toBe(100);
  });
});
