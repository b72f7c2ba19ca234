import { IonSpinner } from './ionic/ionic-elements';
import { toastController } from '@ionic/core/components';
import { useEffect, type ReactNode } from 'react';
import type { ModuleOfflineStatus } from '../../constants/enums/module-offline-status';
import { getUserFriendlyMessage } from '../../extensions/exception-extensions';
import { VantriIntent } from '../session/vantri-intent';
import { SessionServiceInterface } from '../session/session-service-interface';
import { CustomNavigator } from '../navigation/custom-navigator';
import type { Navigator } from '../navigation/navigator';
import { tr } from '../../translations/tr';
import { DateTime } from '../../utils/date-time';
import { ClientException, UnauthorizedException } from '../../utils/exceptions';
import { LocalizationUtils } from '../../utils/localization-utils';
import type { ModuleOfflineInfo } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import type { ServiceRegistry } from '../singleton-register';
import { AppColors } from '../style/app-colors';
import { CustomTextTheme, withStyle } from '../style/custom-text-theme';
import { StandardDialog } from './dialogs/standard-dialog';
import { useRegistry } from '../registry-context';
import { presentAboveBottomBar } from './dialogs/toast-anchor';

const log = new CloudLogging('LoadingFrame');

/** The route of the login screen on the outer navigator. */
export const loginRouteName = '/login';

/** How long an app-wide notice stays. */
export const noticeDurationMs = 4_000;

export type NoticeTone = 'error' | 'success';

async function showSuccessSnackBar(message: string): Promise<void> {
  // The toast's code comes with the first notice, not with the start of the app.
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const toast = await toastController.create({
    message,
    duration: noticeDurationMs,
    position: 'bottom',
    htmlAttributes: { 'data-testid': 'syncSuccessMessage' },
  });
  const text = CustomTextTheme.input2;
  toast.style.setProperty('--background', AppColors.success);
  toast.style.setProperty('--color', AppColors.white);
  toast.style.fontFamily = text.fontFamily;
  toast.style.fontSize = `${text.fontSize}px`;
  toast.style.fontWeight = String(text.fontWeight);
  await presentAboveBottomBar(toast);
}

/**
 * The app-wide notices: the stale-data notice of the frames (a validation error bar at the top
 * of the app) and the sync counter's success message. Replaceable as a whole, e.g. by a page that
 * shows notices its own way.
 */
export const LoadingFrameNotices = {
  show(message: string, tone: NoticeTone = 'error'): void {
    const shown = async () => {
      if (tone !== 'error') return showSuccessSnackBar(message);
      const { ValidationErrorFlushBar } = await import('./dialogs/validation-error-flush-bar');
      return new ValidationErrorFlushBar(message, noticeDurationMs).show(
        CustomNavigator.navKey.currentNavigator ?? null,
      );
    };
    shown().catch((error: unknown) => log.warning(`A notice could not be shown: ${String(error)}`));
  },
};

export type LoadingFrameBody = 'spinner' | 'failure' | 'noData' | 'children';

export interface LoadingFrameInput {
  readonly info: ModuleOfflineInfo | null | undefined;
  readonly isLoading: boolean;
  readonly hasHeaders: boolean;
  /** The status remembered from the frames built before. */
  readonly lastStatus: ModuleOfflineStatus;
}

export interface LoadingFrameDecision {
  readonly showHeaders: boolean;
  readonly body: LoadingFrameBody;
  /** The status to remember after this frame. */
  readonly lastStatus: ModuleOfflineStatus;
  /** Whether this frame is the one to tell the user about stale data (if the data's age can be told). */
  readonly showStaleNotice: boolean;
  /** The server rejected the session: the user must log in again. */
  readonly openSessionDialog: boolean;
}

function isRejectedSession(exception: unknown): boolean {
  return exception instanceof ClientException && exception.inner instanceof UnauthorizedException;
}

/** What a frame shows for its input, and what it changes of the frames' shared memory. */
export function decideLoadingFrame(input: LoadingFrameInput): LoadingFrameDecision {
  const { info, isLoading, hasHeaders } = input;
  const status = info?.status;
  let lastStatus = status !== undefined && status !== 'forceDefaultedToStale' ? status : input.lastStatus;
  const showHeaders = hasHeaders && status !== 'pending' && !isLoading;
  const decided = (body: LoadingFrameBody, extra: Partial<LoadingFrameDecision> = {}): LoadingFrameDecision => ({
    showHeaders,
    body,
    lastStatus,
    showStaleNotice: false,
    openSessionDialog: false,
    ...extra,
  });
  if (status === 'pending' || isLoading) return decided('spinner');
  switch (status) {
    case 'exception':
      return decided('failure', { openSessionDialog: isRejectedSession(info?.exception) });
    case 'forcedButNoConnectionAndNoValidCache':
    case 'noConnectionAgedAway':
      return decided('noData');
    case 'forceDefaultedToStale': {
      if (lastStatus === 'forceDefaultedToStale') return decided('children');
      lastStatus = 'forceDefaultedToStale';
      return decided('children', { showStaleNotice: true });
    }
    default:
      return decided('children');
  }
}

