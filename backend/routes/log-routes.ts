import type { BackendRoutes } from '../backend-context.ts';
import { fhirJsonContentType, operationOutcome } from '../operation-outcome.ts';

function isLogUpload(body: unknown): boolean {
  return typeof body === 'object' && body !== null && Array.isArray((body as { logEntries?: unknown }).logEntries);
}

/** The log upload the app sends in the log server's own format, not FHIR; the server relays it. */
export const logRoutes: BackendRoutes = async (app, { state }) => {
  app.post('/Logs', async (request, reply) => {
    if (!isLogUpload(request.body)) {
      return reply.code(400).type(fhirJsonContentType).send(operationOutcome('invalid', 'logEntries is required'));
    }
    state.logUploads.push(request.body);
    return reply.code(200).send();
  });
};
