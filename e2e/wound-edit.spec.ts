/*
 * Drives the wound form in a gallery page against a backend started here, mostly once in English
 * and once in German. A test picks a resident, opens the gallery with a token of the chosen role's
 * carer, and reaches the form through the body map or by opening a stored wound. It then checks
 * the screen, the wounds the device holds (read through window.woundEditGallery) and the POST and
 * PUT counts of the backend. The gallery must report itself ready before that window object is
 * used, and the tests call commit before they read the counts.
 */
import type { Locator, Page } from '@playwright/test';
import { demoCredential, facilityOf, type DemoRole } from '../backend/demo-data.ts';
import { demoBodySites, type DemoWoundKind } from '../backend/demo/wounds.ts';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import type { StoredWound } from './fixtures/gallery/sections/wound-edit-section';
import { pickDay15 } from './fixtures/pickers.ts';

const texts = {
  en: {
    edit: 'Edit Wound Data',
    view: 'View Wound Data',
    saved: 'The wound record has been saved',
    unsaved: 'Unsaved changes',
    future: 'Wound convalescence cannot be documented as a future event',
    noType: 'The "Type of wound" field must be completed to save the form',
    site: 'Site of wound',
  },
  de: {
    edit: 'Wunddatenerfassung',
    view: 'Wunddaten Detailansicht',
    saved: 'Die Angaben zur Wunde wurden gespeichert',
    unsaved: 'Ungespeicherte Änderungen',
    future: 'Das Datum der Wundheilung kann nicht für die Zukunft dokumentiert werden',
    noType: 'Im Feld "Wundart" ist eine Eingabe erforderlich, um die Daten speichern zu können',
    site: 'Lokalisation',
  },
} as const;
/**
 * The test loop names 'en' and 'de' itself, so a language added to the texts alone would
 * type-check but not be run.
 */
type Language = keyof typeof texts;

/** The body picture's own frame. */
const reference = { width: 522, height: 561 } as const;

/**
 * Set in beforeAll and read by the helpers at the moment they are called. residentOf, openGallery
 * and demoWoundId therefore work inside a test, but not while the describe blocks are being built,
 * when this is still undefined.
 */
let server: TestBackend;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
  // The older patient answers place the residents in their sites, where the carer's wound rights hold.
  server.backend.state.patientServerGeneration = 'old';
});
test.afterAll(() => server.close());

