import type { BackendRoutes } from '../backend-context.ts';
import type { BackendState } from '../backend-state.ts';
import { demoActivityDefinitionGroups, demoActivityDefinitions, searchBundle } from '../demo/activity-definitions.ts';
import { fhirJsonContentType } from '../operation-outcome.ts';

export type ActivityDefinitionEndpoint = 'ActivityDefinition' | 'ActivityDefinitionGroup';

/** What one backend answers for activity definitions; the demo data until a test sets its own. */
export class ActivityDefinitionServerStore {
  /** The resources of the "ActivityDefinition" Bundle, as sent; unchecked, so a test can send broken ones. */
  definitions: readonly unknown[] | undefined;
  /** The resources of the "ActivityDefinitionGroup" Bundle, as sent. */
  groups: readonly unknown[] | undefined;
  private readonly _bodies = new Map<ActivityDefinitionEndpoint, string>();

  /** Answers the endpoint with this text instead of a Bundle, until `reset`. */
  answerWith(endpoint: ActivityDefinitionEndpoint, body: string): void {
    this._bodies.set(endpoint, body);
  }

  reset(): void {
    this.definitions = undefined;
    this.groups = undefined;
    this._bodies.clear();
  }

  /** @internal */
  body(endpoint: ActivityDefinitionEndpoint): string {
    const replaced = this._bodies.get(endpoint);
    if (replaced !== undefined) return replaced;
    const resources =
      endpoint === 'ActivityDefinition'
        ? (this.definitions ?? demoActivityDefinitions())
        : (this.groups ?? demoActivityDefinitionGroups());
    return JSON.stringify(searchBundle(resources));
  }
}

const stores = new WeakMap<BackendState, ActivityDefinitionServerStore>();

/** The activity definition answers of one backend; each backend keeps its own. */
export function activityDefinitionStoreOf(backend: { readonly state: BackendState }): ActivityDefinitionServerStore {
  let store = stores.get(backend.state);
  if (store === undefined) {
    store = new ActivityDefinitionServerStore();
    stores.set(backend.state, store);
  }
  return store;
}

/** GET "ActivityDefinition" and GET "ActivityDefinitionGroup", bearer-protected like every route. */
export const activityDefinitionRoutes: BackendRoutes = async (app, context) => {
  const store = activityDefinitionStoreOf(context);
  for (const endpoint of ['ActivityDefinition', 'ActivityDefinitionGroup'] as const) {
    app.get(`/${endpoint}`, async (_request, reply) => reply.type(fhirJsonContentType).send(store.body(endpoint)));
  }
};
