import { tr } from '../../../translations/tr';
import type { ContactPerson } from '../domain/contact-person';
import type { PractitionerModel } from '../domain/practitioner-model';

/**
 * Whether a number of the record can be shown and dialled: it holds a digit. A text without one
 * (a blank, "n/a") gives no line, no tile and no call button, so nothing dials an empty number.
 */
export function hasNumber(number: string | null | undefined): number is string {
  return number !== null && number !== undefined && /\d/.test(number);
}

/** The dialable form: the digits alone, with a plus in front unless they begin with 0. */
export function parsePhoneNumber(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  return digits !== '' && !digits.startsWith('0') ? `+${digits}` : digits;
}

/** One number of the call drawer. */
export interface PhoneNumberTile {
  readonly label: string;
  /** As the record writes it. */
  readonly number: string;
}

/** Exactly one of the two persons is given. */
export interface CalledPerson {
  readonly contactPerson?: ContactPerson | null;
  readonly practitioner?: PractitionerModel | null;
}

/** The drawer's title: the family and given name, with the specialty or the relation in parentheses. */
export function phoneCallTitle(person: CalledPerson): string {
  const { practitioner, contactPerson } = person;
  if (practitioner !== null && practitioner !== undefined) {
    const name = `${practitioner.familyName} ${practitioner.givenName}`;
    return practitioner.special === '' ? name : `${name} (${practitioner.special})`;
  }
  if (contactPerson === null || contactPerson === undefined) return '';
  const name = `${contactPerson.familyName} ${contactPerson.givenName}`;
  return contactPerson.type === null ? name : `${name} (${contactPerson.type})`;
}

/** The drawer's numbers in their order: the doctor's phone, emergency and mobile, the contact's phones and mobile. */
export function phoneNumberTiles(person: CalledPerson): PhoneNumberTile[] {
  const { practitioner, contactPerson } = person;
  const candidates: [string, string | null | undefined][] = [
    [tr('Phone', 'Tel.'), practitioner?.phone],
    [tr('Emergency number', 'Notfalltel.'), practitioner?.emergencyPhone],
    [tr('Mobile', 'Mobil'), practitioner?.mobilePhone],
    [tr('Phone 1', 'Tel. 1'), contactPerson?.phone1],
    [tr('Phone 2', 'Tel. 2'), contactPerson?.phone2],
    [tr('Mobile', 'Mobil'), contactPerson?.mobilePhone],
  ];
  return candidates.flatMap(([label, number]) => (hasNumber(number) ? [{ label, number }] : []));
}

/** A call button on phones only, for a person with a number to call; a doctor's emergency number alone shows none. */
export function showPhoneCallButton(isPhone: boolean, person: CalledPerson): boolean {
  if (!isPhone) return false;
  const { practitioner, contactPerson } = person;
  if (practitioner !== null && practitioner !== undefined) {
    return hasNumber(practitioner.mobilePhone) || hasNumber(practitioner.phone);
  }
  if (contactPerson === null || contactPerson === undefined) return false;
  return hasNumber(contactPerson.mobilePhone) || hasNumber(contactPerson.phone1) || hasNumber(contactPerson.phone2);
}
