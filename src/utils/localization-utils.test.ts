/*
 * Checks the texts users see: dates on the facility clock, dashed ids, sorting, failure messages
 * and data-age sentences. Expected strings depend on two pieces of shared state, the app language
 * and the time zone of the registered session, and `speak` sets both. Each test starts in English
 * with a Vienna session, and the registry is reset after it. A test that needs another language or
 * zone calls `speak` again before the lines that rely on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../common/application';
import { Summarizable } from '../common/domain/summarizable';
import { ServiceRegistry } from '../common/singleton-register';
import { getUserFriendlyMessage } from '../extensions/exception-extensions';
import { SessionServiceInterface } from '../common/session/session-service-interface';
import { sessionServiceWithProperties } from '../modules/session/testing/session-fixtures';
import { AppLocalizationsDe } from '../translations/app-localizations-de';
import { AppLocalizationsEn } from '../translations/app-localizations-en';
import { DateTime } from './date-time';
import { Duration } from './duration';
import {
  ClientException,
  ConcurrencyException,
  ForbiddenException,
  NoConnectionException,
  NotReachableException,
  ServerException,
  UnauthorizedException,
} from './exceptions';
import { LocalizationUtils as L } from './localization-utils';
import { CommonModuleProperties } from '../common/common-module-properties';

const registry = ServiceRegistry.I;
/** The facility zone of the session `speak` registered. */
const facilityZone = () => new CommonModuleProperties(registry).timeZoneLocation;

/**
 * Switches the app language and replaces the session, so a zone read through `facilityZone()`
 * before the call is out of date afterwards. Without a second argument the zone goes back to
 * Vienna, whatever an earlier call had chosen.
 */
async function speak(language: 'en' | 'de', zone = 'Europe/Vienna'): Promise<void> {
  await Application.setLocalization(
    language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsDe(),
    ServiceRegistry.I,
  );
  // `beforeEach` has already registered a session when a test calls `speak` itself, so the former
  // one is taken out before its successor goes in.
  if (registry.isRegistered(SessionServiceInterface)) await registry.unregister(SessionServiceInterface);
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties({ TimeZone: zone }));
}

beforeEach(() => speak('en'));
afterEach(() => registry.reset());

// 22:15 UTC on a summer evening is already the next day in Vienna.
const summerNight = DateTime.utc(2024, 6, 5, 22, 15);
/**
 * Noon in Vienna, well away from midnight, so the format table tests wording alone and no change
 * of day.
 */
const wednesday = DateTime.utc(2024, 6, 5, 10, 0);

describe('dates on the facility clock', () => {
  // The first three formats pick their pattern from the language code passed in. `DateFormatYMd`
  // picks its pattern through `tr`, from the language the app speaks, which is why the test
  // switches the app as well as the argument.
  it.each([
    { format: 'DateFormatYMMMMEEEEd', en: 'Wednesday, June 5, 2024', de: 'Mittwoch, 5. Juni 2024' },
    { format: 'DateFormatMMMMEEEEd', en: 'Wednesday, June 5', de: 'Mittwoch, 5. Juni' },
    { format: 'DateFormatYMMMMd', en: 'June 5, 2024', de: '5. Juni 2024' },
    { format: 'DateFormatYMd', en: '05/06/2024', de: '05.06.2024' },
  ] as const)('$format in English and German', async ({ format, en, de }) => {
    expect(L[format](wednesday, 'en', facilityZone())).toBe(en);
    await speak('de');
    expect(L[format](wednesday, 'de', facilityZone())).toBe(de);
  });

  it('converts into the facility zone before formatting', async () => {
    // Vienna is two hours ahead of UTC in June, so 22:15 becomes 00:15 on the 6th.
    expect(L.DateFormatHm(summerNight, 'en', facilityZone())).toBe('00:15');
    await speak('de');
    expect(L.DateFormatYMd(summerNight, 'de', facilityZone())).toBe('06.06.2024');
    await speak('de', 'America/New_York');
    // New York is four hours behind UTC in June: 22:15 becomes 18:15, still on the 5th.
    expect(L.DateFormatHm(summerNight, 'de', facilityZone())).toBe('18:15');
  });

  // `Mars/Olympus` names no real time zone. The fallback happens where the session's zone is read,
  // so both the formatter and the conversion below already receive Europe/Vienna.
  it.each(['', 'Mars/Olympus'])('falls back to Europe/Vienna for the session zone %j', async (zone) => {
    await speak('en', zone);
    expect(L.DateFormatHm(summerNight, 'en', facilityZone())).toBe('00:15');
    expect(L.DateTimeLocalizationConvert(summerNight, facilityZone()).zone).toBe('Europe/Vienna');
  });

  it('shows the day on the facility clock after a daylight-saving change', () => {
    const afterChange = DateTime.utc(2024, 3, 31, 1, 30); // 03:30 in Vienna, summer time already
    expect(L.DateFormatHm(afterChange, 'en', facilityZone())).toBe('03:30');
    // The clocks jump from 02:00 to 03:00 at 01:00 UTC. One hour earlier is 00:30 UTC, when Vienna
    // is still one hour ahead, so the wall clock goes back two hours, from 03:30 to 01:30.
    expect(L.DateFormatHm(afterChange.subtract(Duration.of({ hours: 1 })), 'en', facilityZone())).toBe('01:30');
  });

  it('writes request dates from the value’s own calendar day', () => {
    // In Vienna this moment is already 00:30 on 6 March; the 5th shows that no zone conversion
    // takes place.
    expect(L.formatDateForURL(DateTime.utc(2024, 3, 5, 23, 30))).toBe('2024-03-05');
    expect(L.formatDateForURL(DateTime.local(2024, 12, 31))).toBe('2024-12-31');
    expect(L.TimeOfDayFormat({ hour: 7, minute: 5 })).toBe('07:05');
  });

  it('summarises entries with the facility’s date and time', async () => {
    class Entry extends Summarizable {
      getId = () => 'e1';
      /**
       * The same late evening as in the request-date test, but here it is converted: 23:30 UTC
       * plus one hour of winter offset gives 00:30 on the following day.
       */
      getSummary = async () => this.formatDateTime(DateTime.utc(2024, 3, 5, 23, 30), facilityZone());
    }
    const entry = new Entry();
    await expect(entry.getSummary()).resolves.toBe('2024/03/06 00:30');
    // no patient cache yet: the name is empty rather than a failure
    await expect(entry.getPatientName('p1', ServiceRegistry.I)).resolves.toBe('');
  });
});

