import { z } from 'zod';
import { frozenRecord } from '../../../utils/frozen-record';
import { SpecificsGroupRow } from './task-row';

const specificsJson = z
  .object({ id: z.int(), specificsGroupId: z.int(), text: z.string() })
  .transform((fields) => new Specifics(fields));

// Every key is required, `selected` too: the table is written only by `toJson`, which writes it.
const specificsGroupJson = z
  .object({ id: z.int(), text: z.string(), specifics: z.array(specificsJson), selected: z.boolean() })
  .transform((fields) => new SpecificsGroup(fields));

export interface SpecificsJson {
  id: number;
  specificsGroupId: number;
  text: string;
}

export interface SpecificsFields {
  id: number;
  specificsGroupId: number;
  text: string;
}

/** One predefined remark a carer may pick as a task's specifics. */
export class Specifics extends frozenRecord<SpecificsFields>() {
  toJson(): SpecificsJson {
    return { id: this.id, specificsGroupId: this.specificsGroupId, text: this.text };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): Specifics {
    return specificsJson.parse(json);
  }
}

export interface SpecificsGroupJson {
  id: number;
  text: string;
  specifics: SpecificsJson[];
  selected: boolean;
}

export interface SpecificsGroupFields {
  id: number;
  text: string;
  specifics: Specifics[];
  selected?: boolean;
}

/** A server-defined list of predefined remarks; `selected` is its check box in the specifics input. */
export class SpecificsGroup {
  id: number;
  text: string;
  specifics: Specifics[];
  selected: boolean;

  constructor(fields: SpecificsGroupFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.specifics = fields.specifics;
    this.selected = fields.selected ?? false;
  }

  toJson(): SpecificsGroupJson {
    return {
      id: this.id,
      text: this.text,
      specifics: this.specifics.map((specifics) => specifics.toJson()),
      selected: this.selected,
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): SpecificsGroup {
    return specificsGroupJson.parse(json);
  }

  toRow(): SpecificsGroupRow {
    return new SpecificsGroupRow(this.id, JSON.stringify(this.toJson()));
  }
}
