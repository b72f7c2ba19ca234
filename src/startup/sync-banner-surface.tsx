import { useSyncExternalStore, type ReactNode } from 'react';
import { SyncCounter } from '../common/service/sync-counter';
import { SyncCounterView } from '../common/view/sync-counter-view';
import './sync-banner-surface.css';
import { useRegistry } from '../common/registry-context';

/** How far the screen moves down while the sync banner shows, in CSS pixels. */
export const syncBannerOffset = 75;

function useShowBanner(counter: SyncCounter): boolean {
  return useSyncExternalStore(
    (notify) => {
      const subscription = counter.showBanner.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => counter.showBanner.value,
  );
}

/**
 * Wraps every screen of the app. While the counter's banner is on, the screen moves down (it
 * shrinks, so its bottom bar stays reachable) and the sync progress shows above it; the
 * progress never takes a touch, so taps in its area reach what lies below.
 */
export function SyncBannerSurface(props: { children: ReactNode; counter?: SyncCounter }): ReactNode {
  const registry = useRegistry();
  const counter = props.counter ?? registry.get(SyncCounter);
  const show = useShowBanner(counter);
  return (
    <div className="sync-banner-surface" data-testid="syncBannerSurface" data-banner={show ? 'on' : 'off'}>
      <div
        className="sync-banner-surface__screen"
        data-testid="syncBannerScreen"
        style={{ top: show ? syncBannerOffset : 0 }}
      >
        {props.children}
      </div>
      {show && (
        <div className="sync-banner-surface__counter" data-testid="syncBannerCounter">
          <SyncCounterView counter={counter} />
        </div>
      )}
    </div>
  );
}
