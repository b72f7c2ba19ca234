import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';

/** Why the detail controller refused an action before anything was written. */
export const chargeItemDetailBlocErrors = ['noCancelReason', 'noSignature'] as const;
export type ChargeItemDetailBlocError = (typeof chargeItemDetailBlocErrors)[number];

/** The members by name, so callers write `ChargeItemDetailBlocError.noSignature`. */
export const ChargeItemDetailBlocError = Object.freeze({
  noCancelReason: 'noCancelReason',
  noSignature: 'noSignature',
} as const satisfies Record<ChargeItemDetailBlocError, ChargeItemDetailBlocError>);

const texts: Record<ChargeItemDetailBlocError, { readonly en: string; readonly de: string }> = {
  noCancelReason: { en: 'Please insert the reason', de: 'Bitte geben Sie den Grund ein' },
  noSignature: { en: 'No signature set', de: 'Keine Unterschrift gesetzt' },
};

/** The message the detail screen shows for the refusal, in the app's language. */
export function chargeItemDetailBlocErrorText(error: ChargeItemDetailBlocError, registry?: ServiceRegistry): string {
  const { en, de } = texts[error];
  return tr(en, de, registry);
}
