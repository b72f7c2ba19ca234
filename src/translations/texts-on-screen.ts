import type { AppLocalizations } from './app-localizations';

let shown: AppLocalizations | null = null;

/**
 * The text table on screen. The shell shows the device language's table once for the whole
 * window, whoever is signed in, so texts chosen outside a screen read it here.
 */
export const TextsOnScreen = {
  /** The table on screen; null before the shell has shown one, and while none is registered. */
  get table(): AppLocalizations | null {
    return shown;
  },

  show(table: AppLocalizations): void {
    shown = table;
  },

  /** Takes the table off the screen when it is the one shown; a table that was replaced already changes nothing. */
  withdraw(table: AppLocalizations): void {
    if (shown === table) shown = null;
  },
};
