/*
 * Checks the privilege helpers: the mapping from module to role, the reading of single flags and
 * the merging of location ids. The role and flag cases are drawn from the enums' member lists, so
 * a new member is tested without editing the tables. `descriptor` supplies the input for the flag
 * and location tests.
 */
import { describe, expect, it } from 'vitest';
import { ModuleName } from '../constants/enums/module-name';
import { RolePrivilege } from '../constants/enums/role-privilege';
import { ArgumentError } from './argument-error';
import type { PrivilegeFlags } from './privilege-utils';
import { PrivilegeUtils } from './privilege-utils';

/**
 * Starts with every flag false and no `locationIds`; the overrides are spread last so that they
 * win.
 */
function descriptor(overrides: Partial<PrivilegeFlags> = {}): PrivilegeFlags {
  return {
    privilegeRead: false,
    privilegeWrite: false,
    privilegeDelete: false,
    privilegeHardcopy: false,
    privilegePublish: false,
    privilegeEvaluate: false,
    ...overrides,
  };
}

describe('PrivilegeUtils.roleFromModuleName', () => {
  // The filter must name the same modules as the refusal test below: a further module without a
  // role would fail here until it is moved there.
  it.each(ModuleName.members.filter((module) => module !== 'common' && module !== 'patientHeader'))(
    'names the role of %s by the module',
    (module) => {
      expect(PrivilegeUtils.roleFromModuleName(module)).toBe(module);
    },
  );

  it.each(['common', 'patientHeader'] as const)('refuses %s, which has no role', (module) => {
    // Called twice because one `toThrow` checks either the class or the message; given a text, it
    // looks for it within the message.
    expect(() => PrivilegeUtils.roleFromModuleName(module)).toThrow(ArgumentError);
    expect(() => PrivilegeUtils.roleFromModuleName(module)).toThrow(`roleFromModuleName::ModuleName.${module}`);
  });
});

describe('PrivilegeUtils.roleHasPrivilege', () => {
  it.each(RolePrivilege.members)('reads %s from its own flag and no other', (privilege) => {
    // The pair is needed: the first descriptor exposes a read of another flag, the second an
    // answer that mixes in other flags.
    const onlyThis = descriptor({ [privilege]: true });
    const allButThis = descriptor(
      Object.fromEntries(RolePrivilege.members.map((other) => [other, other !== privilege])),
    );
    expect(PrivilegeUtils.roleHasPrivilege(onlyThis, privilege)).toBe(true);
    expect(PrivilegeUtils.roleHasPrivilege(allButThis, privilege)).toBe(false);
  });
});

describe('PrivilegeUtils.extractLocations', () => {
  it.each([
    {
      label: 'keeps the first-met order without duplicates',
      locations: [['a', 'b'], undefined, ['b', 'c']],
      expected: ['a', 'b', 'c'],
    },
    { label: 'answers nothing for no descriptors', locations: [], expected: [] },
    { label: 'skips descriptors without or with null locations', locations: [undefined, null, []], expected: [] },
    {
      label: 'keeps later first meetings after earlier ones',
      locations: [['c'], ['a', 'c', 'b']],
      expected: ['c', 'a', 'b'],
    },
  ])('$label', ({ locations, expected }) => {
    // An undefined entry becomes an explicit `locationIds: undefined`, which is skipped just like
    // null. `toEqual` compares order too, so `['c']` then `['a', 'c', 'b']` must give c, a, b.
    const descriptors = locations.map((locationIds) => descriptor({ locationIds }));
    expect(PrivilegeUtils.extractLocations(descriptors)).toEqual(expected);
  });
});
