import type {
  Basic,
  Bundle,
  CodeSystem,
  CodeSystemProperty,
  Coding,
  FhirResource,
  Media,
  Observation,
  Parameters,
  ParametersParameter,
} from 'fhir/r4';
import { canonicalId } from '../guid-ids.ts';
import { plainDateTime } from './reports.ts';
import { dayOfReference, serverDateTime } from './tasks.ts';

/*
 * The two forms a wound takes on the wire. The app sends a collection of four entries (the wound, then Bundles of
 * its documentations, pictures and changed observation values, side by side); the server answers one wound
 * Observation that holds its documentations, each holding its own key entries, pictures and values.
 */

/** The measurements of a picture, in the order the app writes them. */
export const woundPictureMeasurementKeys = [
  'Length',
  'Width',
  'Depth',
  'FibrinAbsolute',
  'FibrinRelative',
  'GrainWeightAbsolute',
  'GrainWeightRelative',
  'NecrosisAbsolute',
  'NecrosisRelative',
  'Circumference',
] as const;

/** The subject of the Basics that carry a documentation's observation values in the server's form. */
export const observationValuesSubject = 'ObservationValues';

/** One observation value as the server keeps it, whatever form it came in. */
export interface WoundObservationValue {
  readonly id: string;
  readonly nodeId: string;
  readonly value?: string;
  readonly instanceId: string;
  readonly modifiedWho?: string;
  readonly modifiedWhen?: string;
  /** The value's own time stamp, or the moment the server stored it. */
  readonly lastUpdated: string;
}

/** A write-shape body taken apart; the resources as they came, the values with the server's time stamp. */
export interface WoundWrite {
  readonly wound: Observation;
  readonly documentations: readonly Observation[];
  readonly pictures: readonly Media[];
  readonly values: readonly WoundObservationValue[];
}

export interface WoundWriteProblem {
  readonly problem: string;
}

export const isWoundWriteProblem = (value: unknown): value is WoundWriteProblem =>
  typeof value === 'object' && value !== null && 'problem' in value;

// ---- Key entries -----------------------------------------------------------------------------------------------

