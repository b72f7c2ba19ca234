import type { EnvironmentDesignation } from '../../../constants/enums/environment-designation';

/** What the app and its server say about themselves; every log entry carries it. */
export interface TechnicalInfo {
  readonly clientName: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly serviceUrl: string;
  readonly serviceVersion: string;
  readonly environmentDesignation: EnvironmentDesignation;
}

/** What log entries carry until the technical information has been gathered. */
export const emptyTechnicalInfo: TechnicalInfo = Object.freeze({
  clientName: '',
  appVersion: '',
  buildNumber: '',
  serviceUrl: '',
  serviceVersion: '',
  environmentDesignation: 'productionEnvironment',
});
