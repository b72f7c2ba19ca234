import { useState, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Bootstrapper } from './bootstrapper';
import { SyncCounter } from './common/service/sync-counter';
import { SettingsController } from './common/settings/settings-controller';
import { SettingsServiceInterface } from './common/service/settings-service-interface';
import { ServiceRegistry } from './common/singleton-register';
import { componentSurface } from './common/testing/component-surface';
import { WorkmanagerHelper, backgroundSyncTaskName } from './common/service/workmanager-helper';
import { createInMemoryPlatform, type InMemoryPlatform } from './platform/platform';
import { CustomNavigator } from './common/navigation/custom-navigator';
import type { FirstScreen } from './startup/first-screen-decision';
import type { FirstScreens } from './startup/first-screen-builder';
import { NetworkConnectivityServiceInterface } from './utils/network-connectivity-service-interface';
import { OverlaySlot } from './common/view/inputs/overlay-slot';

/**
 * Both thresholds reject, so code that starts to read them during these tests gets an error and
 * not an invented value.
 */
class FixedSettings extends SettingsServiceInterface {
  offlineDataStaleTresholdMinutes = () => Promise.reject(new Error('not read here'));
  offlineDataExpiryTresholdHours = () => Promise.reject(new Error('not read here'));
}

/**
 * The typed text lives in the component's own state, so it survives a new render but is lost when
 * the screen is mounted anew. The button spans the top edge, where a banner lying over the screen
 * would catch the tap.
 */
function TypedScreen(props: { name: string }): ReactNode {
  const [text, setText] = useState('');
  return (
    <div data-testid={`screen-${props.name}`} style={{ position: 'absolute', inset: 0 }}>
      <input data-testid="typed" value={text} onChange={(event) => setText(event.target.value)} />
      <button data-testid="topButton" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 120 }}>
        top
      </button>
    </div>
  );
}

const screens: FirstScreens = {
  login: () => <TypedScreen name="login" />,
  enterPin: () => <TypedScreen name="enterPin" />,
  home: () => <TypedScreen name="home" />,
};

let platform: InMemoryPlatform;
let registry: ServiceRegistry;
/**
 * The banner flag, the background task helper and the viewport outlive a single mounted tree.
 * Without this clean-up the next test could start with a banner, an old task port or a landscape
 * window.
 */
const surface = componentSurface({
  afterUnmount: async () => {
    registry.get(SyncCounter).setShowBanner(false);
    WorkmanagerHelper.resetForTest();
    await page.viewport(412, 800);
  },
});

beforeAll(async () => {
  await page.viewport(412, 800);
});

beforeEach(async () => {
  platform = createInMemoryPlatform();
  // The process's registry: the screens read their texts from it.
  registry = ServiceRegistry.I;
  registry.registerSingleton(SyncCounter, new SyncCounter());
  registry.registerSingleton(OverlaySlot, new OverlaySlot());
  // The cast allows a partial object: `isConnectedToBackend` is the one member given here, and it
  // reports a connection each time.
  registry.registerSingleton(NetworkConnectivityServiceInterface, {
    isConnectedToBackend: async () => true,
  } as unknown as NetworkConnectivityServiceInterface);
  // Binds the helper to this test's platform, so that the registrations checked below are the ones
  // it makes.
  await WorkmanagerHelper.init(platform.backgroundTasks, async () => true);
});

/**
 * Loads the settings first, then renders and returns once the shell's navigator is on the page.
 * The decision may still be open at that point, so each test waits for its own screen.
 */
async function mount(decide: (registry: ServiceRegistry) => Promise<FirstScreen>) {
  const settings = new SettingsController(new FixedSettings());
  await settings.loadSettings();
  surface.root.render(
    <Bootstrapper
      registry={registry}
      settings={settings}
      isTablet
      platform={platform}
      screens={screens}
      decide={decide}
    />,
  );
  await until(() => byTestId('outerNavigator') !== null, 'the shell');
}

const byTestId = (id: string) => surface.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function until(check: () => boolean, what: string): Promise<void> {
  // `waitFor` repeats the callback for as long as it throws and gives up after its time limit; the
  // message then names what was missing.
  await vi.waitFor(() => {
    if (!check()) throw new Error(`still waiting for ${what}`);
  });
}

