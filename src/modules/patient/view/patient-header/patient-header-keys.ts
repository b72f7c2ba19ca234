/** The badges' keys, as `data-testid` values. */
export const PatientHeaderKeys = Object.freeze({
  allergyKey: 'allergyKey',
  doNotReanimateKey: 'doNotReanimateKey',
  emergencyMedicationKey: 'emergencyMedicationKey',
});
