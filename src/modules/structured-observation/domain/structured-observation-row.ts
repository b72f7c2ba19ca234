import { z } from 'zod';
import { isoDateTime } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';

const structuredObservationJson = z.object({
  id: z.string(),
  timeStamp: isoDateTime,
  patientId: z.string(),
  created: isoDateTime,
  validFrom: isoDateTime,
  author: z.string(),
  authorMark: z.string(),
  model: z.string(),
  modelColor: z.number().int(),
  isPreliminary: z.boolean(),
  nodes: z.string().nullable(),
});

/** The JSON form: the keys in field order, date-times as ISO 8601 text. */
export interface StructuredObservationJson {
  id: string;
  timeStamp: string;
  patientId: string;
  created: string;
  validFrom: string;
  author: string;
  authorMark: string;
  model: string;
  modelColor: number;
  isPreliminary: boolean;
  nodes: string | null;
}

export interface StructuredObservationFields {
  readonly id: string;
  /** The server's last change; a cached tree is kept only while this stays the same. */
  readonly timeStamp: DateTime;
  readonly patientId: string;
  readonly created: DateTime;
  readonly validFrom: DateTime;
  readonly author: string;
  /** "" when the server names no mark. */
  readonly authorMark: string;
  /** The model's caption; "" when the server names none. */
  readonly model: string;
  /** 0x00BBGGRR, red in the lowest byte; `ColorUtils.fromColorCode` reads it. */
  readonly modelColor: number;
  /** A draft, not yet finished by its author. */
  readonly isPreliminary: boolean;
  /** The node resources as JSON array text; "null" (or null) when the server sent none. */
  readonly nodes: string | null;
}

/** The text `nodes` holds when the server sent the observation without its tree. */
export const noNodesText = 'null';

/** One structured observation (an anamnesis) of one resident, as the list shows it and the cache keeps it. */
export class StructuredObservationRow extends frozenRecord<StructuredObservationFields>() {
  /** Whether the row carries a tree to show. */
  get hasNodes(): boolean {
    return this.nodes !== null && this.nodes !== noNodesText;
  }

  equals(other: StructuredObservationRow): boolean {
    return (
      this.id === other.id &&
      this.timeStamp.equals(other.timeStamp) &&
      this.patientId === other.patientId &&
      this.created.equals(other.created) &&
      this.validFrom.equals(other.validFrom) &&
      this.author === other.author &&
      this.authorMark === other.authorMark &&
      this.model === other.model &&
      this.modelColor === other.modelColor &&
      this.isPreliminary === other.isPreliminary &&
      this.nodes === other.nodes
    );
  }

  override toString(): string {
    const fields = Object.entries(this._fields()).map(([name, value]) => `${name}: ${String(value)}`);
    return `StructuredObservationRow(${fields.join(', ')})`;
  }

  toJson(): StructuredObservationJson {
    return {
      id: this.id,
      timeStamp: this.timeStamp.toIso8601String(),
      patientId: this.patientId,
      created: this.created.toIso8601String(),
      validFrom: this.validFrom.toIso8601String(),
      author: this.author,
      authorMark: this.authorMark,
      model: this.model,
      modelColor: this.modelColor,
      isPreliminary: this.isPreliminary,
      nodes: this.nodes,
    };
  }

  /** Fails with a `ZodError` when a key is missing or of another type, or a date is no ISO 8601 text. */
  static fromJson(json: unknown): StructuredObservationRow {
    return new StructuredObservationRow(structuredObservationJson.parse(json));
  }

  /** A copy with some fields changed. */
  copyWith(fields: Partial<StructuredObservationFields>): StructuredObservationRow {
    return new StructuredObservationRow({ ...this._fields(), ...fields });
  }

  private _fields(): StructuredObservationFields {
    return {
      id: this.id,
      timeStamp: this.timeStamp,
      patientId: this.patientId,
      created: this.created,
      validFrom: this.validFrom,
      author: this.author,
      authorMark: this.authorMark,
      model: this.model,
      modelColor: this.modelColor,
      isPreliminary: this.isPreliminary,
      nodes: this.nodes,
    };
  }
}
