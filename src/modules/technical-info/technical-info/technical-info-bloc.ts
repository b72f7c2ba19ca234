import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { ConfigKeys, ConfigName } from '../../../common/config-keys';
import { EnvironmentFile, EnvironmentKeys } from '../../../common/environment-file';
import { ServerAddressServiceInterface } from '../../../common/service/server-address-service';
import { localSavedUrlKey } from '../../../common/config-keys';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { Translate } from '../../../common/view/controls/platform-labels';
import { StandardDialog } from '../../../common/view/dialogs/standard-dialog';
import { handOverActive, LogoutDialog } from '../../../common/view/system-menu/logout-dialog';
import { ClipboardPort } from '../../../platform/clipboard-port';
import { PreferencesPort } from '../../../platform/preferences-port';
import { SharePort } from '../../../platform/share-port';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { timeoutPreferenceKey } from '../../../routing/home/home-state';
import type { Navigator } from '../../../common/navigation/navigator';
import { trOrEnglish } from '../../../translations/tr';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { VantriIntent } from '../../../common/session/vantri-intent';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { TechnicalInfo } from '../../../common/technical-info/technical-info';
import { resetLocalData } from '../service/local-data-reset';
import { TechnicalInfoServiceInterface } from '../../../common/technical-info/technical-info-service-interface';
import {
  TechnicalInfoEventClearLocalDatabase,
  TechnicalInfoEventCopyDeviceId,
  TechnicalInfoEventEditTimeoutOnChanged,
  TechnicalInfoEventEditTimeoutOnSavePressed,
  TechnicalInfoEventEditTimeoutPressed,
  TechnicalInfoEventEditUrlOnChanged,
  TechnicalInfoEventEditUrlOnSavePressed,
  TechnicalInfoEventEditUrlOnSavePressedLoggedIn,
  TechnicalInfoEventEditUrlPressed,
  TechnicalInfoEventFetch,
  TechnicalInfoEventInit,
  TechnicalInfoEventResetAndCloseTimeoutDialog,
  TechnicalInfoEventResetAndCloseUrlDialog,
  TechnicalInfoEventShowClearLocalDatabaseDialog,
  TechnicalInfoEventSwitchVantriView,
  type TechnicalInfoEvent,
} from './technical-info-event';
import { composeDeviceInfoMessage, shareSubject, vantriText } from './technical-info-messages';
import {
  TechnicalInfoData,
  TechnicalInfoStateDone,
  TechnicalInfoStateLoading,
  TechnicalInfoStateLogout,
  type TechnicalInfoState,
} from './technical-info-state';
import {
  addressToEdit,
  checkTimeout,
  isValidServiceUrl,
  parseTimeoutText,
  serviceUrlToSave,
} from './technical-info-validation';

const log = new CloudLogging('TechnicalInfoBloc');

/** The route names of the two edit dialogs; closing one never closes the page under it. */
export const editUrlDialogName = 'EditUrlDialog';
export const editTimeoutDialogName = 'EditTimeoutDialog';

/** How long the "copied" notice stays. */
export const copyNoticeMilliseconds = 3_000;

/** The PIN timeout's upper bound while no session property sets one. */
export const defaultMaxTimeoutSeconds = 300;

/** The dialogs the controller opens; each answers once it has closed. */
export interface TechnicalInfoDialogs {
  editUrl(navigator: Navigator): Promise<unknown>;
  editTimeout(navigator: Navigator): Promise<unknown>;
  /** An OK/cancel question; `onOk` runs after it closed. */
  confirm(navigator: Navigator, title: string, text: string, onOk: () => void): Promise<void>;
}

export interface TechnicalInfoBlocOptions {
  /** The edit dialogs; the screen gives its own, tests stand-ins. */
  readonly dialogs: Pick<TechnicalInfoDialogs, 'editUrl' | 'editTimeout'> & Partial<TechnicalInfoDialogs>;
  readonly registry: ServiceRegistry;
  /** The logout the address save runs through while logged in. */
  readonly logoutDialog?: LogoutDialog;
}

const standardConfirm: TechnicalInfoDialogs['confirm'] = (navigator, title, text, onOk) =>
  new StandardDialog(title, text).promptOkCancel(navigator, onOk);

