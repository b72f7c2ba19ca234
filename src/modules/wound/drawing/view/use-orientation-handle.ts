import { useLayoutEffect, useRef } from 'react';
import type { WoundDrawingBloc } from '../wound-drawing-bloc';
import { WoundDrawingApplyInitialDataEvent, WoundDrawingRecalculatePointEvent } from '../wound-drawing-event';

/**
 * The body map's layout hook. The marker is placed in the picture's height of the layout it was
 * laid out for: the first layout starts it; a later one moves it only when the orientation really
 * changed, since every other layout pass (a banner, the keyboard, a scroll) leaves the picture as
 * high as it was.
 */
export function useOrientationHandle(bloc: Pick<WoundDrawingBloc, 'add'>, isCompact: boolean, applied: boolean): void {
  const laidOutFor = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (!applied) {
      // One start position: a turn while the master data is read is caught up once it is applied.
      if (laidOutFor.current === null) bloc.add(new WoundDrawingApplyInitialDataEvent(isCompact));
      laidOutFor.current ??= isCompact;
      return;
    }
    if (laidOutFor.current !== null && laidOutFor.current !== isCompact) {
      bloc.add(new WoundDrawingRecalculatePointEvent(isCompact));
    }
    laidOutFor.current = isCompact;
  }, [bloc, isCompact, applied]);
}
