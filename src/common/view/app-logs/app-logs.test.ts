/*
 * Exercises the error dialog's opening and closing through a real Navigator attached as the app's
 * outer one. Fake timers control the opening delay, and the list of route names on the navigator
 * shows whether a dialog was pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { Navigator } from '../../navigation/navigator';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { AppLogs, errorDialogDelayMs, errorDialogRouteName } from './app-logs';
import { ServiceRegistry } from '../../singleton-register';

let outer: Navigator;
let detach: () => void;

beforeEach(async () => {
  // The texts must be there first: showBanner quietly gives up when it cannot build its title.
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  vi.useFakeTimers();
  outer = new Navigator();
  void outer.push({ settings: { name: '/home' }, build: () => null });
  detach = CustomNavigator.navOuterKey.attach(outer);
});
afterEach(() => {
  detach();
  vi.useRealTimers();
});

const names = () => outer.entries.map((entry) => entry.name);

describe('the error dialog', () => {
  it('opens once for errors in quick succession, and again for an error after it closed', async () => {
    AppLogs.showBanner();
    AppLogs.showBanner();
    expect(names()).toEqual(['/home']);

    // Both timers fire here; the first marks the dialog as open, so the second returns without
    // pushing.
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);
    expect(names()).toEqual(['/home', errorDialogRouteName]);

    outer.pop();
    // Advancing by zero lets the pending promise callbacks run, among them the one that marks the
    // dialog as closed.
    await vi.advanceTimersByTimeAsync(0);
    AppLogs.showBanner();
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);

    expect(names()).toEqual(['/home', errorDialogRouteName]);
    expect(AppLogs.isOpen).toBe(true);
    outer.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppLogs.isOpen).toBe(false);
  });

  it('stays open under the app log list it opened', async () => {
    AppLogs.showBanner();
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);
    void outer.push({ settings: { name: 'AppLogs' }, build: () => null });

    // Removes the list, not the dialog beneath it, so the next request finds the dialog still
    // open.
    outer.pop();
    AppLogs.showBanner();
    await vi.advanceTimersByTimeAsync(errorDialogDelayMs);

    expect(names()).toEqual(['/home', errorDialogRouteName]);
  });
});
