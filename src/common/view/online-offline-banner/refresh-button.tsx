/*
 * Draws the refresh button and swaps its label for a progress bar while it is busy. A tap goes to
 * the gate, which refuses it or marks the button busy, sends the refresh and frees the button
 * after a fixed time. The bar therefore shows that fixed time, not the progress of the reload.
 */
import { IonProgressBar, IonRippleEffect } from '../ionic/ionic-elements';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { useBloc } from '../../blocs/bloc-react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { OnlineOfflineBannerBloc, type OnlineOfflineBannerState } from './online-offline-banner-bloc';
import { RefreshTapGate } from './refresh-tap-gate';

const crossFade = 'opacity 300ms ease';

/** Built by the banner only: sends a refresh to the banner controller above it. */
export function RefreshButton(props: {
  backgroundColor: string;
  foregroundColor: string;
  /**
   * Read at the tap: its data age travels with the refresh, and a state without one, as during a
   * check, makes the tap do nothing.
   */
  bannerState: OnlineOfflineBannerState;
}): ReactNode {
  const { backgroundColor, foregroundColor, bannerState } = props;
  const bloc = useBloc(OnlineOfflineBannerBloc);
  // Changed only by the gate, which keeps its own busy flag and so refuses a second tap even
  // before this value has rendered.
  const [isRefreshing, setRefreshing] = useState(false);
  // Built once per mounted button; a new gate at each render would forget the busy flag and the
  // running timer.
  const [gate] = useState(() => new RefreshTapGate(setRefreshing));
  // Cancels a running busy timer when the button unmounts.
  useEffect(() => () => gate.dispose(), [gate]);

  // Both layers share one grid cell, so label and bar lie on top of each other and fade across.
  const layer: CSSProperties = { gridArea: '1 / 1', transition: crossFade };
  return (
    <button
      type="button"
      data-testid="refreshButton"
      aria-busy={isRefreshing}
      className="ion-activatable"
      onClick={() => gate.tap(bannerState, bloc)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'inline-grid',
        padding: '4px 16px',
        border: 'none',
        borderRadius: 4,
        background: backgroundColor,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {/* The label keeps its place while the bar shows, so the button keeps the label's size. */}
      <span
        style={{
          ...layer,
          ...withStyle(CustomTextTheme.paragraph2Semibold, { color: foregroundColor }),
          whiteSpace: 'nowrap',
          opacity: isRefreshing ? 0 : 1,
        }}
      >
        {tr('Refresh', 'Aktualisieren')}
      </span>
      <span style={{ ...layer, position: 'relative', opacity: isRefreshing ? 1 : 0 }} aria-hidden={!isRefreshing}>
        {isRefreshing && (
          <IonProgressBar
            type="indeterminate"
            data-testid="refreshButtonProgress"
            style={
              {
                position: 'absolute',
                inset: 0,
                height: '100%',
                '--background': 'transparent',
                '--progress-background': foregroundColor,
              } as CSSProperties
            }
          />
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
}
