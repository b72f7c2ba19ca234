import { TZDate } from '@date-fns/tz';
import { Duration } from './duration';

/**
 * The app's one date-time type. Unlike `Date` it keeps microseconds and its kind: UTC, the
 * device's local time, or the wall clock of a named time zone (the facility's). The kind
 * survives arithmetic, a JSON round trip and the text forms the server and the database use.
 */

type Kind = { readonly type: 'utc' } | { readonly type: 'local' } | { readonly type: 'zone'; readonly zone: string };

const utcKind: Kind = { type: 'utc' };
const localKind: Kind = { type: 'local' };

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

/** Instants beyond ±100,000,000 days are outside what `Date` (and so every zone lookup) handles. */
const maxMicroseconds = 8.64e21;

const knownZones = new Map<string, boolean>();
const zoneKinds = new Map<string, Kind>();

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
  constructor(readonly source: string) {
    super(`Invalid date format: "${source}"`);
  }
}

/**
 * Texts as the server writes them: a date, optionally a time with a fraction of any length and
 * a zone ("Z" or an offset). Without a zone the text is a local time.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const dash = 0x2d;
const plus = 0x2b;
const colon = 0x3a;
const dot = 0x2e;
const letterT = 0x54;
const letterZ = 0x5a;

/** The number the `count` digits at `start` write; -1 when one of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Days from 1970-01-01 to the proleptic Gregorian date, without a `Date`. */
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function floorDiv(value: number, divisor: number): number {
  return Math.floor(value / divisor);
}

function date(value: number): Date {
  return new Date(value);
}

const msPerDay = 86_400_000;
/** No zone moves its clock by more than this; an offset the same this far either side of a midnight did not change there. */
const offsetChangeMargin = 3 * 3_600_000;

/** Per zone and wall-clock day (days since 1970-01-01): the instant of its midnight, in milliseconds. */
const dayStartCache = new Map<string, Map<number, number>>();

/** How long a span of instants is whose offset in a zone is looked up once. */
const offsetBucketMs = 15 * 60_000;
const maxCachedPerZone = 50_000;
/** Per zone and span: the offset in milliseconds, or null when the zone's offset changes within the span. */
const offsetCache = new Map<string, Map<number, number | null>>();
/** Wall-clock fields in a zone and the instant they name, as the zone rules give it. */
const zoneFieldsCache = new Map<string, number>();

/** The zone's offset at the instant to the millisecond, as its wall clock shows it (local mean time has seconds). */
function zoneOffsetAt(zone: string, ms: number): number {
  const d = new TZDate(ms, zone);
  const shifted = date(0);
  shifted.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  shifted.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return shifted.getTime() - ms;
}

/**
 * The zone's offset from UTC at the instant, in milliseconds. A zone lookup costs far more than the
 * arithmetic around it, and a list of a thousand entries asks for the same few spans, so each span
 * is looked up once; a span within which the offset changes is looked up instant by instant.
 */
function zoneOffsetMs(zone: string, ms: number): number {
  const bucket = Math.floor(ms / offsetBucketMs);
  let perZone = offsetCache.get(zone);
  if (perZone === undefined) {
    perZone = new Map();
    offsetCache.set(zone, perZone);
  }
  let cached = perZone.get(bucket);
  if (cached === undefined) {
    const start = zoneOffsetAt(zone, bucket * offsetBucketMs);
    const end = zoneOffsetAt(zone, (bucket + 1) * offsetBucketMs - 1);
    cached = start === end ? start : null;
    if (perZone.size >= maxCachedPerZone) perZone.clear();
    perZone.set(bucket, cached);
  }
  return cached ?? zoneOffsetAt(zone, ms);
}

/**
 * The instant of a wall-clock midnight from the zone's offsets; null where the offset changes near it
 * (a midnight skipped or repeated), which the zone rules decide.
 */
function zoneMidnightMs(zone: string, wallMidnight: number): number | null {
  const offset = zoneOffsetMs(zone, wallMidnight - zoneOffsetMs(zone, wallMidnight));
  const midnight = wallMidnight - offset;
  const steady =
    zoneOffsetMs(zone, midnight) === offset &&
    zoneOffsetMs(zone, midnight - offsetChangeMargin) === offset &&
    zoneOffsetMs(zone, midnight + offsetChangeMargin) === offset;
  return steady ? midnight : null;
}

function zoneMillisOf(zone: string, fields: DateTimeFields): number {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  const key = `${zone}|${year}|${month}|${day}|${hour}|${minute}|${second}|${millisecond}`;
  const cached = zoneFieldsCache.get(key);
  if (cached !== undefined) return cached;
  const d = new TZDate(0, zone);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  const ms = d.getTime();
  if (zoneFieldsCache.size >= maxCachedPerZone) zoneFieldsCache.clear();
  zoneFieldsCache.set(key, ms);
  return ms;
}

