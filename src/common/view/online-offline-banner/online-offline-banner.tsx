/*
 * Renders the online/offline strip from the current state of the banner controller. Each new state
 * picks one of two fixed looks and a text, and the refresh button receives the look's button
 * colours together with the state itself. Nothing is sent from here: a tap goes through the button
 * to the controller, and the states that follow render the strip again.
 */
import { IonIcon } from '../ionic/ionic-elements';
import { cloudDoneOutline, cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { useBlocState } from '../../blocs/bloc-react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { OnlineOfflineBannerBloc, type OnlineOfflineBannerState } from './online-offline-banner-bloc';
import { RefreshButton } from './refresh-button';

interface BannerLook {
  readonly icon: string;
  readonly color: string;
  /**
   * An eight-digit hex colour whose last pair is the alpha: 33 is 51 of 255, so the strip is a 20%
   * tint over the white of the outer box.
   */
  readonly strip: string;
  readonly buttonBackground: string;
  readonly buttonLabel: string;
}

const offlineLook: BannerLook = {
  icon: cloudOfflineOutline,
  color: AppColors.offline,
  strip: '#80000033',
  buttonBackground: AppColors.lightSurface,
  buttonLabel: AppColors.icon,
};

// A check under way shows the online colours.
const onlineLook: BannerLook = {
  icon: cloudDoneOutline,
  color: AppColors.success,
  strip: '#11514833',
  buttonBackground: AppColors.success,
  buttonLabel: AppColors.white,
};

/** "Online" or "Offline" with the data age; empty while a check is under way. */
export function bannerText(state: OnlineOfflineBannerState): string {
  // Compared with null, not tested for truthiness, because an `isOnline` of false must go on to
  // the offline text.
  if (state.offlineInfo === null || state.isOnline === null) return '';
  // `currentDate` reads the clock at each call, so the age is as of this render and moves on only
  // with the next one.
  return LocalizationUtils.dataAgeStatementWithOnlineStatus(state.isOnline, state.offlineInfo, state.currentDate);
}

/** The strip that tells whether the server answers, with the age of the data the current screen shows. */
export function OnlineOfflineBanner(): ReactNode {
  const state = useBlocState(OnlineOfflineBannerBloc);
  // Only an exact false counts as offline; null, the value during a check, falls to the online
  // look. The controller's first state is false, so the strip starts offline.
  const look = state.isOnline === false ? offlineLook : onlineLook;
  return (
    <div style={{ background: AppColors.white, width: '100%' }}>
      <div
        data-testid="::bannerKey"
        data-online={state.isOnline === null ? undefined : String(state.isOnline)}
        style={{
          background: look.strip,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          minHeight: 48,
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        <IonIcon icon={look.icon} aria-hidden style={{ fontSize: 24, color: look.color, flexShrink: 0 }} />
        <span
          data-testid="onlineOfflineBannerText"
          style={{
            ...withStyle(CustomTextTheme.paragraph2Semibold, { color: look.color }),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            // A long text fades out at the end rather than being cut mid-letter.
            maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
          }}
        >
          {bannerText(state)}
        </span>
        <RefreshButton backgroundColor={look.buttonBackground} foregroundColor={look.buttonLabel} bannerState={state} />
      </div>
    </div>
  );
}
