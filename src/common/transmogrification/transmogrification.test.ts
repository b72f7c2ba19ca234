/*
 * Checks which extensions a lookup by the name "Privileges" returns. The fixtures differ in the
 * shape of their URL, and the table compares whole lists, so order counts as well as membership.
 */
import type { Extension } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { Transmogrification } from './transmogrification';
import { TransmogrificationError } from './transmogrification-error';

const privileges: Extension = { url: 'Privileges', valueString: '0b101' };
const morePrivileges: Extension = { url: 'Privileges', valueString: '7' };
/**
 * Splits into the path "Privileges" and the query "since=2024"; the query takes no part in the
 * comparison.
 */
const queried: Extension = { url: 'Privileges?since=2024', valueString: '1' };
/**
 * The path here is "/fhir/Privileges", which is not equal to the bare name.
 */
const foreign: Extension = { url: 'http://example.org/fhir/Privileges', valueString: '7' };
const urn: Extension = { url: 'urn:Privileges', valueString: '7' };
const other: Extension = { url: 'Color', valueInteger: 255 };

describe('Transmogrification.getListFromExtensionName', () => {
  it.each([
    {
      label: 'keeps the matches in order',
      extensions: [privileges, other, morePrivileges],
      expected: [privileges, morePrivileges],
    },
    { label: 'ignores a full address ending in the name', extensions: [foreign], expected: [] },
    { label: 'matches on the path, whatever query follows', extensions: [queried], expected: [queried] },
    { label: 'matches the path of a URI with a scheme', extensions: [urn], expected: [urn] },
    { label: 'finds nothing in no list', extensions: undefined, expected: [] },
    { label: 'compares case', extensions: [{ url: 'privileges' }], expected: [] },
  ])('$label', ({ extensions, expected }) => {
    expect(Transmogrification.getListFromExtensionName(extensions, 'Privileges')).toEqual(expected);
  });

  it('refuses an extension without URL, wherever it is in the list', () => {
    const withoutUrl = { valueString: '1' } as Extension;
    // The match stands first, so a lookup that stopped there would return it and hide the bad
    // element at index 1.
    expect(() => Transmogrification.getListFromExtensionName([privileges, withoutUrl], 'Privileges')).toThrow(
      TransmogrificationError,
    );
  });
});
