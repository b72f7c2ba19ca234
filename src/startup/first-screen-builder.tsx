import { IonContent, IonPage, IonSpinner } from '../common/view/ionic/ionic-elements';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CloudLogging } from '../common/logging/cloud-logging';
import type { ServiceRegistry } from '../common/singleton-register';
import { Style } from '../common/style/style';
import { CustomNavigator } from '../common/navigation/custom-navigator';
import { preloadLazyRoutes } from '../common/navigation/lazy-routes';
import { useNavigator, useRouteEntry } from '../common/navigation/navigator-view';
import type { ScreenOrientation } from '../platform/orientation-port';
import { initialWidget, type FirstScreen } from './first-screen-decision';

/** The performance mark set once the first chosen screen has been drawn. */
export const firstScreenMark = 'care-client:first-screen';

/** How long after the first screen the module screens start loading ahead, off the start's path. */
const preloadDelayMs = 500;

const log = new CloudLogging('Bootstrapper');

let cloudLoggingStarted = false;

/** Once per process, from the first build of the first screen. */
function startCloudLoggingOnce(): void {
  if (cloudLoggingStarted) return;
  cloudLoggingStarted = true;
  void CloudLogging.init();
}

let firstScreenMarked = false;
let firstScreenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** Answers once the first chosen screen has been painted, as its performance mark says. */
export function firstScreenDrawn(): Promise<void> {
  return firstScreen;
}

function markFirstScreenDrawn(screen: FirstScreen): void {
  if (firstScreenMarked) return;
  firstScreenMarked = true;
  // A frame callback runs just before its paint; the task after it runs once the screen is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstScreenShown();
      performance.mark(firstScreenMark, { detail: screen });
      document.documentElement.dataset.firstScreen = screen;
      setTimeout(() => void preloadLazyRoutes(), preloadDelayMs);
    }, 0),
  );
}

export type FirstScreens = Readonly<Record<FirstScreen, () => ReactNode>>;

export type FirstScreenDecision = (registry: ServiceRegistry) => Promise<FirstScreen>;

function WaitingScreen(): ReactNode {
  return (
    <IonPage data-testid="firstScreenWaiting">
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function Chosen(props: { screen: FirstScreen; screens: FirstScreens }): ReactNode {
  useEffect(() => markFirstScreenDrawn(props.screen), [props.screen]);
  return props.screens[props.screen]();
}

/**
 * The root navigator's first page: shows a progress indicator until the decision has chosen a
 * screen, then that screen. Each orientation starts a new decision, and only the latest one's
 * answer is shown; the screen shown so far stays until it arrives. When the new answer is the
 * same screen, the screen stays as it is, so nothing typed into it is lost by turning the device.
 */
export function FirstScreenBuilder(props: {
  registry: ServiceRegistry;
  orientation: ScreenOrientation;
  screens: FirstScreens;
  decide?: FirstScreenDecision;
}): ReactNode {
  const { registry, orientation, screens, decide = initialWidget } = props;
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [chosen, setChosen] = useState<FirstScreen | null>(null);
  const latest = useRef(0);

  useLayoutEffect(() => {
    CustomNavigator.fallbackContext = { navigator, entry };
    startCloudLoggingOnce();
    Style.provide(orientation === 'landscape');
  });

  useEffect(() => {
    const decision = ++latest.current;
    decide(registry).then(
      (screen) => {
        if (decision === latest.current) setChosen(screen);
      },
      (error: unknown) => {
        // A decision that cannot be made must not leave the carer in front of a spinner: the
        // login screen is always a way in.
        log.error(`Choosing the first screen failed: ${String(error)}`, error instanceof Error ? error.stack : null);
        if (decision === latest.current) setChosen('login');
      },
    );
  }, [registry, orientation, decide]);

  if (chosen === null) return <WaitingScreen />;
  return <Chosen key={chosen} screen={chosen} screens={screens} />;
}
