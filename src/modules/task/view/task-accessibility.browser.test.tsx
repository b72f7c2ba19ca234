/*
 * Runs axe over the rendered task screens and expects no finding for three rules: field labels,
 * button names, and no interactive element nested in another. Each case first fills the shared
 * registry with a test world, then mounts the screen into the one surface, waits for an element
 * that shows it has rendered, and only then scans the whole document body. The wait matters
 * because a page still blank would also yield an empty list of findings. Where a screen opens
 * something on top, such as a dialog, a picker or the filter, the case clicks its way there and
 * scans the opened state too.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../common/singleton-register';
import { axeFindings } from '../../../common/testing/axe-findings';
import { byKey, componentSurface, type Layout } from '../../../common/testing/component-surface';
import type { TaskAction } from '../../../constants/enums/task-action';
import { aSubtask, aTask } from '../testing/task-fixtures';
import { TaskSpecificsInputBuilder } from './common/specifics-input/task-specifics-input-builder';
import { TaskSpecificsInputKeys } from './common/specifics-input/task-specifics-input-keys';
import {
  aSpecific,
  enteredInError,
  mountOnNavigator,
  someGroups,
  startSpecificsWorld,
} from './common/specifics-input/specifics-input-test-world';
import { TaskCreateKeys } from './create/task-create-keys';
import { aTemplate, mountTaskCreate, startTaskCreateWorld } from './create/task-create-test-world';
import { mountTaskDetail, startTaskDetailWorld } from './detail/task-detail-test-world';
import { TaskListKeys } from './list/task-list-keys';
import { mountTaskList, startTaskListWorld } from './list/task-list-test-world';
import {
  mountTaskTemplateSelector,
  startTaskTemplateSelectorWorld,
} from './template-selector/task-template-selector-test-world';

const surface = componentSurface({
  // The scans cover the whole body, so a modal still attached there after unmounting would be
  // counted among the next test's findings.
  afterUnmount: () => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()),
});

/** The rules the task screens answer for: names of fields and buttons, and no target inside another. */
const checked = ['nested-interactive', 'label', 'button-name'];

/**
 * A function instead of a constant, so that each use gets its own objects and no test can change
 * the entries of another.
 */
const specifics = () => [
  aSpecific({ specificsGroupId: 4, specificsId: 41, specificsSourceId: 'src-41' }),
  aSpecific({ specificsGroupId: 7, text: 'free text' }),
];

/** The editable specifics section of two entries on a phone. */
async function showSpecifics(signing: boolean): Promise<void> {
  // The world has to be in the registry before the mount, since the section is rendered against
  // that same registry.
  await startSpecificsWorld(ServiceRegistry.I, { signing });
  await mountOnNavigator(surface.root, ServiceRegistry.I, 'compact', () => (
    <TaskSpecificsInputBuilder
      title="Task Specifics"
      specifics={specifics()}
      specificsGroups={someGroups()}
      cancelReasons={[enteredInError]}
      specificsSigned={[]}
      onChanged={() => {}}
      isEditable={() => true}
    />
  ));
}

describe('the task screens name every field and button and nest no target', () => {
  it.each<{ action: TaskAction; layout: Layout }>([
    { action: 'view', layout: 'compact' },
    { action: 'setToDone', layout: 'compact' },
    { action: 'setToNotDone', layout: 'compact' },
    { action: 'move', layout: 'regular' },
  ])('the detail in $action ($layout)', async ({ action, layout }) => {
    // The same object goes to both the start and the mount, so the services and the screen agree
    // on task, action and layout. The evaluation, the subtask and the two specifics keep the scan
    // from running over a bare task.
    const world = {
      action,
      layout,
      specificsGroups: someGroups(),
      task: aTask({ evaluationId: 5, subtasks: [aSubtask()], specifics: specifics() }),
    };
    await startTaskDetailWorld(ServiceRegistry.I, world);
    await mountTaskDetail(surface.root, ServiceRegistry.I, world);
    await vi.waitFor(() => expect(byKey(TaskSpecificsInputKeys.section)).not.toBeNull());

    // Comparing with an empty list instead of a count lets a failure print the findings
    // themselves.
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });

  it.each([false, true])('the specifics section, signing %s', async (signing) => {
    await showSpecifics(signing);
    await vi.waitFor(() => expect(byKey(TaskSpecificsInputKeys.row)).not.toBeNull());
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);

    // The section has been scanned closed; the click opens the entry's dialog for a second scan,
    // with the section still mounted behind it.
    byKey(TaskSpecificsInputKeys.row)!.click();
    await vi.waitFor(() => expect(byKey(TaskSpecificsInputKeys.dialog)).not.toBeNull());
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });

  it('the picker of a new specific', async () => {
    await showSpecifics(false);
    await vi.waitFor(() => expect(byKey(TaskSpecificsInputKeys.add)).not.toBeNull());

    byKey(TaskSpecificsInputKeys.add)!.click();

    await vi.waitFor(() => expect(byKey(TaskSpecificsInputKeys.pickerEntry)).not.toBeNull());
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });

  it('the creation form', async () => {
    // The evaluation id is what the wait below relies on: the scan starts only once the evaluation
    // input is there.
    const world = { template: aTemplate({ evaluationId: 5 }) };
    await startTaskCreateWorld(ServiceRegistry.I, world);
    await mountTaskCreate(surface.root, ServiceRegistry.I, world);
    await vi.waitFor(() => expect(byKey(TaskCreateKeys.evaluationInput)).not.toBeNull());

    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });

  it('the template selector', async () => {
    await startTaskTemplateSelectorWorld(ServiceRegistry.I);
    await mountTaskTemplateSelector(surface.root, ServiceRegistry.I);
    await vi.waitFor(() => expect(document.querySelector('[data-testid^="taskTemplate"]')).not.toBeNull());

    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });

  it.each<Layout>(['compact', 'regular'])('the list and its filter (%s)', async (layout) => {
    await startTaskListWorld(ServiceRegistry.I, { lookBackDays: '3' });
    await mountTaskList(surface.root, ServiceRegistry.I, layout);
    await vi.waitFor(() => expect(byKey(TaskListKeys.header)).not.toBeNull());
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);

    byKey('filterKey')!.click();
    // The filter opens in a different container per layout, the scaffold's end drawer on compact
    // and a dialog on regular, so the element to wait for depends on the layout.
    await vi.waitFor(() =>
      expect(byKey(layout === 'compact' ? 'commonScaffoldEndDrawer' : TaskListKeys.filterDialog)).not.toBeNull(),
    );
    expect(await axeFindings(document.body, { rules: checked })).toEqual([]);
  });
});
