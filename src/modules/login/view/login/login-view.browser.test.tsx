/*
 * Mounts the login page in a real browser, fills in both fields and measures colour contrast with
 * axe. Services are registered first, then the navigator is rendered, and only then is the login
 * route pushed onto it. Contrast is checked twice: once for findings, and once to prove that the
 * labels and inputs were really measured.
 */
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../../../common/application';
import { LoginServiceInterface } from '../../../../common/login/login-service-interface';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { SyncCounter } from '../../../../common/service/sync-counter';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp } from '../../../../common/testing/component-surface';
import { rootRouteGenerator } from '../../../../routing/home/home-route';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { loginPageRoute } from './login-page';

const surface = componentSurface();

describe('the login screen', () => {
  it('draws its field labels and the typed text legibly', async () => {
    const registry = ServiceRegistry.I;
    await Application.setLocalization(new AppLocalizationsEn(), registry);
    registry.registerSingleton(SyncCounter, new SyncCounter());
    // Partial fakes: the casts satisfy the type checker, but a member not given here is undefined
    // at run time.
    registry.registerSingleton(SessionServiceInterface, {
      userAccountName: 'carer.demo',
    } as unknown as SessionServiceInterface);
    registry.registerSingleton(LoginServiceInterface, { get: async () => [] } as unknown as LoginServiceInterface);
    const outer = new Navigator({ generator: rootRouteGenerator });
    surface.root.render(
      <InApp registry={registry}>
        <NavigatorView navigator={outer} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    // Not awaited, since the push settles only when the page is closed again, which never happens
    // here; waitFor watches for the field instead.
    void outer.push(loginPageRoute());
    await vi.waitFor(() => expect(byKey('usernameTextField')).not.toBeNull());
    // The test id sits on an element around the input, hence the inner query. Filling comes before
    // the measurement so that typed text is covered too.
    await page.elementLocator(byKey('usernameTextField')!.querySelector('input')!).fill('carer.demo');
    await page.elementLocator(byKey('passwordTextField')!.querySelector('input')!).fill('secret');

    expect(await axeFindings(surface.container, { rules: ['color-contrast'] })).toEqual([]);
    // Checked, not merely passed over: the labels and both fields are among what axe measured.
    const { passes } = await axe.run(surface.container, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    // A target is a list of selectors, joined here into one string per node so that it can be
    // searched by substring.
    const measured = passes.flatMap((rule) => rule.nodes.map((found) => found.target.join(' ')));
    // Two labels, user name and password. Nodes axe cannot decide on are reported as incomplete
    // rather than passed, so an undecided label would make this count fall short.
    expect(measured.filter((target) => target.includes('login-field__label'))).toHaveLength(2);
    expect(measured.filter((target) => target.includes('input'))).toHaveLength(2);
  });
});
