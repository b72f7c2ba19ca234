import { Application } from '../../../common/application';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { HomeFrame } from '../../../common/navigation/home-frame';
import { ModuleRouting, type ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { LastActivePatientFlag } from '../../../common/session/last-active-patient-flag';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { VantriIntent } from '../../../common/session/vantri-intent';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DropDownEntry } from '../../../common/view/inputs/drop-down-entries';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import { TextController } from '../../../common/view/inputs/value-holder';
import { ModuleBarSignals } from '../../../common/view/module-bar-signals';
import type { ModuleName } from '../../../constants/enums/module-name';
import { tr } from '../../../translations/tr';
import { afterNextFrame } from '../../../utils/after-next-frame';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { CareTeamModel } from '../domain/care-team-model';
import type { CoverageModel } from '../domain/coverage-model';
import type { EncounterModel } from '../domain/encounter-model';
import type { LocationModel } from '../domain/location-model';
import type { PatientGroup } from '../domain/patient-group';
import { PatientListStateData } from '../domain/patient-list-state-data';
import type { PatientModel } from '../domain/patient-model';
import { PatientModuleServiceInterface, VantriPatient } from '../keys';
import type { PatientListFilterData } from './patient-list-filter-data';
import { PatientListFilterBloc, type PatientListWardSource } from './patient-list-filter-bloc';
import { matchesQuickSearch } from './patient-list-grouping';
import {
  assignRoomNames,
  currentStays,
  getRoomName,
  isFilteredByCareTeam,
  selectPatients,
  sortPatients,
  wardScopeIds,
  wardScopeLocationIds,
  type PatientListSource,
} from './patient-list-selection';
import {
  PatientListEventFetchAll,
  PatientListEventInit,
  PatientListEventRefreshListView,
  PatientListEventSearchTextChanged,
  PatientListStateDone,
  PatientListStateError,
  PatientListStateInit,
  PatientListStateLoading,
  PatientListStateSwitchModule,
  type PatientListEvent,
  type PatientListState,
} from './patient-list-state';

const log = new CloudLogging('PatientListBloc');

/** The module the companion app's hand-over leads to, and its place in the module bar. */
const handOverModule = '/tasks';
const handOverMenuIndex = 1;

/** The item keys of the filter's drop-downs, followed by the entry's id. */
export const PatientKeys = Object.freeze({
  scaffold: 'patientListScaffoldKey',
  filterButton: 'patientListFilterButtonKey',
  filterLocation: 'patientView_filterLocation',
  filterWard: 'patientView_filterWard',
  filterPatientGroup: 'patientView_filterPatientGroup',
  filterCareTeam: 'patientView_filterCareTeam',
  groupingAlphabetical: 'patientView_groupingAlphabetical',
  groupingRooms: 'patientView_groupingRooms',
  menuDrawer: 'menuDrawerPatientListKey',
});

export interface PatientListBlocOptions {
  /** A picker: a tap hands the resident back to the opener. */
  readonly popOnSelect?: boolean;
  /** Only residents of locations where the user may write in this module. */
  readonly filterByModule?: ModuleName | null;
  /** Shown alone: the side panel or a picker. */
  readonly showOnlyList?: boolean;
}

/** Where a tap or a button press happened: the list's own screen, and its end drawer if it has one. */
export interface PatientListContext {
  /** Opens the screen's end drawer; absent where the layout gives the screen none. */
  readonly openEndDrawer?: () => void;
  /** Shows the filter as a dialog. */
  readonly showFilterDialog: () => void;
}

/** Finds the controller provided above a screen element; fails when there is none. */
export type PatientListLookup = () => PatientListBloc;

const emptyData = (offlineInfo: ModuleOfflineInfo) => new PatientListStateData([], [], [], [], offlineInfo, [], []);

/**
 * The patient list's controller: reads the residents, narrows them to the calling module's
 * locations and the filter's selections, sorts them, holds the search, and makes the chosen
 * resident active. At its start it carries out a companion app's hand-over.
 */
export class PatientListBloc extends Bloc<PatientListEvent, PatientListState> implements PatientListWardSource {
  readonly popOnSelect: boolean;
  readonly filterByModule: ModuleName | null;
  readonly showOnlyList: boolean;
  readonly searchController = new TextController();

