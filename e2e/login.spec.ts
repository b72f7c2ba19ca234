/*
 * End-to-end checks of logging in, against the app itself and against the login section of the
 * gallery. The app tests start with `openLogin`, which waits for the login screen, and most then
 * submit through `logIn` and wait for what that account leads to: the home frame, the PIN screen,
 * the tenant dialog or an error banner. Listeners and faked answers are set up before the step
 * they have to observe or influence. The gallery tests drive hand-over and change-PIN through the
 * page and through `window.loginGallery`, which can release a held login and report the route
 * stack and exit requests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/** Nobody has logged in on a fresh browser context, so the login screen comes first. */
async function openLogin(page: Page): Promise<void> {
  // The path is relative, so the configured base URL decides which server is used.
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');
  await expect(page.getByTestId('loginView')).toBeVisible();
}

/**
 * The test id sits on the wrapper around the field, so the inner input is needed for filling,
 * focus and value checks.
 */
const username = (page: Page) => page.getByTestId('usernameTextField').locator('input');
const password = (page: Page) => page.getByTestId('passwordTextField').locator('input');
const topPage = (page: Page) => page.getByTestId('outerNavigator').locator('.navigator-page--top');

/**
 * Submits and returns without waiting for a result, because the outcome differs by account.
 * Callers must assert what comes next. `fill` replaces earlier text, so it can be called again on
 * a form that was already used.
 */
async function logIn(page: Page, name: string, secret: string): Promise<void> {
  await username(page).fill(name);
  await password(page).fill(secret);
  await page.getByTestId('loginButton').click();
}

