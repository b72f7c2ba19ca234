import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { ChargeItemModel } from '../domain/charge-item-model';
import type { ChargeItemDetailBlocError } from './charge-item-detail-bloc-error';

/** What the detail screen shows; one per controller, shared by all its states and changed in place. */
export class ChargeItemDetailData {
  /** The cancel reasons offered; empty until loaded. */
  cancelReasons: ConceptDefinitionComponent[] = [];
  /** The carer may cancel charge items; false until loaded. */
  deletePrivilege = false;
  /** The carer may change charge items and their signature; false until loaded. */
  writePrivilege = false;

  constructor(
    /** The entry shown: after a write, the one read back for its day. */
    public chargeItem: ChargeItemModel,
  ) {}
}

/**
 * The detail controller's states. They compare by identity: their data is changed in place, so
 * every state emitted reaches the screen.
 */
export abstract class ChargeItemDetailState {
  constructor(readonly data: ChargeItemDetailData) {}
}

/** At first, and while an action runs. */
export class ChargeItemDetailLoading extends ChargeItemDetailState {}

/** Loaded, or an action finished. */
export class ChargeItemDetailDone extends ChargeItemDetailState {}

/** An action failed: a refusal (`error`) or a failure (`exception`), exactly one of them. */
export class ChargeItemDetailError extends ChargeItemDetailState {
  readonly exception: Error | null;
  readonly error: ChargeItemDetailBlocError | null;

  constructor(data: ChargeItemDetailData, failure: { exception: Error } | { error: ChargeItemDetailBlocError }) {
    super(data);
    this.exception = 'exception' in failure ? failure.exception : null;
    this.error = 'error' in failure ? failure.error : null;
  }
}

/** The cancellation was stored. */
export class ChargeItemDetailCanceled extends ChargeItemDetailState {}
