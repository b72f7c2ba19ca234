/*
 * Exercises the sync section of the gallery page: the live online banner with its refresh button,
 * the loading frames, and the sync counter. The live banner talks to a backend started for this
 * file, whose address and polling interval are handed over in the page's query. Stopping and
 * resuming that backend drives the banner between offline and online. The frames and the counter
 * are set up by the section and its buttons, and checked by their texts, attributes and bars.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

const galleryUrl = `http://127.0.0.1:${galleryFixturePort}/`;

let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
});
test.afterAll(() => server.close());
// Brings the backend back even when a test failed while it was away, so the next test does not
// begin offline.
test.afterEach(() => server.backend.comeBack());

/** The live banner polls every `pollMs`; the app's 8 seconds would make the test wait for long. */
async function openGallery(page: Page, options: { language?: 'en' | 'de'; pollMs?: number } = {}): Promise<void> {
  const { language = 'en', pollMs = 400 } = options;
  // URLSearchParams escapes the backend's address, which contains characters with a meaning of
  // their own in a query.
  const query = new URLSearchParams({ section: 'sync', lang: language, backend: server.url, pollMs: String(pollMs) });
  await page.goto(`${galleryUrl}?${query.toString()}`);
  await expect(page.getByTestId('gallery-sync')).toBeVisible();
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The project's name is part of the attachment's name, which tells the pictures of different
  // layouts apart.
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot({ fullPage: true }),
    contentType: 'image/png',
  });
}

test('the banner goes offline when the backend stops answering and online when it answers again', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  const banner = page.getByTestId('liveBanner').getByTestId('::bannerKey');
  const text = banner.getByTestId('onlineOfflineBannerText');
  const syncRuns = page.getByTestId('syncRuns');

  await expect(banner).toHaveAttribute('data-online', 'true');
  // The age of the data depends on the clock, so any whole number of minutes is accepted.
  await expect(text).toHaveText(/^Online; Data shown \d+ min ago$/);
  // Ticks after an online check start sync runs, which fill the live counter.
  await expect(syncRuns).not.toHaveText('0');
  await expect(page.getByTestId('liveBanner').getByTestId('syncCounterPercent')).toHaveText('100%');
  await attachScreenshot(page, testInfo, 'sync-online');

  // Nothing on the page is tapped: the banner has to find out through its own next check.
  await server.backend.goAway();

  await expect(banner).toHaveAttribute('data-online', 'false');
  await expect(text).toHaveText(/^Offline; Data shown \d+ min ago$/);
  await expect(page.getByTestId('liveBanner').getByTestId('syncCounterText')).toHaveText(
    'No connection to server - connection is required to load data',
  );
  await attachScreenshot(page, testInfo, 'sync-offline');
  // Read after the banner has gone offline and kept for comparison. A different text after the
  // return proves that new runs have started, whatever the number was.
  const runsWhileOffline = await syncRuns.textContent();

  await server.backend.comeBack();

  await expect(banner).toHaveAttribute('data-online', 'true');
  await expect(text).toHaveText(/^Online/);
  // Runs start again once a check found the backend.
  await expect(syncRuns).not.toHaveText(runsWhileOffline ?? '');
});

test('the refresh button checks the backend again and stays busy for a while', async ({ page }) => {
  // No tick during the test: a tap while a check is under way is ignored, as it should be.
  await openGallery(page, { pollMs: 600_000 });
  const button = page.getByTestId('liveBanner').getByTestId('refreshButton');
  const text = page.getByTestId('liveBanner').getByTestId('onlineOfflineBannerText');
  // The first check at start only hears that the device has a network; it has not asked the server yet.
  await expect(text).toHaveText(/^Offline/);

  await button.click();

  // Checked straight after the tap, since the busy state ends by itself and could not be seen
  // later.
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.getByTestId('refreshButtonProgress')).toBeVisible();
  await expect(text).toHaveText(/^Online/);
  // Has a time limit of its own, because the button stays busy for a while after the answer has
  // already turned the text to online.
  await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 6_000 });
  await expect(button).toHaveText('Refresh');
});

