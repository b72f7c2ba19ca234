import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { DateTime } from '../../../utils/date-time';
import type { VitalSignSystems } from '../constants/vital-sign-enums';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';

const log = new CloudLogging('VitalSignListBloc');

/** What the selections read of a list state: the window, its calendar's zone and the cancelled filter. */
export interface VitalSignWindow {
  readonly filterStartDate: DateTime;
  readonly filterEndDate: DateTime;
  readonly filterCanceled: boolean | null;
  readonly zone: string;
}

const systemOrder: readonly VitalSignSystems[] = [
  'CUSTOM',
  'cardioVascular',
  'bloodChemistry',
  'physiology',
  'metabolism',
  'mentalState',
];

/** Sorts in place by time taken, oldest first; a measurement without a time leaves the order as it came. */
export function getSortedDiscreteMeasurements(list: VitalSignMeasurement[]): VitalSignMeasurement[] {
  const untimed = list.find((measurement) => measurement.measurementTaken === null);
  if (untimed !== undefined) {
    log.fine(`The measurements are not sorted: ${untimed.id} has no time`);
    return list;
  }
  return list.sort((a, b) => a.measurementTaken!.compareTo(b.measurementTaken!));
}

/** The window's end: the last moment of the end date's calendar day. */
function windowEnd(window: VitalSignWindow): DateTime {
  return window.filterEndDate.startOfNextDayIn(window.zone);
}

/** Those strictly after the start and before the end day's next midnight, in reverse order. */
export function getTimeFilteredDiscreteMeasurements(
  list: readonly VitalSignMeasurement[],
  window: VitalSignWindow,
): VitalSignMeasurement[] {
  const end = windowEnd(window);
  return list
    .filter((measurement) => {
      const taken = measurement.measurementTaken;
      return taken !== null && taken.isAfter(window.filterStartDate) && taken.isBefore(end);
    })
    .reverse();
}

/** The system a measurement is filed under; every server-defined code system falls under CUSTOM. */
export function vitalSignSystemOf(measurement: VitalSignMeasurement): VitalSignSystems {
  const named = measurement.measuredSystem.toLowerCase();
  return systemOrder.find((system) => system.toLowerCase() === named) ?? 'CUSTOM';
}

/** The name two measurements are told apart by: a server-defined kind's own, else the variable. */
function kindNameOf(measurement: VitalSignMeasurement): string {
  return measurement.conceptDefinitionComponent?.name ?? measurement.measuredVariable;
}

function passesCancelled(measurement: VitalSignMeasurement, filterCanceled: boolean | null): boolean {
  return filterCanceled === null || measurement.canceled === filterCanceled;
}

/**
 * The newest measurement of each kind within the window, per system, each newest first: one pass
 * over the list, which the list screen makes once per state for all its cards.
 */
export function newestOfEachKindBySystem(
  list: readonly VitalSignMeasurement[],
  excludeCanceled: boolean,
  window: VitalSignWindow,
): Map<VitalSignSystems, VitalSignMeasurement[]> {
  const end = windowEnd(window);
  const bySystem = new Map<VitalSignSystems, VitalSignMeasurement[]>();
  const seen = new Map<VitalSignSystems, Set<string>>();
  const systems = new Map<string, VitalSignSystems>();
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const measurement = list[index]!;
    const taken = measurement.measurementTaken;
    if (taken === null || !taken.isAfter(window.filterStartDate) || !taken.isBefore(end)) continue;
    if (excludeCanceled && measurement.canceled) continue;
    let system = systems.get(measurement.measuredSystem);
    if (system === undefined) {
      system = vitalSignSystemOf(measurement);
      systems.set(measurement.measuredSystem, system);
    }
    const name = kindNameOf(measurement);
    let names = seen.get(system);
    if (names === undefined) {
      names = new Set();
      seen.set(system, names);
    }
    if (names.has(name)) continue;
    names.add(name);
    const rows = bySystem.get(system);
    if (rows === undefined) bySystem.set(system, [measurement]);
    else rows.push(measurement);
  }
  return bySystem;
}

