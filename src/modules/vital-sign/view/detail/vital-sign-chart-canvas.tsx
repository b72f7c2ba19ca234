import {
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
  type TooltipItem,
} from 'chart.js';
import { useMemo, type ReactNode } from 'react';
import { Line } from 'react-chartjs-2';
import { AppColors } from '../../../../common/style/app-colors';
import { tr } from '../../../../translations/tr';
import { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import {
  timeAxisTicks,
  type VitalSignChartModel,
  type VitalSignChartPoint,
} from '../../detail/vital-sign-chart-series';

// Only what a line chart on linear axes with legend and tooltips needs: the rest stays out of the chunk.
Chart.register(LineController, LineElement, PointElement, LinearScale, Legend, Tooltip);

type LineData = ChartData<'line', VitalSignChartPoint[]>;

function dateOf(milliseconds: number, zone: string): string {
  return LocalizationUtils.DateFormatYMd(DateTime.fromMillisecondsSinceEpoch(milliseconds), tr('en', 'de'), zone);
}

function timeOf(milliseconds: number, zone: string): string {
  return LocalizationUtils.DateFormatHm(DateTime.fromMillisecondsSinceEpoch(milliseconds), tr('en', 'de'), zone);
}

function optionsOf(model: VitalSignChartModel): ChartOptions<'line'> {
  const { zone } = model;
  const isMidnight = (milliseconds: number) =>
    DateTime.fromMillisecondsSinceEpoch(milliseconds).startOfDayIn(zone).millisecondsSinceEpoch === milliseconds;
  return {
    responsive: true,
    maintainAspectRatio: false,
    // A finger tapping near a point should find it; it rarely lands on the point itself.
    interaction: { mode: 'nearest', intersect: false },
    scales: {
      x: {
        type: 'linear',
        min: model.xAxis.min,
        max: model.xAxis.max,
        // Linear ticks fall on round milliseconds; the calendar's midnights and hours read better.
        afterBuildTicks: (scale) => {
          scale.ticks = timeAxisTicks(model.xAxis, zone).map((value) => ({ value }));
        },
        ticks: {
          color: AppColors.text,
          callback: (value) => (isMidnight(Number(value)) ? dateOf(Number(value), zone) : timeOf(Number(value), zone)),
        },
      },
      y: {
        type: 'linear',
        min: model.yAxis.min,
        max: model.yAxis.max,
        ticks: { color: AppColors.text },
      },
    },
    plugins: {
      legend: { position: 'bottom', labels: { color: AppColors.text } },
      tooltip: {
        callbacks: {
          title: (items: TooltipItem<'line'>[]) => {
            const x = items[0]?.parsed.x;
            return x === undefined || x === null ? '' : `${dateOf(x, zone)} ${timeOf(x, zone)}`;
          },
          label: (item: TooltipItem<'line'>) => `${item.dataset.label ?? ''}: ${item.formattedValue}`,
        },
      },
    },
  };
}

/** The drawing of a chart model; loaded on demand, so it is this module's default export. */
export default function VitalSignChartCanvas(props: { model: VitalSignChartModel; label: string }): ReactNode {
  const { model, label } = props;
  const data = useMemo<LineData>(
    () => ({
      datasets: model.series.map((series) => ({
        label: series.name,
        data: [...series.points],
        borderColor: series.color,
        backgroundColor: series.color,
      })),
    }),
    [model],
  );
  const options = useMemo(() => optionsOf(model), [model]);
  // The drawing sets its canvas to an image of its own; the name is the kind it shows.
  return <Line data={data} options={options} aria-label={label} />;
}
