import type { Equatable } from './bloc';

/**
 * The base of a controller's states that all carry one data object: two states are equal when they
 * are of the same class and their data are equal, so a state like the current one is not emitted
 * again while a Loading and a Done of the same data both reach the screen. A state with a field of
 * its own overrides `equals` and compares it after `super.equals`.
 */
export abstract class DataState<D extends Equatable> implements Equatable {
  constructor(readonly data: D) {}

  equals(other: unknown): boolean {
    return other instanceof DataState && other.constructor === this.constructor && other.data.equals(this.data);
  }
}
