/*
 * Checks what the app shows once it has started: the login on a fresh device and after a reload, a
 * failure text when a script cannot be loaded, and German wording under a German locale. The
 * page's data-first-screen attribute and the absence of the failure element tell a finished start
 * from a broken one. The last test leaves the app for the gallery's shell section and measures how
 * the sync banner shifts the screen below it.
 */
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

test.describe('the start of the app', () => {
  test('runs the whole start-up against the local backend and shows the login of a device nobody used', async ({
    page,
  }, testInfo) => {
    const lines: string[] = [];
    // Both listeners are attached before the page opens, because the lines and errors checked
    // below arise during the start itself.
    page.on('console', (message) => lines.push(message.text()));
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));

    await page.goto('/');

    await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');
    await expect(page.getByTestId('loginView')).toBeVisible();
    await expect(page).toHaveTitle('tarlen.quillmora Mobile');
    await expect(page.getByTestId('startupFailure')).toHaveCount(0);
    // The common core registered its modules with the sync engine, and the host channels were
    // asked and answered as a browser does: without a handler.
    expect(lines.some((line) => line.includes('Registered the ModuleName.codeSystem module'))).toBe(true);
    expect(lines.some((line) => line.includes('Sending to Java failed: MissingPluginException'))).toBe(true);
    expect(failures).toEqual([]);
    await testInfo.attach(`first-screen-${testInfo.project.name}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });

  test('opens again over the databases it made, as after a restart', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');

    // A reload stays in the same browser context, so storage written by the first start is still
    // there for the second.
    await page.reload();

    await expect(page.locator('html')).toHaveAttribute('data-first-screen', 'login');
    await expect(page.getByTestId('startupFailure')).toHaveCount(0);
  });

  test('says so on the page when React DOM, a script of its own, cannot be fetched', async ({ page }) => {
    // Has to be in place before the page is opened. The pattern accepts any suffix after
    // "client-", so a new build's file name still matches.
    await page.route(/\/assets\/client-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));

    await page.goto('/');

    await expect(page.getByTestId('startupFailure')).toContainText('The app could not start.');
    await expect(page.getByTestId('loginView')).toHaveCount(0);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('names the app and its screen in German', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('loginView')).toContainText('Benutzername');
    await expect(page).toHaveTitle('tarlen.quillmora.mobile');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});

test('the sync banner moves the screen down and lets taps through to it', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?section=shell`);
  const screen = page.getByTestId('syncBannerScreen');
  const surface = page.getByTestId('syncBannerSurface');
  // Distance from the surface's top edge to the screen's, so the position of the surface on the
  // page does not matter. Rounding removes fractions of a pixel.
  const top = async () => {
    const [inner, outer] = await Promise.all([screen.boundingBox(), surface.boundingBox()]);
    return Math.round(inner!.y - outer!.y);
  };
  expect(await top()).toBe(0);

  await page.getByTestId('toggleBanner').click();

  await expect(page.getByTestId('syncBannerCounter')).toBeVisible();
  await expect.poll(top).toBe(75);
  // Tapped right under the counter, at the top of the moved screen: nothing above takes the tap.
  const counter = (await page.getByTestId('syncBannerCounter').boundingBox())!;
  const row = (await page.getByTestId('screenTopRow').boundingBox())!;
  // Takes the lower of two points: 4 pixels above the counter's bottom edge or 4 pixels inside the
  // row. With a counter ending at 70 and a row starting at 75, that is max(66, 79) = 79.
  const y = Math.max(counter.y + counter.height - 4, row.y + 4);
  // A click at coordinates lands on whatever lies topmost there, so the tap count proves that the
  // row received it.
  await page.mouse.click(row.x + row.width / 2, y);
  await expect(page.getByTestId('screenTaps')).toHaveText('1');

  await page.getByTestId('toggleBanner').click();
  await expect(page.getByTestId('syncBannerCounter')).toHaveCount(0);
  await expect.poll(top).toBe(0);
});
