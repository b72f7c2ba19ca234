/*
 * Checks the JSON form of document types and the rule for which types may be filed for a patient.
 * The rule is tested at three levels that build on each other: one type against location ids, a
 * list of types against location ids, and a list of types against a patient. Only the `write`
 * lists of the statuses count, and the order of the types passed in is kept.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { LocationModel, PatientModel } from '../../patient';
import {
  isPatientDocumentTypeWritable,
  PatientDocumentStatus,
  PatientDocumentType,
  writablePatientDocumentTypes,
  writablePatientDocumentTypesFor,
} from './patient-document-type';

/**
 * Takes `write` before `read`, the reverse of the constructor, because the rule depends on `write`
 * and most statuses here leave `read` empty.
 */
const status = (id: number, write: string[], read: string[] = []) =>
  new PatientDocumentStatus(id, `Status ${id}`, read, write);
/**
 * Called with an id alone, it gives a type with an empty status list, which nobody can file.
 */
const type = (id: number, ...statuses: PatientDocumentStatus[]) => new PatientDocumentType(id, `Typ ${id}`, statuses);

/** Filed at Linz as a draft or released; read at Linz and Wels. */
const woundPhoto = type(4, status(1, ['site-linz'], ['site-linz', 'site-wels']), status(2, ['site-linz']));

describe('PatientDocumentType JSON', () => {
  it('reads its text back unchanged, statuses in order, keys in field order', () => {
    const text = woundPhoto.toRow().object;

    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'typeName', 'status']);
    expect(Object.keys(JSON.parse(text).status[0])).toEqual(['id', 'statusName', 'read', 'write']);
    // Comparing texts instead of objects also catches a changed order of keys or statuses, which
    // an object comparison would miss for keys.
    expect(JSON.stringify(PatientDocumentType.fromJson(JSON.parse(text)).toJson())).toBe(text);
    expect(woundPhoto.toRow().id).toBe(4);
  });

  // Nothing is converted or filled in: the id `'4'` is not read as 4, and a gap inside one status
  // refuses the whole type.
  it.each([
    { case: 'a type without statuses', json: { id: 4, typeName: 'Foto' } },
    { case: 'a type id as text', json: { id: '4', typeName: 'Foto', status: [] } },
    {
      case: 'a status without write list',
      json: { id: 4, typeName: 'Foto', status: [{ id: 1, statusName: 'Entwurf', read: [] }] },
    },
  ])('refuses $case', ({ json }) => {
    expect(() => PatientDocumentType.fromJson(json)).toThrow(ZodError);
  });
});

describe('writable document types', () => {
  const letter = type(7, status(3, ['site-wels']));
  const noStatuses = type(8);
  // Status 5 lists Linz under `read` only, so offering this type would mean the rule looked at the
  // wrong list.
  const readOnly = type(9, status(5, [], ['site-linz']), status(6, []));

  // `writable` lists ids in the expected order. With both sites, `letter` passes through Wels and
  // `woundPhoto` through Linz, giving 7 before 4 as in the input, not sorted. With Wels alone,
  // `woundPhoto` drops out, since it names Wels only under `read`.
  it.each<{ case: string; types: PatientDocumentType[]; institutions: string[]; writable: number[] }>([
    { case: 'a type without statuses', types: [noStatuses], institutions: ['site-linz'], writable: [] },
    {
      case: 'a type whose statuses have empty write lists, though one reads there',
      types: [readOnly],
      institutions: ['site-linz'],
      writable: [],
    },
    { case: 'a patient without institutions', types: [woundPhoto, letter], institutions: [], writable: [] },
    {
      case: 'the types of either institution, in the server order',
      types: [letter, noStatuses, woundPhoto],
      institutions: ['site-linz', 'site-wels'],
      writable: [7, 4],
    },
    {
      case: 'only the types of the own institution',
      types: [woundPhoto, letter],
      institutions: ['site-wels'],
      writable: [7],
    },
  ])('offers $case', ({ types, institutions, writable }) => {
    expect(writablePatientDocumentTypes(types, institutions).map((each) => each.id)).toEqual(writable);
    // The single-type check must agree with the list function for the same input.
    expect(types.filter((each) => isPatientDocumentTypeWritable(each, institutions)).map((each) => each.id)).toEqual(
      writable,
    );
  });

  // Null and an empty list both become no location ids, so no `write` list can match.
  it.each<{ case: string; institutions: LocationModel[] | null; writable: number[] }>([
    { case: 'no institutions at all', institutions: null, writable: [] },
    { case: 'an empty institution list', institutions: [], writable: [] },
    {
      case: 'its site',
      institutions: [new LocationModel({ id: 'site-wels', name: 'Haus Wels', type: 'si' })],
      writable: [7],
    },
  ])('offers a patient with $case the types of its institutions', ({ institutions, writable }) => {
    const patient = new PatientModel({ id: 'p-1', institutions });
    expect(writablePatientDocumentTypesFor([woundPhoto, letter], patient).map((each) => each.id)).toEqual(writable);
  });
});
