import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../singleton-register';
import {
  BottomNavigationAnimateToActiveModule,
  BottomNavigationAnimateToLastActiveModule,
  BottomNavigationBloc,
  BottomNavigationDone,
  BottomNavigationInitial,
  BottomNavigationSet,
  type BottomNavigationState,
} from './bottom-navigation-bloc';
import { tabPositionFor, tabStripStart } from './tab-strip-selection';

/**
 * Only a Done state carries a module, so it prints as "Done(2, null)" or "Done(2, /tasks)"; any
 * other state prints with its index alone.
 */
function describeState(state: BottomNavigationState): string {
  if (state instanceof BottomNavigationDone) return `Done(${state.index}, ${state.activeModule ?? 'null'})`;
  return `Initial(${state.index})`;
}

function blocAt(activeModule: string) {
  const requests = new Subject<void>();
  const switchedBack: string[] = [];
  // Held in an object so that a test can change the active module after the controller is built;
  // the dependency reads it at each call.
  const module = { active: activeModule };
  const bloc = new BottomNavigationBloc({
    activeModule: () => module.active,
    trySwitchModuleOnPop: () => switchedBack.push(module.active),
    animateToActiveModule: requests,
  });
  const states: string[] = [];
  // The starting state is not replayed to a subscriber, so the record holds emitted states only.
  bloc.stream.subscribe((state) => states.push(describeState(state)));
  return { bloc, requests, states, switchedBack, module };
}

const blocs: BottomNavigationBloc[] = [];
afterEach(async () => {
  // Splicing empties the shared list while handing out its blocs, so none is closed again after
  // the next test.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

describe('BottomNavigationBloc', () => {
  it('starts at index 0 and stores the index a strip has set', async () => {
    const { bloc, states } = blocAt('/tasks');
    blocs.push(bloc);
    expect(describeState(bloc.state)).toBe('Initial(0)');

    bloc.add(new BottomNavigationSet(2));
    bloc.add(new BottomNavigationAnimateToActiveModule());
    await bloc.settle();

    // Each event emits a pair. The first leads with the old index 0 and then stores 2; the second
    // leads with the stored 2 and adds the active module.
    expect(states).toEqual(['Initial(0)', 'Done(2, null)', 'Initial(2)', 'Done(2, /tasks)']);
  });

  it('makes a repeated request a change each time, so every strip hears it', async () => {
    const { bloc, states } = blocAt('/reports');
    blocs.push(bloc);

    bloc.add(new BottomNavigationAnimateToActiveModule());
    bloc.add(new BottomNavigationAnimateToActiveModule());
    await bloc.settle();

    expect(states.filter((state) => state === 'Done(0, /reports)')).toHaveLength(2);
  });

  it('treats a module switch announced on the bar signal as a request for the active module', async () => {
    const { bloc, requests, states, module } = blocAt('/tasks');
    blocs.push(bloc);
    module.active = '/wounds';

    // The module was changed before the signal, because the controller reads it while handling the
    // event.
    requests.next();
    await bloc.settle();

    expect(states).toEqual(['Initial(0)', 'Done(0, /wounds)']);
  });

  it('hands the return to the remembered module to module routing and emits nothing itself', async () => {
    const { bloc, states, switchedBack } = blocAt('/messaging');
    blocs.push(bloc);

    bloc.add(new BottomNavigationAnimateToLastActiveModule());
    await bloc.settle();

    expect([switchedBack, states]).toEqual([['/messaging'], []]);
  });

  it('stops following the bar signal once closed', async () => {
    const { bloc, requests, states } = blocAt('/tasks');
    await bloc.close();

    requests.next();

    expect(states).toEqual([]);
  });

  it('is one instance for the process, made by a first call that hands in the registry', () => {
    // Has to come before the instance is made, since it stays in a static field afterwards. The
    // other tests use the constructor and leave that field alone.
    expect(() => BottomNavigationBloc.getInstance()).toThrow();
    const made = BottomNavigationBloc.getInstance(new ServiceRegistry());
    expect(BottomNavigationBloc.getInstance()).toBe(made);
    expect(BottomNavigationBloc.getInstance(new ServiceRegistry())).toBe(made);
  });
});

describe('a new tab strip', () => {
  // A stored index is kept only if it names an existing tab: 2 of 4 is kept, while 3 of 3 is past
  // the last index, 2, so the strip starts at 0 and asks.
  it.each([
    { stored: 2, tabs: 4, index: 2, asks: false },
    { stored: 3, tabs: 3, index: 0, asks: true },
    { stored: 0, tabs: 0, index: 0, asks: true },
    { stored: -1, tabs: 4, index: 0, asks: true },
  ])('with stored index $stored and $tabs tabs starts at $index (asks: $asks)', ({ stored, tabs, index, asks }) => {
    expect(tabStripStart(stored, tabs)).toEqual({ tabCount: tabs, index, askForActiveModule: asks });
  });
});

describe('the tab a state moves the highlight to', () => {
  const portrait = ['/patients/details', '/tasks', '/reports', 'more'];
  const landscapeWithoutMore = ['/patients/details', '/tasks', '/reports'];

  // '/wounds' has no tab in either list: it lands on "more" at 3, or without that entry on the
  // last tab at 2. Null means the highlight stays where it is.
  it.each([
    { state: new BottomNavigationDone(0, '/tasks'), keys: portrait, position: 1 },
    { state: new BottomNavigationDone(1, '/wounds'), keys: portrait, position: 3 },
    { state: new BottomNavigationDone(1, '/wounds'), keys: landscapeWithoutMore, position: 2 },
    { state: new BottomNavigationDone(1, '/tasks'), keys: [], position: null },
    { state: new BottomNavigationDone(1, null), keys: portrait, position: null },
    { state: new BottomNavigationInitial(1), keys: portrait, position: null },
  ])('$state.constructor.name to $state.activeModule in [$keys] is $position', ({ state, keys, position }) => {
    expect(tabPositionFor(state, keys)).toBe(position);
  });
});
