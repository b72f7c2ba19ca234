/*
 * Drives the specifics section of a demo task in the browser and checks the result on screen and
 * in the backend's task store. Each walk opens a task, presses save once to reach the done action,
 * works on the remarks where it may, and presses save again to record. The server side is read by
 * unpacking the Basic resources nested in the stored task, through the shared `server` that is
 * replaced before each test. Those reads are polled, because the screen returns to the list before
 * the change has to be on the server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import type { Basic, Bundle, Parameters, Task } from 'fhir/r4';
import type { DemoTaskKind } from '../backend/demo/tasks.ts';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import type { TestBackend } from '../backend/test-backend.ts';
import {
  chooseFromDropDown,
  filterTasks,
  lindenhofLogin,
  openTaskDetail,
  openTasks,
  taskResident,
  taskView,
  startTaskWalkBackend,
} from './fixtures/task-walks.ts';
import { isTablet, modulePage } from './fixtures/module-walks.ts';

const texts = {
  en: {
    locale: 'en-GB',
    saved: 'Task was saved',
    pleaseEdit: 'Please edit specifics',
    cancelled: 'cancelled',
    allGroups: 'All specifics groups',
    perGroup: 'Select at least one specification per group',
  },
  de: {
    locale: 'de-DE',
    saved: 'Die Massnahme wurde gespeichert',
    pleaseEdit: 'Bitte Konkretisierungstext bearbeiten',
    cancelled: 'storniert',
    allGroups: 'Alle Konkretisierungsgruppen',
    perGroup: 'Wählen Sie pro Gruppe mindestens eine Konkretisierung aus',
  },
} as const;

// The walks wait for the sync run that sends the task.
test.describe.configure({ timeout: 90_000 });

/**
 * Assigned before each test and read by the helpers when they are called, so `demoTask` and the
 * server readers work only inside a running test, not while the file is being loaded.
 */
let server: TestBackend;

// A backend for each walk: the walks change the demo tasks.
test.beforeEach(async () => {
  server = await startTaskWalkBackend();
});
// The arrow delays reading `server` until the test is over. Passing `server.close` itself would
// read the variable at load time, when nothing is assigned yet.
test.afterEach(() => server.close());

/**
 * Asks the store again on each call, so a polled check sees the current task and not one fetched
 * earlier.
 */
const demoTask = (facility: string, kind: DemoTaskKind): Task => taskStoreOf(server.backend).demoTask(facility, kind)!;

/**
 * This and the helpers below build locators, which look up the element at each use. They can
 * therefore be called before the element exists and stay valid after a redraw.
 */
const detail = (page: Page) => modulePage(page).getByTestId('taskDetailView');
const saveButton = (page: Page) => detail(page).getByTestId('saveKey');
const actionText = (page: Page) => detail(page).getByTestId('taskDetailActionText');
const section = (page: Page) => detail(page).getByTestId('taskSpecificsInput');
/**
 * Finds a row by a part of its visible text. Once a remark's text is edited, the row has to be
 * sought under the new text; the old one matches nothing.
 */
const specificRow = (page: Page, text: string) =>
  section(page).getByTestId('taskSpecificsRow').filter({ hasText: text });
const picker = (page: Page) => modulePage(page).getByTestId('specificsListView');
const dialog = (page: Page) => page.getByTestId('editSpecificsDialog');
const validationBar = (page: Page, text: string) =>
  page.locator('ion-toast.validation-error-flush-bar').filter({ hasText: text });

/** The detail of the demo task with the done action chosen. */
async function openToRecordDone(page: Page, text: string): Promise<void> {
  // The description doubles as the way to find the task in the list.
  await openTaskDetail(page, text);
  // The first press only brings up the action text and the specifics. The second press of the same
  // button, in `recordDone`, records the task.
  await saveButton(page).click();
  await expect(actionText(page)).toBeVisible();
  await expect(section(page)).toBeVisible();
}

