import { defineEnumeration } from './define-enumeration';

export const conditionCategories = ['Allergy', 'EmergencyMedication', 'DNR', 'ColorIndicator'] as const;
export type ConditionCategory = (typeof conditionCategories)[number];
const enumeration = defineEnumeration('ConditionCategory', conditionCategories);

export const ConditionCategory = Object.freeze({
  ...enumeration,
  /** The member named exactly as the text (case matters); throws when there is none. */
  fromString(text: string | null | undefined): ConditionCategory {
    const member = conditionCategories.find((candidate) => candidate === text);
    if (member === undefined) throw new Error('ConditionCategory not given/found');
    return member;
  },
});