/** After the user confirmed the rejected session: end it and leave the login screen as the only route. */
export async function endRejectedSession(registry: ServiceRegistry, outer: Navigator): Promise<void> {
  try {
    await registry.get(SessionServiceInterface).resetSession();
    if (registry.isRegistered(VantriIntent)) await registry.unregister(VantriIntent);
  } catch (error) {
    // The server refuses the session anyway; the login screen is the only way on.
    log.error(`The rejected session could not be reset: ${String(error)}`, error instanceof Error ? error.stack : null);
  }
  void outer.pushNamedAndRemoveUntil(loginRouteName, () => false);
}

let sessionDialogOpen = false;

/** One dialog however many frames show the rejection. */
async function promptRejectedSession(message: string, registry: ServiceRegistry): Promise<void> {
  if (sessionDialogOpen) return;
  sessionDialogOpen = true;
  try {
    const outer = CustomNavigator.navOuterKey.navigator;
    await new StandardDialog(tr('Error', 'Fehler'), message).promptOkCancel(
      outer,
      () => void endRejectedSession(registry, outer),
      { hideCancel: true },
    );
  } catch (error) {
    log.error(`The session dialog could not be shown: ${String(error)}`, error instanceof Error ? error.stack : null);
  } finally {
    sessionDialogOpen = false;
  }
}

const messageStyle = withStyle(CustomTextTheme.paragraph1Regular, { textAlign: 'center' });

/** Message boxes scroll even when their content fits, so that a surrounding pull-to-refresh reacts. */
function MessageBox(props: { height: number; children: ReactNode; testId: string; centred?: boolean }): ReactNode {
  return (
    <div style={{ overflowY: 'scroll', height: props.height, scrollbarWidth: 'none' }}>
      <div
        data-testid={props.testId}
        style={{
          minHeight: props.height + 1,
          display: 'flex',
          justifyContent: 'center',
          alignItems: props.centred === true ? 'center' : 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ ...messageStyle, margin: 20 }}>{props.children}</div>
      </div>
    </div>
  );
}

export interface LoadingFrameProps {
  readonly headers?: ReactNode[];
  readonly children?: ReactNode;
  readonly moduleOfflineInfo?: ModuleOfflineInfo | null;
  readonly isLoading?: boolean;
}

/**
 * The body frame of the data screens: a spinner while loading, the data, a failure text or a
 * no-data text, chosen by how the screen's last read was delivered.
 */
export function LoadingFrame(props: LoadingFrameProps): ReactNode {
  const { headers, children, moduleOfflineInfo: info, isLoading = false } = props;
  const input = { info, isLoading, hasHeaders: headers !== undefined && headers.length > 0 };
  const decision = decideLoadingFrame({ ...input, lastStatus: LoadingFrame.lastModuleOfflineStatus });
  const failure = decision.body === 'failure' ? getUserFriendlyMessage(info?.exception ?? null) : null;

  // Every commit counts as a build, as the remembered status is what the frames built last. Decided
  // again here rather than in render: another frame may have changed the memory in between, and a
  // render that is thrown away must not use up the notice.
  useEffect(() => {
    const applied = decideLoadingFrame({ ...input, lastStatus: LoadingFrame.lastModuleOfflineStatus });
    LoadingFrame.lastModuleOfflineStatus = applied.lastStatus;
    if (!applied.showStaleNotice || info === null || info === undefined) return;
    const notice = LocalizationUtils.dataAgeStatementWithInstruction(info, DateTime.now());
    if (notice !== null) LoadingFrameNotices.show(notice);
  });

  const rejected = decision.openSessionDialog;
  const registry = useRegistry();
  useEffect(() => {
    if (rejected && failure !== null) void promptRejectedSession(failure, registry);
  }, [rejected, failure, info, registry]);

  return (
    <div data-testid="loadingFrame" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {decision.showHeaders && headers}
      {decision.body === 'spinner' && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: 20 }}>
          <IonSpinner
            name="circular"
            data-testid="loadingFrameSpinner"
            style={{ width: 36, height: 36, color: AppColors.accent }}
          />
        </div>
      )}
      {decision.body === 'failure' && (
        <MessageBox height={500} testId="loadingFrameFailure">
          {failure}
        </MessageBox>
      )}
      {decision.body === 'noData' && (
        <MessageBox height={100} testId="loadingFrameNoData" centred>
          {tr(
            'No local data available, data could not be fetched.',
            'Keine lokalen Daten verfügbar. Daten konnten nicht geladen werden.',
          )}
        </MessageBox>
      )}
      {decision.body === 'children' && children}
    </div>
  );
}

/**
 * The status of the last frame built with another status than `forceDefaultedToStale`, or that
 * one once its notice was shown: the notice is told once while screen after screen shows stale data.
 */
LoadingFrame.lastModuleOfflineStatus = 'pending' as ModuleOfflineStatus;
