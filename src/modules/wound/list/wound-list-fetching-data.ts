import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import type { WoundOriginRow, WoundPractitionerRow } from '../wound-module-rows';

export interface WoundListFetchingDataFields {
  readonly codeSystemList: readonly CodeSystemModel[];
  /** The active patient's wounds in the filter's window of days. */
  readonly woundRecords: readonly Wound[];
  readonly originList: readonly WoundOriginRow[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  /** Freshness of the wounds, the code systems and the master data read together. */
  readonly offlineInfo: ModuleOfflineInfo;
}

export interface WoundListFetchingDataLists {
  readonly codeSystemList?: readonly CodeSystemModel[];
  readonly woundRecords?: readonly Wound[];
  readonly originList?: readonly WoundOriginRow[];
  readonly practitionerList?: readonly WoundPractitionerRow[];
}

/** What the wound list loads for the active patient, with the freshness of the combined reads. */
export class WoundListFetchingData extends MemberEquatable {
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly woundRecords: readonly Wound[];
  readonly originList: readonly WoundOriginRow[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  readonly offlineInfo: ModuleOfflineInfo;

  constructor(fields: WoundListFetchingDataFields) {
    super();
    this.codeSystemList = fields.codeSystemList;
    this.woundRecords = fields.woundRecords;
    this.originList = fields.originList;
    this.practitionerList = fields.practitionerList;
    this.offlineInfo = fields.offlineInfo;
    Object.freeze(this);
  }

  /** Four empty lists, not yet read: what the list shows before its first fetch. */
  static initial(): WoundListFetchingData {
    return new WoundListFetchingData({
      codeSystemList: [],
      woundRecords: [],
      originList: [],
      practitionerList: [],
      offlineInfo: new ModuleOfflineInfo('pending'),
    });
  }

  /**
   * Every fetch states its freshness anew, so the offline info is never carried over; a failed
   * fetch passes no lists and the list keeps showing what it had.
   */
  copyWith(offlineInfo: ModuleOfflineInfo, lists: WoundListFetchingDataLists = {}): WoundListFetchingData {
    return new WoundListFetchingData({
      codeSystemList: lists.codeSystemList ?? this.codeSystemList,
      woundRecords: lists.woundRecords ?? this.woundRecords,
      originList: lists.originList ?? this.originList,
      practitionerList: lists.practitionerList ?? this.practitionerList,
      offlineInfo,
    });
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.offlineInfo, this.codeSystemList, this.originList, this.practitionerList, this.woundRecords];
  }
}
