import { Bloc } from '../../../common/blocs/bloc';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { Navigator, Route } from '../../../common/navigation/navigator';
import type { LinksPort } from '../../../platform/links-port';
import type { Survey } from '../domain/survey';
import type { SurveyServiceInterface } from '../service/survey-service';

/** How long after the home frame's first frame the survey is looked for. */
export const surveyCheckDelayMs = 1_000;

/** One object for the whole prompt, changed in place. */
export class SurveyStateData {
  survey: Survey | null = null;
  doNotShowAgain = false;
}

export abstract class SurveyState {
  constructor(readonly data: SurveyStateData) {}
}
export class SurveyStateLoading extends SurveyState {}
/** A done state without a survey means that none could be read: the prompt has nothing to show. */
export class SurveyStateDone extends SurveyState {}

export abstract class SurveyEvent {}
export class SurveyEventInit extends SurveyEvent {}
export class SurveyEventDismiss extends SurveyEvent {}
export class SurveyEventPerform extends SurveyEvent {}
export class SurveyEventDoNotShowSurveyAgainChecked extends SurveyEvent {}

/** Where the prompt is shown from: the home frame that started it. */
export interface SurveyPromptHost {
  readonly outerNavigator: () => Navigator;
  /** False once the home frame is gone or locked: no prompt is pushed then. */
  readonly isShowing: () => boolean;
  /** The prompt's page, which makes its own controller. */
  readonly page: () => Route;
}

const log = new CloudLogging('SurveyBloc');

/**
 * The prompt for one survey. The decision is recorded against the survey the carer was shown, even
 * when the server's list has changed meanwhile.
 */
export class SurveyBloc extends Bloc<SurveyEvent, SurveyState> {
  constructor(
    private readonly _service: SurveyServiceInterface,
    private readonly _links: LinksPort,
  ) {
    const data = new SurveyStateData();
    super(new SurveyStateLoading(data));
    this.on(SurveyEventInit, async (_event, emit) => {
      emit(new SurveyStateLoading(data));
      try {
        data.survey = await this._service.getLatestOpenSurvey();
      } catch (error) {
        log.info(`No open survey could be read for the prompt, which closes: ${String(error)}`);
      }
      emit(new SurveyStateDone(data));
    });
    this.on(SurveyEventDoNotShowSurveyAgainChecked, (_event, emit) => {
      data.doNotShowAgain = !data.doNotShowAgain;
      emit(new SurveyStateLoading(data));
      emit(new SurveyStateDone(data));
    });
    this.on(SurveyEventDismiss, async () => {
      // Without the tick nothing is recorded, and the survey is offered again at the next start.
      if (data.doNotShowAgain && data.survey !== null) await this._service.markSurveyAs('discarded', data.survey);
    });
    this.on(SurveyEventPerform, async () => {
      const survey = data.survey;
      if (survey === null) return;
      // Opened at once, within the carer's tap: a browser opens no page for a tap long past, and the
      // recording over a slow network must not hold the survey back.
      const opening = this._links.openExternal(survey.link.href).catch((error: unknown) => {
        log.warning(`The survey page could not be opened: ${String(error)}`);
      });
      await this._service.markSurveyAs('performed', survey);
      await opening;
    });
    this.add(new SurveyEventInit());
  }

  /**
   * Once per home frame: waits a second, then shows the prompt over the app when an open survey's
   * page answers. Nothing of a failure reaches the carer.
   */
  static async show(
    host: SurveyPromptHost,
    service: SurveyServiceInterface,
    delay: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
  ): Promise<void> {
    try {
      await delay(surveyCheckDelayMs);
      if (!host.isShowing()) return;
      if (!(await service.isSurveyAvailable())) return;
      // The carer may have logged out or been locked out while the survey was looked for.
      if (!host.isShowing()) return;
      void host.outerNavigator().push(host.page());
    } catch (error) {
      log.warning(`The survey prompt could not be shown: ${String(error)}`);
    }
  }
}
