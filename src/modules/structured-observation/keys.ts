import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { DateTime } from '../../utils/date-time';
import type { SearchableModelRow } from './domain/searchable-model-row';
import type { StructuredObservationListContainer } from './domain/structured-observation-list-container';
import type { StructuredObservationListState } from './domain/structured-observation-list-state';
import type { StructuredObservationRow } from './domain/structured-observation-row';

// The structured observation module's registry keys: what start-up registers and the screens look
// up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** The models of structured observations as the server last gave them. */
export abstract class SearchableModelRepositoryInterface {
  /** Every cached model, in the server's order; a row that cannot be read is left out and reported. */
  abstract get(): Promise<SearchableModelRow[]>;
  /** Replaces the cached models with these in one transaction: a reader never meets an empty table. */
  abstract putAll(models: readonly SearchableModelRow[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

/** How the structured observation module reaches the server. */
export abstract class StructuredObservationClientInterface {
  /**
   * One resident's observations of the days from `from` up to `to`, with their trees, and every
   * model: one container. An entry that cannot be read is skipped and logged.
   */
  abstract getWithinDateRange(
    patientId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<StructuredObservationListContainer[]>;
  /** Every resident's observations of those days and every model in one request: one container. */
  abstract getAllWithinDateRange(
    from: DateTime,
    to: DateTime,
  ): Promise<PrefetchResult<StructuredObservationListContainer>>;
}

/**
 * The cached structured observations. Nothing here waits to be sent: every row is the server's,
 * and a replacement is one transaction, so a reader meets the old rows or the new ones.
 */
export abstract class StructuredObservationRepositoryInterface {
  /**
   * The resident's cached observations, in the order the server sent them. A row that cannot be
   * read is left out and reported, and stays in the table: one damaged row must not hide the others.
   */
  abstract get(patientId: string): Promise<StructuredObservationRow[]>;
  /**
   * Replaces the resident's observations (every observation, for `filterId` null) with these in
   * one transaction. An observation without its tree keeps the tree the cache holds for the same
   * id and the same last change: the bulk answer leaves trees out, and carers read them offline.
   * The cached observations of `keepIds`, whose new versions the read could not read, stay.
   */
  abstract putAll(
    rows: readonly StructuredObservationRow[],
    filterId: string | null,
    keepIds?: readonly string[],
  ): Promise<void>;
  /** Deletes the resident's observations, or every one when `filterId` is null or left out. */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<void>;
}

/** The structured observations as the screens and the sync engine see them. */
export abstract class StructuredObservationListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The resident's observations and every model: from the cache, or from the server for `from`
   * up to `to`. The state's own info is pending; the result's info tells how it was delivered.
   */
  abstract getWithinDateRange(
    force: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<StructuredObservationListState>>;
}
