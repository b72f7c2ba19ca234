/*
 * Checks how a document turns into its stored text and back, which texts are refused, and how the
 * sync log names a document. Two samples cover both origins: one filed on the device with local
 * times and a file path, one from the server with UTC times, a size and a storage id. Reading
 * tries a quick path first and falls back to the schema, so the refusal tests see the schema's
 * `ZodError`, while valid texts must come out of the quick path with the same values.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { ServiceRegistry } from '../../../common/singleton-register';
import { DateTime } from '../../../utils/date-time';
import { PatientDocument, patientDocumentFromObjectText, patientDocumentObjectText } from './patient-document';
import { PatientDocumentSummary } from './patient-document-summary';

/**
 * All 14 keys in the order `toJson` writes them; the first seven are required, the rest may be
 * null.
 */
const documentKeys = [
  'id',
  'timeStamp',
  'patientId',
  'created',
  'author',
  'title',
  'contentMime',
  'sizeOctets',
  'fetchFromStorageId',
  'description',
  'type',
  'status',
  'authorId',
  'filePath',
];

const patientId = '5a1e2b3c4d5e4f60718293a4b5c6d7e8';

/** A photo of a wound filed on the device, not yet uploaded. */
const filedOnDevice = new PatientDocument({
  id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  timeStamp: DateTime.local(2024, 3, 5, 8, 10, 0, 250),
  patientId,
  created: DateTime.local(2024, 3, 5, 8, 0),
  author: 'MH',
  title: 'Wunde linke Ferse',
  contentMime: 'image/jpeg',
  description: 'Nach Verbandwechsel',
  type: 4,
  status: 2,
  authorId: 'emp-17',
  filePath: '/data/uploads/IMG_0042.JPG',
});

/** A letter the server lists: its size and storage id, nothing of the device. */
const fromServer = new PatientDocument({
  id: 'doc-2024-17',
  timeStamp: DateTime.utc(2024, 3, 4, 12, 0),
  patientId,
  created: DateTime.utc(2024, 3, 1, 9, 30),
  author: 'Dr. Huber',
  title: 'Arztbrief',
  contentMime: 'application/pdf',
  sizeOctets: 48213,
  fetchFromStorageId: 'store-9',
});

describe('PatientDocument JSON', () => {
  // Between them the samples fill every optional field, and each leaves some null, so both states
  // go through the round trip.
  it.each([
    { case: 'a document filed on the device', document: filedOnDevice },
    { case: 'a server document', document: fromServer },
  ])('writes every key in field order and reads $case back unchanged', ({ document }) => {
    const text = patientDocumentObjectText(document);

    expect(Object.keys(JSON.parse(text))).toEqual(documentKeys);
    // Equal text means equal values, key order and date form, including whether a date carries its
    // UTC mark.
    expect(patientDocumentObjectText(patientDocumentFromObjectText(text))).toBe(text);
  });

  it('writes what a server document lacks as null and date-times as ISO 8601 text', () => {
    expect(fromServer.toJson()).toMatchObject({
      timeStamp: '2024-03-04T12:00:00.000Z',
      created: '2024-03-01T09:30:00.000Z',
      description: null,
      type: null,
      status: null,
      authorId: null,
      filePath: null,
    });
    // A local time is written without the trailing `Z` and keeps its milliseconds, so it is not
    // turned into UTC on the way.
    expect(filedOnDevice.toJson()).toMatchObject({ timeStamp: '2024-03-05T08:10:00.250', sizeOctets: null });
  });

  it('reads a text written without the optional keys, as older versions wrote it', () => {
    // The first seven entries are the required keys, `id` to `contentMime`. This relies on the
    // order in `toJson`: an optional key moved among them would change what the test leaves out.
    const json = Object.fromEntries(Object.entries(fromServer.toJson()).slice(0, 7));

    // Size and storage id were set in the sample but cut from the text, so they must come back as
    // null.
    expect(PatientDocument.fromJson(json).toJson()).toEqual({
      ...json,
      sizeOctets: null,
      fetchFromStorageId: null,
      description: null,
      type: null,
      status: null,
      authorId: null,
      filePath: null,
    });
  });

  it.each(['id', 'timeStamp', 'patientId', 'created', 'author', 'title', 'contentMime'])(
    'refuses a text without %s',
    (key) => {
      // Works on its own copy, so removing a key leaves the shared sample whole for the next case.
      const json: Record<string, unknown> = { ...fromServer.toJson() };
      delete json[key];
      expect(() => PatientDocument.fromJson(json)).toThrow(ZodError);
    },
  );

  // Each case breaks one rule: 4.5 is a number but no integer, and null is accepted for optional
  // keys such as `description` but not for `title`.
  it.each([
    { case: 'a date that is none', json: { created: '5. März' } },
    { case: 'a title of null', json: { title: null } },
    { case: 'a size written as text', json: { sizeOctets: '48213' } },
    { case: 'a type that is no integer', json: { type: 4.5 } },
  ])('refuses $case', ({ json }) => {
    // The broken value is spread last, so it replaces the valid one and is the only reason to
    // refuse.
    expect(() => PatientDocument.fromJson({ ...fromServer.toJson(), ...json })).toThrow(ZodError);
  });

  it('gives the row of the document in sync', () => {
    // `toRow` passes no offline mark, so the 0 is the row's own default.
    expect(filedOnDevice.toRow().toJson()).toEqual({
      id: filedOnDevice.id,
      patientId,
      object: patientDocumentObjectText(filedOnDevice),
      offline: 0,
    });
  });
});

describe('PatientDocumentSummary', () => {
  // Stands in for the patient cache: an id that is not in `names` answers null.
  const registryWith = (names: Record<string, string>) => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(PatientNameSourceInterface, {
      getFullName: async (id: string) => names[id] ?? null,
    });
    return registry;
  };
  // Saved just before midnight UTC, which is already the next day in Vienna.
  const document = new PatientDocument({ ...fromServer, timeStamp: DateTime.utc(2024, 3, 4, 23, 30) });

  // Vienna is one hour ahead of UTC in early March, so 23:30 on the 4th reads 00:30 on the 5th. An
  // unknown patient leaves the first line empty but keeps the line break.
  it.each<{ case: string; names: Record<string, string>; summary: string }>([
    { case: 'a cached patient', names: { [patientId]: 'Gruber Josef' }, summary: 'Gruber Josef\n2024/03/05 00:30' },
    { case: 'a patient not in the cache', names: {}, summary: '\n2024/03/05 00:30' },
  ])('names $case and the moment of saving on the facility clock', async ({ names, summary }) => {
    // The zone is passed in, so the expected text does not depend on the clock settings of the
    // machine running the test.
    const subject = new PatientDocumentSummary(document, registryWith(names), 'Europe/Vienna');

    expect(subject.getId()).toBe(document.id);
    await expect(subject.getSummary()).resolves.toBe(summary);
  });
});
