import { BehaviorSubject, type Subscription } from 'rxjs';
import { Application } from '../../common/application';
import { FeatureModuleCatalog } from '../../common/feature-module';
import { CloudLogging } from '../../common/logging/cloud-logging';
import { LocalTimeService, LocalTimeServiceInterface } from '../../common/service/local-time-service';
import type { SyncCounter } from '../../common/service/sync-counter';
import type { ClassKey, ServiceRegistry } from '../../common/singleton-register';
import { LoginModuleProperties } from '../../common/login/login-module-properties';
import { PinServiceInterface } from '../../common/login/pin-service-interface';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { AppLifecyclePort, type AppState } from '../../platform/app-lifecycle-port';
import { PreferencesPort } from '../../platform/preferences-port';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import { SharedFilesPort, type SharedFile } from '../../platform/shared-files-port';
import { SharedFileIntake } from '../../common/service/shared-file-intake';
import { PatientDocumentCreateRouteArguments } from '../../common/view/patient-document/patient-document-create-route-arguments';
import { PatientListRouteArguments } from '../../common/view/patient-list/patient-list-route-arguments';
import { tr } from '../../translations/tr';
import type { DateTime } from '../../utils/date-time';
import type { NavigationContext } from '../../common/navigation/custom-navigator';
import { ModuleRouting, type ModuleRoutingPatient } from '../../common/navigation/module-routing';
import type { Navigator, Route, RouteEntry } from '../../common/navigation/navigator';
import type { HomeFrameCommands } from '../../common/navigation/home-frame';

/** The idle timeout's preference key; the employee id follows it directly. */
export const timeoutPreferenceKey = 'TIMEOUT_TIME';
/** The idle timeout when the technical information screen never stored one. */
export const defaultTimeoutSeconds = 60;

/** The module the home frame opens with. */
const startModule = '/patients/details';
/** The root module; a back press at another root module returns here before it leaves the app. */
const rootModule = '/patients';
/** Where a shared file becomes a document: the module, and its creation form. */
const documentsModule = '/documents';
const documentCreateRoute = '/documents/create';

