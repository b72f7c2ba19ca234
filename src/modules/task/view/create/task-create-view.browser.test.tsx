/*
 * Mounts the task creation screen in a browser and checks it from the outside: labels, inputs,
 * subtask rows, buttons and the saving phase. A test describes its world (template, language,
 * layout, outcome of the write) and passes it to showCreate, which starts the services, mounts the
 * page and waits for its body. The test then clicks real elements found by test id and reads back
 * the DOM, the navigator's route names or the tasks handed to the write service. Reactions to a
 * click arrive asynchronously, so they are awaited before the plain assertions that build on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import type { TaskType } from '../../constants/task-enums';
import { TaskCreateKeys } from './task-create-keys';
import {
  aSubtaskTemplate,
  aTemplate,
  mobilise,
  mountTaskCreate,
  shower,
  startTaskCreateWorld,
  type TaskCreateWorld,
} from './task-create-test-world';
import { taskCreateActivityDefinitionsRouteName } from './task-create-view';

/**
 * Its root is read inside showCreate and not here, so a mount uses the root the surface holds at
 * that moment.
 */
const surface = componentSurface();

/** The creation screen of the world, and the tasks its write service is handed. */
async function showCreate(world: TaskCreateWorld = {}) {
  // This array is handed out before anything is saved and read after the save, so it has to be the
  // live list and not a copy.
  const written = await startTaskCreateWorld(ServiceRegistry.I, world);
  const navigator = await mountTaskCreate(surface.root, ServiceRegistry.I, world);
  // The tests read elements synchronously with byKey(...)!, which would hit null if the page had
  // not rendered yet.
  await vi.waitFor(() => expect(byKey(TaskCreateKeys.body)).not.toBeNull());
  return { navigator, written };
}

/**
 * Route names from the bottom of the stack to the top, so the last one is the page in front.
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);
/**
 * Null stands for a field that is not rendered, which is how the label table below expresses a
 * missing second time field.
 */
const caption = (key: string) => byKey(key)?.firstElementChild?.textContent ?? null;
/**
 * Being in the DOM is not enough here: while saving, blocks stay mounted but hidden, and those
 * count as not shown, just like missing ones.
 */
const shown = (key: string) => byKey(key)?.checkVisibility() ?? false;
/**
 * The caption and the button label of a row run together without a space, so a row reads "Shower
 * (20 min)Delete".
 */
const rowTexts = () =>
  [...byKey(TaskCreateKeys.subtasks)!.querySelectorAll('.collapsible-header-list__items > *')].map(
    (row) => row.textContent,
  );
/**
 * The buttons carry the same test ids in both layouts; searching inside one bar proves where they
 * stand, which byKey alone could not.
 */
const inBottomBar = (key: string) =>
  document.querySelector<HTMLElement>(`.common-scaffold__bottom [data-testid="${key}"]`);
const inAppBar = (key: string) => document.querySelector<HTMLElement>(`ion-header [data-testid="${key}"]`);
const descriptionField = () => byKey(TaskCreateKeys.evaluationInput)!.querySelector('textarea')!;

/**
 * The type whose subtasks can be deleted and added; the tests of the row controls build on it.
 */
const supplementary = () =>
  aTemplate({ type: 'supplementary', subtasks: [aSubtaskTemplate(mobilise), aSubtaskTemplate(shower)] });

describe('the time fields', () => {
  // A null second label means there is no second picker: the end time belongs to supervision
  // alone. Medication has no label of its own and covers the default wording.
  it.each<{ type: TaskType; german?: boolean; labels: (string | null)[] }>([
    { type: 'supervision', labels: ['From', 'To'] },
    { type: 'supervision', german: true, labels: ['Von', 'Bis'] },
    { type: 'freedomRestriction', labels: ['At', null] },
    { type: 'carePlan', labels: ['Done', null] },
    { type: 'medication', german: true, labels: ['Erbringung', null] },
  ])('of a $type template read $labels', async ({ type, german, labels }) => {
    await showCreate({ template: aTemplate({ type }), german });

    expect([caption(TaskCreateKeys.time), caption(TaskCreateKeys.timeThru)]).toEqual(labels);
  });

  it('leave the day fixed: the date field opens no picker', async () => {
    await showCreate();

    byKey(`${TaskCreateKeys.date}_field`)!.click();
    // The time field's picker opens, so a picker of the date field would have opened by now too.
    byKey(`${TaskCreateKeys.time}_field`)!.click();

    await vi.waitFor(() => expect(byKey('LabeledTimePicker_dialog')).not.toBeNull());
    expect(byKey('LabeledDatePicker_dialog')).toBeNull();
  });
});

