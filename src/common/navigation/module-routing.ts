import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { CloudLogging } from '../logging/cloud-logging';
import type { Disposable, ServiceRegistry } from '../singleton-register';
import { ModuleBarSignals } from '../view/module-bar-signals';
import { CustomNavigator, type NavigationContext } from './custom-navigator';
import { moduleCaptionFromRoute } from './module-captions';

/** What module routing reads of the active patient. */
export interface ModuleRoutingPatient {
  readonly id: string;
  /** The locations the patient belongs to; absent when the server names none. */
  readonly institutions?: readonly { readonly id: string }[] | null;
}

/** The route of the patient list as the root module. */
const rootModule = '/patients';

/**
 * The record of the active module and the active patient; the registry holds the one the app
 * uses, under this class. Module routes carry no patient: a module screen reads it here.
 */
export class ModuleRouting implements Disposable {
  private readonly _log = new CloudLogging('ModuleRouting');

  private _activeModule = '/';

  /** The module to return to when a detour screen (messages, charge items) closes. */
  rememberedModule: string | null = null;

  /** The active patient; module screens read it directly. */
  activePatient: ModuleRoutingPatient | null = null;

  /** The caption of the active module, for the shared app bar's title. */
  readonly activeModuleTitle = new BehaviorSubject<string>('');

  private readonly _activePatientStream = new Subject<string>();

  /**
   * The id of every newly active patient, empty text for none. A listener gets only the changes
   * after it subscribed; it reads `activePatient` for the current one.
   */
  readonly activePatientStream: Observable<string> = this._activePatientStream.asObservable();

  /**
   * What the back guard of an open editing screen answered last: null when no guard ran (the screen
   * had none, or nothing asked), true when the screen leaves, false when it stays.
   */
  leaveAnswer: boolean | null = null;

  /** The registry names the captions: its module catalogue and its text table. */
  constructor(private readonly _registry: ServiceRegistry) {}

  /** The route path of the active module. */
  get activeModule(): string {
    return this._activeModule;
  }

  /**
   * Makes `route` the active module; it does not navigate, the caller pushes the screen. Leaving
   * the patient list on a phone drops the patient, since the list is where the next one is chosen;
   * in landscape the list stays beside the module and so does its choice.
   */
  switchModule(context: NavigationContext | null, route: string, options: { rememberModule?: boolean } = {}): void {
    const previous = this._activeModule;
    if (route === previous) return;
    this._log.info(`Switch module from ${previous} to ${route}`);
    // Not announced: the patient header belongs to the list that is being left.
    if (ModuleRouting.isCurrentlyRoot(context) && !CustomNavigator.isLandscape) this.activePatient = null;
    this.rememberedModule = options.rememberModule === true ? previous : null;
    this._activeModule = route;
    this.activeModuleTitle.next(moduleCaptionFromRoute(route, this._registry));
    ModuleBarSignals.animateToActiveModule.next();
  }

  /** Back to the remembered module, if a detour screen remembered one; the module bar calls it when that screen closes. */
  trySwitchModuleOnPop(): void {
    const remembered = this.rememberedModule;
    if (remembered === null) return;
    this.switchModule(null, remembered);
    this.rememberedModule = null;
  }

  /** Whether the screen around the context, or the outer navigator's top page without one, is the patient list. */
  static isCurrentlyRoot(context: NavigationContext | null): boolean {
    try {
      const around = context ?? CustomNavigator.outerContext;
      return (around.entry ?? around.navigator.top)?.name === rootModule;
    } catch {
      return false;
    }
  }

  /** Makes the patient, or none, the active one and announces it; the same object again changes nothing. */
  switchPatient(patient: ModuleRoutingPatient | null): void {
    const previous = this.activePatient;
    if (previous !== null && patient === previous) return;
    if (patient !== null) this._log.info(`Switch patient from ${previous?.id ?? '(none)'} to ${patient.id}`);
    this.activePatient = patient;
    this._activePatientStream.next(patient?.id ?? '');
  }

  resetPatient(): void {
    this.activePatient = null;
    this._activePatientStream.next('');
  }

  /** Whether the id is the latest one a listener received (none counts as empty text), or else the active patient's. */
  isPatientActive(patientId: string, latest: string | null | undefined): boolean {
    if (patientId === (latest ?? '')) return true;
    return patientId === (this.activePatient?.id ?? '');
  }

  /**
   * Asks an editing screen open on the inner navigator whether it may be left, before a module
   * switch: its back guard answers through `leaveAnswer`. A screen without a guard simply leaves.
   * On false the caller switches nothing and lets the module bar return its highlight to the
   * active module.
   */
  async mayLeaveCurrentScreen(): Promise<boolean> {
    this.leaveAnswer = null;
    const navigator = CustomNavigator.navKey.currentNavigator;
    if (navigator?.canPop() === true) await navigator.maybePop();
    return this.leaveAnswer !== false;
  }

  /**
   * Back to the start, as after a logout: no module, no patient, and nothing the user's last
   * screens left behind; nothing is announced, so the caption stays until the next switch.
   */
  resetToStart(): void {
    this._activeModule = '/';
    this.activePatient = null;
    this.rememberedModule = null;
    this.leaveAnswer = null;
  }

  /** Listeners hear the end; the caption stays readable for a screen that is still mounted. */
  onDispose(): void {
    this.activeModuleTitle.complete();
    this._activePatientStream.complete();
  }
}
