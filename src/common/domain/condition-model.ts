/*
 * Holds a patient's condition in memory with parsed dates and converts it to and from JSON, where
 * the dates are ISO 8601 text. Reading goes through the schema first and then through
 * `DateTime.parse`.
 */
import { z } from 'zod';
import type { ConditionCategory } from '../../constants/enums/condition-category';
import { conditionCategories } from '../../constants/enums/condition-category';
import { DateTime } from '../../utils/date-time';

/**
 * The dates are checked only as strings here, so text that is no date passes the schema and is
 * left to `DateTime.parse`. The lazy wrapper puts off building the schema until it is first used.
 */
const conditionJson = z.lazy(() =>
  z.object({
    id: z.string(),
    patientId: z.string(),
    onsetDate: z.string(),
    abatementDate: z.string().nullable().optional(),
    category: z.enum(conditionCategories),
    code: z.string(),
    text: z.string(),
  }),
);

/** A fact about a patient every carer must see: an allergy, emergency medication, DNR, a colour indicator. */
export class ConditionModel {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly onsetDate: DateTime,
    readonly abatementDate: DateTime | null,
    readonly category: ConditionCategory,
    readonly code: string,
    readonly text: string,
  ) {}

  toJson(): Record<string, unknown> {
    // An open condition is written with an explicit null for `abatementDate`, even if the JSON it
    // was read from lacked the key.
    return {
      id: this.id,
      patientId: this.patientId,
      onsetDate: this.onsetDate.toIso8601String(),
      abatementDate: this.abatementDate?.toIso8601String() ?? null,
      category: this.category,
      code: this.code,
      text: this.text,
    };
  }

  static fromJson(json: unknown): ConditionModel {
    const value = conditionJson.parse(json);
    // The arguments go by position and several are plain strings, so the compiler would not notice
    // `id` and `patientId` or `code` and `text` swapped.
    return new ConditionModel(
      value.id,
      value.patientId,
      DateTime.parse(value.onsetDate),
      value.abatementDate === null || value.abatementDate === undefined ? null : DateTime.parse(value.abatementDate),
      value.category,
      value.code,
      value.text,
    );
  }
}
