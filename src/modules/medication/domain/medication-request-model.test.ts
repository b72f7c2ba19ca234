/*
 * Checks the stored form of a prescription line in both directions, and its table row. Writing
 * must give each key in a fixed order with nulls kept; reading must accept missing keys except the
 * emergency flag, and must refuse values of a wrong type. A row needs more than the JSON does:
 * both the id and the patient id have to be there.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { ArgumentError } from '../../../utils/argument-error';
import { medicationLine, residentId } from '../testing/medication-fixtures';
import { MedicationRequestModel } from './medication-request-model';

/**
 * The order counts: the first test compares it with the order of the written keys.
 */
const keys = [
  'id',
  'from',
  'to',
  'medicationName',
  'displayName',
  'description',
  'medicationNumber',
  'patientId',
  'medicationId',
  'medicationRequestGroupId',
  'dosage',
  'isEmergencyMedication',
  'signature',
];

/**
 * The smallest model the constructor's type allows; the constructor turns the fields left out into
 * null.
 */
const onlyTheFlag = new MedicationRequestModel({ isEmergencyMedication: true });

describe('MedicationRequestModel', () => {
  it('writes every key in field order, the nulls too, and the dates as ISO 8601 text', () => {
    expect(Object.keys(medicationLine('mr-1').toJson())).toEqual(keys);
    expect(medicationLine('mr-1').toJson()).toMatchObject({
      from: '2026-02-28T23:00:00.000Z',
      to: '2026-05-30T22:00:00.000Z',
    });
    expect(onlyTheFlag.toJson()).toEqual({
      ...Object.fromEntries(keys.map((key) => [key, null])),
      isEmergencyMedication: true,
    });
  });

  it.each([
    { case: 'every field set', model: medicationLine('mr-1', { isEmergencyMedication: true }) },
    { case: 'only the flag', model: onlyTheFlag },
  ])('reads back what it wrote with $case', ({ model }) => {
    // Going through text leaves plain JSON values, so the dates have to be parsed again from their
    // ISO form.
    const json: unknown = JSON.parse(JSON.stringify(model.toJson()));
    expect(MedicationRequestModel.fromJson(json).equals(model)).toBe(true);
  });

  it('reads the keys an older text lacks as null', () => {
    expect(MedicationRequestModel.fromJson({ isEmergencyMedication: false }).toJson()).toEqual({
      ...Object.fromEntries(keys.map((key) => [key, null])),
      isEmergencyMedication: false,
    });
  });

  it.each([
    { case: 'no emergency flag', json: { isEmergencyMedication: undefined } },
    { case: 'a null emergency flag', json: { isEmergencyMedication: null } },
    { case: 'the emergency flag as text', json: { isEmergencyMedication: 'true' } },
    { case: 'a start that is no date-time', json: { from: '1. März 2026' } },
    { case: 'an end that is no text', json: { to: 20260531 } },
    { case: 'a dosage that is no text', json: { dosage: 1 } },
  ])('refuses stored JSON with $case', ({ json }) => {
    // The spread replaces one key of an otherwise valid object, so the refusal can come only from
    // that key.
    expect(() => MedicationRequestModel.fromJson({ ...medicationLine('mr-1').toJson(), ...json })).toThrow(ZodError);
  });

  it('becomes a synced row under its id and resident, its JSON the object', () => {
    const line = medicationLine('mr-1');
    expect(line.toRow()).toEqual({
      id: 'mr-1',
      patientId: residentId,
      object: JSON.stringify(line.toJson()),
      offline: 0,
    });
  });

  // With both missing, the names `id` and `patient id` are joined by " and no ", which gives "no
  // id and no patient id".
  it.each([
    { case: 'no id', model: medicationLine(null), message: 'The medication request has no id; it cannot be stored.' },
    {
      case: 'no patient id',
      model: medicationLine('mr-1', { patientId: null }),
      message: 'The medication request has no patient id; it cannot be stored.',
    },
    {
      case: 'neither',
      model: onlyTheFlag,
      message: 'The medication request has no id and no patient id; it cannot be stored.',
    },
  ])('refuses to become a row with $case, naming what is missing', ({ model, message }) => {
    expect(() => model.toRow()).toThrow(ArgumentError);
    // A text given to `toThrow` has to occur in the message; the class is checked by the call
    // above.
    expect(() => model.toRow()).toThrow(message);
  });
});
