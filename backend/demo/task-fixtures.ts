import type { Basic, Bundle, DocumentReference, FhirResource, Group, Parameters, Task } from 'fhir/r4';
import { searchsetBundle } from './bundles.ts';
import { demoCarePolicyFiles, demoMultiPageCarePolicyId } from './care-policy-pdfs.ts';

/**
 * Care tasks, task templates and specifics groups in the form the server answers them: a task
 * carries what FHIR has no element for in its contained list, as nested Bundles (subtasks, care
 * policies, specifics, signed specifics) and key/value Basics (key in `subject.reference`, value
 * in `code.text`); references are bare ids. Times are Berlin's, as the server writes them.
 */

export const demoTaskPatientId = '3f9c2a7e51b84d06a1e8c4b29d7f0e53';
export const demoTaskEmployeeId = 'b81e4c0a9d2f47e6835a1c7f0e9b2d64';
export const demoTaskOwnerId = '0c5d8e2f7a1b4396be04d9a6c3f18e27';

export const demoCarePlanTaskId = 'a4e7c1d09b3f4e8a92c6d5b0f1e37a48';
export const demoTaskTemplateId = '7d2b9e4f1c0a48d3b6e5a9c8f2d1047e';

/** A narrative as the server writes it: an XHTML div around already escaped content. */
export const xhtml = (content: string) => ({
  status: 'generated' as const,
  div: `<div xmlns="http://www.w3.org/1999/xhtml">${content}</div>`,
});

/** A key/value entry of a contained list. */
export function keyValueBasic(key: string, value: string): Basic {
  return { resourceType: 'Basic', code: { text: value }, subject: { reference: key } };
}

const privileges = (bits: string) => [{ url: 'Privileges', valueString: bits }];

/** A blood pressure the activity asks to be measured, required. */
export const demoVitalValueDefinition: Basic = {
  resourceType: 'Basic',
  id: 'e3a0f6b12c9d4857a4f1e0b7c6d52913',
  text: xhtml('Blutdruck'),
  subject: { reference: 'VitalValueDefinition' },
  code: { id: '1187', text: '1' },
  created: '3',
};

/** Done at 07:05 to 07:20 by the owner; its narrative spells the ampersand and the umlaut as references. */
export const demoSubtaskDone: Task = {
  resourceType: 'Task',
  id: 'c0f3a8e51d7b4c29b6e4a1f09d8c7b35',
  meta: { lastUpdated: '2024-03-05T07:21:13.482+01:00' },
  text: xhtml('K&#246;rperpflege &amp; Hautbeobachtung'),
  extension: privileges('0b011'),
  contained: [keyValueBasic('ActivityDefinitionId', '1043'), keyValueBasic('Duration', '15')],
  status: 'completed',
  intent: 'order',
  partOf: [{ reference: demoCarePlanTaskId }],
  description: 'Koerperpflege und Hautbeobachtung',
  owner: { reference: demoTaskOwnerId, display: 'MH' },
  lastModified: '2024-03-05T07:21:10.000+01:00',
  executionPeriod: { start: '2024-03-05T07:05:00.000+01:00', end: '2024-03-05T07:20:00.000+01:00' },
  restriction: { period: { start: '2024-03-05T07:00:00.000+01:00', end: '2024-03-05T07:15:00.000+01:00' } },
};

/** Still open, without execution period; it asks for a blood pressure. */
export const demoSubtaskWithVitalValue: Task = {
  resourceType: 'Task',
  id: '5b8d1f2e0a6c4937a8e2d4c1b0f9e6a3',
  meta: { lastUpdated: '2024-03-04T18:02:44.117+01:00' },
  text: xhtml('Vitalwerte pr&#x00FC;fen: Blutdruck'),
  extension: privileges('0x3'),
  contained: [keyValueBasic('ActivityDefinitionId', '1187'), keyValueBasic('Duration', '5'), demoVitalValueDefinition],
  status: 'requested',
  intent: 'order',
  partOf: [{ reference: demoCarePlanTaskId }],
  description: 'Vitalwerte pruefen: Blutdruck',
  restriction: { period: { start: '2024-03-05T07:15:00.000+01:00', end: '2024-03-05T07:20:00.000+01:00' } },
};

