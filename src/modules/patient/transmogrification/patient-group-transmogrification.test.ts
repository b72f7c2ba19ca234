import type { Group, GroupMember } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { PatientGroupTransmogrification } from './patient-group-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

const read = (group: Group) => PatientGroupTransmogrification.detransmogrify(group).toJson();

/** The memory care group with three residents, as the server sends a patient group. */
function memoryCareGroup(overrides: Partial<Group> = {}): Group {
  return {
    resourceType: 'Group',
    id: 'grp-12',
    type: 'person',
    actual: true,
    name: 'Demenzgruppe Erdgeschoss',
    member: [
      { entity: { reference: '1042' } },
      { entity: { reference: 'pat-3e91' }, period: { start: '2024-01-01' } },
      { entity: { reference: '1017', display: 'Anna Leitner' } },
    ],
    ...overrides,
  };
}

describe('PatientGroupTransmogrification.detransmogrify', () => {
  it('reads the members in their order', () => {
    expect(read(memoryCareGroup())).toEqual({
      id: 'grp-12',
      name: 'Demenzgruppe Erdgeschoss',
      patients: ['1042', 'pat-3e91', '1017'],
    });
  });

  it.each<{ case: string; overrides: Partial<Group> }>([
    { case: 'without members', overrides: { member: undefined } },
    { case: 'with an empty member list', overrides: { member: [] } },
  ])('reads a group $case as one of no patients', ({ overrides }) => {
    expect(read(memoryCareGroup(overrides))).toEqual({ id: 'grp-12', name: 'Demenzgruppe Erdgeschoss', patients: [] });
  });

  it.each<{ case: string; group: Group; element: RegExp }>([
    { case: 'no id', group: memoryCareGroup({ id: undefined }), element: /: id is missing/ },
    { case: 'no name', group: memoryCareGroup({ name: undefined }), element: /: name is missing/ },
    {
      case: 'a member without entity',
      group: memoryCareGroup({
        member: [{ entity: { reference: '1042' } }, { period: { start: '2024-01-01' } } as GroupMember],
      }),
      element: /member\[1\]\.entity\.reference is missing/,
    },
    {
      case: 'a member entity without reference',
      group: memoryCareGroup({ member: [{ entity: { display: 'Anna Leitner' } }] }),
      element: /member\[0\]\.entity\.reference is missing/,
    },
    {
      case: 'a resource of another type',
      group: { ...memoryCareGroup(), resourceType: 'CareTeam' } as unknown as Group,
      element: /resourceType/,
    },
    {
      case: 'members that are no list',
      group: { ...memoryCareGroup(), member: { entity: { reference: '1042' } } } as unknown as Group,
      element: /member invalid_type/,
    },
    {
      case: 'a member reference that is a number',
      group: memoryCareGroup({ member: [{ entity: { reference: 1042 } }] as unknown as Group['member'] }),
      element: /member\.0\.entity\.reference invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ group, element }) => {
    const failure = failureOf(() => read(group));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    for (const value of valuesOf(group)) expect(failure.message).not.toContain(value);
  });
});
