/*
 * Turns the Authorization header into a grant on the request, or ends the request with a 401 whose
 * challenge tells the client what was wrong. The grant is set before the public check, so public
 * routes see a signed-in user too.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendState } from './backend-state.ts';
import { fhirJsonContentType, operationOutcome } from './operation-outcome.ts';

/**
 * The scheme matches in any case, and "=" may only end the token: "abc==" is captured, "a=b" is
 * not.
 */
const bearerPattern = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

function refuse(reply: FastifyReply, challenge: string, diagnostics: string): FastifyReply {
  return reply
    .code(401)
    .header('www-authenticate', challenge)
    .type(fhirJsonContentType)
    .send(operationOutcome('login', diagnostics));
}

/** An onRequest hook: routes need a valid bearer token unless their config marks them public. */
export function bearerAuthHook(state: BackendState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : bearerPattern.exec(header)?.[1];
    const check = token === undefined ? undefined : state.checkToken(token);
    // Expired and unknown tokens both become null here; the difference only matters for the
    // diagnostics below.
    request.auth = check?.status === 'valid' ? check.grant : null;

    if (request.routeOptions.config.public === true || request.auth !== null) return undefined;
    // RFC 6750: a request without credentials gets a bare challenge, a bad token an error code.
    if (header === undefined) return refuse(reply, 'Bearer realm="care"', 'A bearer token is required');
    if (token === undefined) {
      return refuse(
        reply,
        'Bearer realm="care", error="invalid_request"',
        'The Authorization header is not a bearer token',
      );
    }
    // Both cases share the invalid_token code, so only the text tells them apart.
    const diagnostics = check?.status === 'expired' ? 'The bearer token has expired' : 'The bearer token is not known';
    return refuse(reply, 'Bearer realm="care", error="invalid_token"', diagnostics);
  };
}
