import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { ConditionModel } from '../../../common/domain/condition-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { CoverageModel } from './coverage-model';
import type { EncounterModel } from './encounter-model';
import { sameJson, sameRecords } from './json-fields';
import type { PatientLeave } from './patient-leave';
import type { PatientModel } from './patient-model';

function sameOptional(left: { toJson(): unknown } | null, right: { toJson(): unknown } | null): boolean {
  return left === null || right === null ? left === right : sameJson(left.toJson(), right.toJson());
}

/**
 * What the patient details show. A patient that is not cached is no failure: the state then has no
 * patient and the offline info of the read.
 */
export class PatientDetailsState {
  constructor(
    readonly patient: PatientModel | null,
    readonly offlineInfo: ModuleOfflineInfo,
    readonly conditions: readonly ConditionModel[],
    /** The current or the coming leave. */
    readonly currentLeave: PatientLeave | null,
    readonly encounters: readonly EncounterModel[],
    readonly coverages: readonly CoverageModel[],
    /** The codes of the colour indicator code system, in the order the details show them. */
    readonly colorIndicatorDefinitions: readonly ConceptDefinitionComponent[],
  ) {
    Object.freeze(this);
  }

  /** Before the first read: pending, nothing to show. */
  static readonly loading = new PatientDetailsState(null, new ModuleOfflineInfo('pending'), [], null, [], [], []);

  equals(other: PatientDetailsState): boolean {
    return (
      this.offlineInfo.equals(other.offlineInfo) &&
      sameOptional(this.patient, other.patient) &&
      sameRecords(this.conditions, other.conditions) &&
      sameOptional(this.currentLeave, other.currentLeave) &&
      sameRecords(this.encounters, other.encounters) &&
      sameRecords(this.coverages, other.coverages) &&
      sameRecords(this.colorIndicatorDefinitions, other.colorIndicatorDefinitions)
    );
  }
}
