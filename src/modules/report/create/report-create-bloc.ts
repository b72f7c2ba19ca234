import type { Emitter } from '../../../common/blocs/bloc';
import { FormBloc } from '../../../common/blocs/form-bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { mapStructuredObservationTreeToDomainObjects } from '../../../common/domain/structured-observation/map-structured-observation-tree-to-domain-objects';
import type { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { FormBackGuardRules } from '../../../common/navigation/form-back-guard';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { UserGroup } from '../../../common/session/practitioner-session';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import type { DropDownEntry } from '../../../common/view/inputs/drop-down-entries';
import { TextController } from '../../../common/view/inputs/value-holder';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import { DateTime } from '../../../utils/date-time';
import { GuidUtils } from '../../../utils/guid-utils';
import type { TimeOfDay } from '../../../utils/localization-utils';
import { LocationModel } from '../../patient';
import type { ReportCategory } from '../domain/report-category-model';
import { Report } from '../domain/report-model';
import { ReportCategoryListServiceInterface } from '../keys';
import { ReportWriteService } from '../service/report-write-service';
import type { ReportCreateScreen } from './report-create-screen';
import {
  ReportCreateEventChangeViewProtocol,
  ReportCreateEventInit,
  ReportCreateEventSave,
  ReportCreateEventSelectCategory,
  ReportCreateEventSelectDate,
  ReportCreateEventSelectSite,
  ReportCreateEventSelectTime,
  ReportCreateEventSelectUserGroup,
  ReportCreateEventSelectVisibility,
  ReportCreateEventStructuredObservationTreeViewChanged,
  ReportCreateEventSwitchCreateProtocol,
  ReportCreateEventSwitchHandover,
  ReportCreateEventSwitchTransferReport,
  ReportCreateEventSwitchWardRound,
  ReportCreateStateData,
  ReportCreateStateDone,
  ReportCreateStateInit,
  ReportCreateStateLoading,
  type ReportCreateEvent,
  type ReportCreateState,
} from './report-create-state';

const log = new CloudLogging('ReportCreateBloc');

export interface ReportCreateBlocOptions {
  /** A text forwarded into the new report. */
  readonly initialText?: string | null;
  /** A report category id to choose at start-up, when it is offered. */
  readonly initialCategory?: string | null;
}

const emptyItem: DropDownEntry<string | null> = Object.freeze({ value: null, child: '' });

function timeOf(moment: DateTime): TimeOfDay {
  return { hour: moment.hour, minute: moment.minute };
}

function sameDay(a: DateTime | null, b: DateTime): boolean {
  return a !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

function sameTime(a: TimeOfDay | null, b: TimeOfDay): boolean {
  return a !== null && a.hour === b.hour && a.minute === b.minute;
}

/** Line ends of reports written here are CR LF, whatever the input field gave. */
function withCrLf(text: string): string {
  return text.replaceAll('\r\n', '\n').replaceAll('\n', '\r\n');
}

function nameOf(institution: { readonly id: string }): string {
  return 'name' in institution && typeof institution.name === 'string' ? institution.name : '';
}

function initialData(now: DateTime): ReportCreateStateData {
  return new ReportCreateStateData({
    offlineInfo: new ModuleOfflineInfo('pending'),
    categories: [],
    initialDate: now,
    date: null,
    time: null,
    visibility: 1,
    visibilityEditable: false,
    categoryId: null,
    handingOver: false,
    wardRound: false,
    transferReport: false,
    siteId: null,
    userGroupId: null,
    protocolAvailable: false,
    protocolOptional: true,
    createProtocol: false,
    showProtocol: false,
    treeItems: [],
    noPermission: false,
  });
}

/**
 * The report creation screen's controller: collects one new care report about the active
 * resident, offers only the categories, sites and user groups the report write right reaches,
 * applies the chosen category's defaults, checks the input, stores the report for the sync
 * engine to send, and guards the screen against leaving with unsaved input. Every way into report
 * creation, forwarding a text included, builds a new one together with its screen.
 */
export class ReportCreateBloc extends FormBloc<
  ReportCreateEvent,
  ReportCreateState,
  ReportCreateStateData,
  ReportCreateScreen
> {
  readonly initialText: string | null;
  readonly initialCategory: string | null;
  readonly textController = new TextController();

  categories: ReportCategory[] = [];
  initialDate: DateTime;
  date: DateTime | null = null;
  initialTime: TimeOfDay;
  time: TimeOfDay | null = null;
  visibility = 1;
  visibilityEditable = true;
  categoryId: string | null = null;
  handingOver = false;
  wardRound = false;
  transferReport = false;
  protocolAvailable = false;
  createProtocol = false;
  protocolOptional = true;
  showProtocol = false;
  userGroupId: string | null = null;
  siteId: string | null = null;
  /** The resident's sites where the carer may write reports. */
  sites: LocationModel[] = [];
  /** The carer's user groups with the report write right. */
  userGroups: UserGroup[] = [];
  treeItems: StructuredObservationTreeItem[] = [];
  /** The protocol instance; drawn when a report with protocol is stored. */
  protocolId = '';
  noPermission = false;

  private _category: ReportCategory | null = null;
  private _saved = false;
  private _saving = false;

  constructor(
    private readonly _registry: ServiceRegistry,
    options: ReportCreateBlocOptions = {},
  ) {
    const now = _registry.get(LocalTimeServiceInterface).now;
    super(new ReportCreateStateInit(initialData(now)), {
      registry: _registry,
      log,
      loading: ReportCreateStateLoading,
      done: ReportCreateStateDone,
    });
    this.initialText = options.initialText ?? null;
    this.initialCategory = options.initialCategory ?? null;
    this.initialDate = now;
    this.initialTime = timeOf(now);
    this.on(ReportCreateEventInit, (_event, emit) => this._init(emit));
    this.on(ReportCreateEventSelectDate, (event, emit) => this.update(emit, () => (this.date = event.date)));
    this.on(ReportCreateEventSelectTime, (event, emit) => this.update(emit, () => (this.time = event.time)));
    this.on(ReportCreateEventSelectCategory, (event, emit) => this._updateCategory(event.categoryId, emit));
    this.on(ReportCreateEventSelectSite, (event, emit) => this.update(emit, () => (this.siteId = event.siteId)));
    this.on(ReportCreateEventSelectUserGroup, (event, emit) =>
      this.update(emit, () => (this.userGroupId = event.userGroupId)),
    );
    this.on(ReportCreateEventSwitchHandover, (event, emit) =>
      this.update(emit, () => (this.handingOver = event.value)),
    );
    this.on(ReportCreateEventSwitchWardRound, (event, emit) => this.update(emit, () => (this.wardRound = event.value)));
    this.on(ReportCreateEventSelectVisibility, (event, emit) =>
      this.update(emit, () => (this.visibility = event.visibility)),
    );
    this.on(ReportCreateEventSwitchTransferReport, (event, emit) =>
      this.update(emit, () => (this.transferReport = event.value)),
    );
    this.on(ReportCreateEventSwitchCreateProtocol, (_event, emit) =>
      this.update(emit, () => {
        // A required protocol stays on, and one that cannot be offered stays off, whatever reaches the controller.
        if (this.protocolOptional && this.protocolAvailable) this.createProtocol = !this.createProtocol;
      }),
    );
    this.on(ReportCreateEventStructuredObservationTreeViewChanged, (event) => {
      this.treeItems = [...event.items];
    });
    this.on(ReportCreateEventSave, (_event, emit) => this._onSave(emit));
    this.on(ReportCreateEventChangeViewProtocol, (event, emit) =>
      this.update(emit, () => (this.showProtocol = event.showProtocol)),
    );
    this.add(new ReportCreateEventInit());
  }

  /** The controller provided above the screen; logs and fails when there is none. */
  static fromContext(lookup: () => ReportCreateBloc): ReportCreateBloc {
    try {
      return lookup();
    } catch (error) {
      log.info('BlocProvider ReportCreateBloc not found!');
      throw error;
    }
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.settle();
  }

  /** The report has been stored: the back guard lets the screen go. */
  get saved(): boolean {
    return this._saved;
  }

  get data(): ReportCreateStateData {
    return new ReportCreateStateData({
      offlineInfo: null,
      categories: this.categories,
      initialDate: this.initialDate,
      date: this.date,
      time: this.time,
      visibility: this.visibility,
      visibilityEditable: this.visibilityEditable,
      categoryId: this.categoryId,
      handingOver: this.handingOver,
      wardRound: this.wardRound,
      transferReport: this.transferReport,
      siteId: this.siteId,
      userGroupId: this.userGroupId,
      protocolAvailable: this.protocolAvailable,
      protocolOptional: this.protocolOptional,
      createProtocol: this.createProtocol,
      showProtocol: this.showProtocol,
      treeItems: this.treeItems,
      noPermission: this.noPermission,
    });
  }

  /**
   * The protocol values of the current tree: one for every answered item and one for every
   * ancestor, made at the report's date-time under `protocolId`.
   */
  get protocol(): StructuredObservationValue[] {
    return mapStructuredObservationTreeToDomainObjects(
      this.treeItems,
      [],
      this.protocolId,
      this._reportDate() ?? this.now(),
      this.session?.employeeId ?? '',
    );
  }

  /**
   * The sites to choose from, after an empty item: those where the chosen category may be written
   * and that the chosen user group lists.
   */
  get getSiteItems(): DropDownEntry<string | null>[] {
    const category = this._category;
    const groupId = this.userGroupId;
    const group = groupId === null ? undefined : this.userGroups.find((candidate) => candidate.id === groupId);
    const kept = this.sites.filter(
      (site) =>
        (category === null || (category.writePrivilegeInstitutions ?? []).includes(site.id)) &&
        (groupId === null || (group?.institutions.includes(site.id) ?? false)),
    );
    return [emptyItem, ...kept.map((site) => ({ value: site.id, child: site.name, key: site.name }))];
  }

  /** The user groups to choose from, after an empty item: those at one of the sites, and at the chosen one. */
  get getUserGroupItems(): DropDownEntry<string | null>[] {
    const siteIds = new Set(this.sites.map((site) => site.id));
    const siteId = this.siteId;
    const kept = this.userGroups.filter(
      (group) =>
        group.institutions.some((institution) => siteIds.has(institution)) &&
        (siteId === null || group.institutions.includes(siteId)),
    );
    return [emptyItem, ...kept.map((group) => ({ value: group.id, child: group.name, key: group.name }))];
  }

  // --- what the screen calls

  onSavePressed(): void {
    this.add(new ReportCreateEventSave());
  }

  onCategorySelected(id: string): void {
    this.add(new ReportCreateEventSelectCategory(id));
  }

  onNewDateSelected(date: DateTime): void {
    this.add(new ReportCreateEventSelectDate(date));
  }

  onNewTimeSelected(time: TimeOfDay): void {
    this.add(new ReportCreateEventSelectTime(time));
  }

  onSiteSelected(id: string | null): void {
    this.add(new ReportCreateEventSelectSite(id));
  }

  onUserGroupSelected(id: string | null): void {
    this.add(new ReportCreateEventSelectUserGroup(id));
  }

  onVisibilitySelected(value: number): void {
    this.add(new ReportCreateEventSelectVisibility(value));
  }

  onHandingOverSwitched(value: boolean): void {
    this.add(new ReportCreateEventSwitchHandover(value));
  }

  onWardRoundSwitched(value: boolean): void {
    this.add(new ReportCreateEventSwitchWardRound(value));
  }

  onTransferReportSwitched(value: boolean): void {
    this.add(new ReportCreateEventSwitchTransferReport(value));
  }

  onProtocolSwitched(value: boolean): void {
    this.add(new ReportCreateEventSwitchCreateProtocol(value));
  }

  onTreeChanged(items: StructuredObservationTreeItem[]): void {
    this.add(new ReportCreateEventStructuredObservationTreeViewChanged(items));
  }

  /**
   * The screen may go when the report was stored or nothing was entered; else the carer chooses to
   * save (the save flow closes the screen), to leave without saving, or to stay.
   */
  protected backGuardRules(): FormBackGuardRules<ReportCreateScreen> {
    return {
      hasUnsavedInput: () => !this._saved && (this._isDataInputed() || this.showProtocol),
      save: () => {
        const message = this._check();
        if (message === null) this.add(new ReportCreateEventSave());
        else this._showValidation(message);
      },
      // "No" on the protocol goes back to the report, which stays.
      discard: () => {
        if (!this.showProtocol) return true;
        this.add(new ReportCreateEventChangeViewProtocol(false));
        return false;
      },
    };
  }

  // --- handlers

  private async _init(emit: Emitter<ReportCreateState>): Promise<void> {
    emit(new ReportCreateStateLoading(this.data));
    const now = this.now();
    this.date = now;
    this.time = timeOf(now);
    this.initialDate = now;
    this.initialTime = this.time;
    this.textController.text = this.initialText ?? '';
    this.noPermission = !this._mayWrite();
    const offered = await this._readCategories();
    const institutions = this._institutions();
    const categories: ReportCategory[] = [];
    for (const institution of institutions) {
      for (const category of offered) {
        if (categories.some((taken) => taken.id === category.id)) continue;
        if ((category.writePrivilegeInstitutions ?? []).includes(institution.id)) categories.push(category);
      }
    }
    this.categories = categories;
    const writable = new Set(this.session?.privilegedLocationsOf('reportList', 'privilegeWrite') ?? []);
    this.sites = institutions.filter((institution) => writable.has(institution.id));
    this.userGroups = this._writeGroups();
    if (this.initialCategory !== null && this.initialCategory !== '') {
      this.add(new ReportCreateEventSelectCategory(this.initialCategory));
    }
    emit(new ReportCreateStateDone(this.data));
  }

  /** The service answers a list even without data; a read that fails all the same leaves the form without categories. */
  private async _readCategories(): Promise<ReportCategory[]> {
    try {
      return (await this._registry.get(ReportCategoryListServiceInterface).get(false)).data;
    } catch (error) {
      log.error(
        `The report categories could not be read: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      return [];
    }
  }

  private _updateCategory(id: string, emit: Emitter<ReportCreateState>): void {
    emit(new ReportCreateStateLoading(this.data));
    const category = this.categories.find((candidate) => candidate.id === id);
    // A forwarded category that is not offered leaves the choice as it was.
    if (category !== undefined) {
      this.categoryId = category.id;
      this._category = category;
      this.userGroups = this._writeGroups();
      // Judged with the site and group chosen before: the category's defaults replace both below.
      const siteItems = this.getSiteItems;
      const groupItems = this.getUserGroupItems;
      this.handingOver = category.handingOver;
      this.wardRound = category.wardRound;
      this.transferReport = category.transferReport;
      // Offered only when its whole tree can be read: a tree short of a node would never ask it.
      const tree = this._protocolTreeOf(category);
      this.protocolAvailable = tree !== null;
      this.createProtocol = this.protocolAvailable && category.protocolRequired;
      this.protocolOptional = !category.protocolRequired;
      const code = category.visibility;
      this.visibility = code === 0 ? 0 : 1;
      this.visibilityEditable = category.visibilityEditable;
      this.siteId = (code === 2 || code === 4) && siteItems.length === 2 ? siteItems[1]!.value : null;
      this.userGroupId = (code === 3 || code === 4) && groupItems.length === 2 ? groupItems[1]!.value : null;
      if (tree !== null) this.treeItems = tree;
      else if (category.hasProtocolModel) this.treeItems = [];
    }
    emit(new ReportCreateStateDone(this.data));
  }

  private async _onSave(emit: Emitter<ReportCreateState>): Promise<void> {
    // A second tap while storing, or after, must never store the report twice.
    if (this._saving || this._saved) return;
    emit(new ReportCreateStateLoading(this.data));
    const message = this._check() ?? this._checkProtocolOffered();
    if (message !== null) {
      this._saved = false;
      this._showValidation(message);
      emit(new ReportCreateStateDone(this.data));
      return;
    }
    if (this.createProtocol && !this.showProtocol) {
      this.add(new ReportCreateEventChangeViewProtocol(true));
      emit(new ReportCreateStateDone(this.data));
      return;
    }
    const protocolMessage = this.createProtocol ? this._checkProtocol() : null;
    if (protocolMessage !== null) {
      this._showValidation(protocolMessage);
      emit(new ReportCreateStateDone(this.data));
      return;
    }
    await this._store();
    emit(new ReportCreateStateDone(this.data));
  }

  /**
   * Stores the report, then closes the screen. A failure keeps the screen and everything entered,
   * so that the carer can try again; the report counts as saved only once it is stored.
   */
  private async _store(): Promise<void> {
    this._saving = true;
    try {
      const report = this._buildReport();
      await this._registry.get(ReportWriteService).create(report);
      this._saved = true;
    } catch (error) {
      log.error(`The report could not be stored: ${String(error)}`, error instanceof Error ? error.stack : null);
      this.screen
        ?.showErrorDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error))
        .catch((dialogError: unknown) => log.warning(`The error dialog failed: ${String(dialogError)}`));
      return;
    } finally {
      this._saving = false;
    }
    this.screen?.showSnackBar(tr('The report was saved', 'Der Bericht wurde gespeichert'));
    this.screen?.close();
  }

  private _buildReport(): Report {
    const patientId = this.routing.activePatient?.id;
    const categoryId = this.categoryId;
    const date = this._reportDate();
    // The checks passed just before; this only keeps an incomplete report from being stored.
    if (patientId === undefined || categoryId === null || date === null) {
      throw new Error('A report needs a resident, a category, a date and a time.');
    }
    const id = GuidUtils.newGuid();
    this.protocolId = this.createProtocol ? GuidUtils.newGuid() : '';
    const isPublic = this.visibility !== 0;
    const siteId = isPublic ? this.siteId : null;
    const siteName =
      siteId === null ? null : (this._institutions().find((institution) => institution.id === siteId)?.name ?? null);
    const session = this.session;
    const report = new Report({
      id,
      patientId,
      category: categoryId,
      date,
      employee: session?.employeeId ?? '',
      employeeSign: session?.userMark ?? '',
      text: withCrLf(this.textController.text),
      handingOver: this.handingOver,
      wardRound: this.wardRound,
      transferReport: this.transferReport,
      visibility: this.visibility,
      visibilityInstitutionId: siteId,
      visibilityInstitutionName: siteName,
      visibilityUserGroupId: isPublic ? this.userGroupId : null,
      canceled: false,
      protocolId: this.protocolId,
      protocol: this.createProtocol ? this.protocol : null,
      protocolModelId: this._category?.protocolModelId ?? null,
      protocolModel: null,
    });
    report.timestamp = this.now();
    return report;
  }

  // --- checks

  /** The first failing check's message, or null; the write right is asked afresh. */
  private _check(): string | null {
    this.noPermission = !this._mayWrite();
    if (this.categoryId === null) return tr('Please select a category', 'Bitte wählen Sie eine Kategorie aus');
    if (this.date === null) return tr('Please select a date', 'Bitte geben Sie ein Datum an');
    if (this.time === null) return tr('Please select a time', 'Bitte geben Sie einen Zeitpunkt an');
    if (this.textController.text.trim() === '') {
      return tr('Please input a report', 'Bitte geben Sie einen Bericht ein');
    }
    const date = this._reportDate();
    // The report's time has no seconds, so the current minute counts as now.
    const now = this.now().copyWith({ second: 0, millisecond: 0, microsecond: 0 });
    if (date !== null && date.isAfter(now)) {
      return tr(
        'Saving a report with time in the future is not allowed',
        'Speichern eines Berichts mit der Uhrzeit in der Zukunft ist nicht möglich',
      );
    }
    if (this.noPermission) return tr('No permission', 'Sie besitzen keine entsprechenden Berechtigungen');
    return null;
  }

  private _checkProtocol(): string | null {
    const values = this.protocol;
    const hasText = (value: StructuredObservationValue | undefined) => (value?.value ?? '') !== '';
    if (!values.some(hasText)) {
      return tr('Please select at least one value from protocol', 'Bitte wählen Sie mind. einen Wert im Protokoll aus');
    }
    const mandatory = this.treeItems.filter((item) => item.isMandatory);
    const unanswered = mandatory.some((item) => !hasText(values.find((value) => value.nodeId === item.id)));
    if (!unanswered) return null;
    const intro = tr(
      'Releasing of anamnesis is not possible.\nThe following fields are mandatory: ',
      'Freigabe der Infosammlung nicht möglich.\nFolgende Felder sind Pflichtfelder: ',
    );
    // The captions as the tree shows them.
    return intro + mandatory.map((item) => item.text).join(', ');
  }

  /** Whether anything differs from the form as it opened; a forwarded text or category counts. */
  private _isDataInputed(): boolean {
    return !(
      this.textController.text.trim() === '' &&
      this.categoryId === null &&
      this.visibility === 1 &&
      !this.handingOver &&
      !this.wardRound &&
      !this.transferReport &&
      this.siteId === null &&
      this.userGroupId === null &&
      sameDay(this.date, this.initialDate) &&
      sameTime(this.time, this.initialTime)
    );
  }

  // --- helpers

  private _showValidation(message: string): void {
    if (this.screen === null) log.info('A validation message found no screen to show it');
    this.screen?.showValidationMessage(message);
  }

  /** The chosen day at the chosen hour and minute, local time. */
  private _reportDate(): DateTime | null {
    const { date, time } = this;
    if (date === null || time === null) return null;
    return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
  }

  /**
   * The active resident's sites, in its order. A resident who moved within a site names it for
   * each stay; it is offered once.
   */
  private _institutions(): LocationModel[] {
    const sites: LocationModel[] = [];
    for (const institution of this.routing.activePatient?.institutions ?? []) {
      if (sites.some((site) => site.id === institution.id)) continue;
      sites.push(
        institution instanceof LocationModel
          ? institution
          : new LocationModel({ id: institution.id, name: nameOf(institution), type: 'si' }),
      );
    }
    return sites;
  }

  /**
   * The category's protocol tree, or null when it names no model or its model cannot be read whole,
   * which a category cached before such models were refused may still hold.
   */
  private _protocolTreeOf(category: ReportCategory): StructuredObservationTreeItem[] | null {
    const model = category.protocolModel;
    if (!category.hasProtocolModel || model === null || model === '') return null;
    try {
      return StructuredObservationNodeTransmogrification.detransmogrify(model);
    } catch (error) {
      log.warning(
        `The protocol model of category ${category.id} cannot be read (${error instanceof Error ? error.name : typeof error})`,
      );
      return null;
    }
  }

  /**
   * Refuses a report whose category requires a protocol that the form cannot offer: stored without
   * it, the report would lack what the category asks of every report.
   */
  private _checkProtocolOffered(): string | null {
    if (this._category?.protocolRequired !== true || this.protocolAvailable) return null;
    return tr(
      'The protocol of this category cannot be read, so the report cannot be saved. Please choose another category or contact your administrator.',
      'Das Protokoll dieser Kategorie kann nicht gelesen werden, daher kann der Bericht nicht gespeichert werden. Bitte wählen Sie eine andere Kategorie oder wenden Sie sich an Ihre Administration.',
    );
  }

  private _mayWrite(): boolean {
    return this.session?.hasModulePrivilegeForActivePatient('reportList', 'privilegeWrite') ?? false;
  }

  private _writeGroups(): UserGroup[] {
    return this.session?.getUserGroups('reportList', 'privilegeWrite') ?? [];
  }
}
