/*
 * Pins the names, codes and orders that stored and server data depend on, so a renamed or moved
 * member fails here. The first blocks read text back into members and check both the matches and
 * the fallback for unknown text. The last block compares two maps over the same built-in kinds,
 * one ordering them by system and the other ranking them for selection. The cases are pure lookups
 * and need no set-up or call order.
 */
import { describe, expect, it } from 'vitest';
import {
  VitalSignSystems,
  VitalSignTristate,
  VitalSignType,
  vitalSignTypes,
  VitalSignVariables,
  vitalSignVariables,
} from './vital-sign-enums';
import { VitalSignMeasurements } from './vital-sign-measurements';

describe('VitalSignVariables.getUnit', () => {
  it('names the unit of exactly the measured quantities', () => {
    // Filtering the full list of kinds, rather than asking for six known ones, makes the test fail
    // when another kind gains a unit.
    const withUnit = vitalSignVariables
      .filter((variable) => VitalSignVariables.getUnit(variable) !== '')
      .map((variable) => [variable, VitalSignVariables.getUnit(variable)]);
    expect(withUnit).toEqual([
      ['weight', 'kg'],
      ['height', 'cm'],
      ['kneeHeelLength', 'cm'],
      ['bodyTemperature', '°C'],
      ['intake', 'ml'],
      ['excretion', 'ml'],
    ]);
  });
});

describe('reading stored names', () => {
  // Matching ignores case. A name outside the built-in kinds is read as `dynamic`, so a
  // server-defined kind does not fail.
  it.each([
    { name: 'HeartRate', expected: 'heartRate' },
    { name: 'coagulationinr', expected: 'coagulationINR' },
    { name: 'Sauerstoffsättigung', expected: 'dynamic' },
    { name: '', expected: 'dynamic' },
  ])('reads the kind $name as $expected', ({ name, expected }) => {
    expect(VitalSignVariables.fromName(name)).toBe(expected);
  });

  it.each([
    { name: 'CARDIOVASCULAR', expected: 'cardioVascular' },
    { name: 'mentalState', expected: 'mentalState' },
    { name: 'Wundheilung', expected: 'CUSTOM' },
  ])('reads the system $name as $expected', ({ name, expected }) => {
    expect(VitalSignSystems.fromName(name)).toBe(expected);
  });

  it.each([
    { value: 'YES', expected: 'yes' },
    { value: 'Intermittent', expected: 'intermittent' },
    { value: 'no', expected: 'no' },
    { value: 'maybe', expected: 'INVALID' },
    { value: '', expected: 'INVALID' },
  ])('reads the answer $value as $expected', ({ value, expected }) => {
    expect(VitalSignTristate.fromValue(value)).toBe(expected);
  });
});

describe('VitalSignType type codes', () => {
  it('maps every type to its code and back', () => {
    expect(vitalSignTypes.map((type) => VitalSignType.typeCode(type))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      'system',
      'dynamic',
      '',
    ]);
    // The way back holds only while no two types share a code, because `fromTypeCode` returns the
    // first type whose code matches.
    expect(vitalSignTypes.map((type) => VitalSignType.fromTypeCode(VitalSignType.typeCode(type)))).toEqual(
      vitalSignTypes,
    );
  });

  it('takes a code it does not know for a drop-down', () => {
    expect(VitalSignType.fromTypeCode('4711')).toBe('dropdown');
  });
});

describe('VitalSignMeasurements', () => {
  it('lists the built-in kinds by system with bmi after height, and no dynamic kind', () => {
    // A Map iterates in insertion order, so comparing the spread keys checks the order as well as
    // the members.
    expect([...VitalSignMeasurements.measurements.keys()]).toEqual([
      'bloodPressure',
      'heartRate',
      'glycaemia',
      'coagulationINR',
      'coagulationQuick',
      'weight',
      'height',
      'bmi',
      'kneeHeelLength',
      'overallMobility',
      'bodyTemperature',
      'intake',
      'excretion',
      'expectorationQuality',
      'stoolQuality',
      'incontinenceMicturition',
      'incontinenceStool',
      'awareness',
      'orientationTemporal',
      'orientationLocal',
      'orientationPersonal',
      'orientationSituational',
      'custom1',
      'custom2',
    ]);
  });

  it.each([
    { system: 'cardioVascular', kinds: ['bloodPressure', 'heartRate'] },
    { system: 'bloodChemistry', kinds: ['glycaemia', 'coagulationINR', 'coagulationQuick'] },
    { system: 'physiology', kinds: ['weight', 'height', 'bmi', 'kneeHeelLength', 'overallMobility'] },
    { system: 'CUSTOM', kinds: ['custom1', 'custom2'] },
  ])('groups $kinds under $system', ({ system, kinds }) => {
    const grouped = [...VitalSignMeasurements.measurements].filter(([, of]) => of === system).map(([kind]) => kind);
    expect(grouped).toEqual(kinds);
  });

  it('ranks the built-in kinds 1 to 24 for the selection', () => {
    // The map is not written in rank order (`bmi`, 8, stands fourth), so its entries are sorted by
    // number first.
    const byRank = [...VitalSignMeasurements.rank].sort(([, a], [, b]) => a - b);
    // Comparing with 1 to 24 catches both gaps and duplicates: two kinds ranked 5 would give 5, 5
    // where 5, 6 is expected.
    expect(byRank.map(([, rank]) => rank)).toEqual(Array.from({ length: 24 }, (_, index) => index + 1));
    // Here `bmi` comes after `kneeHeelLength`, while the order by system puts it right after
    // `height`.
    expect(byRank.map(([kind]) => kind).slice(0, 12)).toEqual([
      'bloodPressure',
      'heartRate',
      'glycaemia',
      'bodyTemperature',
      'weight',
      'height',
      'kneeHeelLength',
      'bmi',
      'coagulationINR',
      'coagulationQuick',
      'overallMobility',
      'stoolQuality',
    ]);
    // The key type excludes `dynamic`, so the cast is needed to ask for it at all.
    expect(VitalSignMeasurements.rank.has('dynamic' as never)).toBe(false);
  });
});
