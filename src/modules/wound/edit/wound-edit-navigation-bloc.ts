import { Bloc } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { newWoundFor } from '../list/wound-list-navigation-bloc';
import {
  WoundEditNavigationOnDrawEvent,
  WoundEditNavigationPopEvent,
  type WoundEditNavigationEvent,
} from './wound-edit-navigation-event';
import { WoundEditNavigator } from './wound-edit-navigator';

const log = new CloudLogging('WoundEditNavigationBloc');

export abstract class WoundEditNavigationState {}

/** The navigation controller's one state: it only opens and closes screens. */
export class WoundEditNavigationInitial extends WoundEditNavigationState {
  static readonly instance = new WoundEditNavigationInitial();
  private constructor() {
    super();
  }
}

/** Opens the body map from the wound edit screen, and leaves the screen through its back guard. */
export class WoundEditNavigationBloc extends Bloc<WoundEditNavigationEvent, WoundEditNavigationState> {
  /** Behind `I`: the edit screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundEditNavigationBloc>('WoundEditNavigationBloc');

  private readonly _navigator: WoundEditNavigator;

  constructor(private readonly _registry: ServiceRegistry) {
    super(WoundEditNavigationInitial.instance);
    this._navigator = _registry.get(WoundEditNavigator);
    this.on(WoundEditNavigationOnDrawEvent, (event) => this._onWoundListNavigationOnTapEvent(event));
    this.on(WoundEditNavigationPopEvent, (event) => this._navigator.maybePop(event.screen));
  }

  /** The navigation controller of the open edit screen; logs and fails when none is provided. */
  static get I(): WoundEditNavigationBloc {
    try {
      return WoundEditNavigationBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundEditNavigationBloc not found!');
      throw error;
    }
  }

  private async _onWoundListNavigationOnTapEvent(event: WoundEditNavigationOnDrawEvent): Promise<void> {
    const patientId = this._registry.get(ModuleRouting).activePatient?.id ?? '';
    // The body map locates a working wound; the form takes only its site and circle back.
    const working = newWoundFor(patientId, this._registry.get(LocalTimeServiceInterface).now);
    working.bodySiteCoordinateX = event.x;
    working.bodySiteCoordinateY = event.y;
    working.bodySiteRadius = event.radius;
    await this._navigator.onTapEvent(
      event.screen,
      (located) => {
        // A documented wound keeps the location it was documented at.
        if (located !== null && !event.hasDocumentations) event.onResult(located);
      },
      working,
    );
  }
}
