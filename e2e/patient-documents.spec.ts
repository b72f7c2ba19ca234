/*
 * Walks through the patient documents module in a real browser, in English and German and in a
 * phone and a tablet layout: listing and filtering, opening files, the checks of the form, filing
 * without the server, and a file shared into the app. The expected titles, ids and times come from
 * the demo data and not from fixed strings, so they move with the current day. The walks on the
 * app itself log in, open the module and choose a resident through one helper before they check
 * anything. The shared file is tried on a gallery page instead, against a backend started just for
 * that suite.
 */
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { demoCredential, createDemoData, type DemoRole } from '../backend/demo-data.ts';
import {
  datedDemoPatientDocument,
  planDemoPatientDocuments,
  writePng,
  type DemoPatientDocumentKind,
} from '../backend/demo/patient-documents.ts';
import { serverTimeZone } from '../backend/demo/reports.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import {
  attachScreenshot as attach,
  chooseResident,
  isTablet,
  modulePage,
  openFromMorePanel,
  pullToRefresh as pullDown,
  expectSynced,
} from './fixtures/module-walks.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';
import { pickDate } from './fixtures/pickers.ts';

// The documents' types are written per site, and only the older patient answers place the residents in theirs.
test.use({ baseURL: `http://127.0.0.1:${reportAppPort}`, timezoneId: serverTimeZone });

/**
 * Rows are looked up by the ids in this data, so the data built here must match what the server
 * serves.
 */
const data = createDemoData();
const lindenhof = data.facilities.find((facility) => facility.key === 'lindenhof')!.residents;
const nameOf = (resident: { familyName: string; givenName: string }) => `${resident.familyName} ${resident.givenName}`;
/** The first resident of a facility has one demo document of each kind. */
const named = lindenhof[0]!;
/**
 * The ids of these plans do double duty: they are part of the test ids of the rows and of the
 * paths the files are read from.
 */
const plans = planDemoPatientDocuments(data).filter((plan) => plan.patientId === named.id);
/**
 * The lookup stops at the first match, which is enough while a resident has one document of each
 * kind. A second of the same kind would go unnoticed here.
 */
const planOf = (kind: DemoPatientDocumentKind) => plans.find((plan) => plan.kind === kind)!;
/**
 * This is the carer the login helper uses by default. The mark and the display name are later
 * compared with the author shown on filed documents.
 */
const carer = data.practitioners.find(
  (practitioner) => practitioner.userName === demoCredential('carerWithPin').userName,
)!;

/**
 * The milliseconds of 24 hours: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const day = 86_400_000;
/**
 * What the list first shows of the documents the sync run cached, newest first: its period starts 60 days
 * before now, to the moment, and the run cached none dated after today.
 */
const defaultShown = plans
  .map((plan) => ({ plan, date: Date.parse(datedDemoPatientDocument(plan, new Date()).document.date!) }))
  .filter(({ date }) => date >= Date.now() - 60 * day && date <= Date.now())
  .sort((a, b) => b.date - a.date)
  .map(({ plan }) => plan);

/**
 * These strings are compared with what the app shows, so a changed translation has to be changed
 * here as well. Both languages need the same keys, since the walks read them through one variable.
 */
const texts = {
  en: {
    module: 'Documents',
    title: 'Patient Documents',
    page: 'Page 1 of 1',
    // Takes the full MIME type and not a file extension: "application/zip" gives "No supported
    // viewer for the application/zip type".
    noViewer: (type: string) => `No supported viewer for the ${type} type`,
    missing: 'The requested file does not exist anymore',
    locale: 'en-GB',
    tooLarge: 'File is too large, maximum size is 10 MB.',
    hint: 'Please select a file (max size: 10 MB)',
    noFile: 'Please select a file',
    noTitle: 'Please input a title',
    noType: 'Please select a type',
    noStatus: 'Please select a status',
    unsaved: 'Unsaved changes',
    saved: 'Save successful!',
  },
  de: {
    module: 'Klientendokumente',
    title: 'Klientendokumente',
    page: 'Seite 1 von 1',
    noViewer: (type: string) => `Kein unterstütztes Anzeigeprogramm für ${type}`,
    missing: 'Die angeforderte Datei existiert nicht mehr',
    locale: 'de-DE',
    tooLarge: 'Die Datei ist zu groß. Die maximale Größe ist 10 MB.',
    hint: 'Bitte wählen Sie eine Datei aus (max. Größe: 10 MB)',
    noFile: 'Bitte wählen Sie eine Datei aus',
    noTitle: 'Bitte geben Sie einen Titel ein',
    noType: 'Bitte wählen Sie eine Art aus',
    noStatus: 'Bitte wählen Sie einen Status aus',
    unsaved: 'Ungespeicherte Änderungen',
    saved: 'Speichern erfolgreich!',
  },
} as const;
/**
 * Derived from the keys above, so a further language in the table is accepted by the helpers
 * without another edit. The loops over the languages name theirs separately.
 */
