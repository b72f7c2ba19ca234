import { LoggingLevel } from '../../constants/enums/logging-level';

/** WARNING and worse are uploaded at once, carry the breadcrumbs and are kept on the device. */
const warningSeverity = 4;

/** The numbers the log server knows the levels by: their position, FINE 0 to CRITICAL 6. */
export const LoggingSeverity = {
  of(level: LoggingLevel): number {
    return LoggingLevel.indexOf(level);
  },

  /** The level with that number, or null for any other value. */
  level(severity: unknown): LoggingLevel | null {
    if (typeof severity !== 'number' || !Number.isInteger(severity)) return null;
    return LoggingLevel.members[severity] ?? null;
  },

  isWarningOrWorse(level: LoggingLevel): boolean {
    return LoggingLevel.indexOf(level) >= warningSeverity;
  },
} as const;
