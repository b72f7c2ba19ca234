/*
 * Walks a carer's path through a task's detail view: open a task from the list, choose an action,
 * fill in its form, save, and return to the list. The page objects at the top find things on the
 * screen, while the store helpers read what the test backend holds, so a walk can check both
 * sides. A saved change shows in the list first and reaches the backend with a later sync run,
 * which is why many checks of stored data poll. The helpers read the shared `server` when called,
 * so they work only once the hook before a test has filled it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { Task } from 'fhir/r4';
import { demoMultiPageCarePolicyId } from '../backend/demo/care-policy-pdfs.ts';
import type { DemoTaskKind } from '../backend/demo/tasks.ts';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  chooseFromDropDown,
  filterTasks,
  leaveVitalEntry,
  openTasksSynced,
  openTaskDetail,
  openTasks,
  oxygenSaturation,
  swipe,
  taskResident,
  taskRow,
  taskView,
  vitalEntry,
  amSeeLogin,
  startTaskWalkBackend,
} from './fixtures/task-walks.ts';
import { isTablet, modulePage } from './fixtures/module-walks.ts';
import { pickDate, pickTime } from './fixtures/pickers.ts';
import { furtherSyncRun } from './fixtures/sync-walks.ts';

/**
 * Wording and browser locale belong together: a block that passes `locale` to the browser must
 * expect the `saved` text of the same entry.
 */
const texts = {
  en: {
    saved: 'Task was saved',
    locale: 'en-GB',
  },
  de: {
    saved: 'Die Massnahme wurde gespeichert',
    locale: 'de-DE',
  },
} as const;

/**
 * Wording for the block that runs under en-GB only. The walks run in both languages check the
 * action panel by its presence instead, and so need none of these.
 */
const english = {
  setSubtaskToDone: 'Set sub task status to done',
  selectEvaluation: 'Please select an evaluation',
  revert: 'Revert done status back to open',
  reschedule: 'Reschedule task',
  unsaved: 'Unsaved changes',
} as const;

// Several walks wait for the sync run that sends the change.
test.describe.configure({ timeout: 90_000 });

/**
 * Both are replaced before each test. Code that runs while the tests are still being declared,
 * such as the body of a describe block or of the loops, must not read them, since they are not set
 * by then.
 */
let server: TestBackend;
let resident: { id: string; name: string };

// A backend for each walk: the walks change the demo tasks.
test.beforeEach(async () => {
  server = await startTaskWalkBackend();
  // Taken from the backend just started, so it has to follow the start.
  resident = taskResident(server);
});
test.afterEach(() => server.close());

const row = taskRow;
/**
 * The state is read from the icon's `data-status` attribute, not from wording, so the same
 * expectation holds in both languages.
 */
const rowStatus = (page: Page, text: string) => row(page, text).getByTestId('taskEntryCommonStatusIcon');
/**
 * Looks the task up anew on each call. A poll therefore has to call this inside its callback; a
 * task fetched once before the poll is no sound basis for seeing a later change.
 */
const demoTask = (kind: DemoTaskKind): Task => taskStoreOf(server.backend).demoTask('amSee', kind)!;
const demoText = (kind: DemoTaskKind) => demoTask(kind).description!;

const detail = (page: Page) => modulePage(page).getByTestId('taskDetailView');
const actionText = (page: Page) => modulePage(page).getByTestId('taskDetailActionText');
/**
 * Searched within the detail because the vital sign entry and the report form have a button with
 * the same test id.
 */
const saveButton = (page: Page) => detail(page).getByTestId('saveKey');
/**
 * Its effect depends on the mode: in view mode it starts the "not done" action, and with an action
 * chosen it cancels that action.
 */
const abortButton = (page: Page) => detail(page).getByTestId('abortKey');
/**
 * The ids end in a part that varies, so only their beginning is matched and the text picks the
 * subtask. The text has to single out one subtask, since Playwright refuses to click a locator
 * that matches several elements.
 */
const subtaskContent = (page: Page, text: string) =>
  detail(page).locator('[data-testid^="taskDetailSubtaskContent_"]').filter({ hasText: text });
/**
 * The underscore that ends the prefix matters: without it the pattern would also match the
 * `taskDetailSubtaskContent_` elements and the `taskDetailSubtasksHeading`.
 */
