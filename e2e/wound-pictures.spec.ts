/*
 * Runs the wound pictures tab in a browser against a test backend living in the test process, with
 * the same suite registered for English and German. Each test first loads a fixture page through
 * openGallery, which carries token, resident, site and wound in its address, and only then opens
 * the tab through the object that page puts on window. Checks combine three views: the DOM of the
 * pager's current page, the picture data the page reports, and the requests the backend recorded.
 * The backend is shared between tests, so queued faults are cleared after each one, while tests
 * that count requests clear the record themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { demoCredential, facilityOf, type DemoRole } from '../backend/demo-data.ts';
import { writePng } from '../backend/demo/wound-pictures.ts';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';

/**
 * Expected wording per language. The captions are the same German words in both blocks, so a slot
 * caption is expected not to follow the chosen language.
 */
const texts = {
  en: {
    // Takes a number counted from 1, so expectPage adds one to its index: index 0 gives "Picture 1
    // from 3 ". The total is fixed, which ties these tests to a wound with three picture slots.
    counter: (n: number) => `Picture ${n} from 3 `,
    captions: ['(Übersicht)', '(Nahaufnahme)', '(Nach Versorgung)'],
    newPicture: 'New picture',
    addLink: ' New picture',
    camera: 'Camera',
    gallery: 'Gallery',
    cancel: 'Cancel',
    pictureNeeded: 'First insert a picture of the wound.',
    length: 'Length (mm)',
    width: 'Width (mm)',
  },
  de: {
    counter: (n: number) => `Bild ${n} von 3 `,
    captions: ['(Übersicht)', '(Nahaufnahme)', '(Nach Versorgung)'],
    newPicture: 'Neues Bild',
    addLink: ' Neues Bild',
    camera: 'Kamera',
    gallery: 'Galerie',
    cancel: 'Abbrechen',
    pictureNeeded: 'Fügen Sie zuerst ein Foto der Wunde hinzu.',
    length: 'Länge (mm)',
    width: 'Breite (mm)',
  },
} as const;
type Language = keyof typeof texts;
/**
 * The tests lean on what each kind holds: followUp has server pictures in the first two slots and
 * none in the third, draft starts without pictures, and released has pictures in its first two
 * slots.
 */
type DocumentationKind = 'released' | 'cancelled' | 'followUp' | 'draft';

interface OpenRequest {
  readonly documentation: DocumentationKind;
  /**
   * The slot is given by its position from 0, not by its id, and the text is the Base64 of the
   * picture's bytes.
   */
  readonly devicePicture?: { readonly slotIndex: number; readonly text: string };
  readonly infoPanelHidden?: boolean;
}

interface PictureSummary {
  readonly id: string;
  /**
   * Matches an entry of slotIds(), whose position in turn is the pager page. It is an id, so it
   * must not be used as a page index.
   */
  readonly slotId: number;
  readonly fromDevice: boolean;
  readonly cancelled: boolean;
  readonly modified: boolean;
  /**
   * Millimetres as a number, whatever decimal sign was typed; null stands for no measurement and
   * is shown as an empty input.
   */
  readonly length: number | null;
  readonly width: number | null;
}

/** A stored measurement as the input shows it: a whole number with its fractional part. */
const shownAs = (value: number | null) =>
  value === null ? '' : Number.isInteger(value) ? `${value}.0` : String(value);

/**
 * Assigned in beforeAll, so helpers that read it work only inside a running test, not while the
 * suites are being registered.
 */
let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
});
test.afterAll(() => server.close());
// A fault that a test queued but never triggered would otherwise hit a request of the next test,
// because both use the same backend.
test.afterEach(() => server.backend.faults.clear());

/** The carer's resident, the resident's site and open wound, as the demo data place them. */
function residentOf(role: DemoRole) {
  const { userName } = demoCredential(role);
  // The non-null assertions here and below make a mismatch in the demo data fail at once in this
  // helper, not later as a page that never gets ready.
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  // Uses the carer's first tenant, the same one openGallery issues the token for. The two must
  // agree, or the page would ask for a resident of one tenant with a token for another.
  const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
  const site = facility.locations.find((location) => location.type === 'si')!;
  const resident = facility.residents[0]!.id;
  const wound = woundStoreOf(server.backend).demoWound(resident, 'open')!.id!;
  return { userName, carer, site, resident, wound };
}