test('the loading frame shows each delivery its own way, telling of stale data once', async ({ page }, testInfo) => {
  await openGallery(page);
  const frame = (id: string) => page.getByTestId(`frame-${id}`);

  // While nothing has been delivered, a spinner takes the place of the whole content, header
  // included.
  for (const id of ['pending', 'loading']) {
    await expect(frame(id).getByTestId('loadingFrameSpinner')).toBeVisible();
    await expect(frame(id).getByTestId(`frame-${id}-header`)).toHaveCount(0);
  }
  for (const id of ['noInfo', 'fromCache', 'fromServer', 'stale']) {
    await expect(frame(id).getByTestId(`frame-${id}-header`)).toBeVisible();
    await expect(frame(id).getByTestId(`frame-${id}-data`)).toBeVisible();
  }
  await expect(frame('forbidden').getByTestId('loadingFrameFailure')).toHaveText(
    'Permission denied. The action could not be executed.',
  );
  // Here the header stays and a message stands where the data would be, unlike the waiting frames
  // above, which hide both.
  for (const id of ['noCache', 'agedAway']) {
    await expect(frame(id).getByTestId('loadingFrameNoData')).toHaveText(
      'No local data available, data could not be fetched.',
    );
    await expect(frame(id).getByTestId(`frame-${id}-header`)).toBeVisible();
  }
  await expect(page.getByTestId('lastNotice')).toHaveText('error: Data 5 min old. Please try again in a few minutes.');
  await attachScreenshot(page, testInfo, 'sync-loading-frames');
});

test('the sync counter counts a run, clamps a count past its total and tells of failures', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  const demo = page.getByTestId('counterDemo');
  const percent = demo.getByTestId('syncCounterPercent');
  const message = demo.getByTestId('syncCounterText');

  await demo.getByTestId('counterTotal4').click();
  // With a total of 4, the three steps give 1/4, 2/4 and 3/4. The message changes only with the
  // fourth, when the count reaches the total.
  for (const expected of ['25%', '50%', '75%']) {
    await demo.getByTestId('counterIncrement').click();
    await expect(percent).toHaveText(expected);
    await expect(message).toHaveText('Fetching data...');
  }
  await demo.getByTestId('counterIncrement').click();
  await expect(percent).toHaveText('100%');
  await expect(message).toHaveText('All data fetched successfully!');

  // A fifth step gives 5/4, or 125%. The readout keeps the real count, while the percentage stops
  // at 100% and the bar's value at 1.
  await demo.getByTestId('counterIncrement').click();
  await expect(demo.getByTestId('counterReadout')).toHaveText('5/4');
  await expect(percent).toHaveText('100%');
  await expect(demo.getByTestId('syncCounterFrontBar')).toHaveAttribute('data-value', '1');

  await demo.getByTestId('counterPaged3').click();
  await demo.getByTestId('counterNextPage').click();
  // One of three pages is done. The expected text is made with String(1 / 3), so it has the same
  // digits as a number the page turns into text.
  await expect(demo.getByTestId('syncCounterBackBar')).toHaveAttribute('data-value', String(1 / 3));

  await demo.getByTestId('counterFailed').click();
  await expect(message).toHaveText('Not all data could be loaded');
  await attachScreenshot(page, testInfo, 'sync-counter');

  // Being offline replaces the failure message set just before. The percentage disappears and an
  // indeterminate indicator takes its place.
  await demo.getByTestId('counterOffline').click();
  await expect(message).toHaveText('No connection to server - connection is required to load data');
  await expect(percent).toHaveCount(0);
  await expect(demo.getByTestId('syncCounterIndeterminate')).toBeVisible();
});

// The language is chosen through the page's query here, not through the browser's locale.
test('the counter and the banner speak German', async ({ page }) => {
  await openGallery(page, { language: 'de' });

  await expect(page.getByTestId('liveBanner').getByTestId('onlineOfflineBannerText')).toHaveText(
    /^Online; Daten abgerufen vor \d+ min\.$/,
  );
  await expect(page.getByTestId('liveBanner').getByTestId('refreshButton')).toHaveText('Aktualisieren');
  await expect(page.getByTestId('counterDemo').getByTestId('syncCounterText')).toHaveText('Daten werden geladen...');
});

test('a frame of a rejected session asks the carer to log in again, with nothing to cancel', async ({ page }) => {
  await openGallery(page);

  await page.getByTestId('showRejectedSession').click();

  const message = 'The session is invalid. Please login again.';
  // The same sentence is expected twice, in the frame itself and in the dialog above the page.
  await expect(page.getByTestId('frame-rejected').getByTestId('loadingFrameFailure')).toHaveText(message);
  const dialog = page.locator('ion-alert.standard-dialog');
  await expect(dialog).toContainText('Error');
  await expect(dialog).toContainText(message);
  await expect(dialog.getByTestId('StandardDialog::ok')).toBeVisible();
  // Checked after the OK button is visible, so the missing cancel button is not merely a dialog
  // still being drawn.
  await expect(dialog.getByTestId('StandardDialog::cancel')).toHaveCount(0);
});
