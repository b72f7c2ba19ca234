import { defineEnumeration } from '../../../constants/enums/define-enumeration';

export const surveyStatuses = ['open', 'discarded', 'performed'] as const;
export type SurveyStatus = (typeof surveyStatuses)[number];

/** The status each decision is recorded with on the server's QuestionnaireResponse. */
const codes: Readonly<Record<SurveyStatus, string>> = { open: 'open', discarded: 'stopped', performed: 'completed' };

export const SurveyStatus = Object.freeze({
  ...defineEnumeration('SurveyStatus', surveyStatuses),
  code(status: SurveyStatus): string {
    return codes[status];
  },
});

/** One survey a survey service offers, as it described it; every survey read is `open`. */
export interface Survey {
  /** The survey's web page. */
  readonly link: URL;
  readonly description: string;
  /** The heading. */
  readonly subject: string;
  readonly status: SurveyStatus;
  /** The survey service's id of the survey. */
  readonly surveyId: string;
}

export class NoOpenSurveyError extends Error {
  override readonly name = 'NoOpenSurveyError';
  constructor() {
    super('No open survey was found.');
  }
}
