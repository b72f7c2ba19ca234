/*
 * Opens the detail page of one long log message in a real browser and checks that it can be used
 * from the keyboard. The page is pushed through a navigator and rendered inside the app's
 * surroundings, so its localisation and device information must be registered before the render.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import { LoggingMessage } from '../../logging/logging-message';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { ServiceRegistry } from '../../singleton-register';
import { axeFindings } from '../../testing/axe-findings';
import { componentSurface, InApp } from '../../testing/component-surface';
import { DeviceInfoPort } from '../../../platform/device-info-port';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { appLogsDetailRoute } from './app-logs-detail';

const surface = componentSurface();

beforeAll(async () => {
  // Low enough that the 80 lines of the stack trace below cannot fit, which makes the details
  // scroll.
  await page.viewport(412, 400);
});

describe('the detail of a kept message', () => {
  it('longer than the screen, lets the keyboard reach and scroll it, and axe finds nothing', async () => {
    // English is set because the region is looked up further down by its English name, "Details".
    await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
    // Only `packageInfo` is provided, hence the double cast; a page that asked the port for
    // anything else would fail here.
    ServiceRegistry.I.registerSingleton(DeviceInfoPort, {
      packageInfo: async () => ({ version: '1.2.3' }),
    } as unknown as DeviceInfoPort);
    const message = new LoggingMessage({
      message: 'Sync failed',
      stackTraceText: Array.from({ length: 80 }, (_, line) => `at frame ${line}`).join('\n'),
      level: 'ERROR',
      className: 'SyncService',
      breadcrumbs: [],
      deviceInfo: null,
      timestamp: 0,
    });
    const navigator = new Navigator();
    void navigator.push(appLogsDetailRoute(message));
    surface.root.render(
      <InApp registry={ServiceRegistry.I}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    // The page appears some time after `render` returns, so the checks wait for its body; axe
    // would otherwise look at an empty container.
    await vi.waitFor(() => expect(surface.container.querySelector('[data-testid="appLogsDetailBody"]')).not.toBeNull());

    // A tabindex of 0 puts the scrolling region in the tab order, so the arrow keys can scroll it
    // although it is no control.
    await expect.element(page.getByRole('region', { name: 'Details', exact: true })).toHaveAttribute('tabindex', '0');
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