/** The newest measurement of each kind of one system within the window, newest first. */
export function getFilteredDiscreteMeasurementsWithoutDuplicate(
  list: readonly VitalSignMeasurement[],
  excludeCanceled: boolean,
  window: VitalSignWindow,
  system: VitalSignSystems,
): VitalSignMeasurement[] {
  return newestOfEachKindBySystem(list, excludeCanceled, window).get(system) ?? [];
}

/** The detail's rows: within the window, through the cancelled filter, of the system or of the kind. */
export function getFilteredDiscreteMeasurements(
  list: readonly VitalSignMeasurement[],
  window: VitalSignWindow,
  measurement: VitalSignMeasurement | null,
  system: VitalSignSystems | null,
): VitalSignMeasurement[] {
  return getTimeFilteredDiscreteMeasurements(list, window).filter(
    (candidate) =>
      passesCancelled(candidate, window.filterCanceled) &&
      ((system !== null && vitalSignSystemOf(candidate) === system) ||
        (measurement !== null && candidate.measuredVariable === measurement.measuredVariable)),
  );
}

/** A server-defined code system's rows, through the cancelled filter, newest first; the window does not apply. */
export function getFilterCustomSystemValues(
  list: readonly VitalSignMeasurement[],
  systemName: string,
  window: Pick<VitalSignWindow, 'filterCanceled'>,
): VitalSignMeasurement[] {
  const rows = list.filter(
    (measurement) => measurement.measuredSystem === systemName && passesCancelled(measurement, window.filterCanceled),
  );
  // A stable sort: one without a time counts as equal to any other.
  return rows.sort((a, b) =>
    a.measurementTaken === null || b.measurementTaken === null ? 0 : b.measurementTaken.compareTo(a.measurementTaken),
  );
}

/** What a chart of the kind draws: within the window, through the cancelled filter, newest first. */
export function getVariableAndTimeFilteredDiscreteMeasurements(
  variable: string,
  list: readonly VitalSignMeasurement[],
  window: VitalSignWindow,
): VitalSignMeasurement[] {
  return getTimeFilteredDiscreteMeasurements(list, window).filter(
    (measurement) => measurement.measuredVariable === variable && passesCancelled(measurement, window.filterCanceled),
  );
}

/** Newest first by time taken; a measurement without a time cannot be placed. */
function newestFirst(list: readonly VitalSignMeasurement[]): VitalSignMeasurement[] {
  return [...list].sort((a, b) => {
    if (a.measurementTaken === null || b.measurementTaken === null) {
      throw new Error(`A ${a.measuredVariable} measurement has no time`);
    }
    return b.measurementTaken.compareTo(a.measurementTaken);
  });
}

/** A decimal number of a stored value; null for any other text. */
function decimalOf(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * The body mass index of the newest weight and height, cancelled ones included, as an entry held
 * in memory only; none without both, or when either is no number. Out of bounds gives 0.00.
 */
export function bodyMassIndexEntry(list: readonly VitalSignMeasurement[]): VitalSignMeasurement | null {
  // A value without a time cannot be the newest; it leaves the others their index.
  const timed = list.filter((measurement) => measurement.measurementTaken !== null);
  const weights = newestFirst(timed.filter((measurement) => measurement.vitalSignVariable === 'weight'));
  const heights = newestFirst(timed.filter((measurement) => measurement.vitalSignVariable === 'height'));
  const weight = weights[0];
  const height = heights[0];
  if (weight === undefined || height === undefined) return null;
  const w = decimalOf(weight.measuredValue);
  const h = decimalOf(height.measuredValue);
  if (w === null || h === null) {
    log.info('No BMI: the newest weight or height is no number');
    return null;
  }
  const index = h > 32 && h < 999.9 && w < 1000 ? w / ((h * h) / 10000) : 0;
  const taken = weight.measurementTaken!.isAfter(height.measurementTaken!)
    ? weight.measurementTaken
    : height.measurementTaken;
  return new VitalSignMeasurement({
    id: '',
    refId: '',
    patientId: '',
    measurementTaken: taken,
    measuredSystem: 'physiology',
    measuredVariable: 'bmi',
    wayOfMeasurement: '',
    measuredValue: index.toFixed(2),
    measuredUnit: '',
  });
}
