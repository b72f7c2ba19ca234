import type { WoundDocuListData } from './wound-docu-list-data';

/**
 * What the documentation list's controller emits. States compare by identity only: the wound is
 * changed in place by the screens this one opens, so every emitted state rebuilds the screen.
 */
export abstract class WoundDocuListState {
  constructor(readonly data: WoundDocuListData) {}
}

export class WoundDocuListInitialState extends WoundDocuListState {}

/** A read is running: the screen shows its loading indicator. */
export class WoundDocuListLoadingState extends WoundDocuListState {}

export class WoundDocuListDoneState extends WoundDocuListState {
  constructor(
    data: WoundDocuListData,
    /** Why the last read failed, for the screen to say; null after a good read. */
    readonly readFailure: string | null = null,
  ) {
    super(data);
  }
}

/** The wound's cancellation is being stored. */
export class WoundDocuListSaveInProgressState extends WoundDocuListState {}
