import type { CloudLogging } from '../logging/cloud-logging';
import { FormBackGuard, type FormBackGuardRules, type FormBackGuardScreen } from '../navigation/form-back-guard';
import { ModuleRouting } from '../navigation/module-routing';
import { LocalTimeServiceInterface } from '../service/local-time-service';
import { SessionServiceInterface } from '../session/session-service-interface';
import type { ServiceRegistry } from '../singleton-register';
import type { DateTime } from '../../utils/date-time';
import { Bloc, type Emitter } from './bloc';

/** What a form's controller hands its base: its registry and logger, and the states of a change. */
export interface FormBlocSetup<D, S> {
  /** Where the clock, the active resident, the session and the leave answer are. */
  readonly registry: ServiceRegistry;
  /** The controller's own logger, so that a failure names the form it happened on. */
  readonly log: CloudLogging;
  /** Emitted before a change, with the data as it was. */
  readonly loading: new (data: D) => S;
  /** Emitted after the change, with the data as it is now. */
  readonly done: new (data: D) => S;
}

/**
 * The controller of an editing form on a page of its own. It speaks to the page through the port
 * the form's screen attaches (see `useAttachedScreen`), and a `FormBackGuard` over the rules only
 * the form knows keeps a back gesture from dropping what the carer entered. The clock, the
 * routing and the session are read as every form reads them.
 */
export abstract class FormBloc<E extends object, S, D, Screen extends FormBackGuardScreen> extends Bloc<E, S> {
  private _screen: Screen | null = null;
  private _backGuard: FormBackGuard<Screen> | null = null;

  protected constructor(
    initialState: S,
    private readonly _setup: FormBlocSetup<D, S>,
  ) {
    super(initialState);
  }

  /** What the form shows: a snapshot of the controller, made afresh for every state. */
  abstract get data(): D;

  /** When the form holds unsaved input, and what "yes" and "no" to the question do with it. */
  protected abstract backGuardRules(): FormBackGuardRules<Screen>;

  /** The open form that messages, dialogs and closing go to; null when it unmounts. */
  attachScreen(screen: Screen | null): void {
    this._screen = screen;
  }

  /** The navigator is asked to close the form, so that the back guard decides. */
  onAbortPressed(): void {
    this._guard.abort(this._screen);
  }

  /**
   * The back guard: true lets the form go. The answer is also left in the routing's `leaveAnswer`
   * for a module switch that asked.
   */
  onWillPop(): Promise<boolean> {
    return this._guard.onWillPop(this._screen);
  }

  protected get screen(): Screen | null {
    return this._screen;
  }

  /** Loading with the data before the change, done with the data after it: the form redraws even when they are equal. */
  protected update(emit: Emitter<S>, change: () => void): void {
    emit(new this._setup.loading(this.data));
    change();
    emit(new this._setup.done(this.data));
  }

  protected now(): DateTime {
    return this._setup.registry.get(LocalTimeServiceInterface).now;
  }

  /** Where the active resident is read. */
  protected get routing(): ModuleRouting {
    return this._setup.registry.get(ModuleRouting);
  }

  /** The carer's session; null where none is registered. */
  protected get session(): SessionServiceInterface | null {
    const { registry } = this._setup;
    return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
  }

  // Built on first use: the rules close over the subclass, which is not there yet while this constructor runs.
  private get _guard(): FormBackGuard<Screen> {
    this._backGuard ??= new FormBackGuard(this._setup.registry, this._setup.log, this.backGuardRules());
    return this._backGuard;
  }
}
