import { defineEnumeration } from '../../../constants/enums/define-enumeration';

export const patientGenders = ['female', 'male', 'other', 'unknown'] as const;
export type PatientGender = (typeof patientGenders)[number];
const enumeration = defineEnumeration('PatientGender', patientGenders);

export const PatientGender = Object.freeze({
  ...enumeration,
  /** The member named exactly as the text, case included; `unknown` for any other text and none. */
  fromString(text: string | null | undefined): PatientGender {
    return enumeration.isMember(text) ? text : 'unknown';
  },
});
