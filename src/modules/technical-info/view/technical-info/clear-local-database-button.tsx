/*
 * Renders the button that starts clearing the local database. It deletes nothing itself: a click
 * hands the navigation context to the bloc, which takes over from there.
 */
import { IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import './technical-info-view.css';

/** Asks before every database and the secure storage are emptied; offered before login only. */
export function ClearLocalDatabaseButton(): ReactNode {
  const bloc = useBloc(TechnicalInfoBloc);
  // Read during rendering because hooks may not be called inside the click handler; the handler
  // uses the value captured here.
  const context = useNavigationContext();
  // The ripple needs the ion-activatable class on its parent to react to presses.
  return (
    <button
      type="button"
      className="technical-info__clear ion-activatable"
      style={withStyle(CustomTextTheme.button1, { color: AppColors.error })}
      data-testid="clearLocalDatabaseButton"
      onClick={() => bloc.onClearLocalDatabasePressed(context)}
    >
      {tr('Clear local database', 'Lokale Datenbank leeren')}
      <IonRippleEffect />
    </button>
  );
}
