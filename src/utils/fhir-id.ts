import { ArgumentError } from './argument-error';

/** An id from outside that may not become a URL path segment or a file name. */
export class InvalidFhirIdError extends ArgumentError {}

const maxLength = 64;

// ASCII only: a unicode letter would be percent-encoded in a path and folded differently by file systems.
const idPattern = new RegExp(`^[A-Za-z0-9.-]{1,${maxLength}}$`);

/** Whether the id is a FHIR id: 1 to 64 ASCII letters, digits, "-" and ".", and neither "." nor "..". */
function isValid(id: unknown): id is string {
  return typeof id === 'string' && idPattern.test(id) && id !== '.' && id !== '..';
}

/**
 * The id itself when it is a FHIR id; otherwise throws InvalidFhirIdError naming `what` ("the
 * TestEntry id"). The id is left out of the message: it is outside text of any length and content.
 */
function requireValid(id: unknown, what: string): string {
  if (isValid(id)) return id;
  const given = typeof id === 'string' ? `${id.length} characters` : typeof id;
  throw new InvalidFhirIdError(
    `${what} is refused: a FHIR id is 1 to ${maxLength} ASCII letters, digits, "-" and ".", and neither "." nor ".." (given: ${given})`,
  );
}

export const FhirId = Object.freeze({ maxLength, isValid, require: requireValid });
