/*
 * Drives the template selector in a real browser through clicks and checks its groups, its rows,
 * where "Add" leads and what a failed read leaves usable. Each test describes a world of
 * templates, privileges, layout or a failing read; showSelector starts it, mounts the selector and
 * keeps the navigator. Groups start collapsed, so a test has to open one before it can look at its
 * rows. Whether a tap worked is read from the name of the navigator's top page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { Style } from '../../../../common/style/style';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import type { TaskType } from '../../constants/task-enums';
import { TaskCreateKeys } from '../create/task-create-keys';
import { TaskTemplateSelectorKeys } from './task-template-selector-keys';
import {
  aTemplate,
  mayWrite,
  mountTaskTemplateSelector,
  readOnly,
  startTaskTemplateSelectorWorld,
  type TaskTemplateSelectorWorld,
} from './task-template-selector-test-world';

const surface = componentSurface();
/**
 * Set anew by each showSelector call, so it must not be read before that call has finished.
 */
let navigator: Navigator;

/** The selector of the world, once loading has shown the supplementary group. */
async function showSelector(world: TaskTemplateSelectorWorld = {}): Promise<void> {
  const registry = ServiceRegistry.I;
  await startTaskTemplateSelectorWorld(registry, world);
  navigator = await mountTaskTemplateSelector(surface.root, registry, world);
  // The supplementary group is the one to wait for because it appears in every world used here,
  // even without templates or after a failed read.
  await vi.waitFor(() => expect(byKey(TaskTemplateSelectorKeys.group('supplementary'))).not.toBeNull());
}

const group = (type: TaskType) => byKey(TaskTemplateSelectorKeys.group(type))!;

/**
 * Document order is kept, so comparing this list checks the order of the groups as well as their
 * texts and counts.
 */
const headings = () =>
  [...document.querySelectorAll('.collapsible-header-list__title')].map((title) => title.textContent);

/** Opens the group by its header row. */
async function open(type: TaskType): Promise<void> {
  // The header key is shared by all groups, so the search is limited to the wanted group.
  byKey('collapsibleHeader', group(type))!.click();
  await vi.waitFor(() => expect(group(type).querySelector('.task-template-selector__tile')).not.toBeNull());
}

/** The only row of the group (the supplementary entry's template id is new at each load). */
const onlyRow = (type: TaskType) => group(type).querySelector<HTMLButtonElement>('.task-template-selector__tile')!;

/**
 * Computes the form in which the browser reports an inline colour: "#1a2b3c" is cut at 1, 3 and 5
 * into 1a, 2b and 3c and becomes "rgb(26, 43, 60)".
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Matches by prefix because the key ends in the template id, which a test cannot know for the
 * supplementary entry.
 */
const addColour = (row: HTMLElement) =>
  (row.querySelector('[data-testid^="taskTemplateSelectorAdd_"]') as HTMLElement).style.color;

/**
 * The medication comes first on purpose: the care plan group is still expected at the top, which
 * shows that the type decides the order of groups and not the delivery.
 */
const twoKinds = [
  aTemplate({ id: 'medication-1', type: 'medication', text: 'Pain relief' }),
  aTemplate({ id: 'care-1', text: 'Extra walk' }),
  aTemplate({ id: 'care-2', text: 'Hair wash' }),
];

describe('the groups', () => {
  it.each([
    {
      layout: 'compact',
      german: false,
      title: 'Pick a task to add',
      headings: ['One-off tasks (2)', 'One-off medication (1)', 'Supplementary tasks'],
    },
    {
      layout: 'regular',
      german: true,
      title: 'Maßnahme aus Vorlage erstellen',
      headings: ['Einzelfallmaßnahmen (2)', 'Einzelfallmedikamente (1)', 'Zusatzmaßnahmen'],
    },
  ] as const)('are headed in type order with their counts ($layout, German $german)', async (expected) => {
    await showSelector({ layout: expected.layout, german: expected.german, templates: twoKinds });

    expect(headings()).toEqual(expected.headings);
    expect(byKey(TaskTemplateSelectorKeys.view)!.textContent).toContain(expected.title);
  });

  it('start collapsed and show their rows in the delivered order once opened', async () => {
    await showSelector({ templates: twoKinds });
    expect(document.querySelector('.task-template-selector__tile')).toBeNull();

    await open('carePlan');

    const rows = [...group('carePlan').querySelectorAll('.task-template-selector__tile')];
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual([
      TaskTemplateSelectorKeys.row('care-1'),
      TaskTemplateSelectorKeys.row('care-2'),
    ]);
    // Opening one group leaves the others collapsed.
    expect(group('medication').querySelector('.task-template-selector__tile')).toBeNull();
  });

  it.each([
    { german: false, title: 'Supplementary', add: 'Add' },
    { german: true, title: 'Zusatzmassnahme', add: 'Hinzufügen' },
  ])('hold only "$title" for a resident without templates', async ({ german, title, add }) => {
    await showSelector({ german, templates: [] });

    expect(headings()).toHaveLength(1);
    await open('supplementary');
    // The text of the whole row is compared, "SupplementaryAdd" in English, so any further text
    // such as a subtitle would fail the test.
    expect(onlyRow('supplementary').textContent).toBe(`${title}${add}`);
  });

  it('show a template’s texts as text, its second line below its first', async () => {
    // The markup and the line break are there to be kept literally: the text must come back
    // unchanged and no b element may arise from it.
    const detail = 'Ask first <b>twice</b>\nLocation: Haus Lindenhof';
    await showSelector({ templates: [aTemplate({ detail, institutionId: null })] });

    await open('carePlan');

    const subtitle = byKey(TaskTemplateSelectorKeys.subtitle('template-1'))!;
    expect(subtitle.textContent).toBe(detail);
    expect(subtitle.querySelector('b')).toBeNull();
    // Compares laid-out positions, which needs a real layout engine: the subtitle may start no
    // higher than the title ends.
    expect(subtitle.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      byKey(TaskTemplateSelectorKeys.title('template-1'))!.getBoundingClientRect().bottom,
    );
  });
});

