import { z } from 'zod';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { EncounterRow } from './patient-rows';
import { isoDateTime, optionalIsoDateTime, optionalText, orNull } from './json-fields';

const encounterJson = z.object({
  id: z.string(),
  patientId: z.string(),
  dateFrom: isoDateTime,
  dateTo: optionalIsoDateTime,
  location: optionalText,
  bedToLocationText: optionalText,
  admission: optionalText,
  careType: optionalText,
  reason: optionalText,
  elgaOptOut: z.boolean(),
});

export interface EncounterJson {
  id: string;
  patientId: string;
  dateFrom: string;
  dateTo: string | null;
  location: string | null;
  bedToLocationText: string | null;
  admission: string | null;
  careType: string | null;
  reason: string | null;
  elgaOptOut: boolean;
}

/** What an encounter is built from; a field left out is null. */
export interface EncounterFields {
  readonly id: string;
  readonly patientId: string;
  readonly dateFrom: DateTime;
  readonly dateTo?: DateTime | null;
  /** The id of the room or bed location. */
  readonly location?: string | null;
  /** Set for an encounter made from a current episode of care, which names its bed in text. */
  readonly bedToLocationText?: string | null;
  readonly admission?: string | null;
  readonly careType?: string | null;
  readonly reason?: string | null;
  readonly elgaOptOut: boolean;
}

/** One placement of a patient at a location: what the list's filters and its room grouping work on. */
export class EncounterModel extends frozenRecord<Required<EncounterFields>>() {
  constructor(fields: EncounterFields) {
    super({
      ...fields,
      dateTo: orNull(fields.dateTo),
      location: orNull(fields.location),
      bedToLocationText: orNull(fields.bedToLocationText),
      admission: orNull(fields.admission),
      careType: orNull(fields.careType),
      reason: orNull(fields.reason),
    });
  }

  toJson(): EncounterJson {
    return {
      id: this.id,
      patientId: this.patientId,
      dateFrom: this.dateFrom.toIso8601String(),
      dateTo: this.dateTo?.toIso8601String() ?? null,
      location: this.location,
      bedToLocationText: this.bedToLocationText,
      admission: this.admission,
      careType: this.careType,
      reason: this.reason,
      elgaOptOut: this.elgaOptOut,
    };
  }

  static fromJson(json: unknown): EncounterModel {
    return new EncounterModel(encounterJson.parse(json));
  }

  toRow(): EncounterRow {
    return { id: this.id, patientId: this.patientId, object: JSON.stringify(this.toJson()) };
  }
}

/** What lists of encounters answer. */
export const Data = Object.freeze({
  containsElgaOptOut(encounters: readonly EncounterModel[]): boolean {
    return encounters.some((encounter) => encounter.elgaOptOut);
  },

  filterEncounterByPatientId(encounters: readonly EncounterModel[], patientId: string | null): EncounterModel[] {
    return encounters.filter((encounter) => encounter.patientId === patientId);
  },

  /** The encounters placed by location id, not named in text: those of the episodes of care. */
  getBedEncounter(encounters: readonly EncounterModel[]): EncounterModel[] {
    return encounters.filter((encounter) => encounter.bedToLocationText === null);
  },
});
