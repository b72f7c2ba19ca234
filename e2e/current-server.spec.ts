import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { reportStoreOf } from '../backend/routes/report-routes.ts';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import {
  chooseResident,
  expectSynced,
  isTablet,
  logInToHome,
  modulePage,
  openFromMorePanel,
} from './fixtures/module-walks.ts';
import { amSeeLogin, routeToBackend } from './fixtures/task-walks.ts';

// A current server's answers name no stay's room: in a facility with a single site, such as Haus am
// See, the residents are placed in that site, so a carer may document for them as usual.

const texts = {
  en: {
    locale: 'en-GB',
    vitalSigns: 'Vital sign records',
    reportSaved: 'The report was saved',
    vitalSaved: 'The vital sign measurements were saved',
  },
  de: {
    locale: 'de-DE',
    vitalSigns: 'Vitalwerte',
    reportSaved: 'Der Bericht wurde gespeichert',
    vitalSaved: 'Vitalwertemessungen wurden gespeichert',
  },
} as const;
type Language = keyof typeof texts;

let server: TestBackend;

test.beforeAll(async () => {
  // The backend answers as the current generation does, its default.
  server = await startTestBackend({ cors: true });
});
test.afterAll(() => server.close());

/** A resident of Haus am See for each layout and language, so that the walks do not meet. */
function residentFor(testInfo: TestInfo, lang: Language): { id: string; name: string } {
  const residents = server.backend.state.data.facilities.find((facility) => facility.key === 'amSee')!.residents;
  // Not the first of the house, whose required kind every vital sign entry asks for.
  const resident = residents[1 + (isTablet(testInfo) ? 2 : 0) + (lang === 'de' ? 1 : 0)]!;
  return { id: resident.id, name: `${resident.familyName} ${resident.givenName}` };
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await logInToHome(page, amSeeLogin);
}

const vitalList = (page: Page) => modulePage(page).getByTestId('vitalSignListView_viewKey');

async function openVitalSigns(page: Page, testInfo: TestInfo, lang: Language, resident: string): Promise<void> {
  await openFromMorePanel(page, texts[lang].vitalSigns);
  // The module opens on its patient list, the route's upright and the side panel's turned.
  if (!(await vitalList(page).isVisible())) await chooseResident(page, testInfo, resident);
  await expect(vitalList(page).getByTestId('vitalSignRecentHeader')).toBeVisible({ timeout: 20_000 });
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`against a current server (${lang})`, () => {
    test.use({ locale: text.locale });
    // The walk waits for the login's sync run, then restarts the app for the sending one.
    test.describe.configure({ timeout: 120_000 });

    test('a report written and, offline, a vital sign entered reach the server once each', async ({
      page,
    }, testInfo) => {
      const resident = residentFor(testInfo, lang);
      const reports = reportStoreOf(server.backend);
      const vitals = vitalSignStoreOf(server.backend);
      const measurementsBefore = vitals.measurementsOf(resident.id).length;
      await routeToBackend(page, server, 'real');
      // Offline, the entry offers what the login's sync run cached.
      const synced = expectSynced(page);
      await logIn(page);

      // Reports is the bar's third module.
      await modulePage(page).getByRole('tab').nth(2).click();
      await chooseResident(page, testInfo, resident.name);
      await expect(modulePage(page).getByTestId('reportListBody')).toBeVisible();
      await modulePage(page).getByTestId('addNewKey').click();
      await expect(page.getByTestId('ReportKeys_contentKey')).toBeVisible();
      await page.getByTestId('ReportKeys_categoryDropdownButtonKey').click();
      await page.locator('.labeled-drop-down-list').getByTestId('Pflegebericht').click();
      const reportText = `Gut geschlafen (${testInfo.project.name}, ${lang}).`;
      await page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea').fill(reportText);
      await page.getByTestId('saveKey').filter({ visible: true }).click();
      await expect(page.getByTestId('reportCreateSnackBar')).toContainText(text.reportSaved);
      const written = () =>
        reports.forPatient(resident.id).filter((report) => JSON.stringify(report).includes(reportText));
      await expect.poll(() => written().length, { timeout: 30_000 }).toBe(1);
      expect(reports.postCount(written()[0]!.id!)).toBe(1);
      await synced;

      await page.route('**/fhir/**', (route) => route.abort('connectionrefused'));
      await openVitalSigns(page, testInfo, lang, resident.name);
      await vitalList(page).getByTestId('vitalSignCard_cardioVascular').getByTestId('vitalSignEntry_addButton').click();
      const dialog = page.getByTestId('selectItemDialog_viewKey');
      await expect(dialog).toBeVisible();
      await dialog.getByTestId('VitalSignVariables.heartRate').click();
      await modulePage(page).getByTestId('VitalSignVariables.heartRate').locator('input').fill('61');
      await modulePage(page).getByTestId('saveKey').click();
      await expect(page.getByTestId('vitalSignEntrySnackBar')).toContainText(text.vitalSaved);
      expect(vitals.measurementsOf(resident.id)).toHaveLength(measurementsBefore);

      // A new start asks for the login, which needs the server: it comes back first.
      await page.reload();
      await expect(page.getByTestId('loginView')).toBeVisible({ timeout: 20_000 });
      await page.unroute('**/fhir/**');
      await logIn(page);
      await expect
        .poll(() => vitals.measurementsOf(resident.id).length, { timeout: 30_000 })
        .toBe(measurementsBefore + 1);
      const sent = vitals.measurementsOf(resident.id).at(-1)!;
      expect(vitals.postCount(sent.id!)).toBe(1);
      expect(reports.postCount(written()[0]!.id!)).toBe(1);
    });
  });
}
