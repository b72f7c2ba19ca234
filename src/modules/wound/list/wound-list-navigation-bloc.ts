import { Bloc } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { WoundDocuListArguments } from '../docu-list/wound-docu-list-arguments';
import { Wound } from '../domain/wound';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { WoundMasterdataServiceInterface } from '../keys';
import {
  WoundListNavigationOnAddButtonTappedEvent,
  WoundListNavigationOnDismissEvent,
  WoundListNavigationOnLongPressEvent,
  WoundListNavigationOnTapEvent,
  type WoundListNavigationEvent,
} from './wound-list-navigation-event';
import type { WoundListNavigator } from './wound-list-navigator';

const log = new CloudLogging('WoundListNavigationBloc');

/** The navigation controller has no state worth showing: it only opens screens. */
export class WoundListNavigationInitialState {
  static readonly instance = new WoundListNavigationInitialState();
  private constructor() {}
}

/** What the wound list's navigation controller works with. */
export interface WoundListNavigationBlocDeps {
  readonly masterdata: Pick<WoundMasterdataServiceInterface, 'get'>;
  readonly session: Pick<SessionServiceInterface, 'hasModulePrivilegeForActivePatient'>;
  readonly routing: Pick<ModuleRouting, 'activePatient'>;
  readonly navigator: WoundListNavigator;
  readonly now: () => DateTime;
}

export const woundListRefusals = Object.freeze({
  noRead: () =>
    tr(
      'You have no permission to view the documentations of this wound.',
      'Sie haben keine Berechtigung, die Dokumentationen dieser Wunde anzusehen.',
    ),
  noWrite: () => tr('You have no permission to change wounds.', 'Sie haben keine Berechtigung, Wunden zu ändern.'),
  noCancel: () => tr('You have no permission to cancel wounds.', 'Sie haben keine Berechtigung, Wunden zu stornieren.'),
  cancelled: () =>
    tr(
      'This wound is cancelled and can no longer be changed.',
      'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
    ),
  noPatient: () =>
    tr(
      'A wound can only be added for a selected resident.',
      'Eine Wunde kann nur für einen gewählten Bewohner angelegt werden.',
    ),
});

/** A wound for the resident, not yet located, named or stored: what the body map starts from. */
export function newWoundFor(patientId: string, now: DateTime): Wound {
  return new Wound({
    id: '',
    modified: true,
    patientId,
    timestamp: now,
    createdWho: '',
    createdWhen: null,
    isCanceled: false,
    cancelReason: '',
    cancelDate: null,
    isClosed: false,
    category: '',
    site: '',
    cause: '',
    hasExternalCause: false,
    originId: null,
    origin: '',
    appearedWhen: null,
    closedWhen: null,
    closedWho: '',
    convalescenceId: null,
    bodySiteCoordinateX: null,
    bodySiteCoordinateY: null,
    bodySiteRadius: null,
    woundDocumentations: [],
    woundDocuPics: [],
    observationValues: [],
  });
}

/**
 * Opens what a wound row and the add button lead to: the documentation list for a tap (browsing)
 * or a swipe (cancelling), the wound edit screen for a long press, the body map for a new wound.
 * Every right and the wound's state are checked here again: the screen's gestures follow the
 * rights as they were read, the session's answer now decides.
 */
export class WoundListNavigationBloc extends Bloc<WoundListNavigationEvent, WoundListNavigationInitialState> {
  /** Behind `I`: the wound list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundListNavigationBloc>('WoundListNavigationBloc');

  constructor(private readonly _deps: WoundListNavigationBlocDeps) {
    super(WoundListNavigationInitialState.instance);
    this.on(WoundListNavigationOnTapEvent, (event) => this._openDocuList(event, false));
    this.on(WoundListNavigationOnDismissEvent, (event) => this._openDocuList(event, true));
    this.on(WoundListNavigationOnLongPressEvent, (event) => this._openEdit(event));
    this.on(WoundListNavigationOnAddButtonTappedEvent, (event) => this._add(event));
  }

  static ofRegistry(registry: ServiceRegistry, navigator: WoundListNavigator): WoundListNavigationBloc {
    return new WoundListNavigationBloc({
      masterdata: registry.get(WoundMasterdataServiceInterface),
      session: registry.get(SessionServiceInterface),
      routing: registry.get(ModuleRouting),
      navigator,
      now: () => registry.get(LocalTimeServiceInterface).now,
    });
  }

  /** The navigation controller of the open wound list; logs and fails when none is provided. */
  static get I(): WoundListNavigationBloc {
    try {
      return WoundListNavigationBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundListNavigationBloc not found!');
      throw error;
    }
  }

  private async _openDocuList(
    event: WoundListNavigationOnTapEvent | WoundListNavigationOnDismissEvent,
    cancelMode: boolean,
  ): Promise<void> {
    const refusal = cancelMode ? this._cancelRefusal(event.wound) : this._readRefusal();
    if (refusal !== null) return this._refuse(event.context, refusal);
    const woundState = await this._masterdata();
    await this._deps.navigator.openDocuList(
      event.context,
      new WoundDocuListArguments(event.codeSystemList, event.practitionerList, event.wound, woundState, cancelMode),
    );
    event.refreshCallback({ force: false });
  }

  private async _openEdit(event: WoundListNavigationOnLongPressEvent): Promise<void> {
    const refusal = this._writeRefusal(event.wound);
    if (refusal !== null) return this._refuse(event.context, refusal);
    const woundState = await this._masterdata();
    await this._deps.navigator.openWoundEdit(event.context, event.wound, woundState);
    event.refreshCallback({ force: false });
  }

  private async _add(event: WoundListNavigationOnAddButtonTappedEvent): Promise<void> {
    const patient = this._deps.routing.activePatient;
    if (patient === null) return this._refuse(event.context, woundListRefusals.noPatient());
    if (!this._may('woundDocumentation', 'privilegeWrite'))
      return this._refuse(event.context, woundListRefusals.noWrite());
    // The list is not read again here: the body map's completion does that once the new wound is stored.
    await this._deps.navigator.openBodyMap(event.context, newWoundFor(patient.id, this._deps.now()), () =>
      event.refreshCallback({ force: false }),
    );
  }

  private _readRefusal(): string | null {
    return this._may('woundDocumentation', 'privilegeRead') ? null : woundListRefusals.noRead();
  }

  private _cancelRefusal(wound: Wound): string | null {
    if (wound.isCanceled) return woundListRefusals.cancelled();
    return this._may('woundCancel', 'privilegeDelete') ? null : woundListRefusals.noCancel();
  }

  private _writeRefusal(wound: Wound): string | null {
    if (wound.isCanceled) return woundListRefusals.cancelled();
    return this._may('woundDocumentation', 'privilegeWrite') ? null : woundListRefusals.noWrite();
  }

  private _may(
    module: 'woundDocumentation' | 'woundCancel',
    privilege: 'privilegeRead' | 'privilegeWrite' | 'privilegeDelete',
  ): boolean {
    return this._deps.session.hasModulePrivilegeForActivePatient(module, privilege);
  }

  private _refuse(context: NavigationContext, text: string): void {
    log.info(`The wound list opened nothing: ${text}`);
    this._deps.navigator.showRefusal(context, text);
  }

  /** The cached master data; empty when it cannot be read, so the screens still open and say what is missing. */
  private async _masterdata(): Promise<WoundState> {
    try {
      return (await this._deps.masterdata.get(false)).data;
    } catch (error) {
      log.warning(`The wound master data could not be read: ${error instanceof Error ? error.name : typeof error}`);
      return new WoundState(WoundMasterdata.empty());
    }
  }
}
