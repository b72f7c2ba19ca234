/*
 * Drives the selection bloc through its public methods and compares the state it ends in. A test
 * builds a bloc from short entries, sends group, search or tap actions, awaits settle() and then
 * reads the shown names, because a group or search change updates the list through a further sort
 * event. Many cases run in both modes, which differ in how definitions are identified, in order
 * and in the treatment of duplicates. The later blocks cover navigation, log lines, state equality
 * and the static lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivityDefinitionGroup } from '../../domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../domain/activity-definition-model';
import { LoggingHub } from '../../logging/logging-hub';
import { Navigator, type Route } from '../../navigation/navigator';
import { ActivityDefinitionBloc } from './activity-definition-bloc';
import {
  ActivityDefinitionData,
  ActivityDefinitionStateDone,
  ActivityDefinitionStateLoading,
  type ActivityDefinitionState,
} from './activity-definition-state';
import { activityDefinitionSections } from './activity-definition-sections';

interface Entry {
  readonly id: string;
  readonly name: string;
  readonly active?: boolean;
  readonly system?: boolean;
}

/** The charge items hand in their definitions by reference; the tasks by the bare id. */
function definitionsOf(entries: readonly Entry[], ungrouped: boolean): ActivityDefinitionModel[] {
  return entries.map(
    (entry) =>
      new ActivityDefinitionModel(
        ungrouped ? `ActivityDefinition:${entry.id}` : entry.id,
        entry.name,
        15,
        entry.system ?? false,
        entry.active ?? true,
        null,
        null,
      ),
  );
}

/**
 * Member ids are bare in both modes; the bloc itself puts "ActivityDefinition:" in front when it
 * is ungrouped.
 */
const group = (id: number, ...memberIds: string[]) => new ActivityDefinitionGroup(id, `Group ${id}`, memberIds);

/**
 * Five of the seven are selectable: 5 is inactive and 6 is a system definition. The names are
 * deliberately out of alphabetical order, so sorting makes a visible difference.
 */
const careHome: readonly Entry[] = [
  { id: '1', name: 'Duschen' },
  { id: '2', name: 'Blutdruck messen' },
  { id: '3', name: 'Haare waschen' },
  { id: '4', name: 'Puls messen' },
  { id: '5', name: 'Alte Leistung', active: false },
  { id: '6', name: 'Systemleistung', system: true },
  { id: '7', name: 'Essen anreichen' },
];

/**
 * The bloc's constructor already adds a sort event, so even a test that sends nothing has to await
 * settle() before it reads the list. Each call of shown() reads the current state anew.
 */
function open(
  entries: readonly Entry[],
  options: { ungrouped?: boolean; groups?: readonly ActivityDefinitionGroup[]; navigator?: Navigator } = {},
) {
  const ungrouped = options.ungrouped ?? false;
  const onSelect = vi.fn();
  const navigator = options.navigator ?? new Navigator();
  const bloc = new ActivityDefinitionBloc(
    definitionsOf(entries, ungrouped),
    options.groups ?? [],
    onSelect,
    ungrouped,
    () => ({ navigator }),
  );
  const shown = () => bloc.state.data.activityDefinitions.map((definition) => definition.name);
  return { bloc, onSelect, shown };
}

const modes = [
  { mode: 'ungrouped', ungrouped: true },
  { mode: 'alphabetical', ungrouped: false },
];

