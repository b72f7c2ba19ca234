import { combineHashes, MemberEquatable, valueHash } from '../../../utils/value-equality';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';

/**
 * The image of a picture as the tab shows it: its bytes, and the downloaded file they were read
 * from (none for a picture taken on the device). Images compare by their bytes, so the same
 * picture decoded or fetched twice does not rebuild the tab.
 */
export class WoundDocuDetailPicTabImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly filePath: string | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof WoundDocuDetailPicTabImage) || other.filePath !== this.filePath) return false;
    const { bytes } = other;
    if (bytes.byteLength !== this.bytes.byteLength) return false;
    for (let index = 0; index < bytes.byteLength; index += 1) {
      if (bytes[index] !== this.bytes[index]) return false;
    }
    return true;
  }

  hashCode(): number {
    // The length and the first bytes spread pictures well enough, and equal ones hash alike.
    return combineHashes([valueHash(this.filePath), this.bytes.byteLength, ...this.bytes.subarray(0, 16)]);
  }
}

/** What the pictures tab's controller emits. */
export abstract class WoundDocuDetailPicTabState extends MemberEquatable {}

/** Nothing asked for yet: the tab shows nothing. */
export class WoundDocuDetailPicTabInitialState extends WoundDocuDetailPicTabState {
  protected equalityMembers(): readonly unknown[] {
    return [];
  }
}

/** A slot's picture is being read or fetched: the tab shows its spinner. */
export class WoundDocuDetailPicTabLoadingState extends WoundDocuDetailPicTabState {
  protected equalityMembers(): readonly unknown[] {
    return [];
  }
}

export interface WoundDocuDetailPicTabDoneStateFields {
  readonly image: WoundDocuDetailPicTabImage | null;
  readonly largeMaxValue: string;
  readonly minValue: string;
  readonly smallMaxValue: string;
  readonly woundDocuPicture: WoundDocuPicture | null;
  readonly inputsReadOnly: boolean;
  readonly pictureNeeded: boolean;
  readonly pictureSlotId: number;
}

/** The picture of one slot is in hand, or the slot has none, or its image could not be fetched. */
export class WoundDocuDetailPicTabDoneState extends WoundDocuDetailPicTabState {
  /** None for an empty slot, and for a picture whose image failed to download. */
  readonly image: WoundDocuDetailPicTabImage | null;
  /** The measurement inputs take their bounds as text. */
  readonly largeMaxValue: string;
  readonly minValue: string;
  readonly smallMaxValue: string;
  /**
   * The record in the wound's picture list itself, not a copy: measurements typed into the tab
   * are saved with the wound. None when the slot is empty.
   */
  readonly woundDocuPicture: WoundDocuPicture | null;
  readonly inputsReadOnly: boolean;
  /** A tap on a measurement input asks for a picture first. */
  readonly pictureNeeded: boolean;
  /** Every page shows the one current state; this tells which slot it belongs to. */
  readonly pictureSlotId: number;

  constructor(fields: WoundDocuDetailPicTabDoneStateFields) {
    super();
    this.image = fields.image;
    this.largeMaxValue = fields.largeMaxValue;
    this.minValue = fields.minValue;
    this.smallMaxValue = fields.smallMaxValue;
    this.woundDocuPicture = fields.woundDocuPicture;
    this.inputsReadOnly = fields.inputsReadOnly;
    this.pictureNeeded = fields.pictureNeeded;
    this.pictureSlotId = fields.pictureSlotId;
    Object.freeze(this);
  }

  /** The bound texts are the same in every state, so they take no part. */
  protected equalityMembers(): readonly unknown[] {
    return [this.image, this.inputsReadOnly, this.pictureNeeded, this.woundDocuPicture, this.pictureSlotId];
  }
}
