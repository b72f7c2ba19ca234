/*
 * Shows the companion hand-over as lines of a bold label and its value, under the shared app bar
 * with both flags set. The lines are worked out from the state's `vantriIntent` on each draw, so
 * the view follows the controller without keeping a copy.
 */
import { IonContent, IonPage } from '../../../../common/view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { tr } from '../../../../translations/tr';
import { TechnicalInfoAppBar } from './technical-info-app-bar';
import { TechnicalInfoBloc } from '../../technical-info/technical-info-bloc';
import { TechnicalInfoKeys } from './technical-info-keys';
import { vantriLines } from '../../technical-info/technical-info-messages';
import './technical-info-view.css';

/** The companion hand-over, in every state: it has nothing to load. */
export function VantriView(): ReactNode {
  const bloc = useBloc(TechnicalInfoBloc);
  const { data } = useBlocState(bloc);
  // The label is the React key of its line, so `vantriLines` must not return the same label twice.
  // `tr` is passed along so that the labels come out in the current language.
  return (
    <IonPage data-testid={TechnicalInfoKeys.vantriViewKey}>
      <TechnicalInfoAppBar vantriActive showVantriView />
      <IonContent>
        <div className="vantri-view__body">
          {vantriLines(data.vantriIntent, tr).map(([label, value]) => (
            <p key={label} className="vantri-view__line" style={CustomTextTheme.paragraph1Regular}>
              <span style={CustomTextTheme.paragraph1Bold}>{label}</span>
              {value}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
