/*
 * Drives the form for entering vital signs in a browser, once per language, on a gallery page that
 * talks to a backend started in the test process. Each test has `openEntry` issue a token, load
 * the page and open the form through a hook on `window`, then works the form by test ids. Results
 * are checked in up to three places: on the screen, in what the page holds as pending, and in what
 * the backend's store received. Saving only makes measurements pending; they reach the backend
 * when a test calls the hook's `commit`. The backend is shared by the tests of a worker, so what
 * it received is judged by growth or by a fresh id.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { Observation } from 'fhir/r4';
import { demoCredential } from '../backend/demo-data.ts';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { galleryFixturePort } from './fixtures/gallery/fixture-port.ts';
import { pickDay15 } from './fixtures/pickers.ts';

/**
 * Strings the tests look for, by language. Most are matched as visible text, but `temperature` is
 * used as a test id, because that field is identified by its translated label; a changed
 * translation then breaks the lookup and not just an assertion.
 */
const texts = {
  en: {
    title: 'Vital sign records',
    heartRate: 'Heart rate',
    temperature: 'Body temperature (°C)',
    invalid: 'Please input a valid value',
    saved: 'The vital sign measurements were saved',
    forwarded: '( Forwarded from <Vital signs> )',
    unsaved: 'Unsaved changes',
    reasonTitle: 'Reason for not providing vital sign entries',
  },
  de: {
    title: 'Vitalwerte',
    heartRate: 'Puls',
    temperature: 'Temperatur (°C)',
    invalid: 'Bitte geben Sie einen gültigen Wert ein',
    saved: 'Vitalwertemessungen wurden gespeichert',
    forwarded: '( Aus <Vitalwerte> übernommen )',
    unsaved: 'Ungespeicherte Änderungen',
    reasonTitle: 'Begründung der Nicht-Erbringung der Vitalwerterfassung',
  },
} as const;
/**
 * Derived from the table, so a language added there is accepted by `openEntry` at once. The loop
 * that registers the tests names its languages itself and has to be extended too.
 */
type Language = keyof typeof texts;

/** What the gallery asks the entry for, as the list, the detail and a care task do. */
interface EntryRequest {
  readonly origin: 'tasks' | 'vitalSigns';
  /**
   * With a system or a code system name the selection dialog opens together with the entry.
   * Without either, a test first has to press a system's add link, as `addKind` does.
   */
  readonly system?: string;
  readonly codeSystemName?: string;
  /**
   * Brings the kinds of a care task along, so their fields are there without any selection. The id
   * is what the stored and the sent reason are matched by.
   */
  readonly subtasks?: readonly { readonly id: string; readonly kind: string; readonly required: boolean }[];
}

/**
 * Set in `beforeAll` and shared from then on. No test here resets its store, so posts of earlier
 * tests are still in it.
 */
let server: TestBackend;
let resident: string;

test.beforeAll(async () => {
  // The gallery page is served from another port than the backend's, so its requests are cross-origin.
  server = await startTestBackend({ cors: true });
  // The older patient answers place the residents in their sites, which name the vital sign report category.
  server.backend.state.patientServerGeneration = 'old';
  // Not the first of the house, whose required kind every entry would carry.
  resident = server.backend.state.data.facilities.find((facility) => facility.key === 'lindenhof')!.residents[1]!.id;
});
test.afterAll(() => server.close());

/**
 * Skips the log-in by having the backend object issue a token, and passes all the gallery needs in
 * the query string. It waits for the `ready` state before touching the hook, which is read with a
 * non-null assertion and would throw if it were not set. Returns once the entry is visible.
 */
async function openEntry(page: Page, lang: Language, request: EntryRequest): Promise<void> {
  const { userName } = demoCredential('carerWithPin');
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === userName)!;
  const token = server.backend.state.issueToken(carer.userId, { clientId: carer.tenantIds[0] });
  const query = new URLSearchParams({
    section: 'vitalSignCreate',
    backend: server.url,
    token,
    user: userName,
    patient: resident,
    lang,
  });
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?${query.toString()}`);
  await expect(page.getByTestId('vitalSignCreateGalleryState')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  // The request is serialised on its way into the page, so it may hold plain data only. The cast
  // switches off the check against the hook's declared parameter type.
  await page.evaluate((asked) => window.vitalSignCreateGallery!.open(asked as never), request);
  try {
    await expect(entryView(page)).toBeVisible({ timeout: 10_000 });
  } catch (error) {
    // A bare timeout would say only that the view is missing, so the errors recorded in the page
    // go into the message, with the timeout kept as the cause.
    const failures = await page.evaluate(() => window.vitalSignCreateGallery!.failures());
    throw new Error(`The entry did not open: ${failures.join('\n') || 'no error was recorded'}`, { cause: error });
  }
}

/**
 * The project's name is part of the attachment's name, so that the same step run by two projects
 * can be told apart in the report.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name} (${testInfo.project.name})`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

