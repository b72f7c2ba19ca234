import { z } from 'zod';
import { plainDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { decimalOf } from '../../../common/transmogrification/decimal-texts';
import { firstKeyEntry } from '../../../common/transmogrification/key-entries';
import { dateTimeOf, integerOf, readingError } from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';

// What the wound readings share: the FHIR pieces they check, the contained resources and the key
// entries among them, and the text forms the writers use.

const text = z.string().optional();

export const codingShape = z.looseObject({ id: text, system: text, code: text, display: text });
export const codeableConceptShape = z.looseObject({ id: text, text, coding: z.array(codingShape).optional() });
export const referenceShape = z.looseObject({ reference: text });
export const containedShape = z.array(z.unknown()).optional();

const resourceShape = z.looseObject({ resourceType: z.string() });

// A key entry, and an observation value of the read shape, which is a Basic with more in it.
const basicShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: text,
  meta: z.looseObject({ lastUpdated: text }).optional(),
  subject: referenceShape,
  code: codeableConceptShape.optional(),
});
export type BasicEntry = z.infer<typeof basicShape>;

/** One contained resource with its place in the list, so that failures inside it can name it. */
export interface ContainedResource {
  readonly element: string;
  readonly resourceType: string;
  readonly resource: unknown;
  /** A Basic as checked. */
  readonly basic?: BasicEntry;
}

/** The contained resources, each one at least a resource; the Basics among them checked as entries. */
export function containedResources(
  contained: readonly unknown[] | undefined,
  label: string,
): { resources: ContainedResource[]; entries: KeyEntries } {
  const resources: ContainedResource[] = [];
  const basics: BasicEntry[] = [];
  (contained ?? []).forEach((resource, index) => {
    const element = `contained[${index}]`;
    const { resourceType } = checkedResource(resourceShape, resource, `${label}: ${element}`);
    if (resourceType !== 'Basic') {
      resources.push({ element, resourceType, resource });
      return;
    }
    const basic = checkedResource(basicShape, resource, `${label}: ${element}`);
    basics.push(basic);
    resources.push({ element, resourceType, resource, basic });
  });
  return { resources, entries: new KeyEntries(basics, label) };
}

/** The contained Basics that the server writes as observation values rather than as key entries. */
export const observationValuesKey = 'ObservationValues';

/**
 * The text the writers put where a date-time or an integer is missing. Read back it is as good as
 * none: the device sends it for a wound it has no locus or no close data for, and a wound must not
 * become unreadable by coming back from the server as it was sent.
 */
export const nullText = 'null';

/** The key entries among a resource's contained Basics; the first one of a key counts. */
export class KeyEntries {
  constructor(
    readonly basics: readonly BasicEntry[],
    private readonly _label: string,
  ) {}

  has(key: string): boolean {
    return firstKeyEntry(this.basics, key) !== undefined;
  }

  /** A text field: none without the entry, a failure for an entry without text. */
  text(key: string): string | null {
    const entry = firstKeyEntry(this.basics, key);
    if (entry === undefined) return null;
    const value = entry.code?.text;
    if (value === undefined) throw readingError(this._label, `entry ${key}`, 'has no text');
    return value;
  }

  /**
   * A text the writers leave without text when it is missing (a cancellation without a reason):
   * such an entry reads as none, so a wound the server sends back as it was sent stays readable.
   */
  textOrNone(key: string): string | null {
    return firstKeyEntry(this.basics, key)?.code?.text ?? null;
  }

  /** A date-time; none without the entry, without text or for the text "null". */
  dateTime(key: string): DateTime | null {
    const value = this._timeOrNumberText(key);
    return value === null ? null : dateTimeOf(value, this._label, `entry ${key}`);
  }

  integer(key: string): number | null {
    const value = this._timeOrNumberText(key);
    return value === null ? null : integerOf(value, this._label, `entry ${key}`);
  }

  /** An integer whose text may be anything: what is no integer is none. */
  looseInteger(key: string): number | null {
    const value = this.text(key);
    if (value === null) return null;
    try {
      return integerOf(value, this._label, `entry ${key}`);
    } catch (error) {
      if (error instanceof TransmogrificationError) return null;
      throw error;
    }
  }

  decimal(key: string): number | null {
    const value = this.text(key);
    return value === null ? null : decimalOf(value, this._label, `entry ${key}`);
  }

  // The writers leave a missing creation time without text and put "null" for the other missing
  // times and numbers; both read as none.
  private _timeOrNumberText(key: string): string | null {
    const value = firstKeyEntry(this.basics, key)?.code?.text;
    return value === undefined || value === nullText ? null : value;
  }
}

/** The date-time text of a key entry. */
export function timeText(value: DateTime): string {
  return plainDateTimeText(value);
}

/** A date-time text, "null" for none. */
export function timeOrNullText(value: DateTime | null): string {
  return value === null ? nullText : plainDateTimeText(value);
}

/** A date-time text, none (an entry without text) for none. */
export function timeOrNoText(value: DateTime | null): string | null {
  return value === null ? null : plainDateTimeText(value);
}

/** An integer text, "null" for none. */
export function integerOrNullText(value: number | null): string {
  return value === null ? nullText : String(value);
}

/** How a documentation or picture tells the server what happened to it on the device. */
export function modifiedMarker(created: boolean, modified: boolean): string {
  if (created) return '*';
  return modified ? '1' : '0';
}
