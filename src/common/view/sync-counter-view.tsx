import { IonProgressBar } from './ionic/ionic-elements';
import { useCallback, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { toPercent } from '../../extensions/string-extensions';
import { tr } from '../../translations/tr';
import { useBlocState } from '../blocs/bloc-react';
import { SyncCounter } from '../service/sync-counter';
import { AppColors } from '../style/app-colors';
import { CustomTextTheme, withStyle } from '../style/custom-text-theme';
import { LoadingFrameNotices } from './loading-frame';
import { OnlineOfflineBannerBloc } from './online-offline-banner/online-offline-banner-bloc';
import { useRegistry } from '../registry-context';

/** Shows the counter's success messages app-wide; the app shell follows the process counter once. */
export function followSyncSuccessMessages(counter: SyncCounter): Subscription {
  return counter.successMessages.subscribe((message) => LoadingFrameNotices.show(message, 'success'));
}

export interface SyncCounterReading {
  /** Of the banner controller's state; null while a check is under way. */
  readonly isOnline: boolean | null;
  readonly syncFailed: boolean;
  readonly primaryProgress: number;
  readonly secondaryProgress: number;
}

export type SyncCounterBars =
  | { readonly kind: 'indeterminate' }
  | { readonly kind: 'determinate'; readonly back: number; readonly front: number; readonly frontColor: string };

export interface SyncCounterDisplay {
  readonly bars: SyncCounterBars;
  readonly text: string;
  readonly color: string;
  /** "75%"; null while not online. */
  readonly percent: string | null;
}

const failedColor = AppColors.errorText;
const completeColor = AppColors.success;
const normalColor = AppColors.text;
const trackColor = '#f2f4f7';
const backBarColor = '#f5420682';
const frontBarColor = '#ec722782';
const frontBarCompleteColor = AppColors.successBar;
const indeterminateColor = '#f3986b';

/** A share as the banner shows it: a commit outside a run can count past the total, which shows as done. */
export function shownProgress(value: number): number {
  if (!(value > 0)) return 0;
  return Math.min(value, 1);
}

/** What the progress banner shows for a reading of the counter and the banner controller. */
export function syncCounterDisplay(reading: SyncCounterReading): SyncCounterDisplay {
  const primary = shownProgress(reading.primaryProgress);
  const secondary = shownProgress(reading.secondaryProgress);
  const complete = primary === 1;
  const online = reading.isOnline === true;
  const bars: SyncCounterBars = online
    ? {
        kind: 'determinate',
        // The back bar follows a paged fetch only between its first and its last step.
        back: secondary > 0 && secondary < 1 ? secondary : primary,
        front: primary,
        frontColor: complete ? frontBarCompleteColor : frontBarColor,
      }
    : { kind: 'indeterminate' };
  const percent = online ? `${toPercent(primary)}%` : null;
  if (!online) {
    return {
      bars,
      percent,
      text: tr(
        'No connection to server - connection is required to load data',
        'Keine Serververbindung - Zum Herunterladen der Daten ist eine Verbindung erforderlich',
      ),
      color: reading.syncFailed ? failedColor : complete ? completeColor : normalColor,
    };
  }
  if (reading.syncFailed) {
    return {
      bars,
      percent,
      text: tr('Not all data could be loaded', 'Daten konnten nur teilweise geladen werden!'),
      color: failedColor,
    };
  }
  if (!complete) {
    return { bars, percent, text: tr('Fetching data...', 'Daten werden geladen...'), color: normalColor };
  }
  return {
    bars,
    percent,
    text: tr('All data fetched successfully!', 'Laden der Daten abgeschlossen!'),
    color: completeColor,
  };
}

/**
 * A field of the counter, re-read at the next frame after its stream publishes (the field is what
 * it published last). The sync counts every one of its thousands of requests, several between two
 * frames: a render for each would only take the page's thread from the sync itself.
 */
function useCounterField<T>(stream: Observable<unknown>, read: () => T): T {
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame: number | undefined;
      const subscription = stream.subscribe(() => {
        if (frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          notify();
        });
      });
      return () => {
        subscription.unsubscribe();
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, read);
}

const barShape: CSSProperties = { position: 'absolute', inset: 0, height: 13, borderRadius: 8, overflow: 'hidden' };

function Fill(props: { value: number; color: string; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      data-value={props.value}
      style={{
        height: '100%',
        width: `${props.value * 100}%`,
        background: props.color,
        transition: 'width 250ms ease',
      }}
    />
  );
}

function Bars(props: { bars: SyncCounterBars }): ReactNode {
  const { bars } = props;
  if (bars.kind === 'indeterminate') {
    return (
      <div style={{ position: 'relative', height: 13 }}>
        <IonProgressBar
          type="indeterminate"
          data-testid="syncCounterIndeterminate"
          style={
            {
              ...barShape,
              '--background': trackColor,
              '--progress-background': indeterminateColor,
            } as CSSProperties
          }
        />
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', height: 13 }}>
      <div style={{ ...barShape, background: trackColor }}>
        <Fill value={bars.back} color={backBarColor} testId="syncCounterBackBar" />
      </div>
      <div style={barShape}>
        <Fill value={bars.front} color={bars.frontColor} testId="syncCounterFrontBar" />
      </div>
    </div>
  );
}

/**
 * The synchronisation's progress, laid over the top of the app while the counter's banner is on.
 * Needs the banner controller provided above it; `counter` is the registry's unless given.
 */
export function SyncCounterView(props: { counter?: SyncCounter }): ReactNode {
  const registry = useRegistry();
  const counter = props.counter ?? registry.get(SyncCounter);
  // Each getter makes a new view of its stream; one per counter keeps the subscriptions stable.
  const streams = useMemo(
    () => ({
      primary: counter.lastUpdatedStream,
      secondary: counter.secondaryStream,
      syncFailed: counter.syncFailedChanges,
    }),
    [counter],
  );
  const primaryProgress = useCounterField(streams.primary, () => counter.primaryProgress);
  const secondaryProgress = useCounterField(streams.secondary, () => counter.secondaryProgress);
  const syncFailed = useCounterField(streams.syncFailed, () => counter.syncFailed);
  const isOnline = useBlocState(OnlineOfflineBannerBloc, (state) => state.isOnline);
  const display = syncCounterDisplay({ isOnline, syncFailed, primaryProgress, secondaryProgress });
  const textStyle = withStyle(CustomTextTheme.paragraph1Regular, { color: display.color });
  return (
    <div
      data-testid="syncCounterView"
      style={{ display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <Bars bars={display.bars} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '8px 8px 0' }}>
        <span data-testid="syncCounterText" style={{ ...textStyle, flex: 1 }}>
          {display.text}
        </span>
        {display.percent !== null && (
          <span data-testid="syncCounterPercent" style={{ ...textStyle, textAlign: 'right' }}>
            {display.percent}
          </span>
        )}
      </div>
      <div style={{ height: 16, display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, width: '100%', background: 'rgba(0, 0, 0, 0.12)' }} />
      </div>
    </div>
  );
}
