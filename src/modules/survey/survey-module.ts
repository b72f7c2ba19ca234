import type { FeatureModule } from '../../common/feature-module';
import { SurveyServiceInterface } from './service/survey-service';
import { SurveyBloc } from './survey/survey-bloc';
import { createElement } from 'react';
import { lazyComponent } from '../../common/navigation/lazy-routes';
import type { Route } from '../../common/navigation/navigator';

const SurveyPage = lazyComponent(() => import('./view/survey/survey-view').then((screens) => screens.SurveyPage));

/** The prompt's page on the root navigator; its screen's code is fetched when a survey is offered. */
function surveyRoute(): Route {
  return { settings: { name: '/survey' }, build: () => createElement(SurveyPage) };
}

/**
 * The survey a facility offers its carers: looked for shortly after each home frame starts, and
 * offered over the app when there is one the user has neither taken nor declined. Nothing of it is
 * kept on the device; the server holds the decisions.
 */
export const surveyModule: FeatureModule = {
  name: 'Survey',
  moduleNames: [],
  initialize: async (registry) => {
    SurveyServiceInterface.I(registry);
  },
  onHomeStart: (registry, home) =>
    void SurveyBloc.show({ ...home, page: surveyRoute }, SurveyServiceInterface.I(registry)),
};
