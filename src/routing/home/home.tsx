/*
 * Builds the React side of the home frame and connects it to a `HomeState`, which makes the
 * decisions. `Home` creates one inner navigator and one state per mount; the state reaches the
 * registry, the outer navigator, dialogs and banners through the dependencies passed in there.
 * Effects attach the state to the frame lookup, follow the app's lifecycle and start the modules a
 * frame later. In the other direction, the drawer flag comes back through a subscription and
 * triggers a new render.
 */
import { IonPage } from '../../common/view/ionic/ionic-elements';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { Application } from '../../common/application';
import { FeatureModuleCatalog } from '../../common/feature-module';
import { useBlocReader } from '../../common/blocs/bloc-react';
import { ConnectivityBloc, ConnectivityCheckStatus } from '../../common/blocs/connectivity-bloc';
import { SyncCounter } from '../../common/service/sync-counter';
import type { ServiceRegistry } from '../../common/singleton-register';
import { useRegistry } from '../../common/registry-context';
import { AppColors } from '../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../common/style/custom-text-theme';
import { useStyle } from '../../common/style/use-style';
import { elevationShadow } from '../../common/view/controls/common-card';
import { StandardDialog } from '../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../common/view/dialogs/validation-error-flush-bar';
import { useOverlaySlot } from '../../common/view/inputs/overlay-slot';
import { OnlineOfflineBanner } from '../../common/view/online-offline-banner/online-offline-banner';
import { SessionServiceInterface } from '../../common/session/session-service-interface';
import { tr } from '../../translations/tr';
import { CustomNavigator, type NavigationContext } from '../../common/navigation/custom-navigator';
import { homeFrameLookup } from '../../common/navigation/home-frame';
import { Navigator } from '../../common/navigation/navigator';
import { NavigatorView, useBackGuard, useNavigationContext } from '../../common/navigation/navigator-view';
import { DrawerMenuItems, type DrawerMenuContext } from '../../common/view/system-menu/drawer-menu-items';
import { HomeDrawer } from './home-drawer';
import { HomeState } from './home-state';
import './home.css';
import { LockPagesInterface } from '../../common/login/lock-pages';

/** The width of the landscape layout's patient list beside the module area. */
export const homeSidePanelWidth = 350;

/**
 * The bar is given 4,000 ms as its own duration; the explicit dismiss follows 5,000 ms after
 * showing, so 1,000 ms later.
 */
const bannerDurationMs = 4_000;
const bannerDismissMs = 5_000;

/**
 * Waits for the next animation frame before creating the bar, and the dismiss timer counts from
 * that frame, not from the call. Each call has its own bar and timer, so a second text neither
 * reuses nor cancels the first.
 */
function showFlushBanner(text: string): void {
  requestAnimationFrame(() => {
    const bar = new ValidationErrorFlushBar(text, bannerDurationMs);
    void bar.show();
    setTimeout(() => void bar.dismiss(), bannerDismissMs);
  });
}

/** A tap on another field moves the focus there by itself; only taps elsewhere drop it. */
const fields = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea';

/**
 * With the focus in a textarea, a tap on a plain button blurs it, while a tap on another input
 * leaves the focus to the browser.
 */
function blurFocusedField(event: PointerEvent<HTMLElement>): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches(fields)) return;
  // `closest` also finds a field around the target, so a tap on an element nested in an
  // `ion-input` counts as a tap on that field.
  if (event.target instanceof Element && event.target.closest(fields) !== null) return;
  focused.blur();
}

function sessionOrNull(registry: ServiceRegistry): SessionServiceInterface | null {
  return registry.isRegistered(SessionServiceInterface) ? registry.get(SessionServiceInterface) : null;
}

/**
 * The session is read while rendering and not subscribed to, so changed names appear with the next
 * render. Without a session the texts stay blank.
 */
function DrawerHeader(): ReactNode {
  const session = sessionOrNull(useRegistry());
  return (
    <div className="home-drawer__header">
      <div className="home-drawer__avatar" style={{ background: AppColors.accent }}>
        <span
          data-testid="homeDrawerMark"
          style={withStyle(CustomTextTheme.paragraph2Semibold, { color: AppColors.white })}
        >
          {session?.session?.mark ?? ''}
        </span>
      </div>
      <div className="home-drawer__names">
        <div data-testid="homeDrawerDisplayName" style={CustomTextTheme.subheading3}>
          {session?.userDisplayName ?? ''}
        </div>
        <div
          data-testid="homeDrawerAccountName"
          style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
        >
          {session?.userAccountName ?? ''}
        </div>
      </div>
    </div>
  );
}

/**
 * The menu entries are called as functions rather than rendered as components, so a hook used in
 * one of them would belong to this component and need a fixed call order.
 */
function DrawerContent(props: { context: DrawerMenuContext }): ReactNode {
  const { context } = props;
  return (
    <>
      <DrawerHeader />
      <OnlineOfflineBanner />
      {DrawerMenuItems.menuItemChangePin(context)}
      {DrawerMenuItems.menuItemSyncLog(context)}
      {DrawerMenuItems.menuItemTechnicalInfo(context)}
      <div className="home-drawer__divider" style={{ background: AppColors.divider }} />
      {DrawerMenuItems.menuItemLogout(context)}
    </>
  );
}

