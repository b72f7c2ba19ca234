/*
 * Builds the app's root view and ties it to the device. The outer component creates the app-wide
 * controllers and listens to the back button, the lifecycle and the sync messages. Below it,
 * orientation, language and theme flow down into the shell, which owns the outer navigator. The
 * first page of that navigator is created once, so changing inputs reach it through a context;
 * this lets the device turn without the page losing its state.
 */
import { IonApp } from './common/view/ionic/ionic-elements';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Application } from './common/application';
import { BlocProvider, useBloc, useBlocReader } from './common/blocs/bloc-react';
import { ConnectivityBloc, ConnectivityCheckStatus } from './common/blocs/connectivity-bloc';
import { AppStylingBloc, AppStylingUpdateOrientation } from './common/blocs/style/app-styling-bloc';
import { CustomDrawerHost } from './common/custom-drawer/custom-drawer';
import { RegistryProvider } from './common/registry-context';
import { WorkmanagerHelper } from './common/service/workmanager-helper';
import type { ThemeMode } from './common/service/settings-service-interface';
import type { SettingsController } from './common/settings/settings-controller';
import type { ServiceRegistry } from './common/singleton-register';
import { Style } from './common/style/style';
import { DoubleActionableDialogCubit } from './common/view/dialogs/double-actionable-dialog-cubit';
import { OnlineOfflineBannerBloc } from './common/view/online-offline-banner/online-offline-banner-bloc';
import { followSyncSuccessMessages } from './common/view/sync-counter-view';
import { SyncCounter } from './common/service/sync-counter';
import type { AppLifecyclePort } from './platform/app-lifecycle-port';
import type { ScreenOrientation } from './platform/orientation-port';
import { CustomNavigator } from './common/navigation/custom-navigator';
import { Navigator } from './common/navigation/navigator';
import { NavigatorView } from './common/navigation/navigator-view';
import { rootRouteGenerator } from './routing/home/home-route';
import { FirstScreenBuilder, type FirstScreenDecision, type FirstScreens } from './startup/first-screen-builder';
import { firstScreens } from './startup/first-screens';
import type { RootViewProps } from './startup/startup-sequence';
import { SyncBannerSurface } from './startup/sync-banner-surface';
import { AppLocalizationsDelegate, resolveAppLanguage } from './translations/app-localizations-delegate';
import type { AppLanguage } from './translations/app-localizations';
import { NetworkConnectivityServiceInterface } from './utils/network-connectivity-service-interface';
import { OverlaySlot } from './common/view/inputs/overlay-slot';

const appTitles: Readonly<Record<AppLanguage, string>> = {
  en: 'tarlen.quillmora Mobile',
  de: 'tarlen.quillmora.mobile',
};

const landscapeQuery = '(orientation: landscape)';

/**
 * The query matches when the window is wider than high: 800 by 412 is landscape, while 412 by 800
 * and a square are portrait. Where `matchMedia` does not exist the answer is portrait.
 */
function currentOrientation(): ScreenOrientation {
  return globalThis.matchMedia?.(landscapeQuery).matches === true ? 'landscape' : 'portrait';
}

function useScreenOrientation(): ScreenOrientation {
  // Listens for a change of the query's result, so resizing within one orientation causes no new
  // render. The snapshot is a plain string, which React can compare by value.
  return useSyncExternalStore((notify) => {
    const list = globalThis.matchMedia?.(landscapeQuery);
    list?.addEventListener('change', notify);
    return () => list?.removeEventListener('change', notify);
  }, currentOrientation);
}

/**
 * The browser lists its languages in order of preference. Without a navigator the resolver gets an
 * empty list and has to settle the language itself.
 */
function deviceLanguage(): AppLanguage {
  return resolveAppLanguage(globalThis.navigator?.languages ?? []);
}

function useDeviceLanguage(): AppLanguage {
  return useSyncExternalStore((notify) => {
    globalThis.addEventListener?.('languagechange', notify);
    return () => globalThis.removeEventListener?.('languagechange', notify);
  }, deviceLanguage);
}

function useThemeMode(settings: SettingsController): ThemeMode {
  // The function that `addListener` returns is handed to React as the way to unsubscribe, so it
  // must remove exactly this listener.
  return useSyncExternalStore(
    (notify) => settings.addListener(notify),
    () => settings.themeMode,
  );
}

