import { tr } from '../../../translations/tr';

/** "1 Medication" or "3 Medications", by the plural rules of the language on screen. */
export function medicationCountText(count: number, language: string): string {
  const one = new Intl.PluralRules(language).select(count) === 'one';
  return one ? `${count} ${tr('Medication', 'Medikament')}` : `${count} ${tr('Medications', 'Medikamente')}`;
}
