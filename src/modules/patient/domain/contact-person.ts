/*
 * Holds a patient's contact as a record that goes to and from JSON, and tells which of its phone
 * numbers are filled in. Input reaches the constructor either directly or through `fromJson`,
 * which checks it against the schema first. The constructor turns left-out optional fields into
 * null, so `toJson` writes them as null instead of dropping their keys. The checks in
 * `Contactable` work on a finished record.
 */
import { z } from 'zod';
import { frozenRecord } from '../../../utils/frozen-record';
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
  /** Leading title. */
  title: string | null;
  titleTrailing: string | null;
  /** The relationship, such as a family relation. */
  type: string | null;
  phone1: string | null;
  mobilePhone: string | null;
  phone2: string | null;
}

/**
 * Five fields must be given; the others may be left out or null, which come to the same once
 * constructed.
 */
export type ContactPersonFields = Pick<ContactPersonJson, 'id' | 'givenName' | 'familyName' | 'address' | 'rank'> &
  Partial<ContactPersonJson>;

/** A relative or another contact of a patient, in the order of `rank`. */
export class ContactPerson extends frozenRecord<ContactPersonJson>() {
  constructor(fields: ContactPersonFields) {
    // The spread has to come first: the later keys then replace any `undefined` it copied.
    super({
      ...fields,
      title: orNull(fields.title),
      titleTrailing: orNull(fields.titleTrailing),
      type: orNull(fields.type),
      phone1: orNull(fields.phone1),
      mobilePhone: orNull(fields.mobilePhone),
      phone2: orNull(fields.phone2),
    });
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
    // `parse` throws when a required key is missing or `rank` is no integer, so no partly filled
    // contact comes out.
    return new ContactPerson(contactPersonJson.parse(json));
  }
}

/**
 * Null and "" both count as no number; the text is not trimmed, so a single blank counts as
 * filled.
 */
function isFilled(text: string | null): boolean {
  return text !== null && text !== '';
}

/** Which numbers a contact person can be called on. */
export const Contactable = Object.freeze({
  hasMobile: (contact: ContactPerson): boolean => isFilled(contact.mobilePhone),
  hasPhone1: (contact: ContactPerson): boolean => isFilled(contact.phone1),
  hasPhone2: (contact: ContactPerson): boolean => isFilled(contact.phone2),
});
