import type { Equatable } from '../../../common/blocs/bloc';
import type { VantriIntent } from '../../../common/session/vantri-intent';
import type { TechnicalInfo } from '../../../common/technical-info/technical-info';

export interface TechnicalInfoDataFields {
  readonly technicalInfo: TechnicalInfo;
  readonly vantriActive: boolean;
  readonly deviceIdCopied: boolean;
  /** As typed in the timeout dialog, and shown by the PIN timeout tile; null for the default. */
  readonly timeoutSeconds: number | null;
  /** As read from the preferences when the screen started or the timeout dialog opened. */
  readonly storedTimeoutSeconds: number | null;
  readonly timeoutErrorText: string | null;
  readonly showVantriView: boolean;
  readonly urlValid: boolean;
  /** The address dialog's initial text. */
  readonly savedUrl: string;
  readonly vantriIntent: VantriIntent | null;
}

/**
 * What every state carries: a snapshot of the controller's fields. It has no equality of its
 * own, so every emission is news to the screen.
 */
export class TechnicalInfoData implements TechnicalInfoDataFields {
  readonly technicalInfo: TechnicalInfo;
  readonly vantriActive: boolean;
  readonly deviceIdCopied: boolean;
  readonly timeoutSeconds: number | null;
  readonly storedTimeoutSeconds: number | null;
  readonly timeoutErrorText: string | null;
  readonly showVantriView: boolean;
  readonly urlValid: boolean;
  readonly savedUrl: string;
  readonly vantriIntent: VantriIntent | null;

  constructor(fields: TechnicalInfoDataFields) {
    this.technicalInfo = fields.technicalInfo;
    this.vantriActive = fields.vantriActive;
    this.deviceIdCopied = fields.deviceIdCopied;
    this.timeoutSeconds = fields.timeoutSeconds;
    this.storedTimeoutSeconds = fields.storedTimeoutSeconds;
    this.timeoutErrorText = fields.timeoutErrorText;
    this.showVantriView = fields.showVantriView;
    this.urlValid = fields.urlValid;
    this.savedUrl = fields.savedUrl;
    this.vantriIntent = fields.vantriIntent;
  }
}

export abstract class TechnicalInfoState implements Equatable {
  constructor(readonly data: TechnicalInfoData) {}

  equals(other: unknown): boolean {
    return other instanceof TechnicalInfoState && other.constructor === this.constructor && other.data === this.data;
  }
}

/** Work under way: the page body shows the progress indicator. */
export class TechnicalInfoStateLoading extends TechnicalInfoState {}

/** The page body shows the tiles. */
export class TechnicalInfoStateDone extends TechnicalInfoState {}

/** The address was saved while logged in: the page runs the logout, which saves it. */
export class TechnicalInfoStateLogout extends TechnicalInfoState {
  constructor(
    data: TechnicalInfoData,
    readonly vantriActive: boolean,
  ) {
    super(data);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as TechnicalInfoStateLogout).vantriActive === this.vantriActive;
  }
}
