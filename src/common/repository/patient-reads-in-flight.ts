/**
 * How many residents' reads a prefetch keeps out at once, where the server answers one resident per
 * request: the installation's environment file may set it ("PATIENT_READS_IN_FLIGHT").
 */
export const defaultPatientReadsInFlight = 6;

/** The most an installation may set: more would only wait in the platform's pool of connections. */
export const maxPatientReadsInFlight = 32;

/**
 * The reads in flight an installation's setting asks for: a whole number from 1 (one resident after
 * another) to `maxPatientReadsInFlight`; anything else, or none, gives the default.
 */
export function patientReadsInFlight(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  if (!/^\d+$/.test(text)) return defaultPatientReadsInFlight;
  const value = Number(text);
  return value >= 1 && value <= maxPatientReadsInFlight ? value : defaultPatientReadsInFlight;
}