async function openGallery(page: Page, lang: Language, role: DemoRole = 'carerWithPin'): Promise<void> {
  const { userName, carer, site, resident, wound } = residentOf(role);
  // Issued directly from the backend's state, so no test has to pass a sign-in first.
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  // URLSearchParams encodes the values, so a site name with blanks or umlauts arrives intact.
  const query = new URLSearchParams({
    section: 'woundPictures',
    backend: server.url,
    token,
    user: userName,
    patient: resident,
    site: site.id,
    siteName: site.name,
    wound,
    lang,
  });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  // Later helpers call the page's window object, so they must not run before the page reports
  // itself ready.
  await expect(page.getByTestId('woundPicturesGalleryState')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
}

async function openTab(page: Page, request: OpenRequest): Promise<void> {
  // The function runs in the browser and sees only its serialised argument, nothing from this
  // scope. The cast to never fits any parameter type, so the compiler will not notice if
  // OpenRequest and the page's own request type drift apart.
  await page.evaluate((asked) => window.woundPicturesGallery!.open(asked as never), request);
  try {
    // Once its page has slid in: a tap during the slide would land beside where the control ends up.
    await expect(page.locator('.navigator-page--top[data-route="/wound-pictures"]')).toHaveClass(
      /navigator-page--entered/,
      { timeout: 10_000 },
    );
    await expect(card(page)).toBeVisible({ timeout: 10_000 });
  } catch (error) {
    // Errors recorded inside the page would not show in a plain locator timeout. They are put into
    // the message, and the timeout itself is kept as the cause.
    const failures = await page.evaluate(() => window.woundPicturesGallery!.failures());
    throw new Error(`The pictures tab did not open: ${failures.join('\n') || 'no error was recorded'}`, {
      cause: error,
    });
  }
}

/**
 * Asks the page for its data instead of reading the DOM, so a test can tell what is stored from
 * what is drawn.
 */
const pictures = (page: Page, kind: DocumentationKind): Promise<PictureSummary[]> =>
  page.evaluate((asked) => window.woundPicturesGallery!.pictures(asked as never), kind);
/**
 * Ordered like the pager: the first id belongs to page 0, the second to page 1.
 */
const slotIds = (page: Page) => page.evaluate(() => window.woundPicturesGallery!.slotIds());
const shownPictureId = (page: Page) => page.evaluate(() => window.woundPicturesGallery!.shownPictureId());
/**
 * Resolves to a word for what the back press did: 'overlayClosed' for the add-picture overlay,
 * 'handled' for the viewer and for leaving the tab.
 */
const pressBack = (page: Page) => page.evaluate(() => window.woundPicturesGallery!.pressBack());

/** The page the pager rests on; the others only show through while a swipe passes. */
const current = (page: Page): Locator => page.locator('[data-testid^="woundPicturesTab_page_"][data-current="true"]');
/**
 * Locators are resolved anew at each use, so after a page turn the same call finds the controls of
 * the new page. Going through the current page also keeps a test id that several pages share from
 * matching more than once.
 */
const card = (page: Page) => current(page).getByTestId('woundPicturesTab_card');
const counter = (page: Page) => card(page).getByTestId('woundPicturesTab_counter');
const caption = (page: Page) => card(page).getByTestId('woundPicturesTab_caption');
const image = (page: Page) => card(page).getByTestId('woundPicturesTab_image');
/**
 * Present whether or not there is a picture, unlike the image. An empty slot is therefore checked
 * as a visible holder with an image count of 0.
 */
const imageHolder = (page: Page) => card(page).getByTestId('woundPicturesTab_imageHolder');
const input = (page: Page, field: string) => card(page).getByTestId(`woundPicturesTab_input_${field}`).locator('input');
/**
 * Overlay and viewer are looked up on the whole page, not inside the card.
 */
const overlay = (page: Page) => page.getByTestId('woundPicturesTab_overlay');
const viewer = (page: Page) => page.getByTestId('woundPictureViewer_viewKey');
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
/**
 * Covers everything recorded since the last clearRequests, so a test that compares the whole list
 * has to clear it before opening the tab.
 */
const pictureRequests = () =>
  server.backend.state.requests.map((request) => request.path).filter((path) => path.startsWith('File/'));

/** The page counter with its trailing blank, and the slot's caption after it. */
async function expectPage(page: Page, lang: Language, index: number): Promise<void> {
  // Compares the raw property because toHaveText trims and collapses white space, which would let
  // a lost trailing blank pass.
  await expect(counter(page)).toHaveJSProperty('textContent', texts[lang].counter(index + 1));
  await expect(caption(page)).toHaveText(texts[lang].captions[index]!);
  await expect(page.getByTestId(`woundPicturesTab_page_${index}`)).toHaveAttribute('data-current', 'true');
}

/** The picture is drawn, not only placed: its bytes decoded as an image. */
async function expectPictureDrawn(page: Page): Promise<void> {
  await expect(image(page)).toBeVisible();
  // An image that failed to load also counts as complete, but its natural width is 0. Polling is
  // needed because loading and decoding finish some time after the element appears.
  await expect
    .poll(() => image(page).evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/** A finger across the picture, through the browser's own touch input. */
async function swipe(page: Page, direction: 'toNext' | 'toPrevious'): Promise<void> {
  const box = (await imageHolder(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Shares of the picture's width, kept off its edges. On a picture 400 wide, toNext runs from x
  // 340 to x 60, and toPrevious the other way.
  const [from, to] = direction === 'toNext' ? [0.85, 0.15] : [0.15, 0.85];
  // CDP sessions exist only in Chromium, so tests that swipe depend on that browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ id: 0, x: box.x + box.width * share, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Spreads the way over ten moves so the pager sees a drag and not one jump. For toNext each step
  // is 0.07 of the width: 0.78 after the first, 0.15 after the tenth.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * step) / 10),
    });
  }
  // The protocol wants an empty list here: the finger has left the surface.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A picture as the camera hands it over: a PNG of 640 × 480, which the camera port fits within 500 × 500. */
function cameraFile(): { name: string; mimeType: string; buffer: Buffer } {
  // Colours each pixel by its distance from the centre: a dark red disc on a skin tone. Pixel
  // (400, 240) is 80 away and red; (410, 240) is exactly 90 away and already background.
  const png = writePng(640, 480, (x, y) => (Math.hypot(x - 320, y - 240) < 90 ? [176, 38, 44] : [224, 172, 140]));
  // The shape setFiles accepts for a file held in memory, so nothing is written to disk.
  return { name: 'wound.png', mimeType: 'image/png', buffer: Buffer.from(png) };
}

// Runs while the file is loaded and registers the whole suite once per language; the bodies run
// later, when the backend is up.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound pictures tab (${lang})`, () => {
    test('pages by the arrows and by a swipe, with the counter and the slot caption, greyed at the ends', async ({
      page,
    }) => {
      await openGallery(page, lang);
      const [first, second] = await slotIds(page);
      const followUp = await pictures(page, 'followUp');
      await openTab(page, { documentation: 'followUp' });

      await expectPage(page, lang, 0);
      await expect(card(page).getByTestId('woundPicturesTab_backArrow')).toBeDisabled();
      // A picture of the server, fetched by the File route.
      await expectPictureDrawn(page);
      // The expected picture is found by slot id, so the check does not depend on the order in
      // which the pictures are listed.
      expect(await shownPictureId(page)).toBe(followUp.find((picture) => picture.slotId === first)!.id);

      await card(page).getByTestId('woundPicturesTab_forwardArrow').click();
      await expectPage(page, lang, 1);
      await expectPictureDrawn(page);
      expect(await shownPictureId(page)).toBe(followUp.find((picture) => picture.slotId === second)!.id);

      await swipe(page, 'toNext');
      await expectPage(page, lang, 2);
      await expect(card(page).getByTestId('woundPicturesTab_forwardArrow')).toBeDisabled();
      // The third slot holds no picture of this documentation: nothing to show, a picture to add.
      await expect(imageHolder(page)).toBeVisible();
      await expect(image(page)).toHaveCount(0);
      expect(await shownPictureId(page)).toBeNull();

      // A tap on the greyed arrow does nothing.
      await card(page).getByTestId('woundPicturesTab_forwardArrow').click({ force: true });
      // The forced click skipped Playwright's wait for an enabled control, which a disabled arrow
      // would never pass. Still being on the third page shows that the arrow itself ignored the
      // tap.
      await expectPage(page, lang, 2);

      await swipe(page, 'toPrevious');
      await expectPage(page, lang, 1);
      await card(page).getByTestId('woundPicturesTab_backArrow').click();
      await expectPage(page, lang, 0);
      await expectPictureDrawn(page);
    });

    test('takes a picture through the camera, keeps what is typed into it, red out of range, and copies it into the next one', async ({
      page,
    }) => {
      await openGallery(page, lang);
      const [first] = await slotIds(page);
      await openTab(page, { documentation: 'draft' });
      await expect(image(page)).toHaveCount(0);
      // Reads the data afresh on each call, so it can be polled. Cancelled pictures are left out,
      // so the count covers only those still valid in the first slot.
      const slotPictures = async () =>
        (await pictures(page, 'draft')).filter((picture) => picture.slotId === first && !picture.cancelled);

      // The browser's camera is a file input.
      await card(page).getByTestId('woundPicturesTab_addIcon').click();
      await expect(overlay(page).getByRole('dialog', { name: text.newPicture })).toBeVisible();
      await expect(page.getByTestId('woundPicturesTab_overlay_camera')).toHaveText(text.camera);
      await expect(page.getByTestId('woundPicturesTab_overlay_gallery')).toHaveText(text.gallery);
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      let chooser = page.waitForEvent('filechooser');
      await page.getByTestId('woundPicturesTab_overlay_camera').click();
      await (await chooser).setFiles(cameraFile());
      await expect(overlay(page)).toHaveCount(0);
      // The overlay can be gone before the picture is stored, so the count is polled, not read
      // once.
      await expect.poll(async () => (await slotPictures()).length).toBe(1);
      await expectPictureDrawn(page);

      const length = input(page, 'length');
      const width = input(page, 'width');
      await expect(card(page).getByTestId('woundPicturesTab_input_length')).toContainText(text.length);
      await expect(card(page).getByTestId('woundPicturesTab_input_width')).toContainText(text.width);
      await length.fill('12,5');
      await width.fill('4001');
      // Stored at once, as typed; the frame follows at the next build.
      await expect(length).toHaveValue('12,5');
      // 4001 is already too large, yet not marked: typing stores the value without drawing the
      // frame again.
      await expect(width).toHaveAttribute('aria-invalid', 'false');
      const [typed] = await slotPictures();
      // The decimal comma is understood in both languages: '12,5' is stored as the number 12.5.
      expect([typed!.fromDevice, typed!.length, typed!.width, typed!.modified]).toEqual([true, 12.5, 4001, true]);

      // A change of the detail builds the tab again: the inputs keep what was typed, and 4001 is out of range.
      await page.evaluate(() => window.woundPicturesGallery!.setInfoPanelVisible(false));
      await expect(width).toHaveAttribute('aria-invalid', 'true');
      await expect(length).toHaveValue('12,5');
      await expect(width).toHaveValue('4001');

      // Leaving the page and coming back fills the inputs from the stored numbers instead of the
      // typed text. So '12,5' returns as '12.5' and '4001' as '4001.0'.
      await card(page).getByTestId('woundPicturesTab_forwardArrow').click();
      await expectPage(page, lang, 1);
      await card(page).getByTestId('woundPicturesTab_backArrow').click();
      await expectPage(page, lang, 0);
      await expect(input(page, 'length')).toHaveValue('12.5');
      await expect(input(page, 'width')).toHaveValue('4001.0');
      await expect(input(page, 'width')).toHaveAttribute('aria-invalid', 'true');
      await expect(input(page, 'width')).toHaveCSS('border-top-color', 'rgb(211, 47, 47)');
      await expect(input(page, 'length')).toHaveAttribute('aria-invalid', 'false');

      // A second picture for the slot starts from the measurements of the first.
      await card(page).getByTestId('woundPicturesTab_editButton').click();
      chooser = page.waitForEvent('filechooser');
      await page.getByTestId('woundPicturesTab_overlay_camera').click();
      await (await chooser).setFiles(cameraFile());
      // The first picture is not replaced or cancelled, so the slot now holds two.
      await expect.poll(async () => (await slotPictures()).length).toBe(2);
      // Relies on the newest picture being listed last; the id comparison below would fail if the
      // first one came back here.
      const taken = (await slotPictures()).at(-1)!;
      expect([taken.id === typed!.id, taken.length, taken.width]).toEqual([false, 12.5, 4001]);
      // The card switches to the new picture on its own, possibly a little after it is stored.
      await expect.poll(() => shownPictureId(page)).toBe(taken.id);
      await expectPictureDrawn(page);
      await expect(input(page, 'length')).toHaveValue('12.5');
      await expect(input(page, 'width')).toHaveValue('4001.0');
    });

    test('enlarges the picture full screen, closed by its button and by the back button', async ({ page }) => {
      await openGallery(page, lang);
      await openTab(page, { documentation: 'followUp' });
      await expectPictureDrawn(page);

      await card(page).getByTestId('woundPicturesTab_zoomButton').click();
      await expect(viewer(page)).toBeVisible();
      await expect
        .poll(() =>
          viewer(page)
            .getByTestId('woundPictureViewer_image')
            .evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0)),
        )
        .toBeGreaterThan(0);
      await viewer(page).getByTestId('woundPictureViewer_close').click();
      await expect(viewer(page)).toHaveCount(0);

      await card(page).getByTestId('woundPicturesTab_zoomButton').click();
      await expect(viewer(page)).toBeVisible();
      expect(await pressBack(page)).toBe('handled');
      await expect(viewer(page)).toHaveCount(0);
      await expect(card(page)).toBeVisible();
      // 'handled' is also the answer when the tab itself closes, so the stack is checked to prove
      // that this press took away only the viewer.
      expect(await page.evaluate(() => window.woundPicturesGallery!.stack())).toEqual(['/', '/wound-pictures']);

      // The picture reaches the page as an object URL of its bytes, never as a path, and goes with the page.
      const source = (await image(page).getAttribute('src'))!;
      expect(source).toMatch(/^blob:/);
      expect(await pressBack(page)).toBe('handled');
      await expect(page.getByTestId('woundPicturesTab_viewKey')).toHaveCount(0);
      // Sent to the browser as source, so it may not use anything from outside its body. A failed
      // fetch becomes false instead of an exception.
      const readable = (url: string) =>
        fetch(url).then(
          () => true,
          () => false,
        );
      // The address was read while the tab was open. That it can no longer be fetched shows the
      // object URL was revoked when the tab closed, which frees the picture's bytes.
      expect(await page.evaluate(readable, source)).toBe(false);
    });

    test('on an empty slot asks for a picture first and offers the chooser, closed by Cancel, a tap beside it and back', async ({
      page,
    }) => {
      await openGallery(page, lang);
      await openTab(page, { documentation: 'draft', infoPanelHidden: true });
      await expect(image(page)).toHaveCount(0);
      await expect(input(page, 'length')).toHaveAttribute('readonly', '');

      // The input is read only without a picture, but a tap on it still has to be noticed, since
      // it brings up the hint.
      await input(page, 'length').click();
      await expect(validationBar(page, text.pictureNeeded)).toBeVisible();

      const link = card(page).getByTestId('woundPicturesTab_addLink');
      // Compared as raw text because the label begins with a blank that toHaveText would drop.
      await expect(link).toHaveJSProperty('textContent', text.addLink);
      await link.click();
      await expect(overlay(page)).toBeVisible();
      await overlay(page).getByTestId('woundPicturesTab_overlayCancel').click();
      await expect(overlay(page)).toHaveCount(0);

      await card(page).getByTestId('woundPicturesTab_addIcon').click();
      await expect(overlay(page)).toBeVisible();
      await expect(overlay(page).getByTestId('woundPicturesTab_overlayCancel')).toHaveText(text.cancel);
      // On the scrim below the card, clear of the validation bar at the top.
      const scrim = (await overlay(page).boundingBox())!;
      // The position counts from the overlay's top left corner: with a height of 800 the click
      // lands at (5, 795).
      await overlay(page).click({ position: { x: 5, y: scrim.height - 5 } });
      await expect(overlay(page)).toHaveCount(0);

      await card(page).getByTestId('woundPicturesTab_addIcon').click();
      await expect(overlay(page)).toBeVisible();
      expect(await pressBack(page)).toBe('overlayClosed');
      await expect(overlay(page)).toHaveCount(0);
      // None of the three ways of closing the chooser may leave a picture behind in the draft.
      expect((await pictures(page, 'draft')).length).toBe(0);
    });

    test('shows a released documentation read only, its server picture once fetched and an empty area when the fetch fails', async ({
      page,
    }) => {
      await openGallery(page, lang);
      const [first] = await slotIds(page);
      const released = await pictures(page, 'released');
      // Serves twice: its id names the request to fail, and its stored length is what the input
      // must show even so, a stored 9 as '9.0'.
      const failing = released.find((picture) => picture.slotId === first)!;
      // Queued before the tab opens, because opening it starts the fetch. Bound to the path, so
      // that no other request uses up the fault.
      server.backend.faults.failNext(503, { path: `File/woundDocuPicture/${failing.id}` });
      // Loading the gallery page may have left requests in the record; from here on it covers only
      // what the tab does.
      server.backend.state.clearRequests();
      await openTab(page, { documentation: 'released' });

      await expect(imageHolder(page)).toBeVisible();
      await expect(image(page)).toHaveCount(0);
      // One single path means that neither a repeat of the failed fetch nor the second slot's
      // picture has been requested at this point.
      expect(pictureRequests()).toEqual([`File/woundDocuPicture/${failing.id}`]);
      // Its measurements are still there to read, and nothing changes a released documentation.
      await expect(input(page, 'length')).toHaveValue(shownAs(failing.length));
      await expect(input(page, 'length')).toHaveAttribute('readonly', '');
      for (const key of ['addIcon', 'addLink', 'editButton', 'deleteButton']) {
        await expect(card(page).getByTestId(`woundPicturesTab_${key}`)).toHaveCount(0);
      }
      // Nothing to enlarge.
      await card(page).getByTestId('woundPicturesTab_zoomButton').click();
      await expect(viewer(page)).toHaveCount(0);

      await card(page).getByTestId('woundPicturesTab_forwardArrow').click();
      await expectPage(page, lang, 1);
      await expectPictureDrawn(page);
      await card(page).getByTestId('woundPicturesTab_backArrow').click();
      await expectPage(page, lang, 0);
      // The next visit fetches it again, and now it comes.
      await expectPictureDrawn(page);
    });

    test('shows a picture taken on the device from its own text, and no picture for a text that is none', async ({
      page,
    }) => {
      const png = cameraFile().buffer.toString('base64');
      for (const stored of [
        { text: png, drawn: true },
        // Base64 of a text that no picture begins as stays off screen.
        { text: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), drawn: false },
      ]) {
        // Loads the page again for each case, so the second starts from a fresh page and not from
        // the first case's tab.
        await openGallery(page, lang);
        server.backend.state.clearRequests();
        await openTab(page, { documentation: 'draft', devicePicture: { slotIndex: 0, text: stored.text } });
        // The measurements appear in both cases, so a text that cannot be drawn does not hide the
        // rest of the picture's data.
        await expect(input(page, 'length')).toHaveValue('21.5');
        await expect(input(page, 'width')).toHaveValue('9.0');
        if (stored.drawn) await expectPictureDrawn(page);
        else await expect(image(page)).toHaveCount(0);
        await expect(imageHolder(page)).toBeVisible();
        // The picture is drawn from its own text alone; the File route is never asked.
        expect(pictureRequests()).toEqual([]);
      }
    });

    test('lets a carer who may only read wounds look, but not add, cancel or measure', async ({ page }) => {
      await openGallery(page, lang, 'carerWoundsReadOnly');
      await openTab(page, { documentation: 'followUp', infoPanelHidden: true });
      await expectPictureDrawn(page);
      await expect(input(page, 'length')).toHaveAttribute('readonly', '');
      await expect(card(page).getByTestId('woundPicturesTab_deleteButton')).toHaveCount(0);

      await card(page).getByTestId('woundPicturesTab_forwardArrow').click();
      await card(page).getByTestId('woundPicturesTab_forwardArrow').click();
      await expectPage(page, lang, 2);
      await expect(image(page)).toHaveCount(0);
      // This slot has no picture at all, so the zoom button is missing too. For a released picture
      // whose fetch failed, the button stays and does nothing.
      for (const key of ['addIcon', 'addLink', 'editButton', 'zoomButton']) {
        await expect(card(page).getByTestId(`woundPicturesTab_${key}`)).toHaveCount(0);
      }
      await input(page, 'length').click();
      await expect(input(page, 'length')).toHaveAttribute('readonly', '');
      // The same tap on an empty draft slot asks for a picture first. Here no such hint may
      // appear, because this carer cannot add one.
      await expect(page.locator('ion-toast.validation-error-flush-bar')).toHaveCount(0);
    });
  });
}