function millisOf(kind: Kind, fields: DateTimeFields): number {
  const { year, month, day, hour, minute, second, millisecond } = fields;
  switch (kind.type) {
    case 'utc': {
      const d = date(0);
      // setUTCFullYear, not Date.UTC: Date.UTC maps the years 0 to 99 onto 1900 to 1999.
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond);
      return d.getTime();
    }
    case 'local': {
      const d = date(0);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
      return d.getTime();
    }
    case 'zone':
      return zoneMillisOf(kind.zone, fields);
  }
}

function daysInMonth(year: number, month: number): number {
  const d = date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

function pad3(value: number): string {
  return value < 10 ? `00${value}` : value < 100 ? `0${value}` : `${value}`;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  return `${sign}${pad(Math.trunc(absolute / 60), 2)}:${pad(absolute % 60, 2)}`;
}

export class DateTime {
  // A true private field: deep equality in tests compares instants and kinds, not this cache.
  #wallClock: WallClock | undefined;

  private constructor(
    /** The instant, in whole microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    private readonly _kind: Kind,
  ) {
    if (!Number.isInteger(microsecondsSinceEpoch) || Math.abs(microsecondsSinceEpoch) > maxMicroseconds) {
      throw new RangeError(
        `A date-time must be a whole number of microseconds within range, got ${microsecondsSinceEpoch}.`,
      );
    }
  }

  /** The current local time. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local date-time from calendar fields (month 1 to 12); fields out of range carry over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime._fromFields(localKind, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    return DateTime._fromFields(utcKind, { year, month, day, hour, minute, second, millisecond, microsecond });
  }

  /** The wall-clock time in an IANA time zone ("Europe/Vienna"); fails for a zone the platform lacks. */
  static inZone(
    zone: string,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(DateTime._zoneKind(zone), {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    });
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(microseconds, options.isUtc === true ? utcKind : localKind);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(milliseconds * 1000), options);
  }

  /** Whole seconds since the epoch, read back as local time, as the module databases store them. */
  static fromSecondsSinceEpoch(seconds: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(seconds * 1_000_000);
  }

  static isKnownTimeZone(zone: string): boolean {
    let known = knownZones.get(zone);
    if (known === undefined) {
      try {
        new Intl.DateTimeFormat('en', { timeZone: zone });
        known = zone.trim() !== '';
      } catch {
        known = false;
      }
      knownZones.set(zone, known);
    }
    return known;
  }

  /**
   * Reads an ISO 8601 text: with "Z" or an offset it gives a UTC date-time, without either a
   * local one. Fractions beyond microseconds are cut off. Fails with `DateTimeFormatError`.
   */
  static parse(text: string): DateTime {
    const stored = DateTime._parseStored(text);
    if (stored !== null) return stored;
    const match = isoPattern.exec(text);
    if (match === null) throw new DateTimeFormatError(text);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zoneText, sign, offH, offM] =
      match;
    const fields: DateTimeFields = {
      year: Number(yearText),
      month: Number(monthText),
      day: Number(dayText),
      hour: Number(hourText ?? 0),
      minute: Number(minuteText ?? 0),
      second: Number(secondText ?? 0),
      millisecond: 0,
      microsecond: 0,
    };
    if (fraction !== undefined) {
      const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
      fields.millisecond = Math.trunc(micros / 1000);
      fields.microsecond = micros % 1000;
    }
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM ?? 0));
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > daysInMonth(fields.year, fields.month) ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59 ||
      Number(offM ?? 0) > 59 ||
      Number(offH ?? 0) > 23
    ) {
      throw new DateTimeFormatError(text);
    }
    if (zoneText === undefined) return DateTime._fromFields(localKind, fields);
    const utc = DateTime._fromFields(utcKind, fields);
    return new DateTime(utc.microsecondsSinceEpoch - offsetMinutes * 60_000_000, utcKind);
  }

  /** The stored form, or null for any other text and for what the general reading must judge. */
  /**
   * The form `toIso8601String` writes of UTC and local values, and that form with the offset a FHIR
   * text gives a local time, which stored records are read back from. Read digit by digit: a day of
   * cached entries reads thousands, and the general pattern costs as much as the JSON around them.
   * Null for any other text and for what the general reading must judge.
   */
  private static _parseStored(text: string): DateTime | null {
    if (
      text.length < 23 ||
      text.charCodeAt(4) !== dash ||
      text.charCodeAt(7) !== dash ||
      text.charCodeAt(10) !== letterT ||
      text.charCodeAt(13) !== colon ||
      text.charCodeAt(16) !== colon ||
      text.charCodeAt(19) !== dot
    ) {
      return null;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    const lastDay = month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];
    // Years below 100 are left to the general reading: `Date` takes them for 1900 to 1999.
    if (
      year < 100 ||
      lastDay === undefined ||
      day < 1 ||
      day > lastDay ||
      hour < 0 ||
      hour > 23 ||
      minute < 0 ||
      minute > 59 ||
      second < 0 ||
      second > 59 ||
      millisecond < 0
    ) {
      return null;
    }
    let position = 23;
    let micros = 0;
    if (text.length >= 26) {
      const more = digitsAt(text, 23, 3);
      if (more >= 0) {
        micros = more;
        position = 26;
      }
    }
    const rest = text.length - position;
    if (rest === 0) {
      const millis = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
      return new DateTime(millis * 1000 + micros, localKind);
    }
    const utcMillis =
      daysFromCivil(year, month, day) * msPerDay + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
    if (rest === 1 && text.charCodeAt(position) === letterZ) return new DateTime(utcMillis * 1000 + micros, utcKind);
    const sign = text.charCodeAt(position);
    if (rest !== 6 || (sign !== plus && sign !== dash) || text.charCodeAt(position + 3) !== colon) return null;
    // With an offset, as a FHIR text of a local time: the instant it names, in UTC, as the general reading gives it.
    const offsetHours = digitsAt(text, position + 1, 2);
    const offsetMinutes = digitsAt(text, position + 4, 2);
    if (offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return null;
    const offset = (sign === dash ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return new DateTime((utcMillis - offset * 60_000) * 1000 + micros, utcKind);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private static _zoneKind(zone: string): Kind {
    // One kind per zone: a list converts thousands of values into the same zone.
    let kind = zoneKinds.get(zone);
    if (kind === undefined) {
      if (!DateTime.isKnownTimeZone(zone)) throw new RangeError(`Unknown time zone "${zone}".`);
      kind = { type: 'zone', zone };
      zoneKinds.set(zone, kind);
    }
    return kind;
  }

  private static _fromFields(kind: Kind, fields: DateTimeFields): DateTime {
    // Whole milliseconds through the zone rules; the microseconds ride along, unaffected by them.
    const extraMillis = floorDiv(fields.microsecond, 1000);
    const millis = millisOf(kind, { ...fields, millisecond: fields.millisecond + extraMillis });
    return new DateTime(millis * 1000 + (fields.microsecond - extraMillis * 1000), kind);
  }

  get isUtc(): boolean {
    return this._kind.type === 'utc';
  }

  get isLocal(): boolean {
    return this._kind.type === 'local';
  }

  /** The IANA zone of a zoned date-time; undefined for UTC and local ones. */
  get zone(): string | undefined {
    return this._kind.type === 'zone' ? this._kind.zone : undefined;
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, 1000);
  }

  /** Whole seconds since the epoch, cut toward zero, as the module databases store them. */
  get secondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1_000_000);
  }

  get year(): number {
    return this._clock().year;
  }
  get month(): number {
    return this._clock().month;
  }
  get day(): number {
    return this._clock().day;
  }
  get hour(): number {
    return this._clock().hour;
  }
  get minute(): number {
    return this._clock().minute;
  }
  get second(): number {
    return this._clock().second;
  }
  get millisecond(): number {
    return this._clock().millisecond;
  }
  get microsecond(): number {
    return this.microsecondsSinceEpoch - floorDiv(this.microsecondsSinceEpoch, 1000) * 1000;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return this._clock().weekday;
  }

  /** The offset of this value's wall clock from UTC. */
  get timeZoneOffset(): Duration {
    if (this._kind.type === 'utc') return Duration.zero;
    const ms = this.millisecondsSinceEpoch;
    const minutes =
      this._kind.type === 'local'
        ? -date(ms).getTimezoneOffset()
        : -new TZDate(ms, this._kind.zone).getTimezoneOffset();
    return Duration.of({ minutes });
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, utcKind);
  }

  toLocal(): DateTime {
    return this.isLocal ? this : new DateTime(this.microsecondsSinceEpoch, localKind);
  }

  /** The same instant on the wall clock of the zone. */
  toZone(zone: string): DateTime {
    return this.zone === zone ? this : new DateTime(this.microsecondsSinceEpoch, DateTime._zoneKind(zone));
  }

  /**
   * Midnight of the calendar day this instant falls on in the zone, as a value of that zone. Lists
   * group by day thousands of times, so the day is found from the zone's cached offsets; only where
   * the offset changes near that midnight (a midnight skipped or repeated) do the zone rules decide.
   */
  startOfDayIn(zone: string): DateTime {
    return this._dayStartIn(zone, 0);
  }

  /** The midnight that ends this instant's calendar day in the zone: the next day's start. */
  startOfNextDayIn(zone: string): DateTime {
    return this._dayStartIn(zone, 1);
  }

  private _dayStartIn(zone: string, daysOn: number): DateTime {
    const kind = DateTime._zoneKind(zone);
    const ms = Math.floor(this.microsecondsSinceEpoch / 1000);
    const wallDay = Math.floor((ms + zoneOffsetMs(zone, ms)) / msPerDay) + daysOn;
    let perZone = dayStartCache.get(zone);
    if (perZone === undefined) {
      perZone = new Map();
      dayStartCache.set(zone, perZone);
    }
    let midnight = perZone.get(wallDay);
    if (midnight === undefined) {
      midnight = zoneMidnightMs(zone, wallDay * msPerDay) ?? this._startOfDayByZoneRules(zone, daysOn);
      if (perZone.size >= maxCachedPerZone) perZone.clear();
      perZone.set(wallDay, midnight);
    }
    return new DateTime(midnight * 1000, kind);
  }

  private _startOfDayByZoneRules(zone: string, daysOn: number): number {
    const day = this.toZone(zone);
    return DateTime.inZone(zone, day.year, day.month, day.day + daysOn).millisecondsSinceEpoch;
  }

  /** Adds an exact span; for whole calendar days use `addDays`, which keeps the wall-clock time. */
  add(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + duration.inMicroseconds, this._kind);
  }

  subtract(duration: Duration): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - duration.inMicroseconds, this._kind);
  }

  /**
   * Calendar days on this value's own wall clock: across a daylight-saving change a day has
   * 23 or 25 hours, and 08:00 stays 08:00.
   */
  addDays(days: number): DateTime {
    return this.copyWith({ day: this.day + days });
  }

  /** This minus other. */
  difference(other: DateTime): Duration {
    return Duration.ofMicroseconds(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** The same kind with some wall-clock fields replaced; fields out of range carry over. */
  copyWith(fields: Partial<DateTimeFields>): DateTime {
    return DateTime._fromFields(this._kind, { ...this.fields, ...fields });
  }

  get fields(): DateTimeFields {
    const clock = this._clock();
    return {
      year: clock.year,
      month: clock.month,
      day: clock.day,
      hour: clock.hour,
      minute: clock.minute,
      second: clock.second,
      millisecond: clock.millisecond,
      microsecond: this.microsecond,
    };
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same kind (and zone); `isAtSameMomentAs` compares instants only. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other._kind.type === this._kind.type &&
      other.zone === this.zone
    );
  }

  /** Follows `equals`: the instant and the kind. */
  hashCode(): number {
    const microseconds = this.microsecondsSinceEpoch;
    return (
      (Math.imul(Math.trunc(microseconds / 2 ** 32) ^ ((microseconds % 2 ** 32) | 0), 31) + (this.isUtc ? 1 : 0)) | 0
    );
  }

  /**
   * "2024-03-05T08:10:00.250" for local time (microseconds appended when there are any), with
   * "Z" for UTC and the offset ("+01:00") for a zoned value, so that parsing gives the instant back.
   */
  toIso8601String(): string {
    return `${this._dateText()}T${this._timeText()}${this._zoneSuffix()}`;
  }

  /** "2024-03-05 08:10:00.250", with "Z" for UTC. */
  toString(): string {
    return `${this._dateText()} ${this._timeText()}${this._zoneSuffix()}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toDate(): Date {
    return date(this.millisecondsSinceEpoch);
  }

  // Built by hand: every stored record writes several of these, and a prefetch writes tens of thousands.
  private _dateText(): string {
    const clock = this._clock();
    return `${yearText(clock.year)}-${pad2(clock.month)}-${pad2(clock.day)}`;
  }

  private _timeText(): string {
    const clock = this._clock();
    const microsecond = this.microsecond;
    const micros = microsecond === 0 ? '' : pad3(microsecond);
    return `${pad2(clock.hour)}:${pad2(clock.minute)}:${pad2(clock.second)}.${pad3(clock.millisecond)}${micros}`;
  }

  private _zoneSuffix(): string {
    if (this._kind.type === 'utc') return 'Z';
    if (this._kind.type === 'local') return '';
    return offsetText(this.timeZoneOffset.inMinutes);
  }

  private _clock(): WallClock {
    if (this.#wallClock !== undefined) return this.#wallClock;
    const ms = this.millisecondsSinceEpoch;
    let clock: WallClock;
    if (this._kind.type === 'utc') {
      const d = date(ms);
      clock = {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        weekday: ((d.getUTCDay() + 6) % 7) + 1,
      };
    } else if (this._kind.type === 'zone') {
      // The zone's wall clock is the UTC clock shifted by the zone's offset at this instant.
      const d = date(ms + zoneOffsetMs(this._kind.zone, ms));
      clock = {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        weekday: ((d.getUTCDay() + 6) % 7) + 1,
      };
    } else {
      const d = date(ms);
      clock = {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        weekday: ((d.getDay() + 6) % 7) + 1,
      };
    }
    this.#wallClock = clock;
    return clock;
  }
}
