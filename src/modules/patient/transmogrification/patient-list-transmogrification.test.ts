import type {
  Bundle,
  Coverage,
  EpisodeOfCare,
  FhirResource,
  Location,
  Organization,
  Patient,
  Practitioner,
} from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { PatientListTransmogrification } from './patient-list-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

const read = (patient: Patient) => PatientListTransmogrification.detransmogrify(patient).toJson();

function stayInRoom(id: string, roomId: string, start: string, end?: string): EpisodeOfCare {
  return {
    resourceType: 'EpisodeOfCare',
    id,
    status: end === undefined ? 'active' : 'finished',
    patient: { reference: '1042' },
    period: { start, end },
    contained: [
      { resourceType: 'Location', id: roomId, name: `Zimmer ${roomId}`, physicalType: { text: 'ro' } } as Location,
    ],
  };
}

const earlierStay = stayInRoom('eoc-880', 'room-108', '2019-10-01T10:00:00+02:00', '2023-05-02T09:00:00+02:00');
const currentStay = stayInRoom('eoc-2291', 'room-214', '2023-05-02T10:00:00+02:00');

const staysOf = (...episodes: EpisodeOfCare[]): Bundle => ({
  resourceType: 'Bundle',
  id: 'stays',
  type: 'collection',
  entry: episodes.map((resource) => ({ resource })),
});

const healthInsurance: Coverage = {
  resourceType: 'Coverage',
  id: 'cov-1',
  status: 'active',
  subscriberId: '1234 201131',
  beneficiary: { reference: '1042' },
  payor: [{ reference: 'ÖGK Oberösterreich' }, { reference: 'Land Oberösterreich' }],
};

const privateInsurance: Coverage = {
  ...healthInsurance,
  id: 'cov-2',
  subscriberId: 'UNIQA 55-8812',
  payor: [{ reference: 'UNIQA' }],
};

/** A resident in the summary list of an old server. */
function summaryOfGruber(overrides: Partial<Patient> = {}): Patient {
  return {
    resourceType: 'Patient',
    id: '1042',
    name: [{ text: '4711', family: 'Gruber', given: ['Josef', 'Anton'] }],
    birthDate: '1931-11-20',
    gender: 'male',
    photo: [{ contentType: 'image/jpeg', data: '/9j/4AAQSkZJRgABAQ==' }],
    contained: [healthInsurance, staysOf(earlierStay, currentStay)],
    ...overrides,
  };
}

