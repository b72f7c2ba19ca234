import { z } from 'zod';
import { optionalText, orNull } from './json-fields';

const contactPersonJson = z.object({
  id: z.string(),
  givenName: z.string(),
  familyName: z.string(),
  address: z.string(),
  rank: z.int(),
  title: optionalText,
  titleTrailing: optionalText,
  type: optionalText,
  phone1: optionalText,
  mobilePhone: optionalText,
  phone2: optionalText,
});

export interface ContactPersonJson {
  id: string;
  givenName: string;
  familyName: string;
  address: string;
  rank: number;
  title: string | null;
  titleTrailing: string | null;
  type: string | null;
  phone1: string | null;
  mobilePhone: string | null;
  phone2: string | null;
}

export type ContactPersonFields = Pick<ContactPersonJson, 'id' | 'givenName' | 'familyName' | 'address' | 'rank'> &
  Partial<ContactPersonJson>;

/** A relative or another contact of a patient, in the order of `rank`. */
export class ContactPerson {
  readonly id: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly address: string;
  readonly rank: number;
  /** Leading title. */
  readonly title: string | null;
  readonly titleTrailing: string | null;
  /** The relationship, such as a family relation. */
  readonly type: string | null;
  readonly phone1: string | null;
  readonly mobilePhone: string | null;
  readonly phone2: string | null;

  constructor(fields: ContactPersonFields) {
    this.id = fields.id;
    this.givenName = fields.givenName;
    this.familyName = fields.familyName;
    this.address = fields.address;
    this.rank = fields.rank;
    this.title = orNull(fields.title);
    this.titleTrailing = orNull(fields.titleTrailing);
    this.type = orNull(fields.type);
    this.phone1 = orNull(fields.phone1);
    this.mobilePhone = orNull(fields.mobilePhone);
    this.phone2 = orNull(fields.phone2);
    Object.freeze(this);
  }

  toJson(): ContactPersonJson {
    return {
      id: this.id,
      givenName: this.givenName,
      familyName: this.familyName,
      address: this.address,
      rank: this.rank,
      title: this.title,
      titleTrailing: this.titleTrailing,
      type: this.type,
      phone1: this.phone1,
      mobilePhone: this.mobilePhone,
      phone2: this.phone2,
    };
  }

  static fromJson(json: unknown): ContactPerson {
    return new ContactPerson(contactPersonJson.parse(json));
  }
}

function isFilled(text: string | null): boolean {
  return text !== null && text !== '';
}

/** Which numbers a contact person can be called on. */
export const Contactable = Object.freeze({
  hasMobile: (contact: ContactPerson): boolean => isFilled(contact.mobilePhone),
  hasPhone1: (contact: ContactPerson): boolean => isFilled(contact.phone1),
  hasPhone2: (contact: ContactPerson): boolean => isFilled(contact.phone2),
});
