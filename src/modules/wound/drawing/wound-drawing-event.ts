import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { Point } from '../../../utils/polygon';
import type { WoundDrawingAreaSize } from './wound-body-map';

export abstract class WoundDrawingEvent {}

/** Sent by the controller itself as it is built. */
export class WoundDrawingFetchPrivilegesEvent extends WoundDrawingEvent {}

abstract class WoundDrawingLayoutEvent extends WoundDrawingEvent {
  constructor(readonly isCompact: boolean) {
    super();
  }
}

/** The screen's first layout: polygons and start position. */
export class WoundDrawingApplyInitialDataEvent extends WoundDrawingLayoutEvent {}

/** A later layout for another orientation: the marker follows the picture's new height. */
export class WoundDrawingRecalculatePointEvent extends WoundDrawingLayoutEvent {}

/** A tap on the picture, inside its area, with the area's size. */
export class WoundDrawingOnTapDownEvent extends WoundDrawingEvent {
  constructor(
    readonly position: Point,
    readonly size: WoundDrawingAreaSize,
  ) {
    super();
  }
}

/** The size control's new radius, in screen units. */
export class WoundDrawingOnRadiusUpdateEvent extends WoundDrawingEvent {
  constructor(readonly radius: number) {
    super();
  }
}

/** The confirm action, with the picture area's size as laid out. */
export class WoundDrawingOnSaveEvent extends WoundDrawingEvent {
  constructor(
    readonly context: NavigationContext,
    readonly size: WoundDrawingAreaSize,
  ) {
    super();
  }
}

/** The abort action. */
export class WoundDrawingOnCancelEvent extends WoundDrawingEvent {
  constructor(readonly context: NavigationContext) {
    super();
  }
}
