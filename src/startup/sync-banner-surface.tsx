import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SyncCounter } from '../common/service/sync-counter';
import { SyncCounterView } from '../common/view/sync-counter-view';
import './sync-banner-surface.css';
import { useRegistry } from '../common/registry-context';
import { BannerScrimContext, modalScrimColour, type BannerScrimHost } from '../common/view/dialogs/banner-scrim';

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

/** Counts the modal scrims on screen; each cover ends once, however often its end is called. */
function useScrimHost(): { host: BannerScrimHost; covered: boolean } {
  const [count, setCount] = useState(0);
  const host = useMemo<BannerScrimHost>(
    () => ({
      cover() {
        setCount((current) => current + 1);
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          setCount((current) => current - 1);
        };
      },
    }),
    [],
  );
  return { host, covered: count > 0 };
}

/**
 * Wraps every screen of the app. While the counter's banner is on, the screen moves down (it
 * shrinks, so its bottom bar stays reachable) and the sync progress shows above it; the
 * progress never takes a touch, so taps in its area reach what lies below. While a modal scrim
 * is on screen, the banner is dimmed with it, as the rest of the app is.
 */
export function SyncBannerSurface(props: { children: ReactNode; counter?: SyncCounter }): ReactNode {
  const registry = useRegistry();
  const counter = props.counter ?? registry.get(SyncCounter);
  const show = useShowBanner(counter);
  const { host, covered } = useScrimHost();
  return (
    <BannerScrimContext.Provider value={host}>
      <div className="sync-banner-surface" data-testid="syncBannerSurface" data-banner={show ? 'on' : 'off'}>
        <div
          className="sync-banner-surface__screen"
          data-testid="syncBannerScreen"
          style={{ top: show ? syncBannerOffset : 0 }}
        >
          {props.children}
        </div>
        {show && (
          // The scrim covers the banner's whole area: the space above the screen and the counter,
          // which may reach a little further down.
          <div className="sync-banner-surface__banner" style={{ minHeight: syncBannerOffset }}>
            <div className="sync-banner-surface__counter" data-testid="syncBannerCounter">
              <SyncCounterView counter={counter} />
            </div>
            <div
              className={`sync-banner-surface__scrim${covered ? ' sync-banner-surface__scrim--on' : ''}`}
              data-testid="syncBannerScrim"
              data-covered={String(covered)}
              style={{ background: modalScrimColour }}
            />
          </div>
        )}
      </div>
    </BannerScrimContext.Provider>
  );
}
