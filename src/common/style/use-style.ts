import { useSyncExternalStore } from 'react';
import { skip } from 'rxjs';
import { Style } from './style';

function subscribe(notify: () => void): () => void {
  // The subject replays its current value on subscription; only later refills are news.
  const subscription = Style.changes.pipe(skip(1)).subscribe(notify);
  return () => subscription.unsubscribe();
}

// The root view refills one object in place, so the object itself cannot tell a change; the
// layout can, and the layout fixes every metric.
const layoutNow = (): boolean => Style.I.isCompact;

/** The layout's metrics (`Style.I`), redrawing the component whenever the layout changes. */
export function useStyle(): Style {
  useSyncExternalStore(subscribe, layoutNow);
  return Style.I;
}
