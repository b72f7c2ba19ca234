/*
 * Walks the error log of a gallery page in a browser against a test backend that outlives the
 * single tests. `openGallery` hands the page a fresh token and the backend's address,
 * `rejectedEntry` plants a fault and has the page send an entry into it, and the tests then open
 * the log and work on its rows. The page answers through `window.syncLogGallery`, so the gallery
 * must report itself ready before anything is recorded. Entries have to be rejected before the log
 * is opened, and what was copied is read back from the real clipboard.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { testEntryRoutes } from '../src/common/testing/test-entry-routes.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

const galleryUrl = `http://127.0.0.1:${galleryFixturePort}/`;

/**
 * Filled by `beforeAll`, which Playwright runs once per worker, so the helpers may read it only
 * while a test runs.
 */
let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true, routes: [testEntryRoutes] });
});
test.afterAll(() => server.close());
// The backend is shared by the tests, so a fault left over by a test that failed halfway would
// otherwise hit a request of the next one.
test.afterEach(() => server.backend.faults.clear());

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

async function openGallery(page: Page): Promise<void> {
  // Issued straight from the backend's state, which spares each test the walk through a login.
  const token = server.backend.state.issueToken('carer', { expiresInSeconds: 3600 });
  // `URLSearchParams` escapes the colons and slashes of the backend's URL as `%3A` and `%2F`, so
  // it survives as a single parameter.
  const query = new URLSearchParams({ section: 'syncLog', backend: server.url, token });
  await page.goto(`${galleryUrl}?${query.toString()}`);
  // `window.syncLogGallery` is used with `!` from here on; waiting for `ready` is what justifies
  // that.
  await expect(page.getByTestId('syncLogGalleryState')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
}

/** An entry the server refuses for good: the failure lands in the error log. */
async function rejectedEntry(page: Page, note: string): Promise<void> {
  server.backend.faults.failNext(422, { path: 'TestEntry', method: 'POST' });
  // The run is expected to end in `successIdle` in spite of the 422: a refused entry goes to the
  // log and does not make the run fail. The note is passed as an argument because the function
  // runs in the browser and cannot see variables of the test.
  expect(await page.evaluate((text) => window.syncLogGallery!.recordAndSend(text), note)).toBe('successIdle');
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

const view = (page: Page) => page.getByTestId('syncLogView');
const entries = (page: Page) => view(page).getByTestId('syncLogEntry');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function swipeToTheStart(page: Page, index: number): Promise<void> {
  // `boundingBox` gives null for a row that is not visible, so callers check the row count first.
  const box = (await entries(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 8 % each cover 80 % of the row's width. A row 400 px wide at x = 0 is pressed at
  // 380 and released at 60, still inside the row. The page sees a series of moves, as a finger
  // would cause, and not one jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.08, y);
  await page.mouse.up();
}

test('a rejected entry appears in the error log, is copied, and is deleted by a swipe', async ({ page }, testInfo) => {
  await openGallery(page);
  await rejectedEntry(page, 'drank 200 ml');

  await page.getByTestId('openSyncLog').click();

  await expect(entries(page)).toHaveCount(1);
  const entry = entries(page).first();
  await expect(entry.getByTestId('syncLogEntryTitle')).toHaveText('422 ClientException');
  // For a string `toHaveText` folds whitespace on both sides, so the line break here matches as a
  // space would. The row text below is read with `textContent`, which keeps its line breaks.
  await expect(entry.getByTestId('syncLogEntrySubtitle')).toHaveText('testEntry\nTest entry 1: drank 200 ml');
  await expect(entry.getByTestId('syncLogEntryDate')).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  await expect(entry.getByTestId('syncLogEntryTime')).toHaveText(/^\d\d:\d\d$/);
  // The whole row text stands on the row: the entry's own request body and the server's answer.
  const text = (await entry.getByTestId('syncLogEntryText').textContent())!;
  expect(text.split('\n').slice(1, 4)).toEqual(['App: 1.0T', 'Service: 1.1.1', '422 ClientException']);
  expect(text).toContain('"note":"drank 200 ml"');
  await expect(view(page).getByTestId('syncLogShareAllButton')).toBeVisible();
  await attachScreenshot(page, testInfo, 'sync-log');

  await entry.getByTestId('syncLogEntryCopyButton').click();
  await expect(page.getByTestId('copiedSnackBar')).toContainText('The data was copied to the clipboard');
  // This looks at the clipboard just once, so the snack bar has to be awaited before it.
  expect(await clipboard(page)).toBe(text);

  await entry.getByTestId('syncLogEntryShareButton').click();
  const date = await entry.getByTestId('syncLogEntryDate').textContent();
  const time = await entry.getByTestId('syncLogEntryTime').textContent();
  await expect
    .poll(() => page.evaluate(() => window.syncLogGallery!.shared()))
    .toEqual([{ kind: 'text', text, subject: `Error${date} ${time}` }]);

  // Cancelling the question keeps the row; the swipe itself never removes it.
  await swipeToTheStart(page, 0);
  // A locator is resolved anew at each use, so this one serves the second question as well.
  const question = page.locator('ion-alert.standard-dialog');
  await expect(question).toContainText('Remove log entry?');
  await question.getByTestId('StandardDialog::cancel').click();
  await expect(entries(page)).toHaveCount(1);

  await swipeToTheStart(page, 0);
  await expect(question).toContainText('Confirmation');
  await question.getByTestId('StandardDialog::ok').click();

  await expect(entries(page)).toHaveCount(0);
  await expect(view(page).getByTestId('syncLogEmpty')).toHaveText('No errors');
  await expect(view(page).getByTestId('syncLogShareAllButton')).toHaveCount(0);
});

test('copy all gives every row newest first, and delete all empties the log', async ({ page }) => {
  await openGallery(page);
  await rejectedEntry(page, 'first');
  // Rows are stored to the second; the second one must be the newer.
  await page.waitForTimeout(1_100);
  await rejectedEntry(page, 'second');
  await page.getByTestId('openSyncLog').click();
  await expect(entries(page)).toHaveCount(2);
  // The array checks number and order together: two rows, the later one on top.
  await expect(entries(page).getByTestId('syncLogEntrySubtitle')).toHaveText([/second$/, /first$/]);
  // `allTextContents` does not wait for rows, hence the count check before it. The texts must also
  // be read before the log is emptied.
  const texts = await entries(page).getByTestId('syncLogEntryText').allTextContents();

  await view(page).getByTestId('syncLogCopyAllButton').click();

  await expect(page.getByTestId('copiedSnackBar')).toBeVisible();
  expect(await clipboard(page)).toBe(texts.join('\n\n\n'));

  await view(page).getByTestId('syncLogDeleteAllButton').click();
  const question = page.locator('ion-alert.standard-dialog');
  await expect(question).toContainText('Remove all log entries?');
  await question.getByTestId('StandardDialog::ok').click();

  await expect(view(page).getByTestId('syncLogEmpty')).toHaveText('No errors');
  await expect(entries(page)).toHaveCount(0);
});

test("without rows says so, and the app log button opens the app's own log", async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('openSyncLog').click();
  await expect(view(page).getByTestId('syncLogEmpty')).toHaveText('No errors');
  await expect(view(page).getByTestId('syncLogShareAllButton')).toHaveCount(0);
  // Nothing to copy is still copied, and said so.
  await view(page).getByTestId('syncLogCopyAllButton').click();
  await expect(page.getByTestId('copiedSnackBar')).toBeVisible();
  expect(await clipboard(page)).toBe('');

  await view(page).getByTestId('appLogsIconButton').click();
  await expect(page.getByTestId('appLogsView')).toBeVisible();
  await page.getByTestId('appLogsView').getByTestId('customBackButtonKey').click();

  // Going back must take off the app log page alone and leave the error log on top of the root
  // page.
  await expect.poll(() => page.evaluate(() => window.syncLogGallery!.outerStack())).toEqual(['/', '/sync-log']);
});
