import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { createDemoData } from '../backend/demo-data.ts';
import { goBack } from './fixtures/messaging-walks.ts';
import { chooseResident, isTablet, logInWithoutPin, modulePage } from './fixtures/module-walks.ts';

const amSee = createDemoData().facilities.find((facility) => facility.key === 'amSee')!.residents;
const resident = `${amSee[0]!.familyName} ${amSee[0]!.givenName}`;

/** How a module is opened, and what its screen shows once its code has arrived. */
interface ModuleWalk {
  readonly caption: string;
  /** Whether it has a tab in the bar; the others are in the More panel. */
  readonly tab?: true;
  /** Whether it works on no resident: it opens over the home frame, without a choice of one. */
  readonly general?: true;
  readonly screen: string;
}

const walks: readonly ModuleWalk[] = [
  { caption: 'Patient records', tab: true, screen: 'patientDetailsContent' },
  { caption: 'Tasks', tab: true, screen: 'taskListView' },
  { caption: 'Reports', tab: true, screen: 'reportListBody' },
  { caption: 'Prescriptions', screen: 'medicationListView' },
  { caption: 'Vital sign records', screen: 'vitalSignListView_viewKey' },
  { caption: 'Documents', screen: 'patientDocumentListView' },
  { caption: 'Anamnesis', screen: 'structuredObservationListBody' },
  { caption: 'Charge items', general: true, screen: 'ChargeItemListView' },
  { caption: 'Messaging', general: true, screen: 'messageListViewLayoutKey' },
];

/**
 * The module's screen for the resident: chosen at the first module on a phone, whose bar then opens
 * each module for the active one; on a tablet from the side panel for each module.
 */
async function openModule(page: Page, testInfo: TestInfo, walk: ModuleWalk, first: boolean): Promise<void> {
  const bar = modulePage(page).getByTestId('bottomNavigationBar');
  if (walk.tab === true) {
    const tab = bar.getByRole('tab', { name: walk.caption });
    // A tap while the page before still fades in may land on that one: it is tapped until it took.
    await expect(async () => {
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
  } else {
    // The bar of the page on top: a page fading out still shows one of its own.
    await bar.getByTestId('more').click();
    await page.getByTestId('morePanel').getByRole('button', { name: walk.caption }).click();
  }
  if (walk.general === true) return;
  if (first || isTablet(testInfo)) await chooseResident(page, testInfo, resident);
}

/** The scripts of one kind of chunk, as the build names its files after their first module. */
const screensChunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

test('opens every module once, each working after its screens arrived', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await logInWithoutPin(page);

  for (const [index, walk] of walks.entries()) {
    await test.step(walk.caption, async () => {
      await openModule(page, testInfo, walk, index === 0);
      await expect(page.getByTestId(walk.screen).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('lazyScreenFailure')).toHaveCount(0);
      await expect(page.getByTestId('pageBuildFailed')).toHaveCount(0);
      if (walk.general === true) {
        // It opened over the home frame, whose bar opens the next one.
        await goBack(page);
        await expect(page.getByTestId(walk.screen)).toHaveCount(0);
      }
    });
  }
  // Each module's screens came in a chunk of their own.
  for (const name of [
    'task-routes',
    'report-routes',
    'medication-routes',
    'vital-sign-routes',
    'charge-item-routes',
    'messaging-routes',
  ]) {
    expect(
      fetched.some((path) => screensChunk(name).test(path)),
      name,
    ).toBe(true);
  }
});

test('a module whose screens cannot be fetched says so, and opens once they can be', async ({ page }, testInfo) => {
  let blocked = true;
  // The chunk is refused from the start, so neither the loading ahead nor the first opening gets it.
  await page.route(screensChunk('report-routes'), (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await logInWithoutPin(page);
  await modulePage(page).getByTestId('bottomNavigationBar').getByRole('tab', { name: 'Reports' }).click();
  await chooseResident(page, testInfo, resident);

  const failure = page.getByTestId('lazyScreenFailure');
  await expect(failure).toBeVisible({ timeout: 20_000 });
  await expect(failure).toContainText('This screen could not be loaded. Please check the connection and try again.');
  await expect(page.getByTestId('reportListBody')).toHaveCount(0);

  blocked = false;
  await failure.getByTestId('lazyScreenRetry').click();

  await expect(modulePage(page).getByTestId('reportListBody')).toBeVisible({ timeout: 20_000 });
  await expect(failure).toHaveCount(0);
});
