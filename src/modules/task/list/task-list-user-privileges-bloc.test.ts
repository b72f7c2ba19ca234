/*
 * Checks how roles in a signed-in session become the read, write and cancel flags of the task
 * list's privileges controller. One backend serves the whole suite, while a test that needs a
 * session starts its own app on it with edited roles. The controller queues its single fetch while
 * being constructed, so roles and active patient must be in place before that, and its state is
 * read only after `settled`. The last two tests need no app: they look at the initial data and the
 * static lookup.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { LocationModel } from '../../patient';
import { settled, TaskListWorld, type SessionEdit } from './task-list-test-world';
import {
  TaskListUserPrivilegesBloc,
  TaskListUserPrivilegesData,
  TaskListUserPrivilegesDoneState,
  TaskListUserPrivilegesInitialState,
} from './task-list-user-privileges-bloc';

const world = new TaskListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
// Mocks are restored because the spy sits on the observer shared through `BlocBase`. `stop` closes
// the controllers handed to `keep` before the app, and returns at once after a test that started
// no app.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.stop();
});

/** The flags as read, write, cancel letters: "RWC", "-W-". */
const letters = (privileges: UserPrivileges) =>
  [
    privileges.hasReadPrivilege ? 'R' : '-',
    privileges.hasWritePrivilege ? 'W' : '-',
    privileges.hasCancelPrivilege ? 'C' : '-',
  ].join('');

/**
 * Suits tests that keep the default resident: the fetch is already done on return, so a later
 * patient switch would not change the flags.
 */
async function opened(edit: SessionEdit): Promise<TaskListUserPrivilegesBloc> {
  await world.startApp(edit);
  const bloc = world.keep(new TaskListUserPrivilegesBloc(world.app.registry));
  await settled(bloc);
  return bloc;
}

describe('the privileges of the task list', () => {
  it.each<{ roles: SessionEdit['roles']; report: string; specifics: string; task: string }>([
    // Cancelling a task's documentation follows its write privilege, not the "D" of the role.
    { roles: { task: 'RWD', taskSpecifics: 'RWD', reportList: 'RWD' }, report: '-W-', specifics: '-W-', task: 'RWC' },
    { roles: { task: 'RW', taskSpecifics: 'W', reportList: 'W' }, report: '-W-', specifics: '-W-', task: 'RWC' },
    { roles: { task: 'RD', taskSpecifics: 'R', reportList: 'R' }, report: '---', specifics: '---', task: 'R--' },
    { roles: { task: 'W', taskSpecifics: '', reportList: '' }, report: '---', specifics: '---', task: '-WC' },
    { roles: { task: '', taskSpecifics: '', reportList: '' }, report: '---', specifics: '---', task: '---' },
  ])('with roles $roles: reports $report, specifics $specifics, tasks $task', async ({ roles, ...expected }) => {
    // `expected` holds what is left of the row without `roles`, so its keys must match those of
    // the object compared below. For task "RD", read gives "R" and the missing "W" turns off both
    // write and cancel: "R--".
    const bloc = await opened({ roles });

    expect(bloc.state).toBeInstanceOf(TaskListUserPrivilegesDoneState);
    const { data } = bloc.state;
    expect({
      report: letters(data.reportPrivileges),
      specifics: letters(data.specificsPrivileges),
      task: letters(data.taskPrivileges),
    }).toEqual(expected);
  });

  it('grants nothing for a resident at a site the roles do not name', async () => {
    await world.startApp({ roles: { task: 'RW', taskSpecifics: 'W', reportList: 'W' } });
    world.app.routing.switchPatient({
      id: world.resident.id,
      institutions: [new LocationModel({ id: 'elsewhere', name: 'Elsewhere', type: 'si' })],
    });
    // Created only after the switch, since the fetch asks for the patient active at that time.
    const bloc = world.keep(new TaskListUserPrivilegesBloc(world.app.registry));
    await settled(bloc);

    expect(bloc.state.data.equals(new TaskListUserPrivilegesInitialState().data)).toBe(true);
  });

  it('starts with every flag off, and compares by the three privileges', () => {
    const none = new TaskListUserPrivilegesInitialState().data;
    const reader = new UserPrivileges(true, false, false);

    expect([none.reportPrivileges, none.specificsPrivileges, none.taskPrivileges].map(letters)).toEqual([
      '---',
      '---',
      '---',
    ]);
    expect(
      none.equals(new TaskListUserPrivilegesData(UserPrivileges.none, UserPrivileges.none, UserPrivileges.none)),
    ).toBe(true);
    // Only the third privilege differs, so the first two comparisons pass and the task privileges
    // decide.
    expect(none.equals(new TaskListUserPrivilegesData(UserPrivileges.none, UserPrivileges.none, reader))).toBe(false);
  });

  it('logs "BlocProvider TaskListUserPrivilegesBloc not found!" and fails while no list is open', () => {
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    // The getter is read inside a function so that `toThrow` can catch its error.
    expect(() => TaskListUserPrivilegesBloc.I).toThrow('BlocProvider TaskListUserPrivilegesBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider TaskListUserPrivilegesBloc not found!');
  });
});
