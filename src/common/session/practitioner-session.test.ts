/*
 * Pins down how a session turns into stored JSON text and back. Sample sessions are serialised
 * through toJson and JSON.stringify, then parsed and handed to PractitionerSession.fromJson, which
 * rebuilds the nested role and property descriptors. The cases cover the full round trip, the
 * written key order, the defaults for missing or null values, and the rejection of input whose
 * shape does not fit. The shared samples are never changed; cases that need a variant spread them
 * into a new object.
 */
import { describe, expect, it } from 'vitest';
import { PractitionerSession, PrivilegeDescriptor, PropertyDescriptor } from './practitioner-session';

/**
 * The six flags are positional: read, write, delete, hardcopy, publish, evaluate. This role may
 * therefore read, write and publish.
 */
const reportRole = new PrivilegeDescriptor(
  '9-reportList',
  'reportList',
  'care-team',
  'Care team',
  true,
  true,
  false,
  false,
  true,
  false,
  ['loc-a', 'loc-b'],
);
/**
 * Apart from read, each flag is the opposite of the one in reportRole, so a round trip that mixed
 * up write and delete, for instance, would show.
 */
const taskRoleWithoutLocations = new PrivilegeDescriptor(
  '9-task',
  'task',
  '',
  '',
  true,
  false,
  true,
  true,
  false,
  true,
  null,
);

/**
 * Every field is filled, and the given name has to be: a null one would read back as empty text
 * and break the equality check. The times are kept as plain text, so '7:5' must return unpadded.
 */
const fullSession = new PractitionerSession({
  userId: 42,
  userName: 'acct1',
  mark: 'AB',
  employeeId: 'E-17',
  employeeLastName: 'F',
  employeeGivenName: 'G1',
  privilegeDescriptors: [reportRole, taskRoleWithoutLocations],
  propertyDescriptors: [
    new PropertyDescriptor('common', 'UsePin', '1'),
    new PropertyDescriptor('task', 'DaysBack', ''),
  ],
  taskFilterTimeFrom: '7:5',
  taskFilterTimeTo: '18:30',
  currentMenuIndex: 2,
  vantriHash: 'h-1',
});

/** The stored text, as secure storage keeps it. */
const stored = (session: PractitionerSession) => JSON.stringify(session.toJson());
/**
 * Going through real text strips the class instances, so fromJson has to rebuild the descriptors
 * from plain objects.
 */
const readBack = (text: string) => PractitionerSession.fromJson(JSON.parse(text));

