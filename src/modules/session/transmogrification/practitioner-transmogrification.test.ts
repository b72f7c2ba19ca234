/*
 * Checks how a user's FHIR Practitioner turns into a session, down to the privileges and
 * properties drawn from its contained resources. The fixtures build a valid resource, and a case
 * overrides the element it is about, so a failure points at that element. The first block sends
 * whole Practitioners through the mapping, which in turn runs the role and property mappings on
 * what is contained; the other two blocks call those mappings directly. The tests share no state
 * that changes, so their order does not matter.
 */
import type { Basic, FhirResource, Observation, Practitioner, PractitionerRole } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { ModuleName } from '../../../constants/enums/module-name';
import { PrivilegeDescriptor } from '../../../common/session/practitioner-session';
import { practitionerResource, practitionerRoleResource, propertyBasic } from '../testing/session-fixtures';
import {
  PractitionerRoleTransmogrification,
  PractitionerTransmogrification,
  SessionPropertyTransmogrification,
} from './practitioner-transmogrification';

const map = (practitioner: Practitioner) => PractitionerTransmogrification.detransmogrify(practitioner);
const mapRole = (role: PractitionerRole) => PractitionerRoleTransmogrification.detransmogrify(role);
const mapProperty = (basic: Basic) => SessionPropertyTransmogrification.detransmogrify(basic);

/**
 * Neither a Basic nor a PractitionerRole, so the loops over contained resources must pass it by
 * without checking its shape or failing.
 */
const observation: Observation = { resourceType: 'Observation', status: 'final', code: {} };

/** Read as the server's JSON would be: elements of any type. */
const asPractitioner = (value: unknown) => value as Practitioner;

