/*
 * Checks how `UserPrivileges` reads its three flags from stored JSON, writes them back and
 * compares them. The reading tests rely on `equals`, which has its own table further down, where
 * one flag at a time is changed.
 */
import { describe, expect, it } from 'vitest';
import { UserPrivileges } from './user-privileges';

describe('UserPrivileges', () => {
  it.each([
    {
      label: 'all flags',
      json: { hasReadPrivilege: true, hasWritePrivilege: false, hasCancelPrivilege: true },
      expected: new UserPrivileges(true, false, true),
    },
    {
      label: 'missing flags as not granted',
      json: { hasWritePrivilege: true },
      expected: new UserPrivileges(false, true, false),
    },
    {
      label: 'null flags as not granted',
      json: { hasReadPrivilege: null, hasWritePrivilege: null, hasCancelPrivilege: true },
      expected: new UserPrivileges(false, false, true),
    },
    { label: 'an empty object as no privileges', json: {}, expected: UserPrivileges.none },
  ])('reads $label', ({ json, expected }) => {
    // The expected flags differ between the cases, so two flags swapped in `fromJson` would fail
    // at least one of them.
    expect(UserPrivileges.fromJson(json).equals(expected)).toBe(true);
  });

  // Leniency ends at missing and null flags: the text "true" is not converted, and null in place
  // of the whole object is an error, not an empty set of privileges.
  it.each([
    { label: 'a flag that is no boolean', json: { hasReadPrivilege: 'true' } },
    { label: 'no object', json: null },
  ])('refuses $label', ({ json }) => {
    expect(() => UserPrivileges.fromJson(json)).toThrow();
  });

  it('writes every flag', () => {
    expect(new UserPrivileges(true, false, true).toJson()).toEqual({
      hasReadPrivilege: true,
      hasWritePrivilege: false,
      hasCancelPrivilege: true,
    });
  });

  it.each([
    { other: new UserPrivileges(true, true, true), equal: true },
    { other: new UserPrivileges(false, true, true), equal: false },
    { other: new UserPrivileges(true, false, true), equal: false },
    { other: new UserPrivileges(true, true, false), equal: false },
  ])('compares by value: $other equal is $equal', ({ other, equal }) => {
    expect(new UserPrivileges(true, true, true).equals(other)).toBe(equal);
  });

  it('has a shared no-privileges value', () => {
    expect(UserPrivileges.none.toJson()).toEqual({
      hasReadPrivilege: false,
      hasWritePrivilege: false,
      hasCancelPrivilege: false,
    });
    // The instance is shared, so a change made through one holder would reach all the others;
    // freezing rules that out.
    expect(Object.isFrozen(UserPrivileges.none)).toBe(true);
  });
});
