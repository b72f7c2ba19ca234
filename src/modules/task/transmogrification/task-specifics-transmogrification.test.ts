/*
 * Pins how TaskSpecificsTransmogrification reads a server Basic into a TaskSpecifics and writes
 * one back. Reading cases start from the demo fixtures or from entryWith, which wraps a parameter
 * list into an otherwise complete Basic, so a case shows just the parameters it is about. Failing
 * reads are judged by their message, which has to name the element and the resource without
 * quoting the rejected text. Writing cases fix the order of the parameters along with their
 * values.
 */
import type { Basic, FhirResource, Parameters, ParametersParameter } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  demoCarePlanTaskId,
  demoTaskOwnerId,
  demoTaskSpecificsFreeText,
  demoTaskSpecificsPredefined,
} from '../../../../backend/demo/task-fixtures.ts';
import { DateTime } from '../../../utils/date-time';
import { TaskSpecifics } from '../domain/task-specifics';
import { TaskSpecificsTransmogrification } from './task-specifics-transmogrification';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';

/**
 * Takes unknown, as detransmogrify does, so a malformed resource can be handed in as it is.
 */
const read = (resource: unknown) => TaskSpecificsTransmogrification.detransmogrify(resource);
/**
 * Has to equal the id of the predefined demo entry: the first test expects it from that fixture,
 * while entryWith puts it on made-up entries.
 */
const specificsId = 'f47b2c9e0d1a4e68b3c5a7d9e2f01b86';

/** An entry of the server whose one Parameters resource holds these parameters. */
const parametersOf = (parameter?: ParametersParameter[]): Parameters =>
  parameter === undefined ? { resourceType: 'Parameters' } : { resourceType: 'Parameters', parameter };

/**
 * The tested parameters go last in the contained list, behind any other resources. Without others
 * they sit at contained[0], the index that the failure case for a nameless parameter expects in
 * its message.
 */
function entryWith(parameter: ParametersParameter[], ...others: FhirResource[]): Basic {
  return {
    resourceType: 'Basic',
    id: specificsId,
    code: { text: 'TaskSpecifics' },
    contained: [...others, parametersOf(parameter)],
  };
}

/**
 * TaskId and Modified are the two parameters reading insists on, so most cases pass both and a
 * failure case leaves one out.
 */
const taskId = { name: 'TaskId', valueString: demoCarePlanTaskId };
const notModified = { name: 'Modified', valueBoolean: false };

describe('TaskSpecificsTransmogrification.detransmogrify', () => {
  // Fields that detransmogrify does not hand to the constructor, such as text, creationDate and
  // selected, appear here with the defaults of TaskSpecifics, null or false.
  it('reads a predefined entry of the server', () => {
    expect(read(demoTaskSpecificsPredefined).toJson()).toEqual({
      id: specificsId,
      taskId: demoCarePlanTaskId,
      specificsSourceId: '60b4e1d7c9a2438f8e5d0c3b7a1f9e24',
      specificsId: 101,
      specificsGroupId: 12,
      modified: false,
      initialText: null,
      modifiedText: null,
      text: null,
      creationDate: null,
      creationEmployeeId: null,
      modifiedDate: null,
      modifiedEmployeeId: null,
      cancellationDate: null,
      cancellationEmployeeId: null,
      cancellationReason: null,
      selected: false,
    });
  });

  // The initial and the modified text are separate parameters and neither replaces the other. The
  // null specificsId is the fallback for a parameter that yields no value.
  it('reads a free entry changed on a device with both its texts', () => {
    const entry = read(demoTaskSpecificsFreeText);
    expect([entry.modified, entry.initialText, entry.modifiedText, entry.specificsId]).toEqual([
      true,
      'Haut am Steiß gerötet',
      'Haut am Steiß gerötet, eingecremt',
      null,
    ]);
  });

  // A case names just the fields it is about. The withdrawal time shows that instants are
  // compared: 09:00 at +01:00 equals 08:00 UTC. In the last case TaskId and Modified lie in
  // different Parameters resources, with one lacking its list in between, and still end up in one
  // lookup.
  it.each<{ case: string; entry: Basic; expected: Partial<Record<keyof TaskSpecifics, unknown>> }>([
    {
      case: 'a Modified without value as not modified',
      entry: entryWith([taskId, { name: 'Modified' }]),
      expected: { modified: false },
    },
    {
      case: 'a later parameter of a name over an earlier one',
      entry: entryWith([
        taskId,
        notModified,
        { name: 'InitialText', valueString: 'alt' },
        { name: 'InitialText', valueString: 'neu' },
      ]),
      expected: { initialText: 'neu' },
    },
    {
      case: 'a withdrawal time',
      entry: entryWith([taskId, notModified, { name: 'CancellationDate', valueDateTime: '2024-03-05T09:00:00+01:00' }]),
      expected: { cancellationDate: DateTime.utc(2024, 3, 5, 8) },
    },
    {
      case: 'the texts and dates the device sends as not read',
      entry: entryWith([
        taskId,
        notModified,
        { name: 'Text', valueString: 'gesendet' },
        { name: 'CreationDate', valueDateTime: '2024-03-05T09:00:00+01:00' },
        { name: 'CancellationReason', valueString: 'falsch' },
        { name: 'Unknown', valueInteger: 3 },
      ]),
      expected: { text: null, creationDate: null, cancellationReason: null },
    },
    {
      case: 'parameters spread over several Parameters resources, other resources skipped',
      entry: {
        ...entryWith([]),
        contained: [
          parametersOf([taskId]),
          { resourceType: 'Observation', id: 'o' } as FhirResource,
          { resourceType: 'Patient', id: 'p' },
          parametersOf(),
          parametersOf([{ name: 'Modified', valueBoolean: true }]),
        ],
      },
      expected: { taskId: demoCarePlanTaskId, modified: true },
    },
  ])('reads $case', ({ entry, expected }) => {
    // toMatchObject ignores fields that the case does not list, so a case stays valid when
    // TaskSpecifics gains a field.
    expect(read(entry)).toMatchObject(expected);
  });

  // The element is a fragment of the expected message, and value is given where the rejected text
  // must stay out of it. A missing contained list counts as an empty one, so that case fails on
  // TaskId, the first parameter looked up, and not on the list itself.
  it.each<{ case: string; entry: unknown; element: string; value?: string }>([
    { case: 'no id', entry: { ...entryWith([taskId, notModified]), id: undefined }, element: 'id' },
    { case: 'no TaskId', entry: entryWith([notModified]), element: 'parameter TaskId' },
    { case: 'no Modified', entry: entryWith([taskId]), element: 'parameter Modified' },
    {
      case: 'a TaskId without value',
      entry: entryWith([{ name: 'TaskId' }, notModified]),
      element: 'parameter TaskId valueString',
    },
    { case: 'no contained list', entry: { ...entryWith([]), contained: undefined }, element: 'parameter TaskId' },
    {
      case: 'a SpecificsId as text',
      entry: entryWith([taskId, notModified, { name: 'SpecificsId', valueInteger: '101' } as never]),
      element: 'parameter SpecificsId',
    },
    {
      case: 'a withdrawal time that is no ISO 8601 text',
      entry: entryWith([taskId, notModified, { name: 'CancellationDate', valueDateTime: 'gestern' }]),
      element: 'parameter CancellationDate valueDateTime',
      value: 'gestern',
    },
    {
      case: 'a parameter without name',
      entry: entryWith([taskId, notModified, { valueString: 'x' } as never]),
      element: 'contained[0]: parameter.2.name',
    },
  ])('fails for $case, naming the element and the id', ({ entry, element, value }) => {
    const message = failureMessage(() => read(entry));
    expect(message).toContain(element);
    // Without an id there is nothing to quote, so the label changes its wording for that one case.
    expect(message).toContain(element === 'id' ? 'TaskSpecifics without id' : `TaskSpecifics "${specificsId}"`);
    if (value !== undefined) expect(message).not.toContain(value);
  });
});