// Takes the spies on LoggingHub.log off again, so one test's calls aren't counted in another.
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(modes)('in the $mode mode', ({ ungrouped }) => {
  // Group 3 names an id that no definition has, and group 4 names the inactive and the system
  // definition; such members have to be skipped without an error.
  const groups = [group(1, '1', '3'), group(2, '2', '4'), group(3, '7', '404', '2'), group(4, '5', '6', '1')];

  it('lists every active definition that is no system definition while all groups are chosen', async () => {
    const { bloc, shown } = open(careHome, { ungrouped, groups });
    await bloc.settle();
    // Compared as sets, because the two modes list the same definitions in different orders.
    expect(new Set(shown())).toEqual(
      new Set(['Duschen', 'Blutdruck messen', 'Haare waschen', 'Puls messen', 'Essen anreichen']),
    );
  });

  // Group 4 lists 5, 6 and 1, of which 1 alone is selectable. Group 99 doesn't exist and gives an
  // empty list, not the unfiltered one.
  it.each([
    { groupId: 1, members: ['Duschen', 'Haare waschen'] },
    { groupId: 3, members: ['Essen anreichen', 'Blutdruck messen'] },
    { groupId: 4, members: ['Duschen'] },
    { groupId: 99, members: [] },
  ])('shows for group $groupId only $members', async ({ groupId, members }) => {
    const { bloc, shown } = open(careHome, { ungrouped, groups });
    bloc.onActivityDefinitionGroupChanged(groupId);
    await bloc.settle();
    expect(new Set(shown())).toEqual(new Set(members));
  });

  it("shows exactly the second group's members after one group and then another", async () => {
    const { bloc, shown } = open(careHome, { ungrouped, groups });
    bloc.onActivityDefinitionGroupChanged(1);
    await bloc.settle();
    // Groups 1 and 2 share no member, so the list would come out empty if the second choice
    // narrowed the first group's result instead of starting from all given definitions.
    bloc.onActivityDefinitionGroupChanged(2);
    await bloc.settle();
    expect(new Set(shown())).toEqual(new Set(['Blutdruck messen', 'Puls messen']));
    expect(bloc.state.data.selectedGroupId).toBe(2);
  });

  it('shows the whole list again when all groups are chosen after a group', async () => {
    const { bloc, shown } = open(careHome, { ungrouped, groups });
    bloc.onActivityDefinitionGroupChanged(2);
    bloc.onActivityDefinitionGroupChanged(null);
    await bloc.settle();
    expect(shown()).toHaveLength(5);
    expect(bloc.state.data.selectedGroupId).toBeNull();
  });

  it('narrows a group by the search text', async () => {
    const { bloc, shown } = open(careHome, { ungrouped, groups });
    bloc.onActivityDefinitionGroupChanged(2);
    bloc.searchTextOnChanged('Puls');
    await bloc.settle();
    expect(shown()).toEqual(['Puls messen']);
  });

  it('gives an empty list and no groups for an opener that hands in nothing', async () => {
    const { bloc, shown } = open([], { ungrouped });
    await bloc.settle();
    expect(shown()).toEqual([]);
    expect(bloc.state.data.activityDefinitionGroups).toEqual([]);
    expect(bloc.state).toBeInstanceOf(ActivityDefinitionStateDone);
  });
});

describe('group members', () => {
  it.each([
    { ungrouped: true, shows: ['By reference'] },
    { ungrouped: false, shows: ['By bare id'] },
  ])('are matched as the mode names them (ungrouped: $ungrouped)', async ({ ungrouped, shows }) => {
    // Both spellings of id 1 are present, so the name that is shown tells which one the bloc
    // looked up: "ActivityDefinition:1" when ungrouped, "1" otherwise.
    const definitions = [
      new ActivityDefinitionModel('ActivityDefinition:1', 'By reference', 15, false, true, null, null),
      new ActivityDefinitionModel('1', 'By bare id', 15, false, true, null, null),
    ];
    const bloc = new ActivityDefinitionBloc(definitions, [group(1, '1')], vi.fn(), ungrouped, () => undefined);
    bloc.onActivityDefinitionGroupChanged(1);
    await bloc.settle();
    expect(bloc.state.data.activityDefinitions.map((definition) => definition.name)).toEqual(shows);
  });

  // The group lists 4, 1, 2, 1. The ungrouped mode keeps that order and drops the second 1; the
  // alphabetical mode keeps both and sorts by name.
  it.each([
    { mode: 'ungrouped', ungrouped: true, shows: ['Puls messen', 'Duschen', 'Blutdruck messen'] },
    { mode: 'alphabetical', ungrouped: false, shows: ['Blutdruck messen', 'Duschen', 'Duschen', 'Puls messen'] },
  ])('named twice stand in the $mode mode as $shows', async ({ ungrouped, shows }) => {
    const { bloc, shown } = open(careHome, { ungrouped, groups: [group(1, '4', '1', '2', '1')] });
    bloc.onActivityDefinitionGroupChanged(1);
    await bloc.settle();
    expect(shown()).toEqual(shows);
  });
});