function isRoutingPatient(value: unknown): value is ModuleRoutingPatient {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** The pages the resume check shows over the home frame. */
export interface HomeLockPages {
  /** The PIN entry as a lock, calling `onPinCorrect` after a correct PIN. */
  pinLock(onPinCorrect: () => void): Route;
  /** The login as a lock, calling `onLoginCorrect` after a completed login. */
  loginLock(onLoginCorrect: () => void): Route;
  /** The plain login, for replacing the app's pages. */
  login(): Route;
}

export interface HomeStateDeps {
  readonly registry: ServiceRegistry;
  readonly syncCounter: SyncCounter;
  /** The root navigator; called when needed, as it may be mounted after the home frame's state is made. */
  readonly outerNavigator: () => Navigator;
  /** The frame's own navigator, on which the module screens are shown. */
  readonly innerNavigator: Navigator;
  readonly lockPages: HomeLockPages;
  /** Asks the root's connectivity controller to check the connection again. */
  readonly checkConnectivity: () => void;
  /** The OK/cancel dialog on the root navigator; `onOk` runs after the dialog has closed. */
  readonly promptOkCancel: (title: string, text: string, onOk: () => void) => Promise<void>;
  /** Shows a text as a validation error bar for a while. */
  readonly showBanner: (text: string) => void;
  /** The registry's clock unless given. */
  readonly clock?: LocalTimeServiceInterface;
}

/**
 * What the home frame does besides drawing itself: it starts the module routing, locks the app
 * behind the PIN entry or the login after an idle period in the background, decides the system
 * back button, and offers files shared into the app for a new patient document.
 */
export class HomeState implements HomeFrameCommands {
  /** The mounted home frame, found by the frame's static operations. */

  private readonly _log = new CloudLogging('Home');
  private readonly _clock: LocalTimeServiceInterface;
  private _pauseTime: DateTime | null = null;
  private _lockShown = false;
  private _lifecycle: Subscription | undefined;
  private _sharedFiles: Subscription | undefined;
  private _modulesStarted = false;
  private _disposed = false;
  /** Where the frame was started; module switches of the shared-file flow are made from there. */
  private _context: NavigationContext | null = null;
  /** Whether the side drawer is open; it opens only through `openDrawer`, never by a swipe. */
  readonly drawerOpen = new BehaviorSubject<boolean>(false);

  constructor(private readonly _deps: HomeStateDeps) {
    const { registry } = _deps;
    this._clock =
      _deps.clock ??
      (registry.isRegistered(LocalTimeServiceInterface)
        ? registry.get(LocalTimeServiceInterface)
        : new LocalTimeService());
  }

  /** True while the PIN entry or the login pushed on resume is on screen. */
  get lockShown(): boolean {
    return this._lockShown;
  }

  /** Follows the app's lifecycle from now until `dispose`. */
  observeLifecycle(): void {
    this._lifecycle?.unsubscribe();
    const port = this._optional(AppLifecyclePort);
    this._lifecycle = port?.state.subscribe((state) => this.onLifecycle(state));
  }

  /** The start once the frame's first frame is drawn: the first module, the menu index, the shared files. */
  start(context: NavigationContext | null): void {
    // A development remount disposes the frame's state and starts it again.
    this._disposed = false;
    this._context = context;
    this._deps.registry.get(ModuleRouting).switchModule(context, startModule);
    this._session()?.currentMenuIndexNotifier.next(0);
    this._listenShareMediaFiles();
    this._startModules();
  }

  dispose(): void {
    this._disposed = true;
    this._lifecycle?.unsubscribe();
    this._lifecycle = undefined;
    this._sharedFiles?.unsubscribe();
    this._sharedFiles = undefined;
  }

  onLifecycle(state: AppState): void {
    if (state === 'paused') this.pause();
    else void this.onAppResume();
  }

  pause(): void {
    this._deps.syncCounter.setShowBanner(false);
    this._pauseTime = this._clock.now;
  }

  /** Whether the last pause lasted the idle timeout or longer; each pause is judged once. */
  async isTimedOut(): Promise<boolean> {
    const pausedAt = this._pauseTime;
    if (pausedAt === null) return false;
    // Forgotten before anything is awaited, so that a second check running meanwhile cannot judge it again.
    this._pauseTime = null;
    const seconds = await this._timeoutSeconds();
    return pausedAt.microsecondsSinceEpoch <= this._clock.now.microsecondsSinceEpoch - seconds * 1_000_000;
  }

  /** The resume check: the connection, then the lock after an idle period, then the sync banner. */
  async onAppResume(): Promise<void> {
    try {
      this._deps.checkConnectivity();
    } catch (error) {
      // The banner's poll checks again; the lock must not wait for the connection.
      this._log.warning('The connectivity check could not be asked for on resume', error);
    }
    // A failing question counts as the answer that still locks: no PIN (so the login), no session.
    const pinSet = await this._answerOr(false, 'isPinSet', () => this._optional(PinServiceInterface)?.isPinSet());
    const restored = await this._answerOr(false, 'restoreSession', () => this._session()?.restoreSession());
    const session = this._session();
    if (
      Application.getVantriData(this._deps.registry) === null &&
      !this._lockShown &&
      (session?.employeeId ?? '') !== '' &&
      (await this.isTimedOut())
    ) {
      if (!restored) {
        // The lock is due but there is no session to unlock into: nothing of it may stay on screen.
        this._log.warning('The session could not be restored for the idle lock; the login replaces every page');
        void this._deps.outerNavigator().pushAndRemoveUntil(this._deps.lockPages.login(), () => false);
        return;
      }
      await this._lock(pinSet && this._usePin());
      return;
    }
    if (!pinSet && this._usePin() && (await this.isTimedOut())) {
      const outer = this._deps.outerNavigator();
      outer.popUntil(() => false);
      void outer.pushReplacement(this._deps.lockPages.login());
    }
    this._showSyncBannerUnlessSynchronized();
  }

  /**
   * The back button: a module screen on the frame leaves first; at another root module than the
   * patient list the patient list comes back; otherwise true lets the platform close the app.
   */
  async customOnWillPop(): Promise<boolean> {
    if (await this._deps.innerNavigator.maybePop()) return false;
    const root = Application.currentRootRoute;
    const employeeId = this._session()?.employeeId ?? '';
    if (root !== rootModule && employeeId !== '' && root !== '/login') {
      void Application.navigateTo(rootModule, { replace: true, clearStack: true });
      return false;
    }
    return true;
  }

  showBanner(text: string): void {
    this._deps.showBanner(text);
  }

  openDrawer(): void {
    this.drawerOpen.next(true);
  }

  closeDrawer(): void {
    this.drawerOpen.next(false);
  }

  /**
   * Called by the PIN entry when the user leaves it for the login. The frame holds nothing on
   * behalf of the PIN entry, so there is nothing to release.
   */
  hidePin(): void {}

  private async _lock(withPin: boolean): Promise<void> {
    const outer = this._deps.outerNavigator();
    this._lockShown = true;
    // Closes the lock page itself, even when something was opened over it meanwhile.
    const close = () => {
      if (!lock.isActive) return;
      if (outer.top === lock) outer.pop();
      else outer.removeRoute(lock);
    };
    let route: Route;
    if (withPin) {
      this._log.debug('Show EnterPinView in overlay');
      this._showSyncBannerUnlessSynchronized();
      route = this._deps.lockPages.pinLock(close);
    } else {
      this._log.debug('Show LoginView in overlay');
      route = this._deps.lockPages.loginLock(() => {
        this._showSyncBannerUnlessSynchronized();
        close();
      });
    }
    const closed = outer.push(route);
    const lock: RouteEntry = outer.top!;
    // On the entry rather than in the page, so that not even a page that failed to build can be backed out of.
    lock.addBackGuard(() => false);
    await closed;
    this._lockShown = false;
    this._showSyncBannerUnlessSynchronized();
  }

  /** The modules hear of each home frame once, such as the survey prompt that is shown over it. */
  private _startModules(): void {
    if (this._modulesStarted) return;
    this._modulesStarted = true;
    const catalog = this._optional(FeatureModuleCatalog);
    catalog?.homeStarted(this._deps.registry, {
      outerNavigator: this._deps.outerNavigator,
      isShowing: () => !this._disposed && !this._lockShown,
    });
  }

  private _listenShareMediaFiles(): void {
    const port = this._optional(SharedFilesPort);
    if (port === null) return;
    this._sharedFiles?.unsubscribe();
    this._sharedFiles = port.files.subscribe((files) => void this._onSharedFiles(port, files));
    void port.initialFiles().then(
      async (files) => {
        // Handled once: a later home frame of this run (after a logout and login) must not offer them again.
        if (files.length > 0) await port.reset();
        await this._onSharedFiles(port, files);
      },
      (error: unknown) => this._log.warning('The files shared at the start could not be read', error),
    );
  }

  private async _onSharedFiles(port: SharedFilesPort, files: readonly SharedFile[]): Promise<void> {
    // Only the first file becomes a document; the others are ignored.
    const file = files[0];
    if (file === undefined) return;
    const appFiles = this._optional(ApplicationFilesPort);
    if (appFiles === null) {
      this._log.warning('A shared file cannot be copied without the application files');
      return;
    }
    const intake = new SharedFileIntake(port, appFiles);
    // Checked before the carer is asked: such a file is never offered at all.
    if (await intake.refuses(file)) return;
    void this._deps.promptOkCancel(
      tr('Create new patient document', 'Neues Klientendokument erstellen'),
      tr(
        'Please choose a patient to create this new document for.',
        'Bitte wählen Sie einen Klienten aus um das neue Dokument zu erstellen.',
      ),
      () => void this._createDocumentFrom(file, intake),
    );
  }

  /**
   * After the carer's OK: the copy first, while the sharing app still grants access to the file;
   * then the patient it is for, chosen in the patient list; then the creation form over the
   * documents module, and the documents once the form has closed.
   */
  private async _createDocumentFrom(file: SharedFile, intake: SharedFileIntake): Promise<void> {
    const copy = await intake.copyToUploads(file);
    if (copy === null) {
      this._deps.showBanner(
        tr('The shared file could not be read.', 'Die geteilte Datei konnte nicht gelesen werden.'),
      );
      return;
    }
    let handedOver = false;
    try {
      const routing = this._deps.registry.get(ModuleRouting);
      routing.resetPatient();
      const patient = await this._choosePatient();
      if (patient === null) return;
      // In landscape the module area's empty view drops the active patient whenever a page over it closes,
      // as the picker and the form do here: the form and the documents after it are the chosen patient's.
      const keepChosen = () => {
        if (routing.activePatient === null) routing.switchPatient(patient);
      };
      keepChosen();
      routing.switchModule(this._context, documentsModule);
      const closed = this._deps.innerNavigator.pushNamed(documentCreateRoute, {
        arguments: new PatientDocumentCreateRouteArguments(copy.path),
      });
      // From here the copy is the form's: a document filed with it is read from there until it is uploaded.
      handedOver = true;
      await closed;
      keepChosen();
      void Application.navigateTo(documentsModule, { replace: true, clearStack: true });
    } catch (error) {
      this._log.warning('The shared file could not be offered for a new patient document', error);
    } finally {
      if (!handedOver) await intake.discard(copy);
    }
  }

  /** The patient list as a picker over the frame; answers the patient the carer chose, or null. */
  private async _choosePatient(): Promise<ModuleRoutingPatient | null> {
    const picker = Application.router?.({
      name: rootModule,
      arguments: PatientListRouteArguments.picker('patientDocument'),
    });
    if (picker === undefined) {
      this._log.warning('The patient list is not there to choose the patient of a shared file');
      return null;
    }
    const chosen = await this._deps.outerNavigator().push(picker);
    return isRoutingPatient(chosen) ? chosen : null;
  }

  private async _timeoutSeconds(): Promise<number> {
    const key = `${timeoutPreferenceKey}${this._session()?.employeeId ?? ''}`;
    try {
      return (await this._optional(PreferencesPort)?.getInt(key)) ?? defaultTimeoutSeconds;
    } catch (error) {
      this._log.warning('The idle timeout could not be read; the default applies', error);
      return defaultTimeoutSeconds;
    }
  }

  private _usePin(): boolean {
    const session = this._session();
    return session !== null && new LoginModuleProperties(session).usePin;
  }

  private _showSyncBannerUnlessSynchronized(): void {
    const counter = this._deps.syncCounter;
    if (!counter.allModulesSynchronized) counter.setShowBanner(true);
  }

  private async _answerOr(
    fallback: boolean,
    question: string,
    ask: () => Promise<boolean> | undefined,
  ): Promise<boolean> {
    try {
      return (await ask()) ?? fallback;
    } catch (error) {
      this._log.warning(`${question} failed on resume`, error);
      return fallback;
    }
  }

  private _session(): SessionServiceInterface | null {
    return this._optional(SessionServiceInterface);
  }

  private _optional<T>(key: ClassKey<T>): T | null {
    const { registry } = this._deps;
    return registry.isRegistered(key) ? registry.get(key) : null;
  }
}
