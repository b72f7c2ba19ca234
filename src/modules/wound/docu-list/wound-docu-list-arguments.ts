import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundPractitionerRow } from '../wound-module-rows';

/** What the documentation list is opened with, in the order its builder takes them. */
export class WoundDocuListArguments {
  constructor(
    readonly codeSystemList: readonly CodeSystemModel[],
    readonly practitionerList: readonly WoundPractitionerRow[],
    readonly wound: Wound,
    readonly woundState: WoundState,
    /** Opened by a swipe on the wound list: only to cancel the wound. */
    readonly cancelMode: boolean,
  ) {
    Object.freeze(this);
  }
}
