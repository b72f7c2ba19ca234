/*
 * Drives the home frame in a browser, first in a gallery page that exposes window.homeGallery, and
 * in the last group in the served app after a real login. Gallery tests start with openHome and
 * then use two channels: taps and locators for what the user sees, and calls on homeGallery for
 * the navigator stacks, the back button, the drawer, banners and shares. The outer stack holds the
 * frame and the pages over it, the inner stack the module screens inside it. Idle lock tests
 * replace the page's clock before the first navigation, so a minute in the background passes at
 * once. Expectations that depend on the layout branch on the Playwright project name, with
 * 'tablet' as the landscape case.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/** The home frame in the gallery, over in-memory services: user E-17 "F G1" (acct1, mark AB), whose facility uses the PIN. */
const homeSection = (options: { pin?: boolean } = {}) =>
  `http://127.0.0.1:${galleryFixturePort}/?section=home&lang=en${options.pin === false ? '&pin=0' : ''}`;

/**
 * Only an explicit pin of false puts &pin=0 into the URL; leaving it out or undefined keeps the
 * user with a PIN. The helper waits for visibility and for the title, because a visible frame
 * alone does not mean that calls on homeGallery meet a started module. A test goes on from here
 * with ['/home'] as its outer stack.
 */
async function openHome(page: Page, options: { pin?: boolean } = {}): Promise<void> {
  await page.goto(homeSection(options));
  await page.getByTestId('openHome').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // The start runs after the first frame: the module title tells it has run.
  await expect.poll(() => page.evaluate(() => window.homeGallery!.moduleTitle())).toBe('Patient records');
}

/**
 * Stacks are lists of routes from the bottom up, so the last entry is the page on top: ['/home',
 * '/enter-pin'] is the PIN entry over the frame.
 */
const outerStack = (page: Page) => page.evaluate(() => window.homeGallery!.outerStack());
const innerStack = (page: Page) => page.evaluate(() => window.homeGallery!.innerStack());
/**
 * Resolves to what became of the press: 'overlayClosed' when it closed the drawer, 'handled' when
 * it was taken inside the app (also by a lock that stays where it is), and 'exit' when the app is
 * to be left.
 */
const pressBack = (page: Page) => page.evaluate(() => window.homeGallery!.pressBack());
/**
 * Tests read the open state from data-open, which is present on the closed drawer too, so a count
 * of elements would tell nothing.
 */
const drawer = (page: Page): Locator => page.getByTestId('homeDrawer');
/** A page of the root navigator, by its route. */
const rootPage = (page: Page, route: string): Locator =>
  page.locator(`.navigator-page[data-route="${route}"]`).filter({ hasNot: page.getByTestId('home') });