/** Not done: the resident refused; the narrative is a paragraph with a named umlaut. */
export const demoSubtaskNotDone: Task = {
  resourceType: 'Task',
  id: '9e1c7a4b2d0f48e3b5a6c9d8e7f10b24',
  meta: { lastUpdated: '2024-03-05T07:25:02.906+01:00' },
  text: xhtml('<p>Zahnprothese s&auml;ubern</p>'),
  extension: privileges('3'),
  contained: [keyValueBasic('ActivityDefinitionId', '1102'), keyValueBasic('Duration', '0')],
  status: 'rejected',
  statusReason: { text: 'Bewohnerin lehnt ab' },
  intent: 'order',
  partOf: [{ reference: demoCarePlanTaskId }],
  description: 'Zahnprothese saeubern',
  owner: { reference: demoTaskOwnerId, display: 'MH' },
  lastModified: '2024-03-05T07:25:00.000+01:00',
  executionPeriod: { start: '2024-03-05T07:24:00.000+01:00', end: '2024-03-05T07:24:00.000+01:00' },
  restriction: { period: { start: '2024-03-05T07:20:00.000+01:00', end: '2024-03-05T07:45:00.000+01:00' } },
};

const fallPreventionPolicy = demoCarePolicyFiles.find((file) => file.id === demoMultiPageCarePolicyId)!;

/** The care policy the task links to; its id names the PDF under "File/carePolicy". */
export const demoCarePolicy: DocumentReference = {
  resourceType: 'DocumentReference',
  id: fallPreventionPolicy.id,
  text: xhtml(fallPreventionPolicy.title),
  status: 'current',
  content: [{ attachment: { contentType: fallPreventionPolicy.mimeType, size: fallPreventionPolicy.bytes.length } }],
};

const parameters = (parameter: NonNullable<Parameters['parameter']>): Parameters => ({
  resourceType: 'Parameters',
  parameter,
});

/** A predefined remark, chosen from group 12 and never changed on a device. */
export const demoTaskSpecificsPredefined: Basic = {
  resourceType: 'Basic',
  id: 'f47b2c9e0d1a4e68b3c5a7d9e2f01b86',
  code: { text: 'TaskSpecifics' },
  contained: [
    parameters([
      { name: 'TaskId', valueString: demoCarePlanTaskId },
      { name: 'SpecificsSourceId', valueString: '60b4e1d7c9a2438f8e5d0c3b7a1f9e24' },
      { name: 'SpecificsId', valueInteger: 101 },
      { name: 'SpecificsGroupId', valueInteger: 12 },
      { name: 'Modified', valueBoolean: false },
    ]),
  ],
};