type Language = keyof typeof texts;

/**
 * Locators are looked up anew at each use, so these helpers can be called before the element
 * exists and stay valid after the list is redrawn.
 */
const view = (page: Page) => modulePage(page).getByTestId('patientDocumentListView');
const titles = (page: Page) => view(page).getByTestId('patientDocumentListEntryTitle');
const row = (page: Page, id: string) => view(page).getByTestId(`patientDocumentListEntry-${id}`);
/**
 * Finds a row by its title for documents whose id the test cannot know, such as those filed during
 * a walk. The match is exact, so a longer title that contains this one does not count.
 */
const rowTitled = (page: Page, title: string) =>
  view(page)
    .getByRole('button')
    .filter({ has: page.getByTestId('patientDocumentListEntryTitle').getByText(title, { exact: true }) });
/**
 * The id in the key ties the message to the row that was tapped, so a message left by another row
 * cannot satisfy the check.
 */
const snackBarOf = (page: Page, id: string) => page.getByTestId(`patientDocumentListEntry-${id}-snackBar`);
const form = (page: Page) => page.getByTestId('PatientDocumentCreateKeys_viewKey');
/**
 * Can match several messages at once, so callers narrow it by the expected text.
 */
const validation = (page: Page) => page.locator('ion-toast.validation-error-flush-bar');
const pullToRefresh = (page: Page) => pullDown(view(page).getByTestId('patientDocumentListScroll'));

