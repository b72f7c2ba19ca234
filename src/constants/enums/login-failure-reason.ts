import { defineEnumeration } from './define-enumeration';

export const loginFailureReasons = [
  'none',
  'noClientOrganization',
  'deviceNotRegistered',
  'wrongCredentials',
  'noConnection',
  'noPermission',
  'exception',
] as const;
export type LoginFailureReason = (typeof loginFailureReasons)[number];
const enumeration = defineEnumeration('LoginFailureReason', loginFailureReasons);

export const LoginFailureReason = Object.freeze({
  ...enumeration,
  /** Reads the login answer's "failureReason", which carries the text form; anything else is no failure. */
  fromServerText(text: string | null | undefined): LoginFailureReason {
    return enumeration.fromText(text) ?? 'none';
  },
});
