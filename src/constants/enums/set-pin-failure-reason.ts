/*
 * Declares the outcomes of setting a PIN, where `none` at index 0 is a member like the five
 * failures after it.
 */
import { defineEnumeration } from './define-enumeration';

export const setPinFailureReasons = [
  'none',
  'missingPin',
  'missingConfirmation',
  'pinTooShort',
  'malformedPin',
  'confirmationMismatch',
] as const;
export type SetPinFailureReason = (typeof setPinFailureReasons)[number];
export const SetPinFailureReason = defineEnumeration('SetPinFailureReason', setPinFailureReasons);