/** "Patient/{id}/PatientDocument": the one resident's documents, read from the server rather than the cache. */
function patientReads(page: Page): Request[] {
  // The listener keeps adding to this same array after the function has returned, so the caller
  // sees the count grow. Call it before the page is opened, or earlier reads are missed. Only the
  // path is compared, so a query string does not matter, while a plain "/fhir/PatientDocument" is
  // not counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/fhir\/Patient\/[^/]+\/PatientDocument$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** Haus Lindenhof uses a PIN: the first login on the device sets one. */
async function logIn(page: Page, role: DemoRole = 'carerWithPin'): Promise<void> {
  const { userName, password } = demoCredential(role);
  await page.goto('/');
  await page.getByTestId('usernameTextField').locator('input').fill(userName);
  await page.getByTestId('passwordTextField').locator('input').fill(password);
  await page.getByTestId('loginButton').click();
  // Nothing is clicked here: the keys go to whichever field has the focus. Each round therefore
  // waits for its field, and the second one is expected to take the focus by itself once the first
  // has its four digits. Typing sooner would put digits into the wrong field.
  for (const field of ['setPinPrimaryField', 'setPinSecondaryField']) {
    await expect(page.getByTestId(field).locator('input')).toBeFocused();
    await page.keyboard.type('1357');
  }
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Logs in and opens the resident's documents; with `cached`, once the sync run after the login is done, so
 * that the list reads the documents that run cached and the form offers the types it cached. Without, the
 * first read goes to the server while the run goes on.
 */
async function openDocuments(
  page: Page,
  testInfo: TestInfo,
  lang: Language,
  options: { resident?: string; role?: DemoRole; cached?: boolean } = {},
): Promise<void> {
  // Started before the login but awaited after it, so the wait is already in place when the run
  // begins. Awaiting it on this line would hold up the very login that the run follows.
  const synced = options.cached === false ? Promise.resolve() : expectSynced(page);
  await logIn(page, options.role);
  await synced;
  await openFromMorePanel(page, texts[lang].module);
  await chooseResident(page, testInfo, options.resident ?? nameOf(named));
  await expect(view(page).getByTestId('patientDocumentListBody')).toBeVisible();
}

/** Opens the filter: the end drawer on a phone, the dialog on a tablet. */
async function openFilter(page: Page, testInfo: TestInfo): Promise<Locator> {
  // The returned locator is the scope for the date fields. The dialog is looked up from the page,
  // the drawer inside the module's page.
  await modulePage(page).getByTestId('filterKey').click();
  const filter = isTablet(testInfo)
    ? page.getByTestId('patientDocumentFilterDialog')
    : modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey');
  await expect(filter).toBeVisible();
  return filter;
}

/**
 * Waits until the filter is out of the way, so that the next tap reaches the list. The dialog has
 * to leave the page altogether, whereas the drawer may stay in it as long as it is hidden.
 */
async function applyFilter(page: Page, testInfo: TestInfo): Promise<void> {
  if (isTablet(testInfo)) {
    await page.getByTestId('DoubleActionableDialog_primaryButton').click();
    await expect(page.getByTestId('patientDocumentFilterDialog')).toHaveCount(0);
  } else {
    await modulePage(page).getByTestId('CommonFilterDrawer_applyButtonKey').click();
    await expect(modulePage(page).getByTestId('CommonFilterDrawer_filterDrawerKey')).toBeHidden();
  }
}

/** The calendar day so many days from today in the facility's zone, which the browser runs in too. */
function calendarDay(daysFromToday: number): { year: number; month: number; day: number } {
  // The Canadian English format writes year-month-day with dashes, so splitting gives the three
  // parts in that order. The month counts from 1, so January is 1 and not 0 as in a Date.
  const [year, month, dayOfMonth] = new Intl.DateTimeFormat('en-CA', { timeZone: serverTimeZone })
    .format(new Date(Date.now() + daysFromToday * day))
    .split('-')
    .map(Number);
  return { year: year!, month: month!, day: dayOfMonth! };
}

const startField = (filter: Locator) => filter.getByTestId('_PatientDocumentFilterStartDate_field');
const endField = (filter: Locator) => filter.getByTestId('_PatientDocumentFilterEndDate_field');

/** The default period reaches from 60 days back to tomorrow; each date is given in days from today. */
async function setPeriod(page: Page, testInfo: TestInfo, start: number, end?: number): Promise<void> {
  // Without an end the end field is left as it is. The test is against undefined and not for a
  // truthy value, because an end of 0 is valid and means today.
  const filter = await openFilter(page, testInfo);
  await pickDate(page, startField(filter), calendarDay(start));
  if (end !== undefined) await pickDate(page, endField(filter), calendarDay(end));
  await applyFilter(page, testInfo);
}

// The loop registers the whole suite once per language. The language in the suite's title keeps
// the test names apart, which Playwright requires within a file.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the documents of a resident (${lang})`, () => {
    // The walks choose no language in the app: the browser's locale is all that differs between
    // the two rounds.
    test.use({ locale: text.locale });

    test('are listed newest first with their types; the period narrows them, and reaching further back reads the server', async ({
      page,
    }, testInfo) => {
      // Has to come before the login, so that the first reads of the list are counted too.
      const reads = patientReads(page);
      await openDocuments(page, testInfo, lang);
      await expect(modulePage(page).getByText(text.title, { exact: true }).first()).toBeVisible();
      // Given an array, this checks the number and the order of the rows as well as their titles,
      // so one document too many fails it.
      await expect(titles(page)).toHaveText(defaultShown.map((plan) => plan.title));
      if (isTablet(testInfo)) {
        // Type tags and chevrons are checked on the tablet only. A ZIP file is expected under the
        // tag DOC.
        const tags = { pdf: 'PDF', jpeg: 'JPEG', png: 'PNG', docx: 'DOCX', html: 'HTML', zip: 'DOC' } as const;
        await expect(view(page).getByTestId('patientDocumentListEntryType')).toHaveText(
          defaultShown.map((plan) => tags[plan.format]),
        );
        await expect(view(page).getByTestId('patientDocumentListEntryChevron')).toHaveCount(defaultShown.length);
      }
      const first = row(page, defaultShown[0]!.id);
      await expect(first.getByTestId('patientDocumentListEntryAuthor')).toHaveText(defaultShown[0]!.authorDisplay);
      // Hour and minute are padded to two digits, so 8 and 5 become "08:05". The browser runs in
      // the server's time zone, otherwise the shown hour could differ from the planned one.
      await expect(first.getByTestId('patientDocumentListEntryTime')).toHaveText(
        `${String(defaultShown[0]!.hour).padStart(2, '0')}:${String(defaultShown[0]!.minute).padStart(2, '0')}`,
      );
      await attach(page, testInfo, `documents-${lang}`);
      // A baseline rather than an expected zero: only the reads caused by the filter changes below
      // matter.
      const cachedReads = reads.length;

      // Ten days back to the day before yesterday: within what is cached.
      await setPeriod(page, testInfo, -10, -2);
      await expect(titles(page)).toHaveText([
        planOf('mixedCaseContentType').title,
        planOf('pdf').title,
        planOf('png').title,
      ]);
      // This check does not retry, so it stands after the list has settled. An unchanged count
      // shows that the narrower period was answered from the cache.
      expect(reads).toHaveLength(cachedReads);

      // 80 days back: before the cached window.
      await setPeriod(page, testInfo, -80);
      // Waiting for this row first means the read has been answered by the time the requests are
      // counted on the next line.
      await expect(rowTitled(page, planOf('missingFile').title)).toHaveCount(1);
      expect(reads).toHaveLength(cachedReads + 1);
      // The id goes out in the dashed form of a UUID.
      expect(new URL(reads.at(-1)!.url()).pathname.replaceAll('-', '')).toContain(
        `/Patient/${named.id}/PatientDocument`,
      );
      await expect(rowTitled(page, planOf('windowStart').title)).toHaveCount(1);
      // An absence passes at once on a list still loading. Here two rows of the wider period are
      // already shown, so it proves that this document lies outside the 80 days.
      await expect(rowTitled(page, planOf('beforeWindow').title)).toHaveCount(0);
    });

    test('open in the viewers, are handed on, or say why they cannot be opened', async ({ page }, testInfo) => {
      await openDocuments(page, testInfo, lang, { cached: false });

      await test.step('a PDF, through the ring, in the PDF viewer', async () => {
        const pdf = planOf('pdf');
        // The resolver is taken out of the promise so that the test decides when the file arrives.
        // The promise runs its callback at once, so the real resolver is in place before the route
        // can be hit.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(`**/fhir/File/patientDocument/${pdf.id}`, async (route) => {
          // Holding the request keeps the progress ring on screen. A quick answer could otherwise
          // remove it before it is checked.
          await held;
          await route.continue();
        });
        await row(page, pdf.id).click();
        await expect(row(page, pdf.id).getByTestId('patientDocumentListEntryProgress')).toBeVisible();
        // On the tablet the ring takes the chevron's place while the file loads.
        if (isTablet(testInfo)) {
          await expect(row(page, pdf.id).getByTestId('patientDocumentListEntryChevron')).toHaveCount(0);
        }
        release();
        const shim = page.getByTestId('pdfViewerShim');
        await expect(shim.locator('ion-title')).toHaveText(pdf.title);
        await expect(page.getByTestId('pdfViewer')).toHaveAttribute('data-page-count', '1');
        await expect(page.getByTestId('pdfViewerPageIndicator')).toHaveText(text.page);
        await attach(page, testInfo, `document-pdf-${lang}`);
        await shim.getByTestId('customBackButtonKey').click();
        await expect(shim).toHaveCount(0);
        await expect(row(page, pdf.id).getByTestId('patientDocumentListEntryProgress')).toHaveCount(0);
      });

      await test.step('a picture in the image viewer', async () => {
        await row(page, planOf('jpeg').id).click();
        const viewer = page.getByTestId('patientDocumentImageViewer');
        await expect(viewer).toBeVisible();
        const image = viewer.getByTestId('patientDocumentImageViewerImage');
        // A broken picture can still be a visible element. Its natural width rises above 0 only
        // once the browser has decoded it, which takes a moment, hence the polling.
        await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
        await viewer.getByTestId('patientDocumentImageViewerClose').click();
        await expect(viewer).toHaveCount(0);
      });

      await test.step('a Word document and an HTML page, downloaded by the browser', async () => {
        for (const [kind, extension] of [
          ['docx', 'docx'],
          ['html', 'html'],
        ] as const) {
          const plan = planOf(kind);
          // The wait is set up before the tap and awaited after it. Set up afterwards, it could
          // miss a download that starts at once.
          const download = page.waitForEvent('download');
          await row(page, plan.id).click();
          // The file is named after the document's id, not its title.
          expect((await download).suggestedFilename()).toBe(`${plan.id}.${extension}`);
          await expect(row(page, plan.id).getByTestId('patientDocumentListEntryProgress')).toHaveCount(0);
        }
      });

      await test.step('a ZIP file has no viewer; a PDF whose type the server writes in capitals has one', async () => {
        await row(page, planOf('zip').id).click();
        // The snack bar has to appear first: only then does the missing PDF viewer on the next
        // line mean something.
        await expect(snackBarOf(page, planOf('zip').id)).toContainText(text.noViewer('application/zip'));
        await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
        // The type of this document differs from the usual one only in its letter case, so the
        // viewer opens only if the comparison ignores case.
        const scan = planOf('mixedCaseContentType');
        await row(page, scan.id).click();
        const shim = page.getByTestId('pdfViewerShim');
        await expect(shim.locator('ion-title')).toHaveText(scan.title);
        await shim.getByTestId('customBackButtonKey').click();
        await expect(shim).toHaveCount(0);
      });

      await test.step('a document whose file the server no longer holds', async () => {
        // The document lies before the default period of 60 days, so its row exists only after the
        // filter has been widened.
        await setPeriod(page, testInfo, -80);
        const missing = planOf('missingFile');
        await row(page, missing.id).click();
        await expect(snackBarOf(page, missing.id)).toContainText(text.missing);
        // The ring has to go after a failure as well, or the row would look as if it were still
        // loading.
        await expect(row(page, missing.id).getByTestId('patientDocumentListEntryProgress')).toHaveCount(0);
        await expect(page.getByTestId('pdfViewerShim')).toHaveCount(0);
      });
    });
  });
}

