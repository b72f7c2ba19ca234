import { Application } from '../../../common/application';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';

/** The mandatory-field message of the texts on screen for the label. */
export function mandatoryMessage(en: string, de: string): string {
  return Application.localization.formValidationMandatoryMessage(tr(en, de));
}

/** What the checks read of the form's data; the data's own getter calls them, so they name no type of its file. */
export interface WoundEditValidationSource {
  readonly categoryText: { readonly text: string };
  readonly siteText: { readonly text: string };
  readonly selectedAppearanceDate: DateTime | null;
  readonly bodySiteRadius: number | null;
  readonly isClosed: boolean;
  readonly selectedClosedDate: DateTime | null;
  readonly selectedConvalescence: unknown;
}

/**
 * Why the form cannot be saved at `now`, in the order the carer is told: type, site, appearance,
 * location, then the healing fields of a wound marked healed. Empty when it can be saved.
 */
export function getValidationMessages(data: WoundEditValidationSource, now: DateTime): string[] {
  const messages: string[] = [];
  if (data.categoryText.text === '') messages.push(mandatoryMessage('Type of wound', 'Wundart'));
  if (data.siteText.text === '') messages.push(mandatoryMessage('Site of wound', 'Lokalisation'));
  if (data.selectedAppearanceDate === null) messages.push(mandatoryMessage('Diagnosed', 'Entstanden am'));
  // A wound never located has no radius at all and passes; a circle shrunk to nothing does not.
  if (data.bodySiteRadius === 0) messages.push(mandatoryMessage('Identify wound locus', 'Wundlokalisation angeben'));
  if (data.isClosed) {
    if (data.selectedClosedDate === null) {
      messages.push(mandatoryMessage('Wound convalescence on', 'Abschluss am'));
    } else if (data.selectedClosedDate.isAfter(now)) {
      messages.push(
        tr(
          'Wound convalescence cannot be documented as a future event',
          'Das Datum der Wundheilung kann nicht für die Zukunft dokumentiert werden',
        ),
      );
    }
    if (data.selectedConvalescence === null) messages.push(mandatoryMessage('Wound convalescence', 'Abschluss'));
  }
  return messages;
}
