import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { ViewMode } from '../../../constants/enums/view-mode';
import { idOf, MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundPractitionerRow } from '../wound-module-rows';

export interface WoundDocuListDataFields {
  /** The cancellation reasons are taken from these. */
  readonly codeSystemList: readonly CodeSystemModel[];
  /** Sorted by `sortField`, handed on to the documentation detail. */
  readonly practitionerList: readonly WoundPractitionerRow[];
  /** Empty unless given. */
  readonly providedCancelReason?: string;
  /** `cancel` when opened in cancel mode, `initial` otherwise, unless given. */
  readonly viewMode?: ViewMode;
  /** Shared with the screens it opens, which change it in place. */
  readonly wound: Wound;
  readonly woundState: WoundState;
  /** The screen was opened to cancel the wound. */
  readonly cancelMode: boolean;
  /** The rights on documentations; none until the first read sets them, unless given. */
  readonly userPrivileges?: UserPrivileges;
}

/** What `copyWith` may change; an absent or null field keeps its value. */
export interface WoundDocuListDataChanges {
  readonly providedCancelReason?: string | null;
  readonly userPrivileges?: UserPrivileges | null;
  readonly viewMode?: ViewMode | null;
  readonly wound?: Wound | null;
}

/** One wound with its documentations, the user's rights on them and where the cancellation stands. */
export class WoundDocuListData extends MemberEquatable {
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  readonly providedCancelReason: string;
  readonly viewMode: ViewMode;
  readonly wound: Wound;
  readonly woundState: WoundState;
  readonly cancelMode: boolean;
  readonly userPrivileges: UserPrivileges;

  constructor(fields: WoundDocuListDataFields) {
    super();
    this.codeSystemList = fields.codeSystemList;
    this.practitionerList = fields.practitionerList;
    this.providedCancelReason = fields.providedCancelReason ?? '';
    this.viewMode = fields.viewMode ?? (fields.cancelMode ? 'cancel' : 'initial');
    this.wound = fields.wound;
    this.woundState = fields.woundState;
    this.cancelMode = fields.cancelMode;
    this.userPrivileges = fields.userPrivileges ?? UserPrivileges.none;
    Object.freeze(this);
  }

  copyWith(changes: WoundDocuListDataChanges): WoundDocuListData {
    return new WoundDocuListData({
      codeSystemList: this.codeSystemList,
      practitionerList: this.practitionerList,
      providedCancelReason: changes.providedCancelReason ?? this.providedCancelReason,
      viewMode: changes.viewMode ?? this.viewMode,
      wound: changes.wound ?? this.wound,
      woundState: this.woundState,
      cancelMode: this.cancelMode,
      userPrivileges: changes.userPrivileges ?? this.userPrivileges,
    });
  }

  /**
   * The wound counts by its id alone: a re-read wound with new documentations is the same
   * list, and the screen shows the documentations from the wound it holds.
   */
  protected equalityMembers(): readonly unknown[] {
    return [
      this.codeSystemList,
      this.cancelMode,
      this.practitionerList,
      this.providedCancelReason,
      this.userPrivileges,
      this.viewMode,
      idOf(this.wound),
    ];
  }
}
