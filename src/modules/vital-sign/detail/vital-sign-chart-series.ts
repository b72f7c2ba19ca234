import { toDoubleOrNull } from '../../../extensions/string-extensions';
import { Color } from '../../../utils/color';
import { DateTime } from '../../../utils/date-time';
import { VitalSignVariables } from '../constants/vital-sign-enums';
import { VitalSignVariableTranslation } from '../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { bloodPressureDiastoleRange, bloodPressureSystoleRange, type VitalSignRange } from '../domain/vital-sign-range';
import { getVariableAndTimeFilteredDiscreteMeasurements } from '../list/vital-sign-list-selections';
import type { VitalSignListState } from '../list/vital-sign-list-state';

/** One point of a line: x in milliseconds since the epoch. */
export interface VitalSignChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface VitalSignChartSeries {
  readonly name: string;
  /** A CSS colour. */
  readonly color: string;
  /** Oldest first. */
  readonly points: readonly VitalSignChartPoint[];
}

export interface VitalSignChartAxis {
  readonly min: number;
  readonly max: number;
}

/** Everything the drawing needs, worked out without the chart library. */
export interface VitalSignChartModel {
  readonly variable: VitalSignVariables;
  readonly series: readonly VitalSignChartSeries[];
  /** Milliseconds since the epoch. */
  readonly xAxis: VitalSignChartAxis;
  readonly yAxis: VitalSignChartAxis;
  /** The facility's zone, whose calendar the time axis is labelled in. */
  readonly zone: string;
}

const green = 0xff01b49b;
const red = 0xffcd1919;
const yellow = 0xfffdad09;

/** A colour given as 0xAARRGGBB, scaled by the opacity. */
function argb(value: number, opacity = 1): string {
  const channel = (shift: number) => ((value >>> shift) & 0xff) / 255;
  return Color.fromFractions(channel(16), channel(8), channel(0), channel(24) * opacity).toCss();
}

const valueColor = argb(green);
const diastoleColor = argb(red);
const systolicBoundColor = argb(yellow, 0.5);
const diastolicBoundColor = argb(red, 0.5);
const kindBoundColor = argb(green, 0.5);

/** The kinds drawn as one line of their values. */
const singleValueKinds: ReadonlySet<VitalSignVariables> = new Set<VitalSignVariables>([
  'heartRate',
  'glycaemia',
  'weight',
  'bodyTemperature',
]);

/** The member spelt exactly as the stored variable; a kind in another letter case is not charted as that kind. */
export function chartVariableOf(measuredVariable: string): VitalSignVariables {
  return VitalSignVariables.isMember(measuredVariable) ? measuredVariable : 'dynamic';
}

function systoleOf(value: string): number | null {
  const slash = value.indexOf('/');
  return toDoubleOrNull(slash < 0 ? value : value.slice(0, slash));
}

function diastoleOf(value: string): number | null {
  const slash = value.indexOf('/');
  return slash < 0 ? null : toDoubleOrNull(value.slice(slash + 1));
}

/** A measurement that cannot be read as a number is left out of its line rather than drawn at 0. */
function valueSeries(
  name: string,
  color: string,
  data: readonly VitalSignMeasurement[],
  read: (value: string) => number | null,
): VitalSignChartSeries {
  const points: VitalSignChartPoint[] = [];
  for (const measurement of data) {
    const y = read(measurement.measuredValue);
    if (y !== null && measurement.measurementTaken !== null) {
      points.push({ x: measurement.measurementTaken.millisecondsSinceEpoch, y });
    }
  }
  return { name, color, points: points.reverse() };
}

function boundLines(
  range: VitalSignRange | undefined,
  suffix: string,
  color: string,
  from: number,
  to: number,
): VitalSignChartSeries[] {
  if (range === undefined) return [];
  const lines: VitalSignChartSeries[] = [];
  for (const [name, bound] of [
    ['Minimum', range.minValue],
    ['Maximum', range.maxValue],
  ] as const) {
    const y = numberOf(bound);
    if (y === null) continue;
    lines.push({
      name: `${name}${suffix}`,
      color,
      points: [
        { x: from, y },
        { x: to, y },
      ],
    });
  }
  return lines;
}

function numberOf(bound: string | null | undefined): number | null {
  return bound === null || bound === undefined ? null : toDoubleOrNull(bound);
}

