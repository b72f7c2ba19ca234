/*
 * Checks that the plain readers agree with zod on the same JSON: what they accept must equal the
 * schema's own parse, and what they refuse here zod must refuse too. One record schema mixes
 * fields that have a plain check with fields handed to zod, and many cases spread one valid record
 * and change a few of its keys. The last group covers the parser that turns to zod for its error
 * once the plain reader gives null.
 */
import { describe, expect, it } from 'vitest';
import { z, ZodError } from 'zod';
import { DateTime } from '../../utils/date-time';
import { plainJsonReader, storedJsonParser } from './plain-json-reader';
import { isoDateTime, optionalIsoDateTime, optionalText } from './structured-observation/date-time-texts';

const child = z.object({ id: z.string(), slot: z.number().int(), size: z.number().nullish() });
const record = z.object({
  id: z.string(),
  done: z.boolean(),
  count: z.number().int().nullish(),
  note: z.string().nullish(),
  when: isoDateTime.nullish(),
  children: z.array(child),
  // Kinds without a plain check go through zod, field by field.
  kind: z.enum(['a', 'b']),
  code: z.string().min(2),
  upper: z.string().transform((text) => text.toUpperCase()),
});

const valid = {
  id: 'w1',
  done: false,
  count: 3,
  note: null,
  when: '2026-03-02T08:15:00.000Z',
  children: [{ id: 'c1', slot: 1, size: 2.5 }],
  kind: 'a',
  code: 'xy',
  upper: 'abc',
};

describe('plainJsonReader', () => {
  const read = plainJsonReader(record);

  it.each([
    { label: 'every key set', json: valid },
    { label: 'optional keys absent', json: { ...valid, count: undefined, note: undefined, when: undefined } },
    { label: 'optional keys null', json: { ...valid, count: null, when: null } },
    { label: 'an unknown key, which is dropped', json: { ...valid, extra: 1, children: [{ id: 'c', slot: 2, x: 0 }] } },
    { label: 'no children', json: { ...valid, children: [] } },
  ])('reads $label as zod does', ({ json }) => {
    // The round trip through JSON text drops keys set to undefined, so `count: undefined` arrives
    // as a key that is truly absent.
    const plain = read(JSON.parse(JSON.stringify(json)));
    expect(plain).toEqual(record.parse(JSON.parse(JSON.stringify(json))));
    // toEqual treats an undefined property like a missing one, so the key lists are compared as
    // well: an absent `count` must not come back as a key holding undefined.
    expect(Object.keys(plain ?? {})).toEqual(Object.keys(record.parse(JSON.parse(JSON.stringify(json)))));
  });

  it('reads a date-time once, as the shared date-time text does', () => {
    expect(read(valid)?.when).toEqual(DateTime.parse('2026-03-02T08:15:00.000Z'));
  });

  // These values go in without a round trip, so `id: undefined` is a present key, which the text
  // check refuses all the same. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest
  // safe integer.
  it.each([
    { label: 'a required key missing', json: { ...valid, id: undefined } },
    { label: 'a required key null', json: { ...valid, done: null } },
    { label: 'a text of another type', json: { ...valid, note: 12 } },
    { label: 'a fraction for an integer', json: { ...valid, count: 1.5 } },
    { label: 'an integer beyond the safe range', json: { ...valid, count: 2 ** 60 } },
    { label: 'a date that is no ISO text', json: { ...valid, when: 'yesterday' } },
    { label: 'a child of another shape', json: { ...valid, children: [{ id: 'c', slot: '1' }] } },
    { label: 'children that are no list', json: { ...valid, children: {} } },
    { label: 'a value outside the enum', json: { ...valid, kind: 'c' } },
    { label: 'a text too short', json: { ...valid, code: 'x' } },
    { label: 'no object', json: [valid] },
    { label: 'null', json: null },
  ])('gives null for $label, which zod refuses too', ({ json }) => {
    expect(read(json)).toBeNull();
    expect(record.safeParse(json).success).toBe(false);
  });

  it('hands kinds it has no plain check for to zod, transforms included', () => {
    expect(read(valid)?.upper).toBe('ABC');
  });
});

describe('the shared stored texts', () => {
  const shared = z.object({ text: optionalText, when: optionalIsoDateTime });
  // Both schemas end in a transform, which the reader cannot see into; it finds their registered
  // plain reading by the identity of the schema object.
  const read = plainJsonReader(shared);

  it.each([
    { label: 'set', json: { text: 'a', when: '2026-03-02T08:15:00.000' } },
    { label: 'null', json: { text: null, when: null } },
    { label: 'absent', json: {} },
  ])('read plainly as zod reads them when $label', ({ json }) => {
    expect(read(json)).toEqual(shared.parse(json));
  });

  it.each([{ text: 1 }, { when: 'soon' }, { when: 5 }])('refuse what zod refuses: %o', (json) => {
    expect(read(json)).toBeNull();
    expect(shared.safeParse(json).success).toBe(false);
  });
});

describe('storedJsonParser', () => {
  const parse = storedJsonParser(record);

  it("fails with zod's error, which names the key and holds no value", () => {
    // Hands the thrown error out so that the checks run outside the catch; when nothing is thrown
    // it is null and the instance check fails.
    const failure = (() => {
      try {
        parse({ ...valid, children: [{ id: 'c', slot: 'secret slot' }] });
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(ZodError);
    const issues = (failure as ZodError).issues;
    expect(issues.map((issue) => issue.path.join('.'))).toEqual(['children.0.slot']);
    expect((failure as ZodError).message).not.toContain('secret slot');
  });

  it('reads what fits without zod', () => {
    expect(parse(valid)).toEqual(record.parse(valid));
  });
});
