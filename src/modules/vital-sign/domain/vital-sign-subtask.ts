import { z } from 'zod';
import { isoDateTime, optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';

const vitalSignSubtaskJson = z.object({
  id: z.string(),
  subtaskId: z.string(),
  vitalSignMeasurementId: optionalText,
  vitalValueTypeId: z.int(),
  reason: optionalText,
  notDoneWithoutReason: z.boolean(),
  timestamp: isoDateTime,
});

export interface VitalSignSubtaskJson {
  id: string;
  subtaskId: string;
  vitalSignMeasurementId: string | null;
  vitalValueTypeId: number;
  reason: string | null;
  notDoneWithoutReason: boolean;
  timestamp: string;
}

export interface VitalSignSubtaskFields {
  id: string;
  subtaskId: string;
  vitalSignMeasurementId?: string | null;
  vitalValueTypeId: number;
  reason?: string | null;
  notDoneWithoutReason: boolean;
  timestamp: DateTime;
}

/** Tells the server that the vital values a task's subtask asks for were entered, or why not. */
export class VitalSignSubtask {
  id: string;
  subtaskId: string;
  /** The `refId` of the measurements saved together; null when none were entered. */
  vitalSignMeasurementId: string | null;
  /** The vital value type id of the task's vital value definition. */
  vitalValueTypeId: number;
  /** Why the values were not entered. */
  reason: string | null;
  notDoneWithoutReason: boolean;
  timestamp: DateTime;

  constructor(fields: VitalSignSubtaskFields) {
    this.id = fields.id;
    this.subtaskId = fields.subtaskId;
    this.vitalSignMeasurementId = fields.vitalSignMeasurementId ?? null;
    this.vitalValueTypeId = fields.vitalValueTypeId;
    this.reason = fields.reason ?? null;
    this.notDoneWithoutReason = fields.notDoneWithoutReason;
    this.timestamp = fields.timestamp;
  }

  toJson(): VitalSignSubtaskJson {
    return {
      id: this.id,
      subtaskId: this.subtaskId,
      vitalSignMeasurementId: this.vitalSignMeasurementId,
      vitalValueTypeId: this.vitalValueTypeId,
      reason: this.reason,
      notDoneWithoutReason: this.notDoneWithoutReason,
      timestamp: this.timestamp.toIso8601String(),
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type, or a timestamp that is no ISO text. */
  static fromJson(json: unknown): VitalSignSubtask {
    return new VitalSignSubtask(vitalSignSubtaskJson.parse(json));
  }
}
