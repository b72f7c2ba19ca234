/*
 * Runs the PIN entry in a real browser, from a route pushed on a navigator to the answer of a PIN
 * check. The setup before each test fills the process-wide registry with small fakes, then renders
 * an empty navigator into which the test pushes the page. Two pieces of module state link the
 * fakes to the tests: a list of the PINs that reached the check, and a promise that holds the
 * answer back. Both are reset after unmount, so one test's held check or recorded PINs do not
 * reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
    // Emptied in place, because the fake PIN service keeps pushing into this same array.
    entered.length = 0;
    answerGate = Promise.resolve();
  },
});

beforeEach(async () => {
  // The process's registry: the page makes its controller over it.
  const registry = ServiceRegistry.I;
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  registry.registerSingleton(SyncCounter, new SyncCounter());
  // The casts through unknown let each fake carry just the members written here; a page that
  // starts to read another member finds undefined at run time, with no type error.
  registry.registerSingleton(SessionServiceInterface, {
    userAccountName: 'carer.pin',
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(LoginServiceInterface, {
    get: async () => [],
  } as unknown as LoginServiceInterface);
  registry.registerSingleton(PinServiceInterface, {
    // The PIN is recorded before the wait, so a test can see that a check has begun while its
    // answer is still held. 2468 is the one PIN that gives 'none'; 1357 gives 'wrongPin'.
    login: async (pin: string): Promise<EnterPinFailureReason> => {
      entered.push(pin);
      await answerGate;
      return pin === '2468' ? 'none' : 'wrongPin';
    },
  } as unknown as PinServiceInterface);
  // A new navigator for each test starts with no entries, which the exact name lists and the
  // single-page back press below rely on.
  outer = new Navigator({ generator: rootRouteGenerator });
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={outer} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
});

const names = () => outer.entries.map((entry) => entry.name);

describe('the PIN entry page', () => {
  it('over the home frame keeps its page on a back press and closes on the correct PIN, typed to its fourth digit', async () => {
    outer.push({ settings: { name: '/home' }, build: () => <div data-testid="homeStandIn" /> });
    // Passing onPinCorrect is what mounts the page's back guard, so this is the lock case; the
    // callback takes the lock off again.
    void outer.push(enterPinPageRoute({ onPinCorrect: () => outer.pop() }));
    await expect.element(page.getByTestId('enterPinView')).toBeVisible();

    // True means the press was dealt with, not that a page went: the guard refused it, and the
    // unchanged name list proves that both entries stay.
    expect(await outer.maybePop()).toBe(true);
    expect(names()).toEqual(['/home', '/enter-pin']);

    await expect.element(page.getByTestId('enterPinField_input')).toHaveFocus();
    await page.getByTestId('enterPinField_input').fill('2468');

    // No button is pressed here. The fourth digit alone starts the check, and the page closes
    // after the answer has come back, hence the wait.
    await vi.waitFor(() => expect(names()).toEqual(['/home']));
    expect(entered).toEqual(['2468']);
  });

  it('keeps the button busy while a check runs, though the field takes new digits, and checks them only once', async () => {
    // The executor of a promise runs at once, so answer already holds the real resolve function
    // when the page is pushed; the empty function just satisfies the type until then.
    let answer = () => {};
    answerGate = new Promise((resolve) => (answer = resolve));
    void outer.push(enterPinPageRoute());
    const field = page.getByTestId('enterPinField_input');
    const button = page.getByTestId('enterPinButton');
    await expect.element(field).toHaveFocus();

    await field.fill('1357');
    // Waiting for the record makes sure the first check is under way before new digits arrive.
    await vi.waitFor(() => expect(entered).toEqual(['1357']));
    await field.fill('9753');

    await expect.element(field).toHaveValue('9753');
    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    // 9753 is complete too, yet it starts no second check while 1357 is unanswered.
    expect(entered).toEqual(['1357']);

    answer();
    await expect.element(page.getByTestId('enterPinField_error')).toHaveTextContent('PIN not correct');
    await expect.element(button).toBeEnabled();
    // The refusal of 1357 also clears the 9753 typed meanwhile, and the record below shows that it
    // was not sent afterwards either.
    await expect.element(field).toHaveValue('');
    expect(entered).toEqual(['1357']);
  });

  it('at start, as the only page, lets a back press through to leave the app', async () => {
    void outer.push(enterPinPageRoute());
    await expect.element(page.getByTestId('enterPinView')).toBeVisible();

    // Without onPinCorrect there is no guard, and no page lies underneath to return to, so the
    // navigator reports the press as not handled.
    expect(await outer.maybePop()).toBe(false);
  });
});

describe('the PIN entry page, for a screen reader', () => {
  it('names its field by its title and its busy button by its caption, and axe finds nothing in any state', async () => {
    let answer = () => {};
    answerGate = new Promise((resolve) => (answer = resolve));
    void outer.push(enterPinPageRoute());
    // The name in the title comes from the fake session's userAccountName; exact matching fails on
    // any extra text in the accessible name.
    const field = page.getByRole('textbox', { name: "Enter carer.pin's PIN", exact: true });
    await expect.element(field).toHaveFocus();
    expect(await axeFindings(surface.container)).toEqual([]);

    await field.fill('1357');
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    // The gate is still closed here, so axe inspects the busy state itself and not a moment
    // between two states.
    expect(await axeFindings(surface.container)).toEqual([]);

    answer();
    // The error must be tied to the field as its description, not merely be visible near it.
    await expect.element(field).toHaveAccessibleDescription('PIN not correct');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