/**
 * These are functions because each test has a page of its own. A locator is resolved anew at each
 * use, so it may be built before its element exists.
 */
const entryView = (page: Page) => page.getByTestId('createVitalSignsView_viewKey');
const selectDialog = (page: Page) => page.getByTestId('selectItemDialog_viewKey');
const measurementBlocks = (page: Page) => page.getByTestId('measurementHeader');
const heartRateField = (page: Page) => page.getByTestId('VitalSignVariables.heartRate').locator('input');
/**
 * `id` is the same code that names the kind's option in the selection dialog.
 */
const dynamicInput = (page: Page, id: string) => page.getByTestId(`vitalSignEntry_input_${id}`);
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
/**
 * What has been saved in the page but not sent: a refused save adds nothing, a successful `commit`
 * empties it.
 */
const pending = (page: Page) => page.evaluate(() => window.vitalSignCreateGallery!.pending());
const closedEntries = (page: Page) => page.evaluate(() => window.vitalSignCreateGallery!.closedEntries());
/**
 * The open routes, lowest first.
 */
const stack = (page: Page) => page.evaluate(() => window.vitalSignCreateGallery!.stack());

/** Adds a kind through a system's "Add" link and its selection dialog. */
async function addKind(page: Page, system: string, kind: string): Promise<void> {
  // Both ids are put together from the arguments: `metabolism` and `bodyTemperature` press
  // `VitalSignSystems.metabolism` and then choose `VitalSignVariables.bodyTemperature`.
  await page.getByTestId(`VitalSignSystems.${system}`).click();
  await chooseInDialog(page, `VitalSignVariables.${kind}`);
}

/**
 * Waits until the dialog has left the page, so that a following call cannot find the old dialog
 * while the next one is opening.
 */
async function chooseInDialog(page: Page, key: string): Promise<void> {
  await expect(selectDialog(page)).toBeVisible();
  await selectDialog(page).getByTestId(key).click();
  await expect(selectDialog(page)).toHaveCount(0);
}

/**
 * The options are sought on the whole page and not within the field, so only one list may be open
 * at a time; the wait at the end keeps it so. The exact name matters where one option's text is
 * contained in another's.
 */
async function chooseFromDropDown(page: Page, field: Locator, name: string): Promise<void> {
  await field.locator('button').first().click();
  await page.locator('.labeled-drop-down-list').getByRole('option', { name, exact: true }).click();
  await expect(page.locator('.labeled-drop-down-list')).toHaveCount(0);
}

