import type { ContactPerson } from './contact-person';
import { Abilities, type PractitionerModel } from './practitioner-model';

function titled(title: string | null): string {
  return title === null ? '' : `${title} `;
}

/**
 * The names the contact lists show. The blanks are as the lists have always written them: a name
 * without trailing title and relation ends in a blank, and a doctor's specialty follows two.
 */
export const Namable = Object.freeze({
  nameBasedOnType(contact: ContactPerson): string {
    const type = contact.type === null ? '' : `(${contact.type})`;
    return `${titled(contact.title)}${contact.familyName} ${contact.givenName} ${titled(contact.titleTrailing)}${type}`;
  },

  nameBasedOnSpecialty(practitioner: PractitionerModel): string {
    const special = Abilities.hasSpecialty(practitioner) ? `(${practitioner.special})` : '';
    return `${titled(practitioner.title)}${practitioner.familyName} ${practitioner.givenName} ${titled(practitioner.titleTrailing)} ${special}`;
  },
});