describe('PractitionerTransmogrification', () => {
  it('maps the user of the server answer', () => {
    const session = map(practitionerResource());

    // toMatchObject ignores further fields but compares arrays in full, so both descriptor lists
    // must really be empty. The last four fields are never passed by the mapping; their nulls come
    // from the session's own constructor. The fixture's given list is G1, G2, and only the first
    // is kept.
    expect(session).toMatchObject({
      userId: 42,
      employeeId: 'E-17',
      mark: 'AB',
      employeeLastName: 'F',
      employeeGivenName: 'G1',
      userName: 'acct1',
      privilegeDescriptors: [],
      propertyDescriptors: [],
      taskFilterTimeFrom: null,
      taskFilterTimeTo: null,
      currentMenuIndex: null,
      vantriHash: null,
    });
  });

  // Zero is a valid user id. The mapping must therefore compare with null and not test for
  // truthiness, which would reject "0".
  it.each([
    { id: '0', userId: 0 },
    { id: '8', userId: 8 },
    { id: '12', userId: 12 },
  ])('reads the id "$id" as the user id $userId', ({ id, userId }) => {
    expect(map(practitionerResource([], { id })).userId).toBe(userId);
  });

  it('takes the first identifier of each system, and an empty value for one without', () => {
    // The search stops at the first identifier whose system matches, whether or not it has a
    // value. The EmployeeId entry without a value therefore wins over the later E-2 and yields an
    // empty text, and M1 wins over M2.
    const session = map(
      practitionerResource([], {
        identifier: [
          { system: 'Mark', value: 'M1' },
          { system: 'EmployeeId' },
          { system: 'EmployeeId', value: 'E-2' },
          { system: 'Mark', value: 'M2' },
        ],
      }),
    );

    expect([session.employeeId, session.mark]).toEqual(['', 'M1']);
  });

  // A missing family name or account text becomes an empty text, while a missing given name
  // becomes null. Only the first name entry is read, so the second one must leave no trace in the
  // session.
  it.each<{ form: string; name: Practitioner['name']; expected: object }>([
    {
      form: 'no name list',
      name: undefined,
      expected: { employeeLastName: '', employeeGivenName: null, userName: '' },
    },
    { form: 'a first name without given list', name: [{ family: 'F' }], expected: { employeeGivenName: null } },
    {
      form: 'a first name of only a given name',
      name: [{ given: ['G'] }],
      expected: { employeeLastName: '', userName: '' },
    },
    {
      form: 'a second name',
      name: [
        { family: 'F', given: ['G1'], text: 'acct1' },
        { family: 'X', given: ['Y'], text: 'other' },
      ],
      expected: { employeeLastName: 'F', employeeGivenName: 'G1', userName: 'acct1' },
    },
  ])('reads $form', ({ name, expected }) => {
    expect(map(practitionerResource([], { name }))).toMatchObject(expected);
  });

  it('gives an empty employee id and mark without an identifier list', () => {
    // Passing undefined still replaces the fixture's default, because the spread copies the key. A
    // missing identifier list is tolerated, whereas a list that is present must hold both systems
    // or the mapping fails.
    expect(map(practitionerResource([], { identifier: undefined }))).toMatchObject({ employeeId: '', mark: '' });
  });

  // Roles and properties are interleaved on purpose: they land in two separate lists, and each
  // list must keep the order of the server's answer.
  it('maps contained roles and properties in their order and skips every other kind', () => {
    const contained: FhirResource[] = [
      propertyBasic('UsePin', '1', 'Common'),
      practitionerRoleResource('task', 'RW'),
      observation,
      practitionerRoleResource('reportList', 'R'),
      propertyBasic('DaysBack', '3', 'Task'),
    ];

    const session = map(practitionerResource(contained));

    expect(session.privilegeDescriptors?.map((role) => role.role)).toEqual(['task', 'reportList']);
    expect(session.propertyDescriptors?.map((property) => [property.propertyKey, property.moduleConcerned])).toEqual([
      ['UsePin', 'common'],
      ['DaysBack', 'task'],
    ]);
  });

  // The cast admits resources the FHIR types would refuse. The Practitioner around them is valid,
  // so the error has to come from the contained resource.
  const withContained = (resource: unknown) => practitionerResource([resource as FhirResource]);

  // Each entry breaks one rule of an otherwise valid Practitioner. The ids need a strict parser,
  // since a plain Number() would read "042" as 42 and "4e1" as 40. It would also turn "-0" into
  // negative zero, which a check for less than zero lets through. The cases with wrong JSON types
  // go through asPractitioner because they do not compile otherwise.
  it.each<{ fault: string; practitioner: Practitioner }>([
    { fault: 'no id', practitioner: practitionerResource([], { id: undefined }) },
    { fault: 'an id that is no decimal integer', practitioner: practitionerResource([], { id: 'p-42' }) },
    { fault: 'a fractional id', practitioner: practitionerResource([], { id: '4.2' }) },
    { fault: 'a negative id', practitioner: practitionerResource([], { id: '-8' }) },
    ...['-0', '042', '+42', ' 42', '42.0', '4e1', ''].map((id) => ({
      fault: `the id ${JSON.stringify(id)}, another spelling of a whole number`,
      practitioner: practitionerResource([], { id }),
    })),
    {
      fault: 'an identifier list without "Mark"',
      practitioner: practitionerResource([], { identifier: [{ system: 'EmployeeId', value: 'E-17' }] }),
    },
    {
      fault: 'an identifier list without "EmployeeId"',
      practitioner: practitionerResource([], { identifier: [{ system: 'Mark', value: 'AB' }] }),
    },
    {
      fault: 'an identifier system of other case',
      practitioner: practitionerResource([], {
        identifier: [
          { system: 'employeeid', value: 'E' },
          { system: 'Mark', value: 'AB' },
        ],
      }),
    },
    { fault: 'an empty name list', practitioner: practitionerResource([], { name: [] }) },
    {
      fault: 'a first name with an empty given list',
      practitioner: practitionerResource([], { name: [{ given: [] }] }),
    },
    { fault: 'no contained list', practitioner: practitionerResource([], { contained: undefined }) },
    {
      fault: 'a role without id',
      practitioner: withContained(practitionerRoleResource('task', 'R', { id: undefined })),
    },
    {
      fault: 'a role with an empty identifier list',
      practitioner: withContained(practitionerRoleResource('task', 'R', { identifier: [] })),
    },
    {
      fault: 'a role location without element id',
      practitioner: withContained(practitionerRoleResource('task', 'R', { location: [{ reference: 'Location/1' }] })),
    },
    { fault: 'a property without id', practitioner: withContained({ ...propertyBasic('UsePin', '1'), id: undefined }) },
    { fault: 'a property without subject', practitioner: withContained(propertyBasic('UsePin', '1', null)) },
    {
      fault: 'a property whose subject has no reference',
      practitioner: withContained({ ...propertyBasic('UsePin', '1'), subject: { display: 'Common' } }),
    },
    { fault: 'a property of no module', practitioner: withContained(propertyBasic('UsePin', '1', 'Nursing')) },
    {
      fault: 'an identifier list that is an object',
      practitioner: asPractitioner({ ...practitionerResource(), identifier: {} }),
    },
    {
      fault: 'a family name that is a number',
      practitioner: asPractitioner({ ...practitionerResource(), name: [{ family: 7 }] }),
    },
    {
      fault: 'another resource type',
      practitioner: asPractitioner({ ...practitionerResource(), resourceType: 'Patient' }),
    },
  ])('rejects the whole Practitioner for $fault', ({ practitioner }) => {
    // Expecting the class matters: wrong JSON types and faults deep in a contained resource must
    // reach the caller as this one error, with no partial session returned.
    expect(() => map(practitioner)).toThrow(TransmogrificationError);
  });

  it('names the broken rule, not the values it read', () => {
    // The EmployeeId is looked up before the missing Mark is noticed, so its value is already in
    // hand when the error is built.
    const practitioner = practitionerResource([], {
      identifier: [{ system: 'EmployeeId', value: 'E-Secret-17' }],
      name: [{ family: 'Berger', given: ['Anna'] }],
    });

    // This also guards the block below: if map did not throw, the catch would never run and its
    // check would be skipped unnoticed.
    expect(() => map(practitioner)).toThrow(/no identifier of system "Mark"/);
    try {
      map(practitioner);
    } catch (error) {
      expect(String(error)).not.toMatch(/E-Secret-17|Berger|Anna/);
    }
  });
});

