/*
 * Walks through the task list: its default content, its filter in both layouts, the swipes on its
 * rows, and reading again from the server by a pull or the banner. The tests share one backend, so
 * they must leave its tasks and rights as they found them: an action opened by a swipe is
 * abandoned unsaved, and a changed right is put back. Requests add up over the tests as well, so a
 * walk compares their number with one taken shortly before.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { DemoModuleGrant } from '../backend/demo-data.ts';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  applyFilter,
  chooseInFilter,
  openFilter,
  openTasks,
  swipe,
  taskResident,
  taskRow,
  taskRows,
  taskView,
  startTaskWalkBackend,
} from './fixtures/task-walks.ts';
import { isTablet, modulePage, pullToRefresh } from './fixtures/module-walks.ts';
import { pickDay15, pickTime } from './fixtures/pickers.ts';

/**
 * The wording for each language next to the locale that brings it up. The walks look texts up by
 * the same key in both, so an entry added to one language is needed in the other too.
 */
const texts = {
  en: {
    title: 'Task overview',
    until: 'End',
    noPermission: /permission/i,
    careplan: 'Care plan',
    allTasks: 'All tasks',
    everyState: 'EVERY STATE',
    setToDone: 'Set task status to done',
    setToNotDone: 'Set task status to rejected',
    revert: 'Revert done status back to open',
    locale: 'en-GB',
  },
  de: {
    title: 'Durchführungsnachweis',
    until: 'bis',
    noPermission: /Berechtigung/i,
    careplan: 'Pflegeplanung',
    allTasks: 'Alle Massnahmen',
    everyState: 'Jeder Status',
    setToDone: 'Maßnahme als "ERLEDIGT" dokumentieren',
    setToNotDone: 'Maßnahme als "NICHT ERLEDIGT" dokumentieren',
    revert: 'Erledigung stornieren, Maßnahme wieder öffnen',
    locale: 'de-DE',
  },
} as const;

let server: TestBackend;
let resident: { id: string; name: string };

// A backend of this file's own: the walks read its demo tasks and change a carer's task role.
test.beforeAll(async () => {
  // Playwright runs this once for each worker process, and a new worker is started after a failed
  // test. The tests after a failure therefore begin with fresh demo data.
  server = await startTaskWalkBackend();
  resident = taskResident(server);
});
test.afterAll(() => server.close());

/**
 * The view's header has one of two test ids, and the anchored pattern accepts exactly these, so
 * the walks need not know which one is shown.
 */
const header = (page: Page) => taskView(page).getByTestId(/^(listHeader|headerListingViewHeader)$/);
const rows = taskRows;
const row = taskRow;
/**
 * The type of `kind` is taken from the store's own method, so a new kind of demo task is accepted
 * here without a change.
 */
const demoText = (kind: Parameters<ReturnType<typeof taskStoreOf>['demoTask']>[1]) =>
  taskStoreOf(server.backend).demoTask('amSee', kind)!.description!;

async function leavePage(page: Page): Promise<void> {
  await modulePage(page).getByTestId('customBackButtonKey').click();
  await expect(taskView(page)).toBeVisible();
}

/** The heading of the detail's action panel, there while an action is chosen. */
const actionText = (page: Page) => modulePage(page).getByTestId('taskDetailActionText');

/** The abort button of the detail opened with an action: nothing changed, so it closes. */
async function leaveDetail(page: Page): Promise<void> {
  await modulePage(page).getByTestId('abortKey').click();
  await expect(taskView(page)).toBeVisible();
}

/**
 * Counts every read of a patient's task list since the backend started. The callers hand the
 * function itself to `expect.poll`, which calls it again until the number has risen.
 */
