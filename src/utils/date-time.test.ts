/*
 * Checks how DateTime reads and writes text, calculates, converts between UTC, local and named
 * zones, and compares, together with Duration and the date-time extensions. The first parts use
 * fixed examples, many of them shown through toString, which carries the zone mark and so tells
 * the kinds apart. The later parts compare two routes to the same result: the stored text form
 * against the general reading, and the app's zone arithmetic against TZDate. Their random inputs
 * come from fixed seeds, so a failing input turns up again in the next run.
 */
import { TZDate } from '@date-fns/tz';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expandTime, isSameDay, isSameUpToTheMinute, resetTime } from '../extensions/date-time-extensions';
import { DateTime, DateTimeFormatError } from './date-time';
import { Duration } from './duration';

// The node test project runs with TZ=Europe/Berlin: local time there is UTC+1, UTC+2 in summer.

const wallClock = (value: DateTime) => value.toString();

describe('DateTime.parse', () => {
  // A text with an offset becomes UTC: 08:10 at -0530 is 13:40Z. One without Z or offset stays
  // local, and missing time fields are 0. Digits past the sixth of a fraction are cut, so .1234567
  // reads as .123456.
  it.each([
    { text: '2024-03-05T08:10:00Z', utc: true, shown: '2024-03-05 08:10:00.000Z' },
    { text: '2024-03-05T08:10:00.123456+01:00', utc: true, shown: '2024-03-05 07:10:00.123456Z' },
    { text: '2024-03-05T08:10:00.1234567-0530', utc: true, shown: '2024-03-05 13:40:00.123456Z' },
    { text: '2024-03-05 08:10:00 Z', utc: true, shown: '2024-03-05 08:10:00.000Z' },
    { text: '20240305T081000z', utc: true, shown: '2024-03-05 08:10:00.000Z' },
    { text: '2024-03-05T08:10:00', utc: false, shown: '2024-03-05 08:10:00.000' },
    { text: '2024-03-05T08:10:00.25', utc: false, shown: '2024-03-05 08:10:00.250' },
    { text: '2024-03-05', utc: false, shown: '2024-03-05 00:00:00.000' },
    { text: '2024-02-29T23:59', utc: false, shown: '2024-02-29 23:59:00.000' },
  ])('reads $text', ({ text, utc, shown }) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(utc);
    expect(wallClock(value)).toBe(shown);
  });

  it('reads a text without zone as the local wall clock', () => {
    const value = DateTime.parse('2024-07-01T12:00:00');
    // Berlin is at UTC+2 in July, so 12:00 there is 10:00 UTC.
    expect(value.toUtc().hour).toBe(10);
  });

  // Parsing is strict about ranges: 2024-02-30 is refused and does not roll over into March,
  // unlike the number-based constructors, which carry such fields over.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T08:60',
    '2024-03-05T08:10:00+25:00',
    '2024-3-5',
  ])('refuses %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime text forms', () => {
  // Years below 1000 are padded to four digits, and year 50 stays 50 instead of becoming 1950.
  // Years beyond 9999 get a plus sign and six digits.
  it.each([
    { value: DateTime.local(2024, 3, 5, 8, 10, 0, 250), iso: '2024-03-05T08:10:00.250' },
    { value: DateTime.local(2024, 3, 5, 8, 10, 0, 250, 123), iso: '2024-03-05T08:10:00.250123' },
    { value: DateTime.utc(2024, 3, 5, 8, 10), iso: '2024-03-05T08:10:00.000Z' },
    { value: DateTime.inZone('Europe/Vienna', 2024, 3, 5, 8, 10), iso: '2024-03-05T08:10:00.000+01:00' },
    { value: DateTime.inZone('Europe/Vienna', 2024, 7, 5, 8, 10), iso: '2024-07-05T08:10:00.000+02:00' },
    { value: DateTime.inZone('America/St_Johns', 2024, 1, 5, 8, 10), iso: '2024-01-05T08:10:00.000-03:30' },
    { value: DateTime.utc(12345, 1, 1), iso: '+012345-01-01T00:00:00.000Z' },
    { value: DateTime.utc(50, 6, 1), iso: '0050-06-01T00:00:00.000Z' },
  ])('writes $iso', ({ value, iso }) => {
    expect(value.toIso8601String()).toBe(iso);
    // Compares the instant only: a text with an offset reads back as UTC, so the kind of a zoned
    // value is not kept, and equals looks at the kind as well.
    expect(DateTime.parse(iso).isAtSameMomentAs(value)).toBe(true);
  });

  // JSON.stringify is given the DateTime values themselves, so this also covers how they turn into
  // text inside a record.
  it('keeps kind and microseconds through a JSON round trip', () => {
    const record = { local: DateTime.local(2024, 3, 5, 8, 10, 0, 1, 2), utc: DateTime.utc(2024, 3, 5, 8, 10, 0, 1, 2) };
    const back = JSON.parse(JSON.stringify(record)) as { local: string; utc: string };
    expect(DateTime.parse(back.local).equals(record.local)).toBe(true);
    expect(DateTime.parse(back.utc).equals(record.utc)).toBe(true);
  });

  it('keeps local time through whole seconds, as a database row does', () => {
    // 02:30 occurs twice on this day in Berlin. The seconds name one of the two instants, and
    // either shows 02:30 again. The 999 milliseconds are cut, not rounded up to second 16.
    const stored = DateTime.local(2024, 10, 27, 2, 30, 15, 999).secondsSinceEpoch;
    const read = DateTime.fromSecondsSinceEpoch(stored);
    expect(read.isLocal).toBe(true);
    expect(wallClock(read)).toBe('2024-10-27 02:30:15.000');
  });
});

