/*
 * Reads, holds and writes the data of a doctor. JSON passes the schema in `fromJson`, which throws
 * on a missing or wrongly typed required value, and then the constructor, which fills absent
 * optional values. `toJson` can therefore write its full set of keys, and `Abilities` answers from
 * the finished record.
 */
import { z } from 'zod';
import { frozenRecord } from '../../../utils/frozen-record';
import { optionalText, orNull } from './json-fields';

/**
 * Keys not listed here are accepted and dropped, as is zod's default for objects. The required
 * texts may be empty.
 */
const practitionerJson = z.object({
  id: z.string(),
  givenName: z.string(),
  familyName: z.string(),
  address: z.string(),
  special: z.string(),
  gp: z.boolean().nullish(),
  title: optionalText,
  titleTrailing: optionalText,
  phone: optionalText,
  mobilePhone: optionalText,
  emergencyPhone: optionalText,
});

/**
 * The form after filling: no key is optional, so `JSON.stringify` keeps them all.
 */
export interface PractitionerJson {
  id: string;
  givenName: string;
  familyName: string;
  address: string;
  /** The specialty; "" when the doctor has none. */
  special: string;
  /** The patient's general practitioner. */
  gp: boolean;
  title: string | null;
  titleTrailing: string | null;
  phone: string | null;
  mobilePhone: string | null;
  emergencyPhone: string | null;
}

/**
 * The five picked fields stay required, since the intersection with `Partial` does not loosen
 * them.
 */
export type PractitionerFields = Pick<PractitionerJson, 'id' | 'givenName' | 'familyName' | 'address' | 'special'> &
  Partial<PractitionerJson>;

/** One of a patient's doctors. */
export class PractitionerModel extends frozenRecord<PractitionerJson>() {
  constructor(fields: PractitionerFields) {
    // The spread comes first so that the filled values replace an undefined or null from `fields`;
    // placed last, it would bring them back.
    super({
      ...fields,
      gp: fields.gp ?? false,
      title: orNull(fields.title),
      titleTrailing: orNull(fields.titleTrailing),
      phone: orNull(fields.phone),
      mobilePhone: orNull(fields.mobilePhone),
      emergencyPhone: orNull(fields.emergencyPhone),
    });
  }

  /**
   * The order of the keys is part of the written form; the record tests compare it.
   */
  toJson(): PractitionerJson {
    return {
      id: this.id,
      givenName: this.givenName,
      familyName: this.familyName,
      address: this.address,
      special: this.special,
      gp: this.gp,
      title: this.title,
      titleTrailing: this.titleTrailing,
      phone: this.phone,
      mobilePhone: this.mobilePhone,
      emergencyPhone: this.emergencyPhone,
    };
  }

  static fromJson(json: unknown): PractitionerModel {
    const value = practitionerJson.parse(json);
    // `parse` may give null for `gp`, which `PractitionerFields` does not admit, so it is turned
    // into false before the constructor.
    return new PractitionerModel({ ...value, gp: value.gp ?? false });
  }
}

function isFilled(text: string | null): boolean {
  return text !== null && text !== '';
}

/** Which numbers a doctor can be called on, and whether a specialty is known. */
export const Abilities = Object.freeze({
  hasEmergency: (practitioner: PractitionerModel): boolean => isFilled(practitioner.emergencyPhone),
  hasMobile: (practitioner: PractitionerModel): boolean => isFilled(practitioner.mobilePhone),
  hasPhone: (practitioner: PractitionerModel): boolean => isFilled(practitioner.phone),
  // `special` is never null, so empty text is the one value that means none.
  hasSpecialty: (practitioner: PractitionerModel): boolean => practitioner.special !== '',
});
