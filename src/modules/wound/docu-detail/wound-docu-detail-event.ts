import type { ReactNode } from 'react';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import type { DateTime } from '../../../utils/date-time';
import type { TimeOfDay } from '../../../utils/localization-utils';
import type { WoundPictureSource } from './wound-docu-detail-deps';
import type { WoundDocuDetailScreen } from './wound-docu-detail-screen';

/** What the documentation detail's controller is asked to do. */
export abstract class WoundDocuDetailEvent {}

/** Sent by the screen once, right after it made the controller: rights, trees, tabs and the first slot. */
export class WoundDocuDetailInitTabsEvent extends WoundDocuDetailEvent {}

/** The day of the release; only its date counts. */
export class WoundDocuDetailSetSelectedDateEvent extends WoundDocuDetailEvent {
  constructor(readonly selectedDate: DateTime) {
    super();
  }
}

export class WoundDocuDetailSetSelectedTimeEvent extends WoundDocuDetailEvent {
  constructor(readonly selectedTime: TimeOfDay) {
    super();
  }
}

/** The id of the practitioner chosen for the release. */
export class WoundDocuDetailSetSelectedPractitionerEvent extends WoundDocuDetailEvent {
  constructor(readonly selectedPractitioner: string | null) {
    super();
  }
}

export class WoundDocuDetailSetCancelViewEvent extends WoundDocuDetailEvent {
  constructor(readonly cancelView: boolean) {
    super();
  }
}

export class WoundDocuDetailSetReleaseViewEvent extends WoundDocuDetailEvent {
  constructor(readonly releaseView: boolean) {
    super();
  }
}

export class WoundDocuDetailSetCancelImageViewEvent extends WoundDocuDetailEvent {
  constructor(readonly cancelImageView: boolean) {
    super();
  }
}

/** The reason typed in the cancel or picture-cancel view. */
export class WoundDocuDetailSetCancelReasonViewEvent extends WoundDocuDetailEvent {
  constructor(readonly reason: string) {
    super();
  }
}

export class WoundDocuDetailSetInfoPanelIsVisibleEvent extends WoundDocuDetailEvent {
  constructor(readonly infoPanelIsVisible: boolean) {
    super();
  }
}

/** The observation tree as the tree view reports it after a change. */
export class WoundDocuDetailObservationTreeUpdate extends WoundDocuDetailEvent {
  constructor(readonly observationTree: readonly StructuredObservationTreeItem[]) {
    super();
  }
}

/** The classification tree as the tree view reports it after a change. */
export class WoundDocuDetailClassificationTreeUpdate extends WoundDocuDetailEvent {
  constructor(readonly classificationTree: readonly StructuredObservationTreeItem[]) {
    super();
  }
}

/** The classification points the tree view summed up. */
export class WoundDocuDetailSumUpdate extends WoundDocuDetailEvent {
  constructor(readonly sum: number | null) {
    super();
  }
}

/**
 * Whether the reporting tree now differs from how it opened. The tree is the one named, or else the
 * one whose update came just before (each tab sends its tree update first).
 */
export class WoundDocuDetailHasChangesUpdate extends WoundDocuDetailEvent {
  constructor(
    readonly hasChanges: boolean,
    readonly tree: 'observation' | 'classification' | null = null,
  ) {
    super();
  }
}

export class WoundDocuDetailOnTabSelectedEvent extends WoundDocuDetailEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** The pictures pager reached this page. */
export class WoundDocuDetailOnPageChangedEvent extends WoundDocuDetailEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Takes a picture for the current slot; the second flag is not read. */
export class WoundDocuDetailSetNewImageEvent extends WoundDocuDetailEvent {
  constructor(
    readonly source: WoundPictureSource,
    readonly flag = false,
  ) {
    super();
  }
}

/** The picture-source chooser, whose content `builder` makes from its close callback. */
export class WoundDocuDetailShowPictureOverlayEvent extends WoundDocuDetailEvent {
  constructor(
    readonly builder: (close: () => void) => ReactNode,
    readonly screen: WoundDocuDetailScreen,
  ) {
    super();
  }
}

/** Closes the overlay the app-wide slot holds. */
export class WoundDocuDetailRemoveOverlayEvent extends WoundDocuDetailEvent {}

/** A measurement input was tapped while the slot has no picture. */
export class WoundDocuDetailShowImageValidationErrorEvent extends WoundDocuDetailEvent {
  constructor(readonly screen: WoundDocuDetailScreen) {
    super();
  }
}

export class WoundDocuDetailShowValidationErrorBarEvent extends WoundDocuDetailEvent {
  constructor(
    readonly screen: WoundDocuDetailScreen,
    readonly message: string,
  ) {
    super();
  }
}

/** The Save button, or "YES" of the unsaved-changes question. */
export class WoundDocuDetailOnSaveEvent extends WoundDocuDetailEvent {
  constructor(readonly screen: WoundDocuDetailScreen) {
    super();
  }
}

/** The Abort button. */
export class WoundDocuDetailOnAbortEvent extends WoundDocuDetailEvent {
  constructor(readonly screen: WoundDocuDetailScreen) {
    super();
  }
}
