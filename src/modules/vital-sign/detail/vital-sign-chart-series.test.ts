/*
 * Pins down the chart drawn for one kind of vital sign: its value lines, its bound lines, both
 * axes and the ticks of the time axis. Most cases go through chartOf, which wraps measurements and
 * ranges in a finished list state and builds the chart for the kind of the first measurement.
 * Window, clock and time zone are fixed, so each expected instant can be worked out by hand. The
 * line names are translated texts, which is why the English table is on screen during each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignListStateDone } from '../list/vital-sign-list-state';
import { buildVitalSignChart, timeAxisTicks, type VitalSignChartModel } from './vital-sign-chart-series';

/**
 * Dates are built in a named zone, so that midnights and clock changes do not depend on the
 * machine running the tests.
 */
const zone = 'Europe/Berlin';
const windowStart = DateTime.inZone(zone, 2024, 6, 1);
const windowEnd = DateTime.inZone(zone, 2024, 6, 7);
/**
 * Lies inside the window, before its end day. That keeps the end of the bound lines, which follows
 * today, apart from the end of the axis, which follows the window.
 */
const now = DateTime.inZone(zone, 2024, 6, 5, 14, 30);

/**
 * Counts on across all tests of the file, so no two measurements share an id.
 */
let nextId = 0;
/**
 * The default day lies inside the window, so a case names a day only when time matters to it.
 */
function measured(variable: string, value: string, day = 3, canceled = false): VitalSignMeasurement {
  nextId += 1;
  return new VitalSignMeasurement({
    id: `m-${nextId}`,
    refId: `ref-${nextId}`,
    patientId: 'p-1',
    measurementTaken: DateTime.inZone(zone, 2024, 6, day, 8),
    measuredSystem: 'physiology',
    measuredVariable: variable,
    wayOfMeasurement: '',
    measuredValue: value,
    measuredUnit: '',
    canceled,
  });
}

function range(variable: string, minValue: string | null, maxValue: string | null): VitalSignRange {
  return new VitalSignRange({
    id: `r-${variable}`,
    patientId: 'p-1',
    variable,
    minValue,
    maxValue,
    enabled: true,
    required: false,
  });
}

/**
 * The filter dates equal the default ones, and a null cancelled filter lets both cancelled and
 * other measurements through.
 */
function stateWith(
  measurements: readonly VitalSignMeasurement[],
  ranges: readonly VitalSignRange[] = [],
  filterCanceled: boolean | null = null,
) {
  return new VitalSignListStateDone({
    measurements,
    ranges,
    vitalSignCodeSystems: [],
    codeSystems: [],
    offlineInfo: new ModuleOfflineInfo('deliveredFromCache'),
    filterStartDate: windowStart,
    filterEndDate: windowEnd,
    defaultFilterStartDate: windowStart,
    defaultFilterEndDate: windowEnd,
    showCoagulation: false,
    isFilterActive: false,
    deletePrivilege: true,
    readPrivilege: true,
    writePrivilege: true,
    cancelSaved: false,
    cancelReasonMissing: false,
    exception: null,
    filterCanceled,
    zone,
    patientId: 'p-1',
  });
}

/** The chart of the first measurement, drawn from all of them. */
function chartOf(
  measurements: readonly VitalSignMeasurement[],
  ranges: readonly VitalSignRange[] = [],
  filterCanceled: boolean | null = null,
): VitalSignChartModel | null {
  // The first measurement decides which kind is charted, so the order of the list matters to a
  // case that mixes kinds.
  return buildVitalSignChart(measurements[0]!, stateWith(measurements, ranges, filterCanceled), now);
}

/**
 * Gives undefined when there is no such line, but an empty list when the line exists without
 * points; the cases below rely on that difference.
 */
const ys = (chart: VitalSignChartModel | null, name: string) =>
  chart?.series.find((series) => series.name === name)?.points.map((point) => point.y);
/**
 * Null stands for no chart at all.
 */
