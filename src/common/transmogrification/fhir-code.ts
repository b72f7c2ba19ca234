// FHIR's own pattern for the code type: runs of non-white-space joined by single white-space characters.
const fhirCodePattern = /^\S+(\s\S+)*$/;

/**
 * The text of a FHIR code element, or null when it is none or no valid code (empty, or with white
 * space at an end or doubled): such a text is no code the server meant, so it reads as absent.
 */
export function fhirCode(text: string | null | undefined): string | null {
  return typeof text === 'string' && fhirCodePattern.test(text) ? text : null;
}
