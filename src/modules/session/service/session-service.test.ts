/*
 * Checks the session service from the outside: property lookups, role and privilege questions,
 * user data, the stored session and entering a session. Most tests have a service take a
 * practitioner session built from fixtures and then compare its answers, while a service that
 * never took one shows the empty forms. The storage tests put a second service on the same
 * in-memory storage, overwrite the stored text or restore again, so the values they see have
 * passed through storage. The entering tests swap the collaborators for small objects that record
 * calls, because the order of the steps is the point there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { ModuleCode } from '../../../common/module-code';
import type { OfflineTrackerInterface } from '../../../common/repository/offline-tracker';
import type { SyncLogRepositoryInterface } from '../../../common/repository/sync-log-repository';
import type { UserInfoRepositoryInterface } from '../../../common/repository/user-info-repository';
import type { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { ServiceRegistry } from '../../../common/singleton-register';
import { ArgumentError } from '../../../utils/argument-error';
import { PropertyDescriptor } from '../../../common/session/practitioner-session';
import {
  practitionerSession,
  sessionServiceDeps,
  sessionServiceHolding,
  sessionServiceWithProperties,
  type RoleFixture,
} from '../testing/session-fixtures';
import { SessionService, sessionStorageKey } from './session-service';

// The log spies sit on the shared LoggingHub, so one left in place would carry its recorded calls
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A service holding the roles, and the routing whose active patient it asks about. */
async function holdingAt(roles: readonly RoleFixture[]): Promise<{ service: SessionService; routing: ModuleRouting }> {
  // The service looks the routing up in its registry at each question, so both must share this
  // registry. A test can then set the active patient on the returned routing after the service was
  // built.
  const registry = new ServiceRegistry();
  const routing = new ModuleRouting(registry);
  registry.registerSingleton(ModuleRouting, routing);
  return { service: await sessionServiceHolding(practitionerSession({ roles }), { registry }), routing };
}

/**
 * For questions answered from the roles alone, where no active patient has to be set.
 */
const holding = (roles: readonly RoleFixture[]) => sessionServiceHolding(practitionerSession({ roles }));

/** A service that never held a session. */
const withoutSession = () => new SessionService(sessionServiceDeps());

describe('property lookups', () => {
  it('finds a key of other case and then holds each answer under the exact key asked', async () => {
    // The key is stored in lower case, while the test asks for it in two other spellings.
    const service = await sessionServiceWithProperties({ usepin: '1' });

    // isPropertySet goes through getPropertyValue, so this call already holds '1' under 'UsePin'.
    expect(service.isPropertySet('UsePin')).toBe(true);
    // The next session text changes the property; held answers stay, a key not asked before is looked up anew.
    service.session!.propertyDescriptors = [new PropertyDescriptor('common', 'usepin', '')];
    // Comes from the held answer; the replaced descriptor list is not read for this spelling.
    expect(service.getPropertyValue('UsePin')).toBe('1');
    // Another spelling is another key among the held answers, so this one is searched in the new
    // list and finds the emptied property.
    expect(service.getPropertyValue('USEPIN')).toBe('');
  });

  // The search compares lower-case forms and stops at the first match, so 'daysback' gets '3'
  // although the second property is spelled exactly like it.
  it('answers the first of two properties whose keys differ only in case', async () => {
    const service = await sessionServiceHolding(
      practitionerSession({
        properties: [
          ['DaysBack', '3'],
          ['daysback', '5'],
        ],
      }),
    );

    expect([service.getPropertyValue('daysback'), service.getPropertyValue('DaysBack')]).toEqual(['3', '3']);
  });

  // The integer is read only when the whole trimmed text is a signed run of digits. So ' 7 ' gives
  // 7, while '1.5' and '12abc' give 0 and not the 1 and 12 that parseInt alone would take from
  // them.
  it.each<{ value: string | undefined; int: number; set: boolean }>([
    { value: '14', int: 14, set: true },
    { value: ' 7 ', int: 7, set: true },
    { value: '-2', int: -2, set: true },
    { value: '0', int: 0, set: true },
    { value: '1.5', int: 0, set: true },
    { value: '12abc', int: 0, set: true },
    { value: 'x', int: 0, set: true },
    { value: '', int: 0, set: false },
    { value: undefined, int: 0, set: false },
  ])('reads the value $value as the integer $int, set $set', async ({ value, int, set }) => {
    // An undefined value leaves the property out of the session altogether, so the last row covers
    // a missing property and the row before it an empty one.
    const service = await sessionServiceWithProperties(value === undefined ? {} : { MailPeriod: value });

    // The text comes back untrimmed: for ' 7 ' the pair is ' 7 ' and 7.
    expect([service.getPropertyValue('MailPeriod'), service.getPropertyValueInt('MailPeriod')]).toEqual([
      value ?? '',
      int,
    ]);
    // Being set depends on the text and not on the integer: '0' and 'x' both read as 0 and are
    // still set.
    expect(service.isPropertySet('MailPeriod')).toBe(set);
  });

  // No descriptor can be found here, so the text falls back to the empty one, which the integer
  // reader turns into 0.
  it('answers empty forms without a session', () => {
    const service = withoutSession();

    expect([service.getPropertyValue('UsePin'), service.getPropertyValueInt('DaysBack')]).toEqual(['', 0]);
    expect(service.isPropertySet('UsePin')).toBe(false);
  });
});

