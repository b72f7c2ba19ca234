/*
 * Checks the text tables in both languages, the choice of a language from preferred locales, the
 * loading of a table for one locale, and the pick `tr` makes between two texts. The two tables are
 * built once and shared by the cases below. Dates are compared inside whole sentences, so wording,
 * date order and the 24-hour clock are checked together. The `tr` cases hand over a registry of
 * their own, so the table on screen plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../common/singleton-register';
import { DateTime } from '../utils/date-time';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsDe } from './app-localizations-de';
import { appLocalizationsDelegate, resolveAppLanguage, UnsupportedLocaleError } from './app-localizations-delegate';
import { AppLocalizationsEn } from './app-localizations-en';
import { tr } from './tr';

const tables = { en: new AppLocalizationsEn(), de: new AppLocalizationsDe() };

describe('formValidationMandatoryMessage', () => {
  it.each([
    {
      language: 'de' as const,
      text: 'Im Feld "Wundart" ist eine Eingabe erforderlich, um die Daten speichern zu können',
    },
    { language: 'en' as const, text: 'The "Wundart" field must be completed to save the form' },
  ])('names the field in $language', ({ language, text }) => {
    expect(tables[language].formValidationMandatoryMessage('Wundart')).toBe(text);
  });
});

describe('subTaskCanceledInfo', () => {
  // The same wall clock in each kind of date-time: it is shown as it stands, in no other zone.
  const kinds = [
    { kind: 'local', at: (h: number, m: number) => DateTime.local(2024, 3, 7, h, m) },
    { kind: 'UTC', at: (h: number, m: number) => DateTime.utc(2024, 3, 7, h, m) },
    { kind: 'New York', at: (h: number, m: number) => DateTime.inZone('America/New_York', 2024, 3, 7, h, m) },
  ];

  describe.each(kinds)('of a $kind date-time', ({ at }) => {
    it.each([
      {
        language: 'de' as const,
        hour: 14,
        text: 'Storniert von Anna Berger am 7.3.2024 14:05, Grund: Bewohner schläft',
      },
      {
        language: 'en' as const,
        hour: 14,
        text: 'Cancelled by Anna Berger on 3/7/2024 14:05, reason: Bewohner schläft',
      },
      {
        language: 'de' as const,
        hour: 9,
        text: 'Storniert von Anna Berger am 7.3.2024 09:05, Grund: Bewohner schläft',
      },
      {
        language: 'en' as const,
        hour: 0,
        text: 'Cancelled by Anna Berger on 3/7/2024 00:05, reason: Bewohner schläft',
      },
    ])('reads in $language at hour $hour', ({ language, hour, text }) => {
      // One value serves as both date and time. Minute 5 shows the zero padding of the clock, as
      // in 09:05 and 00:05, while day 7 and month 3 stay unpadded.
      const when = at(hour, 5);
      expect(tables[language].subTaskCanceledInfo('Anna Berger', when, when, 'Bewohner schläft')).toBe(text);
    });
  });

  // The two values lie on different days, so a mix-up would show: 31.12.2024 comes from the first,
  // 23:59 from the second, whose own day is 1 January.
  it('takes the date from one date-time and the time from the other', () => {
    const text = tables.de.subTaskCanceledInfo(
      'A',
      DateTime.local(2024, 12, 31),
      DateTime.local(2025, 1, 1, 23, 59),
      'B',
    );
    expect(text).toBe('Storniert von A am 31.12.2024 23:59, Grund: B');
  });
});

describe('resolveAppLanguage', () => {
  // The list is in order of preference: fr-FR is passed over and de-DE wins before en. Region,
  // letter case and the separator (- or _) make no difference, but the language part must match
  // whole, so deu does not count as de. With no match the answer is en.
  it.each([
    { preferred: ['de-AT'], language: 'de' },
    { preferred: ['de_CH'], language: 'de' },
    { preferred: ['DE'], language: 'de' },
    { preferred: ['fr'], language: 'en' },
    { preferred: ['en-GB', 'de'], language: 'en' },
    { preferred: ['fr-FR', 'de-DE', 'en'], language: 'de' },
    { preferred: ['deu'], language: 'en' },
    { preferred: [], language: 'en' },
  ])('picks $language for $preferred', ({ preferred, language }) => {
    expect(resolveAppLanguage(preferred)).toBe(language);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    { locale: 'de', table: AppLocalizationsDe },
    { locale: 'de-AT', table: AppLocalizationsDe },
    { locale: 'en', table: AppLocalizationsEn },
    { locale: 'en-US', table: AppLocalizationsEn },
  ])('supports $locale and loads its table', ({ locale, table }) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(table);
  });

  it.each(['fr', 'it-IT', ''])('refuses "%s", naming it', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // Two calls, because toThrow takes either the error class or a part of the message, and both
    // are checked.
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(UnsupportedLocaleError);
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(`"${locale}"`);
  });
});

describe('tr', () => {
  // `tr` asks only whether the table is an AppLocalizationsEn, so a table of another class gets
  // the German text.
  class OtherTable extends AppLocalizationsDe {}

  it.each([
    { table: tables.en, text: 'Save' },
    { table: tables.de, text: 'Speichern' },
    { table: new OtherTable(), text: 'Speichern' },
  ])('answers $text with the $table.localeName table registered', ({ table, text }) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(AppLocalizations, table);
    expect(tr('Save', 'Speichern', registry)).toBe(text);
  });

  it('fails while no table is registered', () => {
    expect(() => tr('Save', 'Speichern', new ServiceRegistry())).toThrow(/AppLocalizations/);
  });
});
