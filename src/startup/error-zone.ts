import { CloudLogging } from '../common/logging/cloud-logging';
import { AppLogs } from '../common/view/app-logs/app-logs';

function textAndStack(error: unknown): { text: string; stack: string | null } {
  if (error instanceof Error) return { text: error.toString(), stack: error.stack ?? null };
  return { text: String(error), stack: null };
}

/** An error that escaped start-up or any later asynchronous work: the error dialog, then CRITICAL. */
export function reportZoneError(error: unknown): void {
  AppLogs.showBanner();
  const { text, stack } = textAndStack(error);
  new CloudLogging('Main').critical(text, stack);
}

/** An error the UI toolkit caught while building or drawing a screen. */
export function reportToolkitError(error: unknown, componentStack?: string | null): void {
  AppLogs.showBanner();
  const { text, stack } = textAndStack(error);
  new CloudLogging('ToolkitError').error(text, stack ?? componentStack ?? null);
}

export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** Catches what nothing else caught: thrown errors and rejected promises nobody awaited. */
export function installErrorZone(target: ErrorEventSource = window): void {
  target.addEventListener('error', (event) => reportZoneError(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportZoneError(event.reason));
}