  locations: LocationModel[] = [];
  patientGroups: PatientGroup[] = [];
  careTeams: CareTeamModel[] = [];
  encounters: EncounterModel[] = [];
  coverages: CoverageModel[] = [];
  unfilteredPatients: PatientModel[] = [];
  patients: PatientModel[] = [];
  wardScopeIds: string[] = [];
  wardScopeLocationIds: string[] = [];
  offlineInfo = new ModuleOfflineInfo('pending');
  /** The resident the list is still to bring into view once; empty when none or done. */
  lastActivePatientId = '';
  searchToken = '';

  /** Counts the reads started, so that only the latest one's result is shown. */
  private _readsStarted = 0;
  /** The last selection and what it was made of: the search reads the unchanged cache at every keystroke. */
  private _selection:
    | { readonly source: PatientListSource; readonly filter: PatientListFilterData; readonly patients: PatientModel[] }
    | undefined;

  constructor(
    private readonly _registry: ServiceRegistry,
    options: PatientListBlocOptions = {},
  ) {
    super(new PatientListStateInit(emptyData(new ModuleOfflineInfo('pending'))));
    this.popOnSelect = options.popOnSelect ?? false;
    this.filterByModule = options.filterByModule ?? null;
    this.showOnlyList = options.showOnlyList ?? false;
    this.on(PatientListEventInit, (_event, emit) => this._start(emit));
    this.on(PatientListEventFetchAll, (event, emit) => this._fetch(event.force, emit));
    this.on(PatientListEventSearchTextChanged, (event, emit) => this._search(event.text, emit));
    this.on(PatientListEventRefreshListView, (event, emit) => this._choose(event.patient, emit));
    this.add(new PatientListEventInit());
  }

  /** The controller provided above the element that `context` was taken at; logs and fails when there is none. */
  static fromContext(context: PatientListLookup): PatientListBloc {
    try {
      return context();
    } catch (error) {
      log.info('BlocProvider PatientListBloc not found!');
      throw error;
    }
  }

  get data(): PatientListStateData {
    return new PatientListStateData(
      this.patients,
      this.locations,
      this.patientGroups,
      this.careTeams,
      this.offlineInfo,
      this.encounters,
      this.coverages,
    );
  }

  static isFilteredByCareTeam(
    patient: PatientModel,
    filterData: PatientListFilterData,
    careTeams: readonly CareTeamModel[],
    encounters: readonly EncounterModel[],
  ): boolean {
    const own = encounters.filter((encounter) => encounter.patientId === patient.id);
    return isFilteredByCareTeam(patient, filterData, careTeams, own);
  }

  // --- what the screen calls

  /** A read that goes to the server whenever it answers. */
  async forceRefreshList(): Promise<void> {
    this.add(new PatientListEventFetchAll(true));
    await this.settle();
  }

  get originalPatientListLength(): number {
    return this.unfilteredPatients.length;
  }

  applyQuickSearch(fullName: string): boolean {
    return matchesQuickSearch(fullName.toLowerCase(), this.searchToken);
  }

  searchTextOnChanged(text: string): void {
    this.add(new PatientListEventSearchTextChanged(text));
  }

  searchTextOnReset(): void {
    this.add(new PatientListEventSearchTextChanged(''));
  }

  getRoomName(locations: readonly LocationModel[], locationId: string | null): string {
    return getRoomName(locations, locationId);
  }

  /**
   * A tap on a resident. An editing screen open over the module is asked first; when it stays,
   * nothing changes. A picker then hands the resident back; the list opens the active module for it.
   */
  async onPatientTap(patient: PatientModel, pop?: (patient: PatientModel) => void): Promise<void> {
    if (!(await this._mayLeaveOpenScreen())) return;
    this._rememberChoice(patient);
    if (this.popOnSelect) {
      this._routing.switchPatient(asActive(patient));
      pop?.(patient);
      return;
    }
    this.add(new PatientListEventRefreshListView(patient));
  }

  /** The home frame's side menu; the module bar's More panel closes first. */
  openDrawer(): void {
    this._closeOverlay();
    HomeFrame.openDrawer();
  }

  /** The filter: the end drawer where the screen has one, else the dialog. */
  onFilterButtonPressed(context: PatientListContext): void {
    this._closeOverlay();
    if (context.openEndDrawer !== undefined) context.openEndDrawer();
    else context.showFilterDialog();
  }

  /** The list has brought the last active resident into view; it does so once. */
  lastActivePatientRevealed(): void {
    this.lastActivePatientId = '';
  }