describe('PractitionerRoleTransmogrification', () => {
  it('grants exactly the privileges whose letter is a code text', () => {
    // The positional arguments after the module are user group id and name, then read, write,
    // delete, hardcopy, publish and evaluate. The final null stands for a role without a location
    // list.
    expect(mapRole(practitionerRoleResource('task', 'RW'))).toEqual(
      new PrivilegeDescriptor('role-task', 'task', '', '', true, true, false, false, false, false, null),
    );
  });

  it.each<{ letter: string; privilege: keyof PrivilegeDescriptor }>([
    { letter: 'R', privilege: 'privilegeRead' },
    { letter: 'W', privilege: 'privilegeWrite' },
    { letter: 'D', privilege: 'privilegeDelete' },
    { letter: 'H', privilege: 'privilegeHardcopy' },
    { letter: 'P', privilege: 'privilegePublish' },
    { letter: 'E', privilege: 'privilegeEvaluate' },
  ])('reads $letter as $privilege', ({ letter, privilege }) => {
    const role = mapRole(practitionerRoleResource('task', letter));
    // Collecting the names of all flags that are set proves both that the expected one is on and
    // that the other five are off, which would reveal two swapped constructor arguments.
    const granted = (
      [
        'privilegeRead',
        'privilegeWrite',
        'privilegeDelete',
        'privilegeHardcopy',
        'privilegePublish',
        'privilegeEvaluate',
      ] as const
    ).filter((flag) => role[flag]);
    expect(granted).toEqual([privilege]);
  });

  // Each code text is compared as a whole and with case, so "RW" is one unknown text and not two
  // letters. Such codes are no error: the role is still mapped, just without the privilege.
  it.each<{ form: string; code: PractitionerRole['code'] }>([
    { form: 'a coding that holds the letter', code: [{ coding: [{ code: 'R' }] }] },
    { form: 'a lower-case letter', code: [{ text: 'r' }] },
    { form: 'several letters in one text', code: [{ text: 'RW' }] },
    { form: 'no code list', code: undefined },
  ])('grants nothing for $form', ({ code }) => {
    const role = mapRole(practitionerRoleResource('task', '', { code }));
    expect([role.privilegeRead, role.privilegeWrite]).toEqual([false, false]);
  });

  // A first identifier without a value is not skipped in favour of the second; the module name
  // stays empty.
  it.each<{ form: string; identifier: PractitionerRole['identifier']; role: string }>([
    { form: 'the first identifier', identifier: [{ value: 'task' }, { value: 'reportList' }], role: 'task' },
    { form: 'a first identifier without value', identifier: [{ system: 'x' }, { value: 'task' }], role: '' },
    { form: 'no identifier list', identifier: undefined, role: '' },
  ])('takes the module from $form', ({ identifier, role }) => {
    expect(mapRole(practitionerRoleResource('task', 'R', { identifier })).role).toBe(role);
  });

  it('reads the user group from contained Basics, a later one overwriting an earlier one', () => {
    const group = (subject: string | null, text: string) => propertyBasic(`g-${text}`, text, subject);
    // For the group id, "first" is read and then replaced by "care-team". A Basic without a
    // subject or with an unknown one is ignored here, whereas a Basic contained directly in the
    // Practitioner would make the mapping fail.
    const role = mapRole(
      practitionerRoleResource('reportList', 'RW', {
        contained: [
          group('UserGroupId', 'first'),
          group('UserGroupName', 'Care team'),
          observation,
          group('UserGroupId', 'care-team'),
          group(null, 'no subject'),
          group('Other', 'other'),
        ],
      }),
    );

    expect([role.userGroupId, role.userGroupName]).toEqual(['care-team', 'Care team']);
  });

  it('gives an empty group text for a group Basic without code text', () => {
    const role = mapRole(
      practitionerRoleResource('reportList', 'R', {
        contained: [propertyBasic('g', undefined, 'UserGroupName')],
      }),
    );
    expect(role.userGroupName).toBe('');
  });

  // A missing list gives null and an empty list gives an empty array; the two must stay distinct.
  it.each<{ form: string; location: PractitionerRole['location']; locationIds: string[] | null }>([
    { form: 'no location list', location: undefined, locationIds: null },
    { form: 'an empty location list', location: [], locationIds: [] },
    {
      form: 'element ids, not reference texts',
      location: [
        { id: 'loc-a', reference: 'Location/other' },
        { id: 'loc-b', reference: 'Location/loc-b' },
      ],
      locationIds: ['loc-a', 'loc-b'],
    },
  ])('reads $form', ({ location, locationIds }) => {
    expect(mapRole(practitionerRoleResource('task', 'R', { location })).locationIds).toEqual(locationIds);
  });
});