describe('the order', () => {
  const names = (...list: string[]): Entry[] => list.map((name, index) => ({ id: String(index + 1), name }));
  const mixed = names(
    'Zähne putzen',
    'Baden',
    'Augentropfen',
    'Ärztliche Visite',
    'Abendessen',
    '',
    'Übelkeit',
    'Umlagern',
  );

  it('is the given one in the ungrouped mode', async () => {
    const { bloc, shown } = open(mixed, { ungrouped: true });
    await bloc.settle();
    expect(shown()).toEqual(mixed.map((entry) => entry.name));
  });

  it('files names with an umlaut under the plain letter, sorted together with it', async () => {
    const { bloc } = open(mixed);
    await bloc.settle();
    const sections = activityDefinitionSections(bloc.state.data.activityDefinitions).map((section) => ({
      letter: section.letter,
      names: section.definitions.map((definition) => definition.name),
    }));
    // "Ärztliche Visite" stands between "Abendessen" and "Augentropfen" because Ä sorts as A and r
    // lies between b and u. A plain string comparison would put it after Z. The nameless entry has
    // no letter and closes the list under "#".
    expect(sections).toEqual([
      { letter: 'A', names: ['Abendessen', 'Ärztliche Visite', 'Augentropfen'] },
      { letter: 'B', names: ['Baden'] },
      { letter: 'U', names: ['Übelkeit', 'Umlagern'] },
      { letter: 'Z', names: ['Zähne putzen'] },
      { letter: '#', names: [''] },
    ]);
  });
});

describe('the search', () => {
  const entries: readonly Entry[] = [
    { id: '1', name: 'Ärztliche Visite' },
    { id: '2', name: 'Arztbesuch' },
    { id: '3', name: 'Zähne putzen' },
    { id: '4', name: 'Zahnprothese reinigen' },
  ];

  // The search ignores case but not umlauts, unlike the sorting: "arzt" doesn't find "Ärztliche
  // Visite", nor "zahn" "Zähne putzen". An inner match is enough, as "e" shows.
  it.each([
    { text: 'ärzt', finds: ['Ärztliche Visite'] },
    { text: 'arzt', finds: ['Arztbesuch'] },
    { text: 'ZÄHNE', finds: ['Zähne putzen'] },
    { text: 'zahn', finds: ['Zahnprothese reinigen'] },
    { text: 'e', finds: ['Ärztliche Visite', 'Arztbesuch', 'Zähne putzen', 'Zahnprothese reinigen'] },
    { text: 'Wunde', finds: [] },
  ])('for "$text" finds $finds', async ({ text, finds }) => {
    const { bloc, shown } = open(entries, { ungrouped: true });
    bloc.searchTextOnChanged(text);
    await bloc.settle();
    expect(shown()).toEqual(finds);
  });

  it('widens the list again as the text gets shorter', async () => {
    const { bloc, shown } = open(entries, { ungrouped: true });
    bloc.searchTextOnChanged('zahnp');
    await bloc.settle();
    expect(shown()).toEqual(['Zahnprothese reinigen']);
    // "n" also occurs in "Zähne putzen", which the previous text had removed, so each search has
    // to filter from the full list.
    bloc.searchTextOnChanged('n');
    await bloc.settle();
    expect(shown()).toEqual(['Zähne putzen', 'Zahnprothese reinigen']);
  });

  it('reset empties the field and shows the whole list', async () => {
    const { bloc, shown } = open(entries, { ungrouped: true });
    // No input field is bound here, so the test fills the controller itself; otherwise it would be
    // empty from the start and the reset would prove nothing.
    bloc.searchController.text = 'zahn';
    bloc.searchTextOnChanged('zahn');
    await bloc.settle();
    bloc.searchTextOnReset();
    await bloc.settle();
    expect(bloc.searchController.text).toBe('');
    expect(bloc.searchToken).toBe('');
    expect(shown()).toHaveLength(4);
  });

  it('passes through a loading state that still shows the previous list', async () => {
    const { bloc } = open(entries, { ungrouped: true });
    // Settling first keeps the states of the constructor's sort out of the recorded ones.
    await bloc.settle();
    const seen: ActivityDefinitionState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.searchTextOnChanged('zahn');
    await bloc.settle();
    // One search gives two pairs of states. The first pair comes from the text change, which
    // leaves the list of 4 as it is; the second comes from the sort event it adds, whose last
    // state holds the single match.
    expect(seen.map((state) => [state.constructor.name, state.data.activityDefinitions.length])).toEqual([
      ['ActivityDefinitionStateLoading', 4],
      ['ActivityDefinitionStateDone', 4],
      ['ActivityDefinitionStateLoading', 4],
      ['ActivityDefinitionStateDone', 1],
    ]);
  });
});

