import type { AppLanguage, AppLocalizations } from './app-localizations';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';

/** The language part of a tag such as "de-AT" or "de_AT", in lower case. */
function languageCode(locale: string): string {
  return (locale.split(/[-_]/, 1)[0] ?? '').trim().toLowerCase();
}

function asAppLanguage(locale: string): AppLanguage | undefined {
  const code = languageCode(locale);
  return code === 'en' || code === 'de' ? code : undefined;
}

/**
 * The app's language for the device's preferred languages, most preferred first. The first one
 * the app has texts for wins, so a device set to French, then German shows German; when none
 * fits, English. Only the language code counts: "de-AT" and "de-CH" read the German table.
 */
export function resolveAppLanguage(preferredLanguages: readonly string[]): AppLanguage {
  for (const locale of preferredLanguages) {
    const language = asAppLanguage(locale);
    if (language !== undefined) return language;
  }
  return 'en';
}

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
  constructor(readonly locale: string) {
    super(`There is no text table for the locale "${locale}".`);
  }
}

/** Makes the text table of a locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return asAppLanguage(locale) !== undefined;
  }

  /** Fails with `UnsupportedLocaleError` for a locale that `isSupported` refuses. */
  load(locale: string): AppLocalizations {
    switch (asAppLanguage(locale)) {
      case 'de':
        return new AppLocalizationsDe();
      case 'en':
        return new AppLocalizationsEn();
      case undefined:
        throw new UnsupportedLocaleError(locale);
    }
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
