/*
 * Exercises the controller base through small sample blocs whose handlers the tests can hold open.
 * A test adds events, lets handlers run to their gates, releases those in a chosen order, waits on
 * `settle` and compares the streamed states with the final one. Handler failures are read from the
 * static observer on `BlocBase`, which the tests replace with mocks. The cubit and the lookup are
 * checked with the same kind of throwaway controllers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocBase, Cubit, type EventTransformer } from './bloc';
import { BlocLookup } from './bloc-lookup';

class CounterState {
  constructor(
    readonly count: number,
    readonly loading = false,
  ) {}
  /**
   * `loading` counts as well, so (0, true) and (0, false) are different states and `emit` lets
   * both through.
   */
  equals(other: unknown): boolean {
    return other instanceof CounterState && other.count === this.count && other.loading === this.loading;
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Load extends CounterEvent {
  constructor(readonly value: number) {
    super();
  }
}
class Unhandled extends CounterEvent {}

function deferred() {
  // The promise executor runs at once, so `resolve` is assigned before `deferred` returns; the `!`
  // tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Loads finish only when the test releases them, in any order it likes. */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  /**
   * One gate per Load whose handler has started, in starting order. A dropped Load adds none, and
   * a sequential one adds its gate only after the Load before it has finished.
   */
  readonly gates: ReturnType<typeof deferred>[] = [];
  closed = 0;

  constructor(transformer: EventTransformer = 'concurrent') {
    super(new CounterState(0));
    this.on(Increment, (_event, emit) => emit(new CounterState(this.state.count + 1)));
    this.on(
      Load,
      async (event, emit) => {
        emit(new CounterState(this.state.count, true));
        const gate = deferred();
        this.gates.push(gate);
        await gate.promise;
        emit(new CounterState(event.value));
      },
      transformer,
    );
  }

  protected override onClose(): void {
    this.closed += 1;
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so waiting handlers have reached
 * their gates by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// The observer is static and shared by all controllers, so a spy left on it would reach into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('Bloc', () => {
  it('handles events in the order added and streams each new state', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    // The stream does not replay the current state, so the initial 0 is missing from `seen`.
    bloc.stream.subscribe((state) => seen.push(state.count));

    bloc.add(new Increment());
    bloc.add(new Increment());
    await bloc.settle();

    expect(bloc.state.count).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('drops a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const next = vi.fn();
    bloc.stream.subscribe(next);
    bloc.add(new Load(0));
    await flush();
    bloc.gates[0]!.resolve();
    await bloc.settle();
    // loading (0, true) then (0, false): both differ from their predecessor
    expect(next).toHaveBeenCalledTimes(2);

    // These two loads stay at their gates, so the test must not call `settle` here: it would wait
    // for ever.
    bloc.add(new Load(0));
    await flush();
    bloc.add(new Load(0));
    await flush();
    // the second load's "loading" state equals the first's and is not emitted again
    expect(next).toHaveBeenCalledTimes(3);
  });

  // With the newest gate released first, concurrent loads finish as 2 then 1, leaving 1.
  // Sequential starts Load(2) only after Load(1), leaving 2. Droppable ignores Load(2) because the
  // first is still running, and restartable cancels the first, whose later emit of 1 is ignored.
  it.each<{ transformer: EventTransformer; handled: number[]; final: number }>([
    { transformer: 'concurrent', handled: [1, 2], final: 1 },
    { transformer: 'sequential', handled: [1, 2], final: 2 },
    { transformer: 'droppable', handled: [1], final: 1 },
    { transformer: 'restartable', handled: [2], final: 2 },
  ])('processes overlapping events $transformer', async ({ transformer, handled, final }) => {
    const bloc = new CounterBloc(transformer);
    const finished: number[] = [];
    bloc.stream.subscribe((state) => {
      if (!state.loading) finished.push(state.count);
    });

    bloc.add(new Load(1));
    bloc.add(new Load(2));
    // release the gates newest first, as a slow first request would
    for (let round = 0; round < 3; round += 1) {
      await flush();
      // Releasing a gate twice has no effect, so all of them can be resolved in each round.
      // Sequential needs a second round, because its second gate appears only after the first load
      // is done.
      bloc.gates.reverse().forEach((gate) => gate.resolve());
    }
    await bloc.settle();

    // Sorting leaves only which loads finished; the order shows in the final state below.
    expect(finished.sort()).toEqual(handled);
    expect(bloc.state.count).toBe(final);
  });

  it('reports a failing handler to the observer and keeps handling later events', async () => {
    const onError = vi.spyOn(BlocBase.observer, 'onError').mockImplementation(() => {});
    class FailingBloc extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(Load, () => {
          throw new Error('server down');
        });
        this.on(Increment, (_event, emit) => emit(new CounterState(this.state.count + 1)));
      }
    }
    const bloc = new FailingBloc();

    bloc.add(new Load(1));
    // No handler matches, so `add` reports this itself, after the error that Load's handler has
    // already thrown synchronously.
    bloc.add(new Unhandled());
    bloc.add(new Increment());
    await bloc.settle();

    expect(onError.mock.calls.map(([, error]) => (error as Error).message)).toEqual([
      'server down',
      'FailingBloc has no handler for Unhandled.',
    ]);
    expect(bloc.state.count).toBe(1);
  });

  it('close completes the stream once, and a handler finishing later changes nothing', async () => {
    const bloc = new CounterBloc();
    const complete = vi.fn();
    bloc.stream.subscribe({ complete });
    bloc.add(new Load(5));
    await flush();

    await bloc.close();
    await bloc.close();
    // Closing has marked the running handler as done, so its emit of 5 is ignored, and the
    // Increment is not even scheduled. The loading state (0, true) therefore stays.
    bloc.gates[0]!.resolve();
    bloc.add(new Increment());
    await bloc.settle();

    expect(complete).toHaveBeenCalledTimes(1);
    expect(bloc.closed).toBe(1);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toEqual(new CounterState(0, true));
  });

  it('refuses a second handler for one event class', () => {
    class Twice extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/more than once/);
  });
});

describe('Cubit', () => {
  it('emits from its own methods', () => {
    class Toggle extends Cubit<boolean> {
      toggle() {
        this.emit(!this.state);
      }
    }
    const cubit = new Toggle(false);
    const seen: boolean[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    // A cubit has no event queue: `emit` reaches the subscriber before `toggle` returns, so
    // nothing is awaited.
    cubit.toggle();
    cubit.toggle();
    expect(seen).toEqual([true, false]);
  });
});

describe('BlocLookup', () => {
  it('finds the most recently attached controller and forgets a detached one', () => {
    const lookup = new BlocLookup<CounterBloc>('CounterBloc');
    const first = new CounterBloc();
    const second = new CounterBloc();
    const detachFirst = lookup.attach(first);
    const detachSecond = lookup.attach(second);
    expect(lookup.I).toBe(second);
    // With the newer one detached, the one attached before it is found again.
    detachSecond();
    expect(lookup.I).toBe(first);
    detachFirst();
    expect(lookup.isAttached).toBe(false);
  });

  it('logs and fails when no screen holds the controller', () => {
    const onLookupFailure = vi.spyOn(BlocBase.observer, 'onLookupFailure').mockImplementation(() => {});
    const lookup = new BlocLookup<CounterBloc>('LoginBloc');
    expect(() => lookup.I).toThrow('BlocProvider LoginBloc not found!');
    expect(onLookupFailure).toHaveBeenCalledWith('BlocProvider LoginBloc not found!');
  });
});
