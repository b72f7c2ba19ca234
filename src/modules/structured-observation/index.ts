import type { ServiceRegistry } from '../../common/singleton-register';

// What the other modules and the module's screens may use of the structured observation module.
export {
  SearchableModelRow,
  type SearchableModelFields,
  type SearchableModelJson,
} from './domain/searchable-model-row';
export type { StructuredObservationListContainer } from './domain/structured-observation-list-container';
export { StructuredObservationListState } from './domain/structured-observation-list-state';
export {
  StructuredObservationRow,
  noNodesText,
  type StructuredObservationFields,
  type StructuredObservationJson,
} from './domain/structured-observation-row';
export { StructuredObservationModuleProperties } from './structured-observation-module-properties';
export { StructuredObservationListModuleServiceInterface } from './keys';

/** Opens a care plan's observation over the task that links it; its screens' code is fetched first when needed. */
export async function openCarePlanObservation(registry: ServiceRegistry, observationId: string): Promise<void> {
  const screens = await import('./structured-observation-routes');
  return screens.openCarePlanObservation(registry, observationId);
}
