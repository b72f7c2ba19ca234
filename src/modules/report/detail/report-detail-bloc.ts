import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import type { DropDownEntry } from '../../../common/view/inputs/drop-down-entries';
import { TextController } from '../../../common/view/inputs/value-holder';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { LinksPort } from '../../../platform/links-port';
import { tr } from '../../../translations/tr';
import { RefusedChangeException } from '../../../utils/exceptions';
import type { ReportCategory } from '../domain/report-category-model';
import { Report } from '../domain/report-model';
import { ReportWriteService } from '../service/report-write-service';
import type { ReportDetailScreen } from './report-detail-screen';
import {
  ReportAbortCancellationEvent,
  ReportCancelReasonDropDownSelectedEvent,
  ReportCloseCancelReasonEvent,
  ReportCloseProtocolEvent,
  ReportDetailStateCancellation,
  ReportDetailStateData,
  ReportDetailStateDone,
  ReportDetailStateInitial,
  ReportDetailStateLoading,
  ReportDetailStateProtocol,
  ReportOpenProtocolEvent,
  ReportSaveCancelReasonEvent,
  ReportShowCancelEvent,
  type ReportDetailEvent,
  type ReportDetailState,
} from './report-detail-state';

const log = new CloudLogging('ReportDetailBloc');

/** What the report list has loaded that the detail needs: the categories and the cancel reasons. */
export interface ReportDetailSource {
  readonly categories: readonly ReportCategory[];
  /** The reasons of code system "78" that are offered. */
  readonly cancelReasons: readonly ConceptDefinitionComponent[];
}

/**
 * One report in full, with its protocol and its cancellation. A cancellation is made on a copy and
 * shown only once it is stored, so the screen never shows a cancellation that was not kept.
 */
export class ReportDetailBloc extends Bloc<ReportDetailEvent, ReportDetailState> {
  /** The reason as typed or chosen. */
  readonly reasonText = new TextController();
  private _report: Report;
  private _selectedCancelReason: string | null = null;
  private _cancelInputOpen = false;
  private _protocolOpen = false;
  private _screen: ReportDetailScreen | null = null;

  constructor(
    private readonly _registry: ServiceRegistry,
    report: Report,
    private readonly _source: ReportDetailSource,
  ) {
    super(new ReportDetailStateInitial(new ReportDetailStateData(report, false, null, false)));
    this._report = report;
    this.on(ReportShowCancelEvent, (_event, emit) =>
      this._change(emit, ReportDetailStateCancellation, () => (this._cancelInputOpen = true)),
    );
    this.on(ReportAbortCancellationEvent, (_event, emit) =>
      this._change(emit, ReportDetailStateCancellation, () => (this._cancelInputOpen = false)),
    );
    this.on(ReportCloseCancelReasonEvent, (_event, emit) =>
      this._change(emit, ReportDetailStateCancellation, () => {
        this._cancelInputOpen = false;
        this._screen?.close();
      }),
    );
    this.on(ReportCancelReasonDropDownSelectedEvent, (event, emit) =>
      this._change(emit, ReportDetailStateCancellation, () => {
        // A chosen reason replaces what was typed; the blank entry empties it.
        this.reasonText.update(event.reason);
        this._selectedCancelReason = event.reason;
      }),
    );
    this.on(ReportOpenProtocolEvent, (_event, emit) =>
      this._change(emit, ReportDetailStateProtocol, () => (this._protocolOpen = true)),
    );
    this.on(ReportCloseProtocolEvent, (_event, emit) => {
      this._change(emit, ReportDetailStateProtocol, () => (this._protocolOpen = false));
      emit(new ReportDetailStateDone(this.data));
    });
    this.on(ReportSaveCancelReasonEvent, (_event, emit) => this._saveCancelReason(emit));
  }

  /** The open screen that messages, dialogs and navigation go to; null when it unmounts. */
  attachScreen(screen: ReportDetailScreen | null): void {
    this._screen = screen;
  }

  settled(): Promise<void> {
    return this.settle();
  }

  get report(): Report {
    return this._report;
  }

  get data(): ReportDetailStateData {
    return new ReportDetailStateData(
      this._report,
      this._cancelInputOpen,
      this._selectedCancelReason,
      this._protocolOpen,
    );
  }

  showCancelReasonInput(): void {
    this.add(new ReportShowCancelEvent());
  }

  abortCancellation(): void {
    this.add(new ReportAbortCancellationEvent());
  }

  saveCancelReason(): void {
    this.add(new ReportSaveCancelReasonEvent());
  }

  cancelReasonDropDownSelected(reason: string): void {
    this.add(new ReportCancelReasonDropDownSelectedEvent(reason));
  }

  openProtocol(): void {
    this.add(new ReportOpenProtocolEvent());
  }

  /**
   * The back guard: back closes the protocol, or ends the cancellation input and leaves; otherwise
   * the screen may go.
   */
  async onWillPop(): Promise<boolean> {
    if (this._protocolOpen) {
      this.add(new ReportCloseProtocolEvent());
      return false;
    }
    if (this._cancelInputOpen) {
      this.add(new ReportCloseCancelReasonEvent());
      return false;
    }
    return true;
  }

