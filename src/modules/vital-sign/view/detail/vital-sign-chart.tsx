import { IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { DateTime } from '../../../../utils/date-time';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import type { VitalSignListState } from '../../list/vital-sign-list-state';
import { buildVitalSignChart } from '../../detail/vital-sign-chart-series';
import { useRegistry } from '../../../../common/registry-context';
import { customCaptionsOf } from '../create/inputs/measurement-input-parts';

// chart.js is heavy and only this screen draws with it: it comes with the first chart shown.
const VitalSignChartCanvas = lazy(() => import('./vital-sign-chart-canvas'));

/**
 * The course of the opened measurement's kind with the resident's range bounds, or nothing when
 * the kind has no line to draw. It fills the box its parent gives it.
 */
export function VitalSignChart(props: {
  measurement: VitalSignMeasurement;
  state: VitalSignListState;
  testId?: string;
}): ReactNode {
  const { measurement, state } = props;
  const registry = useRegistry();
  const model = useMemo(() => buildVitalSignChart(measurement, state, DateTime.now()), [measurement, state]);
  if (model === null) return null;
  return (
    <div data-testid={props.testId ?? 'vitalSignChart'} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Suspense
        fallback={
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <IonSpinner name="crescent" style={{ color: AppColors.accent }} />
          </div>
        }
      >
        <VitalSignChartCanvas model={model} label={measurement.vitalSignVariableName(customCaptionsOf(registry))} />
      </Suspense>
    </div>
  );
}