const names = (chart: VitalSignChartModel | null) => chart?.series.map((series) => series.name) ?? null;

beforeEach(() => TextsOnScreen.show(new AppLocalizationsEn()));
// The table is certain to be there, because the hook before each test has shown one.
afterEach(() => TextsOnScreen.withdraw(TextsOnScreen.table!));

describe('the value lines', () => {
  // Both lines exist whatever was typed, and each half is read on its own: "n.a./80" loses its
  // systole but keeps the diastole of 80. A value without a "/" counts as systole.
  it.each([
    { value: '120/80', systole: [120], diastole: [80] },
    { value: '120,5/80.5', systole: [120.5], diastole: [80.5] },
    { value: '120', systole: [120], diastole: [] },
    { value: '120/', systole: [120], diastole: [] },
    { value: 'n.a./80', systole: [], diastole: [80] },
    { value: '', systole: [], diastole: [] },
  ])('draws the blood pressure "$value" as systole $systole and diastole $diastole', ({ value, systole, diastole }) => {
    const chart = chartOf([measured('bloodPressure', value)]);
    expect(names(chart)).toEqual(['Systole', 'Diastole']);
    expect(ys(chart, 'Systole')).toEqual(systole);
    expect(ys(chart, 'Diastole')).toEqual(diastole);
  });

  // Kinds with a single line use only what stands before a "/", so "37.2/38" gives 37.2. Text that
  // is no number as a whole gives no point, even when it contains one, as in "about 70".
  it.each([
    { variable: 'heartRate', value: '72', name: 'Heart rate', y: [72] },
    { variable: 'glycaemia', value: '5,6', name: 'Glycemia', y: [5.6] },
    { variable: 'weight', value: '70.5', name: 'Weight (kg)', y: [70.5] },
    { variable: 'bodyTemperature', value: '37.2/38', name: 'Body temperature (°C)', y: [37.2] },
    { variable: 'weight', value: 'about 70', name: 'Weight (kg)', y: [] },
  ])('draws a $variable of "$value" on one line "$name"', ({ variable, value, name, y }) => {
    const chart = chartOf([measured(variable, value)]);
    expect(names(chart)).toEqual([name]);
    expect(ys(chart, name)).toEqual(y);
  });

  // Day 3 drops out as another kind and day 8 because it lies after the window. Sorting keeps the
  // heart rate of day 2 in front, and with it the kind that is charted.
  it('draws the kind within the window, oldest first, at the times taken', () => {
    const list = [
      measured('heartRate', '70', 2),
      measured('heartRate', '75', 4),
      measured('bloodPressure', '120/80', 3),
      measured('heartRate', '99', 8),
    ];
    const chart = chartOf(
      [...list].sort((a, b) => a.measurementTaken!.compareTo(b.measurementTaken!)),
      [],
    );
    expect(chart!.series[0]!.points).toEqual([
      { x: DateTime.inZone(zone, 2024, 6, 2, 8).millisecondsSinceEpoch, y: 70 },
      { x: DateTime.inZone(zone, 2024, 6, 4, 8).millisecondsSinceEpoch, y: 75 },
    ]);
  });

  // Null draws both, true only the cancelled value and false only the other one. The kind is still
  // taken from the first measurement when the filter hides it, as with true.
  it.each([
    { filter: null, drawn: [72, 60] },
    { filter: true, drawn: [60] },
    { filter: false, drawn: [72] },
  ])('with the cancelled filter $filter draws $drawn', ({ filter, drawn }) => {
    const chart = chartOf([measured('heartRate', '72', 2), measured('heartRate', '60', 4, true)], [], filter);
    expect(ys(chart, 'Heart rate')).toEqual(drawn);
  });
});

