/** The events of the charge item detail controller. */
export abstract class ChargeItemDetailEvent {}

/** Reads the privileges and the cancel reasons; the controller adds it itself when it is built. */
export class ChargeItemDetailEventInit extends ChargeItemDetailEvent {}

/**
 * Adds the signature (`add` true with the base64 PNG) or removes it (`add` false, no signature).
 * The signature screen sends an add without a signature when nothing was drawn.
 */
export class ChargeItemDetailEventAddOrRemoveSignature extends ChargeItemDetailEvent {
  constructor(
    readonly signature: string | null,
    readonly add: boolean,
  ) {
    super();
  }
}

/** Cancels the entry with the reason as typed or picked; an empty one is refused. */
export class ChargeItemDetailEventCancel extends ChargeItemDetailEvent {
  constructor(readonly reason: string) {
    super();
  }
}
