import type { BackendRoutes } from '../backend-context.ts';
import { facilityOf } from '../demo-data.ts';
import { conditionBundle, demoConditions } from '../demo/conditions.ts';
import { fhirJsonContentType } from '../operation-outcome.ts';

/**
 * GET "Condition": the demo conditions of the token's facility (see `facilityOf`). With `conditionsOldServer`
 * set the backend answers as an older server does: plain JSON content type, the code in the code's text and
 * the text in the first note.
 */
export const conditionRoutes: BackendRoutes = async (app, context) => {
  app.get('/Condition', async (request, reply) => {
    const conditions = context.state.conditions ?? demoConditions(facilityOf(context.state.data, request.auth!));
    if (context.state.conditionsOldServer === true) {
      return reply.type('application/json').send(JSON.stringify(conditionBundle(conditions)));
    }
    return reply.type(fhirJsonContentType).send(JSON.stringify(conditionBundle(conditions)));
  });
};