test.describe('a carer who may only read documents', () => {
  test('sees no "Add new", neither over the list nor in its empty view', async ({ page }, testInfo) => {
    await openDocuments(page, testInfo, 'en', { role: 'carerDocumentsReadOnly', cached: false });
    // Waiting for a row makes sure the list has loaded, so that a button missing on the next line
    // is not merely one that has yet to be drawn.
    await expect(row(page, planOf('pdf').id)).toBeVisible();
    await expect(modulePage(page).getByTestId('addNewKey')).toHaveCount(0);
    // Between the demo documents of 60 and of 35 days back.
    await setPeriod(page, testInfo, -50, -45);
    await expect(view(page).getByTestId('listEmptyView')).toBeVisible();
    // Looks for a button of any kind, since the empty view could offer the action under another
    // key than the one above the list.
    await expect(view(page).getByTestId('listEmptyView').getByRole('button')).toHaveCount(0);
    await expect(modulePage(page).getByTestId('addNewKey')).toHaveCount(0);
  });
});

/**
 * The shape Playwright takes for a file held in memory, so nothing has to lie on disk. The MIME
 * type is stated by the test and not worked out from the name.
 */
interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** The browser's file picker is an input of type "file" that the form clicks. */
async function chooseFile(page: Page, file: ChosenFile): Promise<void> {
  // Listening starts before the click, because the event fires during it. Once a listener is
  // present, Playwright hands over the chooser instead of showing the system's dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('PatientDocumentCreateKeys_fileButtonKey').click();
  await (await chooser).setFiles(file);
}

