/*
 * Models past and current stays as the server words them and turns both into `EncounterModel`, the
 * common form for lists of encounters. Dates stay plain text through `fromJson` and `toJson` and
 * are parsed only in `toEncounter`, which therefore needs a clock for texts that give no date. The
 * two kinds stay distinguishable after conversion: one fills the location id, the other the bed
 * text.
 */
import { z } from 'zod';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { DateTime } from '../../../utils/date-time';
import { EncounterModel } from './encounter-model';
import { optionalText, orNull } from './json-fields';

/** The date a server text gives, or now: a stay whose end cannot be read is taken to end now. */
function dateOrNow(text: string, clock: LocalTimeServiceInterface): DateTime {
  // The clock is asked anew on each fallback, so a result made this way depends on when the
  // conversion runs.
  return DateTime.tryParse(text) ?? clock.now;
}

/**
 * The dates are checked only for being strings, so a stay with an empty or unreadable date still
 * loads; `EncounterModel.fromJson`, in contrast, rejects a `dateFrom` that cannot be parsed.
 */
const episodeOfCareJson = z.object({
  id: z.string(),
  patientId: z.string(),
  dateFrom: z.string(),
  dateTo: z.string(),
  roomId: z.string(),
});

export type EpisodeOfCareJson = z.infer<typeof episodeOfCareJson>;

/** A past or present stay of a patient in a room, its dates as the server wrote them. */
export class EpisodeOfCareModel {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly dateFrom: string,
    /** "" while the stay lasts. */
    readonly dateTo: string,
    /** The id of the room's location. */
    readonly roomId: string,
  ) {
    Object.freeze(this);
  }

  toEncounter(clock: LocalTimeServiceInterface): EncounterModel {
    // `bedToLocationText` is left out on purpose of the conversion and becomes null, which is what
    // `Data.getBedEncounter` selects by. Setting it here, even to "", would drop these stays from
    // that selection.
    return new EncounterModel({
      id: this.id,
      patientId: this.patientId,
      dateFrom: dateOrNow(this.dateFrom, clock),
      dateTo: dateOrNow(this.dateTo, clock),
      location: this.roomId,
      elgaOptOut: false,
    });
  }

  toJson(): EpisodeOfCareJson {
    return {
      id: this.id,
      patientId: this.patientId,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      roomId: this.roomId,
    };
  }

  /**
   * Throws when a key is missing or null: a lasting stay has to carry `dateTo` as "", not as null.
   */
  static fromJson(json: unknown): EpisodeOfCareModel {
    const value = episodeOfCareJson.parse(json);
    return new EpisodeOfCareModel(value.id, value.patientId, value.dateFrom, value.dateTo, value.roomId);
  }
}

const currentEpisodeOfCareJson = z.object({
  id: z.string(),
  patientId: z.string(),
  date: z.string(),
  bedToLocationText: z.string(),
  admission: z.string(),
  careType: optionalText,
  reason: z.string(),
});

export interface CurrentEpisodeOfCareJson {
  id: string;
  patientId: string;
  date: string;
  bedToLocationText: string;
  admission: string;
  careType: string | null;
  reason: string;
}

/** A current stay as the server summarises it: its bed named in text, since `date`. */
export class CurrentEpisodeOfCare {
  constructor(
    readonly id: string,
    readonly patientId: string,
    readonly date: string,
    readonly bedToLocationText: string,
    readonly admission: string,
    readonly careType: string | null,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  toEncounter(clock: LocalTimeServiceInterface): EncounterModel {
    // With no `dateTo` and no `location` given, both end up null in the encounter. `admission` and
    // `reason` pass through unchanged; `encounterText` picks its wording by the codes "A" and "U"
    // and skips an empty reason.
    return new EncounterModel({
      id: this.id,
      patientId: this.patientId,
      dateFrom: dateOrNow(this.date, clock),
      bedToLocationText: this.bedToLocationText,
      admission: this.admission,
      careType: this.careType,
      reason: this.reason,
      elgaOptOut: false,
    });
  }

  toJson(): CurrentEpisodeOfCareJson {
    return {
      id: this.id,
      patientId: this.patientId,
      date: this.date,
      bedToLocationText: this.bedToLocationText,
      admission: this.admission,
      careType: this.careType,
      reason: this.reason,
    };
  }

  /**
   * Only `careType` may be null or missing; a missing key becomes null here, as the constructor
   * does not convert `undefined` itself.
   */
  static fromJson(json: unknown): CurrentEpisodeOfCare {
    const value = currentEpisodeOfCareJson.parse(json);
    return new CurrentEpisodeOfCare(
      value.id,
      value.patientId,
      value.date,
      value.bedToLocationText,
      value.admission,
      orNull(value.careType),
      value.reason,
    );
  }
}
