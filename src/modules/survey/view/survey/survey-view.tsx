/*
 * Draws the survey prompt as a page and turns its controls into controller events. The page builds
 * the controller from the registry and provides it to the view beneath, which draws the survey's
 * subject, its description, a tick box and two buttons. Either button hands its event over and
 * closes the page in the same tap, while the tick only flips a flag in the data that the states
 * share. Until a survey is loaded the body stays empty, and a load that ends without one closes
 * the page by itself.
 */
import { useEffect, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { Style } from '../../../../common/style/style';
import { CommonButton } from '../../../../common/view/controls/common-button';
import { useCloseDialogPage } from '../../../../common/view/dialogs/modal-dialog-frame';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { LinksPort } from '../../../../platform/links-port';
import { tr } from '../../../../translations/tr';
import { SurveyServiceInterface } from '../../service/survey-service';
import {
  SurveyBloc,
  SurveyEventDismiss,
  SurveyEventDoNotShowSurveyAgainChecked,
  SurveyEventPerform,
  SurveyStateDone,
} from '../../survey/survey-bloc';
import './survey.css';

export const SurveyKeys = Object.freeze({
  page: 'surveyView',
  doNotShowAgain: 'surveyDoNotShowAgainKey',
  perform: 'surveyPerformKey',
  dismiss: 'surveyDismissKey',
});

/** The prompt; it reads the controller provided above it. */
export function SurveyView(): ReactNode {
  const bloc = useBloc(SurveyBloc);
  const state = useBlocState(SurveyBloc);
  const close = useCloseDialogPage();
  const survey = state.data.survey;
  // A null survey alone is not enough to leave, since it is also null while the load is still
  // running. Only the done state tells the two apart.
  const nothingToShow = state instanceof SurveyStateDone && survey === null;
  // No open survey could be read as the prompt loaded: it leaves without a word.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render and this condition alone
    // holds it back. Closing belongs in an effect because it must not happen during rendering.
    if (nothingToShow) close();
  });
  // The events go on in the background once the page has closed.
  const decide = (event: SurveyEventPerform | SurveyEventDismiss) => {
    // The event goes in first, while the controller made by this page's provider is still in
    // place. Nothing is awaited, so a slow recording cannot hold the page open.
    bloc.add(event);
    close();
  };
  // Whether a survey is set decides what is drawn, not the class of the state. Ticking the box
  // passes through a loading state with the survey still set, so the content stays on screen.
  return (
    <CommonScaffold
      title=""
      testId={SurveyKeys.page}
      body={
        survey === null ? null : (
          <div className="survey" data-testid="surveyContent">
            <div style={withStyle(CustomTextTheme.h1, { color: AppColors.accent })} data-testid="surveySubject">
              {survey.subject}
            </div>
            <div style={{ height: Style.I.tweenLargePadding }} />
            <div style={CustomTextTheme.paragraph1Regular} data-testid="surveyDescription">
              {survey.description}
            </div>
            <div style={{ height: 8 }} />
            <div style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}>
              {tr(
                'Taking the survey will redirect you to a web browser',
                'Die Teilnahme an der Umfrage leitet Sie zu einem Webbrowser weiter',
              )}
            </div>
            <div style={{ height: Style.I.tweenLargePadding }} />
            <label className="survey__check">
              <input
                type="checkbox"
                data-testid={SurveyKeys.doNotShowAgain}
                checked={state.data.doNotShowAgain}
                style={{ accentColor: AppColors.accent }}
                onChange={() => bloc.add(new SurveyEventDoNotShowSurveyAgainChecked())}
              />
              <span style={CustomTextTheme.label}>{tr("Don't remind me again", 'Nicht nocheinmal fragen')}</span>
            </label>
            <div className="survey__button">
              <CommonButton
                isPrimary
                text={tr('Take survey', 'Umfrage durchführen')}
                testId={SurveyKeys.perform}
                onPressed={() => decide(new SurveyEventPerform())}
              />
            </div>
            <div style={{ height: 8 }} />
            <div className="survey__button">
              <CommonButton
                isPrimary={false}
                text={tr('Not now', 'Nicht jetzt')}
                testId={SurveyKeys.dismiss}
                onPressed={() => decide(new SurveyEventDismiss())}
              />
            </div>
          </div>
        )
      }
    />
  );
}

/** The prompt's page, with a controller of its own. */
export function SurveyPage(): ReactNode {
  const registry = useRegistry();
  // Constructing the controller already queues its init event, so the load begins with the
  // provider's call to create. This read is separate from the availability check made before the
  // page is pushed, and can still come back without a survey.
  return (
    <BlocProvider create={() => new SurveyBloc(SurveyServiceInterface.I(registry), registry.get(LinksPort))}>
      <SurveyView />
    </BlocProvider>
  );
}