/** A key entry: the key as the subject's reference, the value as the code's text; no text for a missing value. */
export function keyEntry(key: string, text?: string): Basic {
  return { resourceType: 'Basic', code: text === undefined ? {} : { text }, subject: { reference: key } };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The key entries among the contained resources, in order; other resources are no entries. */
function keyEntriesOf(contained: unknown): Basic[] {
  return (Array.isArray(contained) ? contained : []).filter(
    (resource): resource is Basic =>
      isRecord(resource) &&
      resource.resourceType === 'Basic' &&
      (resource as unknown as Basic).subject?.reference !== undefined,
  );
}

/** The text of the first entry of the key; undefined when there is none or it has no text. */
export function keyText(resource: object, key: string): string | undefined {
  return keyEntriesOf((resource as { contained?: unknown }).contained).find((entry) => entry.subject?.reference === key)
    ?.code.text;
}

const hasKey = (resource: object, key: string) =>
  keyEntriesOf((resource as { contained?: unknown }).contained).some((entry) => entry.subject?.reference === key);

/**
 * The entries as the server answers them. The app writes "null" or no text where its model has no value; the
 * reader fails on such a text in a date, number or required text, so the server leaves those entries out.
 * A time stamp and a cancel date stand for something that happened, so those get the server's time instead:
 * a cancelled record stays cancelled.
 */
function servedEntries(entries: readonly Basic[], now: Date, leaveOut: ReadonlySet<string> = new Set()): Basic[] {
  const served: Basic[] = [];
  for (const entry of entries) {
    const key = entry.subject?.reference ?? '';
    if (leaveOut.has(key) || key === observationValuesSubject) continue;
    const text = entry.code.text;
    if (text !== undefined && text !== '' && text !== 'null') served.push(keyEntry(key, text));
    else if (key === 'Timestamp' || key === 'CancelDate') served.push(keyEntry(key, plainDateTime(now)));
  }
  return served;
}

// ---- Reading what the app sends --------------------------------------------------------------------------------

const integerText = /^-?\d+$/;
const decimalText = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const fhirDateTimePattern = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** Whether the text is a date-time the app may send: "2024-03-05 14:07:00.000", with "T", "Z" or an offset. */
export function isDateTimeText(text: string): boolean {
  return dayOfKeyText(text) !== undefined;
}

/**
 * The day a key entry's date-time names, as "yyyy-MM-dd": a local text by its own date, one with "Z" or an
 * offset by its day at the facility. Undefined for a text that is no date-time.
 */
export function dayOfKeyText(text: string): string | undefined {
  const normalised = text.trim().replace(' ', 'T');
  return fhirDateTimePattern.test(normalised) ? dayOfReference(normalised) : undefined;
}

const collectionEntries = (value: unknown): unknown[] | undefined =>
  isRecord(value) && value.resourceType === 'Bundle' && value.type === 'collection' && Array.isArray(value.entry)
    ? value.entry.map((entry: unknown) => (isRecord(entry) ? entry.resource : undefined))
    : undefined;

/** What a resource with key entries needs of them, first missing thing first. */
function entriesProblem(resource: Record<string, unknown>, what: string): string | undefined {
  const { contained } = resource;
  if (contained !== undefined && !Array.isArray(contained)) return `${what} needs "contained" as a list`;
  for (const entry of Array.isArray(contained) ? contained : []) {
    if (!isRecord(entry) || entry.resourceType !== 'Basic') return `${what} holds only Basics as key entries`;
    if (!isFilledText(textAt(entry.subject, 'reference'))) return `${what} has a key entry without its key`;
    if (!isRecord(entry.code)) return `${what} has a key entry without "code"`;
  }
  if (!hasKey(resource, 'Timestamp')) return `${what} needs its "Timestamp" entry`;
  for (const key of ['Timestamp', 'CreatedWhen', 'AppearedWhen', 'CancelDate', 'ClosedWhen', 'ReleaseDate']) {
    const text = keyText(resource, key);
    if (text !== undefined && text !== 'null' && !isDateTimeText(text)) return `${what} has no date-time as "${key}"`;
  }
  return undefined;
}

const textAt = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

function woundProblem(resource: unknown): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Observation') return 'The first entry must be an Observation';
  if (!isFilledText(resource.id)) return 'The wound needs an "id"';
  if (!isFilledText(textAt(resource.subject, 'reference')))
    return 'The wound needs "subject.reference" naming its patient';
  const codings = textAt(resource.bodySite, 'coding');
  for (const id of ['X', 'Y', 'radius']) {
    const coding = Array.isArray(codings) ? codings.find((candidate) => textAt(candidate, 'id') === id) : undefined;
    const display = textAt(coding, 'display');
    if (typeof display !== 'string') return `The wound needs the bodySite coding "${id}" with a display`;
    if (display !== 'null' && !integerText.test(display)) return `The bodySite coding "${id}" is no integer`;
  }
  return entriesProblem(resource, 'The wound');
}

function documentationProblem(resource: unknown, woundId: string): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Observation') return 'a documentation must be an Observation';
  if (!isFilledText(resource.id)) return 'the documentation needs an "id"';
  const reference = textAt(resource.subject, 'reference');
  if (!isFilledText(reference)) return 'the documentation needs "subject.reference" naming its wound';
  if (canonicalId(reference) !== canonicalId(woundId)) return 'the documentation names another wound';
  return entriesProblem(resource, 'the documentation');
}

function pictureProblem(resource: unknown, documentationIds: ReadonlySet<string>): string | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Media') return 'a picture must be a Media';
  if (!isFilledText(resource.id)) return 'the picture needs an "id"';
  const documentationId = textAt(Array.isArray(resource.basedOn) ? resource.basedOn[0] : undefined, 'reference');
  if (!isFilledText(documentationId)) return 'the picture needs "basedOn[0].reference" naming its documentation';
  if (!documentationIds.has(canonicalId(documentationId))) return 'the picture names no documentation of the wound';
  if (!isRecord(resource.content)) return 'the picture needs "content"';
  const data = resource.content.data;
  if (data !== undefined && (typeof data !== 'string' || !/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(data))) {
    return 'the picture\'s "content.data" is no Base64';
  }
  const problem = entriesProblem(resource, 'the picture');
  if (problem !== undefined) return problem;
  const media = resource as unknown as Media;
  if (!integerText.test(keyText(media, 'WoundPictureSlotId') ?? '')) {
    return 'the picture needs its "WoundPictureSlotId" as an integer';
  }
  for (const key of woundPictureMeasurementKeys) {
    const text = keyText(media, key);
    if (text !== undefined && text !== 'null' && !decimalText.test(text)) return `the picture's "${key}" is no number`;
  }
  return undefined;
}

function parameterOf(resource: Parameters, name: string): ParametersParameter | undefined {
  return resource.parameter?.find((parameter) => parameter.name === name);
}

