/*
 * Checks which of the read, write and cancel rights a wound list controller ends up with for
 * different logins, replaced roles and a missing active resident. One backend serves all the
 * tests, while each test starts its own app through the shared world. That start has to come
 * before a controller is built, because the controller asks the session for its rights from its
 * constructor on. The last test covers the static lookup when no controller is attached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import { WoundListPrivilegeBloc } from './wound-list-privilege-bloc';
import { kinds, recorded, settled, WoundListWorld, type WoundListStart } from './wound-list-test-world';

const world = new WoundListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

describe('the rights on the active resident wounds', () => {
  // The triple is read, write, cancel. Read and write come from woundDocumentation and cancel from
  // woundCancel, so emptying the first alone leaves [false, false, true].
  it.each<{ case: string; start: WoundListStart; resident?: false; rights: [boolean, boolean, boolean] }>([
    { case: 'a carer', start: {}, rights: [true, true, true] },
    { case: 'the read-only wound login', start: { role: 'carerWoundsReadOnly' }, rights: [true, false, false] },
    { case: 'a carer who may not cancel wounds', start: { roles: { woundCancel: '' } }, rights: [true, true, false] },
    // Cancelling documentations is not cancelling the wound: the list's cancel is the wound-cancel right alone.
    {
      case: 'a carer who may only cancel documentations',
      start: { roles: { woundCancel: '', woundDocumentationCancel: 'D' } },
      rights: [true, true, false],
    },
    {
      case: 'a reader who may cancel wounds',
      start: { roles: { woundDocumentation: 'R', woundCancel: 'D' } },
      rights: [true, false, true],
    },
    {
      case: 'a carer without wound rights',
      start: { roles: { woundDocumentation: '' } },
      rights: [false, false, true],
    },
    { case: 'no active resident', start: {}, resident: false, rights: [false, false, false] },
  ])('are read once when the list opens: $case', async ({ start, resident, rights }) => {
    await world.startApp(start);
    // startApp makes a resident active, so that one is withdrawn before the controller asks for
    // its rights.
    if (resident === false) world.routing.switchPatient(null);

    const bloc = world.keep(WoundListPrivilegeBloc.ofRegistry(world.app.registry));
    // The session answers at once: the controller leaves its loading state while it is made.
    const states = recorded(bloc);
    await settled(bloc);

    const { privileges } = bloc.state;
    expect([privileges.hasReadPrivilege, privileges.hasWritePrivilege, privileges.hasCancelPrivilege]).toEqual(rights);
    expect(kinds(states)).toEqual(['WoundListPrivilegeStateDone']);
  });

  it('logs that no provider was found and fails while no wound list is open', async () => {
    await world.startApp();
    const failures: string[] = [];
    const observer = BlocBase.observer;
    BlocBase.observer = { ...observer, onLookupFailure: (message) => failures.push(message) };
    try {
      expect(() => WoundListPrivilegeBloc.I).toThrow('BlocProvider WoundListPrivilegeBloc not found!');
    } finally {
      // The observer is static and shared by the controllers, so it goes back even when the
      // expectation throws.
      BlocBase.observer = observer;
    }
    expect(failures).toEqual(['BlocProvider WoundListPrivilegeBloc not found!']);
  });
});
