import type { SearchableModelRow } from './searchable-model-row';
import type { StructuredObservationRow } from './structured-observation-row';

/** What one server answer holds: the observations and the models, each list in Bundle order. */
export interface StructuredObservationListContainer {
  structuredObservations: StructuredObservationRow[];
  searchableModels: SearchableModelRow[];
  /** The observations of the answer that could not be read, by id: their cached rows stay. */
  unreadableObservationIds?: readonly string[];
}
