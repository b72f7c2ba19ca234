/*
 * Checks the helpers between the date and time fields and their picker: the text a field shows,
 * the ISO text the picker starts at, the parsing of its answer, and the choice of whether the
 * owner hears of it. The display tests set language and facility zone through `speak`, which
 * writes to the global registry, so that is reset after each test. The remaining helpers are
 * called with plain values, apart from the clock test, which builds its own registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '../../application';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { LocalTimeServiceInterface } from '../../service/local-time-service';
import { FixedLocalTimeService } from '../../testing/fixed-local-time-service';
import { ServiceRegistry } from '../../singleton-register';
import { SessionServiceInterface } from '../../session/session-service-interface';
import { sessionServiceWithProperties } from '../../../modules/session/testing/session-fixtures';
import {
  datePickerText,
  dateToReport,
  pickedDate,
  pickedTime,
  pickerDateValue,
  pickerLocale,
  pickerNow,
  pickerTimeValue,
  timePickerText,
  timeToReport,
} from './picker-values';
import { CommonModuleProperties } from '../../common-module-properties';

afterEach(() => ServiceRegistry.I.reset());

/** The facility zone of the session `speak` registered. */
const zone = () => new CommonModuleProperties(ServiceRegistry.I).timeZoneLocation;

/**
 * Puts the language and a session with the given `TimeZone` property into the global registry. It
 * must finish before `zone()` is called, because `zone` reads whatever session is registered at
 * that moment.
 */
async function speak(language: 'en' | 'de', facilityZone = 'Europe/Vienna'): Promise<void> {
  const registry = ServiceRegistry.I;
  await Application.setLocalization(
    language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsDe(),
    ServiceRegistry.I,
  );
  // A test may call `speak` twice, as the time field's test does; the session of the first call is
  // removed before the next one takes its place.
  if (registry.isRegistered(SessionServiceInterface)) await registry.unregister(SessionServiceInterface);
  registry.registerSingleton(SessionServiceInterface, await sessionServiceWithProperties({ TimeZone: facilityZone }));
}

// Both patterns put the day first, so 05/06/2024 is 5 June, matching month 6 and day 5 in the
// call.
describe('the text of the date field', () => {
  it.each([
    { language: 'en' as const, text: '05/06/2024' },
    { language: 'de' as const, text: '05.06.2024' },
  ])('shows the day in the $language pattern', async ({ language, text }) => {
    await speak(language);
    expect(datePickerText(DateTime.local(2024, 6, 5), language, zone())).toBe(text);
  });

  it.each(['Asia/Tokyo', 'America/New_York'])(
    "shows the date's own calendar day to a facility in %s",
    async (facilityZone) => {
      await speak('en', facilityZone);
      // 23:30 in Berlin is already the 6th in Tokyo; the field still shows the day it was given.
      expect(datePickerText(DateTime.local(2024, 6, 5, 23, 30), 'en', zone())).toBe('05/06/2024');
    },
  );

  // A missing date must give an empty text, whether the owner passes null or leaves the property
  // out.
  it.each([null, undefined])('is empty without a date (%s)', async (date) => {
    await speak('en');
    expect(datePickerText(date, 'en', zone())).toBe('');
  });
});

describe('the text of the time field', () => {
  const today = DateTime.local(2024, 6, 5, 15, 0);

  // The two leading blanks are part of the text and are compared here as well; `PickerFieldBox`
  // keeps them visible by preserving white space. Midnight is 00:00, and English shows no AM or
  // PM.
  it.each([
    { time: { hour: 7, minute: 5 }, text: '  07:05' },
    { time: { hour: 0, minute: 0 }, text: '  00:00' },
    { time: { hour: 23, minute: 59 }, text: '  23:59' },
  ])('shows $text in 24-hour form after two blanks', async ({ time, text }) => {
    await speak('de');
    expect(timePickerText(time, today, 'de', zone())).toBe(text);
    // The same time is shown again under another language and another facility zone. The text must
    // stay equal, because a time of day is displayed as given and not converted between zones.
    await speak('en', 'America/New_York');
    expect(timePickerText(time, today, 'en', zone())).toBe(text);
  });

  it('is empty without a time', async () => {
    await speak('en');
    expect(timePickerText(null, today, 'en', zone())).toBe('');
  });
});

