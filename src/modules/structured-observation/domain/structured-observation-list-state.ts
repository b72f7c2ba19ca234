import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { SearchableModelRow } from './searchable-model-row';
import type { StructuredObservationRow } from './structured-observation-row';

function sameRows<T extends { equals(other: T): boolean }>(left: readonly T[], right: readonly T[]): boolean {
  return left.length === right.length && left.every((row, index) => row.equals(right[index]!));
}

/** What a resident's structured observation list shows: the observations, the models to filter by, and how they were delivered. */
export class StructuredObservationListState {
  constructor(
    readonly rows: readonly StructuredObservationRow[],
    readonly models: readonly SearchableModelRow[],
    readonly offlineInfo: ModuleOfflineInfo,
  ) {
    Object.freeze(this);
  }

  equals(other: StructuredObservationListState): boolean {
    return (
      this.offlineInfo.equals(other.offlineInfo) &&
      sameRows(this.rows, other.rows) &&
      sameRows(this.models, other.models)
    );
  }
}