/** What a browser tab does when it goes to the background and comes back: the web lifecycle port follows it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The callback runs in the page and cannot see the variables of the test, so the state is passed
  // in as an argument.
  await page.evaluate((visibility) => {
    // An own property on document hides the browser's getter. It has to be configurable: the tests
    // go to hidden and then to visible, and the second definition would throw a TypeError on a
    // fixed property.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    // Redefining the property raises no event by itself. The dispatch comes after it, so that a
    // listener reading document.visibilityState already gets the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the layout', () => {
  test('follows the orientation: the patient list panel beside the modules only in landscape', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const viewport = page.viewportSize()!;
    const modules = (await page.getByTestId('homeModuleArea').boundingBox())!;
    const firstPage = page.getByTestId('homeNavigator').locator('.navigator-page--top');
    await expect(firstPage).toHaveAttribute('data-route', '/');

    if (testInfo.project.name === 'tablet') {
      const panel = (await page.getByTestId('homeSidePanel').boundingBox())!;
      // The panel starts at the left edge, is 350 px wide and takes the full height. The modules
      // get exactly the rest: in a viewport 1280 px wide they start at 350 and are 930 px wide.
      expect([panel.x, panel.width, panel.height]).toEqual([0, 350, viewport.height]);
      await expect(page.getByTestId('homeSidePanel')).toContainText('The patient list is not available yet.');
      expect([modules.x, modules.width]).toEqual([350, viewport.width - 350]);
    } else {
      // A count of 0 means the panel is not in the document at all, which is stricter than being
      // hidden.
      await expect(page.getByTestId('homeSidePanel')).toHaveCount(0);
      expect([modules.x, modules.width]).toEqual([0, viewport.width]);
    }
    // The screenshot is only attached to the report for viewing; no expectation compares it.
    await testInfo.attach(`home-${testInfo.project.name}`, { body: await page.screenshot(), contentType: 'image/png' });
  });
});

test.describe('the frame', () => {
  test('takes the focus from a text field on a tap anywhere else, also where the tap keeps the focus itself', async ({
    page,
  }) => {
    await openHome(page);
    // The probe elements are put into the top page of the inner navigator, so a tap on them passes
    // through the frame like a tap on a module's own control.
    await page.evaluate(() => {
      const top = document.querySelector('[data-testid="homeNavigator"] > .navigator-page--top')!;
      // Over the module screen, as a screen's own field and a control that keeps the focus where it is.
      const field = document.createElement('input');
      field.dataset.testid = 'probeField';
      field.setAttribute('aria-label', 'Probe');
      field.style.cssText = 'position: absolute; top: 120px; left: 24px; z-index: 10';
      const keeper = document.createElement('div');
      keeper.dataset.testid = 'probeFocusKeeper';
      keeper.style.cssText = 'position: absolute; top: 180px; left: 24px; width: 120px; height: 40px; z-index: 10';
      // Preventing the default of mousedown stops the browser from moving the focus on its own. If
      // the field still loses it, the frame has taken it away, which is the case under test.
      keeper.addEventListener('mousedown', (event) => event.preventDefault());
      top.append(field, keeper);
      field.focus();
    });
    const field = page.getByTestId('probeField');
    await expect(field).toBeFocused();

    // A tap on the focused field itself is the exception and must leave the focus there; otherwise
    // a user could not place the caret.
    await field.click();
    await expect(field).toBeFocused();
    await page.getByTestId('probeFocusKeeper').click();

    await expect(field).not.toBeFocused();
  });

  test('shows a banner text as a validation error bar that leaves by itself', async ({ page }) => {
    await openHome(page);

    await page.evaluate(() => window.homeGallery!.showBanner('The data is 3 days old.'));

    const bar = page.locator('ion-toast.validation-error-flush-bar');
    await expect(bar.getByText('The data is 3 days old.')).toBeVisible();
    // Ten seconds is the upper limit, not a delay: the wait ends as soon as the bar has gone
    // without any tap.
    await expect(bar).toHaveCount(0, { timeout: 10_000 });
  });
});

test.describe('the side drawer', () => {
  test('opens only when asked, not by a swipe from the edge', async ({ page }) => {
    await openHome(page);
    const height = page.viewportSize()!.height;

    await page.mouse.move(2, height / 2);
    await page.mouse.down();
    // The move is split into ten steps of about 26 px, so the page sees a continuous drag from the
    // left edge and not one jump that a gesture might ignore.
    await page.mouse.move(260, height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(drawer(page)).toBeHidden();

    await page.evaluate(() => window.homeGallery!.openDrawer());

    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect(page.getByTestId('homeDrawerMark')).toHaveText('AB');
    await expect(page.getByTestId('homeDrawerDisplayName')).toHaveText('F G1');
    await expect(page.getByTestId('homeDrawerAccountName')).toHaveText('acct1');
    await expect(drawer(page).getByTestId('::bannerKey')).toBeVisible();
    // Given an array, toHaveText checks the number of items and their order as well as each text,
    // so an added or moved menu entry fails here.
    await expect(drawer(page).locator('ion-item')).toHaveText([
      'Change PIN',
      'Error Log',
      'Technical information',
      'Log out',
    ]);
  });

  test('closes on a tap beside it and on the back button', async ({ page }) => {
    await openHome(page);
    const viewport = page.viewportSize()!;
    await page.evaluate(() => window.homeGallery!.openDrawer());
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');

    // A point 10 px from the right edge lies beside the open drawer in both orientations.
    await page.mouse.click(viewport.width - 10, viewport.height / 2);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');

    await page.evaluate(() => window.homeGallery!.openDrawer());
    // The press is used up by the drawer, so the outer stack checked below still holds the frame
    // alone.
    expect(await pressBack(page)).toBe('overlayClosed');
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    expect(await outerStack(page)).toEqual(['/home']);
  });

  // The loop declares one test for each entry, so a failure names the menu item and the others
  // still run.
  for (const entry of [
    { text: 'Change PIN', route: '/change-pin' },
    { text: 'Error Log', route: '/sync-log' },
    { text: 'Technical information', route: '/technical-info' },
  ]) {
    test(`"${entry.text}" opens ${entry.route} over the home frame, closing the drawer first in landscape`, async ({
      page,
    }, testInfo) => {
      await openHome(page);
      await page.evaluate(() => window.homeGallery!.openDrawer());

      await drawer(page).locator('ion-item', { hasText: entry.text }).click();

      await expect(rootPage(page, entry.route)).toBeVisible();
      expect(await outerStack(page)).toEqual(['/home', entry.route]);
      const landscape = testInfo.project.name === 'tablet';
      // On the tablet project the drawer has to be 'false' by now; elsewhere it stays 'true'
      // beneath the page that was opened.
      await expect(drawer(page)).toHaveAttribute('data-open', String(!landscape));

      // The back button leaves the page, not the drawer covered by it.
      expect(await pressBack(page)).toBe('handled');
      expect(await outerStack(page)).toEqual(['/home']);
    });
  }

  test('"Change PIN" carries its key', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.homeGallery!.openDrawer());
    await expect(page.getByTestId('menuItemChangePinKey')).toHaveText('Change PIN');
  });
});

test.describe('the idle lock', () => {
  // The hook runs before openHome loads the page, so the page's timers and dates follow the fake
  // clock from its first script on.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('after 61 s in the background the PIN entry locks the app and the back button does not close it', async ({
    page,
  }) => {
    await openHome(page);
    // The count is taken after the start, which may have made checks of its own; the expectation
    // further down is therefore relative, exactly one more for the return.
    const checksBefore = await page.evaluate(() => window.homeGallery!.connectivityChecks());

    await setVisibility(page, 'hidden');
    // Jumps the page's clock without waiting. Time has to pass between hidden and visible, because
    // it is the stay in the background that counts. Together with the 30 s test below this
    // brackets the limit: 30 s does not lock, 61 s does.
    await page.clock.fastForward(61_000);
    await setVisibility(page, 'visible');

    await expect(rootPage(page, '/enter-pin')).toBeVisible();
    expect(await outerStack(page)).toEqual(['/home', '/enter-pin']);
    expect(await page.evaluate(() => window.homeGallery!.connectivityChecks())).toBe(checksBefore + 1);

    // 'handled' here means that the lock swallowed the press. The unchanged stack proves that it
    // did not uncover the frame.
    expect(await pressBack(page)).toBe('handled');
    expect(await outerStack(page)).toEqual(['/home', '/enter-pin']);
    await expect(rootPage(page, '/enter-pin')).toBeVisible();
  });

  test('without a PIN of the user the login locks the app, and the back button does not close it', async ({ page }) => {
    await openHome(page, { pin: false });

    await setVisibility(page, 'hidden');
    await page.clock.fastForward(61_000);
    await setVisibility(page, 'visible');

    await expect(rootPage(page, '/login')).toBeVisible();
    // The same rule holds for the login as a lock: the press is taken, and the page stays on top.
    expect(await pressBack(page)).toBe('handled');
    expect(await outerStack(page)).toEqual(['/home', '/login']);
  });

  test('a short pause does not lock', async ({ page }) => {
    await openHome(page);

    await setVisibility(page, 'hidden');
    await page.clock.fastForward(30_000);
    await setVisibility(page, 'visible');

    await expect.poll(() => page.evaluate(() => window.homeGallery!.connectivityChecks())).toBeGreaterThan(0);
    expect(await outerStack(page)).toEqual(['/home']);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('the back button', () => {
  test('leaves a module screen, then returns from another root module to the patient list, then leaves the app', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.homeGallery!.navigateTo('/reports'));
    // The stack is polled, as the navigation need not be complete when the call returns.
    await expect.poll(() => innerStack(page)).toEqual(['/', '/reports']);

    expect(await pressBack(page)).toBe('handled');
    await expect.poll(() => innerStack(page)).toEqual(['/']);

    // With replace the module takes the place of the bottom page, giving ['/tasks'] and not ['/',
    // '/tasks']. Nothing is left to pop, so the next press has to lead to the patient list in
    // another way.
    await page.evaluate(() => window.homeGallery!.navigateTo('/tasks', { replace: true }));
    await expect.poll(() => innerStack(page)).toEqual(['/tasks']);
    expect(await pressBack(page)).toBe('handled');
    await expect.poll(() => innerStack(page)).toEqual(['/patients']);
    await expect(page.getByTestId('homeNavigator').locator('.navigator-page--top')).toHaveAttribute(
      'data-route',
      '/patients',
    );

    // The patient list is now the only page of the inner stack and no other root module is left to
    // return from, so this press leaves the app.
    expect(await pressBack(page)).toBe('exit');
  });
});

test.describe('files shared into the app', () => {
  test('offer a new patient document for the first file; OK opens the patient list over the frame', async ({
    page,
  }) => {
    await openHome(page);

    await page.evaluate(() => window.homeGallery!.share(['first.pdf', 'second.pdf']));

    const dialog = page.locator('ion-alert.standard-dialog');
    // Two files were shared, yet there must be one dialog and not one for each file.
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.alert-title')).toHaveText('Create new patient document');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Please choose a patient to create this new document for.',
    );
    await page.getByTestId('StandardDialog::ok').click();

    await expect(rootPage(page, '/patients')).toBeVisible();
    // The patient list to choose from is a page of the outer navigator, over the frame, and not
    // the '/patients' module screen inside it.
    expect(await outerStack(page)).toEqual(['/home', '/patients']);
  });

  test('cancel creates nothing', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.homeGallery!.share(['letter.pdf']));

    await page.getByTestId('StandardDialog::cancel').click();

    // Waiting until the dialog is gone makes sure the cancel has been processed before the stack
    // is read.
    await expect(page.locator('ion-alert.standard-dialog')).toHaveCount(0);
    expect(await outerStack(page)).toEqual(['/home']);
  });
});

test.describe('in the app, after the login of a carer without PIN', () => {
  // Only direct children count, because the frame on the outer navigator contains an inner
  // navigator whose top page carries the same class.
  const topPage = (page: Page) => page.getByTestId('outerNavigator').locator(':scope > .navigator-page--top');

  // The test ids sit on elements around the native inputs, and fill needs the input itself. The
  // function is used for the first login and again to unlock.
  async function logIn(page: Page): Promise<void> {
    await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
    await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
    await page.getByTestId('loginButton').click();
  }

  // The clock is installed before the first navigation here too. Each test then starts with the
  // frame reached through the login view, not through the gallery.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('loginView')).toBeVisible();
    await logIn(page);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('shows the frame with the patient list panel only in landscape', async ({ page }, testInfo) => {
    await expect(page.getByTestId('homeSidePanel')).toHaveCount(testInfo.project.name === 'tablet' ? 1 : 0);
    const modules = (await page.getByTestId('homeModuleArea').boundingBox())!;
    expect(modules.x).toBe(testInfo.project.name === 'tablet' ? 350 : 0);
  });

  test('locks behind the login after 61 s in the background; the login opens the frame again', async ({ page }) => {
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(61_000);
    await setVisibility(page, 'visible');

    await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    await expect(topPage(page).getByTestId('loginView')).toBeVisible();

    await logIn(page);

    // The lock leaves nothing over the frame, no error dialog either.
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    // The count covers the whole document, so a login page left underneath the frame would be
    // found as well.
    await expect(page.getByTestId('loginView')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
