/*
 * Checks what a tap on a file tile does: the download from a test backend, its progress ring, the
 * PDF viewer that opens afterwards, and the messages when a download fails, is aborted or has no
 * network. One backend is started before the tests and shared through module variables, while
 * request records, faults and download speed are reset around each test. `openGallery` has to run
 * before anything touches a tile, since it issues the token and waits for the page to be ready;
 * `openPolicy` builds on it. The main group runs once per language, the pinch test in English
 * only.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { maskedAuthorization } from '../backend/backend-state.ts';
import { demoCarePolicyFiles, demoMultiPageCarePolicyId } from '../backend/demo/care-policy-pdfs.ts';
import { fileStoreOf, type FileServerStore } from '../backend/routes/file-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/**
 * The expected wording is written out here, so a changed translation in the page shows up as a
 * failure. Both languages need the same keys, because the tests pick one entry and use it
 * throughout.
 */
const texts = {
  en: {
    progress: 'Download progress',
    page: (page: number, count: number) => `Page ${page} of ${count}`,
    aborted: 'Download aborted',
    offline: 'You need to go online to download this file',
    missing: 'The requested file does not exist anymore',
    refused: 'No permission to download this file',
    notStarted: 'Download could not be started',
  },
  de: {
    progress: 'Fortschritt beim Herunterladen',
    page: (page: number, count: number) => `Seite ${page} von ${count}`,
    aborted: 'Download abgebrochen',
    offline: 'Zum Download ist eine Netzwerkverbindung erforderlich',
    missing: 'Die angeforderte Datei existiert nicht mehr',
    refused: 'Keine Leseberechtigung auf diese Datei',
    notStarted: 'Download konnte nicht gestartet werden',
  },
} as const;
type Language = keyof typeof texts;

/**
 * The demo data must contain this id; without it, building the path below throws while the file
 * loads and no test runs.
 */
const policy = demoCarePolicyFiles.find((file) => file.id === demoMultiPageCarePolicyId)!;
const policyPath = `File/carePolicy/${policy.id}`;
/** Downloads are kept under their kind and id. */
const policyFileName = `carePolicy-${policy.id}`;
/** The tile the gallery shows for a policy the server no longer holds. */
const withdrawnId = 'care-policy-withdrawn';
/** The colour the ring turns once the file is complete. */
const doneColour = '#8bc34a';

/** What the progress ring showed, one entry per change. */
interface RingReading {
  readonly value: number | null;
  readonly colour: string | null;
}

/**
 * The readings live on the page's window, because code run by `evaluate` cannot reach variables of
 * the test. Loading another page discards them.
 */
declare global {
  interface Window {
    fileItemRingReadings?: RingReading[];
  }
}

/**
 * Playwright runs `beforeAll` once per worker process, so parallel workers each have a backend and
 * store of their own.
 */
let server: TestBackend;
let store: FileServerStore;
let token: string;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
  store = fileStoreOf(server.backend);
});
test.afterAll(() => server.close());
test.beforeEach(() => server.backend.state.clearRequests());
// Tests slow the store down or queue faults; undoing that even after a failure keeps it out of the
// next test.
test.afterEach(() => {
  server.backend.faults.clear();
  store.reset();
});

