import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { HomeFrame } from '../../navigation/home-frame';
import { useNavigationContext } from '../../navigation/navigator-view';
import { AppColors } from '../../style/app-colors';
import { platformLabels } from '../controls/platform-labels';
import './common-scaffold.css';

/**
 * The back button of every app bar. A page over the home frame is asked to leave (its back guard
 * decides); inside the home frame the frame's own back handling decides.
 */
export function CustomBackButton(): ReactNode {
  const context = useNavigationContext();
  const label = platformLabels().back;
  return (
    <button
      type="button"
      className="custom-back-button ion-activatable"
      data-testid="customBackButtonKey"
      title={label}
      aria-label={label}
      onClick={() => {
        const outer = CustomNavigator.navOuterKey.currentNavigator;
        if (outer?.canPop() === true) void outer.maybePop();
        else void HomeFrame.customOnWillPop(context);
      }}
    >
      <span className="custom-back-button__circle" style={{ background: AppColors.lightSurface }}>
        <IonIcon icon={arrowBack} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />
      </span>
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
