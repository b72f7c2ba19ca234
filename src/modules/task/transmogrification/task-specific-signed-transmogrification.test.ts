/*
 * Pins how a task-specific signature is read from and written to a Basic whose content sits in a
 * contained Parameters resource. Reading cases take the demo signature and swap in their own
 * parameters or metadata; writing cases compare the exact JSON. Together they fix which parts are
 * optional: the task id must be there, while the two further ids may be absent, and the signing
 * time is required on reading but not on writing.
 */
import type { Basic, Parameters, ParametersParameter } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { demoCarePlanTaskId, demoTaskSpecificSigned } from '../../../../backend/demo/task-fixtures.ts';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { TaskSpecificSigned } from '../domain/task-specific-signed';
import { TaskSpecificSignedTransmogrification } from './task-specific-signed-transmogrification';

const read = (resource: unknown) => TaskSpecificSignedTransmogrification.detransmogrify(resource);
/**
 * Must equal the id of the demo signature: the helper below clones that resource, and the expected
 * error messages are built from this constant.
 */
const signedId = '8c1f5a3e9d2b47c0b6e4a7d1c9f03e52';
const sourceId = 'd3e8a1c6b0f94527a6c2e9d4b1f07a38';

const parametersOf = (parameter: ParametersParameter[]): Parameters => ({ resourceType: 'Parameters', parameter });

/**
 * Replaces the whole contained list, so none of the demo parameters survive and each case states
 * the ones it needs. `change` is spread last and therefore wins; passing `meta: undefined` blanks
 * the cloned metadata.
 */
function signatureWith(parameter: ParametersParameter[], change: Partial<Basic> = {}): Basic {
  return {
    ...structuredClone(demoTaskSpecificSigned),
    contained: [parametersOf(parameter)],
    ...change,
  };
}

const taskId = { name: 'TaskId', valueString: demoCarePlanTaskId };

describe('TaskSpecificSignedTransmogrification.detransmogrify', () => {
  it('reads a signature of the server, the signing time from its last update', () => {
    expect(read(demoTaskSpecificSigned).toJson()).toEqual({
      id: signedId,
      timestamp: '2024-03-05T06:26:41.250Z',
      taskId: demoCarePlanTaskId,
      specificsSourceId: sourceId,
      taskSpecificsId: '4e7a0c2d9b1f4836a5e8c1d7b3f09a26',
    });
  });

  it('reads a signature naming only its task', () => {
    // Absent parameters read as null. This differs from a parameter that occurs without a value,
    // which fails in the table below.
    const signed = read(signatureWith([taskId]));
    expect([signed.specificsSourceId, signed.taskSpecificsId]).toEqual([null, null]);
  });

  // The rows separate a parameter that is missing from one present without a value: the first is
  // reported as `parameter TaskId`, the second as `parameter TaskId valueString`. An optional id
  // fails too once its parameter occurs empty.
  it.each<{ case: string; resource: Basic; element: string }>([
    {
      case: 'no TaskId',
      resource: signatureWith([{ name: 'SpecificsSourceId', valueString: sourceId }]),
      element: 'parameter TaskId',
    },
    {
      case: 'a TaskId without value',
      resource: signatureWith([{ name: 'TaskId' }]),
      element: 'parameter TaskId valueString',
    },
    {
      case: 'a detail id without value',
      resource: signatureWith([taskId, { name: 'TaskSpecificsDetailEntityId' }]),
      element: 'parameter TaskSpecificsDetailEntityId valueString',
    },
    { case: 'no meta', resource: signatureWith([taskId], { meta: undefined }), element: 'meta' },
    { case: 'no last update', resource: signatureWith([taskId], { meta: {} }), element: 'meta.lastUpdated' },
    {
      case: 'a last update that is no ISO 8601 text',
      resource: signatureWith([taskId], { meta: { lastUpdated: 'jetzt' } }),
      element: 'meta.lastUpdated is no ISO 8601 date-time',
    },
  ])('fails for $case, naming the element and the id', ({ resource, element }) => {
    // One `toThrow` checks the error class and the other the message, so the resource is read
    // twice. The text is matched as a substring: the row expecting `meta` would also accept a
    // message about `meta.lastUpdated`, whereas the id and the start of the element path are
    // fixed.
    expect(() => read(resource)).toThrow(TransmogrificationError);
    expect(() => read(resource)).toThrow(`TaskSpecificSigned "${signedId}": ${element}`);
  });
});

describe('TaskSpecificSignedTransmogrification.transmogrify', () => {
  // The first row expects +01:00 for a time built with `DateTime.local`, so it depends on the
  // local offset. In the second row the missing time drops `meta` altogether, and the missing ids
  // leave TaskId as the sole parameter instead of adding entries without a value.
  it.each([
    {
      case: 'a signature with its time and both ids',
      signed: new TaskSpecificSigned({
        id: signedId,
        timestamp: DateTime.local(2024, 3, 5, 7, 26, 41, 250),
        taskId: demoCarePlanTaskId,
        specificsSourceId: sourceId,
        taskSpecificsId: '4e7a0c2d9b1f4836a5e8c1d7b3f09a26',
      }),
      expected: {
        resourceType: 'Basic',
        id: signedId,
        meta: { lastUpdated: '2024-03-05T07:26:41.250+01:00' },
        code: { text: 'TaskSpecificSigned' },
        contained: [
          {
            resourceType: 'Parameters',
            parameter: [
              { name: 'TaskId', valueString: demoCarePlanTaskId },
              { name: 'SpecificsSourceId', valueString: sourceId },
              { name: 'TaskSpecificsDetailEntityId', valueString: '4e7a0c2d9b1f4836a5e8c1d7b3f09a26' },
            ],
          },
        ],
      },
    },
    {
      case: 'a signature without time or ids',
      signed: new TaskSpecificSigned({ id: signedId, taskId: demoCarePlanTaskId }),
      expected: {
        resourceType: 'Basic',
        id: signedId,
        code: { text: 'TaskSpecificSigned' },
        contained: [{ resourceType: 'Parameters', parameter: [{ name: 'TaskId', valueString: demoCarePlanTaskId }] }],
      },
    },
  ])('writes $case', ({ signed, expected }) => {
    // Comparing serialized text makes the order of keys and parameters part of the expectation. A
    // key holding undefined would pass unnoticed, because `JSON.stringify` omits it.
    expect(JSON.stringify(TaskSpecificSignedTransmogrification.transmogrify(signed))).toBe(JSON.stringify(expected));
  });
});