function readValue(resource: unknown, now: Date): WoundObservationValue | string {
  if (!isRecord(resource) || resource.resourceType !== 'Parameters' || !Array.isArray(resource.parameter)) {
    return 'an observation value must be Parameters';
  }
  const parameters = resource as unknown as Parameters;
  const text = (name: string) => parameterOf(parameters, name)?.valueString;
  const [id, nodeId, instanceId] = [text('Id'), text('NodeId'), text('InstanceId')];
  if (!isFilledText(id)) return 'the observation value needs its "Id"';
  if (!isFilledText(nodeId)) return 'the observation value needs its "NodeId"';
  if (!isFilledText(instanceId)) return 'the observation value needs its "InstanceId"';
  const modifiedWhen = parameterOf(parameters, 'ModifiedWhen')?.valueDateTime;
  if (modifiedWhen === undefined || !isDateTimeText(modifiedWhen)) {
    return 'the observation value needs "ModifiedWhen" as a date-time';
  }
  const timestamp = parameterOf(parameters, 'Timestamp')?.valueDateTime;
  if (timestamp !== undefined && !isDateTimeText(timestamp))
    return 'the observation value\'s "Timestamp" is no date-time';
  const value = text('Value');
  const modifiedWho = text('ModifiedWho');
  return {
    id,
    nodeId,
    instanceId,
    ...(value === undefined ? {} : { value }),
    ...(modifiedWho === undefined ? {} : { modifiedWho }),
    modifiedWhen,
    lastUpdated: timestamp ?? serverDateTime(now),
  };
}

/**
 * The write shape taken apart, or what is wrong with it: a collection of the wound and three collections, each
 * resource with what the server needs to keep and answer it. Values with no time stamp of their own are dated
 * by `now`.
 */
export function readWoundWrite(body: unknown, now: Date): WoundWrite | WoundWriteProblem {
  const problem = (text: string): WoundWriteProblem => ({ problem: text });
  const resources = collectionEntries(body);
  if (resources === undefined) return problem('A Bundle of type "collection" is required');
  if (resources.length !== 4) return problem('The collection needs exactly four entries');
  const [wound, ...inner] = resources;
  const woundRefused = woundProblem(wound);
  if (woundRefused !== undefined) return problem(woundRefused);
  const lists = inner.map(collectionEntries);
  const names = ['documentations', 'pictures', 'observation values'];
  for (const [index, list] of lists.entries()) {
    if (list === undefined) return problem(`Entry ${index + 1}, the ${names[index]}, must be a collection Bundle`);
  }
  const [documentations, pictures, values] = lists as [unknown[], unknown[], unknown[]];
  const woundId = (wound as Observation).id as string;
  for (const [index, documentation] of documentations.entries()) {
    const refused = documentationProblem(documentation, woundId);
    if (refused !== undefined) return problem(`Documentation ${index}: ${refused}`);
  }
  const documentationIds = new Set(
    documentations.map((documentation) => canonicalId((documentation as Observation).id!)),
  );
  if (documentationIds.size < documentations.length) return problem('A documentation occurs twice in the collection');
  for (const [index, picture] of pictures.entries()) {
    const refused = pictureProblem(picture, documentationIds);
    if (refused !== undefined) return problem(`Picture ${index}: ${refused}`);
  }
  const read: WoundObservationValue[] = [];
  for (const [index, value] of values.entries()) {
    const parsed = readValue(value, now);
    if (typeof parsed === 'string') return problem(`Observation value ${index}: ${parsed}`);
    read.push(parsed);
  }
  return {
    wound: wound as Observation,
    documentations: documentations as Observation[],
    pictures: pictures as Media[],
    values: read,
  };
}

/** The Base64 text of each picture that brings one; a picture sent again without its bytes keeps its file. */
export function pictureDataOf(write: WoundWrite): Map<string, string> {
  const data = new Map<string, string>();
  for (const picture of write.pictures) {
    const text = picture.content.data?.replace(/\s/g, '') ?? '';
    if (text !== '') data.set(picture.id as string, text);
  }
  return data;
}

// ---- The server's form -----------------------------------------------------------------------------------------

/** A value as the server answers it: a Basic inside its documentation, the node as the code's id. */
export function observationValueResource(value: WoundObservationValue): Basic {
  const coding: Coding[] = [
    { system: 'InstanceId', code: value.instanceId },
    ...(value.modifiedWho === undefined ? [] : [{ system: 'ModifiedWho', code: value.modifiedWho }]),
    ...(value.modifiedWhen === undefined ? [] : [{ system: 'ModifiedWhen', code: value.modifiedWhen }]),
  ];
  return {
    resourceType: 'Basic',
    id: value.id,
    meta: { lastUpdated: value.lastUpdated },
    code: { id: value.nodeId, ...(value.value === undefined ? {} : { text: value.value }), coding },
    subject: { reference: observationValuesSubject },
  };
}

