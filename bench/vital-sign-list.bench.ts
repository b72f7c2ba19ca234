import { bench, describe } from 'vitest';
import { VitalSignMeasurement } from '../src/modules/vital-sign/domain/vital-sign-measurement';
import { vitalSignListCards } from '../src/modules/vital-sign/list/vital-sign-list-cards';
import { DateTime } from '../src/utils/date-time';
import { Duration } from '../src/utils/duration';

// The list's cards of one state from a resident's 5,000 measurements: the window, the newest of
// each kind per system, the server-defined groups in name order. The baseline is one plain sort of
// the same measurements by time.
const count = 5_000;
const zone = 'Europe/Berlin';
const end = DateTime.inZone(zone, 2026, 12, 10);
const kinds: readonly (readonly [system: string, variable: string])[] = [
  ['cardioVascular', 'bloodPressure'],
  ['cardioVascular', 'heartRate'],
  ['bloodChemistry', 'glycaemia'],
  ['physiology', 'weight'],
  ['metabolism', 'bodyTemperature'],
  ['metabolism', 'intake'],
  ['mentalState', 'orientationLocal'],
  ['Atmung', 'Atemfrequenz'],
  ['Schmerz', 'Schmerzintensität (NRS)'],
  ['Überwachung', 'Bauchumfang'],
];
const measurements = Array.from({ length: count }, (_, index) => {
  const [measuredSystem, measuredVariable] = kinds[index % kinds.length]!;
  return new VitalSignMeasurement({
    id: `m-${index}`,
    refId: `r-${Math.floor(index / 3)}`,
    patientId: 'a'.repeat(32),
    // About 14 a day, over the year before the window's end.
    measurementTaken: end.subtract(Duration.of({ minutes: index * 101 })),
    measuredSystem,
    measuredVariable,
    wayOfMeasurement: '',
    measuredValue: String(60 + (index % 40)),
    measuredUnit: '',
    canceled: index % 23 === 0,
  });
});
// As the cache answers them, in no order of time; the state holds them sorted.
const unsorted = measurements.map((measurement, index) => measurements[(index * 7919) % count]!);
measurements.sort((a, b) => a.measurementTaken!.compareTo(b.measurementTaken!));
const source = {
  measurements,
  filterStartDate: DateTime.inZone(zone, 2026, 1, 1),
  filterEndDate: end,
  filterCanceled: false,
  zone,
};

describe(`the list's cards from ${count} measurements`, () => {
  bench('baseline: one plain sort of the same measurements by time', () => {
    [...unsorted].sort((a, b) => a.measurementTaken!.compareTo(b.measurementTaken!));
  });

  bench('vital sign list: the cards of one state', () => {
    vitalSignListCards(source);
  });
});