  /** Re-reads the list from the cache, as every filter change does afterwards. */
  readAgain(): void {
    this.add(new PatientListEventFetchAll(false));
  }

  // --- the filter's inputs

  /** The top-level sites, by name; the location list itself is sorted in place, which the ward input relies on. */
  get locationPreparedForFiltering(): LocationModel[] {
    this.locations.sort((a, b) => LocalizationUtils.diacriticAwareSortComparer(a.name, b.name));
    return this.locations.filter((location) => location.partOf === null && location.type === 'si');
  }

  /** The wards, of the selected site only when one is selected. */
  get wards(): LocationModel[] {
    const siteId = this._filter?.data.siteId ?? null;
    const wards = this.locations.filter((location) => location.type === 'wa');
    if (siteId === null) return wards;
    return wards.filter((ward) => ward.partOf === siteId);
  }

  getLocationItems(): DropDownEntry<string>[] {
    return [
      { value: null, child: tr('All locations', 'Alle Einrichtungen') },
      ...this.locationPreparedForFiltering.map((location) =>
        item(location.id, location.name, this.filterLocationInputItemKey(location.id)),
      ),
    ];
  }

  getWardItems(): DropDownEntry<string>[] {
    return [
      { value: null, child: tr('All wards', 'Alle Bereiche') },
      ...this.wards.map((ward) => item(ward.id, ward.name, this.filterWardInputItemKey(ward.id))),
    ];
  }

  getPatientGroupItems(): DropDownEntry<string>[] {
    this.patientGroups.sort((a, b) => LocalizationUtils.diacriticAwareSortComparer(a.name, b.name));
    return [
      { value: null, child: tr('All patient groups', 'Alle Klientengruppen') },
      ...this.patientGroups.map((group) => item(group.id, group.name, this.filterPatientGroupInputItemKey(group.id))),
    ];
  }

  getCareTeamItems(): DropDownEntry<string>[] {
    this.careTeams.sort((a, b) => LocalizationUtils.diacriticAwareSortComparer(a.name, b.name));
    return [
      { value: null, child: tr('All care teams', 'Alle Pflegeteams') },
      ...this.careTeams.map((team) => item(team.id, team.name, this.filterCareTeamInputItemKey(team.id))),
    ];
  }

  filterLocationInputItemKey(id: string): string {
    return `${PatientKeys.filterLocation}_${id}`;
  }

  filterWardInputItemKey(id: string): string {
    return `${PatientKeys.filterWard}_${id}`;
  }

  filterPatientGroupInputItemKey(id: string): string {
    return `${PatientKeys.filterPatientGroup}_${id}`;
  }

  filterCareTeamInputItemKey(id: string): string {
    return `${PatientKeys.filterCareTeam}_${id}`;
  }

  // --- handlers

  private async _start(emit: Emitter<PatientListState>): Promise<void> {
    emit(new PatientListStateLoading(this.data));
    const intent = Application.getVantriData(this._registry);
    const handedOver = intent !== null && !this.showOnlyList && (await this._takeHandOver(intent, emit));
    emit(new PatientListStateDone(this.data));
    // One read: a second one right after would win over the hand-over's read from the server.
    this.add(new PatientListEventFetchAll(handedOver));
  }

  /**
   * The companion app opened the app for a resident: it becomes active and the tasks module opens.
   * Answers whether the resident was found.
   */
  private async _takeHandOver(intent: VantriIntent, emit: Emitter<PatientListState>): Promise<boolean> {
    const vantriId = intent.patientIds[0];
    const found = vantriId === undefined ? new VantriPatient(false, null) : await this._lookUpHandOver(vantriId);
    emit(new PatientListStateSwitchModule(this.state.data));
    await this._session?.saveCurrentMenuIndex(handOverMenuIndex);
    const patient = found.patient;
    if (patient === null && vantriId !== undefined) {
      if (found.offline) {
        log.warning(`Could not match VantriPatientId ${vantriId} to offline patient`);
        await this._removeHandOver();
        emit(
          new PatientListStateError(
            this.state.data,
            tr('No connection to server', 'Keine Serververbindung'),
            tr(
              'Patient is not available offline. For initial synchronization please connect to internet',
              'Der Patient ist Offline noch nicht vorhanden. Bitte für den Initialabgleich mit dem Internet verbinden.',
            ),
          ),
        );
      } else {
        log.warning(`Could not match VantriPatientId ${vantriId} to any patient`);
        emit(
          new PatientListStateError(
            this.state.data,
            tr('Error', 'Fehler'),
            tr(
              'Patient does not exist and cannot be loaded',
              'Der Patient existiert nicht und kann daher nicht geladen werden.',
            ),
          ),
        );
      }
    }
    if (patient !== null) {
      this._routing.switchPatient(asActive(patient));
      if (this._registry.isRegistered(VantriServiceInterface)) {
        this._registry.get(VantriServiceInterface).activePatient = asActive(patient);
      }
    }
    await this._removeHandOver();
    // Only for the resident handed over: one chosen before must not open in its place.
    if (patient === null) return false;
    // Not awaited: the push answers only when the tasks screen closes again.
    void Application.navigateTo(handOverModule);
    return true;
  }

