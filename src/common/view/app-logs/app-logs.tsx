/*
 * Lists the log messages kept on the device and opens the app's error dialog, which offers a way
 * to that list. The list reads its messages from the preferences when it mounts, and a tap on an
 * entry pushes the detail route with that message. The dialog takes a separate path: a request
 * waits on a timer, then pushes a popup on the outer navigator, with one module-level flag keeping
 * a second from opening on top. Errors met on the way are logged or swallowed, because a newly
 * reported error would ask for the dialog again.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonRippleEffect } from '../ionic/ionic-elements';
import { reorderThreeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { PreferencesPort } from '../../../platform/preferences-port';
import { CustomNavigator } from '../../navigation/custom-navigator';
import type { Route } from '../../navigation/navigator';
import { useNavigator, useRouteEntry } from '../../navigation/navigator-view';
import { tr } from '../../../translations/tr';
import { CloudLogging } from '../../logging/cloud-logging';
import type { LoggingMessage } from '../../logging/logging-message';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { CommonCircleIconButton } from '../controls/common-circle-icon-button';
import { popupRoute } from '../dialogs/popup-route';
import { okCancelButtons, pressDialogButton, type StandardDialogButton } from '../dialogs/standard-dialog-buttons';
import { appLogsDetailRoute } from './app-logs-detail';
import { clearLocalLogs, readLocalLogs, timeLines } from './app-logs-data';
import { LogAppBar } from './log-app-bar';
import '../dialogs/modal-dialog.css';
import './app-logs.css';
import { useRegistry } from '../../registry-context';
import { useBannerScrim } from '../dialogs/banner-scrim';

/** How long the dialog waits, so an error thrown while a screen is built does not open it mid-build. */
export const errorDialogDelayMs = 100;

/** The error dialog's page on the root navigator. */
export const errorDialogRouteName = 'AppLogsErrorDialog';

const deepOrange = '#ff5722';

const log = new CloudLogging('AppLogs');

/**
 * Each build makes a new list element, which is what lets the clear action refresh the screen by
 * replacing the route.
 */
export function appLogsRoute(): Route {
  return { settings: { name: 'AppLogs' }, build: () => <AppLogs /> };
}

function LogEntry(props: { message: LoggingMessage }): ReactNode {
  // The entry hands the whole message to the detail route, so opening it needs no second read of
  // the preferences.
  const { message } = props;
  const navigator = useNavigator();
  const { date, time } = timeLines(message);
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      data-testid="appLogsEntry"
      onClick={() => void navigator.push(appLogsDetailRoute(message))}
    >
      <div
        slot="start"
        className="app-logs__time"
        data-testid="appLogsEntryTime"
        style={CustomTextTheme.paragraph3Regular}
      >
        <span>{date}</span>
        <span>{time}</span>
      </div>
      <IonLabel>
        <div className="app-logs__message" data-testid="appLogsEntryMessage" style={CustomTextTheme.paragraph2Regular}>
          {message.message}
        </div>
        <div style={withStyle(CustomTextTheme.paragraph3Regular, { color: deepOrange })}>
          {tr('See details', 'Siehe Details')}
        </div>
      </IonLabel>
    </IonItem>
  );
}

