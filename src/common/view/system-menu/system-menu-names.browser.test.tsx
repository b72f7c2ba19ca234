/*
 * Draws the system menu in a real browser inside a navigator and checks it as assistive technology
 * meets it: by role and name, and with axe. The services the screen needs are put into the global
 * registry first, and the checks wait until the screen stands.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { ServiceRegistry } from '../../singleton-register';
import { Style } from '../../style/style';
import { axeFindings } from '../../testing/axe-findings';
import { componentSurface, InApp } from '../../testing/component-surface';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { OverlaySlot } from '../inputs/overlay-slot';
import { SystemMenu } from './system-menu';

const surface = componentSurface();

beforeAll(async () => {
  // A narrow, upright window, in keeping with the portrait layout this screen belongs to.
  await page.viewport(412, 800);
});

describe('the system menu', () => {
  it('offers its entries as named buttons, and axe finds nothing', async () => {
    await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
    ServiceRegistry.I.registerLazySingleton(ModuleRouting, () => new ModuleRouting(ServiceRegistry.I));
    ServiceRegistry.I.registerSingleton(OverlaySlot, new OverlaySlot());
    Style.provide(false);
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/system-menu' }, build: () => <SystemMenu /> });
    surface.root.render(
      <InApp registry={ServiceRegistry.I}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    // React may draw after render has returned, so the test waits for the screen before it looks
    // for buttons.
    await vi.waitFor(() => expect(surface.container.querySelector('[data-testid="systemMenu"]')).not.toBeNull());

    // "Log out" also shows that no hand-over is active, as the caption would then be "Vantri".
    for (const name of ['Error Log', 'Technical information', 'Log out']) {
      await expect.element(page.getByRole('button', { name, exact: true })).toBeInTheDocument();
    }
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
