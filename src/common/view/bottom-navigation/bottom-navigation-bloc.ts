import type { Observable, Subscription } from 'rxjs';
import { ModuleRouting } from '../../navigation/module-routing';
import { Bloc } from '../../blocs/bloc';
import type { ServiceRegistry } from '../../singleton-register';
import { ModuleBarSignals } from '../module-bar-signals';

export abstract class BottomNavigationEvent {}

/** The strip has moved its highlight to the tab; the index is kept for the next strip. */
export class BottomNavigationSet extends BottomNavigationEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Every strip moves its highlight to the active module's tab. */
export class BottomNavigationAnimateToActiveModule extends BottomNavigationEvent {}

/** Back to the module a detour screen (messages, charge items) remembered, if any. */
export class BottomNavigationAnimateToLastActiveModule extends BottomNavigationEvent {}

export abstract class BottomNavigationState {
  constructor(readonly index: number) {}
}

export class BottomNavigationInitial extends BottomNavigationState {}

export class BottomNavigationDone extends BottomNavigationState {
  constructor(
    index: number,
    /** The route whose tab the strips move to; null when nothing is to move. */
    readonly activeModule: string | null,
  ) {
    super(index);
  }
}

export interface BottomNavigationDeps {
  readonly activeModule: () => string;
  readonly trySwitchModuleOnPop: () => void;
  /** Requests from outside the module bar (module switches, closing drawers) to highlight the active module. */
  readonly animateToActiveModule: Observable<void>;
}

/** The routing is looked up at each use: a reset of the local data puts a new one in the registry. */
function appDeps(registry: ServiceRegistry): BottomNavigationDeps {
  return {
    activeModule: () => registry.get(ModuleRouting).activeModule,
    trySwitchModuleOnPop: () => registry.get(ModuleRouting).trySwitchModuleOnPop(),
    animateToActiveModule: ModuleBarSignals.animateToActiveModule,
  };
}

/**
 * Keeps the highlight of every module bar on the active module. One instance for the process,
 * never closed: its stored index outlives logouts, so a new bar starts where the last one was.
 */
export class BottomNavigationBloc extends Bloc<BottomNavigationEvent, BottomNavigationState> {
  private static _instance: BottomNavigationBloc | undefined;

  /**
   * The instance of the process. The first call makes it, and must hand in the registry whose
   * module routing it follows; the module bar does, before its strips ask for the same instance.
   */
  static getInstance(registry?: ServiceRegistry): BottomNavigationBloc {
    if (BottomNavigationBloc._instance === undefined) {
      if (registry === undefined) throw new Error('The module bar controller is first asked for without a registry.');
      BottomNavigationBloc._instance = new BottomNavigationBloc(appDeps(registry));
    }
    return BottomNavigationBloc._instance;
  }

  private _index = 0;
  private readonly _requests: Subscription;

  constructor(deps: BottomNavigationDeps) {
    super(new BottomNavigationInitial(0));
    // Each handler leads with an initial state, so a request that repeats the last one is still
    // a change that the strips hear.
    this.on(BottomNavigationSet, (event, emit) => {
      emit(new BottomNavigationInitial(this._index));
      this._index = event.index;
      emit(new BottomNavigationDone(event.index, null));
    });
    this.on(BottomNavigationAnimateToActiveModule, (_event, emit) => {
      emit(new BottomNavigationInitial(this._index));
      emit(new BottomNavigationDone(this._index, deps.activeModule()));
    });
    // The switch back announces itself, and that announcement moves the highlight.
    this.on(BottomNavigationAnimateToLastActiveModule, () => deps.trySwitchModuleOnPop());
    this._requests = deps.animateToActiveModule.subscribe(() => this.add(new BottomNavigationAnimateToActiveModule()));
  }

  protected override onClose(): void {
    this._requests.unsubscribe();
  }
}
