/*
 * Walks the creation of a task from the template selector over the creation screen to the server.
 * Each test starts its own backend, opens the resident's tasks, then goes through `openSelector`
 * and `openTemplate`, which build on each other in that order. Saving leads to a vital sign entry,
 * a report or straight back to the task list, depending on the template and the switches set.
 * Whether a task arrived is read from the backend itself, through its recorded requests and its
 * task store, and this is polled because the app sends with a delay. The selector is checked in
 * English and German, the creation in English only.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { Task } from 'fhir/r4';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  chooseFromDropDown,
  filterTasks,
  leaveVitalEntry,
  openTasksSynced,
  openTasks,
  oxygenSaturation,
  taskResident,
  taskRow,
  taskView,
  vitalEntry,
  startTaskWalkBackend,
} from './fixtures/task-walks.ts';
import { isTablet, modulePage } from './fixtures/module-walks.ts';
import { pickTime } from './fixtures/pickers.ts';

/**
 * The headers in the order the selector must show them, each with the number of its templates in
 * brackets; the supplementary group has none. The numbers follow the demo data, so a template
 * added there changes them in both languages.
 */
const texts = {
  en: {
    locale: 'en-GB',
    groups: [
      'One-off tasks (2)',
      'Special medication (1)',
      'One-off observation (1)',
      'One-off treatment orders (1)',
      'One-off medication (1)',
      'Freedom-restricting measures (1)',
      'Supervisory tasks (1)',
      'Supplementary tasks',
    ],
    location: 'Location',
  },
  de: {
    locale: 'de-DE',
    groups: [
      'Einzelfallmaßnahmen (2)',
      'Spezialmedikamente (1)',
      'Einzelfall aus Infosammlung (1)',
      'Einzelfallbehandlungsaufträge (1)',
      'Einzelfallmedikamente (1)',
      'Freiheitsbeschränkende Maßnahmen (1)',
      'Anordnung/Aufsicht (1)',
      'Zusatzmaßnahmen',
    ],
    location: 'Einrichtung',
  },
} as const;

/**
 * Fits only the tests that run under `en-GB`; the selector tests take their wording from `texts`.
 */
const english = {
  saved: 'Task was saved',
  selectActivities: 'Please select Activity Definitions',
  selectEvaluation: 'Please select an evaluation',
  invalidSpan: 'Invalid time span',
  unsaved: 'Unsaved changes',
} as const;

/** The first resident's templates of the day, by their texts in the demo data. */
const templates = {
  carePlan: 'Vitalzeichen zusätzlich kontrollieren',
  medication: 'Bedarfsmedikation bei Schmerzen',
  treatmentOrder: 'Blutzucker bei Bedarf messen',
  freedomRestriction: 'Bettgitter bei Unruhe',
  supervision: 'Toilettengang begleiten',
  unknownInstitution: 'Hilfe beim Umzug in den Wohnbereich',
  unknownInstitutionDetail: 'Vorlage einer Einrichtung, die dieses Gerät nicht kennt',
} as const;

// A created task reaches the server only with the next sync run.
test.describe.configure({ timeout: 120_000 });

let server: TestBackend;
/**
 * Found anew for each backend, since its id is what `storedTask` looks tasks up by.
 */
let resident: { id: string; name: string };

// A backend for each walk: the walks add tasks.
test.beforeEach(async () => {
  server = await startTaskWalkBackend();
  resident = taskResident(server);
});
test.afterEach(() => server.close());

const row = taskRow;
const rowStatus = (page: Page, text: string) => row(page, text).getByTestId('taskEntryCommonStatusIcon');

const selector = (page: Page) => modulePage(page).getByTestId('taskTemplateSelectorView');
/**
 * The prefix match finds the groups whatever type follows the underscore, and so gives them in
 * page order.
 */
const selectorGroups = (page: Page) => selector(page).locator('[data-testid^="taskTemplateSelectorGroup_"]');
const group = (page: Page, type: string) => selector(page).getByTestId(`taskTemplateSelectorGroup_${type}`);
/**
 * The text is matched as a part of the row, which also holds a subtitle and an add button. The
 * group must be expanded first, as a collapsed one has no rows in the DOM.
 */
const templateRow = (page: Page, type: string, text: string) =>
  group(page, type).locator('[data-testid^="taskTemplateSelectorRow_"]').filter({ hasText: text });