describe('the stored form of a session', () => {
  it('reads back every field it wrote', () => {
    expect(readBack(stored(fullSession))).toEqual(fullSession);
  });

  it('writes all twelve keys in their fixed order, absent values as null', () => {
    const session = new PractitionerSession({ userId: 3, userName: 'u', employeeId: '', employeeLastName: 'L' });

    expect(session.toJson()).toStrictEqual({
      userId: 3,
      userName: 'u',
      mark: null,
      employeeId: '',
      employeeLastName: 'L',
      employeeGivenName: null,
      privilegeDescriptors: null,
      propertyDescriptors: null,
      taskFilterTimeFrom: null,
      taskFilterTimeTo: null,
      currentMenuIndex: null,
      vantriHash: null,
    });
    // The equality check above ignores key order, so the order is compared separately here, on the
    // parsed text.
    expect(Object.keys(JSON.parse(stored(fullSession)) as object)).toEqual([
      'userId',
      'userName',
      'mark',
      'employeeId',
      'employeeLastName',
      'employeeGivenName',
      'privilegeDescriptors',
      'propertyDescriptors',
      'taskFilterTimeFrom',
      'taskFilterTimeTo',
      'currentMenuIndex',
      'vantriHash',
    ]);
  });

  it('reads an absent given name back as empty text', () => {
    const withoutGivenName = new PractitionerSession({
      userId: 3,
      userName: 'u',
      employeeId: 'E',
      employeeLastName: 'L',
    });

    // Null in the stored text shows that the empty string comes from reading, not from writing.
    expect((JSON.parse(stored(withoutGivenName)) as Record<string, unknown>).employeeGivenName).toBeNull();
    expect(readBack(stored(withoutGivenName)).employeeGivenName).toBe('');
  });

  it('keeps a role without locations apart from one with an empty location list', () => {
    // An empty list survives because the reader's ?? replaces only null and undefined; a
    // truthiness or length test would merge the two cases.
    const emptyLocations = new PrivilegeDescriptor('r', 'task', '', '', true, false, false, false, false, false, []);
    const session = new PractitionerSession({
      ...fullSession,
      privilegeDescriptors: [taskRoleWithoutLocations, emptyLocations],
    });

    expect(readBack(stored(session)).privilegeDescriptors?.map((role) => role.locationIds)).toEqual([null, []]);
  });

  it('reads missing and null keys as their empty values', () => {
    // The property leaves out only its value, since its module and key are required even in this
    // lenient case.
    const session = PractitionerSession.fromJson({
      userName: null,
      privilegeDescriptors: [{ role: 'task', privilegeRead: true }],
      propertyDescriptors: [{ moduleConcerned: 'task', propertyKey: 'DaysBack' }],
    });

    // The menu index stays null while the user id falls back to 0, so an unset index remains
    // distinct from index 0.
    expect(session).toMatchObject({
      userId: 0,
      userName: '',
      mark: null,
      employeeId: '',
      employeeLastName: '',
      employeeGivenName: '',
      currentMenuIndex: null,
    });
    expect(session.privilegeDescriptors).toEqual([
      new PrivilegeDescriptor('', 'task', '', '', true, false, false, false, false, false, null),
    ]);
    expect(session.propertyDescriptors).toEqual([new PropertyDescriptor('task', 'DaysBack', '')]);
  });

  const goodProperty = { moduleConcerned: 'common', propertyKey: 'UsePin', propertyValue: '1' };

  // Most rows alter one spot of a valid session, so that spot alone can cause the failure.
  // Descriptor lists are first accepted as unknown items and then parsed one by one, so a bad
  // second property still rejects the session although the first one fits.
  it.each<{ misfit: string; json: unknown }>([
    { misfit: 'a user id in text form', json: { ...fullSession.toJson(), userId: '42' } },
    { misfit: 'a fractional user id', json: { ...fullSession.toJson(), userId: 4.5 } },
    { misfit: 'a numeric account name', json: { ...fullSession.toJson(), userName: 7 } },
    { misfit: 'a menu index in text form', json: { ...fullSession.toJson(), currentMenuIndex: '2' } },
    { misfit: 'a role list that is an object', json: { ...fullSession.toJson(), privilegeDescriptors: {} } },
    {
      misfit: 'a privilege flag in text form',
      json: { ...fullSession.toJson(), privilegeDescriptors: [{ ...reportRole.toJson(), privilegeWrite: 'true' }] },
    },
    {
      misfit: 'a location id that is a number',
      json: { ...fullSession.toJson(), privilegeDescriptors: [{ ...reportRole.toJson(), locationIds: [3] }] },
    },
    {
      misfit: 'a "moduleConcerned" naming no module',
      json: {
        ...fullSession.toJson(),
        propertyDescriptors: [goodProperty, { ...goodProperty, moduleConcerned: 'nursing' }],
      },
    },
    {
      misfit: 'a "moduleConcerned" in its text form',
      json: {
        ...fullSession.toJson(),
        propertyDescriptors: [{ ...goodProperty, moduleConcerned: 'ModuleName.common' }],
      },
    },
    {
      misfit: 'a missing "moduleConcerned"',
      json: { ...fullSession.toJson(), propertyDescriptors: [{ propertyKey: 'UsePin', propertyValue: '1' }] },
    },
    {
      misfit: 'a missing "propertyKey"',
      json: {
        ...fullSession.toJson(),
        propertyDescriptors: [goodProperty, { moduleConcerned: 'task', propertyValue: '3' }],
      },
    },
    {
      misfit: 'a null "propertyKey"',
      json: { ...fullSession.toJson(), propertyDescriptors: [{ ...goodProperty, propertyKey: null }] },
    },
    { misfit: 'a list instead of a session', json: [fullSession.toJson()] },
    { misfit: 'a text instead of a session', json: 'session' },
  ])('rejects the whole text for $misfit', ({ json }) => {
    // The call is wrapped in a function so that expect can catch the throw; no partly filled
    // session is returned.
    expect(() => PractitionerSession.fromJson(json)).toThrow();
  });
});
