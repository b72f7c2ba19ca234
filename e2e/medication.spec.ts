/*
 * End-to-end checks of a resident's prescriptions: the list in both languages, the empty view, the
 * cached list without a server and the failure message. Residents are picked from the generated
 * demo data, so their names need not be written out here. Each test logs in, reaches the module
 * through `openPrescriptions` and looks at elements inside `view`. Tests that need a broken server
 * install a route, and whether that happens before the login or after the sync decides if there is
 * cached data to show.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { createDemoData } from '../backend/demo-data.ts';
import {
  attachScreenshot as attach,
  chooseResident,
  isTablet,
  logInWithoutPin as logIn,
  modulePage,
  openFromMorePanel,
  pullToRefresh as pullDown,
  expectSynced,
} from './fixtures/module-walks.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';

// The residents' sites come with the older patient answers, as for the reports.
test.use({ baseURL: `http://127.0.0.1:${reportAppPort}` });

/**
 * Built in the test process just to look up names. They match the screen as long as the server
 * uses the same demo data.
 */
const data = createDemoData();
const amSee = data.facilities.find((facility) => facility.key === 'amSee')!.residents;
const nameOf = (resident: { familyName: string; givenName: string }) => `${resident.familyName} ${resident.givenName}`;
/** Eleven lines in four groups and two lines without one: five entries, two of them emergency medications. */
const planned = nameOf(amSee[0]!);
/** The last resident of a facility has no prescriptions. */
const withoutAny = nameOf(amSee[amSee.length - 1]!);

/**
 * The count texts belong to the resident in `planned`; a change to that resident's demo
 * prescriptions has to be followed here.
 */
const texts = {
  en: { module: 'Prescriptions', title: 'Prescriptions', count: '5 Medications', dosage: 'Dosage: ', locale: 'en-GB' },
  de: {
    module: 'Medikamentenverordnung',
    title: 'Medikamentenverordnung',
    count: '5 Medikamente',
    dosage: 'Dosierung: ',
    locale: 'de-DE',
  },
} as const;
type Language = keyof typeof texts;

/**
 * Scoped to the module page, so the same test ids elsewhere in the document are not picked up.
 */
const view = (page: Page) => modulePage(page).getByTestId('medicationListView');
const items = (page: Page) => view(page).getByTestId('medicationItem');
const medicationPath = /\/fhir\/MedicationRequest$/;

/** Prescriptions from the More panel, as it is no tab of the bar, then the resident from the list. */
async function openPrescriptions(page: Page, testInfo: TestInfo, lang: Language, resident = planned): Promise<void> {
  await openFromMorePanel(page, texts[lang].module);
  await chooseResident(page, testInfo, resident);
  // The view being visible does not mean that its entries have loaded; callers wait for those
  // themselves.
  await expect(view(page)).toBeVisible();
}

const pullToRefresh = (page: Page) => pullDown(view(page).locator('.medication-list__scroll'));

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the prescriptions of a resident (${lang})`, () => {
    test.use({ locale: text.locale });

    test('show the count, one entry per group and the emergency marks, and read again when pulled', async ({
      page,
    }, testInfo) => {
      const reads: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // The path is matched without its query, and reads that name no patient are ignored.
        if (medicationPath.test(url.pathname) && url.searchParams.has('patientId')) reads.push(url.search);
      });
      await logIn(page);
      await openPrescriptions(page, testInfo, lang);
      await expect(modulePage(page).getByText(text.title, { exact: true }).first()).toBeVisible();
      await expect(view(page).getByTestId('medicationCount')).toHaveText(text.count);
      await expect(items(page)).toHaveCount(5);
      await expect(view(page).getByTestId('medicationItemEmergency')).toHaveCount(2);
      await expect(items(page).getByTestId('medicationItemDosage').first()).toContainText(text.dosage);
      await attach(page, testInfo, `prescriptions-${lang}`);

      // Opening the list may already have caused reads, so the pull is measured against this
      // count: with 2 before, at least a third must follow.
      const before = reads.length;
      await pullToRefresh(page);
      await expect.poll(() => reads.length).toBeGreaterThan(before);
      // Reading again must replace the entries, not append them to the five already shown.
      await expect(items(page)).toHaveCount(5);
    });
  });
}

test.describe('the prescriptions', () => {
  test('of a resident without any show the empty view', async ({ page }, testInfo) => {
    await logIn(page);
    await openPrescriptions(page, testInfo, 'en', withoutAny);
    await expect(view(page).getByTestId('listEmptyText')).toBeVisible();
    await expect(items(page)).toHaveCount(0);
  });

  test('show what is cached with the banner’s age when the server is gone', async ({ page }, testInfo) => {
    test.skip(isTablet(testInfo), 'the phone shows the banner in the More panel');
    await logIn(page);
    // The sync after the login prefetches every resident's prescriptions.
    await expectSynced(page);
    await openPrescriptions(page, testInfo, 'en');
    await expect(items(page)).toHaveCount(5);
    // Installed after the list has loaded. From here on each FHIR request fails as if nothing were
    // listening, so what stays on screen cannot come from the server.
    await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
    await pullToRefresh(page);
    await expect(items(page)).toHaveCount(5);
    await page.getByTestId('more').click();
    const banner = page.getByTestId('morePanel').getByTestId('::bannerKey');
    await expect(banner).toHaveAttribute('data-online', 'false');
    // Accepts either wording with seconds or minutes, such as "Offline; Data 12 sec old" or
    // "Offline; Data shown 3 min ago", because the age depends on how long the run took.
    await expect(banner.getByTestId('onlineOfflineBannerText')).toHaveText(
      /^Offline; Data (\d+ (sec|min) old|shown \d+ (sec|min) ago)$/,
    );
  });

  test('that fail with nothing cached show the message in place of the spinner', async ({ page }, testInfo) => {
    // The server refuses every prescription read, the prefetch's too, so nothing is ever cached.
    await page.route(/\/fhir\/MedicationRequest/, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/fhir+json',
        body: JSON.stringify({
          resourceType: 'OperationOutcome',
          issue: [{ severity: 'error', code: 'exception', diagnostics: 'Prescriptions unavailable' }],
        }),
      }),
    );
    await logIn(page);
    await openPrescriptions(page, testInfo, 'en');
    // Given up to 15 seconds, as the failure may take longer to appear than an ordinary change on
    // the screen.
    await expect(view(page).getByTestId('loadingFrameFailure')).toBeVisible({ timeout: 15_000 });
    await expect(view(page).getByTestId('loadingFrameSpinner')).toHaveCount(0);
    await expect(items(page)).toHaveCount(0);
    await attach(page, testInfo, 'prescriptions-failure');
  });
});