const createView = (page: Page) => modulePage(page).getByTestId('taskCreateViewLayoutKey');
const saveButton = (page: Page) => createView(page).getByTestId('saveKey');
const taskText = (page: Page) => createView(page).getByTestId('taskCreateViewTextFieldLayoutKey').locator('textarea');
const subtaskRows = (page: Page) => createView(page).locator('[data-testid^="taskCreateSubtask_"]');
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });
const savedBar = (page: Page) => page.getByTestId('taskCreateSnackBar').filter({ hasText: english.saved });

/** The POSTs of new tasks that reached the server with the text. */
const postsOf = (text: string) =>
  server.backend.state
    .findRequests('POST', /^Task$/)
    .filter((request) => (request.body as Task | undefined)?.description === text);
/**
 * Reads the store directly, without a request. It gives undefined as long as no task of this
 * resident has exactly this text, so callers wait with `postsOf` first and then use `?.`.
 */
const storedTask = (text: string) =>
  taskStoreOf(server.backend)
    .forPatient(resident.id)
    .find((task) => task.description === text);

async function openSelector(page: Page): Promise<void> {
  await modulePage(page).getByTestId('addNewKey').click();
  await expect(selector(page)).toBeVisible();
  // The view can stand before its groups do. The supplementary group is the last one expected, so
  // its presence is taken as the sign that the list is there.
  await expect(group(page, 'supplementary')).toBeVisible();
}

/** Groups start collapsed: their header opens them. */
async function expandGroup(page: Page, type: string): Promise<void> {
  const header = group(page, type).getByTestId('collapsibleHeader');
  await header.click();
  // Waits until the group is open, so that rows looked up next are not missed.
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

async function openTemplate(page: Page, type: string, text: string): Promise<void> {
  await expandGroup(page, type);
  await templateRow(page, type, text).click();
  await expect(createView(page)).toBeVisible();
  // The screen and its inputs are awaited separately; filling or saving makes sense only once the
  // inputs are there.
  await expect(createView(page).getByTestId('taskCreateInputs')).toBeVisible();
}

// Runs while the tests are being collected and registers one group of tests per language, each
// with its own browser locale.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the template selector (${lang})`, () => {
    test.use({ locale: text.locale });

    test('lists the groups in order with their counts; a template not to be written is inert', async ({
      page,
    }, testInfo) => {
      // The last argument asks for the compact layout, which holds for every project that is not a
      // tablet.
      await openTasks(page, server, resident, !isTablet(testInfo));
      await openSelector(page);
      // The spread makes a mutable copy, because `as const` turns the list into a readonly tuple
      // that `toHaveText` does not take.
      await expect(selectorGroups(page).getByTestId('collapsibleHeader')).toHaveText([...text.groups]);
      // Collapsed, a group shows no rows.
      await expect(selector(page).locator('[data-testid^="taskTemplateSelectorRow_"]')).toHaveCount(0);

      await expandGroup(page, 'freedomRestriction');
      const restriction = templateRow(page, 'freedomRestriction', templates.freedomRestriction);
      await expect(restriction).toBeDisabled();
      // `force` skips Playwright's check that the target is enabled. Without it the click would
      // wait for the disabled row until the timeout and never test that pressing it does nothing.
      await restriction.locator('[data-testid^="taskTemplateSelectorAdd_"]').click({ force: true });
      // A creation screen would slide in well within this.
      await page.waitForTimeout(1_000);
      // A count of zero passes at the first look, so without the pause above this would succeed
      // before a screen had the chance to appear.
      await expect(createView(page)).toHaveCount(0);
      await expect(selector(page)).toBeVisible();

      await expandGroup(page, 'carePlan');
      const unknown = templateRow(page, 'carePlan', templates.unknownInstitution);
      // Not knowing the institution does not block the template. Its subtitle is compared through
      // `textContent` below because `toHaveText` would drop the space after the colon and fold the
      // line break.
      await expect(unknown).toBeEnabled();
      // The device has no record of the institution: the line names none.
      await expect(unknown.locator('[data-testid^="taskTemplateSelectorSubtitle_"]')).toHaveJSProperty(
        'textContent',
        `${templates.unknownInstitutionDetail}\n${text.location}: `,
      );
    });
  });
}

