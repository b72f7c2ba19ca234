import type { EnvironmentDesignation } from '../../constants/enums/environment-designation';
import { trOrEnglish } from '../../translations/tr';

const designationTexts: Readonly<Record<EnvironmentDesignation, readonly [en: string, de: string]>> = {
  developmentEnvironment: ['Development environment', 'Entwicklungsumgebung'],
  qualityAssuranceEnvironment: ['Test environment', 'Testumgebung'],
  trainingEnvironment: ['Training environment', 'Schulungsumgebung'],
  productionEnvironment: ['Production environment', 'Produktivumgebung/Echtsystem'],
};

/**
 * What the app and its server say about themselves: shown to support staff, copied into every log
 * upload. Built empty, then filled by whoever gathers it; no field is ever null.
 */
export class TechnicalInfo {
  clientName = '';
  appName = '';
  packageName = '';
  appVersion = '';
  buildNumber = '';
  deviceId = '';
  serviceUrl = '';
  serviceVersion = '';
  environmentDesignation: EnvironmentDesignation = 'productionEnvironment';

  /** A record with the given fields, the others as built. */
  static of(fields: Partial<Omit<TechnicalInfo, 'formatEnvironmentDesignation'>>): TechnicalInfo {
    return Object.assign(new TechnicalInfo(), fields);
  }

  /** The designation as the screen shows it, in the language on screen. */
  get formatEnvironmentDesignation(): string {
    const [en, de] = designationTexts[this.environmentDesignation];
    return trOrEnglish(en, de);
  }
}

/** What log entries carry until the technical information has been gathered. */
export const emptyTechnicalInfo: TechnicalInfo = Object.freeze(new TechnicalInfo());