describe('ids, ranges and sorting', () => {
  it('dashes a 32-character id', () => {
    expect(L.formatGuidString('0123456789abcdef0123456789abcdef')).toBe('01234567-89ab-cdef-0123-456789abcdef');
    // Anything under 20 characters is refused, because the first four groups (8, 4, 4 and 4) could
    // not be filled.
    expect(() => L.formatGuidString('0123')).toThrow(RangeError);
  });

  const start = DateTime.utc(2024, 1, 1);
  const end = DateTime.utc(2024, 1, 2);
  // The smallest step these cases use, so that a range check which rounded to milliseconds would
  // fail them.
  const micro = Duration.of({ microseconds: 1 });
  // Both ends count as inside. The range with equal ends takes a branch of its own and holds just
  // that moment. The case in another kind compares the same instant held as local time, which must
  // not change the answer.
  it.each([
    { case: 'a one-moment range and that moment', date: start, from: start, to: start, within: true },
    {
      case: 'a one-moment range and a microsecond later',
      date: start.add(micro),
      from: start,
      to: start,
      within: false,
    },
    { case: 'the end itself', date: end, from: start, to: end, within: true },
    { case: 'the start in another kind', date: start.toLocal(), from: start, to: end, within: true },
    { case: 'a microsecond after the end', date: end.add(micro), from: start, to: end, within: false },
  ])('isDateWithinDateRange: $case', ({ date, from, to, within }) => {
    expect(L.isDateWithinDateRange(date, from, to)).toBe(within);
  });

  it('sorts ignoring case and diacritics', () => {
    // `Ärzte` is compared as `arzte`. `arzt` is a prefix of it and the shorter name goes first;
    // `asche` follows because `s` comes after `r`.
    expect(['Asche', 'Ärzte', 'Arzt'].sort(L.diacriticAwareSortComparer)).toEqual(['Arzt', 'Ärzte', 'Asche']);
    expect(L.diacriticAwareSortComparer('Émile', 'emile')).toBe(0);
    expect(L.diacriticAwareSortComparer('b', 'a')).toBe(1);
  });
});

describe('failure texts', () => {
  // 403 has no case of its own and stands for the statuses that get the default text; the other
  // four each have their own.
  it.each([
    { status: 400, en: 'The file could not be downloaded', de: 'Die Datei konnte nicht heruntergeladen werden' },
    { status: 401, en: 'No permission to download this file', de: 'Keine Leseberechtigung auf diese Datei' },
    { status: 403, en: 'Download could not be started', de: 'Download konnte nicht gestartet werden' },
    { status: 404, en: 'The requested file does not exist anymore', de: 'Die angeforderte Datei existiert nicht mehr' },
    { status: 408, en: 'Timed out whilst downloading', de: 'Download wegen Zeitüberschreitung abgebrochen' },
  ])('download status $status', async ({ status, en, de }) => {
    expect(L.commFailureMsgFromStatus(status)).toBe(en);
    await speak('de');
    expect(L.commFailureMsgFromStatus(status)).toBe(de);
  });

  // Each pair holds the English text first and the German second, the order in which the test
  // below reads them.
  const unreachable = [
    'No local data available, data could not be fetched.',
    'Keine lokalen Daten verfügbar. Daten konnten nicht geladen werden.',
  ];
  const general = [
    'An Error occurred. The action could not be executed.',
    'Es ist ein Fehler aufgetreten. Die Aktion konnte nicht durchgeführt werden.',
  ];
  // A `ClientException` gets the text of the exception it wraps. Around a plain object it gets the
  // general text even if that object carries a 401, so the status property alone decides nothing.
  // Values that are no application exception, a bare string included, also end at the general
  // text.
  it.each([
    {
      kind: 'NotReachableException',
      error: new NotReachableException(undefined, undefined, 'Report'),
      texts: unreachable,
    },
    { kind: 'NoConnectionException', error: new NoConnectionException(), texts: unreachable },
    {
      kind: 'a wrapped UnauthorizedException',
      error: new ClientException(new UnauthorizedException(401, '', 'Task')),
      texts: [
        'The session is invalid. Please login again.',
        'Die Sitzung ist abgelaufen. Bitte melden Sie sich neu an.',
      ],
    },
    {
      kind: 'ForbiddenException',
      error: new ForbiddenException(403, '', 'Task'),
      texts: [
        'Permission denied. The action could not be executed.',
        'Keine Berechtigung. Die Aktion konnte nicht durchgeführt werden.',
      ],
    },
    {
      kind: 'ConcurrencyException',
      error: new ConcurrencyException(409, '', 'Task'),
      texts: ['The data entry was edited by someone else.', 'Der Datensatz wurde von einer anderen Stelle bearbeitet.'],
    },
    { kind: 'a plain ServerException', error: new ServerException(500, '', 'Task'), texts: general },
    { kind: 'a ClientException around no exception', error: new ClientException({ status: 401 }), texts: general },
    { kind: 'any other error', error: new TypeError('x'), texts: general },
    { kind: 'a thrown text', error: 'boom', texts: general },
  ])('$kind', async ({ error, texts }) => {
    expect(getUserFriendlyMessage(error)).toBe(texts[0]);
    await speak('de');
    expect(getUserFriendlyMessage(error)).toBe(texts[1]);
  });
});