/** The value a served Basic carries; undefined for a resource that is none. */
export function observationValueOf(resource: unknown): WoundObservationValue | undefined {
  if (!isRecord(resource) || resource.resourceType !== 'Basic') return undefined;
  const basic = resource as unknown as Basic;
  if (basic.subject?.reference !== observationValuesSubject || basic.id === undefined) return undefined;
  const codeOf = (system: string) => basic.code.coding?.find((coding) => coding.system === system)?.code;
  const instanceId = codeOf('InstanceId');
  if (instanceId === undefined || basic.code.id === undefined) return undefined;
  const [modifiedWho, modifiedWhen] = [codeOf('ModifiedWho'), codeOf('ModifiedWhen')];
  return {
    id: basic.id,
    nodeId: basic.code.id,
    instanceId,
    ...(basic.code.text === undefined ? {} : { value: basic.code.text }),
    ...(modifiedWho === undefined ? {} : { modifiedWho }),
    ...(modifiedWhen === undefined ? {} : { modifiedWhen }),
    lastUpdated: basic.meta?.lastUpdated ?? '',
  };
}

/** Every value a served wound holds, documentation by documentation. */
export function observationValuesOf(wound: Observation): WoundObservationValue[] {
  return (wound.contained ?? [])
    .filter((resource): resource is Observation => resource.resourceType === 'Observation')
    .flatMap((documentation) =>
      (documentation.contained ?? []).flatMap((resource) => observationValueOf(resource) ?? []),
    );
}

/**
 * Values kept over a write: the stored ones with the sent ones laid over them by id, since the app sends only
 * the values it changed.
 */
export function mergedObservationValues(
  stored: readonly WoundObservationValue[],
  sent: readonly WoundObservationValue[],
): WoundObservationValue[] {
  const merged = new Map(stored.map((value) => [value.id, value]));
  for (const value of sent) merged.set(value.id, value);
  return [...merged.values()];
}

const pictureLeftOut: ReadonlySet<string> = new Set(['WoundPictureSlotId', ...woundPictureMeasurementKeys]);

/** A picture as the server answers it: its slot and measurements in a contained CodeSystem, no bytes. */
function servedPicture(picture: Media, now: Date): Media {
  const property: CodeSystemProperty[] = [];
  for (const key of woundPictureMeasurementKeys) {
    const text = keyText(picture, key);
    if (text !== undefined && text !== 'null' && text !== '') property.push({ id: key, code: text, type: 'decimal' });
  }
  const slot: CodeSystem = {
    resourceType: 'CodeSystem',
    id: keyText(picture, 'WoundPictureSlotId') ?? '',
    status: 'active',
    content: 'not-present',
    ...(property.length === 0 ? {} : { property }),
  };
  const { content, contained, ...rest } = picture;
  const { data: _bytes, ...attachment } = content;
  void contained;
  return {
    ...rest,
    contained: [...servedEntries(keyEntriesOf(picture.contained), now, pictureLeftOut), slot],
    content: attachment,
  };
}

/** Looks up the mark of an employee, which the server adds to what the app sent. */
export type EmployeeMarks = (employeeId: string) => string | undefined;

function servedDocumentation(
  documentation: Observation,
  pictures: readonly Media[],
  values: readonly WoundObservationValue[],
  now: Date,
  markOf: EmployeeMarks,
): Observation {
  const entries = servedEntries(
    keyEntriesOf(documentation.contained),
    now,
    new Set(['CreatedWhoMark', 'ReleaseEmployeeMark']),
  );
  const marks: Basic[] = [];
  for (const [employeeKey, markKey] of [
    ['CreatedWho', 'CreatedWhoMark'],
    ['ReleaseEmployee', 'ReleaseEmployeeMark'],
  ] as const) {
    const employeeId = keyText(documentation, employeeKey);
    const mark = employeeId === undefined ? undefined : markOf(employeeId);
    if (mark !== undefined) marks.push(keyEntry(markKey, mark));
  }
  const id = canonicalId(documentation.id ?? '');
  return {
    ...documentation,
    contained: [
      ...entries,
      ...marks,
      ...pictures
        .filter((picture) => canonicalId(picture.basedOn?.[0]?.reference ?? '') === id)
        .map((picture) => servedPicture(picture, now)),
      ...values.map(observationValueResource),
    ],
  };
}