describe('what the pickers are given and answer', () => {
  // A regional tag follows its language, so de-AT gets the German locale, and a language without
  // an entry of its own, here fr, falls back to en-GB.
  it.each([
    { language: 'en', locale: 'en-GB' },
    { language: 'de', locale: 'de-DE' },
    { language: 'de-AT', locale: 'de-DE' },
    { language: 'fr', locale: 'en-GB' },
  ])('uses the locale $locale for the language $language', ({ language, locale }) => {
    expect(pickerLocale(language)).toBe(locale);
  });

  // Single digits are padded to two, and a time is written together with a day, with its seconds
  // at zero.
  it('writes ISO texts with padded fields', () => {
    expect(pickerDateValue({ year: 2024, month: 3, day: 7 })).toBe('2024-03-07');
    expect(pickerTimeValue({ year: 2024, month: 3, day: 7 }, { hour: 9, minute: 5 })).toBe('2024-03-07T09:05:00');
  });

  // Each answer is read both ways. A text without a time gives null and not midnight, and a bare
  // 21:45 gives no date. Seconds may be absent, and for a list the first entry is read.
  it.each([
    { value: '2024-03-07', date: { year: 2024, month: 3, day: 7 }, time: null },
    { value: '2024-03-07T09:05:00', date: { year: 2024, month: 3, day: 7 }, time: { hour: 9, minute: 5 } },
    { value: '2024-03-07T21:45', date: { year: 2024, month: 3, day: 7 }, time: { hour: 21, minute: 45 } },
    { value: '21:45', date: null, time: { hour: 21, minute: 45 } },
    { value: ['2024-03-07'], date: { year: 2024, month: 3, day: 7 }, time: null },
    { value: undefined, date: null, time: null },
    { value: '', date: null, time: null },
  ])('reads $value as $date and $time', ({ value, date, time }) => {
    expect(pickedDate(value)).toEqual(date);
    expect(pickedTime(value)).toEqual(time);
  });

  it("reads the app's clock when one is registered, else the device's", () => {
    // A fresh registry has no clock registered, which is what sends the first half of the test to
    // the device's time.
    const registry = new ServiceRegistry();
    const before = Date.now();
    const deviceNow = pickerNow(registry).millisecondsSinceEpoch;
    // The device clock keeps running during the test, so the result is held between two readings
    // instead of being compared with one exact value.
    expect(deviceNow).toBeGreaterThanOrEqual(before);
    expect(deviceNow).toBeLessThanOrEqual(Date.now());

    const fixed = DateTime.local(2021, 2, 3, 4, 5);
    registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(fixed));
    // Compares identity: the registered clock's own value is passed through, not rebuilt.
    expect(pickerNow(registry)).toBe(fixed);
  });
});

describe('what the date field hands to its owner', () => {
  const selected = DateTime.local(2024, 6, 5);

  // The picker answers with a plain year, month and day; the owner receives a `DateTime` at 00:00
  // local time on that day.
  it('hands a newly chosen day over as a local midnight', () => {
    expect(dateToReport(selected, { year: 2024, month: 6, day: 6 })).toEqual(DateTime.local(2024, 6, 6));
  });

  // Null means there is nothing to report. A cancel and a repeated choice end the same way, so the
  // owner is not told of a change that did not happen.
  it.each([
    { case: 'cancelled', chosen: null },
    { case: 'the day already shown', chosen: { year: 2024, month: 6, day: 5 } },
  ])('hands nothing over when $case', ({ chosen }) => {
    expect(dateToReport(selected, chosen)).toBeNull();
  });

  // Only the calendar day is compared: 17:30 on 5 June against a chosen 5 June counts as
  // unchanged, although the chosen day would become midnight.
  it('takes a selected date at another time of day as the same day', () => {
    expect(dateToReport(DateTime.local(2024, 6, 5, 17, 30), { year: 2024, month: 6, day: 5 })).toBeNull();
  });

  // With no earlier date there is nothing to equal, so the same 5 June that was dropped above is
  // now handed over.
  it('hands any day over when none was selected', () => {
    expect(dateToReport(null, { year: 2024, month: 6, day: 5 })).toEqual(DateTime.local(2024, 6, 5));
  });
});

describe('what the time field hands to its owner', () => {
  // The first row differs in the minute alone, which is enough to count as a change. The last row
  // guards midnight: hour 0 and minute 0 are a real choice and must not be taken for a missing
  // one.
  it.each([
    { selected: { hour: 7, minute: 5 }, chosen: { hour: 7, minute: 6 }, handed: { hour: 7, minute: 6 } },
    { selected: { hour: 7, minute: 5 }, chosen: { hour: 7, minute: 5 }, handed: null },
    { selected: { hour: 7, minute: 5 }, chosen: null, handed: null },
    { selected: null, chosen: { hour: 0, minute: 0 }, handed: { hour: 0, minute: 0 } },
  ])('hands $handed over for $chosen after $selected', ({ selected, chosen, handed }) => {
    expect(timeToReport(selected, chosen)).toEqual(handed);
  });
});
