import { z } from 'zod';
import { optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import { ReportCategoryRow } from './report-row';

// "protocolRequired" is required although it defaults to false: the writer always writes it, so a
// text without it was not written by this app and is not guessed at.
const categoryJson = z.object({
  id: z.string(),
  name: z.string(),
  handingOver: z.boolean(),
  wardRound: z.boolean(),
  transferReport: z.boolean(),
  visibility: z.number().int(),
  visibilityEditable: z.boolean(),
  colorCode: z.number().int(),
  writePrivilegeInstitutions: z
    .array(z.string())
    .nullish()
    .transform((institutions) => institutions ?? null),
  protocolModelId: optionalText,
  protocolRequired: z.boolean(),
  protocolModel: optionalText,
});

/** The stored form: the 12 keys in field order. */
export interface ReportCategoryJson {
  id: string;
  name: string;
  handingOver: boolean;
  wardRound: boolean;
  transferReport: boolean;
  visibility: number;
  visibilityEditable: boolean;
  colorCode: number;
  writePrivilegeInstitutions: string[] | null;
  protocolModelId: string | null;
  protocolRequired: boolean;
  protocolModel: string | null;
}

export interface ReportCategoryFields {
  id: string;
  name: string;
  handingOver: boolean;
  wardRound: boolean;
  transferReport: boolean;
  visibility: number;
  visibilityEditable: boolean;
  colorCode: number;
  writePrivilegeInstitutions?: string[] | null;
  protocolModelId?: string | null;
  protocolRequired?: boolean;
  protocolModel?: string | null;
}

/**
 * A category of the server's report code system: the flags and visibility a new report of it
 * starts with, where it may be written, and the protocol model (observation tree) it asks for.
 */
export class ReportCategory {
  /** The concept code. */
  readonly id: string;
  readonly name: string;
  /** The initial flags of a new report. */
  readonly handingOver: boolean;
  readonly wardRound: boolean;
  readonly transferReport: boolean;
  /** 0 private, 1 public, 2 to 4 public with the site, the user group or both preselected. */
  readonly visibility: number;
  readonly visibilityEditable: boolean;
  /** Red in the lowest byte, green in the second, blue in the third. */
  readonly colorCode: number;
  /** The sites (location ids) where reports of it may be written. */
  readonly writePrivilegeInstitutions: string[] | null;
  /** Null or "" when the category has no protocol. */
  readonly protocolModelId: string | null;
  readonly protocolRequired: boolean;
  /** The model's nodes as node text (a JSON array of Parameters resources). */
  readonly protocolModel: string | null;

  constructor(fields: ReportCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.handingOver = fields.handingOver;
    this.wardRound = fields.wardRound;
    this.transferReport = fields.transferReport;
    this.visibility = fields.visibility;
    this.visibilityEditable = fields.visibilityEditable;
    this.colorCode = fields.colorCode;
    this.writePrivilegeInstitutions = fields.writePrivilegeInstitutions ?? null;
    this.protocolModelId = fields.protocolModelId ?? null;
    this.protocolRequired = fields.protocolRequired ?? false;
    this.protocolModel = fields.protocolModel ?? null;
  }

  /** A category with a protocol model id names a model; "" names none. */
  get hasProtocolModel(): boolean {
    return this.protocolModelId !== null && this.protocolModelId !== '';
  }

  /** The same category with the model's node text, which the code system carries apart from its concepts. */
  withProtocolModel(protocolModel: string | null): ReportCategory {
    return new ReportCategory({ ...this.toJson(), protocolModel });
  }

  toJson(): ReportCategoryJson {
    return {
      id: this.id,
      name: this.name,
      handingOver: this.handingOver,
      wardRound: this.wardRound,
      transferReport: this.transferReport,
      visibility: this.visibility,
      visibilityEditable: this.visibilityEditable,
      colorCode: this.colorCode,
      writePrivilegeInstitutions:
        this.writePrivilegeInstitutions === null ? null : [...this.writePrivilegeInstitutions],
      protocolModelId: this.protocolModelId,
      protocolRequired: this.protocolRequired,
      protocolModel: this.protocolModel,
    };
  }

  /** Fails with a `ZodError` when a required key is missing or of another type. */
  static fromJson(json: unknown): ReportCategory {
    return new ReportCategory(categoryJson.parse(json));
  }

  toRow(): ReportCategoryRow {
    return new ReportCategoryRow(this.id, JSON.stringify(this.toJson()));
  }
}
