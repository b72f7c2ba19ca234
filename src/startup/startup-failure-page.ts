import { CloudLogging } from '../common/logging/cloud-logging';
import { isDatabaseKeyFailure } from '../common/schema/database-key-store';
import type { AppLanguage } from '../translations/app-localizations';
import { resolveAppLanguage } from '../translations/app-localizations-delegate';
import { reportZoneError } from './error-zone';

interface StartupFailureTexts {
  readonly failed: string;
  readonly untouched: string;
  readonly support: string;
}

// Here, not in the text tables: those are registered by the root view, which never came.
const texts: Readonly<Record<AppLanguage, StartupFailureTexts>> = {
  en: {
    failed: 'The app could not start.',
    untouched: 'The stored data were left untouched.',
    support: 'Please contact your support.',
  },
  de: {
    failed: 'Die App konnte nicht starten.',
    untouched: 'Die gespeicherten Daten blieben unverändert.',
    support: 'Bitte wenden Sie sich an Ihren Support.',
  },
};

function paragraph(document: Document, text: string): HTMLParagraphElement {
  const element = document.createElement('p');
  // Text only: the reason may quote a configuration value or a server's answer.
  element.textContent = text;
  return element;
}

/** Before the root view exists there is no dialog to open; the page says what happened instead. */
export function showStartupFailure(
  container: HTMLElement,
  error: unknown,
  preferredLanguages: readonly string[],
): void {
  const language = resolveAppLanguage(preferredLanguages);
  const { failed, untouched, support } = texts[language];
  const document = container.ownerDocument;
  const page = document.createElement('div');
  page.setAttribute('data-testid', 'startupFailure');
  page.lang = language;
  page.style.cssText = 'margin: 24px; font-family: sans-serif; color: #2A2B2D';
  page.append(
    paragraph(document, failed),
    paragraph(document, isDatabaseKeyFailure(error) ? `${untouched} ${support}` : support),
    paragraph(document, `(${error instanceof Error ? error.message : String(error)})`),
  );
  container.replaceChildren(page);
}

/**
 * Ends a start that failed: logs it and shows the failure page in place of the app. A database
 * key that could not be had is logged as an ERROR, not as an escaped one: the start refused on
 * purpose, before any database file was opened.
 */
export function endFailedStartup(container: HTMLElement, error: unknown, preferredLanguages: readonly string[]): void {
  if (isDatabaseKeyFailure(error)) {
    new CloudLogging('Main').error(
      `The start ended without the database key; no database was opened: ${error.message}`,
      error.stack ?? null,
    );
  } else {
    reportZoneError(error);
  }
  showStartupFailure(container, error, preferredLanguages);
}