const subtaskRow = (page: Page, text: string) =>
  detail(page).locator('[data-testid^="taskDetailSubtask_"]').filter({ hasText: text });
/**
 * The test id is a parameter because the same message comes from different places:
 * `taskDetailSnackBar` after a save in the detail, `taskListSnackBar` after a swipe that saves
 * from the list.
 */
const snackBar = (page: Page, testId: string, text: string) => page.getByTestId(testId).filter({ hasText: text });
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });

/** The subtask of the stored task whose text is given. */
const storedSubtask = (kind: DemoTaskKind, text: string): Task | undefined => {
  // The subtasks lie in a bundle that is expected as the first contained resource. `lengthenTask`
  // relies on the same position.
  const bundle = demoTask(kind).contained?.[0] as { entry?: { resource?: Task }[] } | undefined;
  // Entries without a resource are skipped, and a missing bundle or text gives undefined. A poll
  // can then read `?.status` and go on trying, where a throw would end it.
  return bundle?.entry
    ?.flatMap((entry) => (entry.resource === undefined ? [] : [entry.resource]))
    .find((subtask) => subtask.description === text);
};
/** A key/value entry among a resource's contained ones: the key is its subject, the value its code. */
const entryOf = (resource: Task | undefined, key: string): string | undefined =>
  (resource?.contained ?? [])
    .map((contained) => contained as { code?: { text?: string }; subject?: { reference?: string } })
    .find((contained) => contained.subject?.reference === key)?.code?.text;

/** The PUTs of the task that reached the server, whichever form of its id the path has. */
const putsOf = (kind: DemoTaskKind) =>
  server.backend.state
    .findRequests('PUT', /^Task\/[^/]+$/)
    .filter((request) => request.path.replaceAll('-', '').toLowerCase() === `task/${demoTask(kind).id}`).length;

// Declares the two walks once for each language, so every test title appears twice, told apart by
// the language in the block's name.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the task detail (${lang})`, () => {
    test.use({ locale: text.locale });

    test('confirms a task of two subtasks from view mode; the list shows it done and the server has it', async ({
      page,
    }, testInfo) => {
      // True on a phone. It is handed to the helpers that work the filter or leave the vital sign
      // entry, as the layouts differ there.
      const compact = !isTablet(testInfo);
      // The walks that go on to the vital sign entry open the list with this helper, the others
      // with `openTasks`.
      await openTasksSynced(page, server, resident, compact);
      await filterTasks(page, compact, null, 'all');
      const task = demoText('medicationSpecial');
      await openTaskDetail(page, task);
      await expect(detail(page).getByTestId('taskDetailSubtasksHeading')).toHaveText(
        lang === 'en' ? 'Subtasks (2)' : 'Leistungen (2)',
      );
      // One button serves two steps: in view mode the first press opens the form for "done", and
      // the second press saves it. The check for the action heading in between keeps the second
      // press from coming before the form is open.
      await saveButton(page).click();
      await expect(actionText(page)).toBeVisible();
      await saveButton(page).click();
      // One subtask asks for the blood sugar.
      await leaveVitalEntry(page, compact);
      await expect(snackBar(page, 'taskDetailSnackBar', text.saved)).toBeVisible();
      // The entry goes on to the task list anew, which lists the open tasks again.
      await expect(taskView(page)).toBeVisible();
      await filterTasks(page, compact, null, 'all');
      await expect(rowStatus(page, task)).toHaveAttribute('data-status', 'completelyDone');
      // The list already shows the task done before the server has heard of it. The stored status
      // is therefore read only after a PUT for this task has arrived, for which a sync run gets up
      // to 30 seconds.
      await expect.poll(() => putsOf('medicationSpecial'), { timeout: 30_000 }).toBeGreaterThan(0);
      expect(demoTask('medicationSpecial').status).toBe('completed');
    });

    test('rejects a task with a reason on offer; the list shows it not done', async ({ page }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openTasks(page, server, resident, compact);
      // Set before the task is rejected: the list shows only open tasks by default, and the row
      // must still be there afterwards for its icon to be read.
      await filterTasks(page, compact, null, 'all');
      const task = demoText('overnight');
      await openTaskDetail(page, task);
      await abortButton(page).click();
      const reason = detail(page).getByTestId('taskDetailNotDoneReason');
      // The reason on offer has the same German wording under both locales. Choosing it copies it
      // into the text area, which the next check confirms before the save.
      await chooseFromDropDown(page, reason.getByTestId('ReasonInputLayout_cancelReasonList'), 'Bewohner schläft');
      await expect(reason.locator('textarea')).toHaveValue('Bewohner schläft');
      await saveButton(page).click();
      await expect(snackBar(page, 'taskDetailSnackBar', text.saved)).toBeVisible();
      await expect(rowStatus(page, task)).toHaveAttribute('data-status', 'closedNoExecution');
      // The list and the stored task name the same outcome differently: `closedNoExecution` on the
      // row's icon, `rejected` as the status on the server.
      await expect.poll(() => demoTask('overnight').status, { timeout: 30_000 }).toBe('rejected');
      // The reason given for the task as a whole must also arrive on its subtask. It is read after
      // the poll, once the rejection is known to be stored.
      const subtask = storedSubtask('overnight', 'Bettgitter hochziehen, Lage kontrollieren');
      expect(subtask?.statusReason?.text).toBe('Bewohner schläft');
    });
  });
}

