import type { Extension } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { PatientLeaveTransmogrification } from './patient-leave-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

const read = (extension: Extension) => PatientLeaveTransmogrification.detransmogrify(extension);

type Nested = Record<string, Extension | undefined>;

const hospitalStayNested: Nested = {
  id: { url: 'id', valueString: 'leave-51' },
  from: { url: 'from', valueDateTime: '2024-03-04T09:15:00+01:00' },
  to: { url: 'to', valueDateTime: '2024-03-11T16:00:00+01:00' },
  InstitutionId: { url: 'InstitutionId', valueString: 'inst-9' },
  InstitutionName: { url: 'InstitutionName', valueString: 'Kepler Universitätsklinikum' },
  Reason: { url: 'Reason', valueString: 'Hüftoperation' },
};

/** A hospital stay as one "leaves" extension of a Patient; a nested extension set to undefined is left out. */
function hospitalStay(changes: Nested = {}): Extension {
  const extension = Object.values({ ...hospitalStayNested, ...changes }).filter((nested) => nested !== undefined);
  return { url: 'leaves', extension };
}

describe('PatientLeaveTransmogrification.detransmogrify', () => {
  it('reads a hospital stay', () => {
    expect(read(hospitalStay()).toJson()).toEqual({
      id: 'leave-51',
      dateFrom: '2024-03-04T08:15:00.000Z',
      dateTo: '2024-03-11T15:00:00.000Z',
      reason: 'Hüftoperation',
      institutionId: 'inst-9',
      institutionName: 'Kepler Universitätsklinikum',
    });
  });

  it.each<{ case: string; leave: Extension; expected: Record<string, unknown> }>([
    { case: 'no end as an open leave', leave: hospitalStay({ to: undefined }), expected: { dateTo: null } },
    {
      case: 'no institution name',
      leave: hospitalStay({ InstitutionName: undefined }),
      expected: { institutionId: 'inst-9', institutionName: null },
    },
    {
      case: 'dates without zone as local wall clock times',
      leave: hospitalStay({
        from: { url: 'from', valueDateTime: '2024-03-04T09:15:00' },
        to: { url: 'to', valueDateTime: '2024-03-11T16:00:00.250' },
      }),
      expected: { dateFrom: '2024-03-04T09:15:00.000', dateTo: '2024-03-11T16:00:00.250' },
    },
    {
      case: 'its nested extensions in another order',
      leave: { url: 'leaves', extension: Object.values(hospitalStayNested).reverse() as Extension[] },
      expected: { id: 'leave-51', reason: 'Hüftoperation', dateFrom: '2024-03-04T08:15:00.000Z' },
    },
    {
      case: 'the first of two reasons',
      leave: {
        url: 'leaves',
        extension: [...(hospitalStay().extension ?? []), { url: 'Reason', valueString: 'Kuraufenthalt' }],
      },
      expected: { reason: 'Hüftoperation' },
    },
  ])('reads $case', ({ leave, expected }) => {
    expect(read(leave).toJson()).toMatchObject(expected);
  });

  it.each<{ case: string; leave: Extension; element: RegExp }>([
    { case: 'no id', leave: hospitalStay({ id: undefined }), element: /\bid\.valueString is missing/ },
    { case: 'no start', leave: hospitalStay({ from: undefined }), element: /from\.valueDateTime is missing/ },
    {
      case: 'no institution id',
      leave: hospitalStay({ InstitutionId: undefined }),
      element: /InstitutionId\.valueString is missing/,
    },
    { case: 'no reason', leave: hospitalStay({ Reason: undefined }), element: /Reason\.valueString is missing/ },
    {
      case: 'a reason named by a full web address',
      leave: hospitalStay({ Reason: { url: 'https://fhir.example.at/Reason', valueString: 'Hüftoperation' } }),
      element: /Reason/,
    },
    {
      case: 'an id given as another value kind',
      leave: hospitalStay({ id: { url: 'id', valueCode: 'leave-51' } }),
      element: /\bid\.valueString/,
    },
    {
      case: 'a start that is no date-time',
      leave: hospitalStay({ from: { url: 'from', valueDateTime: '04.03.2024 09:15' } }),
      element: /from\.valueDateTime is no date-time/,
    },
    {
      case: 'an end past the end of its month',
      leave: hospitalStay({ to: { url: 'to', valueDateTime: '2024-02-30T16:00:00+01:00' } }),
      element: /to\.valueDateTime is no date-time/,
    },
    {
      case: 'nested extensions that are no list',
      leave: { url: 'leaves', extension: hospitalStayNested.Reason } as unknown as Extension,
      element: /extension invalid_type/,
    },
    {
      case: 'a start that is a number',
      leave: hospitalStay({ from: { url: 'from', valueDateTime: 20240304 } as unknown as Extension }),
      element: /extension\.1\.valueDateTime invalid_type/,
    },
  ])('fails for $case, naming the element and none of its values', ({ leave, element }) => {
    const failure = failureOf(() => read(leave));
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    for (const value of valuesOf(leave)) expect(failure.message).not.toContain(value);
  });
});
