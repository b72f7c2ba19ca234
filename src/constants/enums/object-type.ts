/*
 * Names the object kinds once for type and lookups, `carePolicy` 0 to `woundDocuPicture` 4.
 */
import { defineEnumeration } from './define-enumeration';

export const objectTypes = ['carePolicy', 'task', 'patientDocument', 'message', 'woundDocuPicture'] as const;
export type ObjectType = (typeof objectTypes)[number];
export const ObjectType = defineEnumeration('ObjectType', objectTypes);