  /** A lookup that fails outright counts as a server that could not be asked. */
  private async _lookUpHandOver(vantriId: string): Promise<VantriPatient> {
    try {
      return await this._registry.get(PatientModuleServiceInterface).getPatientFromVantriId(vantriId);
    } catch (error) {
      log.error(`The hand-over's patient could not be looked up: ${String(error)}`, null);
      return new VantriPatient(true, null);
    }
  }

  private async _removeHandOver(): Promise<void> {
    if (this._registry.isRegistered(VantriIntent)) await this._registry.unregister(VantriIntent);
  }

  private async _fetch(force: boolean, emit: Emitter<PatientListState>): Promise<void> {
    const read = ++this._readsStarted;
    emit(new PatientListStateLoading(this.data));
    try {
      await this._restoreLastActivePatient();
      const result = await this._registry.get(PatientModuleServiceInterface).get(force);
      // A read started later is on its way; its answer is the newer one, whichever finishes first.
      if (read !== this._readsStarted) return;
      const delivered = result.data;
      const filter = this._filter?.data ?? null;
      const locations = [...delivered.locations];
      const unfiltered = this._privileged(delivered.patients);
      const scope = wardScopeIds(locations, filter?.wardId ?? null);
      // Rooms and wards count by where a resident lives now, not where it lived before.
      const encounters = currentStays(delivered.encounters);
      const source = { ...delivered, patients: unfiltered, locations, encounters };
      const patients = filter === null ? [...unfiltered] : this._select(source, filter);
      // A read of an unchanged cache gives the models of the read before (the search reads at every
      // keystroke): lists of the same models stay the lists shown, so the screen has nothing to redo.
      this.offlineInfo = result.info;
      this.locations = sameOrNext(this.locations, locations);
      this.patientGroups = sameOrNext(this.patientGroups, delivered.patientGroups);
      this.careTeams = sameOrNext(this.careTeams, delivered.careTeams);
      this.encounters = sameOrNext(this.encounters, encounters);
      this.coverages = sameOrNext(this.coverages, delivered.coverages);
      this.unfilteredPatients = sameOrNext(this.unfilteredPatients, unfiltered);
      this.wardScopeIds = sameOrNext(this.wardScopeIds, scope);
      this.wardScopeLocationIds = sameOrNext(this.wardScopeLocationIds, wardScopeLocationIds(locations, scope));
      this.patients = sameOrNext(this.patients, patients);
      emit(new PatientListStateDone(this.data));
    } catch (error) {
      if (read !== this._readsStarted) return;
      log.error(`The patient list could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      // The lists stay for the next read to replace; the failure stays shown until then.
      this.offlineInfo = ModuleOfflineInfo.failed(error);
      emit(new PatientListStateDone(emptyData(this.offlineInfo)));
    }
  }

  /**
   * The filter's residents in its order. Made of the same models under an equal filter, the last
   * selection and its order stand; only the room names are set again, since a list that read
   * under another grouping meanwhile set its own on the same cached models.
   */
  private _select(source: PatientListSource, filter: PatientListFilterData): PatientModel[] {
    const last = this._selection;
    const lists = ['patients', 'locations', 'patientGroups', 'careTeams', 'encounters'] as const;
    if (
      last?.filter.equals(filter) === true &&
      lists.every((list) => sameEntries<unknown>(last.source[list], source[list]))
    ) {
      assignRoomNames(last.patients, filter, source.encounters, source.locations);
      return [...last.patients];
    }
    const patients = selectPatients(source, filter);
    sortPatients(patients, filter, source.encounters, source.locations);
    this._selection = { source, filter, patients: [...patients] };
    return patients;
  }

  /** Once per process (again after a correct PIN): the resident last chosen by this account. */
  private async _restoreLastActivePatient(): Promise<void> {
    const flag = this._registry.isRegistered(LastActivePatientFlag) ? this._registry.get(LastActivePatientFlag) : null;
    if (flag === null || flag.restored) return;
    flag.restored = true;
    this.lastActivePatientId = (await this._session?.rememberLastActivePatientId()) ?? '';
  }

  /** The residents of locations where the user may write in the calling module; all without one. */
  private _privileged(patients: readonly PatientModel[]): PatientModel[] {
    if (this.filterByModule === null) return [...patients];
    const allowed = new Set(this._session?.privilegedLocationsOf(this.filterByModule, 'privilegeWrite') ?? []);
    return patients.filter((patient) => (patient.institutions ?? []).some((location) => allowed.has(location.id)));
  }

  private async _search(text: string, emit: Emitter<PatientListState>): Promise<void> {
    emit(new PatientListStateLoading(this.data));
    if (text === '') this.searchController.text = '';
    this.searchToken = text;
    emit(new PatientListStateDone(this.data));
    // The narrowed list is drawn first: while the cache stands, the read again gives the lists it
    // already shows, and on a large home it would hold up the keystroke's frame.
    await afterNextFrame();
    this.add(new PatientListEventFetchAll(false));
  }

  private async _choose(patient: PatientModel, emit: Emitter<PatientListState>): Promise<void> {
    emit(new PatientListStateLoading(this.data));
    const routing = this._routing;
    const route = routing.activeModule;
    if (route !== '' && route !== '/') {
      this._closeOverlay();
      routing.switchPatient(asActive(patient));
      // Not awaited: the push answers only when the module's screen closes again.
      void Application.navigateTo(route, { replace: true, clearStack: true, transition: 'fade' });
    }
    emit(new PatientListStateDone(this.data));
  }

  // --- helpers

  /**
   * Asks a screen open over the module's first screen to close, which runs its back guard. No
   * answer means no guard spoke: back to the first screen, and the choice goes on.
   */
  private async _mayLeaveOpenScreen(): Promise<boolean> {
    const navigator = CustomNavigator.navKey.currentNavigator;
    if (navigator?.canPop() !== true) return true;
    const routing = this._routing;
    if (!(await routing.mayLeaveCurrentScreen())) return false;
    const first = navigator.entries[0];
    if (routing.leaveAnswer === null) navigator.popUntil((entry) => entry === first);
    return true;
  }

  /** Kept for the next start, so the list can bring the resident into view again; a failure only loses that. */
  private _rememberChoice(patient: PatientModel): void {
    const id = patient.id;
    const session = this._session;
    if (id === null || session === null) return;
    void session.storeLastActivePatientId(id).catch((error: unknown) => {
      log.warning(`The chosen patient could not be remembered: ${String(error)}`);
    });
  }

  /** Closes the More panel or a drawer, and lets the module bar show the active module again. */
  private _closeOverlay(): void {
    // The slot answers false when it closed what was open.
    if (this._registry.isRegistered(OverlaySlot) && !this._registry.get(OverlaySlot).onWillPop()) {
      ModuleBarSignals.animateToActiveModule.next();
    }
  }

  private get _routing(): ModuleRouting {
    return this._registry.get(ModuleRouting);
  }

  private get _session(): SessionServiceInterface | null {
    return this._registry.isRegistered(SessionServiceInterface) ? this._registry.get(SessionServiceInterface) : null;
  }

  private get _filter(): PatientListFilterBloc | null {
    return this._registry.isRegistered(PatientListFilterBloc) ? PatientListFilterBloc.I(this._registry) : null;
  }
}

/** Residents are cached by id, so each one the list shows has one; without it none is active. */
function asActive(patient: PatientModel): ModuleRoutingPatient | null {
  return patient.id === null ? null : (patient as PatientModel & ModuleRoutingPatient);
}

function item(value: string, name: string, key: string): DropDownEntry<string> {
  return { value, child: name, key };
}

/** The list held when the next one has the same entries in the same order, else a copy of the next. */
function sameEntries<T>(held: readonly T[], next: readonly T[]): boolean {
  return held.length === next.length && held.every((entry, index) => entry === next[index]);
}

function sameOrNext<T>(held: T[], next: readonly T[]): T[] {
  return sameEntries(held, next) ? held : [...next];
}