/** The instance ids whose values a documentation holds: those of its observation and its classification. */
const instanceIdsOf = (documentation: Observation) =>
  ['StructuredObservationInstanceId', 'ClassificationInstanceId'].flatMap((key) => {
    const text = keyText(documentation, key);
    return text === undefined || text === 'null' || text === '' ? [] : [text];
  });

export interface ServedWoundOptions {
  /** The server's time for what the app left without one. */
  readonly now: Date;
  readonly markOf?: EmployeeMarks;
}

/**
 * The read shape of a wound: the wound Observation with its key entries and documentations contained, each
 * documentation with its key entries, pictures and the values of its observation or classification instance.
 * A value belongs to the first documentation of its instance; one whose instance no documentation names is kept
 * by the server but not answered.
 */
export function servedWound(
  write: Omit<WoundWrite, 'values'>,
  values: readonly WoundObservationValue[],
  options: ServedWoundOptions,
): Observation {
  const { now, markOf = () => undefined } = options;
  const { wound, documentations, pictures } = write;
  const unclaimed = [...values];
  const served = documentations.map((documentation) => {
    const instances = new Set(instanceIdsOf(documentation));
    const own = unclaimed.filter((value) => instances.has(value.instanceId));
    for (const value of own) unclaimed.splice(unclaimed.indexOf(value), 1);
    return servedDocumentation(documentation, pictures, own, now, markOf);
  });
  // The reader needs whole numbers at the body site and in the origin; "null" there stands for none.
  const bodySite = wound.bodySite && {
    ...wound.bodySite,
    coding: wound.bodySite.coding?.map((coding) => (coding.display === 'null' ? { ...coding, display: '0' } : coding)),
  };
  const interpretation = wound.interpretation?.filter(
    (concept) => !(concept.id === 'OriginId' && (concept.text === 'null' || concept.text === undefined)),
  );
  return {
    ...wound,
    subject: { ...wound.subject, reference: canonicalId(wound.subject?.reference ?? '') },
    ...(bodySite === undefined ? {} : { bodySite }),
    ...(interpretation === undefined ? {} : { interpretation }),
    contained: [...servedEntries(keyEntriesOf(wound.contained), now), ...served],
  };
}

/** The write shape of a wound, as the app builds it: for demo data and tests, which speak as the app does. */
export function woundWriteBundle(write: WoundWrite): Bundle {
  const collection = (resources: readonly FhirResource[]): Bundle => ({
    resourceType: 'Bundle',
    type: 'collection',
    entry: resources.map((resource) => ({ resource })),
  });
  const parameters = write.values.map((value): Parameters => ({
    resourceType: 'Parameters',
    parameter: [
      { name: 'Id', valueString: value.id },
      { name: 'Value', ...(value.value === undefined ? {} : { valueString: value.value }) },
      { name: 'NodeId', valueString: value.nodeId },
      { name: 'InstanceId', valueString: value.instanceId },
      { name: 'ModifiedWho', ...(value.modifiedWho === undefined ? {} : { valueString: value.modifiedWho }) },
      { name: 'ModifiedWhen', valueDateTime: value.modifiedWhen ?? value.lastUpdated },
      { name: 'Timestamp', valueDateTime: value.lastUpdated },
    ],
  }));
  return collection([
    write.wound,
    collection(write.documentations),
    collection(write.pictures),
    collection(parameters),
  ]);
}

// ---- Windows ---------------------------------------------------------------------------------------------------

/**
 * The days a served wound counts on for a window: its time stamp, its appearance and each documentation's time
 * stamp and creation.
 */
export function woundDays(wound: Observation): string[] {
  const texts = [keyText(wound, 'Timestamp'), keyText(wound, 'AppearedWhen')];
  for (const resource of wound.contained ?? []) {
    if (resource.resourceType !== 'Observation') continue;
    texts.push(keyText(resource, 'Timestamp'), keyText(resource, 'CreatedWhen'));
  }
  return texts.flatMap((text) => (text === undefined ? [] : (dayOfKeyText(text) ?? [])));
}

/**
 * Whether one of the wound's days lies from `from` to `to`, both included: the app's prefetch asks up to today,
 * so a wound begun today must be in, while its lists ask up to the day after their last.
 */
export function woundInWindow(wound: Observation, from: string, to: string): boolean {
  return woundDays(wound).some((day) => from <= day && day <= to);
}
