import { MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';

/** What the pictures tab's controller is asked to do. */
export abstract class WoundDocuDetailPicTabEvent extends MemberEquatable {}

/** Loads the documentation's picture of one slot; the detail controller sends it whenever the slot or its picture changes. */
export class WoundDocuDetailPicTabLoadEvent extends WoundDocuDetailPicTabEvent {
  constructor(
    readonly wound: Wound,
    /** The detail controller's current picture; carried along, the load finds the slot's picture itself. */
    readonly woundPic: WoundDocuPicture | null,
    readonly woundDocumentation: WoundDocumentation,
    readonly woundState: WoundState,
    readonly hasWritePrivilege: boolean,
    /** After a picture was added or cancelled. */
    readonly forceReload: boolean,
    readonly pictureSlotId: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected equalityMembers(): readonly unknown[] {
    return [
      this.forceReload,
      this.pictureSlotId,
      this.hasWritePrivilege,
      this.wound,
      this.woundDocumentation,
      this.woundPic,
      this.woundState,
    ];
  }
}
