/*
 * Checks how a CareTeam resource becomes a model with id, name and room ids. The builders assemble
 * a valid team from rooms and Bundles, and each case overrides just the part it is about. The
 * first tests cover what is read or skipped, the last table what makes the reading throw. Failures
 * must name the faulty element without quoting the resource's values.
 */
import type { Bundle, CareTeam, Location, Practitioner } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { CareTeamTransmogrification } from './care-team-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

const read = (careTeam: CareTeam) => CareTeamTransmogrification.detransmogrify(careTeam).toJson();

/**
 * The name is derived from the id, so `room-214` is called "Zimmer 214".
 */
const room = (id: string): Location => ({
  resourceType: 'Location',
  id,
  name: `Zimmer ${id.replace('room-', '')}`,
  physicalType: { text: 'ro' },
  partOf: { reference: 'ward-linde' },
});

/**
 * Takes plain objects and casts the result, so that a case can put in an entry of the wrong kind
 * or without an id. Called without arguments it gives a Bundle with an empty entry list.
 */
const roomsOf = (...resources: object[]): Bundle =>
  ({
    resourceType: 'Bundle',
    id: 'rooms',
    type: 'collection',
    entry: resources.map((resource) => ({ resource })),
  }) as Bundle;

const nurseMaier: Practitioner = {
  resourceType: 'Practitioner',
  id: 'pr-77',
  name: [{ family: 'Maier', given: ['Eva'] }],
};

/** The morning team of ward Linde, looking after rooms 214 and 108. */
function teamSonnenseite(overrides: Partial<CareTeam> = {}): CareTeam {
  // The overrides come last and replace whole properties: an override of `contained` drops both
  // default rooms, and an explicit `undefined` removes the default value, which is how the cases
  // for a missing id or name are made.
  return {
    resourceType: 'CareTeam',
    id: 'ct-7',
    status: 'active',
    name: 'Team Sonnenseite',
    participant: [{ member: { reference: '#pr-77' } }],
    contained: [roomsOf(room('room-214'), room('room-108'))],
    ...overrides,
  };
}

describe('CareTeamTransmogrification.detransmogrify', () => {
  it('reads the rooms of one contained Bundle in entry order', () => {
    expect(read(teamSonnenseite())).toEqual({
      id: 'ct-7',
      name: 'Team Sonnenseite',
      roomIds: ['room-214', 'room-108'],
    });
  });

  // In the last case `room-999` is a Location contained directly in the team. Only Locations
  // inside a Bundle count as rooms, so it must not appear in the result.
  it.each<{ case: string; overrides: Partial<CareTeam>; roomIds: string[] }>([
    { case: 'no contained resource', overrides: { contained: undefined }, roomIds: [] },
    {
      case: 'two Bundles in their order',
      overrides: { contained: [roomsOf(room('room-301')), roomsOf(room('room-214'), room('room-108'))] },
      roomIds: ['room-301', 'room-214', 'room-108'],
    },
    {
      case: 'a Bundle without entries, which is skipped',
      overrides: {
        contained: [{ resourceType: 'Bundle', type: 'collection' } as Bundle, roomsOf(), roomsOf(room('room-214'))],
      },
      roomIds: ['room-214'],
    },
    {
      case: 'a contained resource of another kind, which is skipped',
      overrides: { contained: [nurseMaier, roomsOf(room('room-214')), room('room-999')] },
      roomIds: ['room-214'],
    },
  ])('reads $case', ({ overrides, roomIds }) => {
    expect(read(teamSonnenseite(overrides)).roomIds).toEqual(roomIds);
  });

  // Two kinds of message are expected. The "is missing" and "is no Location" texts come from
  // explicit checks, the `invalid_type` ones from the shape check. `\W+` in the last pattern
  // leaves open how the path's parts are separated.
  it.each<{ case: string; careTeam: CareTeam; element: RegExp }>([
    { case: 'no id', careTeam: teamSonnenseite({ id: undefined }), element: /: id is missing/ },
    { case: 'no name', careTeam: teamSonnenseite({ name: undefined }), element: /: name is missing/ },
    {
      case: 'a Bundle entry that is no Location',
      careTeam: teamSonnenseite({ contained: [roomsOf(room('room-214'), nurseMaier)] }),
      element: /contained\[0\]\.entry\[1\]\.resource is no Location/,
    },
    {
      case: 'a Location without id',
      careTeam: teamSonnenseite({ contained: [roomsOf({ ...room('room-214'), id: undefined })] }),
      element: /contained\[0\]\.entry\[0\]\.resource\.id is missing/,
    },
    {
      case: 'a Bundle entry without resource',
      careTeam: teamSonnenseite({
        contained: [{ ...roomsOf(), entry: [{ fullUrl: 'Location/room-214' }] } as Bundle],
      }),
      element: /contained\[0\]\.entry\[0\]\.resource/,
    },
    {
      case: 'a name that is a list',
      careTeam: { ...teamSonnenseite(), name: ['Team Sonnenseite'] } as unknown as CareTeam,
      element: /name invalid_type/,
    },
    {
      case: 'contained resources that are no list',
      careTeam: { ...teamSonnenseite(), contained: roomsOf(room('room-214')) } as unknown as CareTeam,
      element: /contained invalid_type/,
    },
    {
      case: 'Bundle entries that are no list',
      careTeam: teamSonnenseite({
        contained: [{ ...roomsOf(), entry: { resource: room('room-214') } } as unknown as Bundle],
      }),
      element: /contained\W+0\W+entry invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ careTeam, element }) => {
    const failure = failureOf(() => read(careTeam));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    // The values come from the very resource that was read, so an error text that quoted a name or
    // an id from it would fail here.
    for (const value of valuesOf(careTeam)) expect(failure.message).not.toContain(value);
  });
});
