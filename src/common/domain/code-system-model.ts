import { z } from 'zod';
import { combineHashes, valueHash } from '../../utils/value-equality';

const conceptDefinitionComponentJson = z.lazy(() =>
  z.object({
    uid: z.string(),
    id: z.string(),
    codeSystem: z.string(),
    name: z.string(),
    additionalInfo: z.string(),
  }),
);

const codeSystemJson = z.lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    components: z.array(conceptDefinitionComponentJson),
  }),
);

export type ConceptDefinitionComponentJson = z.infer<typeof conceptDefinitionComponentJson>;
export type CodeSystemJson = z.infer<typeof codeSystemJson>;

/** One code of a code system as the app shows and stores it. */
export class ConceptDefinitionComponent {
  constructor(
    /** Made on the device at each mapping; the server knows the code only by `id` within `codeSystem`. */
    readonly uid: string,
    /** The concept's code. */
    readonly id: string,
    /** The id of the code system the code belongs to. */
    readonly codeSystem: string,
    readonly name: string,
    readonly additionalInfo: string,
  ) {}

  hashCode(): number {
    return combineHashes([this.uid, this.id, this.codeSystem, this.name, this.additionalInfo].map(valueHash));
  }

  equals(other: ConceptDefinitionComponent): boolean {
    return (
      this.uid === other.uid &&
      this.id === other.id &&
      this.codeSystem === other.codeSystem &&
      this.name === other.name &&
      this.additionalInfo === other.additionalInfo
    );
  }

  toJson(): ConceptDefinitionComponentJson {
    return {
      uid: this.uid,
      id: this.id,
      codeSystem: this.codeSystem,
      name: this.name,
      additionalInfo: this.additionalInfo,
    };
  }

  static fromJson(json: unknown): ConceptDefinitionComponent {
    return fromValue(conceptDefinitionComponentJson.parse(json));
  }
}

/** A vocabulary of the server (colour indicators, mobility levels, ...), its top-level codes in server order. */
export class CodeSystemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly components: ConceptDefinitionComponent[],
  ) {}

  hashCode(): number {
    return combineHashes([valueHash(this.id), valueHash(this.name), valueHash(this.components)]);
  }

  equals(other: CodeSystemModel): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.components.length === other.components.length &&
      this.components.every((component, index) => {
        const counterpart = other.components[index];
        return counterpart !== undefined && component.equals(counterpart);
      })
    );
  }

  toJson(): CodeSystemJson {
    return { id: this.id, name: this.name, components: this.components.map((component) => component.toJson()) };
  }

  static fromJson(json: unknown): CodeSystemModel {
    const value = codeSystemJson.parse(json);
    return new CodeSystemModel(value.id, value.name, value.components.map(fromValue));
  }
}

function fromValue(value: ConceptDefinitionComponentJson): ConceptDefinitionComponent {
  return new ConceptDefinitionComponent(value.uid, value.id, value.codeSystem, value.name, value.additionalInfo);
}
