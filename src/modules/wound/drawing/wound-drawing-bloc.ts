import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import type { Point } from '../../../utils/polygon';
import { Wound } from '../domain/wound';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import { WoundMasterdataServiceInterface } from '../keys';
import {
  bodySiteCaptionAt,
  bodySitePolygons,
  clampWoundRadius,
  referenceToScreen,
  roundHalfAwayFromZero,
  screenToReference,
  type WoundDrawingAreaSize,
} from './wound-body-map';
import { WoundDrawingData, type WoundDrawingDataFields } from './wound-drawing-data';
import {
  WoundDrawingApplyInitialDataEvent,
  WoundDrawingFetchPrivilegesEvent,
  WoundDrawingOnCancelEvent,
  WoundDrawingOnRadiusUpdateEvent,
  WoundDrawingOnSaveEvent,
  WoundDrawingOnTapDownEvent,
  WoundDrawingRecalculatePointEvent,
  type WoundDrawingEvent,
} from './wound-drawing-event';
import { WoundDrawingNavigator } from './wound-drawing-navigator';
import {
  WoundDrawingDoneState,
  WoundDrawingInitialState,
  WoundDrawingRefusedState,
  type WoundDrawingState,
} from './wound-drawing-state';

const log = new CloudLogging('WoundDrawingBloc');

type StateEmitter = Emitter<WoundDrawingState>;

/** What the body map's controller works with besides the wound. */
export interface WoundDrawingBlocDeps {
  readonly masterdata: Pick<WoundMasterdataServiceInterface, 'get'>;
  readonly session: Pick<SessionServiceInterface, 'hasModulePrivilegeForActivePatient'>;
  readonly navigator: WoundDrawingNavigator;
  /** The active patient, whom a wound added from the list belongs to. */
  readonly routing: Pick<ModuleRouting, 'activePatient'>;
  readonly now: () => DateTime;
}

const texts = {
  noWrite: () =>
    tr(
      'You have no permission to change the wound locus: it can only be viewed.',
      'Sie haben keine Berechtigung, die Wundlokalisation zu ändern: sie kann nur angesehen werden.',
    ),
  noPatient: () =>
    tr(
      'A wound can only be added for a selected resident.',
      'Eine Wunde kann nur für einen gewählten Bewohner angelegt werden.',
    ),
};

/** The location a confirm hands on, in whole reference units. */
interface ConfirmedLocation {
  readonly site: string;
  readonly bodySiteCoordinateX: number;
  readonly bodySiteCoordinateY: number;
  readonly bodySiteRadius: number;
}

function newWound(patientId: string, now: DateTime, location: ConfirmedLocation): Wound {
  return new Wound({
    id: '',
    modified: false,
    patientId,
    timestamp: now,
    createdWho: '',
    createdWhen: null,
    isCanceled: false,
    cancelReason: '',
    cancelDate: null,
    isClosed: false,
    category: '',
    cause: '',
    hasExternalCause: false,
    originId: null,
    origin: '',
    appearedWhen: null,
    closedWhen: null,
    closedWho: '',
    convalescenceId: null,
    classificationModelId: null,
    woundDocumentations: [],
    woundDocuPics: [],
    observationValues: [],
    ...location,
  });
}

/**
 * The controller of the body map on which the carer locates a wound: the marker, the body site
 * under it and the confirm in its two modes. Opened from the wound edit screen it changes the
 * handed-over wound in place and returns it; opened by the wound list's add button it starts a new
 * wound and puts the edit screen in its place, calling `completion` once that has closed.
 */
export class WoundDrawingBloc extends Bloc<WoundDrawingEvent, WoundDrawingState> {
  /** Behind `I`: the body-map screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundDrawingBloc>('WoundDrawingBloc');

  /** The height multiplier the marker's screen position was last laid out for. */
  private _layoutMultiplier: number | null = null;