/** Records the task done and waits for the list it goes back to. */
async function recordDone(page: Page, saved: string): Promise<void> {
  // The snack bar and the return to the list show that the app took the change. They say nothing
  // about the server, so the tests poll it afterwards.
  await saveButton(page).click();
  await expect(page.getByTestId('taskDetailSnackBar').filter({ hasText: saved })).toBeVisible();
  await expect(taskView(page)).toBeVisible();
}

/**
 * Goes two levels down: the task's contained resources, then the entries of those that are
 * Bundles. Other resource types and a missing task add nothing. The cast to Basic is not checked,
 * so callers filter by `code.text`, and each entry is expected to carry a resource.
 */
const nested = (task: Task | undefined): Basic[] =>
  (task?.contained ?? [])
    .flatMap((resource) => (resource.resourceType === 'Bundle' ? ((resource as Bundle).entry ?? []) : []))
    .map((entry) => entry.resource as Basic);
/**
 * Looks only in the first contained resource and returns the first parameter of that name, or
 * undefined when either is absent.
 */
const parameterOf = (basic: Basic, name: string) =>
  ((basic.contained?.[0] as Parameters | undefined)?.parameter ?? []).find((parameter) => parameter.name === name);

interface ServerRemark {
  /**
   * The edited text if the remark has one, otherwise the text it started with.
   */
  readonly text: string | undefined;
  readonly specificsId: number | undefined;
  /**
   * Follows from the mere presence of a cancellation date; its value is not looked at.
   */
  readonly cancelled: boolean;
}

/** The task's remarks as the server holds them, once it has taken a change of the task. */
function serverRemarks(facility: string, kind: DemoTaskKind): ServerRemark[] {
  // The `??` falls back to the initial text only when there is no modified text at all; an empty
  // modified text would still win.
  return nested(demoTask(facility, kind))
    .filter((basic) => basic.code?.text === 'TaskSpecifics')
    .map((basic) => ({
      text: parameterOf(basic, 'ModifiedText')?.valueString ?? parameterOf(basic, 'InitialText')?.valueString,
      specificsId: parameterOf(basic, 'SpecificsId')?.valueInteger,
      cancelled: parameterOf(basic, 'CancellationDate') !== undefined,
    }));
}

/**
 * Gives one source id for each signature, to be matched with the `SpecificsSourceId` of the
 * remarks.
 */
const serverSignatures = (facility: string, kind: DemoTaskKind) =>
  nested(demoTask(facility, kind))
    .filter((basic) => basic.code?.text === 'TaskSpecificSigned')
    .map((basic) => parameterOf(basic, 'SpecificsSourceId')?.valueString);