/**
 * CSS `color-scheme` values: "light dark" for `system` leaves the choice to the browser's own
 * preference.
 */
const colorSchemes: Readonly<Record<ThemeMode, string>> = { light: 'light', dark: 'dark', system: 'light dark' };

/** Registers the text table of the language on screen before anything below reads a text. */
function useLocalization(registry: ServiceRegistry, language: AppLanguage): void {
  // Remembers the language whose table was last registered. Setting state while rendering makes
  // React run this component again before its children, and the second pass finds both values
  // equal and stops. An effect would come too late, as the children would already have rendered
  // with the old texts.
  const [registered, setRegistered] = useState<AppLanguage | null>(null);
  if (registered !== language) {
    void Application.setLocalization(new AppLocalizationsDelegate().load(language), registry);
    setRegistered(language);
  }
  // The title and the `lang` attribute belong to the document outside React's tree, so they are
  // set after the render and again when the language changes.
  useEffect(() => {
    document.title = appTitles[language];
    document.documentElement.lang = language;
  }, [language]);
}

/** The back button closes an open overlay first; otherwise the root navigator's page decides, and at the root the app closes. */
function useBackButton(lifecycle: AppLifecyclePort, slot: OverlaySlot): void {
  useEffect(() => {
    const subscription = lifecycle.backButton.subscribe(() => {
      // False means that the slot has used up this press by closing an overlay, so neither the
      // navigator nor the app may react to it.
      if (!slot.onWillPop()) return;
      const outer = CustomNavigator.navOuterKey.currentNavigator;
      // With no navigator attached the press counts as unhandled, just as when `maybePop` answers
      // false, and the app exits.
      void (outer?.maybePop() ?? Promise.resolve(false)).then((handled) => {
        if (!handled) return lifecycle.exitApp();
      });
    });
    return () => subscription.unsubscribe();
  }, [lifecycle, slot]);
}

/** The background sync exists only while the app is paused. */
function useBackgroundSyncWhilePaused(lifecycle: AppLifecyclePort): void {
  useEffect(() => {
    // The app is in use when this mounts, so a background sync that is still registered gets
    // cancelled, one frame later so as not to hold up the first render. The lifecycle stream alone
    // would not do this unless it emitted a state.
    const frame = requestAnimationFrame(() => WorkmanagerHelper.cancelInBackground());
    const subscription = lifecycle.state.subscribe((state) => {
      // "paused" is the one state that starts the sync; each other state cancels it, so cancelling
      // must be harmless when nothing is registered.
      if (state === 'paused') WorkmanagerHelper.startInBackground();
      else WorkmanagerHelper.cancelInBackground();
    });
    // Drops the pending frame as well, or a cancellation could still run after the view is gone.
    return () => {
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
    };
  }, [lifecycle]);
}

function AppShell(props: {
  registry: ServiceRegistry;
  settings: SettingsController;
  orientation: ScreenOrientation;
  screens: FirstScreens;
  decide?: FirstScreenDecision;
}): ReactNode {
  const { registry, orientation, screens, decide } = props;
  const language = useDeviceLanguage();
  // Has to stay in this component, above the provider and the navigator, because their pages read
  // texts while they render.
  useLocalization(registry, language);
  const themeMode = useThemeMode(props.settings);
  useEffect(() => {
    document.documentElement.style.colorScheme = colorSchemes[themeMode];
  }, [themeMode]);

  // The navigator is created on the first render and kept, so turning the device or changing the
  // theme renders the shell again without resetting the page stack.
  const [navigator] = useState(() => {
    const outer = new Navigator({ generator: rootRouteGenerator });
    // `build` captures none of the props. Values captured here would stay those of the first
    // render, so `FirstScreenSlot` reads the current ones from the context.
    void outer.push({ settings: { name: '/' }, build: () => <FirstScreenSlot /> });
    return outer;
  });
  return (
    <RegistryProvider registry={registry}>
      <IonApp>
        {/* The first page stays one entry of the navigator; what it decides with reaches it here. */}
        <FirstScreenInputs.Provider value={{ registry, orientation, screens, decide }}>
          <SyncBannerSurface>
            <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} testId="outerNavigator" />
          </SyncBannerSurface>
        </FirstScreenInputs.Provider>
        <CustomDrawerHost />
      </IonApp>
    </RegistryProvider>
  );
}