describe('TaskSpecificsTransmogrification.transmogrify', () => {
  // The device's own fields are initialText, modifiedText, modified and selected; they are set
  // here and must not turn up in the output.
  it("writes every field the server takes, in order, and nothing of the device's own", () => {
    // The dates cover three forms: UTC ends in Z, a local time carries its offset, and five
    // microseconds come out as .000005. The expected +01:00 means that local times on this March
    // day have to lie one hour ahead of UTC.
    const entry = new TaskSpecifics({
      id: specificsId,
      taskId: demoCarePlanTaskId,
      specificsSourceId: '60b4e1d7c9a2438f8e5d0c3b7a1f9e24',
      specificsId: 101,
      specificsGroupId: 12,
      modified: true,
      initialText: 'Gangunsicher',
      modifiedText: 'Gangunsicher, Rollator',
      text: 'Gangunsicher, Rollator',
      creationDate: DateTime.utc(2024, 3, 4, 17),
      creationEmployeeId: 'e1',
      modifiedDate: DateTime.local(2024, 3, 5, 7, 24, 0, 0, 5),
      modifiedEmployeeId: demoTaskOwnerId,
      cancellationDate: DateTime.local(2024, 3, 5, 8),
      cancellationEmployeeId: demoTaskOwnerId,
      cancellationReason: 'Doppelt erfasst',
      selected: true,
    });
    // JSON text is compared because toEqual would accept object keys in another order.
    expect(JSON.stringify(TaskSpecificsTransmogrification.transmogrify(entry))).toBe(
      JSON.stringify({
        resourceType: 'Basic',
        id: specificsId,
        code: { text: 'TaskSpecifics' },
        contained: [
          {
            resourceType: 'Parameters',
            parameter: [
              { name: 'TaskId', valueString: demoCarePlanTaskId },
              { name: 'Text', valueString: 'Gangunsicher, Rollator' },
              { name: 'SpecificsSourceId', valueString: '60b4e1d7c9a2438f8e5d0c3b7a1f9e24' },
              { name: 'SpecificsId', valueInteger: 101 },
              { name: 'SpecificsGroupId', valueInteger: 12 },
              { name: 'CreationDate', valueDateTime: '2024-03-04T17:00:00.000Z' },
              { name: 'CreationEmployeeId', valueString: 'e1' },
              { name: 'ModifiedDate', valueDateTime: '2024-03-05T07:24:00.000005+01:00' },
              { name: 'ModifiedEmployeeId', valueString: demoTaskOwnerId },
              { name: 'CancellationDate', valueDateTime: '2024-03-05T08:00:00.000+01:00' },
              { name: 'CancellationEmployeeId', valueString: demoTaskOwnerId },
              { name: 'CancellationReason', valueString: 'Doppelt erfasst' },
            ],
          },
        ],
      }),
    );
  });

  // Fields left null add no parameter at all, so the list shrinks to the two that are written
  // unconditionally.
  it('writes a free entry with only its task and text', () => {
    const entry = new TaskSpecifics({ id: specificsId, taskId: demoCarePlanTaskId, modified: true, text: 'Unruhig' });
    expect(TaskSpecificsTransmogrification.transmogrify(entry).contained).toEqual([
      {
        resourceType: 'Parameters',
        parameter: [
          { name: 'TaskId', valueString: demoCarePlanTaskId },
          { name: 'Text', valueString: 'Unruhig' },
        ],
      },
    ]);
  });
});