describe('the inputs', () => {
  // Markup in the description has to stay literal text, hence the extra check that no b element
  // appears. An empty description renders no block, so the expected value is null and not an empty
  // string.
  it.each([
    { detail: 'Offer <b>warm</b> tea\nbefore noon', text: 'Offer <b>warm</b> tea\nbefore noon' },
    { detail: '', text: null },
  ])('show the description $detail as text: $text', async ({ detail, text }) => {
    await showCreate({ template: aTemplate({ detail }) });

    expect(byKey(TaskCreateKeys.templateText)?.textContent ?? null).toBe(text);
    expect(byKey(TaskCreateKeys.templateText)?.querySelector('b') ?? null).toBeNull();
  });

  it.each([
    { reportWrite: true, offered: true },
    { reportWrite: false, offered: false },
  ])('offer the forward switch with report writing $reportWrite: $offered', async ({ reportWrite, offered }) => {
    await showCreate({ reportWrite });

    expect(byKey(TaskCreateKeys.forwardToReportSwitch) !== null).toBe(offered);
  });

  // The evaluation id alone decides. With an empty list of code systems the input has neither a
  // name nor values to offer, but it must still appear.
  it.each([
    { shows: 'with an evaluation', evaluationId: 5, codeSystems: undefined, offered: true },
    { shows: 'with an evaluation whose code systems are missing', evaluationId: 5, codeSystems: [], offered: true },
    { shows: 'without an evaluation', evaluationId: null, codeSystems: undefined, offered: false },
  ])('offer the evaluation input $shows: $offered', async ({ evaluationId, codeSystems, offered }) => {
    await showCreate({ template: aTemplate({ evaluationId }), codeSystems });

    expect(byKey(TaskCreateKeys.evaluationInput) !== null).toBe(offered);
  });
});

describe('the subtasks', () => {
  it.each([
    {
      german: false,
      heading: 'Subtasks',
      rows: ['Mobilise (15 min)Delete', 'Shower (20 min)Delete', 'New subtaskAdd'],
    },
    {
      german: true,
      heading: 'Leistung(en):',
      rows: ['Mobilise (15 min.)Entfernen', 'Shower (20 min.)Entfernen', 'Neue LeistungHinzufügen'],
    },
  ])('of the supplementary template end with the new subtask row ($heading)', async ({ german, heading, rows }) => {
    await showCreate({ template: supplementary(), german });

    const section = byKey(TaskCreateKeys.subtasks)!;
    expect(section.querySelector('.collapsible-header-list__title')?.textContent).toBe(heading);
    expect(rowTexts()).toEqual(rows);
  });

  it('of a care plan template have no controls', async () => {
    // The template is not supplementary, so its rows end after the minutes and the new subtask row
    // is absent.
    await showCreate({
      template: aTemplate({ subtasks: [aSubtaskTemplate(mobilise), aSubtaskTemplate(shower)] }),
    });

    expect(rowTexts()).toEqual(['Mobilise (15 min)', 'Shower (20 min)']);
    expect(byKey(TaskCreateKeys.newSubtask)).toBeNull();
  });

  it('of an activity missing from the master data keep their own minutes', async () => {
    const unknown = aSubtaskTemplate(mobilise);
    // No definition has the id 99, so the name stays empty and the caption starts with the space
    // before the bracket: " (15 min)".
    unknown.activityDefinitionId = 99;
    await showCreate({ template: aTemplate({ subtasks: [unknown] }) });

    expect(rowTexts()).toEqual([' (15 min)']);
  });

  it('lose a row by "Delete", on the template too', async () => {
    // Kept in a variable because the screen works on this very object; the last assertion reads
    // the removal from it.
    const template = supplementary();
    await showCreate({ template });

    byKey(TaskCreateKeys.subtaskDelete('mobilise'))!.click();

    await vi.waitFor(() => expect(rowTexts()).toEqual(['Shower (20 min)Delete', 'New subtaskAdd']));
    expect(template.subtasks.map((subtask) => subtask.id)).toEqual(['shower']);
  });

  // The "Add" label lies inside the row's button, so a click on either must push the selection a
  // single time.
  it.each([TaskCreateKeys.newSubtask, TaskCreateKeys.addSubtask])(
    'open the activity definition selection once from %s',
    async (key) => {
      const { navigator } = await showCreate({ template: supplementary() });

      byKey(key)!.click();

      await vi.waitFor(() =>
        expect(names(navigator)).toEqual([
          '/tasks',
          '/tasks/templates',
          '/tasks/create',
          taskCreateActivityDefinitionsRouteName,
        ]),
      );
    },
  );
});