describe('the root view', () => {
  it('shows a progress indicator until the decision answers, then the chosen screen, and names the app', async () => {
    let answer!: (screen: FirstScreen) => void;
    // The promise stays open until the test calls `answer`. That variable is set when the view
    // calls `decide`, so the test waits for the progress indicator before it answers.
    await mount(() => new Promise((resolve) => (answer = resolve)));

    await until(() => byTestId('firstScreenWaiting') !== null, 'the progress indicator');
    answer('enterPin');

    await until(() => byTestId('screen-enterPin') !== null, 'the PIN entry');
    expect(byTestId('firstScreenWaiting')).toBeNull();
    // This is the title from the English table, so the test counts on a browser whose language
    // resolves to English.
    expect(document.title).toBe('tarlen.quillmora Mobile');
    // Before the home frame exists, the first screen's navigator stands in for it.
    expect(CustomNavigator.innerContext.navigator).toBe(CustomNavigator.navOuterKey.navigator);
  });

  it('decides again when the device turns; the latest answer wins, and the same screen keeps what was typed', async () => {
    // One answer for each expected decision: at mounting, after the turn to landscape and after
    // the turn back. A fourth call would find the list empty.
    const answers: FirstScreen[] = ['login', 'login', 'home'];
    const decide = vi.fn(async () => answers.shift()!);
    await mount(decide);
    await until(() => byTestId('screen-login') !== null, 'the login');
    await page.getByTestId('typed').fill('carer.pin');

    // 800 wide by 412 high matches the landscape query; the viewport set before the tests, 412 by
    // 800, is portrait.
    await page.viewport(800, 412);
    await until(() => decide.mock.calls.length === 2, 'the second decision');
    // The login is on screen before and after the second decision, so there is no change to wait
    // for. The pause gives a wrongly remounted screen time to appear and lose its text.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((byTestId('typed') as HTMLInputElement).value).toBe('carer.pin');

    // Back in portrait the third answer is "home", which shows that a different answer does
    // replace the screen.
    await page.viewport(412, 800);
    await until(() => byTestId('screen-home') !== null, 'the home frame');
    expect(decide).toHaveBeenCalledTimes(3);
  });

  it('moves the screen down while the sync banner shows, and lets taps through the banner', async () => {
    await mount(async () => 'login');
    await until(() => byTestId('screen-login') !== null, 'the login');
    const screen = byTestId('syncBannerScreen')!;
    expect(screen.getBoundingClientRect().top).toBe(0);

    registry.get(SyncCounter).setShowBanner(true);

    // The banner pushes the screen from 0 to 75 pixels; the value has to match the height that the
    // banner surface reserves.
    await until(() => screen.getBoundingClientRect().top === 75, 'the screen to move down');
    const counter = byTestId('syncBannerCounter')!;
    expect(byTestId('syncCounterView')).not.toBeNull();
    const box = counter.getBoundingClientRect();
    // Asks which element a tap would reach in the middle of the counter, 2 pixels above its lower
    // edge. `elementFromPoint` passes over elements that take no pointer events, so the hit must
    // lie outside the counter.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height - 2);
    expect(counter.contains(hit)).toBe(false);
    // A real tap at the top of the moved screen: it would fail if anything above took it.
    const taps = vi.fn();
    byTestId('topButton')!.addEventListener('click', taps);
    // The tap lands 2 pixels below the button's upper edge, as close to the banner as a carer's
    // finger might come.
    await page.getByTestId('topButton').click({ position: { x: 200, y: 2 } });
    expect(taps).toHaveBeenCalledOnce();

    registry.get(SyncCounter).setShowBanner(false);
    await until(() => byTestId('syncBannerCounter') === null, 'the banner to go');
  });

  it('registers the background sync while paused and cancels it on resume', async () => {
    await mount(async () => 'login');
    await until(() => byTestId('screen-login') !== null, 'the login');

    platform.lifecycle.emitState('paused');
    // Waits for the registration under the task's name, because registering need not be finished
    // when `emitState` returns.
    await until(() => platform.backgroundTasks.registrations.has(backgroundSyncTaskName), 'the registration');

    platform.lifecycle.emitState('resumed');
    await until(() => platform.backgroundTasks.registrations.size === 0, 'the cancellation');
  });

  it('lets the back button close an overlay first, and close the app at the root', async () => {
    await mount(async () => 'login');
    await until(() => byTestId('screen-login') !== null, 'the login');
    const removed = vi.fn();
    registry.get(OverlaySlot).open = { remove: removed };

    // The slot is asked synchronously, so both checks can follow at once: the overlay is removed
    // and no exit is requested.
    platform.lifecycle.pressBack();
    expect(removed).toHaveBeenCalledOnce();
    expect(platform.lifecycle.exitRequests).toBe(0);

    // The stub's `remove` does nothing itself, so this press reaches the navigator only if the
    // slot has let go of the overlay. The navigator holds its first page alone and cannot pop,
    // which leads to the exit request. Its answer is a promise, hence the wait.
    platform.lifecycle.pressBack();
    await until(() => platform.lifecycle.exitRequests === 1, 'the app to close');
  });
});
