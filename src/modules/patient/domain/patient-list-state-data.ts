/*
 * Bundles the lists of one read with its offline info and compares two such bundles by content.
 * The order of the patients counts, and so does their content at the time of the comparison, since
 * a patient can still change inside the frozen bundle.
 */
import type { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { CareTeamModel } from './care-team-model';
import type { CoverageModel } from './coverage-model';
import type { EncounterModel } from './encounter-model';
import { sameRecords } from './json-fields';
import type { LocationModel } from './location-model';
import type { PatientGroup } from './patient-group';
import type { PatientModel } from './patient-model';

/** What a read of the patient list delivers; the list controller's states carry it. */
export class PatientListStateData {
  constructor(
    readonly patients: readonly PatientModel[],
    readonly locations: readonly LocationModel[],
    readonly patientGroups: readonly PatientGroup[],
    readonly careTeams: readonly CareTeamModel[],
    readonly offlineInfo: ModuleOfflineInfo,
    readonly encounters: readonly EncounterModel[],
    readonly coverages: readonly CoverageModel[],
  ) {
    // Shallow: the fields cannot be reassigned, but the arrays are kept as passed, without a copy.
    Object.freeze(this);
  }

  /** By value, so data delivered twice alike shows no change. */
  equals(other: PatientListStateData): boolean {
    // `&&` stops at the first difference, so a differing offline info answers without comparing a
    // list.
    return (
      this.offlineInfo.equals(other.offlineInfo) &&
      sameRecords(this.patients, other.patients) &&
      sameRecords(this.locations, other.locations) &&
      sameRecords(this.patientGroups, other.patientGroups) &&
      sameRecords(this.careTeams, other.careTeams) &&
      sameRecords(this.encounters, other.encounters) &&
      sameRecords(this.coverages, other.coverages)
    );
  }
}