function SidePanel(): ReactNode {
  const registry = useRegistry();
  // The capital letter matters: JSX treats `<Panel />` as a component held in this variable, but a
  // lowercase name as an HTML tag.
  const Panel = registry.isRegistered(FeatureModuleCatalog) ? registry.get(FeatureModuleCatalog).homeSidePanel : null;
  return (
    <div
      className="home__side-panel"
      data-testid="homeSidePanel"
      style={{ width: homeSidePanelWidth, boxShadow: elevationShadow(3) }}
    >
      {Panel === null ? (
        <p
          className="home__side-panel-note"
          style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}
        >
          {tr('The patient list is not available yet.', 'Die Klientenliste ist noch nicht verfügbar.')}
        </p>
      ) : (
        <Panel />
      )}
    </div>
  );
}

/**
 * React compares `source.value` with the previous one by identity, so the source must return the
 * same value until it changes; a fresh object on each read would render endlessly. The emission a
 * `BehaviorSubject` makes on subscribing is therefore harmless.
 */
function useValue<T>(source: { readonly value: T; subscribe(next: (value: T) => void): { unsubscribe(): void } }): T {
  return useSyncExternalStore(
    (notify) => {
      const subscription = source.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => source.value,
  );
}

/** Whether the page around the context is the top page of its navigator. */
function useIsTopPage(context: NavigationContext): boolean {
  // The snapshot is a boolean, so navigator changes that leave the answer the same cause no
  // render. A context without an entry counts as the top page.
  return useSyncExternalStore(
    (notify) => {
      const subscription = context.navigator.changes.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => context.entry === undefined || context.navigator.top === context.entry,
  );
}

/**
 * The frame the modules are shown in for as long as a user works: its own navigator, starting at
 * the patient list, and in landscape the patient list beside it; the side drawer with the user's
 * identity; the system back button's decision; the lock after an idle period in the background.
 */
export function Home(): ReactNode {
  const context = useNavigationContext();
  const connectivity = useBlocReader(ConnectivityBloc);
  const landscape = !useStyle().isCompact;
  const registry = useRegistry();
  // The lazy initializer keeps one navigator per mount; a new one on a later render would lose the
  // open module screens.
  const [inner] = useState(() => {
    const navigator = new Navigator({
      generator: (settings, transition) => Application.router?.(settings, transition),
    });
    // Pushed here so that the navigator already has a page at the first render. The promise is not
    // awaited, as it settles only once that page closes.
    void navigator.pushNamed('/');
    return navigator;
  });
  // The dependencies are captured at the first render, so whatever may change later is passed as a
  // function and looked up when called.
  const [state] = useState(
    () =>
      new HomeState({
        registry,
        syncCounter: registry.get(SyncCounter),
        outerNavigator: () => CustomNavigator.navOuterKey.navigator,
        innerNavigator: inner,
        lockPages: registry.get(LockPagesInterface),
        checkConnectivity: () => connectivity().add(new ConnectivityCheckStatus()),
        promptOkCancel: (title, text, onOk) => new StandardDialog(title, text).promptOkCancel(null, onOk),
        showBanner: showFlushBanner,
      }),
  );
  // Lets the delayed start read the newest context without making it a dependency of the effect
  // below, where each new context would dispose and restart the state.
  const latestContext = useRef(context);
  useEffect(() => {
    latestContext.current = context;
  });

  // Returns the result of `attach` to React as the cleanup. It stands before the starting effect,
  // so the frame can be found by the time the modules start.
  useEffect(() => homeFrameLookup.attach(state), [state]);
  // Cancelling the frame matters as much as disposing: a start that ran after `dispose` would mark
  // the state as live again and subscribe to shared files with nobody left to unsubscribe.
  useEffect(() => {
    state.observeLifecycle();
    const frame = requestAnimationFrame(() => state.start(latestContext.current));
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // With an employee logged in at `/documents` and no inner page to pop, the first press leads to
  // `/patients` and answers false; the next one there answers true.
  useBackGuard(() => state.customOnWillPop());

  const drawerOpen = useValue(state.drawerOpen);
  const onTop = useIsTopPage(context);
  // A back press closes the drawer first, but not while a page pushed over the frame covers it.
  useOverlaySlot(drawerOpen && onTop, () => state.closeDrawer());
  const [menuContext] = useState<DrawerMenuContext>(() => ({ closeMenu: () => state.closeDrawer() }));

  // The inner `NavigatorView` keeps its place in the tree in both layouts, so rotating moves its
  // left edge between 0 and 350 without remounting the screens. The drawer is a sibling of the
  // body, so taps in it do not pass the blur handler.
  return (
    <IonPage data-testid="home" data-layout={landscape ? 'landscape' : 'portrait'}>
      <div className="home__body" onPointerDownCapture={blurFocusedField}>
        <div
          className="home__modules"
          data-testid="homeModuleArea"
          style={{ left: landscape ? homeSidePanelWidth : 0 }}
        >
          <NavigatorView navigator={inner} navigatorKey={CustomNavigator.navKey} testId="homeNavigator" />
        </div>
        {landscape ? <SidePanel /> : null}
      </div>
      <HomeDrawer open={drawerOpen} onClose={() => state.closeDrawer()}>
        <DrawerContent context={menuContext} />
      </HomeDrawer>
    </IonPage>
  );
}
