/*
 * Checks the form for writing a report on a gallery page that talks to a test backend, with the
 * same tests run in English and German. The backend and the resident's reference are set once in
 * `beforeAll`, and the helpers read both, so they work only inside tests. A test opens the gallery
 * with a token issued directly in the backend state, then reaches the form by its button or by a
 * forwarded text. Results are read from what the page shows and from the hooks on
 * `window.reportCreateGallery`, which also hand a stored report on to the backend.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { demoCredential } from '../backend/demo-data.ts';
import { reportStoreOf } from '../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import { pickDay15, pickTime } from './fixtures/pickers.ts';

/**
 * Both languages need the same keys, because the tests read `texts[lang]` without knowing which
 * one is active. Category names and protocol labels are written straight into the tests, as they
 * are the same in both runs. `mandatory` ends with a blank so that field names can be appended to
 * it.
 */
const texts = {
  en: {
    title: 'Report List',
    newReport: 'New report',
    private: 'private',
    public: 'public',
    required: 'Create Protocol (required)',
    treeHeading: 'Create protocol for report',
    unsaved: 'Unsaved changes',
    saved: 'The report was saved',
    noCategory: 'Please select a category',
    noText: 'Please input a report',
    future: 'Saving a report with time in the future is not allowed',
    noValue: 'Please select at least one value from protocol',
    mandatory: 'The following fields are mandatory: ',
  },
  de: {
    title: 'Berichte',
    newReport: 'Neuer Bericht',
    private: 'privat',
    public: 'öffentlich',
    required: 'Protokoll erfassen (verpflichtend)',
    treeHeading: 'Protokoll zum Bericht erfassen',
    unsaved: 'Ungespeicherte Änderungen',
    saved: 'Der Bericht wurde gespeichert',
    noCategory: 'Bitte wählen Sie eine Kategorie aus',
    noText: 'Bitte geben Sie einen Bericht ein',
    future: 'Speichern eines Berichts mit der Uhrzeit in der Zukunft ist nicht möglich',
    noValue: 'Bitte wählen Sie mind. einen Wert im Protokoll aus',
    mandatory: 'Folgende Felder sind Pflichtfelder: ',
  },
} as const;
type Language = keyof typeof texts;

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being declared must not read it.
 */
let server: TestBackend;
/**
 * Goes to the gallery as `patient` and is later compared with the `patientId` of the stored
 * report.
 */
let resident: string;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
  // The older patient answers place the residents in their sites, which offer the categories.
  server.backend.state.patientServerGeneration = 'old';
  // The resident comes from an existing private demo report, so no identifier is written down
  // here. The exclamation marks check nothing at run time: without such a report this hook throws.
  resident = reportStoreOf(server.backend).demoReport('lindenhof', 'private')!.subject!.reference!;
});
test.afterAll(() => server.close());

/**
 * Skips the login screen: the token is issued in the backend state for the carer's first tenant
 * and travels in the query.
 */
