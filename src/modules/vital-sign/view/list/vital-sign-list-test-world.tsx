import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { Application } from '../../../../common/application';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc, AppStylingUpdateOrientation } from '../../../../common/blocs/style/app-styling-bloc';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { defaultTimeZone } from '../../../../common/common-module-properties';
import { RegistryProvider } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { Style } from '../../../../common/style/style';
import { FixedLocalTimeService } from '../../../../common/testing/fixed-local-time-service';
import { DoubleActionableDialogCubit } from '../../../../common/view/dialogs/double-actionable-dialog-cubit';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { AppLocalizationsDe } from '../../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { DateTime } from '../../../../utils/date-time';
import { VitalSignMeasurement, type VitalSignMeasurementFields } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import type { VitalSignListEvent } from '../../list/vital-sign-list-event';
import { VitalSignListStateDone, type VitalSignListStateFields } from '../../list/vital-sign-list-state';

// The set-up the component tests of the list share.

setupIonicReact({ mode: 'md' });

export type Layout = 'compact' | 'regular';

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
  await registry.reset();
  await Application.setLocalization(
    options.german === true ? new AppLocalizationsDe() : new AppLocalizationsEn(),
    registry,
  );
  const routing = new ModuleRouting(registry);
  routing.activePatient = { id: 'p-1', institutions: [] };
  registry.registerSingleton(ModuleRouting, routing);
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(worldNow));
  registry.registerSingleton(OverlaySlot, new OverlaySlot());
  return registry;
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
  const regular = layout === 'regular';
  // A phone upright, a tablet turned: the filter dialog closes itself in an upright window.
  await page.viewport(regular ? 1280 : 412, 800);
  Style.provide(regular);
  const styling = new AppStylingBloc(true);
  styling.add(new AppStylingUpdateOrientation(regular ? 'landscape' : 'portrait'));
  const navigator = new Navigator({ generator: () => undefined });
  void navigator.push({ settings: { name: '/vital-signs' }, build: content });
  root.render(
    <RegistryProvider registry={registry}>
      <BlocProvider value={styling}>
        <BlocProvider create={() => new DoubleActionableDialogCubit()} lookup={DoubleActionableDialogCubit.lookup}>
          <BlocProvider value={bloc}>
            <IonApp>
              <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
            </IonApp>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </RegistryProvider>,
  );
  return { navigator, styling };
}

export const byKey = (key: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(key)}"]`);
