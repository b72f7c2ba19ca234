import { z } from 'zod';
import type { CareTeamRow } from './patient-rows';

const careTeamJson = z.object({ id: z.string(), name: z.string(), roomIds: z.array(z.string()) });

export type CareTeamJson = z.infer<typeof careTeamJson>;

/** A care team and the rooms it looks after, by location id; the patient list filters by it. */
export class CareTeamModel {
  readonly roomIds: readonly string[];

  constructor(
    readonly id: string,
    readonly name: string,
    roomIds: readonly string[],
  ) {
    this.roomIds = Object.freeze([...roomIds]);
    Object.freeze(this);
  }

  toJson(): CareTeamJson {
    return { id: this.id, name: this.name, roomIds: [...this.roomIds] };
  }

  static fromJson(json: unknown): CareTeamModel {
    const value = careTeamJson.parse(json);
    return new CareTeamModel(value.id, value.name, value.roomIds);
  }

  toRow(): CareTeamRow {
    return { id: this.id, object: JSON.stringify(this.toJson()) };
  }
}