/** Emits nothing: the save that runs after the logout closed the page. */
const closedEmitter: Emitter<TechnicalInfoState> = Object.assign(() => {}, { isDone: true });

/** Closes the named dialog that the context belongs to or that lies on top of its navigator. */
function closeDialog(context: NavigationContext, name: string): void {
  const { navigator } = context;
  const entry = context.entry?.name === name ? context.entry : navigator.top?.name === name ? navigator.top : undefined;
  if (entry === undefined || !entry.isActive) return;
  if (navigator.top === entry) navigator.pop();
  else navigator.removeRoute(entry);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The controller of the technical information screen and its two edit dialogs. Its fields
 * outlive every state and every dialog: a dialog opened again shows the error left by the last.
 */
export class TechnicalInfoBloc extends Bloc<TechnicalInfoEvent, TechnicalInfoState> {
  static readonly lookup = new BlocLookup<TechnicalInfoBloc>('TechnicalInfoBloc');

  /** The controller of the mounted screen, for the dialogs built outside its provider. */
  static get I(): TechnicalInfoBloc {
    if (!TechnicalInfoBloc.lookup.isAttached) {
      const message = 'BlocProvider TechnicalInfoBloc not found!';
      log.info(message);
      throw new Error(message);
    }
    return TechnicalInfoBloc.lookup.I;
  }

  readonly registry: ServiceRegistry;
  technicalInfo = new TechnicalInfo();
  vantriActive = false;
  deviceIdCopied = false;
  timeoutSeconds: number | null = null;
  storedTimeoutSeconds: number | null = null;
  timeoutErrorText: string | null = null;
  showVantriView = false;
  urlValid = true;
  savedUrl = '';
  vantriIntent: VantriIntent | null = null;
  maxTimeoutSeconds = defaultMaxTimeoutSeconds;
  preferences: PreferencesPort | null = null;
  editedUrl = '';

  private readonly _dialogs: TechnicalInfoDialogs;
  private readonly _logoutDialog: LogoutDialog;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _translate: Translate;
  /** The address save last started, which the logout waits for. */
  private _urlSave: Promise<void> = Promise.resolve();

  constructor(options: TechnicalInfoBlocOptions) {
    super(new TechnicalInfoStateLoading(TechnicalInfoBloc._initialData()));
    this.registry = options.registry;
    this._dialogs = { confirm: standardConfirm, ...options.dialogs };
    this._logoutDialog = options.logoutDialog ?? new LogoutDialog({ registry: this.registry });
    // English while the registry is emptied by a reset of the local data.
    this._translate = (en, de) => trOrEnglish(en, de, this.registry);

    this.on(TechnicalInfoEventInit, (_event, emit) => this._init(emit));
    this.on(TechnicalInfoEventFetch, (_event, emit) => this._refreshData(emit));
    this.on(TechnicalInfoEventSwitchVantriView, (event, emit) => this._switchVantriView(event.show, emit));
    this.on(TechnicalInfoEventCopyDeviceId, (event, emit) => this._copyDeviceId(event.copy, emit));
    this.on(TechnicalInfoEventShowClearLocalDatabaseDialog, (event) =>
      this._showClearLocalDatabaseDialog(event.context),
    );
    this.on(TechnicalInfoEventClearLocalDatabase, (_event, emit) => this._clearLocalDatabase(emit));
    this.on(TechnicalInfoEventEditUrlPressed, (event, emit) => this._openEditUrlDialog(event.context, emit));
    this.on(TechnicalInfoEventEditUrlOnChanged, (event, emit) => this._onUrlChanged(event.text, emit));
    this.on(
      TechnicalInfoEventEditUrlOnSavePressed,
      (event, emit) => (this._urlSave = this._onSaveEditUrl(event.context, emit)),
    );
    this.on(TechnicalInfoEventEditUrlOnSavePressedLoggedIn, (_event, emit) => this._onSaveEditUrlLoggedIn(emit));
    this.on(TechnicalInfoEventResetAndCloseUrlDialog, (event, emit) =>
      this._resetAndCloseUrlDialog(event.context, emit),
    );
    this.on(TechnicalInfoEventEditTimeoutPressed, (event, emit) => this._openEditTimeoutDialog(event.context, emit));
    this.on(TechnicalInfoEventEditTimeoutOnChanged, (event, emit) => this._onTimeoutChanged(event.text, emit));
    this.on(TechnicalInfoEventEditTimeoutOnSavePressed, (event, emit) => this._onSaveEditTimeout(event.context, emit));
    this.on(TechnicalInfoEventResetAndCloseTimeoutDialog, (event, emit) =>
      this._resetAndCloseTimeoutDialog(event.context, emit),
    );

    this.add(new TechnicalInfoEventInit());
  }

  private static _initialData(): TechnicalInfoData {
    return new TechnicalInfoData({
      technicalInfo: new TechnicalInfo(),
      vantriActive: false,
      deviceIdCopied: false,
      timeoutSeconds: null,
      storedTimeoutSeconds: null,
      timeoutErrorText: null,
      showVantriView: false,
      urlValid: true,
      savedUrl: '',
      vantriIntent: null,
    });
  }

  /** A new snapshot of the fields. */
  get data(): TechnicalInfoData {
    return new TechnicalInfoData(this);
  }

  /** An active session with an employee id. */
  get isLoggedIn(): boolean {
    const session = this._session;
    return session !== null && session.session !== null && session.employeeId !== '';
  }

  /** Whether the configuration lets the carer edit the server address. */
  get editServiceUrlEnabled(): boolean {
    const { registry } = this;
    const name = ConfigName.editServiceUrlEnabled;
    return registry.isRegistered(ConfigKeys.flag, name) && registry.get(ConfigKeys.flag, name);
  }

  /** Completes at once, so the pull-to-refresh indicator closes without waiting. */
  onRefresh(): Promise<void> {
    this.add(new TechnicalInfoEventFetch());
    return Promise.resolve();
  }

  onCopyDeviceIdTap(copy: boolean): void {
    this.add(new TechnicalInfoEventCopyDeviceId(copy));
  }

  /** The record held, not a new one: what the screen shows is what is shared. */
  get deviceInfoMessage(): string {
    return composeDeviceInfoMessage(this.technicalInfo, this._translate);
  }

  get vantriText(): string {
    return vantriText(this.vantriIntent, this._translate);
  }

  onDeviceInfoShareTap(): void {
    this._share(this.deviceInfoMessage);
  }

  onVantriButtonTap(): void {
    this.add(new TechnicalInfoEventSwitchVantriView(true));
  }

  onVantriDataCopyTap(): void {
    this.registry
      .get(ClipboardPort)
      .writeText(this.vantriText)
      .catch((error: unknown) => log.warning(`The hand-over could not be copied: ${String(error)}`));
  }

  onVantriDataShareTap(): void {
    this._share(this.vantriText);
  }

  /** Back from the companion view returns to the page instead of leaving the screen. */
  onWillPop(): boolean {
    if (this.vantriActive && this.showVantriView) {
      this.add(new TechnicalInfoEventSwitchVantriView(false));
      return false;
    }
    return true;
  }

  onClearLocalDatabasePressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventShowClearLocalDatabaseDialog(context));
  }

  onEditUrlPressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventEditUrlPressed(context));
  }

  onEditUrlOnChanged(text: string): void {
    this.add(new TechnicalInfoEventEditUrlOnChanged(text));
  }

  onEditUrlSavePressed(context: NavigationContext): void {
    this.add(
      this.isLoggedIn
        ? new TechnicalInfoEventEditUrlOnSavePressedLoggedIn()
        : new TechnicalInfoEventEditUrlOnSavePressed(context),
    );
  }

  onCloseUrlDialogPressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventResetAndCloseUrlDialog(context));
  }

  onEditTimeoutPressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventEditTimeoutPressed(context));
  }

  onEditTimeoutOnChanged(text: string): void {
    this.add(new TechnicalInfoEventEditTimeoutOnChanged(text));
  }

  onEditTimeoutSavePressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventEditTimeoutOnSavePressed(context));
  }

  onCloseTimeoutDialogPressed(context: NavigationContext): void {
    this.add(new TechnicalInfoEventResetAndCloseTimeoutDialog(context));
  }

  /**
   * The logout an address save while logged in runs through. The address changes only after
   * the logout has sent the pending writes and ended the session, so that those writes go to
   * the server they belong to; with a companion hand-over the writes are sent before the
   * confirmation and the app closes right after it, so the address is saved then.
   */
  async logoutAndSaveUrl(handOverActive: boolean, context: NavigationContext): Promise<void> {
    let confirmed = false;
    await this._logoutDialog.logout(handOverActive, { navigator: context.navigator }, async () => {
      if (handOverActive) await this._saveTypedUrl(context);
      else confirmed = true;
    });
    if (confirmed && !this.isLoggedIn) await this._saveTypedUrl(context);
  }

  protected override async onClose(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private get _session(): SessionServiceInterface | null {
    const { registry } = this;
    return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
  }

  private get _environmentDesignation(): string {
    const { registry } = this;
    const name = ConfigName.environmentDesignation;
    return registry.isRegistered(ConfigKeys.text, name) ? registry.get(ConfigKeys.text, name) : '';
  }

  private get _timeoutKey(): string {
    return `${timeoutPreferenceKey}${this._session?.employeeId ?? ''}`;
  }

  private _share(text: string): void {
    this.registry
      .get(SharePort)
      .shareText(text, shareSubject(this._translate))
      .catch((error: unknown) => log.warning(`The text could not be shared: ${String(error)}`));
  }

  /** Saves what was typed, through the event while the screen is open, directly once the logout closed it. */
  private async _saveTypedUrl(context: NavigationContext): Promise<void> {
    if (this.isClosed) {
      try {
        await this._onSaveEditUrl(context, closedEmitter);
      } catch (error) {
        log.error(`The server address could not be saved: ${String(error)}`, stackOf(error));
      }
      return;
    }
    this.add(new TechnicalInfoEventEditUrlOnSavePressed(context));
    // A failure is reported by the controller's error handling.
    await this._urlSave.catch(() => undefined);
  }

  private async _addressToEdit(): Promise<string> {
    const stored = (await this.preferences?.getString(localSavedUrlKey)) ?? null;
    return addressToEdit(stored, this.technicalInfo.serviceUrl, () =>
      EnvironmentFile.of(this.registry).get(EnvironmentKeys.serviceUrl),
    );
  }

  private async _readTimeout(): Promise<number | null> {
    return (await this.preferences?.getInt(this._timeoutKey)) ?? null;
  }

  private async _init(emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    this.preferences = this.registry.get(PreferencesPort);
    this.savedUrl = await this._addressToEdit();
    this.editedUrl = this.savedUrl;
    this.timeoutSeconds = await this._readTimeout();
    this.storedTimeoutSeconds = this.timeoutSeconds;
    try {
      const vantri = this.registry.get(VantriServiceInterface);
      this.vantriActive = vantri.vantriActive;
      this.vantriIntent = new VantriIntent(
        vantri.userId,
        '',
        vantri.patientIds,
        vantri.originalDate,
        vantri.currentDate,
      );
    } catch {
      // No hand-over held: its reads fail.
      this.vantriActive = false;
    }
    emit(new TechnicalInfoStateLoading(this.data));
    this.add(new TechnicalInfoEventFetch());
  }

  private async _refreshData(emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    this.technicalInfo = await this.registry.get(TechnicalInfoServiceInterface).populate();
    // The log uploads from now on carry this record (a new server address, say); no second lookup.
    LoggingHub.current?.useTechnicalInfo(this.technicalInfo);
    emit(new TechnicalInfoStateDone(this.data));
  }

  private _switchVantriView(show: boolean, emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLoading(this.data));
    this.showVantriView = show;
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _copyDeviceId(copy: boolean, emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    if (copy) {
      await this.registry.get(ClipboardPort).writeText(this.technicalInfo.deviceId);
      // A timer rather than a wait here: a second tap must not keep the first tap's notice longer.
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        this.add(new TechnicalInfoEventCopyDeviceId(false));
      }, copyNoticeMilliseconds);
      this._timers.add(timer);
    }
    this.deviceIdCopied = copy;
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _showClearLocalDatabaseDialog(context: NavigationContext): Promise<void> {
    const title = this._translate('Clear local database', 'Lokale Datenbank leeren');
    const text = this._translate(
      'Are you sure you want to clear all local databases?',
      'Sind Sie sich sicher, dass Sie die lokale Datenbank leeren wollen?',
    );
    await this._dialogs.confirm(context.navigator, title, text, () =>
      this.add(new TechnicalInfoEventClearLocalDatabase()),
    );
  }

  private async _clearLocalDatabase(emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    await resetLocalData(this.registry);
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _openEditUrlDialog(context: NavigationContext, emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    this.savedUrl = await this._addressToEdit();
    this.editedUrl = this.savedUrl;
    // An error left from an earlier opening shows again until the text changes.
    emit(new TechnicalInfoStateDone(this.data));
    await this._dialogs.editUrl(context.navigator);
  }

  private _onUrlChanged(text: string, emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLoading(this.data));
    this.editedUrl = text;
    this.urlValid = isValidServiceUrl(text, this._environmentDesignation);
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _onSaveEditUrl(context: NavigationContext, emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    const address = serviceUrlToSave(this.editedUrl, this._environmentDesignation);
    if (address !== null) await this._saveAndReinitializeServerUrl(address, context);
    // A refused address keeps its error line, so the carer sees why the dialog stays open.
    this.urlValid = address !== null;
    emit(new TechnicalInfoStateDone(this.data));
  }

  /** Each step finished before the next; a failing one stops the save there. */
  private async _saveAndReinitializeServerUrl(address: string, context: NavigationContext): Promise<void> {
    await this.registry.get(ServerAddressServiceInterface).change(address);
    this.add(new TechnicalInfoEventFetch());
    closeDialog(context, editUrlDialogName);
  }

  private _onSaveEditUrlLoggedIn(emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLogout(this.data, handOverActive(this.registry)));
    emit(new TechnicalInfoStateDone(this.data));
  }

  private _resetAndCloseUrlDialog(context: NavigationContext, emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLoading(this.data));
    this.editedUrl = this.savedUrl;
    closeDialog(context, editUrlDialogName);
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _openEditTimeoutDialog(context: NavigationContext, emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    this.timeoutSeconds = await this._readTimeout();
    this.storedTimeoutSeconds = this.timeoutSeconds;
    emit(new TechnicalInfoStateDone(this.data));
    await this._dialogs.editTimeout(context.navigator);
  }

  private _onTimeoutChanged(text: string, emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLoading(this.data));
    this.timeoutErrorText = null;
    const seconds = parseTimeoutText(text);
    if (seconds === null) {
      // The last number stays, so Save stores it.
      this.timeoutErrorText = this._translate(
        'The number may not contain symbols!',
        'Die Nummer darf keine Symbole enthalten!',
      );
    } else {
      this.timeoutSeconds = seconds;
    }
    emit(new TechnicalInfoStateDone(this.data));
  }

  private async _onSaveEditTimeout(context: NavigationContext, emit: Emitter<TechnicalInfoState>): Promise<void> {
    emit(new TechnicalInfoStateLoading(this.data));
    const properties = new CommonModuleProperties(this.registry);
    if (properties.isPinTimeoutOverridden) this.maxTimeoutSeconds = properties.pinTimeoutOverrideMinutes * 60;
    switch (checkTimeout(this.timeoutSeconds, this.maxTimeoutSeconds)) {
      case 'tooSmall':
        this.timeoutErrorText = this._translate('The number is too small!', 'Die Nummer ist zu klein!');
        emit(new TechnicalInfoStateDone(this.data));
        return;
      case 'tooBig':
        this.timeoutErrorText = this._translate('The number is too big!', 'Die Nummer ist zu groß!');
        emit(new TechnicalInfoStateDone(this.data));
        return;
      case 'accepted':
        await this.preferences?.setInt(this._timeoutKey, this.timeoutSeconds!);
        emit(new TechnicalInfoStateDone(this.data));
        closeDialog(context, editTimeoutDialogName);
    }
  }

  private _resetAndCloseTimeoutDialog(context: NavigationContext, emit: Emitter<TechnicalInfoState>): void {
    emit(new TechnicalInfoStateLoading(this.data));
    this.timeoutSeconds = this.storedTimeoutSeconds;
    closeDialog(context, editTimeoutDialogName);
    emit(new TechnicalInfoStateDone(this.data));
  }
}
