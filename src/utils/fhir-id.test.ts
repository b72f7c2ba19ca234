/*
 * Pins down which ids FhirId accepts and how it refuses the rest. One table of ids has to pass
 * isValid and come back unchanged from require; the other has to fail both, with an error that
 * names what was asked for and gives only the length or type of the value. The last tests cover
 * values that are not strings and a very long id.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './argument-error';
import { FhirId, InvalidFhirIdError } from './fhir-id';

const longestId = 'a'.repeat(64);
const tooLongId = 'a'.repeat(65);

// "..." passes because only the exact names "." and ".." are excluded. The longest id sits right
// on the limit of 64.
describe.each([
  { label: 'letters, digits, "-" and "."', id: 'abc-1.2' },
  { label: 'one character', id: '7' },
  { label: 'the longest id', id: longestId },
  { label: 'our GUID', id: '0123456789abcdef0123456789abcdef' },
  { label: 'a dashed GUID', id: '01234567-89ab-cdef-0123-456789abcdef' },
  { label: 'capitals', id: 'Patient-A7' },
  { label: 'three dots', id: '...' },
])('$label', ({ id }) => {
  it('is a FHIR id and comes back as it stands', () => {
    expect(FhirId.isValid(id)).toBe(true);
    expect(FhirId.require(id, 'the test id')).toBe(id);
  });
});

// "%2e%2e" fails on its percent sign; nothing is decoded first. The trailing line break is caught
// because "$" without the "m" flag matches only at the very end in JavaScript.
describe.each([
  { label: 'the parent folder', id: '..' },
  { label: 'the folder itself', id: '.' },
  { label: 'an encoded parent folder', id: '%2e%2e' },
  { label: 'a slash', id: 'a/b' },
  { label: 'a backslash', id: 'a\\b' },
  { label: 'nothing', id: '' },
  { label: 'one character too many', id: tooLongId },
  { label: 'a space', id: 'a b' },
  { label: 'a leading space', id: ' abc' },
  { label: 'a trailing line break', id: 'abc\n' },
  { label: 'a tab', id: 'a\tb' },
  { label: 'unicode letters', id: 'müller' },
  { label: 'a letter outside Latin', id: 'абв' },
  { label: 'a query', id: 'abc?x=1' },
  { label: 'a fragment', id: 'abc#x' },
  { label: 'a NUL character', id: 'abc\u0000' },
  { label: 'an underscore', id: 'a_b' },
])('$label', ({ id }) => {
  it('is refused with a message naming what, without the id', () => {
    expect(FhirId.isValid(id)).toBe(false);
    expect(() => FhirId.require(id, 'the TestEntry id')).toThrow(InvalidFhirIdError);
    expect(() => FhirId.require(id, 'the TestEntry id')).toThrow(/^the TestEntry id is refused: a FHIR id is/);
    // For the empty id this reads "0 characters".
    expect(() => FhirId.require(id, 'the TestEntry id')).toThrow(`(given: ${id.length} characters)`);
  });
});

describe('FhirId.require', () => {
  it('raises an ArgumentError, so callers that catch those catch it too', () => {
    expect(() => FhirId.require('..', 'the id')).toThrow(ArgumentError);
  });

  // typeof null is "object", hence the odd wording for null.
  it.each([
    { label: 'a number', id: 42, given: 'number' },
    { label: 'null', id: null, given: 'object' },
    { label: 'undefined', id: undefined, given: 'undefined' },
  ])('refuses $label by its type', ({ id, given }) => {
    expect(FhirId.isValid(id)).toBe(false);
    expect(() => FhirId.require(id, 'the id')).toThrow(`(given: ${given})`);
  });

  it('keeps a long refused id out of the message', () => {
    // 12,010 characters, of which the message may show only the count.
    const pasted = `${'Frau Berger '.repeat(1000)}/../secret`;

    // Catches the error by hand because its message is examined several ways. If nothing is
    // thrown, undefined comes back and the instance check fails.
    const error = (() => {
      try {
        FhirId.require(pasted, 'the Patient id');
      } catch (caught) {
        return caught as Error;
      }
      return undefined;
    })();

    expect(error).toBeInstanceOf(InvalidFhirIdError);
    expect(error?.message).not.toContain('Berger');
    expect(error?.message.length).toBeLessThan(200);
  });
});
