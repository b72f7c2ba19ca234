/*
 * Turns the PIN entry outcomes into an enumeration indexed by array order, `none` 0 to `wrongPin`
 * 3.
 */
import { defineEnumeration } from './define-enumeration';

export const enterPinFailureReasons = ['none', 'noPinSet', 'noPinEntered', 'wrongPin'] as const;
export type EnterPinFailureReason = (typeof enterPinFailureReasons)[number];
export const EnterPinFailureReason = defineEnumeration('EnterPinFailureReason', enterPinFailureReasons);
