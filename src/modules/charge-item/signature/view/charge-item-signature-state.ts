import type { SignatureSize } from '../signature-points';

/** What the signature pads share beyond one screen. */
export class ChargeItemSignatureState {
  private constructor() {}

  /**
   * The pad's size as last laid out, which the export scales from; that of the stored picture
   * before any pad was laid out.
   */
  static size: SignatureSize = Object.freeze({ width: 300, height: 150 });
}
