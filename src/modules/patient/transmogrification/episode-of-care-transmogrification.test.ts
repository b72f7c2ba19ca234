/*
 * Checks how one EpisodeOfCare becomes the plain fields of a stay, and how the reading fails when
 * an element it needs is absent or of another type. The cases start from one complete stay and
 * replace single elements of it, so a changed result points to the replaced element. Successful
 * readings are compared as JSON. Failing ones are caught as errors, whose message has to name the
 * element and repeat no value of the input.
 */
import type { EpisodeOfCare, Location, Organization } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { EpisodeOfCareTransmogrification } from './episode-of-care-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

/**
 * Goes through toJson so that the cases compare plain fields; an error of the reading passes
 * through to failureOf.
 */
const read = (episode: EpisodeOfCare) => EpisodeOfCareTransmogrification.detransmogrify(episode).toJson();

const room214: Location = {
  resourceType: 'Location',
  id: 'room-214',
  name: 'Zimmer 214',
  physicalType: { text: 'ro' },
  partOf: { reference: 'ward-linde' },
};

const careHome: Organization = { resourceType: 'Organization', id: 'org-1', name: 'Seniorenheim Linde' };

/** A finished stay in room 214, as an old server lists it in a patient summary. */
function stayInRoom214(overrides: Partial<EpisodeOfCare> = {}): EpisodeOfCare {
  // The overrides are spread last and replace whole top-level elements: a period with just a start
  // drops the default end too, and an explicit undefined takes the default value away.
  return {
    resourceType: 'EpisodeOfCare',
    id: 'eoc-2291',
    status: 'finished',
    type: [{ text: 'Langzeitpflege' }],
    patient: { reference: '1042' },
    managingOrganization: { reference: '#org-1' },
    period: { start: '2023-05-02T10:00:00+02:00', end: '2024-01-15T12:00:00+01:00' },
    contained: [room214, careHome],
    ...overrides,
  };
}

describe('EpisodeOfCareTransmogrification.detransmogrify', () => {
  it('reads a finished stay', () => {
    // toEqual accepts no further defined field, so status, type and managingOrganization must not
    // turn up in the result.
    expect(read(stayInRoom214())).toEqual({
      id: 'eoc-2291',
      patientId: '1042',
      dateFrom: '2023-05-02T10:00:00+02:00',
      dateTo: '2024-01-15T12:00:00+01:00',
      roomId: 'room-214',
    });
  });

  // Each row lists just the fields under test, as toMatchObject passes over the others. A lasting
  // stay has the empty string as dateTo, not null, and dates keep the precision and offset they
  // came with.
  it.each<{ case: string; overrides: Partial<EpisodeOfCare>; expected: Record<string, unknown> }>([
    {
      case: 'a stay without end as lasting',
      overrides: { status: 'active', period: { start: '2023-05-02T10:00:00+02:00' } },
      expected: { dateTo: '' },
    },
    {
      case: 'dates as the server wrote them',
      overrides: { period: { start: '2023-05-02', end: '2024-01-15T12:00:00.000Z' } },
      expected: { dateFrom: '2023-05-02', dateTo: '2024-01-15T12:00:00.000Z' },
    },
    {
      case: 'a patient reference as written',
      overrides: { patient: { reference: 'Patient/1042' } },
      expected: { patientId: 'Patient/1042' },
    },
    {
      case: 'the room from the first of two Locations',
      overrides: { contained: [room214, { ...room214, id: 'room-108', name: 'Zimmer 108' }] },
      expected: { roomId: 'room-214' },
    },
  ])('reads $case', ({ overrides, expected }) => {
    expect(read(stayInRoom214(overrides))).toMatchObject(expected);
  });

  // Patterns with "is missing" expect the failure from required, those with invalid_type from the
  // shape check that runs before it. The colon in the id pattern keeps "contained[0].id is
  // missing" from matching. With careHome in first place the reading fails although a Location
  // follows, because it looks at that place and does not search the list.
  it.each<{ case: string; episode: EpisodeOfCare; element: RegExp }>([
    { case: 'no id', episode: stayInRoom214({ id: undefined }), element: /: id is missing/ },
    { case: 'no contained resource', episode: stayInRoom214({ contained: undefined }), element: /contained\[0\]/ },
    { case: 'an empty contained list', episode: stayInRoom214({ contained: [] }), element: /contained\[0\]/ },
    {
      case: 'a first contained resource that is no Location',
      episode: stayInRoom214({ contained: [careHome, room214] }),
      element: /contained\[0\] is no Location/,
    },
    {
      case: 'a room without id',
      episode: stayInRoom214({ contained: [{ ...room214, id: undefined }] }),
      element: /contained\[0\]\.id is missing/,
    },
    { case: 'no period', episode: stayInRoom214({ period: undefined }), element: /period is missing/ },
    {
      case: 'a period without start',
      episode: stayInRoom214({ period: { end: '2024-01-15T12:00:00+01:00' } }),
      element: /period\.start is missing/,
    },
    {
      case: 'no patient reference',
      episode: stayInRoom214({ patient: { display: 'Josef Gruber' } }),
      element: /patient\.reference is missing/,
    },
    {
      case: 'a resource of another type',
      episode: { ...stayInRoom214(), resourceType: 'Encounter' } as unknown as EpisodeOfCare,
      element: /resourceType/,
    },
    {
      case: 'a period that is a text',
      episode: { ...stayInRoom214(), period: '2023-05-02T10:00:00+02:00' } as unknown as EpisodeOfCare,
      element: /period invalid_type/,
    },
    {
      case: 'contained resources that are no list',
      episode: { ...stayInRoom214(), contained: room214 } as unknown as EpisodeOfCare,
      element: /contained invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ episode, element }) => {
    const failure = failureOf(() => read(episode));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    // Compares the message with the values of the input itself, so a row added to the table is
    // covered without further work.
    for (const value of valuesOf(episode)) expect(failure.message).not.toContain(value);
  });
});
