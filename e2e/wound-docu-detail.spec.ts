/*
 * Drives the detail screen of a wound documentation on a gallery page, with a backend running in
 * the test process, once per language. The walks fill in and send a new documentation, release a
 * draft, cancel a draft or just one of its pictures, work the info panel, and look at the screen
 * as a read-only carer. Each test calls `openGallery` once and `openDetail` for each showing.
 * Saving changes what the page has stored, read with `documentations`; `commitAndReadBack` is what
 * sends it. The wound store is reset before each test, so counts and positions can be compared as
 * fixed numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { demoCredential, facilityOf, type DemoRole } from '../backend/demo-data.ts';
import { writePng } from '../backend/demo/wound-pictures.ts';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import { pickDay15, pickTime } from './fixtures/pickers';

/**
 * Some entries are only the beginning of what the screen shows: a day follows `releasedOn` and
 * `cancelledOn`, the given reason follows `reason`. `mandatory` spans two lines, after which the
 * missing fields are listed.
 */
const texts = {
  en: {
    information: 'Information',
    classification: 'Classification',
    images: 'Images',
    anamnesis: 'Please input anamnesis',
    mandatory: 'Releasing of anamnesis is not possible.\nThe following fields are mandatory: ',
    saved: 'Wound documentation was saved',
    released: 'Wound documentation was released',
    invalidTime: 'Invalid time',
    release: 'RELEASE',
    cancel: 'Cancel wound documentation',
    releaseHeading: 'Release the wound documentation',
    details: 'Wound details',
    releasedOn: 'Released on ',
    cancelled: 'Wound documentation was cancelled',
    cancelledOn: 'Cancelled on ',
    reason: 'Reason: ',
    cancellation: 'Cancellation',
    pictureCancelled: 'Image was cancelled',
    reasonNeeded: 'Please insert the reason',
  },
  de: {
    information: 'Information',
    classification: 'Klassifikation',
    images: 'Bilder',
    anamnesis: 'Bitte füllen Sie die Infosammlung aus',
    mandatory: 'Freigabe der Infosammlung nicht möglich.\nFolgende Felder sind Pflichtfelder: ',
    saved: 'Wunddokumentation wurde gespeichert',
    released: 'Wunddokumentation wurde freigegeben',
    invalidTime: 'Ungültiger Zeitpunkt',
    release: 'Freigeben',
    cancel: 'Wunddokumentation stornieren',
    releaseHeading: 'Freigeben der Wunddokumentation',
    details: 'Wunddetails',
    releasedOn: 'Freigegeben am ',
    cancelled: 'Wunddokumentation wurde storniert',
    cancelledOn: 'Storniert am ',
    reason: 'Begründung: ',
    cancellation: 'Stornierung',
    pictureCancelled: 'Bild wurde storniert',
    reasonNeeded: 'Bitte geben Sie den Grund ein',
  },
} as const;
type Language = keyof typeof texts;

/**
 * A documentation is asked for by its state and not by an id. `draft` goes on meaning the same one
 * within a test, even after that test has released or cancelled it.
 */
type OpenRequest = {
  readonly documentation: 'released' | 'cancelled' | 'followUp' | 'draft' | 'new' | 'followUpOfNewest' | 'saved';
  readonly cancelView?: boolean;
  readonly releaseView?: boolean;
};

/**
 * Plain values only, because the summary is serialised on its way from the page to the test. One
 * shape serves both for what the page has stored and for what comes back after sending, so the two
 * can be compared.
 */
interface DocumentationSummary {
  readonly id: string;
  readonly released: boolean;
  /**
   * Holds the practitioner's id, not the name shown in the list.
   */
  readonly releasePractitioner: string | null;
  readonly cancelled: boolean;
  readonly sum: number | null;
  readonly sumCalculated: number | null;
  readonly resultText: string | null;
  /**
   * Answers by the id of their tree item, such as `wd-exsudat`. In the classification the keys
   * tell which options were chosen.
   */
  readonly observation: Record<string, string>;
  readonly classification: Record<string, string>;
  /**
   * A cancelled picture no longer counts: the number goes from 1 back to 0 when the only one is
   * cancelled.
   */
  readonly pictures: number;
  readonly pictureMeasurements: readonly { readonly length: number | null; readonly width: number | null }[];
}