test.describe('the login screen', () => {
  test('leaves the browser console without a warning through a start and a login', async ({ page }) => {
    const warnings: string[] = [];
    // Registered before the page opens, since messages logged during the start would otherwise be
    // missed. Console errors have a type of their own and are not collected here.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openLogin(page);

    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');

    await expect(page.getByTestId('home')).toBeVisible();
    expect(warnings).toEqual([]);
  });

  test('comes first with the organisation logo, and turns into the home frame for a carer without PIN', async ({
    page,
  }, testInfo) => {
    const failures: string[] = [];
    // Collects uncaught exceptions in the page from before the first load up to the check at the
    // end.
    page.on('pageerror', (error) => failures.push(error.message));
    await openLogin(page);

    // The facility's own logo replaces the app's once the server has answered.
    const logo = page.getByTestId('clientLogoImage');
    await expect(logo).toBeVisible();
    // A visible image element can still have failed to load. Its natural width is then 0, so a
    // positive width proves that the picture was decoded.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId('loginButton')).toHaveText('Login');
    await expect(page.getByTestId('technicalInformationButton')).toHaveText('Technical information');
    await testInfo.attach(`login-${testInfo.project.name}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    await logIn(page, 'carer.nopin', 'Demo-NoPin-1357');

    await expect(page.getByTestId('home')).toBeVisible();
    // The login view must be gone from the document, not just covered by the home frame.
    await expect(page.getByTestId('loginView')).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test('sends a carer of a facility with PIN on to set one', async ({ page }) => {
    await openLogin(page);

    await logIn(page, 'carer.pin', 'Demo-Pin-2468');

    await expect(topPage(page)).toHaveAttribute('data-route', '/set-pin');
  });

  test('lets a carer of several facilities choose one in the tenant dialog', async ({ page }) => {
    await openLogin(page);

    await logIn(page, 'carer.multi', 'Demo-Multi-9753');

    const dialog = page.getByTestId('SelectTenantDialog_view');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('Select tenant');
    const rows = dialog.getByTestId('SelectTenantDialog_row');
    // An array compares the number of rows and their order as well as the texts.
    await expect(rows).toHaveText(['Haus Lindenhof', 'Haus am See', 'Seniorenzentrum Sonnenhang']);
    // Its own size where that fits; on a phone it stays inside the screen.
    const box = (await dialog.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // The exact size is checked from a viewport width of 800 on. At 1024 the rounded box must be
    // 776 by 529; at 390 just the four bounds above apply.
    if (viewport.width >= 800) expect([Math.round(box.width), Math.round(box.height)]).toEqual([776, 529]);

    // Haus am See does not use the PIN.
    await rows.filter({ hasText: 'Haus am See' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('closing the tenant dialog beside it leaves the screen ready for another attempt', async ({ page }) => {
    await openLogin(page);
    await logIn(page, 'carer.multi', 'Demo-Multi-9753');
    await expect(page.getByTestId('SelectTenantDialog_view')).toBeVisible();

    // A point 4 pixels from the top left corner lies beside the dialog, so the click lands outside
    // it.
    await page.mouse.click(4, 4);

    await expect(page.getByTestId('SelectTenantDialog_view')).toHaveCount(0);
    await expect(page.getByTestId('loginButton')).toBeEnabled();
  });

  test('shows both field errors for empty fields and sends nothing', async ({ page }) => {
    await openLogin(page);
    const logins: string[] = [];
    // Added after the screen has opened, so just the requests caused by the two attempts below are
    // looked at. The pattern is anchored at the end of the URL and covers both login endpoints.
    page.on('request', (request) => {
      if (/\/(\.well-known\/login|Identity)$/.test(request.url())) logins.push(request.url());
    });

    await page.getByTestId('loginButton').click();

    await expect(page.getByTestId('usernameTextField').getByRole('alert')).toHaveText(/Username is required/);
    await expect(page.getByTestId('passwordTextField').getByRole('alert')).toHaveText(/Password is required/);

    // With one field filled, its error must go away while the other stays, which shows that the
    // fields are judged separately.
    await username(page).fill('carer.pin');
    await page.getByTestId('loginButton').click();

    await expect(page.getByTestId('usernameTextField').getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('passwordTextField').getByRole('alert')).toHaveText(/Password is required/);
    // Checked last, so it covers the empty attempt and the half-filled one.
    expect(logins).toEqual([]);
  });

  // One test per kind of refusal. The first uses an account that can log in with its proper
  // password, so the password alone causes the failure; the other two are turned away for their
  // permission or device.
  for (const { account, secret, message } of [
    { account: 'carer.pin', secret: 'not-the-password', message: 'Wrong username or password' },
    { account: 'carer.noperm', secret: 'Demo-NoPerm-8642', message: 'No permission' },
    {
      account: 'carer.newdevice',
      secret: 'Demo-NewDevice-7531',
      message: "This device's Id is not registered on the server",
    },
  ]) {
    test(`refuses ${account} with "${message}" in the banner and keeps the fields`, async ({ page }) => {
      await openLogin(page);

      await logIn(page, account, secret);

      await expect(page.getByTestId('loginErrorBanner')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('loginErrorText')).toHaveText(message);
      // Both values must survive the refusal, so that a carer can correct a typing error without
      // starting over.
      await expect(username(page)).toHaveValue(account);
      await expect(password(page)).toHaveValue(secret);
      await expect(page.getByTestId('loginButton')).toBeEnabled();
    });
  }

  test('moves from the user name to the password on Enter, logs in on Enter, and shows the password on the eye', async ({
    page,
  }) => {
    await openLogin(page);
    await username(page).fill('carer.nopin');
    // Enter in the first field must move the focus and not submit, as the password is still empty
    // at this point.
    await username(page).press('Enter');
    await expect(password(page)).toBeFocused();

    await password(page).fill('Demo-NoPin-1357');
    await expect(password(page)).toHaveAttribute('type', 'password');
    // The eye switches the type of the input between password and text. The value must stay the
    // same across the switch.
    await page.getByTestId('passwordObscureButton').click();
    await expect(password(page)).toHaveAttribute('type', 'text');
    await expect(password(page)).toHaveValue('Demo-NoPin-1357');

    // Pressed while the password is readable, so submitting on Enter must not depend on the field
    // being obscured.
    await password(page).press('Enter');

    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('opens the technical information over the login screen', async ({ page }) => {
    await openLogin(page);

    await page.getByTestId('technicalInformationButton').click();

    await expect(topPage(page)).toHaveAttribute('data-route', '/technical-info');
  });
});

test.describe('in German', () => {
  // Sets the language of the browser context; the test itself never chooses one in the app.
  test.use({ locale: 'de-DE' });

  test('labels the screen and its messages in German', async ({ page }) => {
    await openLogin(page);
    const card = page.getByTestId('loginView');
    await expect(card).toContainText('Benutzername');
    await expect(card).toContainText('Kennwort');
    await expect(page.getByTestId('loginButton')).toHaveText('Anmelden');
    await expect(page.getByTestId('technicalInformationButton')).toHaveText('Technische Informationen');

    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('usernameTextField').getByRole('alert')).toHaveText(/Benutzername fehlt/);
    await expect(page.getByTestId('passwordTextField').getByRole('alert')).toHaveText(/Kennwort fehlt/);

    // Follows a failed attempt with empty fields on the same screen, so the form must also recover
    // from its field errors.
    await logIn(page, 'carer.pin', 'not-the-password');
    await expect(page.getByTestId('loginErrorText')).toHaveText('Falscher Benutzername oder falsches Kennwort');
  });
});

test.describe('the logo', () => {
  // Builds a search result with a single organisation. For null the `contained` key is left out
  // entirely, which is a different case from a logo entry whose data is too short.
  const bundle = (logo: string | null) => ({
    resourceType: 'Bundle',
    type: 'searchset',
    entry: [
      {
        resource: {
          resourceType: 'Organization',
          id: 'org-1',
          name: 'Haus',
          ...(logo === null ? {} : { contained: [{ resourceType: 'Media', id: 'logo', content: { data: logo } }] }),
        },
      },
    ],
  });

  // The second text has 8 characters, just under the limit of 10 named in the case.
  for (const { case: name, logo } of [
    { case: 'an organisation without a logo', logo: null },
    { case: 'a logo text of fewer than 10 characters', logo: 'iVBORw0K' },
  ]) {
    test(`is the app's own for ${name}`, async ({ page }) => {
      // The route has to be in place before the screen opens, or the real server could answer
      // first and deliver its own logo.
      await page.route('**/Client', (route) =>
        route.fulfill({ status: 200, contentType: 'application/fhir+json', body: JSON.stringify(bundle(logo)) }),
      );

      await openLogin(page);

      const own = page.getByTestId('imageKey');
      await expect(own).toBeVisible();
      // Polled because the element can be visible before its picture has loaded.
      await expect.poll(() => own.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      await expect(page.getByTestId('clientLogoImage')).toHaveCount(0);
    });
  }
});

test.describe('in the gallery', () => {
  const loginSection = `http://127.0.0.1:${galleryFixturePort}/?section=login&lang=en`;
  // Reads the route stack inside the page, bottom first: `['/', '/login']` means the login lies on
  // top of the root.
  const outerStack = (page: Page) => page.evaluate(() => window.loginGallery!.outerStack());

  test.beforeEach(async ({ page }) => {
    await page.goto(loginSection);
    // Waiting for the button makes sure the gallery has rendered before a test clicks or calls
    // `window.loginGallery`.
    await expect(page.getByTestId('openHandOverLogin')).toBeVisible();
  });

  test('a hand-over launch hides the form, and its failure ends in a dialog whose OK closes the app', async ({
    page,
  }) => {
    await page.getByTestId('openHandOverLogin').click();

    await expect(page.getByTestId('vantriLoginLoading')).toContainText('Logging in with VANTRI!');
    await expect(page.getByTestId('usernameTextField')).toHaveCount(0);
    await expect(page.getByTestId('passwordTextField')).toHaveCount(0);
    await expect(page.getByTestId('loginButton')).toHaveCount(0);

    // The hand-over stays pending until this call, which is why the loading state above can be
    // checked without a race. The argument selects the failure it ends with.
    await page.evaluate(() => window.loginGallery!.releaseHandOver('wrongCredentials'));

    const dialog = page.locator('ion-alert.standard-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Error');
    // `\s*` accepts a line break, a space or nothing between the two sentences.
    await expect(dialog.locator('.alert-message')).toHaveText(
      /Login was not possible.\s*You will be directed back to Vantri and try again./,
    );
    await expect(dialog.getByTestId('StandardDialog::cancel')).toHaveCount(0);
    await expect(page.getByTestId('vantriLoginLoading')).toHaveCount(0);
    // Zero before the click proves that the exit is requested by OK and not by the failure itself.
    expect(await page.evaluate(() => window.loginGallery!.exitRequests())).toBe(0);

    await dialog.getByTestId('StandardDialog::ok').click();

    await expect(dialog).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.loginGallery!.exitRequests())).toBe(1);
    // Asking the app to close must not pop the login route.
    expect(await outerStack(page)).toEqual(['/', '/login']);
  });

  test("the change-PIN screen checks the session user's password and its back button leaves it", async ({ page }) => {
    await page.getByTestId('openChangePin').click();

    const view = page.getByTestId('changePinView');
    await expect(view).toContainText('You need to re-enter your password before a new PIN can be set');
    const name = page.getByTestId('usernameTextField').locator('input');
    // The name comes from the session and is locked, so the password is all that can be entered.
    await expect(name).toHaveValue('carer.demo');
    await expect(name).toBeDisabled();
    await expect(page.getByTestId('loginButton')).toHaveText('Proceed to set a new PIN >');

    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('passwordTextField').getByRole('alert')).toHaveText(/Password is required/);

    await page.getByTestId('passwordTextField').locator('input').fill('not-the-password');
    await page.getByTestId('loginButton').click();
    await expect(page.getByTestId('loginErrorText')).toHaveText('Wrong username or password');
    // A wrong password must leave the change-PIN route on top; the back button then removes it and
    // uncovers the root.
    expect(await outerStack(page)).toEqual(['/', '/change-pin']);

    await page.getByTestId('customBackButtonKey').click();

    await expect.poll(() => outerStack(page)).toEqual(['/']);
  });
});