describe('module and privilege questions', () => {
  // Write is granted at A and B only, through the first role; read is granted by both roles and so
  // also at C.
  const twoTaskRoles: RoleFixture[] = [
    { module: 'task', letters: 'RW', locationIds: ['A', 'B'] },
    { module: 'task', letters: 'R', locationIds: ['C'] },
  ];

  it('answers for two roles of one module', async () => {
    const service = await holding(twoTaskRoles);

    expect(service.hasModule('task')).toBe(true);
    // One granting role is enough: the second role lacks the write letter and does not take the
    // privilege away.
    expect(service.hasModulePrivilege('task', 'privilegeWrite')).toBe(true);
    expect(service.hasModulePrivilege('task', 'privilegeDelete')).toBe(false);
    // Only roles that grant the privilege add their locations, so C is missing here and present
    // for reading below.
    expect(service.privilegedLocationsOf('task', 'privilegeWrite')).toEqual(['A', 'B']);
    expect(service.privilegedLocationsOf('task', 'privilegeRead')).toEqual(['A', 'B', 'C']);
  });

  // Write covers A and B, read covers A, B and C. A patient at X and B may be written to because
  // one shared location suffices, and a patient with empty, null or absent institutions, or no
  // patient at all, gets false even for reading.
  it.each<{ patient: ModuleRouting['activePatient']; privilege: RolePrivilege; answer: boolean }>([
    { patient: { id: 'p', institutions: [{ id: 'C' }] }, privilege: 'privilegeWrite', answer: false },
    { patient: { id: 'p', institutions: [{ id: 'C' }] }, privilege: 'privilegeRead', answer: true },
    { patient: { id: 'p', institutions: [{ id: 'X' }, { id: 'B' }] }, privilege: 'privilegeWrite', answer: true },
    { patient: { id: 'p', institutions: [] }, privilege: 'privilegeRead', answer: false },
    { patient: { id: 'p', institutions: null }, privilege: 'privilegeRead', answer: false },
    { patient: { id: 'p' }, privilege: 'privilegeRead', answer: false },
    { patient: null, privilege: 'privilegeRead', answer: false },
  ])('answers $answer for $privilege at the active patient $patient', async ({ patient, privilege, answer }) => {
    const { service, routing } = await holdingAt(twoTaskRoles);
    // Set after the service took its session, which works because the patient is read from the
    // routing at the time of the question.
    routing.activePatient = patient;

    expect(service.hasModulePrivilegeForActivePatient('task', privilege)).toBe(answer);
  });

  it('asks the report write privilege at the active patient', async () => {
    const { service, routing } = await holdingAt([{ module: 'reportList', letters: 'RW', locationIds: ['A'] }]);
    routing.activePatient = { id: 'p', institutions: [{ id: 'A' }] };
    expect(service.hasReportWritePrivilege()).toBe(true);
    // The same service is asked again after the patient has moved to B. Only the location list is
    // held between the calls, not the answer for a patient, so the result turns to false.
    routing.activePatient = { id: 'p', institutions: [{ id: 'B' }] };
    expect(service.hasReportWritePrivilege()).toBe(false);
  });

  // A null list and an empty list both count as no locations, and a location named twice is
  // answered once.
  it('adds no locations for a role without a location list', async () => {
    const service = await holding([
      { module: 'task', letters: 'R', locationIds: null },
      { module: 'task', letters: 'R', locationIds: [] },
      { module: 'task', letters: 'R', locationIds: ['A', 'A'] },
    ]);

    expect(service.privilegedLocationsOf('task', 'privilegeRead')).toEqual(['A']);
  });

  it('answers false for a module without a role, and for every module without a session', async () => {
    const service = await holding(twoTaskRoles);
    // 'vitalSign' is a module that can have a role, but this user has none for it, so the answer
    // is false and not an error.
    expect([service.hasModule('vitalSign'), service.hasModulePrivilege('vitalSign', 'privilegeRead')]).toEqual([
      false,
      false,
    ]);

    // Without a session the list of roles is empty, so the yes-or-no questions give false and the
    // list questions give empty arrays.
    const none = withoutSession();
    expect([none.hasModule('task'), none.hasModulePrivilege('task', 'privilegeRead'), none.hasAnyModule]).toEqual([
      false,
      false,
      false,
    ]);
    expect(none.privilegedLocationsOf('task', 'privilegeRead')).toEqual([]);
    expect(none.getUserGroups('reportList', 'privilegeRead')).toEqual([]);
  });

  it('does not let a caller change a held location list', async () => {
    const service = await holding(twoTaskRoles);
    // This first call fills the held list and the next one reads it, so 'Z' would show up below if
    // the held array itself were handed out.
    service.privilegedLocationsOf('task', 'privilegeRead').push('Z');

    expect(service.privilegedLocationsOf('task', 'privilegeRead')).toEqual(['A', 'B', 'C']);
  });

  // Only four modules count for hasAnyModule: 'patientList', 'patient', 'messaging' and
  // 'chargeItem'. The first and last rows hold other modules and so give false in spite of their
  // roles.
  it.each<{ roles: ModuleName[]; any: boolean }>([
    { roles: ['medication', 'task'], any: false },
    { roles: ['patientList'], any: true },
    { roles: ['patient'], any: true },
    { roles: ['messaging'], any: true },
    { roles: ['chargeItem'], any: true },
    { roles: ['reportList', 'vitalSign', 'woundDocumentation'], any: false },
  ])('answers hasAnyModule $any for roles of $roles', async ({ roles, any }) => {
    // Letters and locations are left out, since the question looks only at which module a role
    // belongs to.
    const service = await holding(roles.map((module) => ({ module })));
    expect(service.hasAnyModule).toBe(any);
  });

  it.each<ModuleName>(['common', 'patientHeader'])('fails when asked about %s, which has no role', async (module) => {
    // The session does hold a role, so the error comes from the module asked about and not from an
    // empty session.
    const service = await holding([{ module: 'task' }]);

    expect(() => service.hasModule(module)).toThrow(ArgumentError);
    // The module is turned into a role before the shortcut that answers false for a module without
    // roles, so the error is not swallowed by it.
    expect(() => service.hasModulePrivilege(module, 'privilegeRead')).toThrow(ArgumentError);
    expect(() => service.privilegedLocationsOf(module, 'privilegeRead')).toThrow(ArgumentError);
    expect(() => service.getUserGroups(module, 'privilegeRead')).toThrow(ArgumentError);
  });

  // Groups are built per role and not merged, and the task role stays out although it grants both
  // privileges.
  it('gives one user group per granting report role, in session order', async () => {
    const service = await holding([
      { module: 'reportList', letters: 'RW', locationIds: ['A', 'B', 'A'], userGroupId: 'g1', userGroupName: 'Day' },
      { module: 'task', letters: 'RW', locationIds: ['T'], userGroupId: 'gt', userGroupName: 'Tasks' },
      { module: 'reportList', letters: 'R', locationIds: null, userGroupId: 'g2', userGroupName: 'Night' },
    ]);

    // The night role has only the read letter, so it drops out for writing; the doubled 'A' of the
    // day role appears once.
    expect(service.getUserGroups('reportList', 'privilegeWrite')).toEqual([
      { id: 'g1', name: 'Day', institutions: ['A', 'B'] },
    ]);
    // A null location list becomes an empty institutions array, so callers can loop over it
    // without a check.
    expect(service.getUserGroups('reportList', 'privilegeRead')).toEqual([
      { id: 'g1', name: 'Day', institutions: ['A', 'B'] },
      { id: 'g2', name: 'Night', institutions: [] },
    ]);
  });
});

