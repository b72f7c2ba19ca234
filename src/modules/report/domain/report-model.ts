import { z } from 'zod';
import {
  isoDateTime,
  optionalIsoDateTime,
  optionalText,
} from '../../../common/domain/structured-observation/date-time-texts';
import {
  StructuredObservationValue,
  type StructuredObservationValueJson,
} from '../../../common/domain/structured-observation/structured-observation-value';
import { DateTime } from '../../../utils/date-time';
import { ReportRow } from './report-row';

// Required keys are read strictly: a cached text that lacks one fails the read instead of
// showing a report with invented flags. The optional ones may be missing in older texts.
const reportJson = z.object({
  id: z.string(),
  timestamp: optionalIsoDateTime,
  patientId: z.string(),
  category: z.string(),
  date: isoDateTime,
  employee: z.string(),
  employeeSign: z.string(),
  text: z.string(),
  handingOver: z.boolean(),
  wardRound: z.boolean(),
  transferReport: z.boolean(),
  visibility: z.number().int(),
  visibilityUserGroupId: optionalText,
  visibilityInstitutionId: optionalText,
  visibilityInstitutionName: optionalText,
  canceled: z.boolean(),
  cancelDate: optionalIsoDateTime,
  cancelEmployee: optionalText,
  cancelEmployeeSign: optionalText,
  cancelReason: optionalText,
  protocolId: optionalText,
  protocol: z
    .array(z.unknown())
    .nullish()
    .transform((values) => values ?? null),
  protocolModelId: optionalText,
  protocolModel: optionalText,
});

/** The stored form: the 24 keys in field order, date-times as ISO 8601 text. */
export interface ReportJson {
  id: string;
  timestamp: string | null;
  patientId: string;
  category: string;
  date: string;
  employee: string;
  employeeSign: string;
  text: string;
  handingOver: boolean;
  wardRound: boolean;
  transferReport: boolean;
  visibility: number;
  visibilityUserGroupId: string | null;
  visibilityInstitutionId: string | null;
  visibilityInstitutionName: string | null;
  canceled: boolean;
  cancelDate: string | null;
  cancelEmployee: string | null;
  cancelEmployeeSign: string | null;
  cancelReason: string | null;
  protocolId: string | null;
  protocol: StructuredObservationValueJson[] | null;
  protocolModelId: string | null;
  protocolModel: string | null;
}

/** What a report is built from; `timestamp` is set after construction. */
export interface ReportFields {
  id: string;
  patientId: string;
  category: string;
  date: DateTime;
  employee: string;
  employeeSign: string;
  text: string;
  handingOver: boolean;
  wardRound: boolean;
  transferReport: boolean;
  visibility: number;
  visibilityUserGroupId: string | null;
  visibilityInstitutionId: string | null;
  visibilityInstitutionName: string | null;
  canceled: boolean;
  cancelDate?: DateTime | null;
  cancelEmployee?: string | null;
  cancelEmployeeSign?: string | null;
  cancelReason?: string | null;
  protocolId?: string | null;
  protocol?: StructuredObservationValue[] | null;
  protocolModelId?: string | null;
  protocolModel?: string | null;
}

/**
 * One care report about one patient. Mutable: the detail screen cancels the report object it shows
 * and stores it again. Its protocol lives in `protocol` (values entered on this device, read against
 * the category's model `protocolModelId`) or in `protocolModel` (the server's node text, answers
 * included), never in both.
 */
export class Report {
  id: string;
  /** When the report was recorded: the moment of saving, or the server's "Timestamp". */
  timestamp: DateTime | null = null;
  patientId: string;
  /** The id of its `ReportCategory`. */
  category: string;
  /** The moment the report is about; on the device a day, hour and minute of local time. */
  date: DateTime;
  /** The author's employee id; "" when the session had none. */
  employee: string;
  /** The author's mark. */
  employeeSign: string;
  /** Line breaks of reports written on the device are CR LF. */
  text: string;
  handingOver: boolean;
  wardRound: boolean;
  transferReport: boolean;
  /** 0 private; any other value public. */
  visibility: number;
  visibilityUserGroupId: string | null;
  /** The site (location id) a public report is addressed to. */
  visibilityInstitutionId: string | null;
  /** That site's name, for display only; never sent. */
  visibilityInstitutionName: string | null;
  canceled: boolean;
  cancelDate: DateTime | null;
  cancelEmployee: string | null;
  cancelEmployeeSign: string | null;
  cancelReason: string | null;
  protocolId: string | null;
  protocol: StructuredObservationValue[] | null;
  protocolModelId: string | null;
  protocolModel: string | null;

