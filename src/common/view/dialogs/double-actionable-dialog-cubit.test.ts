/*
 * Checks that each request becomes a time-stamped state, that an equal state is not emitted again,
 * and that the static lookup finds the cubit only while it is attached. The emitting tests run on
 * a scripted clock and compare what the stream delivered.
 */
import { describe, expect, it } from 'vitest';
import {
  DoubleActionableDialogCubit,
  DoubleActionableDialogInitialState,
  DoubleActionableDialogUpdateState,
  type DoubleActionableDialogState,
} from './double-actionable-dialog-cubit';

/**
 * The clock is read once per updateDialogState call and not at construction, so pass one time for
 * each request.
 */
function cubitAt(...times: number[]) {
  const clock = [...times];
  const cubit = new DoubleActionableDialogCubit(() => clock.shift()!);
  const states: DoubleActionableDialogState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, states };
}

describe('DoubleActionableDialogCubit', () => {
  it('starts in the initial state', () => {
    expect(new DoubleActionableDialogCubit().state).toBeInstanceOf(DoubleActionableDialogInitialState);
  });

  it('emits one update state per request, stamped with the time of the request', () => {
    const { cubit, states } = cubitAt(1_700_000_000_000, 1_700_000_000_250);
    cubit.updateDialogState();
    cubit.updateDialogState();
    expect(states).toEqual([
      new DoubleActionableDialogUpdateState(1_700_000_000_000),
      new DoubleActionableDialogUpdateState(1_700_000_000_250),
    ]);
  });

  // Both states carry 5, so equals returns true and the second emit reaches no subscriber.
  it('drops a second request in the same millisecond, which would redraw nothing new', () => {
    const { cubit, states } = cubitAt(5, 5);
    cubit.updateDialogState();
    cubit.updateDialogState();
    expect(states).toHaveLength(1);
  });

  it('is found through I while a provider holds it, and fails after', () => {
    const cubit = new DoubleActionableDialogCubit();
    const detach = DoubleActionableDialogCubit.lookup.attach(cubit);
    expect(DoubleActionableDialogCubit.I).toBe(cubit);
    // The lookup is static and shared, so a cubit left attached would outlive this test.
    detach();
    expect(() => DoubleActionableDialogCubit.I).toThrow('BlocProvider DoubleActionableDialogCubit not found!');
  });
});
