import { tr } from '../../../translations/tr';

/** Picks the English or the German text; `tr` in the app, a fixed language in tests. */
export type Translate = (en: string, de: string) => string;

/** The labels Android's own dialogs and forms use, in the language on screen. */
export function platformLabels(translate: Translate = tr) {
  return {
    ok: translate('OK', 'OK'),
    cancel: translate('Cancel', 'Abbrechen'),
    save: translate('Save', 'Speichern'),
    continue: translate('Continue', 'Weiter'),
    /** The back button's tooltip. */
    back: translate('Back', 'Zurück'),
  } as const;
}
