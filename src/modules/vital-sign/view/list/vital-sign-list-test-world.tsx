import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import type { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { defaultTimeZone } from '../../../../common/common-module-properties';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import type { VitalSignListEvent } from '../../list/vital-sign-list-event';
import { VitalSignListStateDone, type VitalSignListStateFields } from '../../list/vital-sign-list-state';

// The set-up the component tests of the list share.

/** The facility's clock in every world: 6 May 2024, 09:30 in the zone of a session without one. */
export const worldNow = DateTime.inZone(defaultTimeZone, 2024, 5, 6, 9, 30);

/**
 * Empties the registry (the process's one, which the frame's module bar reads as well) and gives it a
 * clock, the language and one active resident, "p-1".
 */
export async function startListWorld(
  registry: ServiceRegistry,
  options: { german?: boolean } = {},
): Promise<ServiceRegistry> {
  return startComponentWorld(registry, { german: options.german, now: worldNow });
}

/**
 * The shared controller with a state a test sets; it keeps every event it is given and, unless told
 * to handle them, does nothing with them, so no read is ever started.
 */
export class ShownVitalSignListBloc extends VitalSignListBloc {
  readonly added: VitalSignListEvent[] = [];

  constructor(
    registry: ServiceRegistry,
    private readonly _handles = false,
  ) {
    super(registry);
  }

  override add(event: VitalSignListEvent): void {
    this.added.push(event);
    if (this._handles) super.add(event);
  }

  show(fields: Partial<VitalSignListStateFields>): void {
    this.emit(new VitalSignListStateDone({ ...this.state, ...fields }));
  }
}

let counter = 0;

/** A measurement taken at 08:00 on the world's day on the facility's clock, with what the test gives. */
export function measurement(fields: Partial<VitalSignMeasurementFields> = {}): VitalSignMeasurement {
  counter += 1;
  return new VitalSignMeasurement({
    id: `m-${counter}`,
    refId: `r-${counter}`,
    patientId: 'p-1',
    measurementTaken: DateTime.inZone(defaultTimeZone, 2024, 5, 6, 8),
    measuredSystem: 'physiology',
    measuredVariable: 'weight',
    wayOfMeasurement: '',
    measuredValue: '70',
    measuredUnit: 'kg',
    ...fields,
  });
}

/**
 * Renders the content on a page of the root navigator, under the registry, the layout, the dialog
 * controller and the list controller, as the app's frame provides them; answers the navigator and
 * the layout controller.
 */
export async function mountOnRoot(
  root: Root,
  registry: ServiceRegistry,
  bloc: VitalSignListBloc,
  layout: Layout,
  content: () => ReactNode,
): Promise<{ navigator: Navigator; styling: AppStylingBloc }> {
  const styling = await showLayout(layout);
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/vital-signs' }, build: content });
  root.render(
    <InApp registry={registry} styling={styling} dialogs>
      <BlocProvider value={bloc}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </BlocProvider>
    </InApp>,
  );
  return { navigator, styling };
}
