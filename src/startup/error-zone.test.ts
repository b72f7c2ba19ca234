import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../common/application';
import { AppLocalizationsEn } from '../translations/app-localizations-en';
import { LoggingHub } from '../common/logging/logging-hub';
import { AppLogs, errorDialogDelayMs, errorDialogRouteName } from '../common/view/app-logs/app-logs';
import { CustomNavigator } from '../common/navigation/custom-navigator';
import { Navigator } from '../common/navigation/navigator';
import { installErrorZone, reportToolkitError, reportZoneError, type ErrorEventSource } from './error-zone';
import { ServiceRegistry } from '../common/singleton-register';
import { AppLocalizations } from '../translations/app-localizations';

type Listener = (event: { error?: unknown; message?: string; reason?: unknown }) => void;

/**
 * Keeps one listener for each event type, the last one added. Firing a type nobody listens to
 * throws, so a listener that was not installed fails the test.
 */
function eventSource() {
  const listeners = new Map<string, Listener>();
  const source = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as unknown as ErrorEventSource;
  return { source, fire: (type: string, event: Parameters<Listener>[0]) => listeners.get(type)!(event) };
}

let outer: Navigator;
let detach: () => void;

beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  // The fake clock must be in place before an error is reported, or the dialog's delay would run
  // in real time.
  vi.useFakeTimers();
  outer = new Navigator();
  // Gives the navigator a page to stand on, so that a dialog is pushed above it and pop uncovers
  // it again.
  void outer.push({ settings: { name: '/' }, build: () => null });
  detach = CustomNavigator.navOuterKey.attach(outer);
});

afterEach(() => {
  // The navigator key outlives a test, so this test's navigator is taken off it before the next
  // one attaches its own.
  detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const dialogs = () => outer.entries.filter((entry) => entry.name === errorDialogRouteName).length;

describe('errors nothing else caught', () => {
  it('log at CRITICAL under "Main" and open one error dialog after a moment, however many arrive', async () => {
    const logged = vi.spyOn(LoggingHub, 'log');
    const { source, fire } = eventSource();
    installErrorZone(source);

    fire('error', { error: new TypeError('broken list') });
    fire('unhandledrejection', { reason: 'the server went away' });
    // Both errors have arrived but the clock has not moved, so no dialog may be open yet.
    expect(dialogs()).toBe(0);
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);

    expect(dialogs()).toBe(1);
    expect(AppLogs.isOpen).toBe(true);
    // An Error is logged with its type in front, while a rejection reason that is a plain string
    // is logged as it stands.
    expect(logged.mock.calls.map(([className, level, message]) => [className, level, message])).toEqual([
      ['Main', 'CRITICAL', 'TypeError: broken list'],
      ['Main', 'CRITICAL', 'the server went away'],
    ]);
    expect(logged.mock.calls[0]![3]).toContain('broken list');

    // A later error while the dialog is open opens no second one.
    reportToolkitError(new Error('layout'), 'at List');
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);
    expect(dialogs()).toBe(1);
    expect(logged.mock.calls.at(-1)?.slice(0, 2)).toEqual(['ToolkitError', 'ERROR']);

    outer.pop();
    // Moving the clock by nothing still lets pending promise callbacks run, and the open flag is
    // cleared only after the pop.
    await vi.advanceTimersByTimeAsync(0);
    expect(AppLogs.isOpen).toBe(false);
  });

  it('opens nothing and throws nothing while the dialog cannot be built', async () => {
    await ServiceRegistry.I.unregister(AppLocalizations);
    reportZoneError(new Error('before the texts'));
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);
    expect(dialogs()).toBe(0);
    expect(AppLogs.isOpen).toBe(false);
  });
});