  constructor(
    openedFromEdit: boolean,
    private readonly _completion: (() => void) | null,
    wound: Wound,
    private readonly _deps: WoundDrawingBlocDeps,
  ) {
    super(new WoundDrawingInitialState(new WoundDrawingData({ wound, openedFromEdit })));
    this.on(WoundDrawingFetchPrivilegesEvent, (_event, emit) => this._fetchPrivileges(emit));
    // Layout passes come quicker than the master data: the first one's answer stands, and a tap
    // made meanwhile is not overwritten by a second start position.
    this.on(
      WoundDrawingApplyInitialDataEvent,
      (event, emit) => this._applyInitialData(event.isCompact, emit),
      'droppable',
    );
    this.on(WoundDrawingRecalculatePointEvent, (event, emit) => this._recalculatePoint(event.isCompact, emit));
    this.on(WoundDrawingOnTapDownEvent, (event, emit) => this._onTapDown(event.position, event.size, emit));
    this.on(WoundDrawingOnRadiusUpdateEvent, (event, emit) => this._onRadiusUpdate(event.radius, emit));
    // A second confirm while the first is still under way would hand the wound on twice.
    this.on(WoundDrawingOnSaveEvent, (event, emit) => this._onSave(event.context, event.size, emit), 'droppable');
    this.on(WoundDrawingOnCancelEvent, (event) => this._deps.navigator.close(event.context));
    this.add(new WoundDrawingFetchPrivilegesEvent());
  }

  /** The controller over the registry's master data service, session, navigator, routing and clock. */
  static ofRegistry(
    registry: ServiceRegistry,
    openedFromEdit: boolean,
    completion: (() => void) | null,
    wound: Wound,
  ): WoundDrawingBloc {
    return new WoundDrawingBloc(openedFromEdit, completion, wound, {
      masterdata: registry.get(WoundMasterdataServiceInterface),
      session: registry.get(SessionServiceInterface),
      navigator: registry.get(WoundDrawingNavigator),
      routing: registry.get(ModuleRouting),
      now: () => registry.get(LocalTimeServiceInterface).now,
    });
  }

  /** The controller of the body-map screen on display; logs and fails when none is provided. */
  static get I(): WoundDrawingBloc {
    try {
      return WoundDrawingBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundDrawingBloc not found!');
      throw error;
    }
  }

  private get _data(): WoundDrawingData {
    return this.state.data;
  }

  private _done(emit: StateEmitter, changes: Partial<WoundDrawingDataFields>): void {
    emit(new WoundDrawingDoneState(this._data.copyWith(changes)));
  }

  /** Asked at every change, whatever the screen offered. */
  private _mayWrite(): boolean {
    return this._deps.session.hasModulePrivilegeForActivePatient('woundDocumentation', 'privilegeWrite');
  }

  private _refuse(emit: StateEmitter, refusal: string): void {
    log.info(`A change of the wound locus was refused: ${refusal}`);
    emit(new WoundDrawingRefusedState(this._data.copyWith({ writePrivilege: this._mayWrite() }), refusal));
  }

  private _fetchPrivileges(emit: StateEmitter): void {
    this._done(emit, { writePrivilege: this._mayWrite() });
  }

