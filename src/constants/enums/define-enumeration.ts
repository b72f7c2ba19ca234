/** One constant per member, named and valued as the member, so `ModuleName.task` reads like an enum member. */
export type EnumerationMembers<M extends string> = { readonly [K in M]: K };

export interface Enumeration<M extends string> {
  readonly enumName: string;
  /** The members in declaration order; the order is compared and stored, so it never changes. */
  readonly members: readonly M[];
  /** The member's position in declaration order; throws a RangeError for a text that is no member. */
  indexOf(member: M): number;
  /** The member at the position; throws a RangeError for any other position. */
  fromIndex(index: number): M;
  /** The text form compared and sent on the wire: the enumeration's name, ".", the member's name. */
  toText(member: M): string;
  /** The member whose text form is exactly the text, or null. */
  fromText(text: string | null | undefined): M | null;
  isMember(value: unknown): value is M;
}

const reservedNames = new Set(['enumName', 'members', 'indexOf', 'fromIndex', 'toText', 'fromText', 'isMember']);

/** Builds the lookups of an `as const` member array; its members must not shadow the lookups' names. */
export function defineEnumeration<const M extends string>(
  enumName: string,
  members: readonly M[],
): Enumeration<M> & EnumerationMembers<M> {
  const indexes = new Map<string, number>();
  members.forEach((member, index) => {
    if (reservedNames.has(member) || indexes.has(member)) {
      throw new RangeError(`${enumName}: the member name "${member}" is reserved or repeated.`);
    }
    indexes.set(member, index);
  });
  const byText = new Map(members.map((member) => [`${enumName}.${member}`, member]));
  const constants = Object.fromEntries(members.map((member) => [member, member])) as EnumerationMembers<M>;
  const lookups: Enumeration<M> = {
    enumName,
    members: Object.freeze([...members]),
    indexOf(member) {
      const index = indexes.get(member);
      if (index === undefined) throw new RangeError(`${enumName} has no member ${JSON.stringify(member)}.`);
      return index;
    },
    fromIndex(index) {
      const member = Number.isInteger(index) ? members[index] : undefined;
      if (member === undefined) throw new RangeError(`${enumName} has no member at index ${index}.`);
      return member;
    },
    toText(member) {
      return `${enumName}.${member}`;
    },
    fromText(text) {
      return text === null || text === undefined ? null : (byText.get(text) ?? null);
    },
    isMember(value): value is M {
      return typeof value === 'string' && indexes.has(value);
    },
  };
  return Object.freeze({ ...constants, ...lookups }) as Enumeration<M> & EnumerationMembers<M>;
}
