import type { LoggingLevel } from '../../../../constants/enums/logging-level';
import { CloudLogging } from '../../../logging/cloud-logging';

/** A logger that keeps its WARNING and ERROR lines for a test to read, and sends nothing. */
export class RecordingLog extends CloudLogging {
  readonly lines: { level: LoggingLevel; message: string }[] = [];

  constructor() {
    super('RecordingLog');
  }

  override warning(message: unknown): void {
    this.lines.push({ level: 'WARNING', message: String(message) });
  }

  override error(message: unknown): void {
    this.lines.push({ level: 'ERROR', message: String(message) });
  }
}