describe('the buttons', () => {
  it.each<{ layout: Layout; german: boolean; title: string; abort: string; save: string }>([
    { layout: 'compact', german: false, title: 'Pick a task to add', abort: 'REJECT', save: 'CONFIRM' },
    {
      layout: 'compact',
      german: true,
      title: 'Maßnahme aus Vorlage erstellen',
      abort: 'NICHT ERLEDIGEN',
      save: 'ERLEDIGEN',
    },
    {
      layout: 'regular',
      german: true,
      title: 'Maßnahme aus Vorlage erstellen',
      abort: 'NICHT ERLEDIGEN',
      save: 'ERLEDIGEN',
    },
  ])('read $abort and $save ($layout)', async ({ layout, german, title, abort, save }) => {
    await showCreate({ layout, german });

    // The compact layout has its buttons in the bottom bar, the regular one in the header.
    const place = layout === 'compact' ? inBottomBar : inAppBar;
    expect([place('abortKey')?.textContent, place('saveKey')?.textContent]).toEqual([abort, save]);
    expect(byKey(TaskCreateKeys.taskCreateViewLayoutKey)!.querySelector('ion-title')?.textContent).toBe(title);
  });

  it('save the task and close the screen with the selector', async () => {
    const { navigator, written } = await showCreate();

    inBottomBar('saveKey')!.click();

    // Saving takes away two pages, the creation screen and the template selector below it, and
    // leaves the task list.
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/tasks']));
    expect(written.map((task) => task.text)).toEqual(['Morning care']);
    // The toast is awaited separately because it may come later than the closing; its text is read
    // from the element's message property.
    await vi.waitFor(() =>
      expect((byKey(TaskCreateKeys.snackBar) as HTMLIonToastElement | null)?.message).toBe('Task was saved'),
    );
  });

  it('abort without changes closes only the creation screen', async () => {
    const { navigator } = await showCreate();

    inBottomBar('abortKey')!.click();

    // Abort takes away one page, so the selector is in front again and another template can be
    // picked.
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/tasks', '/tasks/templates']));
  });
});

describe('while saving', () => {
  it.each<Layout>(['compact', 'regular'])('only the loading indicator shows, no button (%s)', async (layout) => {
    // A write that never finishes holds the screen in its saving state for as long as the
    // assertions need.
    await showCreate({ layout, write: 'hangs', template: aTemplate({ detail: 'Offer tea' }) });

    // One test serves both layouts, so it takes the button from whichever bar has it.
    (inBottomBar('saveKey') ?? inAppBar('saveKey'))!.click();

    await vi.waitFor(() => expect(byKey(TaskCreateKeys.loading)).not.toBeNull());
    expect([byKey('saveKey'), byKey('abortKey')]).toEqual([null, null]);
    // The filter keeps the keys of blocks that are still visible, so a failure names the offending
    // ones.
    expect(
      [
        TaskCreateKeys.date,
        TaskCreateKeys.taskCreateViewTextFieldLayoutKey,
        TaskCreateKeys.templateText,
        TaskCreateKeys.forwardToReportSwitch,
        TaskCreateKeys.subtasks,
      ].filter(shown),
    ).toEqual([]);
  });

  it('a failed write keeps the screen and what was entered, the evaluation too', async () => {
    // The evaluation id is needed for the evaluation input, and with it the text area filled
    // below, to exist.
    const { navigator, written } = await showCreate({ write: 'fails', template: aTemplate({ evaluationId: 5 }) });
    await page.elementLocator(descriptionField()).fill('Calm all morning');
    // Without a value chosen the evaluation must be switched off to pass the checks.
    await page.elementLocator(byKey(TaskCreateKeys.evaluationInput)!.querySelector('ion-toggle')!).click();

    inBottomBar('saveKey')!.click();

    await expect.element(page.getByText('Error', { exact: true })).toBeVisible();
    byKey(StandardDialogKeys.ok)!.click();
    // The blocks come back when the saving state ends, so visibility is awaited before the field
    // is read.
    await vi.waitFor(() => expect(shown(TaskCreateKeys.evaluationInput)).toBe(true));
    // The task is recorded although the write fails, which shows that the entered text got as far
    // as the write service.
    expect(written.map((task) => task.evaluationDescription)).toEqual(['Calm all morning']);
    expect(names(navigator)).toEqual(['/tasks', '/tasks/templates', '/tasks/create']);
    expect(descriptionField().value).toBe('Calm all morning');
    expect(inBottomBar('saveKey')?.textContent).toBe('CONFIRM');
  });
});