let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
});
test.afterAll(() => server.close());
// Each walk starts from the demo wounds as the server dates them.
test.beforeEach(() => woundStoreOf(server.backend).reset());

/**
 * Collects from the running backend what the gallery has to be told, so the ids are ones this
 * server knows: the role leads to the carer, the carer's first tenant to the facility, and that to
 * its site, its first resident and the resident's open wound. The non-null assertions check
 * nothing at run time; a missing item shows up as a type error when one of its properties is read.
 */
function residentOf(role: DemoRole) {
  const { userName } = demoCredential(role);
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
  const site = facility.locations.find((location) => location.type === 'si')!;
  const resident = facility.residents[0]!.id;
  const wound = woundStoreOf(server.backend).demoWound(resident, 'open')!.id!;
  return { userName, carer, site, resident, wound };
}

/**
 * No log-in takes place, as the token is issued on the backend object directly. The wound's id is
 * returned so that a test can ask the store how often that wound was sent.
 */
async function openGallery(page: Page, lang: Language, role: DemoRole = 'carerWithPin'): Promise<string> {
  const { userName, carer, site, resident, wound } = residentOf(role);
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  const query = new URLSearchParams({
    section: 'woundDocuDetail',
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
  // The hook on `window` is used only after this state is reached.
  await expect(page.getByTestId('woundDocuDetailGalleryState')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  return wound;
}

/**
 * Bound to the topmost page, so that a page still lying below or sliding out cannot be taken for
 * it by its test ids.
 */
const view = (page: Page) => page.locator('.navigator-page--top').getByTestId('woundDocuDetailView');

/**
 * May be called several times in a test. Before each further call the tests wait for the stack to
 * be back at `/`, or the checks here could be met by the former detail while it is leaving.
 */
async function openDetail(page: Page, request: OpenRequest): Promise<void> {
  await page.evaluate((asked) => window.woundDocuDetailGallery!.open(asked as never), request);
  try {
    // Once its page has slid in: a tap during the slide would land beside where the control ends up.
    await expect(page.locator('.navigator-page--top[data-route="/wounds/documentation"]')).toHaveClass(
      /navigator-page--entered/,
      { timeout: 10_000 },
    );
    await expect(view(page)).toBeVisible();
  } catch (error) {
    // The page's recorded errors tell why nothing opened, which the timeout alone does not; it is
    // kept as the cause.
    const failures = await page.evaluate(() => window.woundDocuDetailGallery!.failures());
    throw new Error(`The detail did not open: ${failures.join('\n') || 'no error was recorded'}`, { cause: error });
  }
}

const documentations = (page: Page): Promise<DocumentationSummary[]> =>
  page.evaluate(() => window.woundDocuDetailGallery!.documentations());
const commitAndReadBack = (page: Page): Promise<DocumentationSummary[]> =>
  page.evaluate(() => window.woundDocuDetailGallery!.commitAndReadBack());
/**
 * The answer tells what back did: `overlayClosed` if it only closed a drawer, `handled` if the
 * screen dealt with it.
 */
const pressBack = (page: Page) => page.evaluate(() => window.woundDocuDetailGallery!.pressBack());
const stack = (page: Page) => page.evaluate(() => window.woundDocuDetailGallery!.stack());

const tab = (page: Page, index: number) => view(page).getByTestId(`woundDocuDetail_tab_${index}`);
const classificationTab = (page: Page) => view(page).getByTestId('WoundDocuDetailKeys_tabClassificationKey');
const observationTree = (page: Page) => view(page).getByTestId('woundDocuDetail_observationTree');
const classificationTree = (page: Page) => view(page).getByTestId('woundDocuDetail_classificationTree');
/**
 * `control` names the part of the row: `field` for text, `date_field` for a day, `radio` for a
 * choice. A read-only tree has no such controls, and that is how the tests recognise one.
 */
const treeRow = (tree: Locator, id: string, control: string) => tree.getByTestId(`treeItem_${id}_${control}`);
const saveButton = (page: Page) => view(page).getByTestId('saveKey');
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
/**
 * Matches any toast with the text, validation bars included, so the text alone has to tell them
 * apart.
 */
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Only the page marked as current counts, so cards of other picture pages are passed over. While
 * the reason form stands in place of the pages there is no match at all.
 */
const pictureCard = (page: Page) =>
  view(page)
    .locator('[data-testid^="woundPicturesTab_page_"][data-current="true"]')
    .getByTestId('woundPicturesTab_card');

/** A picture as the camera hands it over: a PNG of 640 × 480, which the camera port fits within 500 × 500. */
function cameraFile(): { name: string; mimeType: string; buffer: Buffer } {
  // Painted in code, so no image file is needed. Points closer than 90 to the centre at (320, 240)
  // get the first colour: (320, 300) is 60 away and lies in the disc, the corner (0, 0) is 400
  // away and lies outside.
  const png = writePng(640, 480, (x, y) => (Math.hypot(x - 320, y - 240) < 90 ? [176, 38, 44] : [224, 172, 140]));
  return { name: 'wound.png', mimeType: 'image/png', buffer: Buffer.from(png) };
}

/**
 * Goes by the window's shape, not by the project's name, and a square window does not count as a
 * tablet. It needs a fixed viewport, since `viewportSize()` is null without one.
 */
const isTablet = (page: Page) => page.viewportSize()!.width > page.viewportSize()!.height;

/** The mandatory answers of both trees: the day of the assessment, the exudate, the measures, skin and depth. */
async function completeTrees(page: Page): Promise<void> {
  // Expects the first tab to be showing and returns to it at the end, so a caller can go on from a
  // known place.
  const tree = observationTree(page);
  await treeRow(tree, 'wd-exsudat', 'field').fill('serös');
  await pickDay15(page, treeRow(tree, 'wd-datum', 'date_field'));
  await treeRow(tree, 'wd-massnahmen', 'field').fill('Wundspülung, Schaumverband');
  // The classification can be filled in only while its tab is selected, which in turn hides the
  // observation tree.
  await classificationTab(page).click();
  await treeRow(classificationTree(page), 'kd-haut-blase', 'radio').click();
  await treeRow(classificationTree(page), 'kd-tiefe-unterhaut', 'radio').click();
  await tab(page, 0).click();
}

/** The info panel, beside the tabs on the tablet, in the end drawer on the phone, which this opens. */
async function infoPanel(page: Page): Promise<Locator> {
  // On the phone the drawer is left open for the caller, and the next back then closes it rather
  // than the screen.
  if (!isTablet(page)) await view(page).getByTestId('infoKey').click();
  const panel = view(page).getByTestId('woundDocuDetail_infoPanel');
  await expect(panel).toBeVisible();
  return panel;
}

/** The creation day as the title shows it. */
const titleDay = (lang: Language) => (lang === 'en' ? /^\d{2}\/\d{2}\/\d{4}$/ : /^\d{2}\.\d{2}\.\d{4}$/);

/** Opens the More menu and chooses an entry of it. */
async function chooseAction(page: Page, action: 'release' | 'cancel', label: string): Promise<void> {
  await view(page).getByTestId('moreKey').click();
  const entry = page.getByTestId(`woundDocuDetail_overlayAction_${action}`);
  await expect(entry).toHaveText(label);
  await entry.click();
  // The menu lies over the detail, so a click made while it is still closing could land on it.
  await expect(page.getByTestId('topDrawer')).toHaveCount(0);
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound documentation detail (${lang})`, () => {
    test('a new documentation: the empty tree, then its mandatory fields, the classification, a picture with measurements, stored and sent once', async ({
      page,
    }) => {
      const woundId = await openGallery(page, lang);
      // Taken before the detail opens, because the added documentation is found later as the one
      // whose id is not in this list.
      const before = await documentations(page);
      await openDetail(page, { documentation: 'new' });
      // A new documentation has no creation day of the server's yet, but one of its own.
      await expect(tab(page, 0)).toHaveText(text.information);
      await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
      await expect(classificationTab(page)).toHaveText(text.classification);
      await expect(tab(page, 2)).toHaveText(text.images);

      // An untouched tree is refused as a whole with a general message. Once a single answer is
      // given, the next save names the mandatory fields still missing instead.
      await saveButton(page).click();
      await expect(validationBar(page, text.anamnesis)).toBeVisible();

      await treeRow(observationTree(page), 'wd-exsudat', 'field').fill('serös');
      await saveButton(page).click();
      // The first line is enough to find the bar; the fields named after it are checked one by
      // one.
      const mandatory = validationBar(page, text.mandatory.split('\n')[0]!);
      await expect(mandatory).toBeVisible();
      await expect(mandatory).toContainText('01|Datum der Beurteilung');
      await expect(mandatory).toContainText('01|Durchgeführte Maßnahmen');
      // Filled in step by step rather than with `completeTrees`, because the refusals between the
      // answers belong to this walk.
      const day = await pickDay15(page, treeRow(observationTree(page), 'wd-datum', 'date_field'));
      await treeRow(observationTree(page), 'wd-massnahmen', 'field').fill('Wundspülung, Schaumverband');

      await classificationTab(page).click();
      await expect(classificationTab(page)).toHaveAttribute('aria-selected', 'true');
      // The tree leaves the view but must not lose its answers, which are compared again after
      // sending.
      await expect(observationTree(page)).toBeHidden();
      await treeRow(classificationTree(page), 'kd-haut-blase', 'radio').click();
      await treeRow(classificationTree(page), 'kd-tiefe-unterhaut', 'radio').click();

      await tab(page, 2).click();
      await expect(pictureCard(page)).toBeVisible();
      // The wait starts before the click that raises the event; started afterwards, it could miss
      // it. It is awaited only after the clicks, since awaiting it here would keep them from ever
      // happening.
      const chooser = page.waitForEvent('filechooser');
      await pictureCard(page).getByTestId('woundPicturesTab_addIcon').click();
      await page.getByTestId('woundPicturesTab_overlay_camera').click();
      await (await chooser).setFiles(cameraFile());
      await expect(pictureCard(page).getByTestId('woundPicturesTab_image')).toBeVisible();
      await pictureCard(page).getByTestId('woundPicturesTab_input_length').locator('input').fill('24');
      await pictureCard(page).getByTestId('woundPicturesTab_input_width').locator('input').fill('11');

      await saveButton(page).click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      // Polled, because the message can appear before the screen has left the stack.
      await expect.poll(() => stack(page)).toEqual(['/']);

      const stored = await documentations(page);
      // Exactly one more, so the two refused saves left nothing behind.
      expect(stored).toHaveLength(before.length + 1);
      const added = stored.find((entry) => !before.some((earlier) => earlier.id === entry.id))!;

      const sent = await commitAndReadBack(page);
      // An absolute count works because the store is reset before each test.
      expect(woundStoreOf(server.backend).putCount(woundId)).toBe(1);
      // The two sides may write the id with or without hyphens, so it is compared without them.
      const onServer = sent.filter((entry) => entry.id.replaceAll('-', '') === added.id.replaceAll('-', ''));
      expect(onServer).toHaveLength(1);
      const [copy] = onServer;
      expect(copy!.observation['wd-exsudat']).toBe('serös');
      // The stored value has to contain the day and may carry more, such as a time.
      expect(copy!.observation['wd-datum']).toContain(day);
      expect(copy!.observation['wd-massnahmen']).toBe('Wundspülung, Schaumverband');
      // Further keys may be present; only the two choices made are demanded.
      expect(Object.keys(copy!.classification)).toEqual(
        expect.arrayContaining(['kd-haut-blase', 'kd-tiefe-unterhaut']),
      );
      expect(copy!.resultText).not.toBeNull();
      expect(copy!.pictures).toBe(1);
      // Typed as text, the measurements come back as numbers.
      expect(copy!.pictureMeasurements).toEqual([{ length: 24, width: 11 }]);

      // A follow-up starts from what was stored.
      await openDetail(page, { documentation: 'followUpOfNewest' });
      await expect(treeRow(observationTree(page), 'wd-exsudat', 'field')).toHaveValue('serös');
      await expect(treeRow(observationTree(page), 'wd-massnahmen', 'field')).toHaveValue('Wundspülung, Schaumverband');
      await classificationTab(page).click();
      await expect(treeRow(classificationTree(page), 'kd-haut-blase', 'radio')).toBeChecked();
      await expect(treeRow(classificationTree(page), 'kd-tiefe-unterhaut', 'radio')).toBeChecked();
    });

    test('releases the draft with a practitioner, refusing a time ahead, and shows it read only', async ({ page }) => {
      await openGallery(page, lang);
      const practitioners = await page.evaluate(() => window.woundDocuDetailGallery!.practitioners());
      // The draft's trees lack their mandatory answers, which a release needs as a save does.
      await openDetail(page, { documentation: 'draft' });
      await completeTrees(page);
      await saveButton(page).click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['/']);

      // The save closed the screen, so the same draft is opened a second time for the release, now
      // with its answers complete.
      await openDetail(page, { documentation: 'draft' });
      await chooseAction(page, 'release', text.release);
      const card = view(page).getByTestId('woundDocuDetail_releaseCard');
      await expect(card).toContainText(text.releaseHeading);
      // The release card stands in place of the tabs, so the trees cannot be changed while
      // releasing.
      await expect(view(page).getByTestId('woundDocuDetail_tabBar')).toHaveCount(0);

      // The day may go back a year from the card's building, and no further forward than today.
      const dateField = card.getByTestId('woundDocuDetail_releaseDate_field');
      const shownDay = await dateField.textContent();
      await dateField.click();
      // Narrowed to the visible one, in case another picker's dialog is in the document too.
      const dialog = page.getByTestId('LabeledDatePicker_dialog').filter({ visible: true });
      // The limits cannot be read from the text on screen, so they are taken from the element. An
      // unset limit becomes an empty string and fails the comparison below.
      const range = await dialog
        .locator('ion-datetime')
        .evaluate((element: HTMLIonDatetimeElement) => [element.min ?? '', element.max ?? '']);
      // Put together from local parts, because `toISOString` gives the day in UTC, which differs
      // from the local one around midnight.
      const localDay = (moment: Date) =>
        `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
      // Only the first ten characters are compared, year to day, so a time in the limits does not
      // matter. The lower limit is 365 days of 24 hours back; with a leap day in between, that is
      // one calendar day later than the same date a year ago.
      expect(range.map((bound) => bound.slice(0, 10))).toEqual([
        localDay(new Date(Date.now() - 31_536_000_000)),
        localDay(new Date()),
      ]);
      // Closed without a choice: the day stays.
      await dialog.getByTestId('LabeledDatePicker_cancel').click();
      await expect(dialog).toBeHidden();
      await expect(dateField).toHaveText(shownDay!);

      // The release needs a practitioner. The first of the list is chosen by name here and found
      // again by id in the stored documentation.
      await view(page).getByTestId('woundDocuDetail_releasePractitioner').getByRole('button').click();
      await page.getByRole('option', { name: practitioners[0]!.displayName }).click();
      // An hour ahead, unless that is tomorrow: then a minute ahead does it as well.
      const now = new Date();
      // At 14:20 the time tried is 15:20, at 23:10 it is 23:11. Only from 23:59 would the next day
      // be reached, and then the refusal is left out.
      const ahead = new Date(now.getTime() + (now.getHours() < 23 ? 60 : 1) * 60_000);
      if (ahead.getDate() === now.getDate()) {
        await pickTime(
          page,
          card.getByTestId('woundDocuDetail_releaseTime_field'),
          String(ahead.getHours()).padStart(2, '0'),
          String(ahead.getMinutes()).padStart(2, '0'),
        );
        await saveButton(page).click();
        await expect(validationBar(page, text.invalidTime)).toBeVisible();
        // Sets the time back to the moment taken above, which has passed by now; with the later
        // time still in place the release would be refused again.
        await pickTime(
          page,
          card.getByTestId('woundDocuDetail_releaseTime_field'),
          String(now.getHours()).padStart(2, '0'),
          String(now.getMinutes()).padStart(2, '0'),
        );
      }
      await saveButton(page).click();
      await expect(snackBar(page, text.released)).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['/']);
      // The draft is the fourth in the stored order. The reset of the wounds before each test lets
      // this position be relied on.
      const draft = (await documentations(page))[3]!;
      expect([draft.released, draft.releasePractitioner]).toEqual([true, practitioners[0]!.id]);

      await openDetail(page, { documentation: 'draft' });
      await expect(saveButton(page)).toHaveCount(0);
      await expect(treeRow(observationTree(page), 'wd-exsudat', 'field')).toHaveCount(0);
      // A released documentation keeps its menu though it can no longer be edited; a cancelled one
      // loses it too.
      await expect(view(page).getByTestId('moreKey')).toBeVisible();
      const info = await infoPanel(page);
      await expect(info.getByTestId('woundDocuDetail_releasedText')).toContainText(text.releasedOn);
    });

    test('cancels the draft with a listed reason through the actions overlay; a screen opened to cancel closes on back', async ({
      page,
    }) => {
      await openGallery(page, lang);
      await openDetail(page, { documentation: 'draft' });
      await expect(view(page).locator('ion-title')).toHaveText(titleDay(lang));
      await view(page).getByTestId('moreKey').click();
      await expect(page.getByTestId('woundDocuDetail_overlayAction_release')).toHaveText(text.release);
      await expect(page.getByTestId('woundDocuDetail_overlayAction_cancel')).toHaveText(text.cancel);
      await page.getByTestId('woundDocuDetail_overlayAction_cancel').click();
      await expect(page.getByTestId('topDrawer')).toHaveCount(0);
      // The cancel view takes the place of the tabs and hides the menu, so no second action can be
      // begun from there.
      await expect(view(page).getByTestId('woundDocuDetail_tabBar')).toHaveCount(0);
      await expect(view(page).getByTestId('moreKey')).toHaveCount(0);

      const reasons = view(page).getByTestId('ReasonInputLayout_cancelReasonList');
      await expect(reasons).toContainText(text.cancellation);
      await reasons.getByRole('button').click();
      // Code system "78", its entries marked for use, as stored; the system's own one is not offered.
      await expect(page.getByRole('option').filter({ hasText: /\S/ })).toHaveText([
        'Falscher Bewohner',
        'Falsche Kategorie',
        'Doppelt erfasst',
        'Sonstiges',
      ]);
      await page.getByRole('option', { name: 'Doppelt erfasst' }).click();
      await saveButton(page).click();
      await expect(snackBar(page, text.cancelled)).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['/']);
      // Still found at its old position: cancelling marks the documentation and does not remove
      // it.
      expect((await documentations(page))[3]!.cancelled).toBe(true);

      await openDetail(page, { documentation: 'draft' });
      await expect(saveButton(page)).toHaveCount(0);
      await expect(view(page).getByTestId('moreKey')).toHaveCount(0);
      const cancelled = (await infoPanel(page)).getByTestId('woundDocuDetail_cancelledText');
      await expect(cancelled).toContainText(text.cancelledOn);
      await expect(cancelled).toContainText(`${text.reason}Doppelt erfasst`);
      // The browser reports computed colours as `rgb(...)`, whatever notation the style sheet
      // uses.
      await expect(cancelled).toHaveCSS('color', 'rgb(143, 10, 10)');
      // With `pre-wrap`, line breaks within the text are kept on screen.
      await expect(cancelled).toHaveCSS('white-space', 'pre-wrap');
      // Back closes the phone's drawer first, then the screen, which has nothing unsaved.
      if (!isTablet(page)) expect(await pressBack(page)).toBe('overlayClosed');
      expect(await pressBack(page)).toBe('handled');
      await expect.poll(() => stack(page)).toEqual(['/']);

      // As a swipe on the list opens it: the cancel view at once, with Save and Abort, closed by back.
      await openDetail(page, { documentation: 'released', cancelView: true });
      await expect(view(page).getByTestId('woundDocuDetail_tabBar')).toHaveCount(0);
      await expect(view(page).getByTestId('woundDocuDetail_cancelReasonInput')).toBeVisible();
      await expect(saveButton(page)).toBeVisible();
      await expect(view(page).getByTestId('abortKey')).toBeVisible();
      expect(await pressBack(page)).toBe('handled');
      await expect.poll(() => stack(page)).toEqual(['/']);
    });

    test('cancels a picture from the Images tab: the tab bar stays, the reason replaces the pages', async ({
      page,
    }) => {
      await openGallery(page, lang);
      // Only the draft is open to changes, and it has no picture yet: one is taken and stored first.
      await openDetail(page, { documentation: 'draft' });
      // The picture alone could not be stored: Save demands the mandatory answers of both trees as
      // well.
      await completeTrees(page);
      await tab(page, 2).click();
      const chooser = page.waitForEvent('filechooser');
      await pictureCard(page).getByTestId('woundPicturesTab_addIcon').click();
      await page.getByTestId('woundPicturesTab_overlay_camera').click();
      await (await chooser).setFiles(cameraFile());
      await expect(pictureCard(page).getByTestId('woundPicturesTab_image')).toBeVisible();
      await saveButton(page).click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      await expect.poll(() => stack(page)).toEqual(['/']);
      // Makes sure the picture is stored before it is cancelled, so that the 0 at the end means
      // something.
      expect((await documentations(page))[3]!.pictures).toBe(1);

      await openDetail(page, { documentation: 'draft' });
      await tab(page, 2).click();
      await expect(pictureCard(page).getByTestId('woundPicturesTab_image')).toBeVisible();
      await pictureCard(page).getByTestId('woundPicturesTab_deleteButton').click();
      // Cancelling a whole documentation hides the tabs; cancelling a picture leaves them and
      // replaces only the pages below.
      await expect(view(page).getByTestId('woundDocuDetail_tabBar')).toBeVisible();
      const reason = view(page).getByTestId('woundDocuDetail_cancelReasonInput');
      await expect(reason).toBeVisible();
      await expect(pictureCard(page)).toHaveCount(0);
      // A reason typed and then aborted is not saved with the next showing, which starts empty.
      await reason.locator('textarea').fill('Verwackelt');
      await view(page).getByTestId('abortKey').click();
      await expect(reason).toHaveCount(0);
      await pictureCard(page).getByTestId('woundPicturesTab_deleteButton').click();
      await expect(reason.locator('textarea')).toHaveValue('');
      // An empty reason is refused and the form stays open, so the next text goes into the same
      // field.
      await saveButton(page).click();
      await expect(validationBar(page, text.reasonNeeded)).toBeVisible();
      await reason.locator('textarea').fill('Unscharf');
      await saveButton(page).click();
      await expect(snackBar(page, text.pictureCancelled)).toBeVisible();
      // The documentation stays open, back on its pages.
      await expect(reason).toHaveCount(0);
      await expect(view(page).getByTestId('woundDocuDetail_tabPage_2')).toBeVisible();
      expect(await stack(page)).toEqual(['/', '/wounds/documentation']);
      // Read from what is stored, without another save of the documentation: cancelling a picture
      // takes effect by itself.
      expect((await documentations(page))[3]!.pictures).toBe(0);
    });

    test('the info panel: closed and opened again on the tablet, in the drawer on the phone', async ({ page }) => {
      await openGallery(page, lang);
      await openDetail(page, { documentation: 'released' });
      // Resolved anew at each check, so this one locator also serves for the panel after it was
      // closed and opened again.
      const panel = view(page).getByTestId('woundDocuDetail_infoPanel');
      if (isTablet(page)) {
        await expect(panel).toBeVisible();
        await expect(panel.getByTestId('woundDocuDetail_infoPanelPreview')).toBeVisible();
        await expect(view(page).getByTestId('woundDocuDetail_infoButton')).toHaveCount(0);
        const tabBar = view(page).getByTestId('woundDocuDetail_tabBar');
        // The width beside the open panel. Closing the panel has to add more than 150 pixels to
        // it, and opening it again has to bring it back.
        const narrow = (await tabBar.boundingBox())!.width;
        await panel.getByTestId('woundDocuDetail_infoPanelClose').click();
        await expect(panel).toHaveCount(0);
        // The main content takes the panel's room.
        await expect.poll(async () => (await tabBar.boundingBox())!.width).toBeGreaterThan(narrow + 150);
        await view(page).getByTestId('woundDocuDetail_infoButton').click();
        await expect(panel).toBeVisible();
        await expect(view(page).getByTestId('woundDocuDetail_infoButton')).toHaveCount(0);
        // With a precision of 0 the widths may differ by less than half a pixel, which allows for
        // rounding in the layout.
        expect((await tabBar.boundingBox())!.width).toBeCloseTo(narrow, 0);
      } else {
        await expect(panel).toBeHidden();
        await view(page).getByTestId('infoKey').click();
        await expect(panel).toBeVisible();
        await expect(panel).toContainText(text.details);
        await expect(panel.getByTestId('woundDocuDetail_infoPanelPreview')).toHaveCount(0);
        await panel.getByTestId('woundDocuDetail_infoPanelCancel').click();
        await expect(panel).toBeHidden();
      }
      // A style can be read from an element that is not visible. That is why this holds on the
      // phone too, where the drawer has just been closed but its panel is still in the document.
      await expect(panel.getByTestId('woundDocuDetail_releasedText')).toHaveCSS('color', 'rgb(0, 128, 0)');
      // The wound's row as the wound list shows it.
      await expect(panel.getByTestId('woundListEntryContent')).toHaveCount(1);

      // The selected tab is marked by a bar in the primary colour with rounded upper corners.
      const indicator = tab(page, 0).locator('.wound-docu-detail__tab-indicator');
      // Sizes, colours and radii are compared as the browser computes them, so a style that is
      // present but overridden would fail.
      await expect(indicator).toHaveCSS('height', '4px');
      await expect(indicator).toHaveCSS('background-color', 'rgb(179, 70, 31)');
      await expect(indicator).toHaveCSS('border-radius', '4px 4px 0px 0px');
      await expect(tab(page, 1).locator('.wound-docu-detail__tab-indicator')).toHaveCount(0);
    });

    // Uses the draft because it is the one open to changes for a carer with more rights, so what
    // is missing here is missing because of the role.
    test('the carer who may only read wounds sees read-only trees and no Save', async ({ page }) => {
      await openGallery(page, lang, 'carerWoundsReadOnly');
      await openDetail(page, { documentation: 'draft' });
      // Waiting for the tab's text first shows that the detail has been drawn; the counts of 0
      // after it would also be met by an empty page.
      await expect(tab(page, 0)).toHaveText(text.information);
      await expect(saveButton(page)).toHaveCount(0);
      await expect(view(page).getByTestId('moreKey')).toHaveCount(0);
      await expect(observationTree(page)).toBeVisible();
      await expect(treeRow(observationTree(page), 'wd-exsudat', 'field')).toHaveCount(0);
      await classificationTab(page).click();
      // Asks for inputs of any kind, so a radio button left in the read-only classification would
      // be found whatever its id.
      await expect(classificationTree(page).locator('input')).toHaveCount(0);
    });
  });
}