/**
 * An entry's test id is the same as its label, so one string both finds it and confirms it on the
 * button. The wait for the backdrop matters because it would catch the next click.
 */
async function choose(page: Page, button: string, entry: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.locator('.labeled-drop-down-list').getByTestId(entry).click();
  await expect(page.locator('.labeled-drop-down-backdrop')).toHaveCount(0);
  await expect(page.getByTestId(button)).toHaveText(entry);
}

const titleInput = (page: Page) => page.getByTestId('PatientDocumentCreateKeys_titleTextFieldKey_field');
/**
 * A click needs exactly one match. Filtering for the visible button leaves out a hidden one with
 * the same key.
 */
const save = (page: Page) => page.getByTestId('saveKey').filter({ visible: true }).click();

async function openForm(page: Page): Promise<void> {
  await modulePage(page).getByTestId('addNewKey').click();
  await expect(form(page)).toBeVisible();
}

/** A picture of a few pixels, as a phone's gallery would give it. */
const smallPng = (name: string): ChosenFile => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(writePng(6, 4, (x) => (x < 3 ? [200, 40, 40] : [40, 40, 200]))),
});

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`filing a document (${lang})`, () => {
    test.use({ locale: text.locale });
    // The long walk goes on while the login's sync run is under way, which takes the machine's time too.
    test.describe.configure({ timeout: 60_000 });

    test('asks before leaving a typed title, refuses a file over the limit, and asks for one thing at a time', async ({
      page,
    }, testInfo) => {
      // Collects requests as they are sent, whatever becomes of them, so even a failed attempt to
      // save would break the final check for none.
      const posts: Request[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/DocumentReference')) posts.push(request);
      });
      await openDocuments(page, testInfo, lang, { cached: false });
      await openForm(page);
      await expect(page.getByTestId('PatientDocumentCreateKeys_fileHintKey')).toHaveText(text.hint);
      const message = (expected: string) => validation(page).filter({ hasText: expected });
      const dialog = page.locator('ion-alert.standard-dialog');

      // A title alone is enough to make the form count as changed.
      await titleInput(page).fill('Foto Ferse rechts');
      await modulePage(page).getByTestId('customBackButtonKey').click();
      await expect(dialog.locator('.alert-title')).toHaveText(text.unsaved);
      // Cancel stays in the form and must keep the typed title. The answer "no" at the end of this
      // walk leaves without saving.
      await page.getByTestId('StandardDialog::cancel').click();
      await expect(dialog).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      await expect(titleInput(page)).toHaveValue('Foto Ferse rechts');

      await titleInput(page).fill('');
      // The form checks file, title, type and status in this order. Each step below supplies just
      // what was last asked for and saves again to bring up the next message.
      await save(page);
      await expect(message(text.noFile)).toBeVisible();

      // The demo session allows 10 MB, counted in millions of bytes.
      await chooseFile(page, { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_000_001) });
      // The file is one byte over the limit of 10,000,000. A limit counted in binary units would
      // be 10,485,760 and let it through.
      await expect(message(text.tooLarge)).toBeVisible();
      // A refused file must not stay chosen: no entry is shown and the hint remains.
      await expect(page.getByTestId('PatientDocumentCreateKeys_fileEntryKey')).toHaveCount(0);
      await expect(page.getByTestId('PatientDocumentCreateKeys_fileHintKey')).toBeVisible();

      await chooseFile(page, smallPng('ferse.png'));
      await expect(page.getByTestId('PatientDocumentCreateKeys_fileEntryKey')).toHaveText('ferse.png');
      await save(page);
      await expect(message(text.noTitle)).toBeVisible();
      // The type is missing too at this point, but must not be mentioned until the title is given.
      await expect(message(text.noType)).toHaveCount(0);

      await titleInput(page).fill('Foto Ferse rechts');
      await save(page);
      await expect(message(text.noType)).toBeVisible();
      await expect(message(text.noStatus)).toHaveCount(0);

      // The entry has the same name in both languages, as it comes from the data and not from the
      // app's translations.
      await choose(page, 'PatientDocumentCreateKeys_typeDropdownButtonKey', 'Foto');
      await save(page);
      await expect(message(text.noStatus)).toBeVisible();
      await attach(page, testInfo, `document-form-${lang}`);

      await page.getByTestId('abortKey').filter({ visible: true }).click();
      await expect(dialog.locator('.alert-title')).toHaveText(text.unsaved);
      await page.getByTestId('StandardDialog::no').click();
      await expect(form(page)).toHaveCount(0);
      await expect(row(page, planOf('pdf').id)).toBeVisible();
      // Neither the refused saves nor the abandoned form may have sent anything.
      expect(posts).toHaveLength(0);
    });
  });
}

