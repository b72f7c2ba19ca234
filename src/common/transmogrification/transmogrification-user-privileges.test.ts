/*
 * Checks how the text of a Privileges extension becomes `UserPrivileges`. The number is read as
 * bits: 1, 2 and 4 switch the first, second and third constructor argument, and higher bits are
 * ignored. Absent data yields `UserPrivileges.none`, while a text in an unaccepted form throws.
 */
import type { Extension } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { UserPrivileges } from '../domain/user-privileges';
import { TransmogrificationError } from './transmogrification-error';
import { TransmogrificationUserPrivileges } from './transmogrification-user-privileges';

const privileges = (valueString: string): Extension => ({ url: 'Privileges', valueString });

const readAndCancel = new UserPrivileges(true, false, true);
const all = new UserPrivileges(true, true, true);

describe('TransmogrificationUserPrivileges.getPriviliegesFromExtensionName', () => {
  // 15 ends in binary 111 and gives all, 8 ends in 000 and gives none. The two long values exceed
  // what a double holds exactly; 70 ones would round to 2^70 and lose their low bits.
  it.each([
    { value: '0b101', expected: readAndCancel },
    { value: '0x5', expected: readAndCancel },
    { value: '5', expected: readAndCancel },
    { value: '0b111', expected: all },
    { value: '7', expected: all },
    { value: '0xF', expected: all },
    { value: '0b010', expected: new UserPrivileges(false, true, false) },
    { value: '8', expected: UserPrivileges.none },
    { value: '0', expected: UserPrivileges.none },
    { value: '0b' + '1'.repeat(70), expected: all },
    { value: '0x' + 'f'.repeat(20) + '8', expected: UserPrivileges.none },
  ])('reads $value', ({ value, expected }) => {
    const actual = TransmogrificationUserPrivileges.getPriviliegesFromExtensionName([privileges(value)]);
    expect(actual.equals(expected)).toBe(true);
  });

  // `Number` would accept several of these, such as '0B101' as 5, '' as 0 and '1e2' as 100, so
  // plain conversion would not refuse them.
  it.each(['0B101', '0b102', '0b', '0x', '0xG', '5a', '-5', ' 5', '', '1e2', '0o7'])('refuses %j', (value) => {
    expect(() => TransmogrificationUserPrivileges.getPriviliegesFromExtensionName([privileges(value)])).toThrow(
      TransmogrificationError,
    );
  });

  it.each([
    { label: 'no list', extensions: undefined },
    { label: 'no Privileges extension', extensions: [{ url: 'Color', valueString: '7' }] },
    { label: 'no value text', extensions: [{ url: 'Privileges', valueInteger: 7 }] },
  ])('answers no privileges for $label', ({ extensions }) => {
    expect(TransmogrificationUserPrivileges.getPriviliegesFromExtensionName(extensions)).toBe(UserPrivileges.none);
  });

  // 'not read' would be refused if it were parsed, so the absence of an error shows that later
  // matches are left alone.
  it('reads the first Privileges extension only', () => {
    const actual = TransmogrificationUserPrivileges.getPriviliegesFromExtensionName([
      { url: 'Color', valueString: 'x' },
      privileges('1'),
      privileges('not read'),
    ]);
    expect(actual.equals(new UserPrivileges(true, false, false))).toBe(true);
  });
});
