import { useEffect, useRef, type ReactNode } from 'react';
import { Application, type OverlayHandle } from '../../../../common/application';
import { insertOverlayEntry } from '../../../../common/custom-drawer/custom-drawer';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../../common/navigation/module-routing';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { elevationShadow } from '../../../../common/view/controls/common-card';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { PatientListRouteArguments } from '../../../../common/view/patient-list/patient-list-route-arguments';
import { tr } from '../../../../translations/tr';
import { PatientModel } from '../../../patient';
import { ChargeItemCreateKeys } from './charge-item-create-keys';

const log = new CloudLogging('_AddPatientListOverlay');

/** The patient list's route, which the picker's arguments turn into a list that pops with its choice. */
const patientListRoute = '/patients';

function Panel(props: { navigator: Navigator; onFirstFrame: () => void }): ReactNode {
  const { navigator, onFirstFrame } = props;
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstFrame.current());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="charge-item-patient-overlay">
      <div
        className="charge-item-patient-overlay__panel"
        role="dialog"
        aria-label={tr('Patient list', 'Klientenliste')}
        data-testid={ChargeItemCreateKeys.patientOverlay}
        style={{ boxShadow: elevationShadow(8) }}
      >
        <NavigatorView navigator={navigator} />
      </div>
    </div>
  );
}

export interface AddPatientListOverlayOptions {
  readonly registry: ServiceRegistry;
  /**
   * Once the overlay has gone: the resident chosen, who is now the active one, or null when it was
   * closed without a choice, after which the resident active before is active again.
   */
  readonly onClosed: (chosen: PatientModel | null) => void;
}

/**
 * The patient picker of the create screen: a raised panel over the screen, in the app's overlay
 * slot, holding the patient list on a navigator of its own. A back press closes it.
 */
export const _AddPatientListOverlay = Object.freeze({
  /** Opens the picker; answers its handle, or null when no overlay host is mounted. */
  show(options: AddPatientListOverlayOptions): OverlayHandle | null {
    const { registry, onClosed } = options;
    const routing = registry.get(ModuleRouting);
    const slot = registry.get(OverlaySlot);
    // The list draws over its own first page, which shows nothing.
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/' }, build: () => null, transition: 'none' });
    let before: ModuleRoutingPatient | null = null;
    let started = false;
    let closed = false;
    let entry: OverlayHandle | null = null;

    const finish = (chosen: PatientModel | null): void => {
      if (closed) return;
      closed = true;
      slot.release(handle);
      entry?.remove();
      // The list cleared the active resident as it opened; leaving without a choice must not
      // leave the app without the one the carer had.
      if (chosen === null && started && routing.activePatient === null && before !== null) {
        routing.switchPatient(before);
      }
      onClosed(chosen);
    };
    const handle: OverlayHandle = { remove: () => finish(null) };

    const start = async (): Promise<void> => {
      if (started || closed) return;
      started = true;
      before = routing.activePatient;
      routing.resetPatient();
      const picker = Application.router?.({
        name: patientListRoute,
        arguments: PatientListRouteArguments.picker('chargeItem'),
      });
      if (picker === undefined) {
        log.warning('The patient list is not there to choose the patient of a charge item');
        finish(null);
        return;
      }
      const chosen = await navigator.push(picker);
      finish(chosen instanceof PatientModel ? chosen : null);
    };

    entry = insertOverlayEntry(() => <Panel navigator={navigator} onFirstFrame={() => void start()} />);
    if (entry === null) {
      log.warning('The patient list was asked for while no overlay host is mounted');
      return null;
    }
    // One overlay at a time: whatever the slot held goes first.
    slot.onWillPop();
    slot.hold(handle);
    return handle;
  },
});
