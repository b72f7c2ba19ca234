import { Subject, type Observable } from 'rxjs';
import { CloudLogging } from '../logging/cloud-logging';

/**
 * Screen controllers: events in, immutable states out. Controllers know nothing of React; the
 * bindings in `bloc-react.tsx` connect them to screens.
 */

/** States may offer value equality; an emitted state equal to the current one is dropped. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof (a as Partial<Equatable>).equals === 'function' &&
    (a as Equatable).equals(b)
  );
}

/** Hooks for the whole app, so that logging can see every controller's failures. */
export interface BlocObserver {
  onError(bloc: BlocBase<unknown>, error: unknown): void;
  onLookupFailure(message: string): void;
}

const lookupLog = new CloudLogging('BlocLookup');

/** Controller failures go to the app's log under the controller's own name. */
const loggingObserver: BlocObserver = {
  onError: (bloc, error) =>
    new CloudLogging(bloc.constructor.name).error(String(error), error instanceof Error ? error.stack : null),
  onLookupFailure: (message) => lookupLog.warning(message),
};

export abstract class BlocBase<S> {
  static observer: BlocObserver = loggingObserver;

  private _state: S;
  private readonly _states = new Subject<S>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** The states emitted from now on (the current one is `state`). */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Replaces the state. A state equal to the current one is dropped, and so is every emit
   * after `close`: a handler still finishing its server call after the screen left must not
   * fail or revive a closed controller.
   */
  protected emit(state: S): void {
    if (this._closed || sameState(this._state, state)) return;
    this._state = state;
    this._states.next(state);
  }

  protected addError(error: unknown): void {
    BlocBase.observer.onError(this as BlocBase<unknown>, error);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._states.complete();
    await this.onClose();
  }

  /** Releases what the controller holds (subscriptions, timers). */
  protected onClose(): void | Promise<void> {}
}

/** A controller whose methods emit states directly. */
export abstract class Cubit<S> extends BlocBase<S> {
  // Cubits call emit from their own methods; it is public as in the library this follows.
  public override emit(state: S): void {
    super.emit(state);
  }
}

/** Handed to an event handler; `isDone` turns true when the handler's work is cancelled. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

/**
 * How the events of one handler are processed: `concurrent` starts each at once (the default,
 * as in the controller library whose behaviour the screens are written against); `sequential`
 * waits for the previous one; `droppable` ignores events while one is handled; `restartable`
 * cancels the running one (its later emits are ignored) and starts the new one.
 */
export type EventTransformer = 'concurrent' | 'sequential' | 'droppable' | 'restartable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event constructors take any arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<S> {
  readonly type: EventClass<unknown>;
  readonly handler: Handler<unknown, S>;
  readonly transformer: EventTransformer;
  running: Set<{ done: boolean }>;
  tail: Promise<void>;
}

export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly _handlers: Registration<S>[] = [];
  private readonly _inFlight = new Set<Promise<void>>();

  /** Registers the handler for events of the class (and its subclasses); once per class. */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: Handler<T, S>,
    transformer: EventTransformer = 'concurrent',
  ): void {
    if (this._handlers.some((registration) => registration.type === type)) {
      throw new Error(`on(${type.name}) was called more than once in ${this.constructor.name}.`);
    }
    this._handlers.push({
      type,
      handler: handler as Handler<unknown, S>,
      transformer,
      running: new Set(),
      tail: Promise.resolve(),
    });
  }

  /** Hands the event to its handler. Events added after `close` are ignored. */
  add(event: E): void {
    if (this.isClosed) return;
    const registration = this._handlers.find((candidate) => event instanceof candidate.type);
    if (registration === undefined) {
      this.addError(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}.`));
      return;
    }
    const work = this._schedule(registration, event);
    this._inFlight.add(work);
    void work.finally(() => this._inFlight.delete(work));
  }

  /** Resolves when every event added so far has been handled; tests and shutdown wait on it. */
  async settle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.all([...this._inFlight]);
  }

  private _schedule(registration: Registration<S>, event: unknown): Promise<void> {
    switch (registration.transformer) {
      case 'concurrent':
        return this._run(registration, event);
      case 'sequential': {
        const next = registration.tail.then(() => this._run(registration, event));
        registration.tail = next;
        return next;
      }
      case 'droppable':
        return registration.running.size > 0 ? Promise.resolve() : this._run(registration, event);
      case 'restartable':
        for (const token of registration.running) token.done = true;
        return this._run(registration, event);
    }
  }

  private async _run(registration: Registration<S>, event: unknown): Promise<void> {
    const token = { done: false };
    registration.running.add(token);
    const emitter = Object.defineProperty(
      (state: S) => {
        if (!token.done) this.emit(state);
      },
      'isDone',
      { get: () => token.done || this.isClosed },
    ) as Emitter<S>;
    try {
      await registration.handler(event, emitter);
    } catch (error) {
      this.addError(error);
    } finally {
      token.done = true;
      registration.running.delete(token);
    }
  }

  override async close(): Promise<void> {
    for (const registration of this._handlers) {
      for (const token of registration.running) token.done = true;
    }
    await super.close();
  }
}