/** A free remark as delivered, since changed on a device and signed. */
export const demoTaskSpecificsFreeText: Basic = {
  resourceType: 'Basic',
  id: '2a9d4f7c1e0b46d3a8c5e9b2f7d10c64',
  code: { text: 'TaskSpecifics' },
  contained: [
    parameters([
      { name: 'TaskId', valueString: demoCarePlanTaskId },
      { name: 'SpecificsSourceId', valueString: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38' },
      { name: 'Modified', valueBoolean: true },
      { name: 'InitialText', valueString: 'Haut am Steiß gerötet' },
      { name: 'ModifiedText', valueString: 'Haut am Steiß gerötet, eingecremt' },
    ]),
  ],
};

/** The signature of the free remark. */
export const demoTaskSpecificSigned: Basic = {
  resourceType: 'Basic',
  id: '8c1f5a3e9d2b47c0b6e4a7d1c9f03e52',
  meta: { lastUpdated: '2024-03-05T07:26:41.250+01:00' },
  code: { text: 'TaskSpecificSigned' },
  contained: [
    parameters([
      { name: 'TaskId', valueString: demoCarePlanTaskId },
      { name: 'SpecificsSourceId', valueString: 'd3e8a1c6b0f94527a6c2e9d4b1f07a38' },
      { name: 'TaskSpecificsDetailEntityId', valueString: '4e7a0c2d9b1f4836a5e8c1d7b3f09a26' },
    ]),
  ],
};

export const nestedBundle = (resources: readonly FhirResource[]): Bundle =>
  // The server's nested Bundles carry neither type nor id.
  ({ resourceType: 'Bundle', entry: resources.map((resource) => ({ resource })) }) as Bundle;

/** Every key/value entry the server writes of a task, in its order. */
export const demoCarePlanTaskEntries: readonly Basic[] = [
  keyValueBasic('EvaluationId', '4'),
  keyValueBasic('Evaluated', 'True'),
  keyValueBasic('EvaluationValueId', '17'),
  keyValueBasic('CarePlanObservationId', '1e6b9d3f0a7c4285b2e9d6a4c8f17b30'),
  keyValueBasic('EvaluationText', 'selbständig'),
  keyValueBasic('EvaluationDescription', 'Mit Anleitung'),
  keyValueBasic('Origin', 'plannedInAdvance'),
  keyValueBasic('MovedToDate', '2024-03-06T00:00:00.000+01:00'),
  keyValueBasic('MovedFromDate', '2024-03-04T00:00:00.000+01:00'),
  keyValueBasic('MovedFromReason', 'Arzttermin'),
  keyValueBasic('MovedFromEmployeeSign', 'AK'),
  keyValueBasic('WritePrivilege', 'True'),
  keyValueBasic('DeletePrivilege', 'True'),
  keyValueBasic('SpecificsPrivilege', 'True'),
];

/**
 * The morning care of one resident: three subtasks (done, open, not done), a care policy, two
 * remarks with the signature of one, and every key/value entry.
 */
export const demoCarePlanTask: Task = {
  resourceType: 'Task',
  id: demoCarePlanTaskId,
  meta: { lastUpdated: '2024-03-05T07:26:41.250+01:00' },
  contained: [
    nestedBundle([demoSubtaskDone, demoSubtaskWithVitalValue, demoSubtaskNotDone]),
    nestedBundle([demoCarePolicy]),
    nestedBundle([demoTaskSpecificsPredefined, demoTaskSpecificsFreeText]),
    nestedBundle([demoTaskSpecificSigned]),
    ...demoCarePlanTaskEntries,
  ],
  status: 'in-progress',
  intent: 'order',
  code: { text: 'carePlan' },
  description: 'Morgenpflege',
  focus: { reference: '2024-03-05T00:00:00.000' },
  for: { reference: demoTaskPatientId },
  authoredOn: '2024-02-28T14:12:09.331+01:00',
  lastModified: '2024-03-05T07:25:00.000+01:00',
  requester: { reference: demoTaskEmployeeId, display: 'Berger, Anna' },
  owner: { reference: demoTaskOwnerId, display: 'MH' },
  restriction: { period: { start: '2024-03-05T07:00:00.000+01:00', end: '2024-03-05T07:45:00.000+01:00' } },
};

/** A medication task with nothing contained: no subtasks, no entries, no reason. */
export const demoTaskWithoutContained: Task = {
  resourceType: 'Task',
  id: '61d0b8e4a3c94f72b9e5d2a0c7f4183b',
  meta: { lastUpdated: '2024-03-04T22:00:05.000+01:00' },
  status: 'requested',
  intent: 'order',
  code: { text: 'medication' },
  description: 'Abendmedikation',
  focus: { reference: '2024-03-05T00:00:00.000' },
  for: { reference: demoTaskPatientId },
  authoredOn: '2024-03-01T09:30:00.000+01:00',
  requester: { reference: demoTaskEmployeeId, display: 'Berger, Anna' },
  restriction: { period: { start: '2024-03-05T19:00:00.000+01:00', end: '2024-03-05T19:00:00.000+01:00' } },
};

/** The answer to GET Patient/{id}/Task. */
export const demoTaskBundle: Bundle = searchsetBundle([demoCarePlanTask, demoTaskWithoutContained]);

/** A subtask of the template, 20 minutes of repositioning. */
export const demoSubtaskTemplate: Task = {
  resourceType: 'Task',
  id: 'b2e6f0a94c1d4873a5e9c2b7d0f16a48',
  contained: [keyValueBasic('ActivityDefinitionId', '1210'), keyValueBasic('Duration', '20')],
  status: 'draft',
  intent: 'proposal',
  partOf: [{ reference: demoTaskTemplateId }],
};

/** A subtask of the template that asks for a blood pressure and names no duration. */
export const demoSubtaskTemplateWithVitalValue: Task = {
  resourceType: 'Task',
  id: '0f4a8c2e6b1d49e7a3c5f9d0b8e27c16',
  contained: [keyValueBasic('ActivityDefinitionId', '1187'), demoVitalValueDefinition],
  status: 'draft',
  intent: 'proposal',
  partOf: [{ reference: demoTaskTemplateId }],
};

/** A predefined remark the template gives the created task. */
export const demoTemplateSpecifics: Basic = {
  resourceType: 'Basic',
  id: '93c7e1a5f0b24d68a9e3c6b1d5f0a274',
  code: { text: 'TaskSpecifics' },
  contained: [
    parameters([
      { name: 'TaskId', valueString: demoTaskTemplateId },
      { name: 'SpecificsId', valueInteger: 102 },
      { name: 'SpecificsGroupId', valueInteger: 12 },
      { name: 'Modified', valueBoolean: false },
    ]),
  ],
};

/** Every key/value entry the server writes of a template, in its order. */
export const demoTaskTemplateEntries: readonly Basic[] = [
  keyValueBasic('SourceId', 'c8a1e5f3b7d04926a0e4c8b2f6d1a937'),
  keyValueBasic('ScheduleId', '4b0d7f2a9e6c41358c7a2e0f4b9d1c63'),
  keyValueBasic('Dose', '1 Hub'),
  keyValueBasic('EvaluationId', '4'),
  keyValueBasic('FreedomRestrictionVersion', '2'),
  keyValueBasic('InstitutionId', 'site-lindenhof-nord'),
  keyValueBasic('WritePrivilege', 'True'),
  keyValueBasic('SpecificsPrivilege', 'True'),
];

/** A supplementary template of one institution, with two subtasks and one remark. */
export const demoTaskTemplate: Task = {
  resourceType: 'Task',
  id: demoTaskTemplateId,
  text: xhtml('Bei Bedarf, z.&#160;B. nach dem Mittagessen &amp; abends'),
  contained: [
    nestedBundle([demoSubtaskTemplate, demoSubtaskTemplateWithVitalValue, demoTemplateSpecifics]),
    ...demoTaskTemplateEntries,
  ],
  status: 'draft',
  intent: 'proposal',
  code: { text: 'supplementary' },
  description: 'Zusätzliche Lagerung',
  focus: { reference: '2024-03-05T00:00:00.000' },
  for: { reference: demoTaskPatientId },
};

/** The answer to GET Patient/{id}/TaskTemplate. */
export const demoTaskTemplateBundle: Bundle = searchsetBundle([demoTaskTemplate]);

/** The remarks on mobility, numbered as the server numbers them. */
export const demoSpecificsGroup: Group = {
  resourceType: 'Group',
  id: '12',
  type: 'person',
  actual: false,
  name: 'Mobilität',
  member: [
    { entity: { reference: '101', display: 'Gangunsicher' } },
    { entity: { reference: '102', display: 'Rollator benutzt' } },
    { entity: { reference: '103', display: 'Transfer mit zwei Pflegekräften' } },
  ],
};

/** A group no remark has been defined for yet. */
export const demoSpecificsGroupWithoutMembers: Group = {
  resourceType: 'Group',
  id: '13',
  type: 'person',
  actual: false,
  name: 'Ernährung',
};

/** The answer to GET Specifics. */
export const demoSpecificsGroupBundle: Bundle = searchsetBundle([demoSpecificsGroup, demoSpecificsGroupWithoutMembers]);
