/*
 * Checks how loaded measurements become the list's cards: their order, which rows each holds and
 * which are dropped. Each case builds measurements through a helper that numbers them in call
 * order, sorts them into a one-window source and compares the resulting cards as short strings
 * such as "physiology: m-2". The number comes from a counter shared by the whole module, so a test
 * must reset it before it builds anything, or the expected ids no longer match.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/date-time';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { vitalSignListCards, type VitalSignListCardsSource } from './vital-sign-list-cards';

const zone = 'Europe/Vienna';
let counter = 0;

/** A measurement taken on 6 May 2024 at the hour given, in the window below. */
function measured(
  measuredSystem: string,
  measuredVariable: string,
  hour: number,
  extra: { canceled?: boolean; kindName?: string } = {},
): VitalSignMeasurement {
  counter += 1;
  // Without a kind name the component stays null, and measurements are then told apart by their
  // variable.
  const component =
    extra.kindName === undefined
      ? null
      : new VitalSignConceptDefinitionComponent({
          id: `c-${counter}`,
          codeSystem: measuredSystem,
          name: extra.kindName,
        });
  return new VitalSignMeasurement({
    id: `m-${counter}`,
    refId: `r-${counter}`,
    patientId: 'p-1',
    measurementTaken: DateTime.inZone(zone, 2024, 5, 6, hour),
    measuredSystem,
    measuredVariable,
    wayOfMeasurement: '',
    measuredValue: '1',
    measuredUnit: '',
    canceled: extra.canceled ?? false,
    conceptDefinitionComponent: component,
  });
}

/** The loaded measurements, oldest first as the controller keeps them, in a window of 6 May. */
function source(measurements: VitalSignMeasurement[]): VitalSignListCardsSource {
  // The selection walks the list from its end and keeps the first of each kind it meets, so
  // unsorted input would yield wrong rows. The end date counts as a whole day: the window closes
  // at midnight before 7 May.
  return {
    measurements: [...measurements].sort((a, b) => a.measurementTaken!.compareTo(b.measurementTaken!)),
    filterStartDate: DateTime.inZone(zone, 2024, 5, 5),
    filterEndDate: DateTime.inZone(zone, 2024, 5, 6),
    filterCanceled: false,
    zone,
  };
}

/** Each card as its system (and code system) with the ids of its rows. */
function shown(measurements: VitalSignMeasurement[]): string[] {
  return vitalSignListCards(source(measurements)).map(
    (card) =>
      `${card.system}${card.codeSystemName === null ? '' : `/${card.codeSystemName}`}: ${card.measurements
        .map((measurement) => measurement.id)
        .join(' ')}`,
  );
}

const heightAtNine = () => measured('physiology', 'height', 9);

describe('vitalSignListCards', () => {
  it.each([
    {
      shows: 'physiology, the plain CUSTOM card, then the code systems in descending order',
      measurements: () => [
        measured('Alpha', 'kind a', 8, { kindName: 'a' }),
        measured('CUSTOM', 'custom1', 9),
        heightAtNine(),
        measured('Beta', 'kind b', 10, { kindName: 'b' }),
      ],
      cards: ['physiology: m-3', 'CUSTOM: m-2', 'CUSTOM/Beta: m-4', 'CUSTOM/Alpha: m-1'],
    },
    {
      shows: 'every fixed system from mental state down to cardiovascular',
      measurements: () => [
        measured('cardioVascular', 'heartRate', 8),
        measured('mentalState', 'awareness', 8),
        measured('bloodChemistry', 'glycaemia', 8),
        measured('metabolism', 'intake', 8),
        measured('physiology', 'weight', 8),
      ],
      cards: ['mentalState: m-2', 'metabolism: m-4', 'physiology: m-5', 'bloodChemistry: m-3', 'cardioVascular: m-1'],
    },
    {
      shows: 'a lower-case "custom" as a code system of its own',
      // Both are filed under CUSTOM, as that lookup ignores case, but only the exact upper-case
      // name goes to the plain card. The variables differ so that neither hides the other.
      measurements: () => [measured('custom', 'custom1', 8), measured('CUSTOM', 'custom2', 9)],
      cards: ['CUSTOM: m-2', 'CUSTOM/custom: m-1'],
    },
    {
      shows: 'only the newer of two code systems with a kind of one name, in its own card',
      // The component's name decides the kind, so x and y do not keep these apart. Beta's is newer
      // at 9, and Alpha is left without rows and so without a card.
      measurements: () => [
        measured('Alpha', 'x', 8, { kindName: 'Pain' }),
        measured('Beta', 'y', 9, { kindName: 'Pain' }),
      ],
      cards: ['CUSTOM/Beta: m-2'],
    },
    {
      shows: 'the newer of two measurements of a kind',
      measurements: () => [measured('physiology', 'weight', 8), measured('physiology', 'weight', 10)],
      cards: ['physiology: m-2'],
    },
    {
      shows: 'the older one when the newer is cancelled',
      // A cancelled measurement is skipped before its kind is marked as seen, which lets the one
      // from 8 through.
      measurements: () => [
        measured('physiology', 'weight', 8),
        measured('physiology', 'weight', 10, { canceled: true }),
      ],
      cards: ['physiology: m-1'],
    },
    {
      shows: 'the rows of a code system newest first',
      measurements: () => [measured('Alpha', 'a', 8, { kindName: 'a' }), measured('Alpha', 'b', 11, { kindName: 'b' })],
      cards: ['CUSTOM/Alpha: m-2 m-1'],
    },
    {
      shows: 'no card for measurements outside the window',
      measurements: () => [
        new VitalSignMeasurement({
          ...measured('physiology', 'weight', 8),
          measurementTaken: DateTime.inZone(zone, 2024, 5, 7, 8),
        }),
      ],
      cards: [],
    },
  ])('shows $shows', ({ measurements, cards }) => {
    // The cases hold functions, so their measurements are built only after this reset and start at
    // m-1.
    counter = 0;
    expect(shown(measurements())).toEqual(cards);
  });

  it('orders code systems regardless of accents and case', () => {
    counter = 0;
    const cards = shown([
      measured('Ödem', 'a', 8, { kindName: 'a' }),
      measured('Zahn', 'b', 8, { kindName: 'b' }),
      measured('oberarm', 'c', 8, { kindName: 'c' }),
    ]);
    // Ascending order is oberarm, Ödem, Zahn, and the cards come out reversed. Plain character
    // codes would instead put Ödem first here and Zahn last.
    expect(cards).toEqual(['CUSTOM/Zahn: m-2', 'CUSTOM/Ödem: m-1', 'CUSTOM/oberarm: m-3']);
  });
});