// Registers the same walks once per language. The language in the group's title keeps the test
// titles distinct, which Playwright requires within a file.
for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the specifics of a task (${lang})`, () => {
    test.use({ locale: text.locale });

    test('adds a remark found by the search and a free text it then edits; the server has both', async ({
      page,
    }, testInfo) => {
      const resident = taskResident(server);
      await openTasks(page, server, resident, !isTablet(testInfo));
      await openToRecordDone(page, demoTask('amSee', 'specificsToSign').description!);
      // A list given to `toHaveText` fixes the number and the order of the elements as well as
      // their texts.
      await expect(section(page).getByTestId('taskSpecificsGroup')).toHaveText(['Mobilität', 'Körperpflege']);
      await expect(section(page).getByTestId('taskSpecificsRow')).toHaveCount(3);

      // The remark the task has already is not offered again.
      await section(page).getByTestId('taskSpecificsAdd').click();
      await expect(picker(page)).toBeVisible();
      await expect(picker(page).getByTestId('specificsListGroupDropDown')).toContainText(text.allGroups);
      await picker(page).getByTestId('specificsListSearch').locator('input').fill('Mundpflege');
      // The search must leave exactly one entry, which also lets the click below go without naming
      // which entry is meant.
      await expect(picker(page).getByTestId('specificsListEntry')).toHaveText(['Mundpflege ohne Zahnprothese']);
      await picker(page).getByTestId('specificsListEntry').click();
      // The picker has to be gone before the add button is used again for the free text.
      await expect(picker(page)).toHaveCount(0);
      await expect(specificRow(page, 'Mundpflege ohne Zahnprothese')).toBeVisible();

      // A free text is offered in a chosen group, and has no text until it is edited.
      await section(page).getByTestId('taskSpecificsAdd').click();
      await chooseFromDropDown(page, picker(page).getByTestId('specificsListGroupDropDown'), 'Körperpflege');
      await picker(page).getByTestId('specificsListFreeText').click();
      await expect(picker(page)).toHaveCount(0);
      // The new row can be found only by its placeholder text, so just one unedited free text may
      // exist at this point.
      await specificRow(page, text.pleaseEdit).click();
      await expect(dialog(page)).toBeVisible();
      await dialog(page).getByTestId('editSpecificsDialogTextField').fill('Nach dem Duschen eingecremt');
      await dialog(page).getByTestId('editSpecificsDialogSaveKey').click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(specificRow(page, 'Nach dem Duschen eingecremt')).toBeVisible();
      // The edit replaced the placeholder row and did not add a second one.
      await expect(specificRow(page, text.pleaseEdit)).toHaveCount(0);

      await recordDone(page, text.saved);
      // The callback reads the store anew at each try. `arrayContaining` ignores order and the
      // remarks the task had before, so only the two added texts matter. The 30 seconds have to
      // fit inside the 90 allowed for the whole walk.
      await expect
        .poll(() => serverRemarks('amSee', 'specificsToSign').map((remark) => remark.text), { timeout: 30_000 })
        .toEqual(expect.arrayContaining(['Mundpflege ohne Zahnprothese', 'Nach dem Duschen eingecremt']));
      // Read once without polling, which relies on the status having arrived together with the
      // remarks awaited above.
      expect(demoTask('amSee', 'specificsToSign').status).toBe('completed');
    });

    test('in a facility that signs, refuses the done until each group has a ticked remark, then sends the signatures', async ({
      page,
    }, testInfo) => {
      const resident = taskResident(server, 'lindenhof');
      // The login has to belong to the same facility as the resident, hence the explicit one here.
      await openTasks(page, server, resident, !isTablet(testInfo), lindenhofLogin);
      await openToRecordDone(page, demoTask('lindenhof', 'specificsToSign').description!);
      // Specifics are ticked here, never withdrawn.
      await expect(section(page).getByTestId('taskSpecificsDelete')).toHaveCount(0);
      await expect(section(page).getByTestId('taskSpecificsRowCheckbox')).toHaveCount(3);

      // One tick out of three leaves another group without any, which is the case the save below
      // must refuse.
      await specificRow(page, 'Gangunsicher').getByTestId('taskSpecificsRowCheckbox').check();
      await saveButton(page).click();
      await expect(validationBar(page, text.perGroup)).toBeVisible();
      // The action text is still there, so the refused save has neither recorded the task nor left
      // the detail.
      await expect(actionText(page)).toBeVisible();

      // A tap on the header ticks every remark of the group.
      await section(page).getByTestId('taskSpecificsGroup').filter({ hasText: 'Körperpflege' }).click();
      // The count has to be awaited first: `all()` does not wait, and on an empty list the loop
      // would pass without checking anything. One box was ticked by hand, so the header tap must
      // account for the other two.
      await expect(section(page).getByTestId('taskSpecificsRowCheckbox')).toHaveCount(3);
      for (const checkbox of await section(page).getByTestId('taskSpecificsRowCheckbox').all()) {
        await expect(checkbox).toBeChecked();
      }
      await recordDone(page, text.saved);
      // Three ticked remarks must give three signatures.
      await expect.poll(() => serverSignatures('lindenhof', 'specificsToSign').length, { timeout: 30_000 }).toBe(3);
      const sourceIds = nested(demoTask('lindenhof', 'specificsToSign'))
        .filter((basic) => basic.code?.text === 'TaskSpecifics')
        .map((basic) => parameterOf(basic, 'SpecificsSourceId')?.valueString);
      // Both lists are sorted because the order of the signatures does not matter. Equal lists
      // mean that each remark is signed once and that no signature points elsewhere.
      expect(serverSignatures('lindenhof', 'specificsToSign').sort()).toEqual(sourceIds.sort());
    });
  });
}

test.describe('the specifics of a task', () => {
  test.use({ locale: 'en-GB' });

  test('withdraws a remark with a reason on offer; once recorded it shows struck through', async ({
    page,
  }, testInfo) => {
    const compact = !isTablet(testInfo);
    const resident = taskResident(server);
    await openTasks(page, server, resident, compact);
    // Kept in a constant because the walk opens the same task a second time after recording it.
    const task = demoTask('amSee', 'specificsToSign').description!;
    await openToRecordDone(page, task);

    await specificRow(page, 'Gangunsicher').getByTestId('taskSpecificsDelete').click();
    // The same dialog serves for editing a free text; the mode tells that it now asks for a
    // cancellation reason.
    await expect(dialog(page)).toHaveAttribute('data-mode', 'cancellation');
    await chooseFromDropDown(page, dialog(page).getByTestId('ReasonInputLayout_cancelReasonList'), 'Doppelt erfasst');
    await dialog(page).getByTestId('editSpecificsDialogSaveKey').click();
    await expect(dialog(page)).toHaveCount(0);
    // The withdrawn row stays in the list with its mark, even before the task is recorded.
    await expect(specificRow(page, 'Gangunsicher').getByTestId('taskSpecificsCancelled')).toHaveText(
      texts.en.cancelled,
    );

    await recordDone(page, texts.en.saved);
    // Filtering first and then comparing the whole list proves two things at once: this remark is
    // cancelled, and no other one is.
    await expect
      .poll(() => serverRemarks('amSee', 'specificsToSign').filter((remark) => remark.cancelled), { timeout: 30_000 })
      .toEqual([{ text: 'Gangunsicher', specificsId: 101, cancelled: true }]);

    // The recorded task opens in view mode: nothing can be changed, the withdrawn remark is struck through.
    await filterTasks(page, compact, null, 'all');
    await openTaskDetail(page, task);
    await expect(section(page).getByTestId('taskSpecificsAdd')).toHaveCount(0);
    // The line is checked as computed style, since the row's text itself does not change.
    await expect(specificRow(page, 'Gangunsicher').getByTestId('taskSpecificsRowText')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
  });

  test('a carer without the specifics role sees the remarks of a task without its own privilege, unchangeable', async ({
    page,
  }, testInfo) => {
    const resident = taskResident(server, 'lindenhof');
    await openTasks(page, server, resident, !isTablet(testInfo), lindenhofLogin);
    await openToRecordDone(page, demoTask('lindenhof', 'specificsWithoutPrivilege').description!);

    // Waiting for both rows first gives the absence checks below a meaning; in a section not drawn
    // yet they would pass at once.
    await expect(section(page).getByTestId('taskSpecificsRow')).toHaveText([
      'Haut intakt',
      'Transfer mit zwei Pflegekräften',
    ]);
    for (const part of [
      'taskSpecificsAdd',
      'taskSpecificsDelete',
      'taskSpecificsRowCheckbox',
      'taskSpecificsGroupCheckbox',
      'taskSpecificsPencil',
    ]) {
      await expect(section(page).getByTestId(part)).toHaveCount(0);
    }
    // Where remarks can be edited, a tap on a free text's row opens the dialog; here it must not.
    await specificRow(page, 'Haut intakt').click();
    await expect(dialog(page)).toHaveCount(0);
    // The facility signs its specifics, but nothing could be ticked here: the task is recorded all the same.
    await recordDone(page, texts.en.saved);
    // No remark changes in this walk, so the status is the only sign that the server has received
    // the task.
    await expect
      .poll(() => demoTask('lindenhof', 'specificsWithoutPrivilege').status, { timeout: 30_000 })
      .toBe('completed');
  });
});
