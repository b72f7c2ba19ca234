import type { Extension } from 'fhir/r4';
import { UserPrivileges } from '../domain/user-privileges';
import { Transmogrification } from './transmogrification';
import { TransmogrificationError } from './transmogrification-error';

const readBit = 0b001n;
const writeBit = 0b010n;
const cancelBit = 0b100n;

const digitsOfBase = [
  { prefix: '0b', digits: /^[01]+$/ },
  { prefix: '0x', digits: /^[0-9a-fA-F]+$/ },
] as const;

/** A whole number in the server's notation: "0b" binary, "0x" hex, else decimal; any other character fails. */
function parseBits(text: string): bigint {
  const notation = digitsOfBase.find(({ prefix }) => text.startsWith(prefix));
  const digits = notation === undefined ? text : text.slice(notation.prefix.length);
  if (!(notation?.digits ?? /^\d+$/).test(digits)) {
    throw new TransmogrificationError(`The privileges ${JSON.stringify(text)} are no whole number.`);
  }
  // BigInt keeps every bit of long values, where a double would round the low ones away.
  return BigInt(`${notation?.prefix ?? ''}${digits}`);
}

/** The privileges in the first "Privileges" extension's bit field; none when there is no such value. */
function getPriviliegesFromExtensionName(extensions?: readonly Extension[]): UserPrivileges {
  const [first] = Transmogrification.getListFromExtensionName(extensions, 'Privileges');
  if (first?.valueString === undefined) return UserPrivileges.none;
  const bits = parseBits(first.valueString);
  return new UserPrivileges((bits & readBit) !== 0n, (bits & writeBit) !== 0n, (bits & cancelBit) !== 0n);
}

export const TransmogrificationUserPrivileges = Object.freeze({ getPriviliegesFromExtensionName });