describe('which kinds get a chart', () => {
  // Height and intake have no value line, so they get a chart only if at least one bound is a
  // number. A range does not help bmi or a kind named by the server, and names are matched by
  // case: HeartRate is not heartRate.
  it.each([
    { variable: 'height', ranges: [range('height', '150', '190')], lines: ['Minimum', 'Maximum'] },
    { variable: 'height', ranges: [], lines: null },
    { variable: 'intake', ranges: [range('intake', '1500', null)], lines: ['Minimum'] },
    { variable: 'height', ranges: [range('height', 'tall', '')], lines: null },
    { variable: 'bmi', ranges: [range('bmi', '18', '25')], lines: null },
    { variable: 'HeartRate', ranges: [range('heartRate', '60', '90')], lines: null },
    { variable: 'Sauerstoffsättigung', ranges: [range('Sauerstoffsättigung', '90', '100')], lines: null },
    { variable: '', ranges: [], lines: null },
  ])('$variable with ranges $ranges.length draws $lines', ({ variable, ranges, lines }) => {
    expect(names(chartOf([measured(variable, '170')], ranges))).toEqual(lines);
  });

  // The ranges are passed in a different order from the one expected, so the order of the lines
  // cannot come from the input. The diastolic bounds repeat the colour of the diastole line, the
  // bounds of the kind itself that of the systole line, and the systolic bounds have a colour of
  // their own.
  it('orders the values, the systolic, the diastolic and then the kind bounds, each bound half opaque', () => {
    const chart = chartOf(
      [measured('bloodPressure', '120/80')],
      [
        range('bloodPressure', '60', '150'),
        range('bloodPressureDiastole', '60', '90'),
        range('bloodPressureSystole', '100', '140'),
      ],
    );
    expect(chart!.series.map(({ name, color }) => [name, color])).toEqual([
      ['Systole', '#01b49b'],
      ['Diastole', '#cd1919'],
      ['Minimum Systole', 'rgba(253, 173, 9, 0.502)'],
      ['Maximum Systole', 'rgba(253, 173, 9, 0.502)'],
      ['Minimum Diastole', 'rgba(205, 25, 25, 0.502)'],
      ['Maximum Diastole', 'rgba(205, 25, 25, 0.502)'],
      ['Minimum', 'rgba(1, 180, 155, 0.502)'],
      ['Maximum', 'rgba(1, 180, 155, 0.502)'],
    ]);
  });

  // The second range is ignored altogether: its 40 does not fill in for the lower bound that
  // cannot be read.
  it('takes the first range of a name and leaves out a bound that is no number', () => {
    const chart = chartOf([measured('weight', '70')], [range('weight', 'n/a', '80,5'), range('weight', '40', '90')]);
    expect(names(chart)).toEqual(['Weight (kg)', 'Maximum']);
    expect(ys(chart, 'Maximum')).toEqual([80.5, 80.5]);
  });

  // With today on 5 June the bound ends at midnight of 6 June. The axis runs to midnight of 8
  // June, so that the end day, 7 June, is shown in full.
  it('runs the bound lines from the window start to the midnight after today, the axis to the end day', () => {
    const chart = chartOf([measured('height', '170')], [range('height', '150', null)]);
    const nextMidnight = DateTime.inZone(zone, 2024, 6, 6).millisecondsSinceEpoch;
    // Height has no value line, so the first series is already the minimum.
    expect(chart!.series[0]!.points.map((point) => point.x)).toEqual([
      windowStart.millisecondsSinceEpoch,
      nextMidnight,
    ]);
    expect(chart!.xAxis).toEqual({
      min: windowStart.millisecondsSinceEpoch,
      max: DateTime.inZone(zone, 2024, 6, 8).millisecondsSinceEpoch,
    });
  });
});

