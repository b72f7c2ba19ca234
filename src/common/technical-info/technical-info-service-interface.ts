import type { TechnicalInfo } from './technical-info';

export abstract class TechnicalInfoServiceInterface {
  /** Gathers the app's and the server's versions and addresses. */
  abstract populate(): Promise<TechnicalInfo>;
}
