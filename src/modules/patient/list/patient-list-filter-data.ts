import type { Equatable } from '../../../common/blocs/bloc';
import { defineEnumeration } from '../../../constants/enums/define-enumeration';

export const patientListGroupings = ['alphabetical', 'rooms'] as const;
export type PatientListGroupBy = (typeof patientListGroupings)[number];
export const PatientListGroupBy = defineEnumeration('PatientListGroupBy', patientListGroupings);

/** The patient list's selections and grouping, as every state of the filter controller carries them. */
export class PatientListFilterData implements Equatable {
  /** True when any of the four selections is set; the grouping does not count. */
  readonly isFiltered: boolean;

  constructor(
    readonly grouping: PatientListGroupBy,
    readonly siteId: string | null = null,
    readonly wardId: string | null = null,
    readonly patientGroupId: string | null = null,
    readonly careTeamId: string | null = null,
  ) {
    this.isFiltered = siteId !== null || wardId !== null || patientGroupId !== null || careTeamId !== null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PatientListFilterData &&
      other.grouping === this.grouping &&
      other.siteId === this.siteId &&
      other.wardId === this.wardId &&
      other.patientGroupId === this.patientGroupId &&
      other.careTeamId === this.careTeamId
    );
  }
}
