/** What module routing reads of the active patient. */
export interface ModuleRoutingPatient {
  readonly id: string;
  /** The locations the patient belongs to; absent when the server names none. */
  readonly institutions?: readonly { readonly id: string }[] | null;
}

/**
 * The process-wide record of the active module and the active patient. Static only: there is one
 * of each per process.
 */
export class ModuleRouting {
  private constructor() {}

  private static _activeModule = '/';

  /** The active patient; module screens read it directly. */
  static activePatient: ModuleRoutingPatient | null = null;

  /** The route path of the active module. */
  static get activeModule(): string {
    return ModuleRouting._activeModule;
  }

  /** Back to the start, as after a logout: no module, no patient; nothing is announced. */
  static resetToStart(): void {
    ModuleRouting._activeModule = '/';
    ModuleRouting.activePatient = null;
  }
}
