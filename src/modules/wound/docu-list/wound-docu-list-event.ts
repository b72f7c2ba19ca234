import type { ReactNode } from 'react';
import type { DismissDirection } from '../../../common/view/controls/common-dismissible';
import type { ViewMode } from '../../../constants/enums/view-mode';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundDocuListScreen } from './wound-docu-list-screen';

/** What the documentation list's controller is asked to do. */
export abstract class WoundDocuListEvent {}

/** Reads the wound again, within the wound list filter's window. */
export class WoundDocuListFetchEvent extends WoundDocuListEvent {
  constructor(readonly force: boolean) {
    super();
  }
}

/** After a read: the wound's circumstances from the master data. */
export class WoundDocuListUpdateWoundDataEvent extends WoundDocuListEvent {}

export class WoundDocuListCreateNewDocumentEvent extends WoundDocuListEvent {
  constructor(readonly screen: WoundDocuListScreen) {
    super();
  }
}

export class WoundDocuListOnFollowUpTappedEvent extends WoundDocuListEvent {
  constructor(readonly screen: WoundDocuListScreen) {
    super();
  }
}

export class WoundDocuListOnEditEvent extends WoundDocuListEvent {
  constructor(readonly screen: WoundDocuListScreen) {
    super();
  }
}

export class WoundDocuListOnItemTapEvent extends WoundDocuListEvent {
  constructor(
    readonly screen: WoundDocuListScreen,
    readonly woundDocumentation: WoundDocumentation,
  ) {
    super();
  }
}

/** A completed swipe on a documentation row: towards the start cancels it, towards the end releases it. */
export class WoundDocuListOnItemDismissedEvent extends WoundDocuListEvent {
  constructor(
    readonly screen: WoundDocuListScreen,
    readonly direction: DismissDirection,
    readonly woundDocumentation: WoundDocumentation,
  ) {
    super();
  }
}

export class WoundDocuListUpdateCancelReasonEvent extends WoundDocuListEvent {
  constructor(readonly reason: string) {
    super();
  }
}

export class WoundDocuListShowOverlayEvent extends WoundDocuListEvent {
  constructor(
    readonly screen: WoundDocuListScreen,
    readonly builder: () => ReactNode,
  ) {
    super();
  }
}

export class WoundDocuListRemoveOverlayEvent extends WoundDocuListEvent {}

export class WoundDocuListSetViewModeEvent extends WoundDocuListEvent {
  constructor(readonly viewMode: ViewMode) {
    super();
  }
}

/** Save of the wound's cancellation. */
export class WoundDocuListOnSaveEvent extends WoundDocuListEvent {
  constructor(readonly screen: WoundDocuListScreen) {
    super();
  }
}
