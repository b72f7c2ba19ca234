import { constantTimeEqualText } from '../../utils/constant-time';
import { DateTime } from '../../utils/date-time';

/** The hand-over as it is remembered under "vantri". */
export interface VantriIntentJson {
  readonly USER_ID: number;
  readonly AUTH: string;
  readonly ORIGINAL_TIME: string;
  readonly CURRENT_TIME: string;
  readonly CLIENTS: readonly string[];
}

/** Launch data or a remembered hand-over that lacks a key or holds a value of another type. */
export class VantriIntentFormatError extends Error {
  override readonly name = 'VantriIntentFormatError';
}

type JsonObject = Readonly<Record<string, unknown>>;

function objectOf(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new VantriIntentFormatError('The hand-over is no JSON object.');
  }
  return json as JsonObject;
}

function integerAt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new VantriIntentFormatError(`The hand-over's ${key} is no integer.`);
  }
  return value;
}

function textAt(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new VantriIntentFormatError(`The hand-over's ${key} is no text.`);
  return value;
}

/** The companion app sends patient ids as numbers or texts; both become texts. */
function patientIdsOf(list: readonly unknown[]): string[] {
  return list.map((element) => {
    if (typeof element === 'string') return element;
    if (typeof element === 'number' && Number.isFinite(element)) return String(element);
    throw new VantriIntentFormatError('A patient id of the hand-over is neither a number nor a text.');
  });
}

/** The bracketed text form "[101, a7]" that earlier versions stored; "[]" is no patient at all. */
function patientIdsOfText(text: string): string[] {
  const inner = text.replaceAll('[', '').replaceAll(']', '');
  return inner === '' ? [] : inner.split(', ');
}

const decimal = /^\d+$/;

function dayOfMonthCount(year: number, month: number): number {
  return DateTime.utc(year, month + 1, 1).addDays(-1).day;
}

/**
 * What the companion app handed over when it opened this app: the user, the hash that stands in
 * for the password, two dates and the patients. Registered only when it did.
 */
export class VantriIntent {
  constructor(
    readonly userId: number,
    readonly hash: string,
    readonly patientIds: readonly string[],
    readonly originalDate: DateTime,
    readonly currentDate: DateTime,
  ) {}

  /** Reads the launch data of the host; fails with `VantriIntentFormatError` or `DateTimeFormatError`. */
  static fromJson(json: unknown): VantriIntent {
    const object = objectOf(json);
    const clients = object['CLIENTS'];
    if (!Array.isArray(clients)) throw new VantriIntentFormatError("The hand-over's CLIENTS is no list.");
    return VantriIntent._build(object, patientIdsOf(clients));
  }

  /** Reads the form `toJson` writes, and the bracketed patient text that earlier versions wrote. */
  static fromLocalJson(json: unknown): VantriIntent {
    const object = objectOf(json);
    const clients = object['CLIENTS'];
    if (typeof clients === 'string') return VantriIntent._build(object, patientIdsOfText(clients));
    if (Array.isArray(clients)) return VantriIntent._build(object, patientIdsOf(clients));
    throw new VantriIntentFormatError("The hand-over's CLIENTS is neither a list nor a text.");
  }

  /**
   * A date of the hand-over: "24.12.2024 08:15" is that day at local midnight (the time is
   * dropped), anything else is read as ISO 8601. Fails with `VantriIntentFormatError` or
   * `DateTimeFormatError`.
   */
  static parseDateTime(text: string): DateTime {
    const blank = text.indexOf(' ');
    const parts = (blank < 0 ? text : text.slice(0, blank)).split('.');
    if (parts.length !== 3) return DateTime.parse(text);
    if (!parts.every((part) => decimal.test(part))) {
      throw new VantriIntentFormatError(`The hand-over date "${text}" is no day.month.year.`);
    }
    const [day, month, year] = parts.map(Number) as [number, number, number];
    // A day that does not exist is refused rather than rolled over into the next month.
    if (month < 1 || month > 12 || day < 1 || day > dayOfMonthCount(year, month)) {
      throw new VantriIntentFormatError(`The hand-over date "${text}" names no calendar day.`);
    }
    return DateTime.local(year, month, day);
  }

  /** Whether two hand-over hashes are the same, in time that does not depend on where they differ. */
  static sameHash(a: string | null | undefined, b: string | null | undefined): boolean {
    if (a === null || a === undefined || b === null || b === undefined) return false;
    return constantTimeEqualText(a, b);
  }

  toJson(): VantriIntentJson {
    return {
      USER_ID: this.userId,
      AUTH: this.hash,
      ORIGINAL_TIME: this.originalDate.toIso8601String(),
      CURRENT_TIME: this.currentDate.toIso8601String(),
      CLIENTS: [...this.patientIds],
    };
  }

  private static _build(json: JsonObject, patientIds: string[]): VantriIntent {
    return new VantriIntent(
      integerAt(json, 'USER_ID'),
      textAt(json, 'AUTH'),
      patientIds,
      VantriIntent.parseDateTime(textAt(json, 'ORIGINAL_TIME')),
      VantriIntent.parseDateTime(textAt(json, 'CURRENT_TIME')),
    );
  }
}