/**
 * Takes its type from the builder's own props, so the two cannot drift apart. The default is
 * undefined, which lets the slot notice that no provider stands above it.
 */
const FirstScreenInputs = createContext<Parameters<typeof FirstScreenBuilder>[0] | undefined>(undefined);

/**
 * Renders again whenever the shell provides new inputs, although its page was pushed once. A turn
 * of the device thus hands the builder a new orientation while the element keeps its place, and a
 * screen that stays the same keeps what was typed.
 */
function FirstScreenSlot(): ReactNode {
  const inputs = useContext(FirstScreenInputs);
  if (inputs === undefined) throw new Error('The first screen is built outside the app shell.');
  return <FirstScreenBuilder {...inputs} />;
}

/** Refills the layout and tells the styling controller on every orientation, then builds the shell. */
function OrientationShell(props: RootViewProps & { screens: FirstScreens; decide?: FirstScreenDecision }): ReactNode {
  const orientation = useScreenOrientation();
  const styling = useBloc(AppStylingBloc);
  // A layout effect runs before the browser paints, so the layout values and the styling
  // controller change before the user sees the turned screen. It also runs on mounting, which
  // supplies the first values. `Style` comes first, so that whoever reacts to the event finds it
  // already refilled.
  useLayoutEffect(() => {
    Style.provide(orientation === 'landscape');
    styling.add(new AppStylingUpdateOrientation(orientation));
  }, [orientation, styling]);
  return (
    <AppShell
      registry={props.registry}
      settings={props.settings}
      orientation={orientation}
      screens={props.screens}
      decide={props.decide}
    />
  );
}

/** The banner's controller asks the root's connectivity controller to check again at each poll. */
function BannerProvider(props: { registry: ServiceRegistry; children: ReactNode }): ReactNode {
  // The reader is called at each poll and not once in advance, so the check goes to the controller
  // found at that moment. This component must therefore stay below the provider of
  // `ConnectivityBloc`.
  const connectivity = useBlocReader(ConnectivityBloc);
  return (
    <BlocProvider
      lazy={OnlineOfflineBannerBloc}
      create={() =>
        new OnlineOfflineBannerBloc(() => connectivity().add(new ConnectivityCheckStatus()), {
          registry: props.registry,
        })
      }
    >
      {props.children}
    </BlocProvider>
  );
}

/** The root view: the app-wide controllers, then the shell, rebuilt on every orientation. */
export function Bootstrapper(
  props: RootViewProps & {
    /** The screens and the decision between them; tests put their own in place. */
    screens?: FirstScreens;
    /**
     * Handed on to the first screen's builder as it is; when left out, it arrives there as
     * undefined and the choice is the builder's.
     */
    decide?: FirstScreenDecision;
  },
): ReactNode {
  const { registry, isTablet, platform } = props;
  useBackButton(platform.lifecycle, registry.get(OverlaySlot));
  useBackgroundSyncWhilePaused(platform.lifecycle);
  // Lives as long as the root view and not one screen, so success messages are followed across
  // page changes. A new registry brings a new subscription, and the old one is ended first.
  useEffect(() => {
    const subscription = followSyncSuccessMessages(registry.get(SyncCounter));
    return () => subscription.unsubscribe();
  }, [registry]);
  // The order of nesting matters: the banner's controller looks up the connectivity controller,
  // and `OrientationShell` needs the styling controller, so both providers have to stand further
  // out. These providers lie above the part that follows the orientation, so a turn of the device
  // does not render them anew.
  return (
    <BlocProvider
      lazy={ConnectivityBloc}
      create={() => new ConnectivityBloc(registry.get(NetworkConnectivityServiceInterface))}
    >
      <BlocProvider create={() => new AppStylingBloc(isTablet)}>
        {/* Made at once: dialogs outside any provider find it through its lookup. */}
        <BlocProvider create={() => new DoubleActionableDialogCubit()} lookup={DoubleActionableDialogCubit.lookup}>
          <BannerProvider registry={registry}>
            <OrientationShell {...props} screens={props.screens ?? firstScreens} />
          </BannerProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
