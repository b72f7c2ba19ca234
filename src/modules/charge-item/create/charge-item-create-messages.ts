import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr, trOrEnglish } from '../../../translations/tr';

/** `errorString` of a stored entry. */
export const chargeItemCreateDone = 'done';

/** The keys the create controller hands the screen in `errorString`, with their texts. */
export const chargeItemCreateMessages = {
  chargeItemValidationMissingActivityDefinition: {
    en: 'Please select an activity definition',
    de: 'Bitte wählen Sie eine Leistungsart aus',
  },
  chargeItemValidationMissingPatient: { en: 'Please select a patient', de: 'Bitte wählen Sie einen Klient aus' },
  chargeItemValidationExceedingDistanceDefinition: {
    en: 'Tour kilometer distance must be between 0.00 - 9999.99',
    de: 'Die Distanz muss zwischen 0.00 - 9999.99 km betragen',
  },
  chargeItemValidationTourIsNeeded: {
    en: 'Please select a tour type and tour kilometer',
    de: 'Bitte geben Sie Fahrttyp und Fahrtkilometer an',
  },
  chargeItemTimeOverflow: { en: 'The time exceeds a day', de: 'Die Dauer überschreitet einen Tag' },
} as const;

export type ChargeItemCreateMessageKey = keyof typeof chargeItemCreateMessages;

export function isChargeItemCreateMessageKey(text: string | null): text is ChargeItemCreateMessageKey {
  return text !== null && Object.hasOwn(chargeItemCreateMessages, text);
}

/** The key's text in the app's language; null for a text that is no key of the controller's. */
export function chargeItemCreateMessageText(text: string | null, registry?: ServiceRegistry): string | null {
  if (!isChargeItemCreateMessageKey(text)) return null;
  const { en, de } = chargeItemCreateMessages[text];
  return tr(en, de, registry);
}

/** Why a save stored nothing for a carer who may only read charge items; for the error dialog. */
export function chargeItemWriteRefusedText(registry?: ServiceRegistry): string {
  return trOrEnglish(
    'You may not record time services: the entry was not saved',
    'Sie dürfen keine Zeitleistungen erfassen: der Eintrag wurde nicht gespeichert',
    registry,
  );
}
