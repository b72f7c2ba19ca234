import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { createDemoData } from '../backend/demo-data.ts';
import { reportAppPort } from './fixtures/reports/app-port.ts';

test.use({ baseURL: `http://127.0.0.1:${reportAppPort}` });

const data = createDemoData();
const amSee = data.facilities.find((facility) => facility.key === 'amSee')!;
/** The resident of Haus am See with one demo report of each kind. */
const firstResident = `${amSee.residents[0]!.familyName} ${amSee.residents[0]!.givenName}`;

const isTablet = (testInfo: TestInfo) => testInfo.project.name === 'tablet';
const modulePage = (page: Page): Locator => page.getByTestId('homeNavigator').locator('.navigator-page--top');

async function attach(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(`${name}-${testInfo.project.name}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
}

async function openReports(page: Page, testInfo: TestInfo, resident = firstResident): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('usernameTextField').locator('input').fill('carer.nopin');
  await page.getByTestId('passwordTextField').locator('input').fill('Demo-NoPin-1357');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await modulePage(page).getByRole('tab', { name: 'Reports' }).click();
  const list = isTablet(testInfo) ? page.getByTestId('homeSidePanel') : modulePage(page);
  await expect(list.getByTestId('patientListRow').first()).toBeVisible({ timeout: 20_000 });
  await list.getByTestId('patientListRow').filter({ hasText: resident }).click();
  const view = modulePage(page).getByTestId('reportListBody');
  await expect(view).toBeVisible();
  return view;
}

test('explore', async ({ page }, testInfo) => {
  page.on('console', (m) => console.log(m.text()));
  const view = await openReports(page, testInfo);
  await expect(view.getByTestId('reportListEntry').first()).toBeVisible({ timeout: 20_000 });
  await attach(page, testInfo, 'list');
  await page.screenshot({ path: `/tmp/list-${testInfo.project.name}.png` });
});
