import { format } from 'date-fns';
import { z } from 'zod';
import type { LoggingLevel } from '../../constants/enums/logging-level';
import type { TechnicalInfo } from '../technical-info/technical-info';
import { TechnicalInfoServiceInterface } from '../technical-info/technical-info-service-interface';
import type { ServiceRegistry } from '../singleton-register';
import { LoggingSeverity } from './logging-severity';

/** The device facts of a device-info entry, keyed by name. */
export type DeviceMetricsMap = Readonly<Record<string, string | number | boolean>>;

/** The form kept in the device's preferences, read back on the device and copied from there. */
export interface LocalLogEntry {
  readonly message: string;
  readonly className: string;
  readonly severity: number;
  /** "null" when the message has no stack trace. */
  readonly stackTrace: string;
  readonly breadcrumbs: readonly string[];
  readonly deviceInfo: DeviceMetricsMap | null;
  readonly timestamp: number | null;
}

/** One entry of an upload; "text" is itself JSON, as the log server indexes it. */
export interface UploadLogEntry {
  readonly timestamp: number | null;
  readonly severity: number;
  readonly text: string;
  readonly className: string;
}

export interface LoggingMessageFields {
  readonly message: string;
  readonly stackTraceText: string | null;
  readonly level: LoggingLevel;
  readonly className: string;
  /** Compact forms of the calls before a WARNING or worse, oldest first. */
  readonly breadcrumbs: readonly string[];
  readonly deviceInfo: DeviceMetricsMap | null;
  /** Milliseconds since the epoch; null for an entry kept without one. */
  readonly timestamp: number | null;
}

export class LoggingMessageFormatError extends Error {
  override readonly name = 'LoggingMessageFormatError';
}

const localEntrySchema = z.lazy(() =>
  z.object({
    message: z.string(),
    className: z.string(),
    severity: z.number(),
    stackTrace: z.string().nullable().optional(),
    breadcrumbs: z.array(z.string()).nullable().optional(),
    deviceInfo: z
      .record(z.string(), z.union([z.string(), z.number(), z.boolean()]))
      .nullable()
      .optional(),
    timestamp: z.number().nullable().optional(),
  }),
);

const noStackTrace = 'null';

/** A message on its way to the log server, and the form serious ones are kept in on the device. */
export class LoggingMessage implements LoggingMessageFields {
  readonly message: string;
  readonly stackTraceText: string | null;
  readonly level: LoggingLevel;
  readonly className: string;
  readonly breadcrumbs: readonly string[];
  readonly deviceInfo: DeviceMetricsMap | null;
  readonly timestamp: number | null;

  constructor(fields: LoggingMessageFields) {
    this.message = fields.message;
    this.stackTraceText = fields.stackTraceText;
    this.level = fields.level;
    this.className = fields.className;
    this.breadcrumbs = Object.freeze([...fields.breadcrumbs]);
    this.deviceInfo = fields.deviceInfo;
    this.timestamp = fields.timestamp;
  }

  /**
   * Fetches the technical information every entry carries, through the registered service; null while no such
   * service is registered.
   */
  static async init(registry: ServiceRegistry): Promise<TechnicalInfo | null> {
    if (!registry.isRegistered(TechnicalInfoServiceInterface)) return null;
    return registry.get(TechnicalInfoServiceInterface).populate();
  }

  /** Reads the local form back; fails with `LoggingMessageFormatError` for anything else. */
  static fromJsonLocal(json: unknown): LoggingMessage {
    const parsed = localEntrySchema.safeParse(json);
    if (!parsed.success) throw new LoggingMessageFormatError('A kept log entry is malformed.');
    const entry = parsed.data;
    const level = LoggingSeverity.level(entry.severity);
    if (level === null) throw new LoggingMessageFormatError(`A kept log entry has no level ${entry.severity}.`);
    const stackTrace = entry.stackTrace ?? null;
    return new LoggingMessage({
      message: entry.message,
      stackTraceText: stackTrace === noStackTrace ? null : stackTrace,
      level,
      className: entry.className,
      breadcrumbs: entry.breadcrumbs ?? [],
      deviceInfo: entry.deviceInfo ?? null,
      timestamp: entry.timestamp ?? null,
    });
  }

  get isWarningOrWorse(): boolean {
    return LoggingSeverity.isWarningOrWorse(this.level);
  }

  toJsonLocal(): LocalLogEntry {
    return {
      message: this.message,
      className: this.className,
      severity: LoggingSeverity.of(this.level),
      stackTrace: this.stackTraceText ?? noStackTrace,
      breadcrumbs: this.breadcrumbs,
      deviceInfo: this.deviceInfo,
      timestamp: this.timestamp,
    };
  }

  toJson(technicalInfo: TechnicalInfo): UploadLogEntry {
    const text: Record<string, unknown> = {
      message: this.message,
      clientName: technicalInfo.clientName,
      appVersion: technicalInfo.appVersion,
      buildNumber: technicalInfo.buildNumber,
      serviceUrl: technicalInfo.serviceUrl,
      serviceVersion: technicalInfo.serviceVersion,
      envDesignation: technicalInfo.environmentDesignation,
    };
    if (this.stackTraceText !== null) text.stackTrace = this.stackTraceText;
    if (this.breadcrumbs.length > 0) text.breadcrumbs = this.breadcrumbs;
    if (this.deviceInfo !== null) text.deviceInfo = this.deviceInfo;
    return {
      timestamp: this.timestamp,
      severity: LoggingSeverity.of(this.level),
      text: JSON.stringify(text),
      className: this.className,
    };
  }

  /** Date and time on two lines for the list of kept entries; empty without a time. */
  get time(): string {
    if (this.timestamp === null) return '';
    // Two patterns: date-fns drops a line break inside a pattern.
    const time = new Date(this.timestamp);
    return `${format(time, 'yyyy-MM-dd')}\n${format(time, 'HH:mm:ss')}`;
  }

  /** The entry as the carer copies it for the help desk. */
  get copyText(): string {
    const breadcrumbs = `[${this.breadcrumbs.join(', ')}]`.slice(1, -1).replaceAll('\n, ', '\n');
    return (
      `${this.level}\n` +
      `${this.className}  ${this.time.replace('\n', ' ')}\n\n` +
      `Message\n${this.message}\n\n` +
      `StackTrace\n${this.stackTraceText ?? noStackTrace}\n\n` +
      `Breadcrumbs\n${breadcrumbs}\n`
    );
  }
}