  constructor(fields: ReportFields) {
    this.id = fields.id;
    this.patientId = fields.patientId;
    this.category = fields.category;
    this.date = fields.date;
    this.employee = fields.employee;
    this.employeeSign = fields.employeeSign;
    this.text = fields.text;
    this.handingOver = fields.handingOver;
    this.wardRound = fields.wardRound;
    this.transferReport = fields.transferReport;
    this.visibility = fields.visibility;
    this.visibilityUserGroupId = fields.visibilityUserGroupId;
    this.visibilityInstitutionId = fields.visibilityInstitutionId;
    this.visibilityInstitutionName = fields.visibilityInstitutionName;
    this.canceled = fields.canceled;
    this.cancelDate = fields.cancelDate ?? null;
    this.cancelEmployee = fields.cancelEmployee ?? null;
    this.cancelEmployeeSign = fields.cancelEmployeeSign ?? null;
    this.cancelReason = fields.cancelReason ?? null;
    this.protocolId = fields.protocolId ?? null;
    this.protocol = fields.protocol ?? null;
    this.protocolModelId = fields.protocolModelId ?? null;
    this.protocolModel = fields.protocolModel ?? null;
  }

  getId(): string {
    return this.id;
  }

  /**
   * Midnight of the report's calendar day on the facility's clock (`zone`, the session's): a report
   * of 00:30 there belongs to that day, whether the server wrote its date in UTC or the device is
   * in another zone.
   */
  dateWithoutTime(zone: string): DateTime {
    const day = this.date.toZone(zone);
    return DateTime.inZone(zone, day.year, day.month, day.day);
  }

  get hasProtocolFetchedFromService(): boolean {
    return this.protocolModel !== null && this.protocol === null;
  }

  get hasProtocolFromLocalCreation(): boolean {
    return this.protocolModel === null && this.protocol !== null;
  }

  toJson(): ReportJson {
    return {
      id: this.id,
      timestamp: this.timestamp?.toIso8601String() ?? null,
      patientId: this.patientId,
      category: this.category,
      date: this.date.toIso8601String(),
      employee: this.employee,
      employeeSign: this.employeeSign,
      text: this.text,
      handingOver: this.handingOver,
      wardRound: this.wardRound,
      transferReport: this.transferReport,
      visibility: this.visibility,
      visibilityUserGroupId: this.visibilityUserGroupId,
      visibilityInstitutionId: this.visibilityInstitutionId,
      visibilityInstitutionName: this.visibilityInstitutionName,
      canceled: this.canceled,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      cancelEmployee: this.cancelEmployee,
      cancelEmployeeSign: this.cancelEmployeeSign,
      cancelReason: this.cancelReason,
      protocolId: this.protocolId,
      protocol: this.protocol?.map((value) => value.toJson()) ?? null,
      protocolModelId: this.protocolModelId,
      protocolModel: this.protocolModel,
    };
  }

  /** Fails with a `ZodError` when a required key is missing or of another type, or a date is no ISO 8601 text. */
  static fromJson(json: unknown): Report {
    const { timestamp, protocol, ...fields } = reportJson.parse(json);
    const report = new Report({
      ...fields,
      protocol: protocol?.map((value) => StructuredObservationValue.fromJson(value)) ?? null,
    });
    report.timestamp = timestamp;
    return report;
  }

  toRow(): ReportRow {
    return new ReportRow(this.id, this.patientId, JSON.stringify(this.toJson()));
  }
}
