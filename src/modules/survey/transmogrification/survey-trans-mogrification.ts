import type { QuestionnaireResponse } from 'fhir/r4';
import { SurveyStatus, type Survey } from '../domain/survey';

/** The user's decision on a survey as the server records it. */
export const SurveyTransMogrification = Object.freeze({
  /** Exactly these four members: the server refuses a decision with any other. */
  toFhir(survey: Survey, id: string = crypto.randomUUID()): QuestionnaireResponse {
    return {
      resourceType: 'QuestionnaireResponse',
      id,
      identifier: { value: survey.surveyId },
      status: SurveyStatus.code(survey.status) as QuestionnaireResponse['status'],
    };
  },
});