async function openGallery(page: Page, lang: Language): Promise<void> {
  const { userName } = demoCredential('carerWithPin');
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  // `URLSearchParams` escapes the values, which the backend's URL needs: its `://` becomes
  // `%3A%2F%2F`.
  const query = new URLSearchParams({
    section: 'reportCreate',
    backend: server.url,
    token,
    user: userName,
    patient: resident,
    lang,
  });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  // `goto` returns at the load event. The state attribute tells when the gallery has finished its
  // own start, and only then do callers click or use its hooks.
  await expect(page.getByTestId('reportCreateGalleryState')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
}

async function openForm(page: Page, lang: Language): Promise<void> {
  await openGallery(page, lang);
  await page.getByTestId('openReportCreate').click();
  await expect(form(page)).toBeVisible();
}

/**
 * The project name in the title keeps the same picture from different projects apart.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name} (${testInfo.project.name})`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

/**
 * These are functions because a locator belongs to one page and each test gets its own. A locator
 * is looked up anew at each use, so it also holds after the form is drawn again.
 */
const form = (page: Page) => page.getByTestId('ReportKeys_contentKey');
const reportText = (page: Page) => page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea');
const categoryButton = (page: Page) => page.getByTestId('ReportKeys_categoryDropdownButtonKey');
const visibilityButton = (page: Page) => page.getByTestId('ReportKeys_visibilityDropdownKey');
const siteButton = (page: Page) => page.getByTestId('ReportKeys_siteDropdownKey_button');
const groupButton = (page: Page) => page.getByTestId('ReportKeys_userGroupDropdownKey_button');
/**
 * The toast is found by part of its text, so a message still showing from an earlier save does not
 * satisfy a check for the next one.
 */
const validation = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
const stored = (page: Page) => page.evaluate(() => window.reportCreateGallery!.stored());

/**
 * The open list is searched from the page, not from within the form. Waiting for the name on the
 * button makes sure that the choice has arrived before the next step.
 */
async function chooseCategory(page: Page, name: string): Promise<void> {
  await categoryButton(page).click();
  await page.locator('.labeled-drop-down-list').getByTestId(name).click();
  await expect(categoryButton(page)).toHaveText(name);
}

/**
 * Only clicks. What follows differs by state (a toast, the protocol tree or the snack bar), so the
 * caller waits for it.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId('saveKey').click();
}

// The loop runs while tests are collected and declares each test twice. The language in the
// group's title keeps the full titles unique, which Playwright demands.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`writing a report (${lang})`, () => {
    test('opens empty for the active resident and is left without a question', async ({ page }, testInfo) => {
      await openForm(page, lang);
      await expect(page.getByText(text.title).first()).toBeVisible();
      await expect(page.getByText('Weiß Ursula').first()).toBeVisible();
      await expect(reportText(page)).toHaveValue('');
      await expect(categoryButton(page)).toHaveText('');
      await expect(visibilityButton(page)).toHaveText(text.public);
      await expect(page.getByTestId('reportCreateProtocolSection')).toHaveCount(0);
      await attachScreenshot(page, testInfo, `empty form ${lang}`);

      await page.getByTestId('abortKey').click();
      await expect(form(page)).toHaveCount(0);
      await expect(page.getByTestId('StandardDialog::yes')).toHaveCount(0);
      // The route stack shows that the form was taken off and not just hidden.
      expect(await page.evaluate(() => window.reportCreateGallery!.stack())).toEqual(['/']);
    });

    test('takes a forwarded text and category, and asks before leaving them', async ({ page }) => {
      await openGallery(page, lang);
      // The category is forwarded by its code: `1` has to appear as "Pflegebericht", the same pair
      // that a stored report shows further down.
      await page.evaluate(() => window.reportCreateGallery!.forward('Sturz im Bad, Knie geprellt.', '1'));
      await expect(form(page)).toBeVisible();
      await expect(reportText(page)).toHaveValue('Sturz im Bad, Knie geprellt.');
      await expect(categoryButton(page)).toHaveText('Pflegebericht');

      await page.getByTestId('customBackButtonKey').click();
      await expect(page.getByText(text.unsaved, { exact: true })).toBeVisible();
      await page.getByTestId('StandardDialog::cancel').click();
      await expect(page.getByTestId('StandardDialog::cancel')).toHaveCount(0);
      await expect(form(page)).toBeVisible();

      // The second attempt answers NO, which drops the input and leaves. CANCEL above stayed on
      // the form.
      await page.getByTestId('customBackButtonKey').click();
      await page.getByTestId('StandardDialog::no').click();
      await expect(form(page)).toHaveCount(0);
      // Polled, since the count may rise only after the form has gone.
      await expect.poll(() => page.evaluate(() => window.reportCreateGallery!.closedForwards())).toBe(1);
      expect(await stored(page)).toEqual([]);
    });

    test('a category that fixes the visibility sets it and shuts its inputs', async ({ page }, testInfo) => {
      await openForm(page, lang);
      await chooseCategory(page, 'Persönliche Notiz');
      await expect(visibilityButton(page)).toHaveText(text.private);
      for (const button of [visibilityButton(page), siteButton(page), groupButton(page)]) {
        await expect(button).toBeDisabled();
      }

      // Code 4 with the resident's one site and the carer's one group: both are preselected.
      await chooseCategory(page, 'Verlegungsbericht');
      // The category before had set private, so public here proves that a new choice replaces the
      // fixed value.
      await expect(visibilityButton(page)).toHaveText(text.public);
      await expect(siteButton(page)).not.toHaveText('');
      await expect(groupButton(page)).toHaveText('Care team');
      await expect(page.getByTestId('ReportKeys_transferReportSwitchKey').locator('ion-toggle')).toHaveJSProperty(
        'checked',
        true,
      );
      await attachScreenshot(page, testInfo, `fixed visibility ${lang}`);
    });

    // Each save repairs only the fault named before it, so the messages show the order: category,
    // text, time.
    test('checks the input in order, then stores the report with CR LF line ends', async ({ page }) => {
      await openForm(page, lang);
      await save(page);
      await expect(validation(page, text.noCategory)).toBeVisible();

      await chooseCategory(page, 'Pflegebericht');
      // Blanks and a line break alone count as no text.
      await reportText(page).fill('  \n  ');
      await save(page);
      await expect(validation(page, text.noText)).toBeVisible();

      const now = new Date();
      // The next full hour must lie on the same day. At 14:20 the test picks 15:00, but from 23:00
      // on the sum would be 24, so the check of the future is left out.
      if (now.getHours() < 23) {
        await pickTime(
          page,
          page.getByTestId('ReportKeys_reportCreateView_SetTimeKey_field'),
          String(now.getHours() + 1).padStart(2, '0'),
          '00',
        );
        await reportText(page).fill('Ruhige Nacht.\nMorgens gut gefrühstückt.');
        await save(page);
        await expect(validation(page, text.future)).toBeVisible();
        // Midnight has passed at whatever hour the test runs, so the time no longer stops the
        // save.
        await pickTime(page, page.getByTestId('ReportKeys_reportCreateView_SetTimeKey_field'), '00', '00');
      } else {
        await reportText(page).fill('Ruhige Nacht.\nMorgens gut gefrühstückt.');
      }

      await save(page);
      await expect(page.getByTestId('reportCreateSnackBar')).toContainText(text.saved);
      await expect(form(page)).toHaveCount(0);
      const [report] = await stored(page);
      expect(report).toMatchObject({
        offline: 1,
        report: {
          category: '1',
          text: 'Ruhige Nacht.\r\nMorgens gut gefrühstückt.',
          patientId: resident,
          protocol: null,
        },
      });
      // Before this call the report is marked `offline: 1` in the page. Afterwards the backend
      // must know it under the id that the page stored.
      await page.evaluate(() => window.reportCreateGallery!.commit());
      expect(reportStoreOf(server.backend).get(report!.report.id as string)).toBeDefined();
    });

    test('a required protocol is filled in on its tree before the report is stored', async ({ page }, testInfo) => {
      await openForm(page, lang);
      await chooseCategory(page, 'Sturzprotokoll');
      const protocolSwitch = page.getByTestId('ReportKeys_createProtocolSwitchKey');
      await expect(page.getByTestId('reportCreateProtocolSection')).toContainText(text.required);
      await expect(protocolSwitch.locator('ion-toggle')).toHaveJSProperty('checked', true);
      // Checked and disabled together mean that the carer cannot decline the protocol.
      await expect(protocolSwitch.locator('ion-toggle')).toHaveJSProperty('disabled', true);
      await reportText(page).fill('Im Bad gestürzt.');

      // With a required protocol the first save leads to the tree. A save on the tree is what
      // stores the report.
      await save(page);
      const tree = page.getByTestId('reportCreateProtocolTree');
      await expect(tree).toContainText(text.treeHeading);
      // Back on the tree asks even without other changes; NO returns to the form as it was.
      await page.getByTestId('customBackButtonKey').click();
      await expect(page.getByText(text.unsaved, { exact: true })).toBeVisible();
      await page.getByTestId('StandardDialog::no').click();
      await expect(form(page)).toBeVisible();
      await expect(reportText(page)).toHaveValue('Im Bad gestürzt.');

      await save(page);
      await expect(tree).toBeVisible();
      await save(page);
      await expect(validation(page, text.noValue)).toBeVisible();

      // One optional answer is enough to pass the check for an empty protocol, which lets the
      // check of mandatory fields come up next.
      await tree.getByTestId('treeItem_sturz-folge-prellung_checkBox').click();
      await save(page);
      await expect(validation(page, `${text.mandatory}Sturzereignis, Datum des Sturzes`)).toBeVisible();
      await expect(validation(page, 'Sturzort, Beschreibung des Hergangs')).toBeVisible();

      await tree.getByTestId('treeItem_sturz-ort-bad_radio').click();
      // The helper returns the chosen day, which is compared with the stored answer below.
      const day = await pickDay15(page, tree.getByTestId('treeItem_sturz-datum_date_field'));
      await pickTime(page, tree.getByTestId('treeItem_sturz-uhrzeit_time_field'), '06', '30');
      await tree.getByTestId('treeItem_sturz-hergang_field').fill('Auf nassem Boden ausgerutscht.');
      await attachScreenshot(page, testInfo, `protocol tree ${lang}`);
      await save(page);

      await expect(page.getByTestId('reportCreateSnackBar')).toContainText(text.saved);
      const [report] = await stored(page);
      // The protocol is a flat list of answers. Keyed by node id, it can be compared without
      // regard to order.
      const values = Object.fromEntries(
        (report!.report.protocol as { nodeId: string; value: string }[]).map((value) => [value.nodeId, value.value]),
      );
      // `sturz-ort` was not touched by the test: choosing the place "Bad" brings in the answer of
      // the node "Sturzort" too.
      expect(values).toMatchObject({
        'sturz-datum': day,
        'sturz-uhrzeit': '06:30',
        'sturz-ort-bad': '02|Bad',
        'sturz-folge-prellung': '02|Prellung',
        'sturz-hergang': 'Auf nassem Boden ausgerutscht.',
        'sturz-ort': '03|Sturzort',
      });
      expect(report!.report).toMatchObject({ category: '11', protocolModelId: 'sturzprotokoll' });
    });

    test('a turn of the device keeps every input', async ({ page }) => {
      await openForm(page, lang);
      await chooseCategory(page, 'Pflegebericht');
      await reportText(page).fill('Vor der Drehung geschrieben.');
      await page.getByTestId('ReportKeys_wardroundSwitchKey').locator('ion-toggle').click();
      const size = page.viewportSize()!;
      // A size of 800 by 600 counts as regular and turns into 600 by 800, which crosses to the
      // other layout.
      const wasRegular = size.width > size.height;

      await page.setViewportSize({ width: size.height, height: size.width });

      // The heading exists in only one of the two layouts, so this waits for the change. Without
      // it the checks below could still read the form from before the turn.
      await expect(page.getByText(text.newReport)).toHaveCount(wasRegular ? 0 : 1);
      await expect(reportText(page)).toHaveValue('Vor der Drehung geschrieben.');
      await expect(categoryButton(page)).toHaveText('Pflegebericht');
      await expect(page.getByTestId('ReportKeys_wardroundSwitchKey').locator('ion-toggle')).toHaveJSProperty(
        'checked',
        true,
      );
    });
  });
}