describe('a tap on an entry', () => {
  const page = (name: string): Route => ({ settings: { name }, build: () => null });

  it('hands the definition to the opener once and closes the screen without a result', async () => {
    const navigator = new Navigator();
    void navigator.push(page('/tasks/create'));
    // This promise settles when the route is popped; undefined shows that the choice travels
    // through onSelect and not as the route's result.
    const closed = navigator.push(page('ActivityDefinitionSelection'));
    const { bloc, onSelect } = open(careHome, { navigator });
    await bloc.settle();
    const chosen = bloc.state.data.activityDefinitions[0]!;

    bloc.onActivityDefinitionTap(chosen);

    expect(onSelect.mock.calls).toEqual([[chosen]]);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/tasks/create']);
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the log', () => {
  it('records each change at FINE level', async () => {
    // The spy has to be in place before the bloc is built, since the constructor's sort event
    // writes the first expected line.
    const log = vi.spyOn(LoggingHub, 'log');
    const { bloc } = open(careHome, { groups: [group(2, '2', '4')] });
    bloc.onActivityDefinitionGroupChanged(2);
    bloc.searchTextOnChanged('Puls');
    bloc.onActivityDefinitionGroupChanged(null);
    await bloc.settle();
    const lines = log.mock.calls
      .filter(([name]) => name === 'ActivityDefinitionBloc')
      .map(([, level, message]) => `${level} ${String(message)}`);
    // Each change is followed by its own sort line before the next change is logged, although the
    // three calls are made without settling in between. The search line shows the stored token,
    // hence "puls" in lower case.
    expect(lines).toEqual([
      'FINE Activity definition list filtered and sorted',
      'FINE Group selection changed to 2',
      'FINE Activity definition list filtered and sorted',
      'FINE Search text  changed to puls',
      'FINE Activity definition list filtered and sorted',
      'FINE Group selection changed to null',
      'FINE Activity definition list filtered and sorted',
    ]);
  });
});

describe('the states', () => {
  const [a, b] = definitionsOf(careHome, false);
  // The right side is built afresh for each case, so equality can't rest on identity. The order of
  // definitions, the selected group and the kind of state each make a difference.
  it.each([
    { left: new ActivityDefinitionStateDone(new ActivityDefinitionData([a!, b!], [], 1)), equal: true },
    { left: new ActivityDefinitionStateDone(new ActivityDefinitionData([b!, a!], [], 1)), equal: false },
    { left: new ActivityDefinitionStateDone(new ActivityDefinitionData([a!, b!], [], null)), equal: false },
    { left: new ActivityDefinitionStateLoading(new ActivityDefinitionData([a!, b!], [], 1)), equal: false },
  ])('compare by their kind and data (equal: $equal)', ({ left, equal }) => {
    expect(left.equals(new ActivityDefinitionStateDone(new ActivityDefinitionData([a!, b!], [], 1)))).toBe(equal);
  });
});

describe('the controller of the open screen', () => {
  it('is found while a screen holds one, and its absence is logged', () => {
    const log = vi.spyOn(LoggingHub, 'log');
    // This has to run before attach, while the lookup is empty; the arrow function lets toThrow
    // catch what the getter throws.
    expect(() => ActivityDefinitionBloc.I).toThrow('BlocProvider ActivityDefinitionBloc not found!');
    expect(log).toHaveBeenCalledWith(
      'ActivityDefinitionBloc',
      'INFO',
      'BlocProvider ActivityDefinitionBloc not found!',
      undefined,
    );

    const { bloc } = open(careHome);
    const detach = ActivityDefinitionBloc.lookup.attach(bloc);
    expect(ActivityDefinitionBloc.I).toBe(bloc);
    // The lookup is static and shared by the tests in this module, so a bloc left attached would
    // still be found after this test.
    detach();
  });
});
