/*
 * Pins that the theme mode cannot be read before loading, and that loading reaches the listeners
 * still registered.
 */
import { describe, expect, it } from 'vitest';
import { FixedThresholds } from '../testing/fixed-thresholds';
import { SettingsController } from './settings-controller';

describe('SettingsController', () => {
  it('fails when the theme mode is read before the settings are loaded', () => {
    expect(() => new SettingsController(new FixedThresholds()).themeMode).toThrow();
  });

  it('loads the light mode and tells its listeners, but no longer a removed one', async () => {
    const controller = new SettingsController(new FixedThresholds());
    const heard: string[] = [];
    // Reading the mode inside the listener shows that it is set before listeners are told;
    // otherwise the getter would throw here.
    controller.addListener(() => heard.push(controller.themeMode));
    const remove = controller.addListener(() => heard.push('removed'));
    remove();
    await controller.loadSettings();
    expect(controller.themeMode).toBe('light');
    expect(heard).toEqual(['light']);
  });
});