describe('PatientListTransmogrification.detransmogrify', () => {
  it('reads a resident of the summary list, the other fields unset', () => {
    expect(read(summaryOfGruber())).toEqual({
      id: '1042',
      givenName: 'Josef',
      familyName: 'Gruber',
      birthDate: '1931-11-20 00:00:00.000',
      gender: 'male',
      photo: '/9j/4AAQSkZJRgABAQ==',
      insurer: 'ÖGK Oberösterreich',
      insuranceNumber: '1234 201131',
      episodesOfCare: [
        {
          id: 'eoc-880',
          patientId: '1042',
          dateFrom: '2019-10-01T10:00:00+02:00',
          dateTo: '2023-05-02T09:00:00+02:00',
          roomId: 'room-108',
        },
        { id: 'eoc-2291', patientId: '1042', dateFrom: '2023-05-02T10:00:00+02:00', dateTo: '', roomId: 'room-214' },
      ],
      coverage: null,
      institutions: null,
      roomName: null,
      vantriPatientId: '4711',
      address: null,
      dnrActive: null,
      noPrescriptionFeeSince: null,
      incontinentSince: null,
      careLevel: null,
      careLevelSince: null,
      phone: null,
      phoneAlt: null,
      keySafe: null,
      contactPerson: null,
      practitioners: null,
      patientLeaves: null,
      elgaOptOut: null,
      currentEpisodesOfCare: null,
      colorMaps: null,
    });
  });

  const organization: Organization = { resourceType: 'Organization', id: 'org-1', name: 'Seniorenheim Linde' };

  it.each<{ case: string; overrides: Partial<Patient>; expected: Record<string, unknown> }>([
    {
      case: 'an empty name text as no companion id',
      overrides: { name: [{ text: '', family: 'Gruber' }] },
      expected: { vantriPatientId: null },
    },
    {
      case: 'a name without text as no companion id',
      overrides: { name: [{ family: 'Gruber' }] },
      expected: { vantriPatientId: null },
    },
    {
      case: 'a companion id with blanks around it',
      overrides: { name: [{ text: ' 0815 ', family: 'Gruber' }] },
      expected: { vantriPatientId: '815' },
    },
    {
      case: 'only the first name entry',
      overrides: { name: [{ family: 'Gruber' }, { text: '4711', family: 'Huber', given: ['Sepp'] }] },
      expected: { familyName: 'Gruber', givenName: '', vantriPatientId: null },
    },
    {
      case: 'no name',
      overrides: { name: undefined },
      expected: { familyName: '', givenName: '', vantriPatientId: null },
    },
    {
      case: 'a birth year alone',
      overrides: { birthDate: '1931' },
      expected: { birthDate: '1931-01-01 00:00:00.000' },
    },
    {
      case: 'no birth date, gender or photo',
      overrides: { birthDate: undefined, gender: undefined, photo: undefined },
      expected: { birthDate: null, gender: null, photo: '' },
    },
    {
      case: 'nothing contained',
      overrides: { contained: undefined },
      expected: { insurer: '', insuranceNumber: '', episodesOfCare: [] },
    },
    {
      case: 'the last of two Coverages',
      overrides: { contained: [healthInsurance, privateInsurance] },
      expected: { insurer: 'UNIQA', insuranceNumber: 'UNIQA 55-8812' },
    },
    {
      case: 'a last Coverage without payor, which clears the insurer',
      overrides: { contained: [healthInsurance, { ...privateInsurance, payor: [] }] },
      expected: { insurer: '', insuranceNumber: 'UNIQA 55-8812' },
    },
    {
      case: 'the stays of two Bundles in their order',
      overrides: { contained: [staysOf(currentStay), healthInsurance, staysOf(earlierStay)] },
      expected: {
        episodesOfCare: [expect.objectContaining({ id: 'eoc-2291' }), expect.objectContaining({ id: 'eoc-880' })],
      },
    },
    {
      case: 'past a contained resource of another kind',
      overrides: { contained: [organization, healthInsurance] },
      expected: { insurer: 'ÖGK Oberösterreich', episodesOfCare: [] },
    },
  ])('reads $case', ({ overrides, expected }) => {
    expect(read(summaryOfGruber(overrides))).toMatchObject(expected);
  });

  // Other kinds give the same element names other types (a Coverage's type is one concept, a
  // Practitioner's name a list); what the summary does not read must not fail the resident.
  it.each<{ case: string; contained: FhirResource[]; expected: Record<string, unknown> }>([
    {
      case: 'a Coverage that states its kind',
      contained: [{ ...healthInsurance, type: { text: 'Sozialversicherung' } } as Coverage],
      expected: { insuranceNumber: '1234 201131' },
    },
    {
      case: 'a Practitioner, which is skipped',
      contained: [
        { resourceType: 'Practitioner', id: 'gp-1', name: [{ family: 'Wagner' }] } satisfies Practitioner,
        healthInsurance,
      ],
      expected: { insuranceNumber: '1234 201131' },
    },
  ])('reads a resident containing $case', ({ contained, expected }) => {
    expect(read(summaryOfGruber({ contained }))).toMatchObject(expected);
  });

  it.each<{ case: string; patient: Patient; element: RegExp }>([
    { case: 'no id', patient: summaryOfGruber({ id: undefined }), element: /: id is missing/ },
    {
      case: 'a Coverage without id',
      patient: summaryOfGruber({ contained: [{ ...healthInsurance, id: undefined }] }),
      element: /contained\[0\]\.id is missing/,
    },
    {
      case: 'a later Coverage without subscriber id',
      patient: summaryOfGruber({ contained: [healthInsurance, { ...privateInsurance, subscriberId: undefined }] }),
      element: /contained\[1\]\.subscriberId is missing/,
    },
    {
      case: 'a Bundle with an empty entry list',
      patient: summaryOfGruber({ contained: [healthInsurance, staysOf()] }),
      element: /contained\[1\]\.entry/,
    },
    {
      case: 'a Bundle without entries',
      patient: summaryOfGruber({ contained: [{ resourceType: 'Bundle', id: 'stays' } as Bundle] }),
      element: /contained\[0\]\.entry/,
    },
    {
      case: 'a Bundle entry that is no EpisodeOfCare',
      patient: summaryOfGruber({
        contained: [
          {
            ...staysOf(currentStay),
            entry: [
              { resource: currentStay },
              { resource: { resourceType: 'Location', id: 'room-214', name: 'Zimmer 214' } },
            ],
          } as Bundle,
        ],
      }),
      element: /contained\[0\]\.entry\[1\]\.resource.*resourceType/,
    },
    {
      case: 'a Bundle entry without resource',
      patient: summaryOfGruber({
        contained: [{ ...staysOf(currentStay), entry: [{ fullUrl: 'EpisodeOfCare/eoc-2291' }] } as Bundle],
      }),
      element: /contained\[0\]\.entry\[0\]\.resource/,
    },
    {
      case: 'a stay without period',
      patient: summaryOfGruber({ contained: [staysOf(earlierStay, { ...currentStay, period: undefined })] }),
      element: /contained\[0\]\.entry\[1\]\.resource.*period/,
    },
    {
      case: 'a name text that is no number',
      patient: summaryOfGruber({ name: [{ text: 'Gruber Josef', family: 'Gruber' }] }),
      element: /name\[0\]\.text/,
    },
    {
      case: 'a birth date that is no date',
      patient: summaryOfGruber({ birthDate: '20.11.1931' }),
      element: /birthDate/,
    },
    {
      case: 'a name that is a text instead of a list',
      patient: { ...summaryOfGruber(), name: 'Gruber Josef' } as unknown as Patient,
      element: /name invalid_type/,
    },
    {
      case: 'a subscriber id that is a number',
      patient: summaryOfGruber({
        contained: [{ ...healthInsurance, subscriberId: 1234201131 } as unknown as Coverage],
      }),
      element: /contained\W+0\W+subscriberId invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ patient, element }) => {
    const failure = failureOf(() => read(patient));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    for (const value of valuesOf(patient)) expect(failure.message).not.toContain(value);
  });
});
