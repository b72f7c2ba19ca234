/*
 * Checks the equality that controller states inherit from a shared base: same class and equal
 * data. Sample states with and without a field of their own are compared directly, with no
 * controller involved.
 */
import { describe, expect, it } from 'vitest';
import { DataState } from './data-state';

/**
 * Compares by value, so two separate instances with the same count are equal data.
 */
class CountData {
  constructor(readonly count: number) {}

  equals(other: unknown): boolean {
    return other instanceof CountData && other.count === this.count;
  }
}

abstract class CountState extends DataState<CountData> {}
class CountLoading extends CountState {}
class CountDone extends CountState {}

class CountFailed extends CountState {
  constructor(
    data: CountData,
    readonly reason: string,
  ) {
    super(data);
  }

  override equals(other: unknown): boolean {
    // `super.equals` has to come first: it establishes that `other` has the same class, which
    // makes the cast and the read of `reason` valid.
    return super.equals(other) && (other as CountFailed).reason === this.reason;
  }
}

/** Another controller's state over data that would compare equal. */
class OtherDone extends DataState<CountData> {}

describe('DataState', () => {
  it('is equal to a state of the same class with equal data', () => {
    expect(new CountDone(new CountData(2)).equals(new CountDone(new CountData(2)))).toBe(true);
  });

  it('differs from a state of the same class with other data', () => {
    expect(new CountDone(new CountData(2)).equals(new CountDone(new CountData(3)))).toBe(false);
  });

  it('differs from a state of another class with equal data', () => {
    const data = new CountData(2);

    expect(new CountLoading(data).equals(new CountDone(data))).toBe(false);
    // Both are `DataState` instances with the same data, so only the comparison of constructors
    // tells them apart.
    expect(new CountDone(data).equals(new OtherDone(data))).toBe(false);
  });

  it('differs from what is no state', () => {
    const data = new CountData(2);

    expect(new CountDone(data).equals(data)).toBe(false);
    expect(new CountDone(data).equals(null)).toBe(false);
    // The literal would match on constructor and data; it fails because it is no instance of
    // `DataState`.
    expect(new CountDone(data).equals({ constructor: CountDone, data })).toBe(false);
  });

  it('lets a state with a field of its own compare it too', () => {
    const data = new CountData(2);

    expect(new CountFailed(data, 'offline').equals(new CountFailed(data, 'offline'))).toBe(true);
    expect(new CountFailed(data, 'offline').equals(new CountFailed(data, 'refused'))).toBe(false);
  });
});