test.describe('creating a task', () => {
  test.use({ locale: 'en-GB' });

  test.describe('on a device whose clock is not the facility’s', () => {
    test('from a care plan template: the vital sign entry follows, the list shows it done and the server has it', async ({
      page,
    }, testInfo) => {
      const compact = !isTablet(testInfo);
      await openTasks(page, server, resident, compact);
      await openSelector(page);
      await openTemplate(page, 'carePlan', templates.carePlan);
      await expect(taskText(page)).toHaveValue(templates.carePlan);
      // A one-element array also fixes the number: exactly this subtask and no other.
      await expect(subtaskRows(page)).toHaveText(['Vitalzeichenkontrolle (10 min)']);
      await saveButton(page).click();
      // Checked directly after the click, as a snack bar may be gone again once the next screen
      // has been worked through.
      await expect(savedBar(page)).toBeVisible();

      // The subtask asks for the blood pressure and the pulse.
      await expect(vitalEntry(page)).toBeVisible({ timeout: 15_000 });
      await vitalEntry(page).getByTestId('Systole').fill('125');
      await vitalEntry(page).getByTestId('Diastole').fill('80');
      await vitalEntry(page).getByTestId('VitalSignVariables.heartRate').locator('input').fill('72');
      // Now and then the entry comes without the resident's own required kind: it is filled when it is there.
      const oxygen = await oxygenSaturation(page)
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      // The wait above turns its timeout into `false`, so a missing field costs up to five seconds
      // and is then passed over without failing the test.
      if (oxygen) await oxygenSaturation(page).fill('97');
      // The values offered without being required are left out.
      const removable = vitalEntry(page).getByTestId('measurementRemove');
      // The loop ends when no remove button is left. Waiting for the count to fall by one keeps a
      // pass from starting while the last row is still going: with three rows it expects 2, then
      // 1, then 0.
      while ((await removable.count()) > 0) {
        const count = await removable.count();
        await removable.first().click();
        await expect(removable).toHaveCount(count - 1);
      }
      await vitalEntry(page).getByTestId('saveKey').click();
      await expect(vitalEntry(page)).toHaveCount(0);

      await expect(taskView(page)).toBeVisible();
      // The way back skips the selector: saving takes both the creation screen and the selector
      // off the stack.
      await expect(selector(page)).toHaveCount(0);
      await expect.poll(() => postsOf(templates.carePlan).length, { timeout: 60_000 }).toBe(1);
      // Widened to `all` so that the task, by now done, is not filtered out of the list.
      await filterTasks(page, compact, null, 'all');
      await expect(rowStatus(page, templates.carePlan)).toHaveAttribute('data-status', 'completelyDone');
      // A plain `expect` looks only once. It relies on the poll having seen the POST and on the
      // row already showing the task as done.
      expect(storedTask(templates.carePlan)?.status).toBe('completed');
    });
  });

  test('the supplementary entry asks for an activity once its own is deleted, then saves the one picked', async ({
    page,
  }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    await openSelector(page);
    await openTemplate(page, 'supplementary', 'Supplementary');
    // The session's configured activity comes first.
    await expect(subtaskRows(page)).toHaveText([/^Vitalzeichenkontrolle \(10 min\)/]);
    // The selector names no particular row and works because exactly one subtask is present; with
    // two the click would fail as ambiguous.
    await createView(page).locator('[data-testid^="taskCreateSubtaskDelete_"]').click();
    await expect(subtaskRows(page)).toHaveCount(0);
    // The text is asked for before the activities, so it is typed first.
    const typed = 'Zusätzlich umgelagert';
    await taskText(page).fill(typed);
    await saveButton(page).click();
    // The text is filled in, so the missing activity is the only thing left that this message can
    // be about.
    await expect(validationBar(page, english.selectActivities)).toBeVisible();

    await createView(page).getByTestId('taskCreateNewSubtask').click();
    const selection = modulePage(page).getByTestId('ActivityDefinitionKeys_scaffoldKey');
    await expect(selection).toBeVisible();
    await selection.getByTestId('activityDefinitionRow').filter({ hasText: 'Lagerungswechsel' }).click();
    // Picking a row closes the selection by itself; there is no separate confirmation.
    await expect(selection).toHaveCount(0);
    await expect(subtaskRows(page)).toHaveText([/^Lagerungswechsel \(10 min\)/]);
    // The typed text has to outlast both the refused save and the trip to the selection screen.
    await expect(taskText(page)).toHaveValue(typed);

    await saveButton(page).click();
    await expect(savedBar(page)).toBeVisible();
    // No activity asks for values: the task list follows at once.
    await expect(taskView(page)).toBeVisible();
    await expect.poll(() => postsOf(typed).length, { timeout: 60_000 }).toBe(1);
    // The stored task carries its kind in `code.text`, with the same word that names the group in
    // the selector.
    expect(storedTask(typed)?.code?.text).toBe('supplementary');
  });

  test('a template with an evaluation asks for it before it saves', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasksSynced(page, server, resident, compact);
    await openSelector(page);
    await openTemplate(page, 'treatmentOrder', templates.treatmentOrder);
    const evaluation = createView(page).getByTestId('taskCreateEvaluationInput');
    await expect(evaluation).toBeVisible();
    await saveButton(page).click();
    await expect(validationBar(page, english.selectEvaluation)).toBeVisible();
    // Looked at after the validation bar has appeared, when the save has already been decided, so
    // the zero here means a refusal and not merely an early look.
    await expect(savedBar(page)).toHaveCount(0);

    await chooseFromDropDown(page, evaluation.getByTestId('Evaluation'), 'Ziel erreicht');
    await saveButton(page).click();
    await expect(savedBar(page)).toBeVisible();
    // Its subtask asks for the blood sugar.
    await leaveVitalEntry(page, compact);
    await expect(taskView(page)).toBeVisible();
    // The task is expected on the server although the vital sign entry was left, so storing it
    // does not depend on values being entered there.
    await expect.poll(() => postsOf(templates.treatmentOrder).length, { timeout: 60_000 }).toBe(1);
  });

  test('a supervision takes a span from and to, and refuses one that ends before it starts', async ({
    page,
  }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    await openSelector(page);
    await openTemplate(page, 'supervision', templates.supervision);
    const from = createView(page).getByTestId('taskCreateTime');
    const to = createView(page).getByTestId('taskCreateTimeThru');
    await expect(from).toContainText('From');
    await expect(to).toContainText('To');
    // Both times count for the same day. 23:55 is minute 1435 and 00:05 is minute 5, so the span
    // would end 1430 minutes before it starts; it is not read as ten minutes across midnight.
    await pickTime(page, createView(page).getByTestId('taskCreateTime_field'), '23', '55');
    await pickTime(page, createView(page).getByTestId('taskCreateTimeThru_field'), '00', '05');
    // Confirms that both picks were taken over, so the refusal below is due to this span and not
    // to times left at their defaults.
    await expect(from).toContainText('23:55');
    await expect(to).toContainText('00:05');
    await saveButton(page).click();
    await expect(validationBar(page, english.invalidSpan)).toBeVisible();
    await expect(createView(page)).toBeVisible();
    await expect(savedBar(page)).toHaveCount(0);
  });

  test('forwarded to a report, the save opens the report creation with the task text', async ({ page }, testInfo) => {
    await openTasks(page, server, resident, !isTablet(testInfo));
    await openSelector(page);
    // No subtask, so no vital sign entry comes between.
    await openTemplate(page, 'medication', templates.medication);
    const forward = createView(page).getByTestId('taskCreateForwardToReportSwitch').getByTestId('Forward to report');
    // The switch starts off, so a single click turns it on; were it on by default, the click would
    // turn the forwarding off.
    await expect(forward).not.toBeChecked();
    await forward.click();
    await expect(forward).toBeChecked();
    await saveButton(page).click();
    await expect(savedBar(page)).toBeVisible();
    // The report takes the place of the task list here. The pattern for its text has no anchors,
    // so other text may surround the task's. The template text goes into the `RegExp` unescaped,
    // which works while it holds no special characters such as brackets or dots.
    await expect(page.getByTestId('ReportKeys_contentKey')).toBeVisible();
    // A medication task is written with its prefix.
    await expect(page.getByTestId('ReportKeys_reportTextFormFieldKey').locator('textarea')).toHaveValue(
      new RegExp(`Einzelfallmedikation: ${templates.medication}`),
    );
  });

  test('a changed text asks before leaving; NO leaves without storing the task', async ({ page }, testInfo) => {
    const compact = !isTablet(testInfo);
    await openTasks(page, server, resident, compact);
    await openSelector(page);
    await openTemplate(page, 'carePlan', templates.unknownInstitution);
    // The original text stays in front and only the ending is new, so the task list must be
    // searched for the full changed text.
    const changed = `${templates.unknownInstitution}, mit Angehörigen`;
    await taskText(page).fill(changed);
    const dialog = page.getByRole('alertdialog').filter({ hasText: english.unsaved });
    await createView(page).getByTestId('customBackButtonKey').click();
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('StandardDialog::no').click();
    await expect(dialog).toHaveCount(0);
    await expect(createView(page)).toHaveCount(0);
    // Declining to save goes back one page only, to the selector; leaving that takes a second step
    // back.
    await expect(selector(page)).toBeVisible();

    await selector(page).getByTestId('customBackButtonKey').click();
    await expect(taskView(page)).toBeVisible();
    await filterTasks(page, compact, null, 'all');
    await expect(row(page, changed)).toHaveCount(0);
    // Looks for a POST of a task with whatever text, not just the changed one. The backend is new
    // for this test, so an empty list means that this walk sent none.
    expect(server.backend.state.findRequests('POST', /^Task$/)).toHaveLength(0);
  });
});
