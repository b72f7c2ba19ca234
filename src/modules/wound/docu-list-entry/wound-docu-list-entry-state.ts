import { MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';

export interface WoundDocuListEntryStateFields {
  /** The row's documentation, looked up in the wound's documentations whenever it is shown. */
  readonly woundDocumentationId: string;
  readonly wound: Wound;
  readonly woundState: WoundState;
  readonly hasCancelPrivilege: boolean;
  readonly hasWritePrivilege: boolean;
}

/** One documentation row of the documentation list, fixed when the row is first built. */
export class WoundDocuListEntryState extends MemberEquatable {
  readonly woundDocumentationId: string;
  readonly wound: Wound;
  readonly woundState: WoundState;
  readonly hasCancelPrivilege: boolean;
  readonly hasWritePrivilege: boolean;

  constructor(fields: WoundDocuListEntryStateFields) {
    super();
    this.woundDocumentationId = fields.woundDocumentationId;
    this.wound = fields.wound;
    this.woundState = fields.woundState;
    this.hasCancelPrivilege = fields.hasCancelPrivilege;
    this.hasWritePrivilege = fields.hasWritePrivilege;
    Object.freeze(this);
  }

  protected equalityMembers(): readonly unknown[] {
    return [this.hasCancelPrivilege, this.wound, this.woundDocumentationId, this.woundState, this.hasWritePrivilege];
  }
}
