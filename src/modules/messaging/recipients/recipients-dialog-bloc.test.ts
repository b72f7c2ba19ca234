/*
 * Drives the recipient picker's controller with events and checks its state, the value its route
 * closes with, and the routes left standing. Before each test a fresh navigator with two routes is
 * attached to the shared outer key, because save and cancel reach the navigator through that key
 * and not through an argument. Every test builds its own controller, so selections and search
 * terms do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { Navigator } from '../../../common/navigation/navigator';
import { Employee } from '../domain/employee';
import { RecipientsDialogBloc } from './recipients-dialog-bloc';
import {
  RecipientsDialogCancel,
  RecipientsDialogClearSearchTerm,
  RecipientsDialogRecipientToggled,
  RecipientsDialogSave,
  RecipientsDialogSearchTermChanged,
  type RecipientsDialogEvent,
} from './recipients-dialog-event';
import type { RecipientsDialogState } from './recipients-dialog-state';

/**
 * The small a is code unit 97 and B is 66, so anna sorts after Bernd, while Anton with A at 65
 * comes first.
 */
const anna = new Employee('E1', 'anna');
const bernd = new Employee('E2', 'Bernd');
const anton = new Employee('E3', 'Anton');
/**
 * Not in name order, and shared by several tests, so a controller that sorted it in place would
 * change the input of later ones.
 */
const staff = [anna, bernd, anton];

/** Each group as "header: names". */
function listed(state: RecipientsDialogState): string[] {
  return state.groupedRecipients.map(
    (group) => `${group.header}: ${group.employees.map((employee) => employee.name).join(', ')}`,
  );
}

/**
 * Adds all events before the single wait, so a test sees the state only after the whole batch, not
 * between two events.
 */
async function given(bloc: RecipientsDialogBloc, events: readonly RecipientsDialogEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await bloc.settle();
}

