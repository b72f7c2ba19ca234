import { format } from 'date-fns';
import type { LoggingLevel } from '../../constants/enums/logging-level';
import type { DateTime } from '../../utils/date-time';
import { LoggingSeverity } from './logging-severity';

/** Width of the class-name column in the console line; longer names keep their end, the distinctive part. */
const classNameWidth = 50;
const levelNameWidth = 7;

/** "2024-03-05 24:10:00.250": the hours run from 1 to 24, so a time just after midnight shows as 24. */
export function logTimeText(time: DateTime): string {
  return format(time.toDate(), 'yyyy-MM-dd kk:mm:ss.SSS');
}

/** One logging call as it happened; the calls below WARNING are kept to explain the next serious one. */
export class LoggingBreadcrumb {
  constructor(
    readonly description: string,
    readonly level: LoggingLevel,
    readonly stackTraceText: string | null,
    readonly className: string,
    /** Local time of the call. */
    readonly time: DateTime,
  ) {}

  /** The developer console line: time, level and class name in columns, then the text. */
  get longForm(): string {
    const className =
      this.className.length > classNameWidth
        ? this.className.slice(-classNameWidth)
        : this.className.padEnd(classNameWidth);
    return `${logTimeText(this.time)} |-${this.level.padEnd(levelNameWidth)} --- ${className}: ${this.description}\n`;
  }

  /** The form a WARNING or worse carries to the server. */
  get compactForm(): string {
    const time = format(this.time.toDate(), 'kk:mm:ss.SSS');
    return `${time} | ${LoggingSeverity.of(this.level)} - ${this.description}\n`;
  }
}
