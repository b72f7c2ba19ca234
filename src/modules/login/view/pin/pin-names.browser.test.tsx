/*
 * Checks how assistive technology meets the PIN entry, following one page through three states:
 * waiting for digits, checking and refused. The setup registers fakes, renders a navigator and
 * leaves the page to the test. A promise that the fake PIN check waits for holds the middle state
 * still while it is inspected, and both it and the list of received PINs are reset after unmount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../../../common/application';
import { ServiceRegistry } from '../../../../common/singleton-register';
import type { EnterPinFailureReason } from '../../../../constants/enums/enter-pin-failure-reason';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { LoginServiceInterface } from '../../../../common/login/login-service-interface';
import { PinServiceInterface } from '../../../../common/login/pin-service-interface';
import { enterPinPageRoute } from './enter-pin-page';
import { rootRouteGenerator } from '../../../../routing/home/home-route';
import { SyncCounter } from '../../../../common/service/sync-counter';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { componentSurface, InApp } from '../../../../common/testing/component-surface';

let outer: Navigator;
const entered: string[] = [];
/** Each check waits for it; a test that holds a check replaces it. */
let answerGate: Promise<void> = Promise.resolve();
const surface = componentSurface({
  afterUnmount: () => {
    entered.length = 0;
    // A gate left closed by a failed test would otherwise block the checks of the next one.
    answerGate = Promise.resolve();
  },
});

beforeEach(async () => {
  // The process's registry: the page makes its controller over it.
  const registry = ServiceRegistry.I;
  // The texts and fakes are in place before the page is pushed, because its controller is created
  // over this registry.
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  registry.registerSingleton(SyncCounter, new SyncCounter());
  registry.registerSingleton(SessionServiceInterface, {
    userAccountName: 'carer.pin',
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(LoginServiceInterface, {
    get: async () => [],
  } as unknown as LoginServiceInterface);
  registry.registerSingleton(PinServiceInterface, {
    login: async (pin: string): Promise<EnterPinFailureReason> => {
      entered.push(pin);
      // While this waits, the page has no answer and stays busy; any PIN other than 2468 is then
      // refused.
      await answerGate;
      return pin === '2468' ? 'none' : 'wrongPin';
    },
  } as unknown as PinServiceInterface);
  outer = new Navigator({ generator: rootRouteGenerator });
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={outer} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
});

describe('the PIN entry page', () => {
  it('names its field by its title and its busy button by its caption, and axe finds nothing in any state', async () => {
    let answer = () => {};
    // Must replace the gate before the digits are filled in, since the check picks up whichever
    // promise is current when it starts.
    answerGate = new Promise((resolve) => (answer = resolve));
    void outer.push(enterPinPageRoute());
    // Found by role and exact name, so the test fails if the title stops naming the field, even if
    // it still shows on screen.
    const field = page.getByRole('textbox', { name: "Enter carer.pin's PIN", exact: true });
    await expect.element(field).toHaveFocus();
    expect(await axeFindings(surface.container)).toEqual([]);

    // Four digits submit by themselves, which is what makes the button busy without a click.
    await field.fill('1357');
    const button = page.getByRole('button', { name: 'Login', exact: true });
    // The button is looked up by its caption while loading, so the caption has to survive as its
    // name in the busy state.
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    expect(await axeFindings(surface.container)).toEqual([]);

    answer();
    // Waiting for the description also makes sure the refusal has been drawn before axe runs for
    // the last time.
    await expect.element(field).toHaveAccessibleDescription('PIN not correct');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
