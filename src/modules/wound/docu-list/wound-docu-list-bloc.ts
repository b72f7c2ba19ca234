import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../../common/application';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import type { OverlayActions } from '../../../constants/enums/overlay-actions';
import type { ViewMode } from '../../../constants/enums/view-mode';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import { WoundMasterdataServiceInterface, WoundServiceInterface } from '../keys';
import { woundReadTo, type WoundListWindow } from '../list/wound-list-window';
import { WoundWriteService } from '../service/wound-write-service';
import type { WoundPractitionerRow } from '../wound-module-rows';
import type { WoundDocuListArguments } from './wound-docu-list-arguments';
import { WoundDocuListData, type WoundDocuListDataChanges } from './wound-docu-list-data';
import {
  availableActions,
  isAddScaffoldActionAvailable,
  woundDocumentationForFollowingUp,
} from './wound-docu-list-documentable';
import {
  WoundDocuListCreateNewDocumentEvent,
  WoundDocuListFetchEvent,
  WoundDocuListOnEditEvent,
  WoundDocuListOnFollowUpTappedEvent,
  WoundDocuListOnItemDismissedEvent,
  WoundDocuListOnItemTapEvent,
  WoundDocuListOnSaveEvent,
  WoundDocuListRemoveOverlayEvent,
  WoundDocuListSetViewModeEvent,
  WoundDocuListShowOverlayEvent,
  WoundDocuListUpdateCancelReasonEvent,
  WoundDocuListUpdateWoundDataEvent,
  type WoundDocuListEvent,
} from './wound-docu-list-event';
import type { WoundDocuDetailArguments, WoundDocuListNavigator, WoundDocuListScreen } from './wound-docu-list-screen';
import {
  WoundDocuListDoneState,
  WoundDocuListInitialState,
  WoundDocuListLoadingState,
  WoundDocuListSaveInProgressState,
  type WoundDocuListState,
} from './wound-docu-list-state';

const log = new CloudLogging('WoundDocuListBloc');

type StateEmitter = Emitter<WoundDocuListState>;

/** What the documentation list's controller works with besides the wound it shows. */
export interface WoundDocuListBlocDeps {
  readonly wounds: Pick<WoundServiceInterface, 'getWithinDateRange'>;
  readonly writer: Pick<WoundWriteService, 'update'>;
  readonly masterdata: Pick<WoundMasterdataServiceInterface, 'get'>;
  readonly session: Pick<SessionServiceInterface, 'hasModulePrivilegeForActivePatient'>;
  readonly routing: Pick<ModuleRouting, 'activePatient' | 'leaveAnswer'>;
  readonly overlaySlot: OverlaySlot;
  readonly navigator: WoundDocuListNavigator;
  readonly now: () => DateTime;
  /** The wound list filter's window, read at every read of the wound. */
  readonly window: () => WoundListWindow;
}

export const woundDocuListTexts = Object.freeze({
  reasonMissing: () => tr('Please insert the reason', 'Bitte geben Sie den Grund ein'),
  cancelled: () => tr('Wound was cancelled', 'Wunde wurde storniert'),
  error: () => tr('Error', 'Fehler'),
  noWrite: () =>
    tr('You have no permission to document wounds.', 'Sie haben keine Berechtigung, Wunden zu dokumentieren.'),
  noWoundCancel: () =>
    tr('You have no permission to cancel wounds.', 'Sie haben keine Berechtigung, Wunden zu stornieren.'),
  noDocumentationCancel: () =>
    tr(
      'You have no permission to cancel wound documentations.',
      'Sie haben keine Berechtigung, Wunddokumentationen zu stornieren.',
    ),
  woundCancelled: () =>
    tr(
      'This wound is cancelled and can no longer be changed.',
      'Diese Wunde ist storniert und kann nicht mehr geändert werden.',
    ),
  inCancellation: () =>
    tr(
      'Finish or abort the cancellation of the wound first.',
      'Schließen Sie zuerst die Stornierung der Wunde ab oder brechen Sie sie ab.',
    ),
  nothingToFollowUp: () =>
    tr(
      'There is no documentation that is not cancelled to follow up.',
      'Es gibt keine nicht stornierte Dokumentation, die fortgeführt werden kann.',
    ),
  documentationCancelled: () =>
    tr('This documentation is already cancelled.', 'Diese Dokumentation ist bereits storniert.'),
  documentationReleased: () =>
    tr('This documentation is already released.', 'Diese Dokumentation ist bereits freigegeben.'),
});

