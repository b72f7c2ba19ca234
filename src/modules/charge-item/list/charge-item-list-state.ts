import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { DateTime } from '../../../utils/date-time';
import { MemberEquatable } from '../../../utils/value-equality';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../domain/charge-item-model';

/** The page index that stands for today; page n is n − 365 days from today. */
export const chargeItemTodayPage = 365;

/** The members of a day list state, in their fixed order. */
export interface ChargeItemListStateFields {
  /** The shown day's entries that pass the filters, sorted by start and end. */
  readonly chargeItems: readonly ChargeItemModel[];
  readonly offlineInfo: ModuleOfflineInfo;
  /** Sorted by sort order, those without one last by name. */
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly writePrivilege: boolean;
  /** The user may cancel entries. */
  readonly deletePrivilege: boolean;
  /** A tri-state filter differs from its default; the day does not count. */
  readonly isFilterActive: boolean;
  /** The page shown; 365 is today. */
  readonly currentPage: number;
  /** The day shown: its calendar date counts, its time of day does not. */
  readonly filterDate: DateTime;
  readonly filterStatusDone: boolean | null;
  readonly filterPlanned: boolean | null;
  readonly filterSigned: boolean | null;
  readonly filterCanceled: boolean | null;
  /** The day a filter reset returns to: midnight of the day the controller began. */
  readonly defaultFilterStartDate: DateTime;
  /** The cancelled filter after a reset: cancelled entries hidden. */
  readonly defaultFilterCanceled: boolean | null;
}

/** What the charge item day list's controller emits; equal states are not emitted twice. */
export abstract class ChargeItemListState extends MemberEquatable implements ChargeItemListStateFields {
  readonly chargeItems: readonly ChargeItemModel[];
  readonly offlineInfo: ModuleOfflineInfo;
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly writePrivilege: boolean;
  readonly deletePrivilege: boolean;
  readonly isFilterActive: boolean;
  readonly currentPage: number;
  readonly filterDate: DateTime;
  readonly filterStatusDone: boolean | null;
  readonly filterPlanned: boolean | null;
  readonly filterSigned: boolean | null;
  readonly filterCanceled: boolean | null;
  readonly defaultFilterStartDate: DateTime;
  readonly defaultFilterCanceled: boolean | null;

  protected constructor(fields: ChargeItemListStateFields) {
    super();
    this.chargeItems = fields.chargeItems;
    this.offlineInfo = fields.offlineInfo;
    this.activityDefinitions = fields.activityDefinitions;
    this.codeSystems = fields.codeSystems;
    this.writePrivilege = fields.writePrivilege;
    this.deletePrivilege = fields.deletePrivilege;
    this.isFilterActive = fields.isFilterActive;
    this.currentPage = fields.currentPage;
    this.filterDate = fields.filterDate;
    this.filterStatusDone = fields.filterStatusDone;
    this.filterPlanned = fields.filterPlanned;
    this.filterSigned = fields.filterSigned;
    this.filterCanceled = fields.filterCanceled;
    this.defaultFilterStartDate = fields.defaultFilterStartDate;
    this.defaultFilterCanceled = fields.defaultFilterCanceled;
  }

  protected equalityMembers(): readonly unknown[] {
    return [
      this.chargeItems,
      this.offlineInfo,
      this.activityDefinitions,
      this.codeSystems,
      this.writePrivilege,
      this.deletePrivilege,
      this.isFilterActive,
      this.currentPage,
      this.filterDate,
      this.filterStatusDone,
      this.filterPlanned,
      this.filterSigned,
      this.filterCanceled,
      this.defaultFilterStartDate,
      this.defaultFilterCanceled,
    ];
  }
}

/** What a Loading state takes from its handler: everything but the lists and the freshness. */
export type ChargeItemListLoadingFields = Omit<
  ChargeItemListStateFields,
  'chargeItems' | 'offlineInfo' | 'activityDefinitions' | 'codeSystems'
>;

/** A read or a re-filtering is under way: empty lists, the screen shows a spinner. */
export class ChargeItemListStateLoading extends ChargeItemListState {
  constructor(fields: ChargeItemListLoadingFields) {
    super({
      ...fields,
      chargeItems: [],
      offlineInfo: new ModuleOfflineInfo('pending'),
      activityDefinitions: [],
      codeSystems: [],
    });
  }
}

/** The day's entries, filtered and sorted, with what the tiles need. */
export class ChargeItemListStateDone extends ChargeItemListState {
  constructor(fields: ChargeItemListStateFields) {
    super(fields);
  }
}

/** What an Exertion state keeps of the controller: the page, the day, the reset day and the mark. */
export type ChargeItemListExertionFields = Pick<
  ChargeItemListStateFields,
  'currentPage' | 'filterDate' | 'defaultFilterStartDate' | 'isFilterActive'
>;

/**
 * A read failed: empty lists and no privileges, so that nothing can be added until a later read
 * succeeds; the failure travels in `offlineInfo` for the loading frame to show.
 */
export class ChargeItemListStateExertion extends ChargeItemListState {
  constructor(exception: unknown, fields: ChargeItemListExertionFields) {
    super({
      ...fields,
      chargeItems: [],
      offlineInfo: ModuleOfflineInfo.failed(exception),
      activityDefinitions: [],
      codeSystems: [],
      writePrivilege: false,
      deletePrivilege: false,
      filterStatusDone: null,
      filterPlanned: null,
      filterSigned: null,
      filterCanceled: false,
      defaultFilterCanceled: false,
    });
  }

  get exception(): unknown {
    return this.offlineInfo.exception;
  }
}