test.describe('the task detail', () => {
  // Fixes the language that the `english` texts and `texts.en` belong to.
  test.use({ locale: 'en-GB' });

  test('records a tapped subtask done with the duration typed', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasks(page, server, resident, compact);
    await openTaskDetail(page, demoText('byAppointment'));
    // The tap focuses the subtask, and the focus decides what the save button acts on: the heading
    // that follows speaks of the sub task and not of the whole task.
    await subtaskContent(page, 'Visite begleiten').click();
    await expect(detail(page).getByTestId('taskDetailFocusedSubtask')).toBeVisible();
    await saveButton(page).click();
    await expect(actionText(page)).toHaveText(english.setSubtaskToDone);
    await detail(page).getByTestId('taskDetailDuration').locator('input').fill('45');
    await saveButton(page).click();
    await expect(snackBar(page, 'taskDetailSnackBar', texts.en.saved)).toBeVisible();
    await expect(taskView(page)).toBeVisible();
    // Polls the subtask and not the task, since only this subtask was recorded as done.
    await expect
      .poll(() => storedSubtask('byAppointment', 'Visite begleiten')?.status, { timeout: 30_000 })
      .toBe('completed');
    const subtask = storedSubtask('byAppointment', 'Visite begleiten');
    expect(entryOf(subtask, 'Duration')).toBe('45');
    // The typed duration is stored twice, as an entry with the text "45" and as the length of the
    // execution period. For 45 minutes the two moments lie 2,700,000 ms apart, and divided by
    // 60,000 that gives 45 again.
    const { start, end } = subtask!.executionPeriod!;
    expect((Date.parse(end!) - Date.parse(start!)) / 60_000).toBe(45);
  });

  test('a swiped subtask is focused with its action', async ({ page }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    await openTaskDetail(page, demoText('medicationSpecial'));
    // Unlike a tap, the swipe focuses the subtask and chooses its action in one go, so no press of
    // the save button is needed before the heading appears.
    await swipe(subtaskRow(page, 'Insulin nach Schema verabreichen'), 'start');
    await expect(actionText(page)).toHaveText(english.setSubtaskToDone);
    await expect(detail(page).getByTestId('taskDetailFocusedSubtask')).toContainText(
      'Insulin nach Schema verabreichen',
    );
    // Cancelled, the action and the focus go: the detail is back in view mode.
    await abortButton(page).click();
    await expect(actionText(page)).toHaveCount(0);
    await expect(detail(page).getByTestId('taskDetailFocusedSubtask')).toHaveCount(0);
  });

  test('asks for the evaluation before it saves the task', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasksSynced(page, server, resident, compact);
    await openTaskDetail(page, demoText('withEvaluation'));
    await saveButton(page).click();
    const evaluation = detail(page).getByTestId('taskDetailEvaluationInput');
    await expect(evaluation).toBeVisible();
    // Saving with no evaluation chosen must be refused: the message comes up, and the action panel
    // stays open so that the entry can be completed and saved with the next press.
    await saveButton(page).click();
    await expect(validationBar(page, english.selectEvaluation)).toBeVisible();
    await expect(actionText(page)).toBeVisible();
    await chooseFromDropDown(page, evaluation.getByTestId('Evaluation'), 'Ziel erreicht');
    await saveButton(page).click();
    // Its subtask offers the mobility.
    await leaveVitalEntry(page, compact);
    await expect(snackBar(page, 'taskDetailSnackBar', texts.en.saved)).toBeVisible();
    await expect(taskView(page)).toBeVisible();
    await expect.poll(() => demoTask('withEvaluation').status, { timeout: 30_000 }).toBe('completed');
    // The evaluation is kept as an entry of the task itself, whereas the duration in the walk
    // above is looked up on the subtask.
    expect(entryOf(demoTask('withEvaluation'), 'EvaluationText')).toBe('Ziel erreicht');
  });

  test("reverts yesterday's done task through More; the list shows its open copy", async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasks(page, server, resident, compact);
    // Goes one day back and narrows to done tasks, because the task to revert is yesterday's and
    // the default list leaves done tasks out.
    await filterTasks(page, compact, '1', 'completelyDone');
    const task = demoText('completelyDone');
    await openTaskDetail(page, task);
    await detail(page).getByTestId('moreKey').click();
    await page.getByTestId('taskDetailOverlay_cancel').click();
    await expect(actionText(page)).toHaveText(english.revert);
    const reason = detail(page).getByTestId('taskDetailCancelMoveReason');
    await chooseFromDropDown(page, reason.getByTestId('ReasonInputLayout_cancelReasonList'), 'Doppelt erfasst');
    await saveButton(page).click();
    await expect(snackBar(page, 'taskDetailSnackBar', texts.en.saved)).toBeVisible();
    await expect(taskView(page)).toBeVisible();
    // The list keeps its days back: yesterday's open tasks.
    await filterTasks(page, compact, null, 'open');
    // The original and its copy share the description, so the text alone could match both. Exactly
    // one row under the "open" filter means that the copy is listed and the cancelled original is
    // not.
    await expect(row(page, task)).toHaveCount(1);
    await expect(rowStatus(page, task)).toHaveAttribute('data-status', 'open');
    // Read without polling, so the walk counts on the server having handled the revert by the time
    // the open copy is in the list. The rescheduling below, made offline, has to wait for a sync
    // run instead.
    expect(taskStoreOf(server.backend).cancelMoveCount(demoTask('completelyDone').id!)).toBe(1);
    expect(demoTask('completelyDone').status).toBe('cancelled');
  });

  test('reschedules a task offline; once online the sync sends the move once', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    // On the real clock: the walk's faked dates lose the zone library's own, so a time picked on the
    // facility's clock would be composed on the device's (see `shiftPageClock`).
    await openTasks(page, server, resident, compact, amSeeLogin, 'real');
    const task = demoText('carePlanObservation');
    // Kept from the start, as it tells the original from the copy that the move creates with the
    // same description.
    const id = demoTask('carePlanObservation').id!;
    await openTaskDetail(page, task);
    // Cuts the connection only after the detail is open. From here each request to the backend
    // fails as a refused connection would, while the page itself goes on running.
    await page.route(`${server.url}**`, (route) => route.abort('connectionrefused'));
    await detail(page).getByTestId('moreKey').click();
    await page.getByTestId('taskDetailOverlay_edit').click();
    await expect(actionText(page)).toHaveText(english.reschedule);
    // Tomorrow at 10:15 lies ahead whatever the time of day at which the walk runs.
    await pickTomorrow(page, detail(page).getByTestId('taskDetailMoveDate_field'));
    await pickTime(page, detail(page).getByTestId('taskDetailMoveTime_field'), '10', '15');
    await detail(page).getByTestId('taskDetailCancelMoveReason').locator('textarea').fill('Arzttermin');
    await saveButton(page).click();
    await expect(snackBar(page, 'taskDetailSnackBar', texts.en.saved)).toBeVisible();
    await expect(taskView(page)).toBeVisible();
    // The message and the return to the list came from the device alone: the server must not have
    // seen the move yet. Without this check the walk would not show that the change had waited for
    // the connection.
    expect(taskStoreOf(server.backend).cancelMoveCount(id)).toBe(0);

    await page.unroute(`${server.url}**`);
    await expect.poll(() => taskStoreOf(server.backend).cancelMoveCount(id), { timeout: 60_000 }).toBe(1);
    // The copy is the task of the same text with another id that is still to be done. The id rules
    // out the original, which keeps its description.
    const copy = taskStoreOf(server.backend)
      .forPatient(resident.id)
      .find((candidate) => candidate.id !== id && candidate.description === task && candidate.status === 'requested');
    // The stored moment is compared on the facility's clock. A start of 08:15 UTC in summer or
    // 09:15 UTC in winter reads 10:15 there, so a time wrongly taken as UTC would show as 12:15 or
    // 11:15.
    expect(viennaTime(copy?.restriction?.period?.start)).toBe('10:15');
    // A later sync run must not send it again.
    await furtherSyncRun(page);
    expect(taskStoreOf(server.backend).cancelMoveCount(id)).toBe(1);
  });

  test('a confirmed subtask that asks for the blood pressure opens the vital sign entry', async ({
    page,
  }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasksSynced(page, server, resident, compact);
    // The started task is yesterday's, so the list has to go one day back, and all states are let
    // in to include one in progress.
    await filterTasks(page, compact, '1', 'all');
    await openTaskDetail(page, demoText('inProgress'));
    await subtaskContent(page, 'Vitalzeichenkontrolle').click();
    await saveButton(page).click();
    await expect(actionText(page)).toHaveText(english.setSubtaskToDone);
    await saveButton(page).click();
    await expect(vitalEntry(page)).toBeVisible({ timeout: 15_000 });
    await vitalEntry(page).getByTestId('Systole').fill('125');
    await vitalEntry(page).getByTestId('Diastole').fill('80');
    await vitalEntry(page).getByTestId('VitalSignVariables.heartRate').locator('input').fill('72');
    await oxygenSaturation(page).fill('97');
    // The values the subtasks offer without requiring them are left out.
    const removable = vitalEntry(page).getByTestId('measurementRemove');
    await expect(removable).toHaveCount(2);
    // Each removal shortens the list, so the first button is pressed until none is left: the count
    // goes from 2 to 1 to 0. Waiting for the lower count before the next press keeps a click from
    // hitting a row that is about to vanish.
    while ((await removable.count()) > 0) {
      const count = await removable.count();
      await removable.first().click();
      await expect(removable).toHaveCount(count - 1);
    }
    await vitalEntry(page).getByTestId('saveKey').click();
    await expect(vitalEntry(page)).toHaveCount(0);
    await expect(taskView(page)).toBeVisible();
    await expect
      .poll(() => storedSubtask('inProgress', 'Vitalzeichenkontrolle')?.status, { timeout: 30_000 })
      .toBe('completed');
  });

  test('a value out of range entered for a done task forwards to a report, stored once, then back to the tasks', async ({
    page,
  }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasksSynced(page, server, resident, compact);
    await openTaskDetail(page, demoText('medicationSpecial'));
    await saveButton(page).click();
    await expect(actionText(page)).toBeVisible();
    await saveButton(page).click();
    await expect(oxygenSaturation(page)).toBeVisible({ timeout: 15_000 });
    // Its subtask requires the blood sugar, which has no range; the oxygen saturation is out of its own.
    await vitalEntry(page).getByTestId('Glycemia').fill('120');
    await oxygenSaturation(page).fill('80');
    // A value out of range makes the report compulsory: the box is ticked by itself and locked, so
    // the carer cannot opt out.
    const forward = vitalEntry(page).getByTestId('Forward to report');
    await expect(forward).toBeChecked();
    await expect(forward).toBeDisabled();
    // Out of reach until the report is stored: the next run then sends all that waits in the
    // modules' order, the reports before the vital signs.
    await page.route(`${server.url}**`, (route) => route.abort('connectionrefused'));
    await vitalEntry(page).getByTestId('saveKey').click();

    const report = modulePage(page).getByTestId('ReportKeys_viewKey');
    await expect(report).toBeVisible();
    // The report starts out with one line for each value entered. Only the one out of range is
    // marked: the oxygen saturation of 80 ends in "!!!", the blood sugar of 120 does not.
    await expect(report.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea')).toHaveValue(
      'Glycemia: 120\nSauerstoffsättigung: 80 !!!\n\n\n( Forwarded from <Vital signs> )',
    );
    // Haus am See names no category for vital signs.
    await chooseFromDropDown(page, report.getByTestId('ReportKeys_categoryDropdownKey'), 'Vitalwerte');
    await report.getByTestId('saveKey').click();
    await expect(page.getByTestId('reportCreateSnackBar')).toContainText('The report was saved');
    // The task's own message comes last in the chain: confirming the task led to the vital signs,
    // these to the report, and only when the report is saved does the walk return to the tasks.
    await expect(snackBar(page, 'taskDetailSnackBar', texts.en.saved)).toBeVisible();
    await expect(taskView(page)).toBeVisible();
    // The report is saved on the device only, as the connection is still cut.
    expect(server.backend.state.findRequests('POST', 'Report')).toEqual([]);

    await page.unroute(`${server.url}**`);
    // Once the vital signs are in, the run has sent every report there was.
    await expect.poll(() => vitalSignStoreOf(server.backend).posts.length, { timeout: 60_000 }).toBeGreaterThan(0);
    const reports = server.backend.state.findRequests('POST', 'Report');
    expect(reports).toHaveLength(1);
    // The whole body is turned into text, so the check does not depend on the field that holds the
    // report's wording.
    expect(JSON.stringify(reports[0]!.body)).toContain('Sauerstoffsättigung: 80 !!!');
  });

  // One row for each way to open a form: how to open it, where the body is scrolled to beforehand,
  // and which field must then have the focus. The steps are functions because a page exists only
  // once a test runs.
  const openedForms: {
    opens: string;
    tap: (page: Page) => Promise<void>;
    /**
     * The end of the body that is on screen before the tap. It is chosen so that the form opens
     * out of sight and the view has to move to reach it.
     */
    from: 'top' | 'bottom';
    field: (page: Page) => Locator;
  }[] = [
    {
      opens: 'done',
      tap: (page) => saveButton(page).click(),
      from: 'bottom',
      field: (page) => detail(page).getByTestId('taskDetailDoneTime_field'),
    },
    {
      opens: 'not done',
      // No action is chosen yet, so this press starts the "not done" form and cancels nothing.
      tap: (page) => abortButton(page).click(),
      from: 'top',
      // The reason's first input: its choice of the reasons on offer, or its text where none are.
      field: (page) => detail(page).getByTestId('taskDetailNotDoneReason').locator(':focus'),
    },
    {
      opens: 'reschedule',
      tap: async (page) => {
        await detail(page).getByTestId('moreKey').click();
        await page.getByTestId('taskDetailOverlay_edit').click();
      },
      from: 'top',
      field: (page) => detail(page).getByTestId('taskDetailMoveDate_field'),
    },
  ];
  for (const { opens, tap, from, field } of openedForms) {
    test(`on a phone, the ${opens} form of a long task comes into view with its first field focused`, async ({
      page,
    }, testInfo) => {
      test.skip(isTablet(testInfo), 'A tablet shows the form beside the task.');
      // Changes the backend's data, so it has to come before the list is opened; a page that had
      // already loaded the task would show the short version.
      lengthenTask('medicationSpecial', 12);
      await openTasks(page, server, resident, true);
      await openTaskDetail(page, demoText('medicationSpecial'));
      const body = detail(page).getByTestId('taskDetailBody');
      // Long enough that the form opens out of sight, from wherever the carer has scrolled to.
      expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      // The browser limits `scrollTop` to the largest possible offset, so setting it to the full
      // height lands at the very bottom. The callback runs inside the page and cannot see `from`,
      // so the choice is passed in as an argument.
      await body.evaluate((element, top) => (element.scrollTop = top ? 0 : element.scrollHeight), from === 'top');
      await tap(page);
      await expect(field(page)).toBeInViewport();
      await expect(field(page)).toBeFocused();
    });
  }

  test('forwards the task to a new report through More', async ({ page }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    const task = demoText('moment');
    await openTaskDetail(page, task);
    await detail(page).getByTestId('moreKey').click();
    await page.getByTestId('taskDetailOverlay_report').click();
    await expect(page.getByTestId('ReportKeys_contentKey')).toBeVisible();
    // The pattern finds the description anywhere in the report's text, whatever the form puts
    // around it. As the description is used as a regular expression, it must hold no characters
    // with a special meaning there.
    await expect(page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea')).toHaveValue(
      new RegExp(task),
    );
  });

  test("opens the care policy of yesterday's started task in the PDF viewer", async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasks(page, server, resident, compact);
    await filterTasks(page, compact, '1', 'all');
    await openTaskDetail(page, demoText('inProgress'));
    await detail(page).getByTestId(`taskDetailCarePolicy_${demoMultiPageCarePolicyId}`).click();
    await expect(page.getByTestId('pdfViewer')).toHaveAttribute('data-page-count', '4', { timeout: 20_000 });
    // The page count alone would not prove that anything was drawn, so the first page is checked
    // for itself.
    await expect(page.getByTestId('pdfViewerPage-1')).toHaveAttribute('data-drawn', 'true');
  });

  test('a changed done time asks before leaving: cancel stays, NO leaves', async ({ page }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    // This task has more than one subtask and asks for input, so the swipe opens the detail with
    // the action chosen instead of saving at once.
    await swipe(row(page, demoText('medicationSpecial')), 'start');
    await expect(actionText(page)).toBeVisible();
    // The change is what brings up the question: leaving a form in which nothing was changed
    // closes it without one.
    await pickTime(page, detail(page).getByTestId('taskDetailDoneTime_field'), '09', '05');
    // A locator is looked up afresh at each use, so this one serves for both times the dialog
    // opens.
    const dialog = page.getByRole('alertdialog').filter({ hasText: english.unsaved });
    await detail(page).getByTestId('customBackButtonKey').click();
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('StandardDialog::cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(actionText(page)).toBeVisible();
    await detail(page).getByTestId('customBackButtonKey').click();
    await dialog.getByTestId('StandardDialog::no').click();
    await expect(taskView(page)).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect(rowStatus(page, demoText('medicationSpecial'))).toHaveAttribute('data-status', 'open');
    // Nothing may have been sent for the dropped change. This comes last, once the list is back
    // and shows the task as open.
    expect(putsOf('medicationSpecial')).toBe(0);
  });

  test('a task of one subtask swiped to CONFIRM is saved from the list at once', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasks(page, server, resident, compact);
    await filterTasks(page, compact, null, 'all');
    const task = demoText('wholeDay');
    // One subtask that asks for no input leaves nothing to fill in, so the swipe saves directly.
    // The message then carries the list's test id, and the detail must not open.
    await swipe(row(page, task), 'start');
    await expect(snackBar(page, 'taskListSnackBar', texts.en.saved)).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
    await expect(rowStatus(page, task)).toHaveAttribute('data-status', 'completelyDone');
    await expect.poll(() => demoTask('wholeDay').status, { timeout: 30_000 }).toBe('completed');
  });
});

