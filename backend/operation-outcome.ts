/*
 * Builds the FHIR error bodies: a status is turned into an issue code, which is wrapped together
 * with the diagnostics into an OperationOutcome holding one issue of severity error.
 */
import type { OperationOutcome, OperationOutcomeIssue } from 'fhir/r4';

/** The media type the server answers with; the app sends the same one. */
export const fhirJsonContentType = 'application/fhir+json; fhirVersion=4.0';

type IssueCode = OperationOutcomeIssue['code'];

const issueCodeByStatus: ReadonlyMap<number, IssueCode> = new Map<number, IssueCode>([
  [400, 'invalid'],
  [401, 'login'],
  [403, 'forbidden'],
  [404, 'not-found'],
  [405, 'not-supported'],
  [408, 'timeout'],
  [409, 'conflict'],
  [410, 'deleted'],
  [412, 'conflict'],
  [413, 'too-long'],
  [415, 'not-supported'],
  [422, 'processing'],
  [429, 'throttled'],
  [502, 'transient'],
  [503, 'transient'],
  [504, 'timeout'],
]);

/**
 * A status outside the map falls back by range: 500 gives 'exception', while 418, like anything
 * else below 500, gives 'processing'.
 */
export function issueCodeForStatus(status: number): IssueCode {
  return issueCodeByStatus.get(status) ?? (status >= 500 ? 'exception' : 'processing');
}

export function operationOutcome(code: IssueCode, diagnostics: string): OperationOutcome {
  return { resourceType: 'OperationOutcome', issue: [{ severity: 'error', code, diagnostics }] };
}

export function operationOutcomeForStatus(status: number, diagnostics: string): OperationOutcome {
  return operationOutcome(issueCodeForStatus(status), diagnostics);
}
