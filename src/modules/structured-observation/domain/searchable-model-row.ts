import { z } from 'zod';
import { isoDateTime } from '../../../common/domain/structured-observation/date-time-texts';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';

const searchableModelJson = z.object({
  id: z.string(),
  timeStamp: isoDateTime,
  caption: z.string(),
});

/** The JSON form: the keys in field order, the date-time as ISO 8601 text. */
export interface SearchableModelJson {
  id: string;
  timeStamp: string;
  caption: string;
}

export interface SearchableModelFields {
  readonly id: string;
  readonly timeStamp: DateTime;
  /** "" when the server names no caption. */
  readonly caption: string;
}

/** A model of structured observations the list can be filtered by. */
export class SearchableModelRow extends frozenRecord<SearchableModelFields>() {
  equals(other: SearchableModelRow): boolean {
    return this.id === other.id && this.timeStamp.equals(other.timeStamp) && this.caption === other.caption;
  }

  override toString(): string {
    return `SearchableModelRow(id: ${this.id}, timeStamp: ${String(this.timeStamp)}, caption: ${this.caption})`;
  }

  toJson(): SearchableModelJson {
    return { id: this.id, timeStamp: this.timeStamp.toIso8601String(), caption: this.caption };
  }

  /** Fails with a `ZodError` when a key is missing or of another type, or the date is no ISO 8601 text. */
  static fromJson(json: unknown): SearchableModelRow {
    return new SearchableModelRow(searchableModelJson.parse(json));
  }
}