describe('DateTime arithmetic', () => {
  it('keeps microseconds and the kind through add, subtract, conversions and copyWith', () => {
    const start = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 7);
    // In microseconds: 7 + 999,995 - 1,000 = 999,002, which is 998,995 after the start. That is
    // 999 ms and 2 µs, hence the microsecond 2 below.
    const later = start.add(Duration.of({ microseconds: 999_995 })).subtract(Duration.of({ milliseconds: 1 }));
    expect(later.isUtc).toBe(true);
    expect(later.microsecondsSinceEpoch - start.microsecondsSinceEpoch).toBe(998_995);
    expect(later.toLocal().microsecond).toBe(2);
    expect(later.copyWith({ hour: 5 }).microsecond).toBe(2);
    expect(later.toLocal().copyWith({ hour: 5 }).isLocal).toBe(true);
  });

  // The clocks change in the night after the given day, so the next 08:00 comes 23 hours later in
  // March and 25 in October.
  it.each([
    { change: 'spring forward', day: 30, hours: 23 },
    { change: 'fall back', day: 26, hours: 25, month: 10 },
  ])('addDays keeps the wall-clock time across the $change in the facility zone', ({ day, hours, month = 3 }) => {
    const evening = DateTime.inZone('Europe/Vienna', 2024, month, day, 8, 0);
    const next = evening.addDays(1);
    expect(next.zone).toBe('Europe/Vienna');
    expect([next.day, next.hour, next.minute]).toEqual([day + 1, 8, 0]);
    expect(next.difference(evening).inHours).toBe(hours);
    // a 24-hour step is not a calendar day there
    expect(evening.add(Duration.of({ days: 1 })).hour).not.toBe(8);
  });

  it('addDays works on local time across its daylight-saving change too', () => {
    const before = DateTime.local(2024, 3, 30, 12);
    expect(wallClock(before.addDays(1))).toBe('2024-03-31 12:00:00.000');
    expect(before.addDays(1).difference(before).inHours).toBe(23);
    // Counts back over the leap day: 30 days before 30 March is 29 February, and one more is the
    // 28th.
    expect(wallClock(before.addDays(-31))).toBe('2024-02-28 12:00:00.000');
  });

  // Holds in both directions: day 32 of January is 1 February, month 13 is the next January, and
  // -1 microsecond steps back into the leap day before.
  it('carries fields out of range over, like the calendar', () => {
    expect(wallClock(DateTime.local(2024, 1, 32))).toBe('2024-02-01 00:00:00.000');
    expect(wallClock(DateTime.local(2024, 13, 1))).toBe('2025-01-01 00:00:00.000');
    expect(wallClock(DateTime.utc(2024, 3, 1, 0, 0, 0, 0, -1))).toBe('2024-02-29 23:59:59.999999Z');
  });

  it('converts between kinds without moving the instant', () => {
    // 22:15 UTC is 00:15 at UTC+2, so the calendar day changes while the instant stays.
    const vienna = DateTime.utc(2024, 6, 5, 22, 15).toZone('Europe/Vienna');
    expect(wallClock(vienna)).toBe('2024-06-06 00:15:00.000+02:00');
    expect(vienna.timeZoneOffset.inHours).toBe(2);
    expect(vienna.toUtc().hour).toBe(22);
  });

  it('tells equality of kind apart from equality of instant', () => {
    const utc = DateTime.utc(2024, 1, 1, 12);
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.toLocal().equals(utc)).toBe(false);
    // Equal in kind too, because a text with an offset is read as UTC: 13:00 at +01:00 is 12:00Z.
    expect(utc.equals(DateTime.parse('2024-01-01T13:00:00+01:00'))).toBe(true);
    expect(utc.compareTo(utc.add(Duration.of({ microseconds: 1 })))).toBe(-1);
  });

  it('reads instants before 1970 with the right microsecond', () => {
    // One microsecond before the epoch has to split into millisecond -1 and microsecond 999.
    // Rounding toward zero would give millisecond 0 and a negative microsecond.
    expect(wallClock(DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }))).toBe('1969-12-31 23:59:59.999999Z');
  });

  // The platform's own Date counts from Sunday 0, so Sunday is the day where the two numberings
  // differ.
  it('numbers weekdays from Monday 1 to Sunday 7', () => {
    expect(DateTime.utc(2024, 6, 3).weekday).toBe(1);
    expect(DateTime.utc(2024, 6, 9).weekday).toBe(7);
  });

  it('refuses a time zone the platform does not know', () => {
    expect(DateTime.isKnownTimeZone('Mars/Olympus')).toBe(false);
    // The conversion itself throws, before any field of the result is read.
    expect(() => DateTime.utc(2024).toZone('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('date-time extensions', () => {
  const morning = DateTime.local(2024, 3, 5, 8, 10, 0, 250);

  it('resetTime and expandTime keep the day and the kind', () => {
    expect(wallClock(resetTime(morning))).toBe('2024-03-05 00:00:00.000');
    // Only hour, minute and second are set; the 250 milliseconds stay. The result is therefore not
    // the last instant of the day, which matters when it serves as an upper bound.
    expect(wallClock(expandTime(morning))).toBe('2024-03-05 23:59:59.250');
    expect(resetTime(DateTime.utc(2024, 3, 5, 8)).isUtc).toBe(true);
  });

  it('compares days and minutes on each value’s own wall clock', () => {
    const utcLate = DateTime.utc(2024, 3, 5, 23, 30);
    expect(isSameDay(utcLate, DateTime.utc(2024, 3, 5, 1))).toBe(true);
    // The same instant on two clocks: 23:30 UTC on the 5th is 00:30 on the 6th in Berlin, so the
    // days differ.
    expect(isSameDay(utcLate, utcLate.toLocal())).toBe(false);
    expect(isSameUpToTheMinute(morning, morning.copyWith({ second: 59 }))).toBe(true);
    expect(isSameUpToTheMinute(morning, morning.copyWith({ minute: 11 }))).toBe(false);
  });
});

describe('Duration', () => {
  // Hours are neither folded into days nor padded, and a negative duration has one sign in front:
  // -90 minutes is -1:30, not -2:30.
  it.each([
    { duration: Duration.of({ hours: 25, minutes: 3, seconds: 7, microseconds: 250 }), text: '25:03:07.000250' },
    { duration: Duration.of({ minutes: -90 }), text: '-1:30:00.000000' },
  ])('writes $text', ({ duration, text }) => {
    expect(duration.toString()).toBe(text);
  });

  it('truncates toward zero', () => {
    expect(Duration.of({ seconds: 119 }).inMinutes).toBe(1);
    // Rounding down would give -2 for -119 seconds; the sign must not change the count of full
    // minutes.
    expect(Duration.of({ seconds: -119 }).inMinutes).toBe(-1);
  });
});

describe('reading the stored form', () => {
  // The same instant through the general reading: a blank in place of the "T" takes the other path.
  it.each([
    '2024-01-05T09:00:00.000Z',
    '2024-02-29T23:59:59.999Z',
    '2024-07-01T08:00:00.250125Z',
    '2024-01-05T00:00:00.000',
    // A local time that does not exist in Europe/Berlin (clocks go from 02:00 to 03:00) and one that is there twice.
    '2024-03-31T02:30:00.000',
    '2024-10-27T02:30:00.000',
    '1940-05-03T00:00:00.000',
    '0150-06-01T12:00:00.000Z',
    // The FHIR form of a local time, with its offset; the repeated autumn hour once with each.
    '2024-10-27T02:15:00.000+02:00',
    '2024-10-27T02:15:00.000+01:00',
    '2024-03-05T08:10:00.250125-09:30',
    '2024-03-05T08:10:00.000+00:00',
  ])('reads %s as the general reading does', (text) => {
    // The two readings are held against each other, not against a fixed value. For a local time
    // that is skipped or occurs twice, what counts is that both settle on the same instant.
    const stored = DateTime.parse(text);
    const general = DateTime.parse(text.replace('T', ' '));
    expect(stored.equals(general)).toBe(true);
    expect(stored.toIso8601String()).toBe(general.toIso8601String());
  });

  it('reads any instant of two centuries as the general reading does, in each stored form', () => {
    // A small generator with a fixed start value yields the same instants in each run. Dividing by
    // 2^31 brings the numbers into the range from 0 up to, but not including, 1.
    let seed = 20_261_229;
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const from = Date.UTC(1901, 0, 1);
    const to = Date.UTC(2100, 11, 31);
    for (let index = 0; index < 2_000; index += 1) {
      // Milliseconds are scaled to microseconds before rounding down, so the last three digits
      // vary too. Even in 2100 the value is near 4.1e15, below 2^53, and so still an exact whole
      // number.
      const instant = DateTime.fromMicrosecondsSinceEpoch(Math.floor((from + next() * (to - from)) * 1000), {
        isUtc: true,
      });
      // Whole hours from -13 to 13, with 30 minutes added on every fourth round: -13 hours becomes
      // -12:30. The sign is taken after that addition, from the final offset.
      const offset = Math.floor(next() * 27 - 13) * 60 + (index % 4 === 0 ? 30 : 0);
      const sign = offset < 0 ? '-' : '+';
      const pad = (value: number) => String(value).padStart(2, '0');
      // Builds the offset form by hand: the clock is moved by the offset, the closing Z cut off
      // and the offset appended. 12:00Z with 120 minutes becomes 14:00+02:00, still the same
      // instant.
      const withOffset = `${instant
        .add(Duration.of({ minutes: offset }))
        .toIso8601String()
        .slice(0, -1)}${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
      for (const text of [instant.toIso8601String(), instant.toLocal().toIso8601String(), withOffset]) {
        const stored = DateTime.parse(text);
        const general = DateTime.parse(text.replace('T', ' '));
        // The text is part of the compared list only so that a failure shows which input caused
        // it.
        expect([text, stored.microsecondsSinceEpoch, stored.isUtc]).toEqual([
          text,
          general.microsecondsSinceEpoch,
          general.isUtc,
        ]);
      }
    }
  });

  // Covers the limits the stored form has to check for itself: days per month and leap years, hour
  // 24, month 13, and offsets with 24 hours or 60 minutes. Values beyond them must not roll over
  // silently.
  it.each([
    '2023-02-29T00:00:00.000Z',
    '2024-04-31T00:00:00.000',
    '2024-01-05T24:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-01-05T08:00:00.000+24:00',
    '2024-01-05T08:00:00.000+01:60',
  ])('refuses %s like the general reading', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('the wall clock of a zone', () => {
  // The zone rules themselves, unshortened, as the reference for what the app computes faster.
  const reference = (ms: number, zone: string) => {
    const d = new TZDate(ms, zone);
    // TZDate counts months from 0 like Date, while DateTime counts from 1.
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  };
  const shown = (ms: number, zone: string) => {
    const moment = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toZone(zone);
    return [moment.year, moment.month, moment.day, moment.hour, moment.minute, moment.second];
  };

  it('is the zone rules’ at any instant, around offset changes too, and names the same instant back', () => {
    // The offsets differ in kind: whole hours, the half hour of Kolkata, the three quarters of
    // Chatham, and Lord Howe, whose summer time shifts by half an hour.
    const zones = ['Europe/Vienna', 'America/Los_Angeles', 'Asia/Kolkata', 'Australia/Lord_Howe', 'Pacific/Chatham'];
    // Around the changes of 2026 in Vienna, then anywhere from 1850 (local mean time) to 2100.
    const change = Date.UTC(2026, 2, 29, 1, 0, 0);
    // Draws from the whole range would hardly ever land next to an offset change, so a second
    // source stays within an hour either side of one.
    fc.assert(
      fc.property(
        fc.constantFrom(...zones),
        fc.oneof(
          fc.integer({ min: change - 3_600_000, max: change + 3_600_000 }),
          fc.integer({ min: Date.UTC(1850, 0, 1), max: Date.UTC(2100, 0, 1) }),
        ),
        (zone, ms) => {
          expect(shown(ms, zone)).toEqual(reference(ms, zone));
          // Before offsets came in whole minutes everywhere, the zone rules name a wall-clock time back off by
          // the offset's seconds, as they always did.
          if (ms < Date.UTC(1980, 0, 1)) return;
          const [year, month, day, hour, minute, second] = shown(ms, zone) as [
            number,
            number,
            number,
            number,
            number,
            number,
          ];
          const named = DateTime.inZone(zone, year, month, day, hour, minute, second);
          // Compares wall clocks instead of instants: in a repeated hour the same fields name two
          // instants, and inZone may give the other one than the instant drawn.
          expect(reference(named.millisecondsSinceEpoch, zone)).toEqual(shown(ms, zone));
        },
      ),
      { seed: 20_261_227, numRuns: 2_000 },
    );
  });

  it('starts and ends the day of an instant at the midnights the zone rules name, also where one is skipped', () => {
    // Santiago and Havana have moved their clocks at midnight; Lord Howe by half an hour.
    const zones = ['Europe/Vienna', 'America/Santiago', 'America/Havana', 'Australia/Lord_Howe', 'Asia/Kolkata'];
    fc.assert(
      fc.property(
        fc.constantFrom(...zones),
        fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2060, 0, 1) }),
        (zone, ms) => {
          const moment = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
          // The day is the zone's, not UTC's: 23:00 UTC is already 04:30 of the next day in
          // Kolkata.
          const day = moment.toZone(zone);
          const expected = DateTime.inZone(zone, day.year, day.month, day.day);
          // On the last day of a month day + 1 runs past the end, and inZone carries it into the
          // next month. Adding 24 hours instead would miss midnight on days with a clock change.
          const next = DateTime.inZone(zone, day.year, day.month, day.day + 1);
          const start = moment.startOfDayIn(zone);
          // The zone is compared as well, since the start of the day must come back as a value in
          // that zone, not in UTC.
          expect([start.microsecondsSinceEpoch, start.zone]).toEqual([expected.microsecondsSinceEpoch, zone]);
          expect(moment.startOfNextDayIn(zone).microsecondsSinceEpoch).toBe(next.microsecondsSinceEpoch);
        },
      ),
      { seed: 20_261_228, numRuns: 3_000 },
    );
  });
});