  /** The cached master data; the one loaded at start when the service fails, empty before that. */
  private async _loadMasterdata(): Promise<WoundState> {
    try {
      return (await this._deps.masterdata.get(false)).data;
    } catch (error) {
      // The carer can still place the marker: the caption then stays empty and the edit screen asks for the site.
      log.warning(
        `The wound master data could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      return this._data.isInitialDataApplied ? this._data.woundState : new WoundState(WoundMasterdata.empty());
    }
  }

  private async _applyInitialData(isCompact: boolean, emit: StateEmitter): Promise<void> {
    if (this._data.isInitialDataApplied) return;
    const woundState = await this._loadMasterdata();
    const polygons = bodySitePolygons(woundState.masterdata.bodySites);
    const multiplier = this._data.heightMultiplier(isCompact);
    this._layoutMultiplier = multiplier;
    const { wound, openedFromEdit } = this._data;
    const start = openedFromEdit
      ? referenceToScreen(
          { x: wound.bodySiteCoordinateX ?? 0, y: wound.bodySiteCoordinateY ?? 0, radius: wound.bodySiteRadius ?? 0 },
          multiplier,
        )
      : null;
    this._done(emit, {
      polygons,
      woundState,
      isInitialDataApplied: true,
      ...(start === null ? {} : { coordinateX: start.x, coordinateY: start.y, radius: start.radius }),
    });
  }

  /**
   * The picture is 1.2 times as high in the regular layout. Rescaled only when the layout really
   * changed, so that a repeated layout pass does not move the marker away from its site. The radius
   * follows the centre, or a turn of the tablet would change the wound's size on the body; it is
   * not held to the size control's bounds, so that turning back gives the very same marker.
   */
  private _recalculatePoint(isCompact: boolean, emit: StateEmitter): void {
    if (!this._data.isInitialDataApplied) return;
    const multiplier = this._data.heightMultiplier(isCompact);
    if (multiplier === this._layoutMultiplier) return;
    this._layoutMultiplier = multiplier;
    const factor = this._data.heightMultiplier(false);
    const { coordinateX, coordinateY, radius } = this._data;
    this._done(
      emit,
      isCompact
        ? { coordinateX: coordinateX / factor, coordinateY: coordinateY / factor, radius: radius / factor }
        : { coordinateX: coordinateX * factor, coordinateY: coordinateY * factor, radius: radius * factor },
    );
  }

  private _onTapDown(position: Point, size: WoundDrawingAreaSize, emit: StateEmitter): void {
    if (!this._mayWrite()) {
      this._refuse(emit, texts.noWrite());
      return;
    }
    this._done(emit, { coordinateX: position.x, coordinateY: position.y, validationHasFailed: false });
    this._translateCoordinateToSite(size, emit);
  }

  /** Not a change of the wound until a confirm, which is refused without the right. */
  private _onRadiusUpdate(radius: number, emit: StateEmitter): void {
    this._done(emit, { radius: clampWoundRadius(radius), validationHasFailed: false });
  }

  /** The marker in reference units and the site under it; nothing for an area not yet laid out. */
  private _translateCoordinateToSite(size: WoundDrawingAreaSize, emit: StateEmitter): void {
    const { coordinateX, coordinateY, radius, polygons, woundState } = this._data;
    const reference = screenToReference({ x: coordinateX, y: coordinateY, radius }, size);
    if (reference === null) return;
    this._done(emit, {
      physicalX: reference.x,
      physicalY: reference.y,
      physicalRadius: reference.radius,
      localisationCaption: bodySiteCaptionAt(polygons, woundState.masterdata.bodySites, reference.x, reference.y),
    });
  }

  private async _onSave(context: NavigationContext, size: WoundDrawingAreaSize, emit: StateEmitter): Promise<void> {
    if (!this._mayWrite()) {
      this._refuse(emit, texts.noWrite());
      return;
    }
    // The caption follows the marker where it stands, also when the carer did not tap again.
    this._translateCoordinateToSite(size, emit);
    const data = this._data;
    if (data.coordinateX === 0 || data.coordinateY === 0) {
      this._done(emit, { validationHasFailed: true });
      return;
    }
    const location: ConfirmedLocation = {
      site: data.localisationCaption,
      bodySiteCoordinateX: roundHalfAwayFromZero(data.physicalX),
      bodySiteCoordinateY: roundHalfAwayFromZero(data.physicalY),
      bodySiteRadius: roundHalfAwayFromZero(data.physicalRadius),
    };
    if (data.openedFromEdit) {
      Object.assign(data.wound, location);
      this._deps.navigator.pop(data.wound, context);
      return;
    }
    const patient = this._deps.routing.activePatient;
    if (patient === null) {
      this._refuse(emit, texts.noPatient());
      return;
    }
    const woundState = await this._loadMasterdata();
    const wound = newWound(patient.id, this._deps.now(), location);
    if (await this._deps.navigator.replaceByWoundEdit(wound, woundState, context)) this._completion?.();
  }
}
