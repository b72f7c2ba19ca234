import type { LoggingLevel } from '../../constants/enums/logging-level';
import { LoggingHub } from './logging-hub';

/**
 * A named logger. It holds nothing but its name; every call goes to the process-wide logging
 * queue, which uploads to the server and keeps serious messages on the device. Calls never wait.
 * Never pass a password, PIN, token or request body: the queue masks tokens it recognises, nothing more.
 */
export class CloudLogging {
  constructor(readonly name: string) {}

  /** At start, once the hub is configured: gathers what every entry carries and reports the device facts. */
  static init(): Promise<void> {
    return LoggingHub.current?.init() ?? Promise.resolve();
  }

  /** Logs the route the carer opened; the calls before it no longer explain a failure after it. */
  static navigate(route: string): void {
    LoggingHub.current?.navigate(route);
  }

  fine(message: unknown): void {
    this._add(message, 'FINE');
  }
  debug(message: unknown): void {
    this._add(message, 'DEBUG');
  }
  verbose(message: unknown, stackTrace?: unknown): void {
    this._add(message, 'VERBOSE', stackTrace);
  }
  info(message: unknown): void {
    this._add(message, 'INFO');
  }
  warning(message: unknown, stackTrace?: unknown): void {
    this._add(message, 'WARNING', stackTrace);
  }
  error(message: unknown, stackTrace: unknown): void {
    this._add(message, 'ERROR', stackTrace);
  }
  critical(message: unknown, stackTrace: unknown): void {
    this._add(message, 'CRITICAL', stackTrace);
  }

  private _add(message: unknown, level: LoggingLevel, stackTrace?: unknown): void {
    LoggingHub.log(this.name, level, message, stackTrace);
  }
}
