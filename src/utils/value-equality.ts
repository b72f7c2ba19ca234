/**
 * Value equality for records whose equality is a fixed list of members: lists, sets and maps
 * compare element by element, objects with an `equals` by it, and everything else (build contexts,
 * callbacks, plain objects) by identity. A hash follows the same rule, so equal values hash alike.
 */

interface Equatable {
  equals(other: unknown): boolean;
}

interface Hashable {
  hashCode(): number;
}

function hasEquals(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

function hasHashCode(value: object): value is Hashable {
  return typeof (value as Partial<Hashable>).hashCode === 'function';
}

/**
 * A member that takes part through its id only: two records whose wounds differ in anything but
 * the id are equal in that member.
 */
export class IdOf {
  constructor(readonly id: string | null) {}

  equals(other: unknown): boolean {
    return other instanceof IdOf && other.id === this.id;
  }

  hashCode(): number {
    return valueHash(this.id);
  }
}

/** The id of `entity` (none for none) as an equality member. */
export function idOf(entity: { readonly id: string } | null | undefined): IdOf {
  return new IdOf(entity?.id ?? null);
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && listsEqual(a, b);
  if (a instanceof Map) return b instanceof Map && mapsEqual(a, b);
  if (a instanceof Set) return b instanceof Set && setsEqual(a, b);
  // Models type the argument of their `equals`; only one of the same class is handed to it.
  return hasEquals(a) && a.constructor === b.constructor && a.equals(b);
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((element, index) => valueEquals(element, b[index]));
}

function mapsEqual(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const right = [...b];
  return [...a].every(([key, value], index) => {
    const entry = right[index];
    return entry !== undefined && valueEquals(key, entry[0]) && valueEquals(value, entry[1]);
  });
}

/** Sets hold each element once; equal when each element of one has an equal one in the other. */
function setsEqual(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  if (a.size !== b.size) return false;
  const right = [...b];
  return [...a].every((element) => right.some((candidate) => valueEquals(element, candidate)));
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = nextIdentity++;
    identities.set(value, hash);
  }
  return hash;
}

function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** Combines member hashes in order; the order of the members matters. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const part of hashes) hash = (Math.imul(hash, 31) + part) | 0;
  return hash;
}

export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : textHash(String(value));
  if (typeof value === 'function') return identityHash(value);
  if (typeof value !== 'object') return textHash(String(value));
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  if (value instanceof Map) {
    return combineHashes([...value].map(([key, entry]) => combineHashes([valueHash(key), valueHash(entry)])));
  }
  // The order of a set's elements takes no part in its equality, so none in its hash.
  if (value instanceof Set) return [...value].reduce<number>((hash, element) => (hash + valueHash(element)) | 0, 0);
  if (hasHashCode(value)) return value.hashCode();
  // An object with an equality of its own but no hash: all of its kind hash alike, which keeps
  // equal values together, if not apart.
  if (hasEquals(value)) return textHash(value.constructor.name);
  return identityHash(value);
}

export function membersEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return listsEqual(a, b);
}

export function membersHash(members: readonly unknown[]): number {
  return combineHashes(members.map(valueHash));
}

/**
 * The base of a record equal to another of its own class when the members, in their order, are
 * equal one by one; the hash is built from the same members.
 */
export abstract class MemberEquatable {
  /** The members that take part in equality and hash, in their fixed order. */
  protected abstract equalityMembers(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof MemberEquatable &&
      other.constructor === this.constructor &&
      membersEqual(this.equalityMembers(), other.equalityMembers())
    );
  }

  hashCode(): number {
    return combineHashes([textHash(this.constructor.name), membersHash(this.equalityMembers())]);
  }
}
