import { defineEnumeration } from '../../../constants/enums/define-enumeration';

/** Where the entry screen was opened: only a task entry may be left with a reason instead of its values. */
export const vitalSignCreateOrigins = ['tasks', 'vitalSigns'] as const;
export type VitalSignCreateOrigin = (typeof vitalSignCreateOrigins)[number];
export const VitalSignCreateOrigin = defineEnumeration('VitalSignCreateOrigin', vitalSignCreateOrigins);