test.describe('a document filed without the server', () => {
  test.describe.configure({ timeout: 60_000 });
  /** Each layout files for a resident of its own, so that the walks running side by side do not meet. */
  const residentFor = (testInfo: TestInfo) => nameOf(lindenhof[isTablet(testInfo) ? 2 : 1]!);

  test('is listed and opens its own file; back online it is sent once and listed as the server has it', async ({
    page,
  }, testInfo) => {
    // Unlike the list of requests in the form walk, this one counts only posts the server
    // accepted. Attempts while the connection is refused get no response and stay out, and a
    // second accepted post would show up as a duplicate.
    const posts: string[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && request.url().endsWith('/fhir/DocumentReference') && response.ok()) {
        posts.push(request.postData() ?? '');
      }
    });
    await openDocuments(page, testInfo, 'en', { resident: residentFor(testInfo) });
    // Only calls to the FHIR interface are refused, so the app's own files still load. The sync
    // run has to be done by now, because the form can no longer fetch the types it offers.
    await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));

    // The layout and the time make the title unique, so documents left on the server by an earlier
    // run do not match it.
    const title = `Lagerung nachts (${testInfo.project.name}, ${Date.now()})`;
    await openForm(page);
    await chooseFile(page, smallPng('lagerung.png'));
    await titleInput(page).fill(title);
    await choose(page, 'PatientDocumentCreateKeys_typeDropdownButtonKey', 'Foto');
    await choose(page, 'PatientDocumentCreateKeys_statusDropdownButtonKey', 'Aktuell');
    await save(page);
    await expect(page.getByTestId('PatientDocumentCreateKeys_snackBarKey')).toContainText(texts.en.saved);
    await expect(form(page)).toHaveCount(0);

    // Looked up by title, this locator first finds the copy on the device and later the server's
    // copy, although the test knows neither id.
    const filed = rowTitled(page, title);
    await expect(filed).toHaveCount(1);
    // Filed on the device, it carries the carer's mark until the server names the author.
    await expect(filed.getByTestId('patientDocumentListEntryAuthor')).toHaveText(carer.mark);
    // The server is still out of reach, so the picture can only come from the device. The expected
    // width of 6 is the one the small PNG is drawn with.
    await filed.click();
    const viewer = page.getByTestId('patientDocumentImageViewer');
    const image = viewer.getByTestId('patientDocumentImageViewerImage');
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(6);
    await viewer.getByTestId('patientDocumentImageViewerClose').click();
    await expect(viewer).toHaveCount(0);
    expect(posts).toHaveLength(0);

    // The handler is removed by the same pattern it was set with. This has to come before the
    // pull, which would otherwise still be refused.
    await page.unroute('**/fhir/**');
    await pullToRefresh(page);
    // The change from the mark to the full name shows that the server's copy has replaced the
    // device's. Waiting for it also makes sure the post is over before the posts are counted.
    await expect(filed.getByTestId('patientDocumentListEntryAuthor')).toHaveText(carer.displayName, {
      timeout: 20_000,
    });
    expect(posts).toHaveLength(1);
    // Ties the single post to this document and not to some other one.
    expect(posts[0]).toContain(title);
    // Read again, the server's copy is the one listed: its file now comes from the server.
    const fileRead = page.waitForRequest(/\/fhir\/File\/patientDocument\//);
    await filed.click();
    // Opening the device's copy would send no such request, and the walk would fail here by
    // running out of time.
    await fileRead;
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(6);
    await viewer.getByTestId('patientDocumentImageViewerClose').click();
    // The device's copy must not remain next to the server's, which would list the document twice.
    await expect(titles(page).filter({ hasText: title })).toHaveCount(1);
    expect(posts).toHaveLength(1);
  });
});

