/*
 * Draws the header of the technical information page and of its companion view, with
 * `showVantriView` deciding which of the two it belongs to. The flag changes the title and the
 * buttons at the end, while the back button and the app log button stay in both. The flags come in
 * as props from the page, and taps go to the `TechnicalInfoBloc` found through the provider above,
 * so the header keeps no state of its own.
 */
import {
  IonButtons,
  IonHeader,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '../../../../common/view/ionic/ionic-elements';
import { copyOutline, shareOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { AppLogsIconButton } from '../../../../common/view/app-logs/app-logs';
import { CommonCircleIconButton } from '../../../../common/view/controls/common-circle-icon-button';
import { CustomBackButton } from '../../../../common/view/scaffold/custom-back-button';
import { tr } from '../../../../translations/tr';
import { TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import { TechnicalInfoKeys } from './technical-info-keys';
import './technical-info-view.css';

/** The small round button that leads to the companion hand-over. */
function VantriButton(): ReactNode {
  // The tap hands over no navigation context, unlike the edit buttons of the tiles: the companion
  // view is not a route of its own. `TechnicalInfoView` draws it in place of the tiles as soon as
  // the state's `showVantriView` is true.
  const bloc = useBloc(TechnicalInfoBloc);
  return (
    <button
      type="button"
      className="circle-button ion-activatable"
      style={withStyle(CustomTextTheme.button2, { background: AppColors.lightSurface })}
      aria-label="Vantri"
      data-testid={TechnicalInfoKeys.vantriButtonKey}
      onClick={() => bloc.onVantriButtonTap()}
    >
      V
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** Back, the title, the app log, and either the companion view's copy and share or the way to it. */
export function TechnicalInfoAppBar(props: { vantriActive: boolean; showVantriView: boolean }): ReactNode {
  // `showVantriView` is tested first and wins over `vantriActive`. With both true the bar offers
  // copy and share, with only `vantriActive` it offers the round button, and with neither just the
  // app log button remains at the end.
  const { vantriActive, showVantriView } = props;
  const bloc = useBloc(TechnicalInfoBloc);
  return (
    <IonHeader className="technical-info__app-bar ion-no-border" data-testid="technicalInfoAppBar">
      <IonToolbar>
        <IonButtons slot="start">
          <CustomBackButton />
        </IonButtons>
        <IonTitle>
          <span style={CustomTextTheme.subheading2}>
            {showVantriView ? 'Vantri' : tr('Technical information', 'Technische Informationen')}
          </span>
        </IonTitle>
        <IonButtons slot="end" className="technical-info__actions">
          <AppLogsIconButton />
          {showVantriView ? (
            <>
              <CommonCircleIconButton
                icon={copyOutline}
                label={tr('Copy', 'Kopieren')}
                testId="vantriCopyButton"
                onTap={() => bloc.onVantriDataCopyTap()}
              />
              <CommonCircleIconButton
                icon={shareOutline}
                label={tr('Share', 'Teilen')}
                testId="vantriShareButton"
                onTap={() => bloc.onVantriDataShareTap()}
              />
            </>
          ) : vantriActive ? (
            <VantriButton />
          ) : null}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