describe('"Add"', () => {
  it.each<{ privileges: UserPrivileges; writes: boolean }>([
    { privileges: mayWrite, writes: true },
    { privileges: readOnly, writes: false },
  ])('of the supplementary entry follows the task write privilege ($writes)', async ({ privileges, writes }) => {
    await showSelector({ taskPrivileges: privileges });
    await open('supplementary');

    const row = onlyRow('supplementary');
    expect(addColour(row)).toBe(rgb(writes ? AppColors.accent : AppColors.disabledGrey));
    row.click();

    if (writes) {
      await vi.waitFor(() => expect(byKey(TaskCreateKeys.taskCreateViewLayoutKey)).not.toBeNull());
      expect(navigator.top!.name).toBe('/tasks/create');
    } else {
      // That nothing happens cannot be polled for, as the condition already holds before the
      // click. A fixed pause gives a wrongly started navigation time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(navigator.top!.name).toBe('/tasks/templates');
    }
  });

  it('is grey and inert on a template the user may not use, and accent on its neighbour', async () => {
    await showSelector({
      templates: [aTemplate({ id: 'locked', writePrivilege: false }), aTemplate({ id: 'open', text: 'Hair wash' })],
    });
    await open('carePlan');

    const locked = byKey(TaskTemplateSelectorKeys.row('locked'))!;
    expect(addColour(locked)).toBe(rgb(AppColors.disabledGrey));
    expect(addColour(byKey(TaskTemplateSelectorKeys.row('open'))!)).toBe(rgb(AppColors.accent));
    locked.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.top!.name).toBe('/tasks/templates');

    // The same tap on the usable neighbour does navigate, so the locked row's silence comes from
    // its missing write privilege and not from rows that never react.
    byKey(TaskTemplateSelectorKeys.row('open'))!.click();
    await vi.waitFor(() => expect(navigator.top!.name).toBe('/tasks/create'));
  });
});

describe('the layouts', () => {
  it.each<{ layout: Layout }>([{ layout: 'compact' }, { layout: 'regular' }])(
    'lay the $layout body out as the layout asks',
    async ({ layout }) => {
      await showSelector({ layout, templates: twoKinds });

      const body = getComputedStyle(byKey(TaskTemplateSelectorKeys.body)!);
      // Computed lengths are strings with a unit, so the style's number gets "px" appended before
      // comparing.
      const gap = `${Style.I.outerPadding}px`;
      if (layout === 'compact') {
        // One scroll view that always scrolls, its pieces edge to edge.
        expect(body.overflowY).toBe('scroll');
        // "normal" is the initial value of row-gap, meaning that no gap is set at all.
        expect(body.rowGap).toBe('normal');
      } else {
        expect(body.overflowY).toBe('auto');
        expect(body.rowGap).toBe(gap);
        expect(body.paddingBottom).toBe(gap);
      }
    },
  );
});

describe('a failed read', () => {
  // A failed read of definitions or code systems leaves the default care plan template in place,
  // hence the count of 1. Only when the templates themselves fail does the supplementary group
  // stand alone.
  it.each([
    { failing: 'activityDefinitions', groups: ['One-off tasks (1)', 'Supplementary tasks'] },
    { failing: 'codeSystems', groups: ['One-off tasks (1)', 'Supplementary tasks'] },
    { failing: 'templates', groups: ['Supplementary tasks'] },
  ] as const)('of $failing says why and still offers the supplementary entry', async ({ failing, groups }) => {
    await showSelector({ failing });

    expect(byKey(TaskTemplateSelectorKeys.failure)!.textContent).toBe(
      'No local data available, data could not be fetched.',
    );
    expect(headings()).toEqual(groups);
    await open('supplementary');
    // Offering the entry is not enough: it must still lead to the creation screen although one
    // read was rejected.
    onlyRow('supplementary').click();
    await vi.waitFor(() => expect(navigator.top!.name).toBe('/tasks/create'));
  });

  it('is said in German', async () => {
    await showSelector({ german: true, failing: 'templates' });

    expect(byKey(TaskTemplateSelectorKeys.failure)!.textContent).toBe(
      'Keine lokalen Daten verfügbar. Daten konnten nicht geladen werden.',
    );
  });

  // The counterpart to the cases above: without it, a message shown permanently would go
  // unnoticed.
  it('shows no message when everything was read', async () => {
    await showSelector();
    expect(byKey(TaskTemplateSelectorKeys.failure)).toBeNull();
  });
});