/** Plain comparison of the texts, code unit by code unit; a shorter text before a longer one with the same beginning. */
function bySortField(a: WoundPractitionerRow, b: WoundPractitionerRow): number {
  const first = a.sortField ?? '';
  const second = b.sortField ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/** The cancel fields of a wound, to be put back when storing the cancellation fails. */
type CancelFields = Pick<Wound, 'isCanceled' | 'cancelDate' | 'cancelReason' | 'modified'>;

/**
 * The controller of one wound's documentation list: it reads the wound again within the wound list's
 * window, opens the documentation detail (new, follow-up, stored, or straight into its cancel or
 * release view) and the wound edit screen, shows the actions overlay, and cancels the whole wound.
 */
export class WoundDocuListBloc extends Bloc<WoundDocuListEvent, WoundDocuListState> {
  /** Behind `I`: the documentation list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<WoundDocuListBloc>('WoundDocuListBloc');

  /** Counts the reads started: only the latest one's outcome is shown. */
  private _readsStarted = 0;
  private _saving = false;

  constructor(
    cancelMode: boolean,
    codeSystemList: readonly CodeSystemModel[],
    practitionerList: readonly WoundPractitionerRow[],
    wound: Wound,
    woundState: WoundState,
    private readonly _deps: WoundDocuListBlocDeps,
  ) {
    super(
      new WoundDocuListInitialState(
        new WoundDocuListData({
          codeSystemList,
          practitionerList: [...practitionerList].sort(bySortField),
          wound,
          woundState,
          cancelMode,
        }),
      ),
    );
    this.on(WoundDocuListFetchEvent, (event, emit) => this._read(event.force, emit));
    this.on(WoundDocuListUpdateWoundDataEvent, (_event, emit) => this._resolveOrigin(emit));
    this.on(WoundDocuListCreateNewDocumentEvent, (event) => this._createNew(event.screen));
    this.on(WoundDocuListOnFollowUpTappedEvent, (event) => this._followUp(event.screen));
    this.on(WoundDocuListOnEditEvent, (event) => this._edit(event.screen));
    this.on(WoundDocuListOnItemTapEvent, (event) =>
      this._openDocumentation(event.screen, { documentationId: event.woundDocumentation.id }),
    );
    this.on(WoundDocuListOnItemDismissedEvent, (event) => this._swiped(event));
    this.on(WoundDocuListUpdateCancelReasonEvent, (event, emit) =>
      this._done(emit, { providedCancelReason: event.reason }),
    );
    this.on(WoundDocuListShowOverlayEvent, (event) => this._showOverlay(event.screen, event.builder));
    this.on(WoundDocuListRemoveOverlayEvent, () => void this._deps.overlaySlot.onWillPop());
    this.on(WoundDocuListSetViewModeEvent, (event, emit) => this._setViewMode(event.viewMode, emit));
    this.on(WoundDocuListOnSaveEvent, (event, emit) => this._save(event.screen, emit));
    this.add(new WoundDocuListFetchEvent(false));
  }

  /**
   * The controller over the registry's services for the list opened with `args`; `window` answers
   * the wound list filter's window as it stands.
   */
  static ofRegistry(
    registry: ServiceRegistry,
    args: WoundDocuListArguments,
    navigator: WoundDocuListNavigator,
    window: () => WoundListWindow,
  ): WoundDocuListBloc {
    return new WoundDocuListBloc(
      args.cancelMode,
      args.codeSystemList,
      args.practitionerList,
      args.wound,
      args.woundState,
      {
        wounds: registry.get(WoundServiceInterface),
        writer: registry.get(WoundWriteService),
        masterdata: registry.get(WoundMasterdataServiceInterface),
        session: registry.get(SessionServiceInterface),
        routing: registry.get(ModuleRouting),
        overlaySlot: registry.get(OverlaySlot),
        navigator,
        now: () => registry.get(LocalTimeServiceInterface).now,
        window,
      },
    );
  }

  /** The controller of the open documentation list; logs and fails when none is provided. */
  static get I(): WoundDocuListBloc {
    try {
      return WoundDocuListBloc.lookup.I;
    } catch (error) {
      log.info('BlocProvider WoundDocuListBloc not found!');
      throw error;
    }
  }

  // --- derived values and the frame's callbacks

  /** The wound-cancel module's delete right, asked anew each time. */
  get woundCancelPrivilege(): boolean {
    return this._deps.session.hasModulePrivilegeForActivePatient('woundCancel', 'privilegeDelete');
  }

  availableActions(isCompact: boolean): OverlayActions[] {
    return availableActions(this.state.data, { isCompact, woundCancelPrivilege: this.woundCancelPrivilege });
  }

  get isAddScaffoldActionAvailable(): boolean {
    return isAddScaffoldActionAvailable(this.state.data);
  }

  saveOnPressed(screen: WoundDocuListScreen): (() => void) | null {
    return this.state.data.viewMode === 'cancel' ? () => this.add(new WoundDocuListOnSaveEvent(screen)) : null;
  }

  abortOnPressed(screen: WoundDocuListScreen): (() => void) | null {
    const { cancelMode, viewMode } = this.state.data;
    if (cancelMode) return () => screen.close();
    return viewMode === 'cancel' ? () => this.add(new WoundDocuListSetViewModeEvent('initial')) : null;
  }

  moreOnPressed(builder: () => ReactNode, screen: WoundDocuListScreen, isCompact: boolean): (() => void) | null {
    return this.availableActions(isCompact).length > 0
      ? () => this.add(new WoundDocuListShowOverlayEvent(screen, builder))
      : null;
  }

  addNewOnPressed(screen: WoundDocuListScreen, isCompact: boolean): (() => void) | null {
    const { data } = this.state;
    return !isCompact && data.userPrivileges.hasWritePrivilege && isAddScaffoldActionAvailable(data)
      ? () => this.add(new WoundDocuListCreateNewDocumentEvent(screen))
      : null;
  }

  /** The compact layout's filter button: it opens the end drawer of the scaffold it is called with. */
  filterOnPressed(isCompact: boolean): ((scaffold: { openEndDrawer(): void }) => void) | null {
    return isCompact ? (scaffold) => scaffold.openEndDrawer() : null;
  }

  /**
   * The system back: an open overlay closes first; the cancellation returns to browsing and the
   * screen closes only when it was opened for the cancellation. The answer is also left in the
   * routing's `leaveAnswer`, which a module switch reads.
   */
  onWillPop(): Promise<boolean> {
    const answer = this._mayLeave();
    this._deps.routing.leaveAnswer = answer;
    return Promise.resolve(answer);
  }

  private _mayLeave(): boolean {
    if (!this._deps.overlaySlot.onWillPop()) return false;
    // The running save closes the screen itself, or keeps it to show why it could not store.
    if (this._saving) return false;
    const { viewMode, cancelMode } = this.state.data;
    if (viewMode !== 'cancel') return true;
    this.add(new WoundDocuListSetViewModeEvent('initial'));
    return cancelMode;
  }

  // --- the read

  private async _read(force: boolean, emit: StateEmitter): Promise<void> {
    const read = ++this._readsStarted;
    const may = this._deps.session.hasModulePrivilegeForActivePatient.bind(this._deps.session);
    const userPrivileges = new UserPrivileges(
      false,
      may('woundDocumentation', 'privilegeWrite'),
      may('woundDocumentationCancel', 'privilegeDelete'),
    );
    emit(new WoundDocuListLoadingState(this.state.data.copyWith({ userPrivileges })));
    const patientId = this._deps.routing.activePatient?.id ?? null;
    const woundId = this.state.data.wound.id;
    let found: Wound | null = null;
    let failure: string | null = null;
    try {
      if (patientId === null) throw new Error('The wound documentations need an active resident');
      const window = this._deps.window();
      const result = await this._deps.wounds.getWithinDateRange(
        force,
        woundReadTo(window),
        window.startDate,
        patientId,
      );
      found = result.data.data.woundRecords.find((wound) => wound.id === woundId) ?? null;
    } catch (error) {
      log.warning(`The wound could not be read again: ${error instanceof Error ? error.name : typeof error}`);
      failure = getUserFriendlyMessage(error);
    }
    // A read started later holds the newer wound; this one's outcome is not shown.
    if (read !== this._readsStarted) return;
    if (patientId !== (this._deps.routing.activePatient?.id ?? null)) {
      // The wound is the former resident's: what was read for it is dropped, and the list shows what it had.
      log.fine('The wound was read for a resident no longer active; the result is dropped');
      emit(new WoundDocuListDoneState(this.state.data));
      return;
    }
    // A failed read still ends: the last wound stays, with the reason for the screen to show.
    emit(
      new WoundDocuListDoneState(
        found === null ? this.state.data : this.state.data.copyWith({ wound: found }),
        failure,
      ),
    );
    this.add(new WoundDocuListUpdateWoundDataEvent());
  }

  /** A wound whose origin has no row in the master data keeps the text it was stored with. */
  private _resolveOrigin(emit: StateEmitter): void {
    const { data } = this.state;
    const { wound } = data;
    const row =
      wound.originId === null
        ? undefined
        : data.woundState.masterdata.origins.find((origin) => origin.id === wound.originId);
    if (row !== undefined) wound.origin = row.caption;
    const failure = this.state instanceof WoundDocuListDoneState ? this.state.readFailure : null;
    emit(new WoundDocuListDoneState(data.copyWith({ wound }), failure));
  }

  // --- simple changes

  private _done(emit: StateEmitter, changes: WoundDocuListDataChanges): void {
    emit(new WoundDocuListDoneState(this.state.data.copyWith(changes)));
  }

  private _setViewMode(viewMode: ViewMode, emit: StateEmitter): void {
    if (viewMode === 'cancel' && this.state.data.viewMode !== 'cancel') {
      const refusal = this._woundCancelRefusal();
      if (refusal !== null) {
        log.info(`The cancellation of the wound was refused: ${refusal}`);
        return;
      }
    }
    this._done(emit, { viewMode });
  }

  // --- the actions overlay

  private _showOverlay(screen: WoundDocuListScreen, builder: () => ReactNode): void {
    const slot = this._deps.overlaySlot;
    // Two quick taps on More must not leave an overlay that nothing can close.
    slot.onWillPop();
    const close = () => {
      if (screen.mounted && slot.open !== null) this.add(new WoundDocuListRemoveOverlayEvent());
    };
    const inserted = screen.insertOverlay(builder(), close);
    let removed = false;
    // The slot's back press and the overlay's rows may both close it: the entry goes once.
    const handle: OverlayHandle = {
      remove: () => {
        if (removed) return;
        removed = true;
        inserted.remove();
      },
    };
    slot.hold(handle);
  }

  // --- the screens opened from here

  private _detailArguments(changes: Partial<WoundDocuDetailArguments>): WoundDocuDetailArguments {
    const { codeSystemList, practitionerList, wound, woundState } = this.state.data;
    return {
      codeSystemList,
      practitionerList,
      documentationId: '',
      followUpSource: null,
      wound,
      woundState,
      cancelView: false,
      releaseView: false,
      ...changes,
    };
  }

  private async _openDocumentation(
    screen: WoundDocuListScreen,
    changes: Partial<WoundDocuDetailArguments>,
  ): Promise<void> {
    await this._deps.navigator.openDocumentation(screen.navigation, this._detailArguments(changes));
    this.add(new WoundDocuListFetchEvent(false));
  }

  private _createNew(screen: WoundDocuListScreen): Promise<void> | void {
    const refusal =
      this._writeRefusal() ?? (this.state.data.viewMode === 'cancel' ? woundDocuListTexts.inCancellation() : null);
    if (refusal !== null) return this._refuse(screen, refusal);
    return this._openDocumentation(screen, {});
  }

  private _followUp(screen: WoundDocuListScreen): Promise<void> | void {
    const source = woundDocumentationForFollowingUp(this.state.data);
    const refusal = this._writeRefusal() ?? (source === null ? woundDocuListTexts.nothingToFollowUp() : null);
    if (refusal !== null || source === null)
      return this._refuse(screen, refusal ?? woundDocuListTexts.nothingToFollowUp());
    return this._openDocumentation(screen, { followUpSource: source });
  }

  private _swiped(event: WoundDocuListOnItemDismissedEvent): Promise<void> | void {
    const { screen, direction, woundDocumentation } = event;
    const cancel = direction === 'endToStart';
    const refusal = cancel
      ? this._documentationCancelRefusal(woundDocumentation)
      : this._releaseRefusal(woundDocumentation);
    if (refusal !== null) return this._refuse(screen, refusal);
    return this._openDocumentation(screen, {
      documentationId: woundDocumentation.id,
      cancelView: cancel,
      releaseView: !cancel,
    });
  }

  private async _edit(screen: WoundDocuListScreen): Promise<void> {
    const refusal = this._writeRefusal();
    if (refusal !== null) return this._refuse(screen, refusal);
    const woundState = await this._masterdata();
    await this._deps.navigator.openWoundEdit(screen.navigation, this.state.data.wound, woundState);
    // The edit screen may have changed the wound itself: from the server, not the cache.
    this.add(new WoundDocuListFetchEvent(true));
  }

  private async _masterdata(): Promise<WoundState> {
    try {
      return (await this._deps.masterdata.get(false)).data;
    } catch (error) {
      log.warning(`The wound master data could not be read: ${error instanceof Error ? error.name : typeof error}`);
      return this.state.data.woundState;
    }
  }

  // --- rights and states

  private _writeRefusal(): string | null {
    if (this.state.data.wound.isCanceled) return woundDocuListTexts.woundCancelled();
    return this.state.data.userPrivileges.hasWritePrivilege ? null : woundDocuListTexts.noWrite();
  }

  private _woundCancelRefusal(): string | null {
    if (this.state.data.wound.isCanceled) return woundDocuListTexts.woundCancelled();
    return this.woundCancelPrivilege ? null : woundDocuListTexts.noWoundCancel();
  }

  private _documentationCancelRefusal(documentation: WoundDocumentation): string | null {
    if (documentation.cancelDate !== null) return woundDocuListTexts.documentationCancelled();
    return this.state.data.userPrivileges.hasCancelPrivilege ? null : woundDocuListTexts.noDocumentationCancel();
  }

  private _releaseRefusal(documentation: WoundDocumentation): string | null {
    if (documentation.releaseDate !== null) return woundDocuListTexts.documentationReleased();
    return this.state.data.userPrivileges.hasWritePrivilege ? null : woundDocuListTexts.noWrite();
  }

  private _refuse(screen: WoundDocuListScreen, text: string): void {
    log.info(`The documentation list refused an action: ${text}`);
    screen.showValidationMessage(text);
  }

  // --- cancelling the wound

  private async _save(screen: WoundDocuListScreen, emit: StateEmitter): Promise<void> {
    if (this._saving || this.state instanceof WoundDocuListSaveInProgressState) return;
    const refusal = this._woundCancelRefusal();
    if (refusal !== null) return this._refuse(screen, refusal);
    const { providedCancelReason } = this.state.data;
    // A reason of blanks is the carer's own choice and counts as given.
    if (providedCancelReason === '') {
      screen.showValidationMessage(woundDocuListTexts.reasonMissing());
      return;
    }
    this._saving = true;
    const { wound } = this.state.data;
    const before: CancelFields = {
      isCanceled: wound.isCanceled,
      cancelDate: wound.cancelDate,
      cancelReason: wound.cancelReason,
      modified: wound.modified,
    };
    wound.isCanceled = true;
    wound.cancelDate = this._deps.now().toLocal();
    wound.cancelReason = providedCancelReason;
    wound.modified = true;
    emit(new WoundDocuListSaveInProgressState(this.state.data));
    try {
      await this._deps.writer.update(wound);
    } catch (error) {
      log.warning(
        `The cancellation of the wound could not be stored: ${error instanceof Error ? error.name : typeof error}`,
      );
      Object.assign(wound, before);
      this._saving = false;
      // The carer's reason stays, and so does the cancellation, to try again or abort.
      this._done(emit, { viewMode: 'cancel' });
      await this._showError(screen, error);
      return;
    }
    this._saving = false;
    this.add(new WoundDocuListSetViewModeEvent('initial'));
    screen.showSnackBar(woundDocuListTexts.cancelled());
    this.add(new WoundDocuListSetViewModeEvent('saved'));
    screen.close();
  }

  private async _showError(screen: WoundDocuListScreen, error: unknown): Promise<void> {
    try {
      await screen.showOkDialog(woundDocuListTexts.error(), getUserFriendlyMessage(error));
    } catch (failure) {
      log.warning(`The error dialog failed: ${String(failure)}`);
    }
  }
}
