import type { FhirResource } from 'fhir/r4';
import type { BackendRoutes } from '../backend-context.ts';
import type { BackendState } from '../backend-state.ts';
import { codeSystemBundle, demoCodeSystems } from '../demo/code-systems.ts';
import { fhirJsonContentType } from '../operation-outcome.ts';

// Kept beside the state rather than in it, so each backend started in a process serves its own list.
const servedByState = new WeakMap<BackendState, readonly FhirResource[]>();

/** Makes GET "CodeSystem" of this backend answer these resources; undefined goes back to the demo code systems. */
export function serveCodeSystems(state: BackendState, resources: readonly FhirResource[] | undefined): void {
  if (resources === undefined) servedByState.delete(state);
  else servedByState.set(state, resources);
}

/** GET "CodeSystem": every code system in one Bundle, bearer-protected like every non-public route. */
export const codeSystemRoutes: BackendRoutes = async (app, context) => {
  app.get('/CodeSystem', async (_request, reply) => {
    const resources = servedByState.get(context.state) ?? demoCodeSystems();
    return reply.type(fhirJsonContentType).send(JSON.stringify(codeSystemBundle(resources)));
  });
};
