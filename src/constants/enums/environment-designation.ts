/*
 * Defines the environments as an enumeration and adds a reader for one-letter codes, which
 * bypasses the shared text form and answers with a member for whatever text it gets.
 */
import { defineEnumeration } from './define-enumeration';

export const environmentDesignations = [
  'developmentEnvironment',
  'qualityAssuranceEnvironment',
  'trainingEnvironment',
  'productionEnvironment',
] as const;
export type EnvironmentDesignation = (typeof environmentDesignations)[number];
const enumeration = defineEnumeration('EnvironmentDesignation', environmentDesignations);

export const EnvironmentDesignation = Object.freeze({
  ...enumeration,
  /** Reads the server's one-letter designation; an unknown or empty letter means production. */
  fromLetter(text: string | null | undefined): EnvironmentDesignation {
    switch (text) {
      case 'D':
        return 'developmentEnvironment';
      case 'Q':
        return 'qualityAssuranceEnvironment';
      case 'T':
        return 'trainingEnvironment';
      // Takes `P`, null and undefined, and also `d` or `DQ`, because the cases compare the whole
      // text exactly.
      default:
        return 'productionEnvironment';
    }
  },
});