function firstRangeNamed(ranges: readonly VitalSignRange[], variable: string): VitalSignRange | undefined {
  return ranges.find((range) => range.variable === variable);
}

/**
 * The value axis around the kind's own range with a tenth to spare. Products are plain doubles, so a
 * bound of 100 gives a top of 111; a bound that is missing or no number falls back to 0 or 200.
 */
export function valueAxisOf(range: VitalSignRange | undefined): VitalSignChartAxis {
  const lower = numberOf(range?.minValue);
  const upper = numberOf(range?.maxValue);
  return {
    min: lower === null ? 0 : Math.floor(0.9 * lower),
    max: upper === null ? 200 : Math.ceil(1.1 * upper),
  };
}

/**
 * The chart of the opened measurement's kind, or null when it would show no line: no kind, the body
 * mass index (worked out, never charted), or a kind without value lines and without a range.
 * `now` places the bound lines' right end at the next midnight.
 */
export function buildVitalSignChart(
  measurement: VitalSignMeasurement | null,
  state: VitalSignListState,
  now: DateTime,
): VitalSignChartModel | null {
  if (measurement === null || measurement.measuredVariable === '') return null;
  const variable = chartVariableOf(measurement.measuredVariable);
  if (variable === 'bmi') return null;
  const data = getVariableAndTimeFilteredDiscreteMeasurements(variable, state.measurements, state);

  const series: VitalSignChartSeries[] = [];
  if (variable === 'bloodPressure') {
    series.push(valueSeries('Systole', valueColor, data, systoleOf));
    series.push(valueSeries('Diastole', diastoleColor, data, diastoleOf));
  } else if (singleValueKinds.has(variable)) {
    series.push(valueSeries(VitalSignVariableTranslation.translate(variable), valueColor, data, systoleOf));
  }

  const from = state.filterStartDate.millisecondsSinceEpoch;
  const to = now.startOfNextDayIn(state.zone).millisecondsSinceEpoch;
  if (variable === 'bloodPressure') {
    const systolic = firstRangeNamed(state.ranges, bloodPressureSystoleRange);
    const diastolic = firstRangeNamed(state.ranges, bloodPressureDiastoleRange);
    series.push(...boundLines(systolic, ' Systole', systolicBoundColor, from, to));
    series.push(...boundLines(diastolic, ' Diastole', diastolicBoundColor, from, to));
  }
  const ownRange = firstRangeNamed(state.ranges, variable);
  series.push(...boundLines(ownRange, '', kindBoundColor, from, to));
  if (series.length === 0) return null;

  return {
    variable,
    series,
    xAxis: { min: from, max: state.filterEndDate.startOfNextDayIn(state.zone).millisecondsSinceEpoch },
    yAxis: valueAxisOf(ownRange),
    zone: state.zone,
  };
}

const hourMs = 3_600_000;
const hourSteps = [1, 2, 3, 6, 12];
const daySteps = [1, 2, 7, 14, 28, 56, 91, 182, 364];

/**
 * Tick positions of the time axis: whole hours for a short window, else midnights in the zone, the
 * smallest step that makes `maxTicks` steps at most. Each day starts again at its own midnight, so a
 * day of 23 or 25 hours does not shift the days after it.
 */
export function timeAxisTicks(axis: VitalSignChartAxis, zone: string, maxTicks = 8): number[] {
  const span = axis.max - axis.min;
  const hours = hourSteps.find((step) => span / (step * hourMs) <= maxTicks);
  const days =
    hours !== undefined ? 1 : (daySteps.find((step) => span / (step * 24 * hourMs) <= maxTicks) ?? daySteps.at(-1)!);
  const ticks: number[] = [];
  let day = DateTime.fromMillisecondsSinceEpoch(axis.min).startOfDayIn(zone);
  for (let index = 0; day.millisecondsSinceEpoch <= axis.max; index++) {
    const next = day.startOfNextDayIn(zone);
    if (index % days === 0) {
      const step = hours === undefined ? Infinity : hours * hourMs;
      for (let at = day.millisecondsSinceEpoch; at < next.millisecondsSinceEpoch; at += step) {
        if (at >= axis.min && at <= axis.max) ticks.push(at);
      }
    }
    day = next;
  }
  return ticks;
}
