/*
 * Describes the nodes of a facility's location tree and the report categories set on each, and
 * converts them between JSON, object and row. The zod schema is the source of the types: the JSON
 * form and the constructor's input are both derived from it. Input runs through `fromJson` to the
 * constructor, which fills absent optional fields with null, and `toRow` stores the outcome of
 * `toJson`. The key list and `reportCategoryField` lead from a server key to the matching field of
 * a location.
 */
import { z } from 'zod';
import { frozenRecord } from '../../../utils/frozen-record';
import type { LocationRow } from './patient-rows';
import { optionalText, orNull } from './json-fields';

/**
 * A new report category has to be added here, in `reportCategoryKeys`, in the constructor and in
 * `toJson`. The key list is not derived from this schema, so the compiler does not notice a key
 * missing there.
 */
const locationJson = z.object({
  id: z.string(),
  name: z.string(),
  type: z.string(),
  partOf: optionalText,
  reportCategoryTask: optionalText,
  reportCategoryTaskSupervision: optionalText,
  reportCategoryTaskAdHocTreatment: optionalText,
  reportCategoryTaskAdHocStructuredObservation: optionalText,
  reportCategoryTaskAdHocMedication: optionalText,
  reportCategoryTaskAdHocCarePlan: optionalText,
  reportCategoryTaskAdHocFreedomRestriction: optionalText,
  reportCategoryTaskAdHocSpecialMedication: optionalText,
  reportCategoryTaskAdHocSupplementary: optionalText,
  reportCategoryVitalSign: optionalText,
});

/**
 * The schema's optional keys have the type `string | null | undefined` here; `LocationJson` takes
 * away the `?` and the `undefined`, which leaves `string | null` under a required key.
 */
type LocationInput = z.input<typeof locationJson>;

/** The JSON form: every key written, in field order. */
export type LocationJson = { [K in keyof LocationInput]-?: Exclude<LocationInput[K], undefined> };

/** What a location is built from; the parent and the report categories may be left out. */
export type LocationFields = Pick<LocationJson, 'id' | 'name' | 'type'> & Partial<LocationJson>;

/** The report category a location configures for each kind of occasion, keyed as the server keys them. */
export const reportCategoryKeys = [
  'ReportCategoryTask',
  'ReportCategoryTaskSupervision',
  'ReportCategoryTaskAdHocTreatment',
  'ReportCategoryTaskAdHocStructuredObservation',
  'ReportCategoryTaskAdHocMedication',
  'ReportCategoryTaskAdHocCarePlan',
  'ReportCategoryTaskAdHocFreedomRestriction',
  'ReportCategoryTaskAdHocSpecialMedication',
  'ReportCategoryTaskAdHocSupplementary',
  'ReportCategoryVitalSign',
] as const;
/**
 * Taking the union from the array relies on its `as const`; without that the element type would
 * widen to `string` and any text would pass as a key.
 */
export type ReportCategoryKey = (typeof reportCategoryKeys)[number];
export type ReportCategoryField = Uncapitalize<ReportCategoryKey>;

export function reportCategoryField(key: ReportCategoryKey): ReportCategoryField {
  // Only the first letter changes: "ReportCategoryVitalSign" gives "r" + "eportCategoryVitalSign",
  // so "reportCategoryVitalSign". The cast is needed because `charAt` and `slice` return plain
  // `string`; it holds as `Uncapitalize` does the same to the type.
  return (key.charAt(0).toLowerCase() + key.slice(1)) as ReportCategoryField;
}

/**
 * One node of the facility: a site, a ward, a room or a bed (`type` "si", "wa", "ro", "bd") with
 * its parent in `partOf`, and the report categories configured there for each kind of occasion.
 */
export class LocationModel extends frozenRecord<LocationJson>() {
  constructor(fields: LocationFields) {
    // The explicit keys must follow the spread, or an `undefined` in `fields` would win over the
    // null. A category left null says only that this node has none; nothing here looks it up in
    // the parent.
    super({
      ...fields,
      partOf: orNull(fields.partOf),
      reportCategoryTask: orNull(fields.reportCategoryTask),
      reportCategoryTaskSupervision: orNull(fields.reportCategoryTaskSupervision),
      reportCategoryTaskAdHocTreatment: orNull(fields.reportCategoryTaskAdHocTreatment),
      reportCategoryTaskAdHocStructuredObservation: orNull(fields.reportCategoryTaskAdHocStructuredObservation),
      reportCategoryTaskAdHocMedication: orNull(fields.reportCategoryTaskAdHocMedication),
      reportCategoryTaskAdHocCarePlan: orNull(fields.reportCategoryTaskAdHocCarePlan),
      reportCategoryTaskAdHocFreedomRestriction: orNull(fields.reportCategoryTaskAdHocFreedomRestriction),
      reportCategoryTaskAdHocSpecialMedication: orNull(fields.reportCategoryTaskAdHocSpecialMedication),
      reportCategoryTaskAdHocSupplementary: orNull(fields.reportCategoryTaskAdHocSupplementary),
      reportCategoryVitalSign: orNull(fields.reportCategoryVitalSign),
    });
  }

  /**
   * The declared return type requires every key, so leaving one out fails to compile.
   */
  toJson(): LocationJson {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      partOf: this.partOf,
      reportCategoryTask: this.reportCategoryTask,
      reportCategoryTaskSupervision: this.reportCategoryTaskSupervision,
      reportCategoryTaskAdHocTreatment: this.reportCategoryTaskAdHocTreatment,
      reportCategoryTaskAdHocStructuredObservation: this.reportCategoryTaskAdHocStructuredObservation,
      reportCategoryTaskAdHocMedication: this.reportCategoryTaskAdHocMedication,
      reportCategoryTaskAdHocCarePlan: this.reportCategoryTaskAdHocCarePlan,
      reportCategoryTaskAdHocFreedomRestriction: this.reportCategoryTaskAdHocFreedomRestriction,
      reportCategoryTaskAdHocSpecialMedication: this.reportCategoryTaskAdHocSpecialMedication,
      reportCategoryTaskAdHocSupplementary: this.reportCategoryTaskAdHocSupplementary,
      reportCategoryVitalSign: this.reportCategoryVitalSign,
    };
  }

  /**
   * Takes the parsed value, not the text: a row's `object` has to go through `JSON.parse` first.
   * Throws if `id`, `name` or `type` is missing.
   */
  static fromJson(json: unknown): LocationModel {
    return new LocationModel(locationJson.parse(json));
  }

  toRow(): LocationRow {
    return { id: this.id, object: JSON.stringify(this.toJson()) };
  }
}
