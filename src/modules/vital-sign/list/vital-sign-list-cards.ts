import { LocalizationUtils } from '../../../utils/localization-utils';
import type { VitalSignSystems } from '../constants/vital-sign-enums';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { getFilteredDiscreteMeasurementsWithoutDuplicate, type VitalSignWindow } from './vital-sign-list-selections';

/** One card of the list: a system's newest measurement of each kind, newest first. */
export interface VitalSignListCard {
  readonly system: VitalSignSystems;
  /** The server-defined code system a CUSTOM card stands for; null for a system's own card. */
  readonly codeSystemName: string | null;
  readonly measurements: readonly VitalSignMeasurement[];
}

/** What the cards are made of: the loaded measurements and the window they are narrowed to. */
export interface VitalSignListCardsSource extends VitalSignWindow {
  readonly measurements: readonly VitalSignMeasurement[];
}

const cardOrder: readonly VitalSignSystems[] = [
  'CUSTOM',
  'cardioVascular',
  'bloodChemistry',
  'physiology',
  'metabolism',
  'mentalState',
];

/** The exact name the plain CUSTOM kinds carry; every other name under CUSTOM is a code system's. */
const plainCustom = 'CUSTOM';

/** The CUSTOM measurements as one card per code system, in name order, then the plain CUSTOM card. */
function customCards(measurements: readonly VitalSignMeasurement[]): VitalSignListCard[] {
  // A stable sort: within a code system the rows stay newest first.
  const sorted = [...measurements].sort((a, b) =>
    LocalizationUtils.diacriticAwareSortComparer(a.measuredSystem, b.measuredSystem),
  );
  const groups = new Map<string, VitalSignMeasurement[]>();
  const plain: VitalSignMeasurement[] = [];
  for (const measurement of sorted) {
    const name = measurement.measuredSystem;
    if (name === plainCustom) {
      plain.push(measurement);
      continue;
    }
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [measurement]);
    else group.push(measurement);
  }
  const cards: VitalSignListCard[] = [...groups].map(([codeSystemName, rows]) => ({
    system: 'CUSTOM',
    codeSystemName,
    measurements: rows,
  }));
  if (plain.length > 0) cards.push({ system: 'CUSTOM', codeSystemName: null, measurements: plain });
  return cards;
}

/**
 * The list's cards from the top: mental state up to cardiovascular, the plain CUSTOM card, then the
 * code-system cards in descending name order. Cancelled measurements are left out whatever the
 * filter says, so a cancelled newest value shows the one before it; a system without measurements
 * in the window has no card. The newest of each kind is picked over all of CUSTOM before it is split,
 * so two code systems with a kind of the same name show only the newer of the two.
 */
export function vitalSignListCards(source: VitalSignListCardsSource): VitalSignListCard[] {
  const cards: VitalSignListCard[] = [];
  for (const system of cardOrder) {
    const newest = getFilteredDiscreteMeasurementsWithoutDuplicate(source.measurements, true, source, system);
    if (newest.length === 0) continue;
    if (system === 'CUSTOM') cards.push(...customCards(newest));
    else cards.push({ system, codeSystemName: null, measurements: newest });
  }
  return cards.reverse();
}