describe('RecipientsDialogBloc', () => {
  let outer: Navigator;
  let detach: () => void;
  /** What the picker's route was closed with; "open" while it still stands. */
  let closedWith: Promise<unknown>;
  beforeEach(() => {
    outer = new Navigator();
    void outer.push({ settings: { name: '/home' }, build: () => null });
    // The promise is kept, not awaited: it settles only when the route closes, so awaiting it here
    // would block the setup.
    closedWith = outer.push({ settings: { name: '/recipients' }, build: () => null });
    detach = CustomNavigator.navOuterKey.attach(outer);
  });
  afterEach(() => detach());

  it.each<{ name: string; employees: Employee[]; groups: string[]; characters: string[] }>([
    {
      name: 'anna, Bernd and Anton',
      employees: staff,
      groups: ['A: Anton', 'B: Bernd', 'A: anna'],
      characters: ['A', 'B', 'a'],
    },
    {
      name: 'names by code units, no accent or case folding, the shorter first',
      employees: [
        new Employee('1', 'Ärzte'),
        new Employee('2', 'Zora'),
        new Employee('3', 'Ann'),
        new Employee('4', 'Anna'),
        new Employee('5', 'ann'),
      ],
      groups: ['A: Ann, Anna', 'Z: Zora', 'A: ann', 'Ä: Ärzte'],
      characters: ['A', 'Z', 'a', 'Ä'],
    },
    {
      name: 'an employee without a name under "#" after the others',
      employees: [new Employee('0', ''), bernd, anton],
      groups: ['A: Anton', 'B: Bernd', '#: '],
      characters: ['A', 'B', ''],
    },
    { name: 'nobody', employees: [], groups: [], characters: [] },
  ])('lists $name', ({ employees, groups, characters }) => {
    const bloc = new RecipientsDialogBloc(employees);
    expect(listed(bloc.state)).toEqual(groups);
    // Two groups can share a header: "A" and "a" are both headed A, and only the character tells
    // them apart.
    expect(bloc.state.groupedRecipients.map((group) => group.character)).toEqual(characters);
  });

  // The term may match anywhere in the name, as "ERN" does inside Bernd, and the matches keep
  // their name order.
  it.each<{ term: string; found: string[] }>([
    { term: 'ERN', found: ['B: Bernd'] },
    { term: 'an', found: ['A: Anton', 'A: anna'] },
    { term: 'ANNA', found: ['A: anna'] },
    { term: 'x', found: [] },
  ])(
    'searching for "$term" without regard to case finds $found, and the clear shows all again',
    async ({ term, found }) => {
      const bloc = new RecipientsDialogBloc(staff);
      await given(bloc, [new RecipientsDialogSearchTermChanged(term)]);
      expect([listed(bloc.state), bloc.state.searchTerm, bloc.state.searchController.text]).toEqual([
        found,
        term,
        term,
      ]);

      // Taken before the clear, so the text is read from this earlier controller; replacing it
      // with a new one and leaving the old text would fail.
      const controller = bloc.state.searchController;
      await given(bloc, [new RecipientsDialogClearSearchTerm()]);
      expect(listed(bloc.state)).toEqual(['A: Anton', 'B: Bernd', 'A: anna']);
      expect([bloc.state.searchTerm, controller.text, bloc.state.searchController]).toEqual(['', '', controller]);
    },
  );

  // Selection follows the order of ticking, not of names. A tick looks for an equal employee
  // first: with Bernd at index 0, the copy with E2 removes that entry instead of adding a second.
  it.each<{ name: string; ticks: Employee[]; selected: Employee[] }>([
    { name: 'one employee twice leaves it unticked', ticks: [bernd, bernd], selected: [] },
    { name: 'B then A returns B, A', ticks: [bernd, anton], selected: [bernd, anton] },
    { name: 'an equal copy unticks the ticked one', ticks: [bernd, new Employee('E2', 'Bernd')], selected: [] },
  ])('ticking $name', async ({ ticks, selected }) => {
    const bloc = new RecipientsDialogBloc(staff);
    await given(
      bloc,
      ticks.map((employee) => new RecipientsDialogRecipientToggled(employee)),
    );
    expect(bloc.state.selectedRecipients).toEqual(selected);

    await given(bloc, [new RecipientsDialogSave()]);
    // Resolves only because save pops the route with the selection; the next check shows that just
    // this one route went.
    expect(await closedWith).toEqual(selected);
    expect(outer.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('opened again shows the earlier selection ticked, by value, and as chips', () => {
    const bloc = new RecipientsDialogBloc(staff, { selectedRecipients: [bernd, anton] });
    expect(bloc.state.selectedRecipients).toEqual([bernd, anton]);
    // The first employee is a new object with Bernd's values, so true here needs comparison by
    // value, not by reference.
    expect(
      [new Employee('E2', 'Bernd'), anton, anna].map((employee) => bloc.state.isRecipientSelected(employee)),
    ).toEqual([true, true, false]);
  });

  it('cancel after ticking closes the picker with nothing', async () => {
    const bloc = new RecipientsDialogBloc(staff, { selectedRecipients: [bernd] });
    // The tick is handled before the cancel, so the selection already holds Bernd and anna, and
    // still none of it reaches the caller.
    await given(bloc, [new RecipientsDialogRecipientToggled(anna), new RecipientsDialogCancel()]);
    expect(await closedWith).toBeUndefined();
    expect(outer.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('leaves the given list as it was', () => {
    const employees = [anna, bernd, anton];
    const bloc = new RecipientsDialogBloc(employees);
    // The constructor sorts a copy; sorting the argument itself would turn this into Anton, Bernd,
    // anna.
    expect(employees).toEqual([anna, bernd, anton]);
    expect(bloc.state.employees).toEqual([anton, bernd, anna]);
  });

  it('is found through I while its picker holds it; without one, I logs at INFO and fails', () => {
    const bloc = new RecipientsDialogBloc(staff);
    const detachBloc = RecipientsDialogBloc.lookup.attach(bloc);
    expect(RecipientsDialogBloc.I).toBe(bloc);
    detachBloc();
    // Set after the successful lookup, so the calls recorded come from the failing one.
    const log = vi.spyOn(LoggingHub, 'log');

    // The getter throws as soon as it is read, so it is wrapped in a function for the matcher to
    // call.
    expect(() => RecipientsDialogBloc.I).toThrow('BlocProvider RecipientsDialogBloc not found!');

    expect(log.mock.calls.filter(([name, level]) => name === 'RecipientsDialogBloc' && level === 'INFO')).toEqual([
      ['RecipientsDialogBloc', 'INFO', 'No provider of RecipientsDialogBloc found', undefined],
    ]);
    log.mockRestore();
  });
});