describe('the value axis', () => {
  // The axis leaves a tenth of room beyond each bound, rounded outwards: 35.5 gives 31.95 and so
  // 31, and 80 gives 88. A side without a readable bound falls back to 0 or 200. For a blood
  // pressure only the range of the kind itself counts; systolic and diastolic ranges leave the
  // axis at 0 to 200.
  it.each([
    { variable: 'weight', ranges: [range('weight', '40', '80')], axis: { min: 36, max: 88 } },
    { variable: 'weight', ranges: [range('weight', '35,5', null)], axis: { min: 31, max: 200 } },
    { variable: 'weight', ranges: [range('weight', 'low', 'high')], axis: { min: 0, max: 200 } },
    { variable: 'weight', ranges: [], axis: { min: 0, max: 200 } },
    // 1.1 × 100 is a hair above 110 in double precision.
    { variable: 'heartRate', ranges: [range('heartRate', '50', '100')], axis: { min: 45, max: 111 } },
    {
      variable: 'bloodPressure',
      ranges: [range('bloodPressureSystole', '100', '140'), range('bloodPressureDiastole', '60', '90')],
      axis: { min: 0, max: 200 },
    },
    { variable: 'bloodPressure', ranges: [range('bloodPressure', '60', '150')], axis: { min: 54, max: 165 } },
  ])('$variable with $ranges.length ranges runs from $axis.min to $axis.max', ({ variable, ranges, axis }) => {
    expect(chartOf([measured(variable, '70')], ranges)!.yAxis).toEqual(axis);
  });
});

describe('timeAxisTicks', () => {
  const axisOf = (from: DateTime, to: DateTime) => ({
    min: from.millisecondsSinceEpoch,
    max: to.millisecondsSinceEpoch,
  });
  // Turns ticks back into local day and hour, so that a shift by an hour at a clock change shows
  // up. The minutes are fixed text and take no part in the comparison.
  const wallClock = (ticks: number[]) =>
    ticks.map((tick) => {
      const at = DateTime.fromMillisecondsSinceEpoch(tick).toZone(zone);
      return `${at.day}. ${at.hour}:00`;
    });

  // The step depends on the length shown: three hours for a whole day, one hour for five and a
  // half. In the autumn case 27 October lasts 25 hours, so steps of a fixed 24 hours would land on
  // 23:00 from then on. A start at 10:30 gets no tick of its own; the first one is at 11:00.
  it.each([
    {
      case: 'a day in steps of hours',
      axis: axisOf(DateTime.inZone(zone, 2024, 6, 5), DateTime.inZone(zone, 2024, 6, 6)),
      ticks: ['5. 0:00', '5. 3:00', '5. 6:00', '5. 9:00', '5. 12:00', '5. 15:00', '5. 18:00', '5. 21:00', '6. 0:00'],
    },
    {
      case: 'a week across the autumn clock change at midnights',
      axis: axisOf(DateTime.inZone(zone, 2024, 10, 24), DateTime.inZone(zone, 2024, 10, 31)),
      ticks: ['24. 0:00', '25. 0:00', '26. 0:00', '27. 0:00', '28. 0:00', '29. 0:00', '30. 0:00', '31. 0:00'],
    },
    {
      case: 'a start after midnight from the next tick on',
      axis: axisOf(DateTime.inZone(zone, 2024, 6, 5, 10, 30), DateTime.inZone(zone, 2024, 6, 5, 16)),
      ticks: ['5. 11:00', '5. 12:00', '5. 13:00', '5. 14:00', '5. 15:00', '5. 16:00'],
    },
  ])('places $case', ({ axis, ticks }) => {
    expect(wallClock(timeAxisTicks(axis, zone))).toEqual(ticks);
  });

  // The year spans both clock changes, so each tick has to be found as a local midnight.
  it('keeps a long window to a few midnights', () => {
    const axis = axisOf(DateTime.inZone(zone, 2024, 1, 1), DateTime.inZone(zone, 2024, 12, 31));
    const ticks = timeAxisTicks(axis, zone);
    expect(ticks.length).toBeLessThanOrEqual(8);
    // The leading space matters: without it, 10:00 and 20:00 would pass as midnight too.
    expect(wallClock(ticks).every((tick) => tick.endsWith(' 0:00'))).toBe(true);
  });
});
