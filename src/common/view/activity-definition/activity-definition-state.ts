/*
 * Holds what the selection screen shows as immutable snapshots: the definitions, the groups and
 * the chosen group. Each state class wraps one such snapshot and differs from the others only by
 * its class, which tells the phase. Equality is by value at both levels, so two separately built
 * states can count as the same.
 */
import type { Equatable } from '../../blocs/bloc';
import type { ActivityDefinitionGroup } from '../../domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../domain/activity-definition-model';

/**
 * Compares items by identity and position: the same objects in another order, or equal copies of
 * them, count as different.
 */
function sameItems<T>(left: readonly T[], right: readonly T[]): boolean {
  return left.length === right.length && left.every((item, index) => item === right[index]);
}

export class ActivityDefinitionData implements Equatable {
  constructor(
    /** The definitions the list shows, in the order shown. */
    readonly activityDefinitions: readonly ActivityDefinitionModel[],
    readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[],
    /** Null while all groups are chosen. */
    readonly selectedGroupId: number | null,
  ) {}

  /**
   * The groups are carried over and cannot be changed here. For `selectedGroupId`, null is a real
   * value (all groups), so only undefined means "keep": with group 5 chosen, `{}` keeps 5 and `{
   * selectedGroupId: null }` clears it.
   */
  copyWith(changes: {
    activityDefinitions?: readonly ActivityDefinitionModel[];
    selectedGroupId?: number | null;
  }): ActivityDefinitionData {
    return new ActivityDefinitionData(
      changes.activityDefinitions ?? this.activityDefinitions,
      this.activityDefinitionGroups,
      changes.selectedGroupId === undefined ? this.selectedGroupId : changes.selectedGroupId,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActivityDefinitionData &&
      other.selectedGroupId === this.selectedGroupId &&
      sameItems(other.activityDefinitions, this.activityDefinitions) &&
      sameItems(other.activityDefinitionGroups, this.activityDefinitionGroups)
    );
  }
}

export abstract class ActivityDefinitionState implements Equatable {
  constructor(readonly data: ActivityDefinitionData) {}

  /**
   * The constructor check keeps a loading state unequal to a done state that carries the same
   * data.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ActivityDefinitionState && other.constructor === this.constructor && other.data.equals(this.data)
    );
  }
}

export class ActivityDefinitionStateInit extends ActivityDefinitionState {}

/** The list is being recomputed; the screen keeps showing the previous one. */
export class ActivityDefinitionStateLoading extends ActivityDefinitionState {}

export class ActivityDefinitionStateDone extends ActivityDefinitionState {}
