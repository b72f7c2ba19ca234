// What the other modules may use of the vital sign module.
export { openVitalSignEntry, type VitalSignEntryOptions } from './create/vital-sign-entry';
export { VitalSignCreateOrigin } from './view/create/vital-sign-create-origin';