/** Each test its own resident, so that the wounds one test adds are not in another's way. */
function residentOf(role: DemoRole, index: number): string {
  const { userName } = demoCredential(role);
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  // The carer's first tenant decides the facility, and openGallery issues its token for that same
  // tenant. The two have to stay in step, or the token would be for another client than the
  // resident's.
  const facility = facilityOf(server.backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
  // The index may run past the end of the list: with 50 residents, index 83 gives 83 % 50 = 33. A
  // facility without residents fails here, as there is nobody to take an id from.
  return facility.residents[index % facility.residents.length]!.id;
}

async function openGallery(page: Page, lang: Language, resident: string, role: DemoRole = 'carerWithPin') {
  const { userName } = demoCredential(role);
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  // The page receives its whole setting through the query: section, backend, session, resident and
  // language. URLSearchParams escapes the values, the backend's URL among them.
  const query = new URLSearchParams({
    section: 'woundEdit',
    backend: server.url,
    token,
    user: userName,
    patient: resident,
    lang,
  });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  // The helpers below use window.woundEditGallery with a non-null assertion, so this wait keeps
  // them from meeting a page that is still loading.
  await expect(page.getByTestId('woundEditGalleryState')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
}

/**
 * Locators are looked up anew at each use, so these may be built before the form exists and still
 * work after it closes and reopens. They start from the form because the body map has a saveKey
 * too.
 */
const form = (page: Page) => page.getByTestId('woundEditView');
const saveButton = (page: Page) => form(page).getByTestId('saveKey');
/**
 * The test id sits on the field's wrapper, while the value and the readonly attribute belong to
 * the textarea inside it.
 */
const textOf = (page: Page, key: string) => form(page).getByTestId(key).locator('textarea');
const dropDownButton = (page: Page, key: string) => form(page).getByTestId(key).getByRole('button');
const closedSwitch = (page: Page) => form(page).getByTestId('woundEditClosedSwitch').locator('ion-toggle');
const drawButton = (page: Page) => form(page).getByTestId('woundEditDrawButton');
// The bar of an earlier save may still be fading out: the latest is the one that counts.
const snackBar = (page: Page, text: string) => page.getByTestId('woundEditSnackBar').filter({ hasText: text }).last();
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
/**
 * evaluate hands back a serialised copy, so the result is a snapshot of that moment and has to be
 * fetched again after a save.
 */
const stored = (page: Page) => page.evaluate(() => window.woundEditGallery!.stored());
const stack = (page: Page) => page.evaluate(() => window.woundEditGallery!.stack());
const completions = (page: Page) => page.evaluate(() => window.woundEditGallery!.completions());
const commit = (page: Page) => page.evaluate(() => window.woundEditGallery!.commit());
/**
 * The shift travels as an argument because the inner function runs in the browser and cannot see
 * this scope. Callers treat it as an offset from the real clock: -2 goes two days back, 0 returns.
 */
const shiftClock = (page: Page, days: number) =>
  page.evaluate((shift) => window.woundEditGallery!.shiftClock(shift), days);

async function expectFormOpen(page: Page): Promise<void> {
  try {
    await expect(form(page).getByTestId('woundEditForm')).toBeVisible({ timeout: 10_000 });
  } catch (error) {
    // A bare timeout would not tell why the form stayed away, so the errors the page recorded go
    // into the message, or a note that there were none. The timeout itself is kept as the cause.
    const failures = await page.evaluate(() => window.woundEditGallery!.failures());
    throw new Error(`The wound form did not open: ${failures.join('\n') || 'no error was recorded'}`, { cause: error });
  }
}

async function openStored(page: Page, id: string): Promise<void> {
  await page.evaluate((woundId) => window.woundEditGallery!.openStored(woundId), id);
  await expectFormOpen(page);
}

async function choose(page: Page, dropDown: string, id: number | string): Promise<void> {
  await dropDownButton(page, dropDown).click();
  // An option's test id joins the drop-down's and the choice's: woundEditCategory with 2 becomes
  // woundEditCategory_2. It is looked for on the whole page, not inside the form.
  await page.getByTestId(`${dropDown}_${id}`).click();
  // A list that is still closing could catch the next click, so the choice is finished once no
  // listbox is left.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** The middle of a demo body site's outline, in the reference frame. */
function middleOf(caption: string): [number, number] {
  const site = demoBodySites.find((candidate) => candidate.caption === caption)!;
  const xs = site.vertices.map(([x]) => x);
  const ys = site.vertices.map(([, y]) => y);
  // Halfway between the outermost points, not a centroid: x values of 10, 30 and 40 give (10 + 40)
  // / 2 = 25, wherever the point between them lies.
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

/** Locates a new wound on the body map and goes on to its form. */
async function locateNewWound(page: Page, caption: string): Promise<void> {
  await page.getByTestId('openWoundEditNew').click();
  const area = page.getByTestId('woundDrawingKey');
  await expect(area).toBeVisible({ timeout: 10_000 });
  const box = (await area.boundingBox())!;
  const [x, y] = middleOf(caption);
  // A click position counts in pixels from the area's top left corner, so the reference point is
  // scaled to the size on screen. On an area 261 wide, half of 522, an x of 100 becomes 50.
  await area.click({ position: { x: (x * box.width) / reference.width, y: (y * box.height) / reference.height } });
  // The caption proves that the tap hit the intended site before the location is taken over into
  // the form.
  await expect(page.getByTestId('woundDrawingValidation')).toHaveText(caption);
  await page.getByTestId('woundDrawingRadiusPlus').click();
  await page.getByTestId('saveKey').click();
  await expectFormOpen(page);
}

/**
 * Typed into the form joined by LF and expected from storage joined by CR LF, so that the
 * conversion on the way is tested.
 */
const causeLines = ['Druckstelle', 'durch den Rollstuhl'] as const;

/** Adds a wound through the body map and the form; answers it as the device stored it. */
async function addWound(page: Page, lang: Language): Promise<StoredWound> {
  await locateNewWound(page, 'Linker Arm');
  await expect(textOf(page, 'woundEditSiteTextField')).toHaveValue('Linker Arm');
  // A choice by id also fills the text field beside it: category 2 writes 'Ulcus cruris', and
  // further down site 1 replaces the body map's 'Linker Arm' by 'Links'.
  await choose(page, 'woundEditCategory', 2);
  await expect(textOf(page, 'woundEditWoundTypeTextField')).toHaveValue('Ulcus cruris');
  // The category brings its classification, which is then not for the carer to change.
  await expect(dropDownButton(page, 'woundEditClassification')).toHaveText('Wundheilungsscore');
  await expect(dropDownButton(page, 'woundEditClassification')).toBeDisabled();
  await choose(page, 'woundEditSite', 1);
  await expect(textOf(page, 'woundEditSiteTextField')).toHaveValue('Links');
  // The site drop-down never shows the locality chosen: only its text below changed.
  await expect(dropDownButton(page, 'woundEditSite')).toHaveAccessibleName(texts[lang].site);
  await textOf(page, 'woundEditCause').fill(causeLines.join('\n'));
  const day = await pickDay15(page, form(page).getByTestId('woundEditAppearanceDate_field'));
  await choose(page, 'woundEditOrigin', 2);
  // The new wound's id is not known in advance. The ids present just before the save are therefore
  // taken out of the list read after it, and exactly one wound must remain.
  const before = (await stored(page)).map((wound) => wound.id);
  await saveButton(page).click();
  await expect(snackBar(page, texts[lang].saved)).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  const added = (await stored(page)).filter((wound) => !before.includes(wound.id));
  expect(added).toHaveLength(1);
  const wound = added[0]!;
  expect(wound).toMatchObject({
    category: 'Ulcus cruris',
    site: 'Links',
    cause: causeLines.join('\r\n'),
    originId: 2,
    isClosed: false,
    documentations: 0,
  });
  // The first ten characters hold the day, in the form YYYY-MM-15; the time of day behind them is
  // not compared.
  expect(wound.appearedWhen?.slice(0, 10)).toBe(day);
  return wound;
}

/**
 * Asks the backend's store directly, so a test knows the id without finding the wound on a screen
 * first. The kind must exist for that resident.
 */
function demoWoundId(resident: string, kind: DemoWoundKind): string {
  return woundStoreOf(server.backend).demoWound(resident, kind)!.id!;
}

/** Every input of the wound's own data, which a documented or healed wound keeps as it is. */
async function expectMasterDataFixed(page: Page): Promise<void> {
  // Text areas are locked by readonly, drop-downs by being disabled, and the draw button is gone
  // altogether. The key passed as second argument names the failing field in the report.
  for (const key of ['woundEditWoundTypeTextField', 'woundEditSiteTextField', 'woundEditCause']) {
    await expect(textOf(page, key), key).toHaveAttribute('readonly', '');
  }
  for (const key of ['woundEditCategory', 'woundEditSite', 'woundEditOrigin']) {
    await expect(dropDownButton(page, key), key).toBeDisabled();
  }
  await expect(drawButton(page)).toHaveCount(0);
}

// The language stands in the describe title because Playwright refuses two tests with the same
// full title in one file.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the wound edit screen (${lang})`, () => {
    test('adds a located wound, sent once with its cause in CR LF lines', async ({ page }, testInfo) => {
      // Worker 3 takes resident 6 in English and 7 in German. The later tests that count this way
      // start from 20, 30, 40 and 60, so the tests of one worker get different residents as long
      // as the index does not wrap around the facility's list.
      const resident = residentOf('carerWithPin', testInfo.workerIndex * 2 + (lang === 'en' ? 0 : 1));
      await openGallery(page, lang, resident);
      await locateNewWound(page, 'Linker Arm');
      await expect(form(page).getByText(text.edit).first()).toBeVisible();
      // The form has taken the body map's place in the history instead of lying on top of it, so
      // back leads to the opener and not to the map.
      expect(await stack(page)).toEqual(['/', '/wounds/edit']);
      await expect(drawButton(page)).toBeVisible();
      // The type is mandatory: the carer is told before anything is stored.
      await saveButton(page).click();
      await expect(validationBar(page, text.noType)).toBeVisible();
      await expect(form(page)).toBeVisible();
      await form(page).getByTestId('customBackButtonKey').click();
      // The carer changed nothing yet: the form closes without asking, and the opener hears of it.
      await expect(form(page)).toHaveCount(0);
      // A running total: 1 after the form was left without a wound, 2 after the saved one below.
      // It is polled because the opener may hear of it a moment after the form has gone.
      await expect.poll(() => completions(page)).toBe(1);

      const wound = await addWound(page, lang);
      expect(await stack(page)).toEqual(['/']);
      await expect.poll(() => completions(page)).toBe(2);
      await commit(page);
      const store = woundStoreOf(server.backend);
      expect(store.postCount(wound.id)).toBe(1);
      const sent = JSON.stringify(store.get(wound.id));
      // Encoding the cause turns its line break into the visible escapes \r\n, just as they stand
      // in the wound's JSON, and slice(1, -1) takes off the surrounding quotes. The text searched
      // for is thus the escaped Druckstelle\r\ndurch den Rollstuhl.
      expect(sent).toContain(JSON.stringify(causeLines.join('\r\n')).slice(1, -1));
      // With nothing new to send, a second commit has to leave the count at 1.
      await commit(page);
      expect(store.postCount(wound.id)).toBe(1);
    });

    test('edits a wound: back asks, NO keeps the stored cause, YES saves; healed with a past date only', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const resident = residentOf('carerWithPin', 20 + testInfo.workerIndex * 2 + (lang === 'en' ? 0 : 1));
      await openGallery(page, lang, resident);
      const wound = await addWound(page, lang);
      // The new wound goes out first, so that the edits below concern a wound the backend already
      // has and show up as PUT, not as part of the POST.
      await commit(page);

      await openStored(page, wound.id);
      // The field shows the stored CR LF lines as a text area does, as plain line breaks.
      await expect(textOf(page, 'woundEditCause')).toHaveValue(causeLines.join('\n'));
      await textOf(page, 'woundEditCause').fill('Sturz');
      await form(page).getByTestId('customBackButtonKey').click();
      await expect(page.getByRole('heading', { name: text.unsaved })).toBeVisible();
      await page.getByTestId('StandardDialog::no').click();
      await expect(form(page)).toHaveCount(0);
      expect((await stored(page)).find((candidate) => candidate.id === wound.id)?.cause).toBe(causeLines.join('\r\n'));

      await openStored(page, wound.id);
      await textOf(page, 'woundEditCause').fill('Sturz\naus dem Bett');
      await form(page).getByTestId('customBackButtonKey').click();
      await page.getByTestId('StandardDialog::yes').click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      await expect(form(page)).toHaveCount(0);
      expect((await stored(page)).find((candidate) => candidate.id === wound.id)?.cause).toBe('Sturz\r\naus dem Bett');
      await commit(page);
      // Two edits were made, but the first was discarded, so a single PUT is right.
      expect(woundStoreOf(server.backend).putCount(wound.id)).toBe(1);

      await openStored(page, wound.id);
      await expect(form(page).getByTestId('woundEditClosedDate')).toHaveCount(0);
      await closedSwitch(page).click();
      await expect(form(page).getByTestId('woundEditClosedDate')).toBeVisible();
      // This wound has no documentation yet, so the switch alone fixes its own data, and does so
      // before anything is saved.
      await expectMasterDataFixed(page);
      await choose(page, 'woundEditConvalescence', 1);
      // The device's clock went back two days: today's healing date lies ahead of it.
      await shiftClock(page, -2);
      await saveButton(page).click();
      await expect(validationBar(page, text.future)).toBeVisible();
      await expect(form(page)).toBeVisible();
      // The real clock has to be back first, so that the picked day is judged against today and
      // not against two days ago.
      await shiftClock(page, 0);
      const day = await pickDay15(page, form(page).getByTestId('woundEditClosedDate_field'));
      await saveButton(page).click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      await expect(form(page)).toHaveCount(0);
      const healed = (await stored(page)).find((candidate) => candidate.id === wound.id)!;
      expect(healed).toMatchObject({ isClosed: true, convalescenceId: 1, cause: 'Sturz\r\naus dem Bett' });
      expect(healed.closedWhen?.slice(0, 10)).toBe(day);

      // Stored healed, the wound offers no save, yet its healing stays open.
      await openStored(page, wound.id);
      await expect(saveButton(page)).toHaveCount(0);
      await expect(closedSwitch(page)).toBeEnabled();
    });

    test('locates the wound anew through the draw button, and offers the classification by the facility', async ({
      page,
    }, testInfo) => {
      const resident = residentOf('carerWithPin', 30 + testInfo.workerIndex * 2 + (lang === 'en' ? 0 : 1));
      await openGallery(page, lang, resident);
      await locateNewWound(page, 'Linker Arm');
      const marker = form(page).getByTestId('woundEditLocalizationBox').getByTestId('woundLocalisationMarker');
      // Measured before the map opens, as the marker will move: a smaller y later means that it
      // went up the page.
      const before = (await marker.boundingBox())!;
      // The add mode's body map has made way for the form before the edit mode's comes.
      await expect(page.getByTestId('woundDrawingView')).toHaveCount(0);
      await drawButton(page).click();
      const bodyMap = page.getByTestId('woundDrawingView');
      const area = bodyMap.getByTestId('woundDrawingKey');
      await expect(area).toBeVisible();
      // Here the map lies on top of the form, which stays in the history beneath it. When a wound
      // was added, the form had replaced the map.
      expect(await stack(page)).toEqual(['/', '/wounds/edit', '/wounds/drawing']);
      const box = (await area.boundingBox())!;
      const [x, y] = middleOf('Brust');
      await area.click({ position: { x: (x * box.width) / reference.width, y: (y * box.height) / reference.height } });
      await bodyMap.getByTestId('saveKey').click();
      await expect(page.getByTestId('woundDrawingView')).toHaveCount(0);
      await expect(textOf(page, 'woundEditSiteTextField')).toHaveValue('Brust');
      await expect.poll(async () => (await marker.boundingBox())!.y).toBeLessThan(before.y);

      // A classification chosen by hand stays open; the type typed by hand drops the category's.
      await choose(page, 'woundEditCategory', 1);
      await expect(dropDownButton(page, 'woundEditClassification')).toBeDisabled();
      await textOf(page, 'woundEditWoundTypeTextField').fill('Dekubitus am Ellenbogen');
      await expect(dropDownButton(page, 'woundEditClassification')).toHaveText('');
      await choose(page, 'woundEditClassification', 'kl-heilung');
      await expect(dropDownButton(page, 'woundEditClassification')).toHaveText('Wundheilungsscore');
      await expect(dropDownButton(page, 'woundEditClassification')).toBeEnabled();
    });

    test('offers no classification where the facility documents none', async ({ page }) => {
      const resident = residentOf('carerWithoutPin', lang === 'en' ? 0 : 1);
      await openGallery(page, lang, resident, 'carerWithoutPin');
      await openStored(page, demoWoundId(resident, 'open'));
      // Seeing the category first shows that the form is drawn; otherwise the missing
      // classification could just mean that it had not come up yet.
      await expect(form(page).getByTestId('woundEditCategory')).toBeVisible();
      await expect(form(page).getByTestId('woundEditClassification')).toHaveCount(0);
    });

    test('on a documented wound opens only the healing inputs', async ({ page }, testInfo) => {
      const resident = residentOf('carerWithPin', 40 + testInfo.workerIndex * 2 + (lang === 'en' ? 0 : 1));
      await openGallery(page, lang, resident);
      await openStored(page, demoWoundId(resident, 'open'));
      await expect(saveButton(page)).toBeVisible();
      await expect(textOf(page, 'woundEditWoundTypeTextField')).toHaveValue('Dekubitus');
      await expectMasterDataFixed(page);
      await expect(closedSwitch(page)).toBeEnabled();
      await closedSwitch(page).click();
      await expect(dropDownButton(page, 'woundEditConvalescence')).toBeEnabled();
      await closedSwitch(page).click();
      await expect(form(page).getByTestId('woundEditConvalescence')).toHaveCount(0);
      // Abort leaves through the same question as back; cancel stays on the form.
      await form(page).getByTestId('abortKey').click();
      // The switch is back where it started, yet the form asks all the same, while the untouched
      // form in the first test closed at once.
      await page.getByTestId('StandardDialog::cancel').click();
      // The dialog must be gone before abort is pressed again, or it could catch the tap.
      await expect(page.getByTestId('StandardDialog::cancel')).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      await form(page).getByTestId('abortKey').click();
      await page.getByTestId('StandardDialog::no').click();
      await expect(form(page)).toHaveCount(0);
    });

    test('keeps an appearance date older than a year', async ({ page }, testInfo) => {
      const resident = residentOf('carerWithPin', 60 + testInfo.workerIndex * 2 + (lang === 'en' ? 0 : 1));
      await openGallery(page, lang, resident);
      const id = demoWoundId(resident, 'longStanding');
      // The dashes are dropped on both sides, so that two spellings of one id match: 12ab-34cd and
      // 12ab34cd. The lookup after the save goes by the device's own spelling in before.id.
      const before = (await stored(page)).find(
        (candidate) => candidate.id.replaceAll('-', '') === id.replaceAll('-', ''),
      )!;
      await openStored(page, id);
      await expect(form(page).getByTestId('woundEditAppearanceDate_field')).not.toHaveText('');
      await closedSwitch(page).click();
      await choose(page, 'woundEditConvalescence', 3);
      await saveButton(page).click();
      await expect(snackBar(page, text.saved)).toBeVisible();
      const after = (await stored(page)).find((candidate) => candidate.id === before.id)!;
      // The whole stored value is compared, not just its day: healing the wound must not rewrite a
      // date the test never touched.
      expect(after.appearedWhen).toBe(before.appearedWhen);
      expect(after.isClosed).toBe(true);
    });

    test('shows a carer who may only read wounds everything, and nothing to change', async ({ page }) => {
      const resident = residentOf('carerWoundsReadOnly', 0);
      await openGallery(page, lang, resident, 'carerWoundsReadOnly');
      await openStored(page, demoWoundId(resident, 'open'));
      await expect(form(page).getByText(text.view).first()).toBeVisible();
      await expect(saveButton(page)).toHaveCount(0);
      await expectMasterDataFixed(page);
      // On a documented or healed wound the switch stays usable; a missing right locks the healing
      // as well.
      await expect(closedSwitch(page)).toBeDisabled();
    });
  });
}

test.describe('the wound form laid out', () => {
  test('has the location first on a phone, beside type and site on a tablet', async ({ page }, testInfo) => {
    const resident = residentOf('carerWithPin', 80 + testInfo.workerIndex);
    await openGallery(page, 'en', resident);
    await openStored(page, demoWoundId(resident, 'open'));
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    const location = await box(form(page).getByTestId('woundEditLocalizationBox'));
    // Rounded because a browser may lay out in fractions of a pixel: 251.7 passes as 252.
    expect(Math.round(location.width)).toBe(252);
    expect(Math.round(location.height)).toBe(252);
    const type = await box(form(page).getByTestId('woundEditCategory'));
    // With the location box at x 20 and y 100, a tablet must start the category right of 20 + 252
    // = 272 and above 100 + 252 = 352, while the phone must start it below 352.
    if (testInfo.project.name === 'tablet') {
      expect(type.x).toBeGreaterThan(location.x + location.width);
      expect(type.y).toBeLessThan(location.y + location.height);
    } else {
      expect(type.y).toBeGreaterThan(location.y + location.height);
    }
  });
});