function AppLogsList(): ReactNode {
  const navigator = useNavigator();
  const preferences = useRegistry().get(PreferencesPort);
  // Null until a read succeeds, which differs from an empty list: both draw no entries, but with
  // null the delete button does nothing.
  const [messages, setMessages] = useState<readonly LoggingMessage[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after the screen is gone, or after the
    // preferences changed, does not set the messages.
    let current = true;
    readLocalLogs(preferences).then(
      (read) => current && setMessages(read),
      // Not an uncaught error: that would ask for the error dialog, which leads back here.
      (error: unknown) => log.warning(`The kept messages could not be read: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [preferences]);

  // After a successful clear the screen replaces itself with a fresh list route, which reads the
  // store again, so what is shown comes from the store and not from an assumption that it is
  // empty. If clearing fails, the entries stay on view and a warning is logged.
  const clear = () =>
    clearLocalLogs(preferences).then(
      () => void navigator.pushReplacement(appLogsRoute()),
      (error: unknown) => log.warning(`The kept messages could not be cleared: ${String(error)}`),
    );

  return (
    <IonPage data-testid="appLogsView">
      <LogAppBar>
        <CommonCircleIconButton
          icon={trashOutline}
          label={tr('Delete', 'Löschen')}
          testId="appLogsDeleteButton"
          // Nothing to clear until the list has been read.
          onTap={() => (messages === null ? undefined : void clear())}
        />
      </LogAppBar>
      <IonContent>
        <IonList lines="full" data-testid="appLogsList">
          {(messages ?? []).map((message, index) => (
            <LogEntry key={index} message={message} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/** The app bar's way to the kept messages. */
export function AppLogsIconButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <CommonCircleIconButton
      icon={reorderThreeOutline}
      label={tr('App log', 'App-Protokoll')}
      testId="appLogsIconButton"
      onTap={() => void navigator.push(appLogsRoute())}
    />
  );
}

/** The error dialog's way to the kept messages. */
export function AppLogsTextButton(): ReactNode {
  // The list is pushed above the dialog without closing it, so leaving the list leads back to the
  // dialog, which counts as open all the while.
  const navigator = useNavigator();
  return (
    <span className="app-logs-text-button__frame" style={{ background: AppColors.lightSurface }}>
      <button
        type="button"
        className="app-logs-text-button ion-activatable"
        style={withStyle(CustomTextTheme.button2, { background: AppColors.accent, color: AppColors.white })}
        data-testid="appLogsTextButton"
        onClick={() => void navigator.push(appLogsRoute())}
      >
        {tr('Show error!', 'Fehler anzeigen!')}
        <IonRippleEffect />
      </button>
    </span>
  );
}

/**
 * Receives its title and buttons ready-made. showBanner builds them before pushing, where a
 * missing text table can still be caught; a throw while rendering would come too late for that.
 */
function ErrorDialog(props: { title: string; buttons: readonly StandardDialogButton[] }): ReactNode {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useBannerScrim(true);
  return (
    <div className="modal-scrim app-logs-dialog__scrim" role="presentation">
      <div
        className="app-logs-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="appLogsErrorDialogTitle"
        data-testid="appLogsErrorDialog"
      >
        <h2 id="appLogsErrorDialogTitle" className="app-logs-dialog__title" style={CustomTextTheme.subheading2}>
          {props.title}
        </h2>
        <div className="app-logs-dialog__content">
          <AppLogsTextButton />
        </div>
        <div className="modal-dialog__actions app-logs-dialog__actions">
          {props.buttons.map((button) => (
            <button
              key={button.key}
              type="button"
              className="modal-dialog__button ion-activatable"
              style={withStyle(CustomTextTheme.button2, {
                background: button.primary ? AppColors.accent : AppColors.dialogGrey,
                color: button.primary ? AppColors.white : '#000000',
              })}
              data-testid={button.key}
              onClick={() => pressDialogButton(navigator, entry, button)}
            >
              {button.text}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by all showBanner calls and read through AppLogs.isOpen. It is true from just before the
 * push until the promise of that push settles, also while another page covers the dialog.
 */
let dialogOpen = false;

/**
 * The app's error dialog, on the root navigator: returns at once and opens it a moment later,
 * unless one is open already.
 */
function showBanner(): void {
  // Each call starts its own timer, and the checks run when it fires, not when the call is made.
  // Calls at 0 and 30 ms fire at 100 and 130 ms: the first opens the dialog, and the second
  // returns if it is still open.
  setTimeout(() => {
    if (dialogOpen) return;
    // Looked up only now, so a navigator attached during the delay is found. With none attached
    // the request is dropped, not retried.
    const outer = CustomNavigator.navOuterKey.currentNavigator;
    if (outer === undefined) return;
    let title: string;
    let buttons: StandardDialogButton[];
    try {
      title = tr(
        'An error occurred.\nPlease contact your support!',
        'Es ist ein Fehler aufgetreten.\nBitte kontaktieren Sie Ihren Support!',
      );
      // Both buttons only close the dialog.
      buttons = okCancelButtons(() => {});
    } catch {
      // Without its texts (no table registered yet) the dialog cannot be built. Throwing here
      // would report a new error, which would ask for the dialog again.
      return;
    }
    // Set after every early return, so an abandoned attempt does not block later ones, and before
    // the push, so a timer that fires next already sees it.
    dialogOpen = true;
    void outer
      .push(popupRoute(errorDialogRouteName, () => <ErrorDialog title={title} buttons={buttons} />))
      .finally(() => {
        // Runs whether the push's promise resolves or rejects. Were the flag left true, no later
        // error could open the dialog.
        dialogOpen = false;
      });
  }, errorDialogDelayMs);
}

/** The messages kept on the device, newest first, read anew each time the screen is built; and the error dialog. */
export const AppLogs = Object.defineProperties(AppLogsList, {
  showBanner: { value: showBanner },
  isOpen: { get: () => dialogOpen },
}) as typeof AppLogsList & { readonly showBanner: () => void; readonly isOpen: boolean };