/** The time of day of a server moment on the facility's clock. */
const viennaTime = (moment: string | undefined) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Vienna', hour: '2-digit', minute: '2-digit' }).format(
    new Date(moment ?? ''),
  );

/** Gives the stored demo task more subtasks, copies of its first, so its detail outgrows a phone's screen. */
function lengthenTask(kind: DemoTaskKind, extra: number): void {
  // Works on the task object the store hands out and adds to its bundle in place; nothing is
  // written back afterwards.
  const bundle = demoTask(kind).contained?.[0] as unknown as { entry: { resource: Task }[] };
  const [first] = bundle.entry;
  // Counting starts at 2 because the first subtask stands for number 1. With `extra` at 12 the
  // index runs from 2 to 13, which adds twelve copies whose texts end in "(2)" to "(13)".
  for (let index = 2; index <= extra + 1; index++) {
    const description = `${first!.resource.description} (${index})`;
    // The deep clone keeps the copies from sharing nested objects with the first subtask. Each
    // needs an id of its own, written without hyphens, and its description and its readable text
    // are replaced together so that they agree.
    const resource: Task = {
      ...structuredClone(first!.resource),
      id: crypto.randomUUID().replaceAll('-', ''),
      description,
      text: { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${description}</div>` },
    };
    bundle.entry.push({ ...first!, resource });
  }
}

/** Tomorrow in the date picker a field opens, on the facility's calendar. */
async function pickTomorrow(page: Page, field: Locator): Promise<void> {
  // The en-CA format writes year, month and day in that order with hyphens between, so splitting
  // gives the three parts and `Number` turns "04" into 4, with January as 1. The day is added
  // before formatting, so the ends of months and years carry over by themselves.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Vienna' })
    .format(new Date(Date.now() + 86_400_000))
    .split('-')
    .map(Number);
  await pickDate(page, field, { year: year!, month: month!, day: day! });
}