test.describe('a file shared into the app', () => {
  let server: TestBackend;

  test.beforeAll(async () => {
    // The gallery page is served from another port than the backend's, so its requests are cross-origin.
    server = await startTestBackend({ cors: true });
    // Set before a page is loaded, so that the first patient answers already have this form. The
    // type chosen in the form below depends on it.
    server.backend.state.patientServerGeneration = 'old';
  });
  test.afterAll(() => server.close());

  /** The home frame of the gallery over the modules and this backend, with the carer logged in and synced. */
  async function openHome(page: Page): Promise<void> {
    // The practitioner is taken from this backend's own data, because the token is issued from its
    // state. The two sets of data are matched by user id.
    const carerId = server.backend.state.data.practitioners.find(
      (practitioner) => practitioner.userId === carer.userId,
    )!;
    // The token travels in the address, so this walk skips the login form and the PIN.
    // URLSearchParams escapes the backend's own address inside the query.
    const query = new URLSearchParams({
      section: 'home',
      backend: server.url,
      token: server.backend.state.issueToken(carerId.userId, { clientId: carerId.tenantIds[0] }),
      user: carer.userName,
      lang: 'en',
    });
    await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
    await page.getByTestId('openHome').click({ timeout: 20_000 });
    await expect(page.getByTestId('home')).toBeVisible();
    // The start runs after the first frame: the module title tells it has run.
    await expect.poll(() => page.evaluate(() => window.homeGallery!.moduleTitle())).toBe('Patient records');
  }

  test('becomes a document of the patient chosen for it, waiting to be sent, on the documents list', async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    await openHome(page);
    // Plays the part of the system's share sheet: the call runs inside the page and hands the app
    // a file by name. The app then has to ask before it creates anything.
    await page.evaluate(() => window.homeGallery!.share(['befund.pdf']));
    const dialog = page.locator('ion-alert.standard-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Create new patient document');
    await page.getByTestId('StandardDialog::ok').click();

    // The page that holds the home frame can match the same route, so it is filtered out.
    // Otherwise the check that the picker has closed could never succeed.
    const picker = page.locator('.navigator-page[data-route="/patients"]').filter({ hasNot: page.getByTestId('home') });
    await expect(picker.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
    await picker.getByTestId('patientListSearchBar').locator('input').fill(nameOf(named));
    await picker
      .getByTestId('patientListRow')
      .filter({ hasText: nameOf(named) })
      .click();
    await expect(picker).toHaveCount(0);

    await expect(form(page)).toBeVisible();
    // Only the ending is checked, so the app is free to give the shared file another name.
    await expect(page.getByTestId('PatientDocumentCreateKeys_fileEntryKey')).toHaveText(/\.pdf$/);
    // No time is needed in this title, as the backend is started for this suite and holds nothing
    // from earlier runs.
    const title = `Befund geteilt (${testInfo.project.name})`;
    await titleInput(page).fill(title);
    await choose(page, 'PatientDocumentCreateKeys_typeDropdownButtonKey', 'Arztbrief');
    await choose(page, 'PatientDocumentCreateKeys_statusDropdownButtonKey', 'Eingegangen');
    await attach(page, testInfo, 'shared-file-form');
    await save(page);
    await expect(page.getByTestId('PatientDocumentCreateKeys_snackBarKey')).toContainText(texts.en.saved);
    await expect(form(page)).toHaveCount(0);

    const filed = rowTitled(page, title);
    await expect(filed).toHaveCount(1);
    // The mark in place of the full name shows that this is still the copy on the device.
    await expect(filed.getByTestId('patientDocumentListEntryAuthor')).toHaveText(carer.mark);
    const pending = await page.evaluate(() => window.homeGallery!.pendingDocuments());
    expect(pending).toHaveLength(1);
    // The id waiting to be sent is also the id of the listed row, so the queue and the list speak
    // of the same document.
    await expect(row(page, pending[0]!)).toHaveCount(1);
    // Asks the backend for the requests it received, which confirms from the other side that the
    // document has not been sent.
    expect(server.backend.state.findRequests('POST', 'DocumentReference')).toHaveLength(0);
  });
});