const taskRequests = () => server.backend.state.findRequests('GET', /^Patient\/[^/]+\/Task$/).length;

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the task list (${lang})`, () => {
    test.use({ locale: text.locale });

    test("shows today's open tasks by time; the filter changes the days and narrows the list", async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openTasks(page, server, resident, compact);
      await expect(taskView(page).getByText(text.title).first()).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      // Kept to compare with twice: the header must differ from it once other days are chosen, and
      // match it again after the reset.
      const today = await header(page).innerText();
      // Open by default: the done task is not listed, the ad hoc one comes after every planned one.
      await expect(row(page, demoText('completelyDone'))).toHaveCount(0);
      const shown = await rows(page).allInnerTexts();
      const adHoc = shown.findIndex((entry) => entry.includes(demoText('adHoc')));
      // `findIndex` gives -1 when the ad hoc task is not among the rows drawn, and the check is
      // then skipped. Otherwise it has to be the last one: with eight rows its index must be 7.
      if (adHoc >= 0) expect(adHoc).toBe(shown.length - 1);

      let filter = await openFilter(page, compact);
      await pickDay15(page, filter.getByTestId('taskListFilterDate_field'));
      await chooseInFilter(page, filter, 'taskListFilterDaysBack', '2');
      await applyFilter(page, compact);
      // With more than one day chosen, the header also names the end of the period, a word the
      // check expects in the language of the walk.
      await expect(header(page)).toContainText(text.until);
      await expect(header(page)).not.toHaveText(today);

      filter = await openFilter(page, compact);
      // The reset button is in the drawer or in the dialog, depending on the layout; `or` takes
      // whichever is there. It has to be pressed before the new choices are made, as it would
      // clear them.
      await modulePage(page)
        .getByTestId('CommonFilterDrawer_resetButtonKey')
        .or(page.getByTestId('DoubleActionableDialog_secondaryButton'))
        .click();
      await chooseInFilter(page, filter, 'taskListFilterTaskType', 'carePlan');
      await chooseInFilter(page, filter, 'taskListFilterTaskStatus', 'all');
      await applyFilter(page, compact);
      await expect(header(page)).toHaveText(today);
      // Makes sure there is something to check: the loop that follows would pass without a single
      // comparison if the list were empty.
      await expect(rows(page).first()).toBeVisible();
      for (const type of await rows(page).getByTestId('taskEntryCommonType').allInnerTexts())
        expect(type).toBe(text.careplan);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toBeVisible();
    });

    test('keeps the time window when the screen is opened again, and starts the other filters afresh', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openTasks(page, server, resident, compact);
      let filter = await openFilter(page, compact);
      await pickTime(page, filter.getByTestId('taskListFilterStartTime_field'), '07', '05');
      await chooseInFilter(page, filter, 'taskListFilterTaskType', 'carePlan');
      await applyFilter(page, compact);
      await expect(modulePage(page).getByTestId('appBarButtonBadge')).toBeVisible();

      await modulePage(page).getByRole('tab').nth(2).click();
      // Proves that the list was really left. Otherwise the checks that follow could pass on a
      // screen that had never been closed.
      await expect(taskView(page)).toHaveCount(0);
      await modulePage(page).getByRole('tab').nth(1).click();
      await expect(taskView(page)).toBeVisible();
      filter = await openFilter(page, compact);
      // The two checks belong together: the start time survives the reopening, while the task
      // type, set in the same filter, is back at its default.
      await expect(filter.getByTestId('taskListFilterStartTime_field')).toContainText('07:05');
      await expect(filter.getByTestId('taskListFilterTaskType_button')).toHaveText(text.allTasks);
    });

    test('swipes an open task either way and a done one to the left, each into its action; a cancelled one stays', async ({
      page,
    }, testInfo) => {
      // Four swipes through three filters: longer than most walks.
      test.setTimeout(60_000);
      await openTasks(page, server, resident, !isTablet(testInfo));
      // Two subtasks: setting it done asks for input, so the detail opens with the action.
      const open = row(page, demoText('medicationSpecial'));
      await swipe(open, 'start');
      await expect(actionText(page)).toHaveText(text.setToDone);
      // Closes the detail without saving, so the same task is still open for the swipe in the
      // other direction and for the other tests.
      await leaveDetail(page);
      await swipe(row(page, demoText('medicationSpecial')), 'end');
      await expect(actionText(page)).toHaveText(text.setToNotDone);
      await leaveDetail(page);

      // Yesterday's, whose tasks are all past; one status at a time, so that the row is among those drawn.
      const compact = !isTablet(testInfo);
      let filter = await openFilter(page, compact);
      // The day chosen here also holds for the second filter further down, which changes only the
      // status.
      await chooseInFilter(page, filter, 'taskListFilterDaysBack', '1');
      await chooseInFilter(page, filter, 'taskListFilterTaskStatus', 'completelyDone');
      await applyFilter(page, compact);
      await swipe(row(page, demoText('completelyDone')).first(), 'start');
      await expect(actionText(page)).toHaveText(text.revert);
      await leaveDetail(page);
      filter = await openFilter(page, compact);
      await chooseInFilter(page, filter, 'taskListFilterTaskStatus', 'cancelled');
      await applyFilter(page, compact);
      // No action opens; the drag may still end as a tap, which opens the task to be viewed.
      await swipe(row(page, demoText('cancelled')).first(), 'start');
      // A swipe's action would open within its slide, which a done task above took well under this.
      await page.waitForTimeout(1_000);
      // A count of zero is met at once, so without the pause before it this check would pass
      // before an action had had time to open.
      await expect(actionText(page)).toHaveCount(0);
    });
  });
}

test('a pull reads the tasks from the server again; the add action opens the templates of the day', async ({
  page,
}, testInfo) => {
  await openTasks(page, server, resident, !isTablet(testInfo));
  await expect(rows(page).first()).toBeVisible();
  // Taken after the first row has appeared, so that the read that filled the list is already
  // counted and the pull has to cause another.
  const before = taskRequests();
  await pullToRefresh(taskView(page).getByTestId('taskListBody'));
  await expect.poll(taskRequests).toBeGreaterThan(before);

  await modulePage(page).getByTestId('addNewKey').click();
  const selector = modulePage(page).getByTestId('taskTemplateSelectorView');
  // The day's templates by type, the supplementary entry last.
  await expect(selector.getByTestId('taskTemplateSelectorGroup_carePlan')).toBeVisible();
  await expect(selector.getByTestId('taskTemplateSelectorGroup_supplementary')).toBeVisible();
  await leavePage(page);
});

test("the banner's refresh reads the tasks from the server; gone, it keeps them and says offline", async ({
  page,
}, testInfo) => {
  test.skip(isTablet(testInfo), 'the phone shows the banner in the More panel');
  await openTasks(page, server, resident, true);
  await expect(rows(page).first()).toBeVisible();
  // Kept for the end of the walk, where the same number of rows must still be there without a
  // connection.
  const shown = await rows(page).count();
  const before = taskRequests();
  await modulePage(page).getByRole('tab', { name: 'More...' }).click();
  const banner = page.getByTestId('morePanel').getByTestId('::bannerKey');
  await banner.getByTestId('refreshButton').click();
  await expect.poll(taskRequests).toBeGreaterThan(before);
  // The first refresh has to be finished before the connection is cut, or the cut could hit that
  // one and the second press would meet a button that is still busy.
  await expect(banner.getByTestId('refreshButton')).toHaveAttribute('aria-busy', 'false');

  // This file's backend serves at its root.
  await page.route(`${server.url}**`, (route) => route.abort('connectionrefused'));
  // This press is made without a connection: the banner must turn to offline, and the failed read
  // must not empty the list.
  await banner.getByTestId('refreshButton').click();
  await expect(banner).toHaveAttribute('data-online', 'false');
  await expect(rows(page)).toHaveCount(shown);
});

test('the filter is the drawer upright and the dialog once the tablet is turned', async ({ page }, testInfo) => {
  test.skip(!isTablet(testInfo), 'a tablet turns between the layouts');
  // Set before the app is opened, so that it starts in the upright layout. `true` is then passed
  // as the compact flag, although the device is a tablet.
  await page.setViewportSize({ width: 800, height: 1280 });
  await openTasks(page, server, resident, true);
  await openFilter(page, true);
  // Closes the drawer before the turn, so that the filter opened afterwards comes up anew as the
  // dialog.
  await modulePage(page).getByTestId('CommonFilterDrawer_applyButtonKey').click();
  await page.setViewportSize({ width: 1280, height: 800 });
  const filter = await openFilter(page, false);
  await chooseInFilter(page, filter, 'taskListFilterTaskStatus', 'all');
  await page.getByTestId('DoubleActionableDialog_primaryButton').click();
  await expect(page.getByTestId('taskListFilterDialog')).toHaveCount(0);
});

test('a carer without the task read right sees "No permission"', async ({ page }, testInfo) => {
  const carer = server.backend.state.data.practitioners.find((candidate) => candidate.userName === 'carer.nopin')!;
  const modules = carer.modules;
  // `map` builds a new list and leaves the old one untouched, so `modules` still holds the
  // original grants for the way back. Only the grant for tasks is replaced, by one with "W" alone;
  // the cast lifts the read-only mark of the property.
  (carer as { modules: readonly DemoModuleGrant[] }).modules = modules.map((grant) =>
    grant.module === 'task' ? { module: 'task', privileges: 'W' } : grant,
  );
  // The right is changed before the app opens, and `finally` puts it back even when a check fails,
  // since the tests that follow in this worker use the same backend.
  try {
    await openTasks(page, server, resident, !isTablet(testInfo));
    await expect(taskView(page).getByTestId('taskListNoPermission')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  } finally {
    (carer as { modules: readonly DemoModuleGrant[] }).modules = modules;
  }
});