describe('the user', () => {
  it('answers who is logged in, and empty forms without a session', async () => {
    const service = await holding([]);
    const none = withoutSession();

    // These four values come from the fixture's default session; later tests rely on the 42 and
    // 'acct1' as well.
    expect([service.userId, service.userAccountName, service.userMark, service.employeeId]).toEqual([
      42,
      'acct1',
      'AB',
      'E-17',
    ]);
    // The display name puts the last name first: 'F' and 'G1' give 'F G1'.
    expect([service.employeeLastName, service.userDisplayName]).toEqual(['F', 'F G1']);
    expect([none.userId, none.userAccountName, none.userMark, none.employeeId, none.employeeLastName]).toEqual([
      0,
      '',
      '',
      '',
      '',
    ]);
    // These four answer null where the fields above answer 0 or an empty text, so callers can tell
    // that there is no value.
    expect([none.userDisplayName, none.taskFilterTimeFrom, none.taskFilterTimeTo, none.vantriHash]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('shows the last name alone when there is no given name', async () => {
    const session = practitionerSession();
    // Changed before the service takes the session. The missing given name becomes an empty text,
    // and trimming removes the space left after the last name.
    session.employeeGivenName = null;
    expect((await sessionServiceHolding(session)).userDisplayName).toBe('F');
  });

  it('reads the last active patient under the account name', async () => {
    const secureStorage = new InMemorySecureStorage();
    // The account name completes the key. With a second account in the same storage, a lookup that
    // ignored the name could not reliably find 'patient-7'.
    await secureStorage.write('last.active.patient::acct1', 'patient-7');
    await secureStorage.write('last.active.patient::other', 'patient-9');

    expect(
      await (await sessionServiceHolding(practitionerSession(), { secureStorage })).rememberLastActivePatientId(),
    ).toBe('patient-7');
    expect(await withoutSession().rememberLastActivePatientId()).toBeNull();
  });
});

describe('the stored session', () => {
  it('restores the stored text, with its menu index and filter times', async () => {
    const session = practitionerSession({ roles: [{ module: 'task', letters: 'RW' }] });
    session.currentMenuIndex = 3;
    session.taskFilterTimeFrom = '7:5';
    // The session is complete before this call, so the index and the filter time are part of the
    // stored text.
    const service = await sessionServiceHolding(session);

    expect(service.session).toEqual(session);
    // The privilege question shows that the roles came back in a form the service can work with,
    // beyond being equal as data.
    expect([service.taskFilterTimeFrom, service.hasModulePrivilege('task', 'privilegeWrite')]).toEqual(['7:5', true]);
  });

  it('answers false when nothing is stored', async () => {
    expect(await withoutSession().restoreSession()).toBe(false);
  });

  // The user id 99 differs from the 42 of the live session, so a text taken over by mistake would
  // be noticed.
  const storedSession = JSON.stringify(practitionerSession({ userId: 99, userName: 'Berger' }).toJson());

  // The first text already fails in JSON.parse because its end is cut off. The other two are valid
  // JSON and fail when the session is built from it, one by the type of a field and one by an
  // unknown module name.
  it.each<{ corruption: string; text: string }>([
    { corruption: 'no JSON', text: storedSession.slice(0, -3) },
    { corruption: 'a user id in text form', text: storedSession.replace('"userId":99', '"userId":"99"') },
    {
      corruption: 'a property of no module',
      text: JSON.stringify({
        ...JSON.parse(storedSession),
        propertyDescriptors: [{ moduleConcerned: 'nursing', propertyKey: 'UsePin', propertyValue: '1' }],
      }),
    },
  ])('keeps the live session when the stored text holds $corruption', async ({ text }) => {
    const secureStorage = new InMemorySecureStorage();
    // The service needs a live session before the storage is overwritten, otherwise there would be
    // nothing to keep.
    const service = await sessionServiceHolding(practitionerSession({ roles: [{ module: 'task' }] }), {
      secureStorage,
    });
    await secureStorage.write(sessionStorageKey, text);
    // Placed after the setup, so only messages of the failing restore are recorded.
    const log = vi.spyOn(LoggingHub, 'log');

    expect(await service.restoreSession()).toBe(false);

    // The text fails before the service replaces anything, so both the user and the role answers
    // are still those of the first session.
    expect([service.userId, service.hasModule('task')]).toEqual([42, true]);
    // The text stays for a later version to read; the log tells its length, never its content.
    expect(await secureStorage.read(sessionStorageKey)).toBe(text);
    // The hub receives name, level, message and stack in this order; the filters and the indexes
    // below depend on it.
    const warnings = log.mock.calls.filter(([, level]) => level === 'WARNING');
    expect(warnings.map(([name, , message]) => [name, message])).toEqual([
      ['SessionService', `Unable to deserialize ${text.length} characters. Corrupted or version format mismatch.`],
    ]);
    // The fourth argument is the stack of the caught error, which helps to tell the corruptions
    // apart in a log.
    expect(warnings[0]![3]).toEqual(expect.any(String));
    // Searches all arguments of all recorded calls, the stack included, for the name in the stored
    // text.
    expect(JSON.stringify(log.mock.calls)).not.toContain('Berger');
  });

  it('saves the task filter times without leading zeros and restores them', async () => {
    const secureStorage = new InMemorySecureStorage();
    const service = await sessionServiceHolding(practitionerSession(), { secureStorage });

    await service.saveTaskFilterTimeInSession({ hour: 7, minute: 5 }, { hour: 18, minute: 0 });

    // A new service on the same storage has nothing in memory, so the times it answers must come
    // from the stored text.
    const restored = new SessionService(sessionServiceDeps({ secureStorage }));
    expect(await restored.restoreSession()).toBe(true);
    expect([restored.taskFilterTimeFrom, restored.taskFilterTimeTo]).toEqual(['7:5', '18:0']);
  });

  it("takes a stored session only once the modules' code has arrived, since it hands their services on", async () => {
    const secureStorage = new InMemorySecureStorage();
    // Leaves a stored session behind. It has to run before the held module exists, because taking
    // a session waits for all modules' code and would never finish.
    await sessionServiceHolding(practitionerSession(), { secureStorage });
    let arrive: (() => void) | undefined;
    // The loader's promise stays open until the test calls arrive, which is assigned only when
    // loading starts.
    new ModuleCode('held', () => new Promise<object>((resolve) => (arrive = () => resolve({}))));
    const restored = new SessionService(sessionServiceDeps({ secureStorage }));

    const restoring = restored.restoreSession();
    // Once arrive is set, the restore has read the stored text and is waiting for the module's
    // code.
    await vi.waitFor(() => expect(arrive).toBeDefined());
    // The stored text is already read at this point, yet the session must not be live before the
    // code is there.
    expect(restored.session).toBeNull();
    arrive?.();

    expect(await restoring).toBe(true);
    expect(restored.session).not.toBeNull();
  });

  it('refuses to save task filter times without a session', async () => {
    // The method checks for a session first, so it rejects before any time is set or written.
    await expect(
      withoutSession().saveTaskFilterTimeInSession({ hour: 7, minute: 0 }, { hour: 8, minute: 0 }),
    ).rejects.toThrow();
  });

  it('keeps a menu index in memory only, so a restore brings back the stored one', async () => {
    const secureStorage = new InMemorySecureStorage();
    const session = practitionerSession();
    session.currentMenuIndex = 1;
    const service = await sessionServiceHolding(session, { secureStorage });

    // Changes the live session and the notifier but writes nothing, so the stored index is still
    // 1.
    await service.saveCurrentMenuIndex(4);
    expect([service.session?.currentMenuIndex, service.currentMenuIndexNotifier.value]).toEqual([4, 4]);

    await service.restoreSession();
    // The restore replaces the whole session and with it the index, but it does not move the
    // notifier, which keeps 4.
    expect([service.session?.currentMenuIndex, service.currentMenuIndexNotifier.value]).toEqual([1, 4]);
  });

  // The index has no session to go into here, but listeners are told all the same.
  it('moves the menu index notifier also without a session', async () => {
    const service = withoutSession();
    await service.saveCurrentMenuIndex(2);
    expect(service.currentMenuIndexNotifier.value).toBe(2);
  });
});

describe('entering the session of another user', () => {
  // Each stub adds its name to one shared list, so the order across engine, tracker, sync log and
  // user info can be compared as a whole.
  function recordingCollaborators(options: { syncLogFails?: boolean } = {}) {
    const calls: string[] = [];
    const engine = {
      pendingEntries: async () => {
        calls.push('pendingEntries');
        // One pending entry means one sync log row, so 'syncLog.put' is expected once.
        return [{ module: 'task', id: 'e-1', offline: 1 }];
      },
      endReadsInFlight: async () => void calls.push('endReadsInFlight'),
      truncateWriteCaches: async () => void calls.push('truncateWriteCaches'),
      releaseParkingBrake: async () => void calls.push('releaseParkingBrake'),
    } as unknown as WriteAndPrefetchOrchestratorInterface;
    const overrides = {
      engine,
      userInfo: {
        // The last user is 7 and the session's user is 42, which leads into the branch for a
        // change of user.
        get: async () => ({ id: 7 }),
        put: async (row: { id: number }) => void calls.push(`userInfo.put ${row.id}`),
      } as unknown as UserInfoRepositoryInterface,
      tracker: { clearTable: async () => void calls.push('clearTable') } as unknown as OfflineTrackerInterface,
      syncLog: {
        put: async () => {
          // Throws before the call is recorded, so a failed write leaves no 'syncLog.put' in the
          // list.
          if (options.syncLogFails === true) throw new Error('disk full');
          calls.push('syncLog.put');
        },
      } as unknown as SyncLogRepositoryInterface,
    };
    return { calls, overrides };
  }

  it('records the unsent entries before anything is emptied, and releases the engine last', async () => {
    const { calls, overrides } = recordingCollaborators();
    const service = await sessionServiceHolding(practitionerSession(), overrides);

    await service.enterSession();

    // The release is not awaited, but its stub records the call at once, so it is already in the
    // list when entering completes.
    expect(calls).toEqual([
      'endReadsInFlight',
      'pendingEntries',
      'syncLog.put',
      'clearTable',
      'truncateWriteCaches',
      'userInfo.put 42',
      'releaseParkingBrake',
    ]);
  });

  it('empties nothing when the record of the unsent entries fails', async () => {
    const { calls, overrides } = recordingCollaborators({ syncLogFails: true });
    const service = await sessionServiceHolding(practitionerSession(), overrides);

    await expect(service.enterSession()).rejects.toThrow('disk full');

    // The new user's id was not stored either, so entering again still sees a change of user and
    // tries the record once more.
    expect(calls).toEqual(['endReadsInFlight', 'pendingEntries']);
  });
});

describe('entering the session of the same user', () => {
  it('completes while the first sync is still out, and logs a failing first sync', async () => {
    // A placeholder until releaseParkingBrake is called; the stub then puts the reject function of
    // its open promise here.
    let fail: (error: Error) => void = () => {};
    const engine = {
      releaseParkingBrake: () => new Promise<void>((_resolve, reject) => (fail = reject)),
    } as unknown as WriteAndPrefetchOrchestratorInterface;
    // The same id as in the fixture session, so the branch that records and empties is skipped.
    const userInfo = { get: async () => ({ id: 42 }) } as unknown as UserInfoRepositoryInterface;
    // Tracker, sync log and the caches are stand-ins that fail when used: the same user keeps everything.
    const service = await sessionServiceHolding(practitionerSession(), { engine, userInfo });
    // Set after the service took its session, so messages from that step are not in the compared
    // list.
    const log = vi.spyOn(LoggingHub, 'log');

    // The sync promise is still open here. If entering waited for it, this line would never
    // finish.
    await service.enterSession();

    fail(new Error('backend probe failed'));
    // The rejection handler runs as a microtask, and setImmediate fires after those, so the error
    // is logged before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.mock.calls.map(([name, level, message]) => [name, level, message])).toEqual([
      ['SessionServiceBase', 'FINE', 'Entered session'],
      ['SessionServiceBase', 'ERROR', expect.stringContaining('backend probe failed')],
    ]);
  });
});