describe('data age sentences', () => {
  const now = DateTime.local(2024, 6, 5, 12);
  // Turns an age into a `lastOnline` moment before the fixed `now`. A negative age lands after
  // `now`, as when the two clocks disagree.
  const ago = (parts: Parameters<typeof Duration.of>[0]) => now.subtract(Duration.of(parts));

  // One second exactly still counts as fresh. Above that the units are cut off, not rounded: 1500
  // ms reads 1 sec, 59.9 s reads 59 sec, and 59 min 59 s reads 59 min. Hours are the largest unit,
  // so 25 hours do not turn into a day.
  it.each([
    { age: { seconds: 1 }, text: null },
    { age: { seconds: -30 }, text: null },
    { age: { milliseconds: 1500 }, text: 'Data 1 sec old. Please try again in a few minutes.' },
    { age: { milliseconds: 59_900 }, text: 'Data 59 sec old. Please try again in a few minutes.' },
    { age: { seconds: 60 }, text: 'Data 1 min old. Please try again in a few minutes.' },
    { age: { minutes: 59, seconds: 59 }, text: 'Data 59 min old. Please try again in a few minutes.' },
    { age: { minutes: 60 }, text: 'Data 1 h old. Please try again in a few minutes.' },
    { age: { hours: 25 }, text: 'Data 25 h old. Please try again in a few minutes.' },
  ])('an age of $age reads $text', ({ age, text }) => {
    expect(L.dataAgeStatementWithInstruction({ status: 'deliveredFromCache', lastOnline: ago(age) }, now)).toBe(text);
  });

  // The status chooses the sentence: data delivered from the client was shown or fetched some time
  // ago, data from the cache is so old. The full stop after `3 min.` belongs to the German unit,
  // since this sentence adds none.
  it.each([
    {
      online: true,
      status: 'deliveredFromClient',
      age: { seconds: 12 },
      language: 'en',
      text: 'Online; Data shown 12 sec ago',
    },
    { online: false, status: 'deliveredFromCache', age: { hours: 2 }, language: 'de', text: 'Offline; Daten 2 h alt' },
    {
      online: false,
      status: 'deliveredFromClient',
      age: { minutes: 3 },
      language: 'de',
      text: 'Offline; Daten abgerufen vor 3 min.',
    },
    {
      online: true,
      status: 'deliveredFromCache',
      age: { seconds: 5 },
      language: 'de',
      text: 'Online; Daten 5 sek. alt',
    },
  ] as const)('$text', async ({ online, status, age, language, text }) => {
    await speak(language);
    expect(L.dataAgeStatementWithOnlineStatus(online, { status, lastOnline: ago(age) }, now)).toBe(text);
  });

  it('says just the connection when the age is unknown', () => {
    // A null `lastOnline` here and a missing one below both mean an unknown age.
    expect(L.dataAgeStatementWithOnlineStatus(false, { status: 'deliveredFromCache', lastOnline: null }, now)).toBe(
      'Offline',
    );
    expect(L.dataAgeStatementWithInstruction({ status: 'deliveredFromCache' }, now)).toBeNull();
  });

  it('gives the German instruction', async () => {
    await speak('de');
    // `pending` shares the wording of cached data, as only `deliveredFromClient` has a sentence of
    // its own. The first full stop belongs to the unit, the second ends the sentence.
    expect(L.dataAgeStatementWithInstruction({ status: 'pending', lastOnline: ago({ minutes: 5 }) }, now)).toBe(
      'Daten 5 min. alt. Bitte in ein paar Min. nochmal versuchen.',
    );
  });
});
