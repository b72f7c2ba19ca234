/*
 * Checks which specifics the initial card lists, in what order and with which wording. Each test
 * builds specifics with ids and flags, mounts the card in a compact layout with the two groups
 * below, and compares the card's lines as plain strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { Specifics, SpecificsGroup } from '../../domain/specifics-group';
import { TaskSpecifics, type TaskSpecificsFields } from '../../domain/task-specifics';
import { onFixtureDay } from '../../testing/task-fixtures';
import { mountEntry, startEntryWorld } from '../entry/task-entry-test-world';
import { TaskInitialSpecificsKeys as Keys, TaskInitialSpecificsView } from './task-initial-specifics-view';

const surface = componentSurface();

/**
 * The texts stand out of order on purpose, and "Ängstlich" shows that sorting heeds diacritics: by
 * plain character codes, "Ä" would come after "awake" and "calm".
 */
const mood = new SpecificsGroup({
  id: 4,
  text: 'Mood',
  specifics: [
    new Specifics({ id: 41, specificsGroupId: 4, text: 'calm' }),
    new Specifics({ id: 42, specificsGroupId: 4, text: 'Ängstlich' }),
    new Specifics({ id: 43, specificsGroupId: 4, text: 'awake' }),
  ],
});
const care = new SpecificsGroup({
  id: 7,
  text: 'Care',
  specifics: [new Specifics({ id: 71, specificsGroupId: 7, text: 'Wash hair' })],
});

/**
 * Keeps counting across the tests, because the ids only have to differ: the card uses them as the
 * keys of its rows.
 */
let nextId = 0;
/**
 * Builds an unmodified specific; the given fields are spread last and so win over the defaults.
 */
function aSpecific(fields: Partial<TaskSpecificsFields>): TaskSpecifics {
  nextId += 1;
  return new TaskSpecifics({ id: `specific-${nextId}`, taskId: 'task-1', modified: false, ...fields });
}

async function show(specifics: TaskSpecifics[], german = false): Promise<void> {
  const registry = await startEntryWorld(ServiceRegistry.I, { german });
  await mountEntry(
    surface.root,
    registry,
    'compact',
    <TaskInitialSpecificsView specifics={specifics} specificsGroups={[mood, care]} />,
  );
  await vi.waitFor(() => expect(byKey(Keys.card)).not.toBeNull());
}

/** The card's lines below its title: group headers as "# name", rows as they read. */
function lines(): string[] {
  // One query for both kinds of line returns them in document order, so every header stands
  // directly before its own rows.
  return [...byKey(Keys.card)!.querySelectorAll(`[data-testid="${Keys.group}"], [data-testid="${Keys.row}"]`)].map(
    (line) => (line.getAttribute('data-testid') === Keys.group ? `# ${line.textContent}` : line.textContent!),
  );
}

describe('the initial specifics', () => {
  it('list the groups in order of first use, each sorted, with the texts from before any edit', async () => {
    await show([
      aSpecific({ specificsGroupId: 7, specificsId: 71 }),
      aSpecific({ specificsGroupId: 4, specificsId: 43 }),
      // Edited here: sorted by what it reads now, shown as it read before.
      aSpecific({
        specificsGroupId: 4,
        specificsId: 41,
        modified: true,
        initialText: 'calm',
        modifiedText: 'very calm',
      }),
      aSpecific({ specificsGroupId: 4, specificsId: 42 }),
    ]);

    // Care comes first because its specific was passed first, although its id is the higher one.
    // The edited row sorts as "very calm" but reads "calm".
    expect(lines()).toEqual(['# Care', 'Wash hair', '# Mood', 'Ängstlich', 'awake', 'calm']);
  });

  // Each case fails for its own reason: the first has neither a predefined id nor an earlier text,
  // the second is modified without an earlier text or a cancellation, the third has no group to
  // stand under.
  it.each([
    { shows: 'a free text added here', specific: { specificsGroupId: 4, modified: true, modifiedText: 'new' } },
    { shows: 'a predefined one added here', specific: { specificsGroupId: 4, specificsId: 42, modified: true } },
    { shows: 'one without a group', specific: { specificsId: 42 } },
  ])('leave out $shows', async ({ specific }) => {
    await show([aSpecific(specific)]);

    expect(lines()).toEqual([]);
    // The title stays even when no group has a row left.
    expect(byKey(Keys.title)?.textContent).toBe('Initial Task Specifics');
  });

  it('keep a predefined one added here once it is cancelled, unmarked', async () => {
    // The same specific as in the second case above, apart from the cancellation date, which alone
    // brings it back.
    await show([
      aSpecific({ specificsGroupId: 4, specificsId: 42, modified: true, cancellationDate: onFixtureDay(9) }),
    ]);

    expect(lines()).toEqual(['# Mood', 'Ängstlich']);
  });

  it('show a group the list lacks under an empty header, asking to edit what has no text', async () => {
    // Neither group in the list has id 9, so the header is empty. The specific without a text is
    // passed first but ends up last, because a missing text sorts as "ZZZ".
    await show(
      [
        aSpecific({ specificsGroupId: 9, specificsId: 99 }),
        aSpecific({ specificsGroupId: 9, initialText: 'as planned' }),
      ],
      true,
    );

    expect(byKey(Keys.title)?.textContent).toBe('Initiale Konkretisierung');
    expect(lines()).toEqual(['# ', 'as planned', 'Bitte Konkretisierungstext bearbeiten']);
  });
});