describe('SessionPropertyTransmogrification', () => {
  // The lower-cased subject must equal a module name or become one with "list" appended: "Report"
  // turns into "reportlist" and finds reportList. "patient" fits both patient and patientList, and
  // the first declared wins, so the order of the module names matters.
  it.each<{ subject: string; module: ModuleName }>([
    { subject: 'Task', module: 'task' },
    { subject: 'Report', module: 'reportList' },
    { subject: 'reportlist', module: 'reportList' },
    { subject: 'patient', module: 'patient' },
    { subject: 'Patientlist', module: 'patientList' },
    { subject: 'Common', module: 'common' },
    { subject: 'VITALSIGN', module: 'vitalSign' },
  ])('assigns a subject reference of $subject to $module', ({ subject, module }) => {
    expect(mapProperty(propertyBasic('DaysBack', '3', subject)).moduleConcerned).toBe(module);
  });

  it('takes the key from the id and the value from the code text, empty without one', () => {
    expect(mapProperty(propertyBasic('DaysBack', '3', 'Task'))).toMatchObject({
      propertyKey: 'DaysBack',
      propertyValue: '3',
    });
    // Without a text the fixture sends an empty code object, and the property is kept with an
    // empty value instead of being dropped.
    expect(mapProperty(propertyBasic('UsePin', undefined, 'Common')).propertyValue).toBe('');
  });

  // A subject has to match a complete name, so neither a qualified form such as "ModuleName.task"
  // nor the bare suffix "list" finds a module.
  it.each(['Nursing', 'ModuleName.task', 'list', ''])('fails for the subject reference %j', (subject) => {
    expect(() => mapProperty(propertyBasic('DaysBack', '3', subject))).toThrow(TransmogrificationError);
  });
});
