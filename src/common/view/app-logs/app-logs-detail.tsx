/*
 * Shows one log message on a screen of its own, with a button that copies the message's text. The
 * route carries the message itself, so nothing is looked up again except the system info, which an
 * effect requests once the screen has mounted. Until that request settles a spinner fills the
 * content; then either the body or a single error line takes its place. The copy button sits in
 * the app bar and needs only the message, so it works in all three states.
 */
import { IonContent, IonPage, IonSpinner } from '../ionic/ionic-elements';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { LoginServiceInterface } from '../../login/login-service-interface';
import { DeviceInfoPort } from '../../../platform/device-info-port';
import type { Route } from '../../navigation/navigator';
import { tr } from '../../../translations/tr';
import type { LoggingMessage } from '../../logging/logging-message';
import type { ServiceRegistry } from '../../singleton-register';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { CommonCircleIconButton } from '../controls/common-circle-icon-button';
import { appLogSections, getsystemInfo, timeLines, type SystemInfo } from './app-logs-data';
import { LogAppBar } from './log-app-bar';
import { copyLogText } from './log-text-actions';
import './app-logs.css';
import { useRegistry } from '../../registry-context';

/**
 * Spread into a new object, so the larger size applies to this screen's headings and leaves the
 * shared theme style as it is.
 */
const heading = { ...CustomTextTheme.paragraph1Semibold, fontSize: 16 };

/**
 * The login service is optional here: it is fetched only when registered, and null is passed on
 * otherwise. The device info port is fetched without such a check.
 */
function systemInfoOfRegistry(registry: ServiceRegistry): Promise<SystemInfo> {
  return getsystemInfo({
    deviceInfo: registry.get(DeviceInfoPort),
    login: registry.isRegistered(LoginServiceInterface) ? registry.get(LoginServiceInterface) : null,
  });
}

/**
 * The two outcomes are told apart by whether the failure key exists, not by its value, so a
 * rejection with undefined still counts as a failure.
 */
type Loaded = { readonly info: SystemInfo } | { readonly failure: unknown };

/**
 * Mounted only after the system info has arrived, so it can rely on info being there and holds no
 * loading state.
 */
function Body(props: { message: LoggingMessage; info: SystemInfo }): ReactNode {
  const { message, info } = props;
  const { date, time } = timeLines(message);
  return (
    // Text only, and often longer than the screen: the keyboard scrolls it from here.
    <div
      className="app-logs-detail__body"
      data-testid="appLogsDetailBody"
      role="region"
      aria-label={tr('Details', 'Details')}
      tabIndex={0}
    >
      <div className="app-logs-detail__spacer" />
      <div className="app-logs-detail__head" style={heading}>
        <span data-testid="appLogsDetailClass">{message.className}</span>
        <span data-testid="appLogsDetailDate">{date}</span>
        <span data-testid="appLogsDetailTime">{time}</span>
      </div>
      <p data-testid="appLogsDetailAppVersion" style={CustomTextTheme.paragraph2Regular}>
        {`${tr('App Version', 'App-Version')} ${info.AppVersion}`}
      </p>
      <p data-testid="appLogsDetailServiceVersion" style={CustomTextTheme.paragraph2Regular}>
        {`${tr('Service Version', 'Service-Version')} ${info.serviceInfo}`}
      </p>
      {appLogSections(message).map((section) => (
        <section key={section.heading} data-testid={`appLogsDetail${section.heading}`}>
          <hr className="app-logs-detail__divider" />
          <h3 style={heading}>{section.heading}</h3>
          {section.texts.map((text, index) => (
            <p key={index} className="app-logs-detail__text" style={CustomTextTheme.paragraph2Regular}>
              {text}
            </p>
          ))}
        </section>
      ))}
    </div>
  );
}

/** One kept message in full, with the app's and the server's versions read anew when it is shown. */
export function AppLogsDetail(props: { message: LoggingMessage }): ReactNode {
  const { message } = props;
  const registry = useRegistry();
  // Null means no request has settled yet. The effect does not set it back to null, so after a
  // change of message the earlier versions stay on view until the new reading arrives.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let current = true;
    // Both handlers go to one then call, so a rejected reading ends up as a failure on the screen
    // and not as an unhandled rejection.
    systemInfoOfRegistry(registry).then(
      (info) => current && setLoaded({ info }),
      (failure: unknown) => current && setLoaded({ failure }),
    );
    // Runs on unmount and before the effect starts again; a reading that settles later finds
    // current false and is dropped, so it cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [message, registry]);

  return (
    <IonPage data-testid="appLogsDetailView">
      <LogAppBar title={<span className="app-logs-detail__level">{message.level}</span>}>
        <CommonCircleIconButton
          icon={copyOutline}
          label={tr('Copy', 'Kopieren')}
          testId="appLogsDetailCopyButton"
          onTap={() => void copyLogText(message.copyText, registry)}
        />
      </LogAppBar>
      <IonContent>
        {loaded === null ? (
          <div className="app-logs-detail__progress">
            <IonSpinner name="crescent" data-testid="appLogsDetailProgress" />
          </div>
        ) : 'failure' in loaded ? (
          <p className="app-logs-detail__failure" style={CustomTextTheme.paragraph2Regular}>
            {`Error: ${String(loaded.failure)}`}
          </p>
        ) : (
          <Body message={message} info={loaded.info} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** Read anew on each call: the detail screen shows the versions of the moment. */
AppLogsDetail.getsystemInfo = systemInfoOfRegistry;

export function appLogsDetailRoute(message: LoggingMessage): Route {
  return { settings: { name: 'AppLogsDetail' }, build: () => <AppLogsDetail message={message} /> };
}
