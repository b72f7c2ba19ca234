import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { CloudLogging } from '../logging/cloud-logging';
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
 * The process-wide record of the active module and the active patient. Static only: there is one
 * of each per process. Module routes carry no patient: a module screen reads it here.
 */
export class ModuleRouting {
  private constructor() {}

  private static readonly _log = new CloudLogging('ModuleRouting');

  private static _activeModule = '/';

  /** The module to return to when a detour screen (messages, charge items) closes. */
  static rememberedModule: string | null = null;

  /** The active patient; module screens read it directly. */
  static activePatient: ModuleRoutingPatient | null = null;

  /** The caption of the active module, for the shared app bar's title. */
  static readonly activeModuleTitle = new BehaviorSubject<string>('');

  private static readonly _activePatientStream = new Subject<string>();

  /**
   * The id of every newly active patient, empty text for none. A listener gets only the changes
   * after it subscribed; it reads `activePatient` for the current one.
   */
  static readonly activePatientStream: Observable<string> = ModuleRouting._activePatientStream.asObservable();

  /**
   * What the back guard of an open editing screen answered last: null when no guard ran (the screen
   * had none, or nothing asked), true when the screen leaves, false when it stays.
   */
  static leaveAnswer: boolean | null = null;

  /** The route path of the active module. */
  static get activeModule(): string {
    return ModuleRouting._activeModule;
  }

  /**
   * Makes `route` the active module; it does not navigate, the caller pushes the screen. Leaving
   * the patient list on a phone drops the patient, since the list is where the next one is chosen;
   * in landscape the list stays beside the module and so does its choice.
   */
  static switchModule(
    context: NavigationContext | null,
    route: string,
    options: { rememberModule?: boolean } = {},
  ): void {
    const previous = ModuleRouting._activeModule;
    if (route === previous) return;
    ModuleRouting._log.info(`Switch module from ${previous} to ${route}`);
    // Not announced: the patient header belongs to the list that is being left.
    if (ModuleRouting.isCurrentlyRoot(context) && !CustomNavigator.isLandscape) ModuleRouting.activePatient = null;
    ModuleRouting.rememberedModule = options.rememberModule === true ? previous : null;
    ModuleRouting._activeModule = route;
    ModuleRouting.activeModuleTitle.next(moduleCaptionFromRoute(route));
    ModuleBarSignals.animateToActiveModule.next();
  }

  /** Back to the remembered module, if a detour screen remembered one; the module bar calls it when that screen closes. */
  static trySwitchModuleOnPop(): void {
    const remembered = ModuleRouting.rememberedModule;
    if (remembered === null) return;
    ModuleRouting.switchModule(null, remembered);
    ModuleRouting.rememberedModule = null;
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
  static switchPatient(patient: ModuleRoutingPatient | null): void {
    const previous = ModuleRouting.activePatient;
    if (previous !== null && patient === previous) return;
    if (patient !== null) ModuleRouting._log.info(`Switch patient from ${previous?.id ?? '(none)'} to ${patient.id}`);
    ModuleRouting.activePatient = patient;
    ModuleRouting._activePatientStream.next(patient?.id ?? '');
  }

  static resetPatient(): void {
    ModuleRouting.activePatient = null;
    ModuleRouting._activePatientStream.next('');
  }

  /** Whether the id is the latest one a listener received (none counts as empty text), or else the active patient's. */
  static isPatientActive(patientId: string, latest: string | null | undefined): boolean {
    if (patientId === (latest ?? '')) return true;
    return patientId === (ModuleRouting.activePatient?.id ?? '');
  }

  /**
   * Asks an editing screen open on the inner navigator whether it may be left, before a module
   * switch: its back guard answers through `leaveAnswer`. A screen without a guard simply leaves.
   * On false the caller switches nothing and lets the module bar return its highlight to the
   * active module.
   */
  static async mayLeaveCurrentScreen(): Promise<boolean> {
    ModuleRouting.leaveAnswer = null;
    const navigator = CustomNavigator.navKey.currentNavigator;
    if (navigator?.canPop() === true) await navigator.maybePop();
    return ModuleRouting.leaveAnswer !== false;
  }

  /** Back to the start, as after a logout: no module, no patient; nothing is announced. */
  static resetToStart(): void {
    ModuleRouting._activeModule = '/';
    ModuleRouting.activePatient = null;
  }

  /** @internal puts every piece of state back to its first value; tests only. */
  static resetForTest(): void {
    ModuleRouting.resetToStart();
    ModuleRouting.rememberedModule = null;
    ModuleRouting.leaveAnswer = null;
    ModuleRouting.activeModuleTitle.next('');
  }
}