  /**
   * Opens a link of the report text in the system browser: "www." gets "https://"; anything but
   * http or https is refused by the port and only logged.
   */
  async launchUrl(text: string): Promise<void> {
    const url = text.startsWith('www.') ? `https://${text}` : text;
    try {
      await this._registry.get(LinksPort).openExternal(url);
    } catch (error) {
      log.warning(`A link of a report could not be opened: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** A blank entry, then the offered reasons by name. */
  get cancelReasonItems(): DropDownEntry<string>[] {
    return [
      { value: '', child: '', key: '' },
      ...this._source.cancelReasons.map((reason) => ({ value: reason.name, child: reason.name, key: reason.name })),
    ];
  }

  /**
   * The protocol's tree: a protocol made on this device is its category's model with the values
   * put in; one read from the server carries its answers in its own node text.
   */
  get getObservationTree(): StructuredObservationTreeItem[] {
    return this.protocolTree ?? [];
  }

  /**
   * As `getObservationTree`, but null when the report holds a protocol whose tree cannot be built
   * whole (its model is not among the categories or cannot be read), so the screen can say so
   * rather than show the protocol as empty.
   */
  get protocolTree(): StructuredObservationTreeItem[] | null {
    const report = this._report;
    if (report.hasProtocolFromLocalCreation) {
      const category = this._source.categories.find(
        (candidate) => candidate.protocolModelId === report.protocolModelId,
      );
      const model = category?.protocolModel ?? null;
      if (model === null || model === '') return null;
      const items = this._treeOf(model);
      for (const value of report.protocol ?? []) {
        const item = items?.find((candidate) => candidate.id === value.nodeId);
        if (item !== undefined) item.value = value.value ?? '';
      }
      return items;
    }
    if (report.hasProtocolFetchedFromService) return this._treeOf(report.protocolModel!);
    return [];
  }

  /** The report's user group by name, among the carer's groups that may read reports; null for none. */
  get getUserGroupForInfo(): string | null {
    const id = this._report.visibilityUserGroupId;
    if (id === null) return null;
    if (!this._registry.isRegistered(SessionServiceInterface)) return null;
    const groups = this._registry.get(SessionServiceInterface).getUserGroups('reportList', 'privilegeRead');
    return groups.find((group) => group.id === id)?.name ?? null;
  }

  private _change(
    emit: Emitter<ReportDetailState>,
    done: new (data: ReportDetailStateData) => ReportDetailState,
    change: () => void,
  ): void {
    emit(new ReportDetailStateLoading(this.data));
    change();
    emit(new done(this.data));
  }

  private async _saveCancelReason(emit: Emitter<ReportDetailState>): Promise<void> {
    emit(new ReportDetailStateLoading(this.data));
    const refusal = this._cancelRefusal();
    if (refusal !== null) {
      log.info(`The cancellation of report ${this._report.id} was refused: ${refusal.message}`);
      this._cancelInputOpen = false;
      this._showError(refusal);
      emit(new ReportDetailStateDone(this.data));
      return;
    }
    const reason = this.reasonText.text;
    // Only an empty reason is refused: blanks are what the carer chose to write.
    if (reason.length === 0) {
      this._screen?.showValidationMessage(tr('Please insert the reason', 'Bitte geben Sie den Grund ein'));
      emit(new ReportDetailStateDone(this.data));
      return;
    }
    this._cancelInputOpen = false;
    const session = this._registry.isRegistered(SessionServiceInterface)
      ? this._registry.get(SessionServiceInterface)
      : null;
    const copy = Report.fromJson(this._report.toJson());
    copy.canceled = true;
    copy.cancelEmployee = session?.employeeId ?? '';
    copy.cancelEmployeeSign = session?.userMark ?? '';
    copy.cancelDate = this._registry.get(LocalTimeServiceInterface).now;
    copy.cancelReason = reason;
    try {
      await this._registry.get(ReportWriteService).update(copy);
    } catch (error) {
      log.error(`The cancellation could not be stored: ${String(error)}`, error instanceof Error ? error.stack : null);
      this._showError(error);
      emit(new ReportDetailStateDone(this.data));
      return;
    }
    // Adopted only now that it is stored: the list's object stays as the server or the cache had it.
    this._report = copy;
    this._screen?.close();
    this._screen?.showSnackBar(tr('The report was cancelled', 'Der Bericht wurde storniert'));
    this._screen?.showFreshReportList();
    emit(new ReportDetailStateDone(this.data));
  }

  /**
   * Asked at the save, whatever the screen offered: the report module's delete privilege at the
   * resident's sites is the cancel right, and a cancelled report keeps its first reason.
   */
  private _cancelRefusal(): RefusedChangeException | null {
    const session = this._registry.isRegistered(SessionServiceInterface)
      ? this._registry.get(SessionServiceInterface)
      : null;
    if (session?.hasModulePrivilegeForActivePatient('reportList', 'privilegeDelete') !== true) {
      return new RefusedChangeException();
    }
    if (this._report.canceled) {
      return new RefusedChangeException(
        tr('The report has already been cancelled.', 'Der Bericht wurde bereits storniert.'),
      );
    }
    return null;
  }

  private _showError(error: unknown): void {
    this._screen
      ?.showErrorDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error))
      .catch((dialogError: unknown) => log.warning(`The error dialog failed: ${String(dialogError)}`));
  }

  private _treeOf(nodeText: string): StructuredObservationTreeItem[] | null {
    try {
      return StructuredObservationNodeTransmogrification.detransmogrify(nodeText);
    } catch (error) {
      log.warning(
        `The protocol of report ${this._report.id} cannot be shown (${error instanceof Error ? error.name : typeof error})`,
      );
      return null;
    }
  }
}