async function openGallery(page: Page, lang: Language): Promise<void> {
  // A new token for each load, kept in the module variable so that a test can compare it with the
  // header the server received.
  token = server.backend.state.issueToken('carer', { expiresInSeconds: 3600 });
  const query = new URLSearchParams({ section: 'fileItem', backend: server.url, token, lang });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  // Taps and calls to `window.fileItemGallery` rely on this state, so nothing may be done to the
  // page before it is reached.
  await expect(page.getByTestId('fileItemGalleryState')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
}

const tile = (page: Page, id = policy.id) => page.getByTestId(`fileItem-${id}`);
const ring = (page: Page) => page.getByTestId('fileItemProgress');
const snackBar = (page: Page, id = policy.id) => page.getByTestId(`fileItem-${id}-snackBar`);
const viewer = (page: Page) => page.getByTestId('pdfViewer');
const indicator = (page: Page) => page.getByTestId('pdfViewerPageIndicator');
const downloads = (page: Page) => page.evaluate(() => window.fileItemGallery!.downloads());
/**
 * Counts what reached the server, not what the page claims to have sent. The record is cleared
 * before each test, so a fresh test starts from 0.
 */
const fileRequests = (id = policy.id) => server.backend.state.findRequests('GET', `File/carePolicy/${id}`);

/** Keeps every change of the ring's value and colour from now on, however quickly they pass. */
async function recordRing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const readings: RingReading[] = [];
    window.fileItemRingReadings = readings;
    // Observes the whole body because the ring does not exist yet when recording starts. The
    // observer runs right after DOM changes, where polling from the test would skip values that
    // last only a moment.
    new MutationObserver(() => {
      const element = document.querySelector('[data-testid="fileItemProgress"]');
      if (element === null) return;
      const text = element.getAttribute('aria-valuenow');
      const reading = {
        value: text === null ? null : Number(text),
        colour: element.querySelector('circle')?.getAttribute('stroke') ?? null,
      };
      const last = readings.at(-1);
      // On the first reading `last` is undefined, so the values differ and it is stored. A change
      // of colour alone also adds an entry, which is why the same value can appear twice in a row.
      if (last?.value !== reading.value || last.colour !== reading.colour) readings.push(reading);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** Downloads the multi-page policy at full speed and waits for its first page to be drawn. */
async function openPolicy(page: Page, lang: Language): Promise<void> {
  await openGallery(page, lang);
  await tile(page).tap();
  await expect(viewer(page)).toHaveAttribute('data-page-count', '4');
  await expect(page.getByTestId('pdfViewerPage-1')).toHaveAttribute('data-drawn', 'true');
}

/** Where a page's top stands in the scroller, in CSS pixels from the scroller's top. */
async function pageTopInScroller(page: Page, number: number): Promise<number> {
  // Both boxes are measured from the viewport, so the difference is independent of where the
  // scroller sits. It is 0 when the page's top meets the scroller's top and negative once scrolled
  // past.
  const scroller = (await page.getByTestId('pdfViewerScroller').boundingBox())!;
  const frame = (await page.getByTestId(`pdfViewerPage-${number}`).boundingBox())!;
  return frame.y - scroller.y;
}

const widthOf = async (locator: Locator) => (await locator.boundingBox())!.width;

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`in ${lang === 'en' ? 'English' : 'German'}`, () => {
    test('a tap downloads the care policy with growing progress and opens it on page 1 of 4', async ({ page }) => {
      // Pieces of 256 bytes a little apart, so the ring shows each step.
      Object.assign(store, { chunkSize: 256, chunkDelayMs: 60 });
      await openGallery(page, lang);
      for (const file of demoCarePolicyFiles) await expect(tile(page, file.id)).toContainText(file.title);
      await expect(ring(page)).toHaveCount(0);
      // Has to follow the page load, which would discard the readings, and precede the tap, or the
      // first value of 0 could be missed.
      await recordRing(page);

      await tile(page).tap();

      await expect(page.getByRole('progressbar', { name: text.progress })).toBeVisible();
      const shim = page.getByTestId('pdfViewerShim');
      await expect(shim.locator('ion-title')).toHaveText(policy.title);
      // The page count comes from the parsed document, so the indicator and the drawn first page
      // are checked only after it is known.
      await expect(viewer(page)).toHaveAttribute('data-page-count', '4');
      await expect(indicator(page)).toHaveText(text.page(1, 4));
      await expect(page.getByTestId('pdfViewerPage-1')).toHaveAttribute('data-drawn', 'true');

      const readings = (await page.evaluate(() => window.fileItemRingReadings))!;
      const values = readings.map((reading) => reading.value);
      expect(values[0]).toBe(0);
      expect(values.at(-1)).toBe(100);
      // More than four different values rule out a ring that jumps from 0 to 100. Each value is
      // then compared with the one before it, the first with 0: 0, 20, 20, 60 passes, 0, 60, 20
      // fails.
      expect(new Set(values).size).toBeGreaterThan(4);
      values.forEach((value, index) => expect(value).toBeGreaterThanOrEqual(values[index - 1] ?? 0));
      // The accent colour while bytes arrive, the done colour only on the complete file.
      expect(readings.filter((reading) => reading.colour === doneColour).map((reading) => reading.value)).toEqual([
        100,
      ]);
      expect(readings.at(-1)!.colour).toBe(doneColour);

      const [request] = fileRequests();
      expect(fileRequests()).toHaveLength(1);
      expect(request!.status).toBe(200);
      // The expected header goes through the same masking as the recorded one, so the two can be
      // compared without the record holding the plain token.
      expect(request!.headers.authorization).toBe(maskedAuthorization(`Bearer ${token}`));
      // Exactly one file under its final name also means that no partial file was left behind.
      expect(await downloads(page)).toEqual([policyFileName]);

      await shim.getByTestId('customBackButtonKey').click();
      await expect(shim).toHaveCount(0);
      // Back on the list the tile is idle again, ready for the next tap.
      await expect(ring(page)).toHaveCount(0);
    });

    test('the page buttons move through the document and the zoom buttons scale it', async ({ page }) => {
      await openPolicy(page, lang);
      const previous = page.getByTestId('pdfViewerPreviousPage');
      const next = page.getByTestId('pdfViewerNextPage');
      await expect(previous).toHaveAttribute('disabled', '');

      await next.tap();
      await expect(indicator(page)).toHaveText(text.page(2, 4));
      await expect(page.getByTestId('pdfViewerPage-2')).toHaveAttribute('data-drawn', 'true');
      // A tolerance of 20 pixels either way allows for a gap above the page.
      expect(Math.abs(await pageTopInScroller(page, 2))).toBeLessThan(20);

      // Two taps without a wait between them, from page 2 to 4: each tap has to count even if the
      // scrolling of the first is still going on.
      await next.tap();
      await next.tap();
      await expect(indicator(page)).toHaveText(text.page(4, 4));
      await expect(next).toHaveAttribute('disabled', '');
      await expect(page.getByTestId('pdfViewerPage-4')).toHaveAttribute('data-drawn', 'true');

      await previous.tap();
      await expect(indicator(page)).toHaveText(text.page(3, 4));
      await previous.tap();
      await previous.tap();
      await expect(indicator(page)).toHaveText(text.page(1, 4));
      await expect(previous).toHaveAttribute('disabled', '');

      const firstPage = page.getByTestId('pdfViewerPage-1');
      // The width before zooming is the base for both ratios, so the checks hold on any screen
      // size. One decimal allows a deviation below 0.05: from 400 pixels, 1.25 accepts roughly 480
      // to 520.
      const fitted = await widthOf(firstPage);
      await page.getByTestId('pdfViewerZoomIn').tap();
      await expect(viewer(page)).toHaveAttribute('data-zoom', '1.25');
      await expect(page.getByTestId('pdfViewerZoomLevel')).toHaveText('125 %');
      await expect(firstPage).toHaveAttribute('data-drawn', 'true');
      expect((await widthOf(firstPage)) / fitted).toBeCloseTo(1.25, 1);

      // Two taps lead from 1.25 past the fitted size to 0.8, which matches dividing by 1.25 each
      // time: 1.25, 1, 0.8.
      await page.getByTestId('pdfViewerZoomOut').tap();
      await page.getByTestId('pdfViewerZoomOut').tap();
      await expect(viewer(page)).toHaveAttribute('data-zoom', '0.8');
      await expect(page.getByTestId('pdfViewerZoomLevel')).toHaveText('80 %');
      await expect(firstPage).toHaveAttribute('data-drawn', 'true');
      expect((await widthOf(firstPage)) / fitted).toBeCloseTo(0.8, 1);
    });

    test('each failed download says why, keeps no file and opens no viewer', async ({ page }) => {
      await openGallery(page, lang);
      const failures = [
        { name: 'a policy the server no longer holds', id: withdrawnId, arrange: () => {}, message: text.missing },
        {
          name: 'a download the server refuses',
          id: policy.id,
          // Queued directly before its own tap and bound to the policy's path, so other requests
          // of the page do not use it up.
          arrange: () => server.backend.faults.failNext(401, { path: policyPath }),
          message: text.refused,
        },
        {
          name: 'a download the server cannot serve',
          id: policy.id,
          arrange: () => server.backend.faults.failNext(503, { path: policyPath }),
          message: text.notStarted,
        },
      ];
      for (const failure of failures) {
        await test.step(failure.name, async () => {
          failure.arrange();
          // Two of the cases ask for the same policy, so the count is taken relative to this
          // point: the refused download goes from 0 to 1, the next one from 1 to 2.
          const before = fileRequests(failure.id).length;

          await tile(page, failure.id).tap();

          // Filtered by text because a message from the previous case may still stand on the same
          // tile, and two matches would make the check fail.
          await expect(snackBar(page, failure.id).filter({ hasText: failure.message })).toBeVisible();
          await expect(ring(page)).toHaveCount(0);
          await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
          expect(fileRequests(failure.id)).toHaveLength(before + 1);
          expect(await downloads(page)).toEqual([]);
        });
      }
    });

    test('a tap during a slow download aborts it and opens no viewer', async ({ page }) => {
      // About six seconds for the whole file: far longer than the test waits.
      Object.assign(store, { chunkSize: 128, chunkDelayMs: 250 });
      await openGallery(page, lang);
      await tile(page).tap();
      // A missing value reads as 0, so this waits until bytes have arrived and the second tap
      // surely falls into a running download.
      await expect.poll(async () => Number(await ring(page).getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      // While incomplete, the file has a marked name: the final name, a tilde, some further
      // characters and `.part`.
      expect(await downloads(page)).toEqual([expect.stringMatching(new RegExp(`^${policyFileName}~.+\\.part$`))]);

      await tile(page).tap();

      // Only the first message is looked at, since a second one follows when the request itself
      // ends.
      await expect(snackBar(page).first()).toHaveText(text.aborted);
      await expect(ring(page)).toHaveCount(0);
      // The partial file goes once the download has given up, so nothing can open after this.
      await expect.poll(() => downloads(page)).toEqual([]);
      await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
      // The aborted request then ends like any request that got no answer.
      await expect(snackBar(page)).toHaveText([text.aborted, text.notStarted]);
      await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
    });

    test('a tap without a network asks to go online and sends nothing', async ({ page }) => {
      await openGallery(page, lang);
      // Switched after loading, because the page has to be fetched before it can be offline.
      await page.evaluate(() => window.fileItemGallery!.goOffline());

      await tile(page).tap();

      await expect(snackBar(page)).toContainText(text.offline);
      await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
      // Read once the message is visible, when the tile has already decided what to do with the
      // tap.
      expect(fileRequests()).toHaveLength(0);
    });
  });
}

test('a pinch scales the document and a pinch back shrinks it', async ({ page }) => {
  await openPolicy(page, 'en');
  const cdp = await page.context().newCDPSession(page);
  const scroller = (await page.getByTestId('pdfViewerScroller').boundingBox())!;
  const centre = { x: scroller.x + scroller.width / 2, y: scroller.y + scroller.height / 2 };
  // Two fingers level with each other and equally far from the centre: 80 apart puts them 40 to
  // the left and right, so the middle of the pinch stays still.
  const fingers = (apart: number) => [
    { x: centre.x - apart / 2, y: centre.y, id: 0 },
    { x: centre.x + apart / 2, y: centre.y, id: 1 },
  ];
  const pinch = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let step = 1; step <= 8; step += 1) {
      // Both fingers move in the same event. From 80 to 200 the distance grows by 15 each step:
      // 95, 110 and so on up to 200.
      const touchPoints = fingers(from + ((to - from) * step) / 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  // The zoom follows the ratio of the distances: 200 / 80 gives 2.5 from the fitted size.
  await pinch(80, 200);

  await expect(viewer(page)).toHaveAttribute('data-zoom', '2.5');
  await expect(page.getByTestId('pdfViewerZoomLevel')).toHaveText('250 %');
  await expect(page.getByTestId('pdfViewerPage-1')).toHaveAttribute('data-drawn', 'true');

  // Scales from the zoom already reached, 2.5 times 100 / 200 gives 1.25, so the first pinch must
  // have settled before this one starts.
  await pinch(200, 100);

  await expect(viewer(page)).toHaveAttribute('data-zoom', '1.25');
  await expect(page.getByTestId('pdfViewerZoomLevel')).toHaveText('125 %');
});
