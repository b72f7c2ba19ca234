/*
 * Pins how a hand-over is read, written and compared. Both readers check the patients first, then
 * the user id, the hash and the two dates, and each date goes through `parseDateTime`, so the date
 * tables below also hold for whole hand-overs. `fromJson` takes patients as a list, while
 * `fromLocalJson` also takes the bracketed text. What `toJson` writes must be readable again by
 * `fromLocalJson` without loss.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from '../../utils/date-time';
import { VantriIntent, VantriIntentFormatError } from './vantri-intent';

/** Launch data as the host hands it over. */
function launchData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a test row replaces a default. An override of undefined
  // leaves the key present but without a value, which the readers refuse like a missing key.
  return {
    USER_ID: 424242,
    AUTH: '9f86d081884c7d659a2feaa0c55ad015',
    ORIGINAL_TIME: '24.12.2024 08:15',
    CURRENT_TIME: '2024-12-24T08:15:00',
    CLIENTS: [101, 'a7'],
    ...overrides,
  };
}

describe('VantriIntent.parseDateTime', () => {
  // Three parts between dots before the first blank make a day.month.year. The ISO texts have at
  // most one dot there, so they are parsed whole and keep their time, even with a blank in place
  // of the T.
  it.each([
    { text: '24.12.2024 08:15', date: DateTime.local(2024, 12, 24) },
    { text: '24.12.2024', date: DateTime.local(2024, 12, 24) },
    { text: '1.2.2025 23:59:59', date: DateTime.local(2025, 2, 1) },
    { text: '2024-12-24T08:15:00', date: DateTime.local(2024, 12, 24, 8, 15) },
    { text: '2024-12-24 08:15:00.250', date: DateTime.local(2024, 12, 24, 8, 15, 0, 250) },
    { text: '2024-12-24T07:15:00.000Z', date: DateTime.utc(2024, 12, 24, 7, 15) },
  ])('reads "$text"', ({ text, date }) => {
    const parsed = VantriIntent.parseDateTime(text);
    // The ISO text ends in Z for UTC dates only, so this also tells a local date from a UTC one.
    expect(parsed.toIso8601String()).toBe(date.toIso8601String());
  });

  // The number of dotted parts decides the error: "24.12" has two and goes on to the ISO parser,
  // while "24.12.20x4" has three and fails the digit check. For "31.02.2024" the day limit is 29,
  // the day before 1 March 2024.
  it.each([
    { text: '24.12 08:15', error: DateTimeFormatError },
    { text: '24.12.20x4', error: VantriIntentFormatError },
    { text: '31.02.2024', error: VantriIntentFormatError },
    { text: '1.13.2024', error: VantriIntentFormatError },
    { text: 'yesterday', error: DateTimeFormatError },
    { text: '', error: DateTimeFormatError },
  ])('refuses "$text"', ({ text, error }) => {
    expect(() => VantriIntent.parseDateTime(text)).toThrow(error);
  });
});

describe('VantriIntent.fromJson', () => {
  it('reads the launch data, turning numeric patient ids into texts', () => {
    const intent = VantriIntent.fromJson(launchData());
    expect(intent.userId).toBe(424242);
    expect(intent.hash).toBe('9f86d081884c7d659a2feaa0c55ad015');
    expect(intent.patientIds).toEqual(['101', 'a7']);
    // The dotted form drops 08:15 and gives midnight; the ISO form in the next line keeps it.
    expect(intent.originalDate.toIso8601String()).toBe('2024-12-24T00:00:00.000');
    expect(intent.currentDate.toIso8601String()).toBe('2024-12-24T08:15:00.000');
  });

  // The date given as a number is refused before any date parsing, hence the same error type as
  // the other rows. The bracketed patient text is valid for `fromLocalJson` but not here.
  it.each([
    { case: 'no user id', data: launchData({ USER_ID: undefined }) },
    { case: 'a user id as text', data: launchData({ USER_ID: '424242' }) },
    { case: 'a fractional user id', data: launchData({ USER_ID: 4.2 }) },
    { case: 'no hash', data: launchData({ AUTH: undefined }) },
    { case: 'a date as a number', data: launchData({ ORIGINAL_TIME: 20241224 }) },
    { case: 'the patients as text', data: launchData({ CLIENTS: '[101, a7]' }) },
    { case: 'a patient id that is an object', data: launchData({ CLIENTS: [{ id: 101 }] }) },
    { case: 'a list instead of an object', data: [] },
    { case: 'null', data: null },
  ])('fails for $case', ({ data }) => {
    expect(() => VantriIntent.fromJson(data)).toThrow(VantriIntentFormatError);
  });
});

describe('VantriIntent local form', () => {
  it('round-trips user, hash, dates and patients exactly, also through JSON text', () => {
    // A comma or a bracket within an id survives because patients are stored as a list; the
    // bracketed text form would split or strip them.
    const intent = new VantriIntent(
      7,
      'h',
      ['101', 'a7', 'with, comma', '[x]'],
      DateTime.local(2024, 3, 31, 1, 30, 0, 5),
      DateTime.utc(2024, 10, 27, 0, 59, 59, 999),
    );
    const read = VantriIntent.fromLocalJson(JSON.parse(JSON.stringify(intent.toJson())));
    expect(read).toEqual(intent);
    expect(intent.toJson()).toEqual({
      USER_ID: 7,
      AUTH: 'h',
      ORIGINAL_TIME: '2024-03-31T01:30:00.005',
      CURRENT_TIME: '2024-10-27T00:59:59.999Z',
      CLIENTS: ['101', 'a7', 'with, comma', '[x]'],
    });
  });

  // "[101, a7]" loses its brackets and is split at comma and blank. "[]" needs its own case, since
  // splitting the empty rest would give one empty id.
  it.each([
    { stored: '[101, a7]', patientIds: ['101', 'a7'] },
    { stored: '[]', patientIds: [] },
    { stored: [], patientIds: [] },
    { stored: '[a7]', patientIds: ['a7'] },
  ])('reads the patients stored as $stored', ({ stored, patientIds }) => {
    const json = { ...new VantriIntent(7, 'h', ['x'], DateTime.local(2024), DateTime.local(2024)).toJson() };
    expect(VantriIntent.fromLocalJson({ ...json, CLIENTS: stored }).patientIds).toEqual(patientIds);
  });

  it('fails for patients stored as a number', () => {
    expect(() => VantriIntent.fromLocalJson({ ...launchData(), CLIENTS: 101 })).toThrow(VantriIntentFormatError);
  });
});

describe('VantriIntent.sameHash', () => {
  // A missing hash matches nothing, not even another missing one, so two absent hashes never count
  // as the same user.
  it.each([
    { a: 'abc', b: 'abc', same: true },
    { a: '', b: '', same: true },
    { a: 'abc', b: 'abd', same: false },
    { a: 'abc', b: 'abcd', same: false },
    { a: 'abcd', b: 'abc', same: false },
    { a: 'abc', b: null, same: false },
    { a: null, b: null, same: false },
    { a: 'ä', b: 'a', same: false },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(VantriIntent.sameHash(a, b)).toBe(same);
  });
});
