import type { FastifyReply } from 'fastify';
import { fhirJsonContentType, operationOutcomeForStatus } from './operation-outcome.ts';

/** Why a route turns a request away: the status and what the OperationOutcome says. */
export interface Refusal<Status extends number = number> {
  readonly status: Status;
  readonly diagnostics: string;
}

/** A FHIR JSON answer; a body that is already text goes as it is. */
export function answer(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type(fhirJsonContentType)
    .send(typeof body === 'string' ? body : JSON.stringify(body));
}

/** The refusal as an OperationOutcome under its status. */
export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return answer(reply, refusal.status, operationOutcomeForStatus(refusal.status, refusal.diagnostics));
}
