import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SessionServiceInterface } from '../../session/session-service-interface';
import { ModuleRouting } from '../../navigation/module-routing';
import { useNavigationContext } from '../../navigation/navigator-view';
import type { ServiceRegistry } from '../../singleton-register';
import { useStyle } from '../../style/use-style';
import { BottomNavigationBloc } from '../bottom-navigation/bottom-navigation-bloc';
import { CustomizedBottomNavigationBar } from '../bottom-navigation/customized-bottom-navigation-bar';
import { ModuleBarSignals } from '../module-bar-signals';
import { DrawerMenuModuleItems, type ModuleBarItemContext } from './drawer-menu-module-items';
import { barEntriesOf } from './module-bar-entries';
import { navigationBarOnTap } from './module-bar-actions';
import {
  chooseTabs,
  modulesToShow,
  orderModuleItems,
  shouldMoreOverlayBeOpenForIndex,
  type ModuleBarSession,
} from './module-bar-order';
import { closeOverlaySlot, isMorePanelOpen, moduleBarRebuilds, showMoreOverlay } from './more-panel';
import { useRegistry } from '../../registry-context';
import { OverlaySlot } from '../inputs/overlay-slot';

/** The module the app falls back to when the landscape bar has a single module and so is not shown. */
const singleModuleRoute = '/patients/details';

/** Used until the bar has been measured, and whenever it cannot be. */
const defaultBarHeight = 50;

function registeredSession(registry: ServiceRegistry): ModuleBarSession | null {
  return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
}

/** The session's current menu index; the bar rebuilds whenever it changes. */
function useCurrentMenuIndex(session: ModuleBarSession | null): number | null {
  const notifier = session?.currentMenuIndexNotifier;
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = notifier?.subscribe(() => notify());
      return () => subscription?.unsubscribe();
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier?.value ?? null);
}

function useRebuildRequests(): number {
  const [rebuilds, setRebuilds] = useState(0);
  useEffect(() => {
    const subscription = moduleBarRebuilds.subscribe(() => setRebuilds((count) => count + 1));
    return () => subscription.unsubscribe();
  }, []);
  return rebuilds;
}

/**
 * The module navigation bar at the bottom of every module screen: the user's modules, the first
 * three of them and a More tab (in landscape up to four side by side), and the More panel with the
 * rest. Each screen has its own bar; all of them follow the one `BottomNavigationBloc`.
 */
export function DrawerMenu(): ReactNode {
  const navigation = useNavigationContext();
  const landscape = !useStyle().isCompact;
  const registry = useRegistry();
  const session = registeredSession(registry);
  const entries = barEntriesOf(registry);
  const menuIndex = useCurrentMenuIndex(session);
  const rebuilds = useRebuildRequests();
  const routing = registry.get(ModuleRouting);
  const bloc = BottomNavigationBloc.getInstance(registry);
  const barRef = useRef<HTMLDivElement>(null);
  const shown = useRef(false);

  const context: ModuleBarItemContext = { navigation, bloc, routing, session };
  const available = orderModuleItems(
    modulesToShow(session, entries).map((module) => {
      const handler = DrawerMenuModuleItems.item(context, module, entries);
      return { module, caption: handler.item.label, handler };
    }),
  ).map((entry) => entry.handler);
  const tabs = chooseTabs(available, landscape);
  const items = tabs.more ? [...tabs.modules, DrawerMenuModuleItems.more()] : tabs.modules;
  const opensMorePanel = (index: number) =>
    shouldMoreOverlayBeOpenForIndex(index, items.length, landscape, available.length);
  const moreTabGone = !opensMorePanel(items.length - 1);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      ModuleBarSignals.measuredHeight = barRef.current?.offsetHeight ?? defaultBarHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [menuIndex, rebuilds, tabs.hidden, landscape]);

  const slot = registry.get(OverlaySlot);
  useEffect(() => {
    if (moreTabGone && isMorePanelOpen(slot)) closeOverlaySlot(slot);
  }, [moreTabGone, slot]);

  // On every build, as the single module's screen may be left for another by any route.
  useEffect(() => {
    if (tabs.hidden) routing.switchModule(navigation, singleModuleRoute);
  });

  if (tabs.hidden) return <div className="drawer-menu drawer-menu--hidden" style={{ height: 0 }} />;
  return (
    <CustomizedBottomNavigationBar
      ref={barRef}
      items={items.map((handler) => handler.item)}
      onTap={(index) =>
        void navigationBarOnTap(index, {
          handlers: items,
          opensMorePanel,
          openMorePanel: () => showMoreOverlay({ available, session }, slot),
          isShown: () => shown.current,
          session,
          routing,
        })
      }
    />
  );
}
