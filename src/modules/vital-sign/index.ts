// What the other modules may use of the vital sign module.
export type { VitalSignEntryOptions } from './create/vital-sign-entry';
export { VitalSignCreateOrigin } from './create/vital-sign-create-origin';
