/*
 * Pins how a server Task is read as a TaskTemplate, including its nested subtasks and specifics.
 * Cases change a deep copy of the demo template, either at one element or by swapping its whole
 * contained list. Successful reads are checked field by field, failing ones by a message that
 * names the element and the resource at fault.
 */
import type { Basic, Bundle, Task } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import {
  demoTaskPatientId,
  demoTaskTemplate,
  demoTaskTemplateId,
  keyValueBasic,
} from '../../../../backend/demo/task-fixtures.ts';
import { TaskTemplateTransmogrification } from './task-template-transmogrification';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';

const read = (resource: unknown) => TaskTemplateTransmogrification.detransmogrify(resource);

/**
 * The fixture is shared, and some changes reach into nested Bundles. Without a deep copy such a
 * change would leak into the following tests.
 */
function templateWith(change: (template: Task) => void): Task {
  const template = structuredClone(demoTaskTemplate);
  change(template);
  return template;
}

/**
 * Replaces the whole list, so the demo template's subtasks and specifics are gone too, not just
 * its key/value entries.
 */
const withEntries = (...entries: Basic[]) => templateWith((template) => (template.contained = entries));

describe('TaskTemplateTransmogrification.detransmogrify', () => {
  it('reads a template of the server with its subtasks, remark and every key/value entry', () => {
    // The nested lists are taken out here and checked below by a few telling fields.
    const { subtasks, specifics, ...template } = read(demoTaskTemplate).toJson();
    // The date has no offset because it stands for a calendar day. The detail keeps the no-break
    // space of the narrative and holds a plain ampersand.
    expect(template).toEqual({
      id: demoTaskTemplateId,
      patientId: demoTaskPatientId,
      date: '2024-03-05T00:00:00.000',
      text: 'Zusätzliche Lagerung',
      detail: 'Bei Bedarf, z.\u00a0B. nach dem Mittagessen & abends',
      type: 'supplementary',
      sourceId: 'c8a1e5f3b7d04926a0e4c8b2f6d1a937',
      scheduleId: '4b0d7f2a9e6c41358c7a2e0f4b9d1c63',
      dose: '1 Hub',
      evaluationId: 4,
      freedomRestrictionVersion: 2,
      institutionId: 'site-lindenhof-nord',
      writePrivilege: true,
      specificsPrivilege: true,
    });
    expect(subtasks.map(({ id, activityDefinitionId, duration }) => [id, activityDefinitionId, duration])).toEqual([
      ['b2e6f0a94c1d4873a5e9c2b7d0f16a48', 1210, 20],
      ['0f4a8c2e6b1d49e7a3c5f9d0b8e27c16', 1187, 0],
    ]);
    expect(subtasks[1]!.vitalValueDefinitions).toHaveLength(1);
    expect(specifics.map(({ id, specificsId }) => [id, specificsId])).toEqual([
      ['93c7e1a5f0b24d68a9e3c6b1d5f0a274', 102],
    ]);
  });

  // An absent text or number reads as null, but an absent privilege reads as false, so nothing is
  // granted by omission.
  it('reads a template without contained resources with nothing to create and nothing granted', () => {
    const template = read(templateWith((template) => delete template.contained));
    expect([template.subtasks, template.specifics, template.writePrivilege, template.specificsPrivilege]).toEqual([
      [],
      [],
      false,
      false,
    ]);
    expect([template.sourceId, template.dose, template.evaluationId, template.institutionId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads a template without narrative with the empty detail', () => {
    expect(read(templateWith((template) => delete template.text)).detail).toBe('');
  });

  // Only the exact spelling True grants a privilege; other capitalisation counts as not granted
  // and does not fail.
  it.each([
    ['True', true],
    ['true', false],
    ['TRUE', false],
  ])('reads the privilege text %s as %s', (text, expected) => {
    const template = read(
      withEntries(keyValueBasic('WritePrivilege', text), keyValueBasic('SpecificsPrivilege', text)),
    );
    expect([template.writePrivilege, template.specificsPrivilege]).toEqual([expected, expected]);
  });

  // Types ignore case, unlike the privilege texts, and the result has the spelling of the matching
  // member.
  it.each([
    ['TREATMENTORDER', 'treatmentOrder'],
    ['freedomrestriction', 'freedomRestriction'],
  ])('reads the type %s as %s', (text, expected) => {
    expect(read(templateWith((template) => (template.code = { text }))).type).toBe(expected);
  });

  it('lets a later entry override an earlier one and skips other keys and resources', () => {
    const template = read(
      templateWith((template) => {
        // Covers what has to be passed over: an unused key, a resource that is neither Basic nor
        // Bundle, and a Bundle with a foreign resource and an entry without any resource.
        template.contained = [
          keyValueBasic('Dose', '1 Hub'),
          keyValueBasic('Dose', '2 Hübe'),
          keyValueBasic('Origin', 'supplementaryAdHoc'),
          { resourceType: 'Patient', id: 'p' },
          {
            resourceType: 'Bundle',
            entry: [{ resource: { resourceType: 'Patient', id: 'p' } }, {}],
          } as unknown as Bundle,
        ];
      }),
    );
    expect([template.dose, template.subtasks, template.specifics]).toEqual(['2 Hübe', [], []]);
  });

  // A template without a type gives the same message as one with an unknown type, because the
  // reader replaces the missing text with an empty one before looking for a member.
  it.each<{ case: string; template: Task; element: string; value?: string }>([
    {
      case: 'no type',
      template: templateWith((template) => delete template.code),
      element: 'code.text names no member',
    },
    {
      case: 'a type that is no member',
      template: templateWith((template) => (template.code = { text: 'adHoc' })),
      element: 'code.text names no member',
      value: 'adHoc',
    },
    { case: 'no patient', template: templateWith((template) => delete template.for), element: 'for' },
    { case: 'no title', template: templateWith((template) => delete template.description), element: 'description' },
    {
      case: 'a day that is no ISO 8601 text',
      template: templateWith((template) => (template.focus = { reference: 'heute' })),
      element: 'focus.reference',
      value: 'heute',
    },
    {
      case: 'an evaluation id that is no decimal integer',
      template: withEntries(keyValueBasic('EvaluationId', 'vier')),
      element: 'entry EvaluationId',
      value: 'vier',
    },
    {
      case: 'an entry without value',
      template: withEntries({ resourceType: 'Basic', code: {}, subject: { reference: 'InstitutionId' } }),
      element: 'entry InstitutionId code.text is missing',
    },
  ])('fails for $case, naming the element and the id', ({ template, element, value }) => {
    const message = failureMessage(() => read(template));
    // The element has to follow the id directly, so a message that names the right element under
    // another resource does not pass.
    expect(message).toContain(`TaskTemplate "${demoTaskTemplateId}": ${element}`);
    if (value !== undefined) expect(message).not.toContain(value);
  });

  it('fails for a subtask template containing another resource than a Basic', () => {
    const template = templateWith((template) => {
      // The first contained resource of the demo template is the Bundle of its subtasks.
      const subtask = (template.contained![0] as Bundle).entry![0]!.resource as Task;
      subtask.contained!.push({ resourceType: 'Observation', id: 'o' } as never);
    });
    // The message carries the id of the subtask, not of the template. Index 2 is the pushed
    // Observation, behind the two resources the subtask already contained.
    expect(() => read(template)).toThrow(
      'SubtaskTemplate "b2e6f0a94c1d4873a5e9c2b7d0f16a48": contained[2] is no Basic',
    );
  });
});