/**
 * Only presses the button. A refusal, a closed entry or a report form may follow, so each test
 * waits for the outcome it expects.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId('saveKey').click();
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`entering vital signs (${lang})`, () => {
    test('opens a system, refuses a bad value with the bar and a field message, then saves and sends', async ({
      page,
    }, testInfo) => {
      await openEntry(page, lang, { origin: 'vitalSigns', system: 'cardioVascular' });
      // A system's card opens its selection at once.
      await chooseInDialog(page, 'VitalSignVariables.heartRate');
      await expect(page.getByText(text.title).first()).toBeVisible();
      await addKind(page, 'metabolism', 'bodyTemperature');
      await expect(measurementBlocks(page)).toHaveCount(2);

      await heartRateField(page).fill('80');
      const temperature = page.getByTestId(text.temperature);
      // 50 is refused while the 80 beside it is fine, so the empty pending list below shows that
      // one bad value holds back the whole entry.
      await temperature.fill('50');
      await save(page);
      await expect(validationBar(page, text.invalid)).toBeVisible();
      await expect(entryView(page).getByText(text.invalid).first()).toBeVisible();
      await attachScreenshot(page, testInfo, `refused temperature ${lang}`);
      expect((await pending(page)).measurements).toEqual([]);

      // A decimal comma is taken in both languages and stored as a point: `37,5` becomes `37.5`.
      await temperature.fill('37,5');
      await save(page);
      await expect(page.getByTestId('vitalSignEntrySnackBar')).toContainText(text.saved);
      await expect(entryView(page)).toHaveCount(0);
      // Exactly one, so the refused save before did not count as leaving.
      expect(await closedEntries(page)).toBe(1);
      // In range and not forwarded: no report form follows.
      expect(await stack(page)).toEqual(['/']);

      const stored = (await pending(page)).measurements;
      // Sorted so that the order of storing does not matter. The pairs compare as text, which puts
      // `bodyTemperature` before `heartRate`.
      expect(stored.map(({ variable, value }) => [variable, value]).sort()).toEqual([
        ['bodyTemperature', '37.5'],
        ['heartRate', '80'],
      ]);
      // Measurements saved together share one `refId`, so the set of their ids has a single
      // member.
      expect(new Set(stored.map((measurement) => measurement.refId)).size).toBe(1);

      // Other tests may have posted already, so only the growth counts: one post for both
      // measurements, not one for each.
      const postsBefore = vitalSignStoreOf(server.backend).posts.length;
      expect(await page.evaluate(() => window.vitalSignCreateGallery!.commit())).toBe('successDone');
      expect(vitalSignStoreOf(server.backend).posts.length).toBe(postsBefore + 1);
      const sent = vitalSignStoreOf(server.backend).posts.at(-1)!;
      // One resource for each stored measurement, each naming the resident. Only the first eight
      // characters of the id are compared, so it does not matter how the reference writes the
      // rest.
      expect(sent.entry?.map((entry) => (entry.resource as Observation).subject?.reference)).toEqual(
        stored.map(() => expect.stringContaining(resident.slice(0, 8))),
      );
      expect((await pending(page)).measurements).toEqual([]);
    });

    test('forwards a value outside the range to a new report with the measurements as its text', async ({
      page,
    }, testInfo) => {
      await openEntry(page, lang, { origin: 'vitalSigns' });
      await addKind(page, 'cardioVascular', 'heartRate');
      const forward = page.getByTestId(lang === 'en' ? 'Forward to report' : 'Weiterleiten an Bericht');
      await expect(forward).not.toBeChecked();
      // Out of range is not the same as invalid: 130 is saved and forwarded, whereas the
      // temperature of 50 was refused.
      await heartRateField(page).fill('130');
      // Out of range, the entry goes to a report whatever the switch said.
      await expect(forward).toBeChecked();
      await expect(forward).toBeDisabled();
      await attachScreenshot(page, testInfo, `out of range ${lang}`);
      await save(page);

      const reportText = page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea');
      // The match is exact. In English it is `Heart rate: 130 !!!`, then two empty lines from the
      // three line breaks, then the forwarding note.
      await expect(reportText).toHaveValue(`${text.heartRate}: 130 !!!\n\n\n${text.forwarded}`);
      expect(await stack(page)).toEqual(['/', '/reports/create']);
      // The measurement is already pending while the report form is still open, so it does not
      // depend on the report being saved.
      expect((await pending(page)).measurements.map(({ variable, value }) => [variable, value])).toEqual([
        ['heartRate', '130'],
      ]);
    });

    test('takes a value of every server-defined type', async ({ page }, testInfo) => {
      // A server-defined group's card opens that group's selection.
      await openEntry(page, lang, { origin: 'vitalSigns', codeSystemName: 'Atmung' });
      // The dialog that opened by itself gives the first kind. Each further one needs the add link
      // of its group, whose number begins the kind's own, as 201 does for 2012.
      await chooseInDialog(page, '2011');
      await page.getByTestId('vitalSignEntry_add_201').click();
      await chooseInDialog(page, '2012');
      await page.getByTestId('vitalSignEntry_add_201').click();
      await chooseInDialog(page, '2013');
      await page.getByTestId('vitalSignEntry_add_202').click();
      await chooseInDialog(page, '2022');
      await page.getByTestId('vitalSignEntry_add_202').click();
      await chooseInDialog(page, '2023');
      await page.getByTestId('vitalSignEntry_add_203').click();
      await chooseInDialog(page, '2032');
      await expect(measurementBlocks(page)).toHaveCount(6);

      // Each kind brings its own control: a whole number, a decimal, a toggle, a list, free text
      // and a date.
      await dynamicInput(page, '2011').locator('input').fill('16');
      await dynamicInput(page, '2012').locator('input').fill('95,5');
      await dynamicInput(page, '2013').locator('ion-toggle').click();
      await chooseFromDropDown(page, dynamicInput(page, '2022'), 'dumpf');
      await dynamicInput(page, '2023').locator('input, textarea').first().fill('Rücken links');
      const day = await pickDay15(page, page.getByTestId('vitalSignEntry_input_2032_field'));
      await attachScreenshot(page, testInfo, `server-defined kinds ${lang}`);
      await save(page);
      await expect(page.getByTestId('vitalSignEntrySnackBar')).toContainText(text.saved);

      // The keys are the kinds' German names in both languages. A map keeps only the last value of
      // a name, which is enough as each kind was added once.
      const values = new Map((await pending(page)).measurements.map(({ variable, value }) => [variable, value]));
      expect(values.get('Atemfrequenz')).toBe('16');
      expect(values.get('Sauerstoffsättigung')).toBe('95.5');
      expect(values.get('Sauerstoffgabe')).toBe('yes');
      expect(values.get('Schmerzart')).toBe('dumpf');
      expect(values.get('Schmerzlokalisation')).toBe('Rücken links');
      // The month loses its leading zero, so for March the pattern looks for a 3, which `03`
      // contains as well. The alternatives allow for the year standing last or first in the stored
      // text.
      const [year, month] = day.split('-');
      expect(values.get('Letzter Stuhlgang')).toMatch(new RegExp(`15.*${Number(month)}.*${year}|${year}.*15`));
    });

    test('asks before leaving what was typed, and stays on cancel', async ({ page }) => {
      await openEntry(page, lang, { origin: 'vitalSigns' });
      await addKind(page, 'cardioVascular', 'heartRate');
      await heartRateField(page).fill('72');

      await page.getByTestId('abortKey').click();
      await expect(page.getByText(text.unsaved, { exact: true })).toBeVisible();
      await page.getByTestId('StandardDialog::cancel').click();
      await expect(page.getByTestId('StandardDialog::cancel')).toHaveCount(0);
      await expect(heartRateField(page)).toHaveValue('72');

      // The question is asked again on the second attempt. This time `no` drops the typed value,
      // so the entry closes and nothing becomes pending.
      await page.getByTestId('abortKey').click();
      await page.getByTestId('StandardDialog::no').click();
      await expect(entryView(page)).toHaveCount(0);
      expect(await closedEntries(page)).toBe(1);
      expect((await pending(page)).measurements).toEqual([]);
    });

    test('lets a care task entry be left with a reason, which is stored and sent, then goes to the tasks', async ({
      page,
    }, testInfo) => {
      // New for each run, so the search through the store below cannot hit a post left by another
      // test.
      const subtaskId = randomUUID();
      await openEntry(page, lang, {
        origin: 'tasks',
        subtasks: [{ id: subtaskId, kind: 'heartRate', required: true }],
      });
      // The task's definition brings its kind along.
      await expect(heartRateField(page)).toBeVisible();

      await page.getByTestId('abortKey').click();
      // The question came although nothing was typed, and `no` leads to the reason form here,
      // where the entry opened from the vital signs simply closed.
      await page.getByTestId('StandardDialog::no').click();
      const reason = page.getByTestId('ReasonInputLayout_cancelReasonInput');
      await expect(reason).toBeVisible();
      if (testInfo.project.name === 'tablet') {
        // The regular layout asks in a dialog over the entry.
        await expect(page.getByTestId('DoubleActionableDialog_view')).toContainText(text.reasonTitle);
      }
      // The listed reason is German in both languages. Choosing it fills the text field, and that
      // text is what gets stored.
      await chooseFromDropDown(page, page.getByTestId('ReasonInputLayout_cancelReasonList'), 'Bewohner lehnt ab');
      await expect(reason.locator('textarea')).toHaveValue('Bewohner lehnt ab');
      await attachScreenshot(page, testInfo, `reason ${lang}`);
      // The reason is confirmed where the layout shows it: with the dialog's button on the tablet,
      // otherwise with the entry's own Save.
      if (testInfo.project.name === 'tablet') await page.getByTestId('DoubleActionableDialog_primaryButton').click();
      else await save(page);

      await expect(page.locator('[data-testid="placeholderPage"][data-route="/tasks"]')).toBeVisible();
      expect(await stack(page)).toEqual(['/tasks']);
      const stored = await pending(page);
      expect(stored.measurements).toEqual([]);
      // No measurement was stored, so there is no `refId` for the subtask to point to.
      expect(stored.subtasks).toEqual([{ subtaskId, refId: null, reason: 'Bewohner lehnt ab' }]);

      expect(await page.evaluate(() => window.vitalSignCreateGallery!.commit())).toBe('successDone');
      // The posts are searched as one text, so it does not matter where in them the id stands. It
      // may arrive with or without its hyphens, and both spellings are accepted.
      const received = JSON.stringify(vitalSignStoreOf(server.backend).subtaskPosts);
      expect(received.includes(subtaskId) || received.includes(subtaskId.replaceAll('-', ''))).toBe(true);
      expect(received).toContain('Bewohner lehnt ab');
      expect((await pending(page)).subtasks).toEqual([]);
    });
  });
}
