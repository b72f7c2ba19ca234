import type { Bundle } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';

const emptyBundle = (): Bundle => ({ resourceType: 'Bundle', type: 'searchset', entry: [] });

/**
 * The survey services the server lists and the decisions it holds. A read that fails in any way
 * answers an empty Bundle: the survey is an offer, and no failure of it may reach the carer.
 */
export class SurveyGet {
  constructor(
    private readonly _api: ApiClient,
    private readonly _log: CloudLogging = new CloudLogging('SurveyGet'),
  ) {}

  endpointBundle(): Promise<Bundle> {
    return this._bundle('Endpoint');
  }

  questionnaireResponseBundle(): Promise<Bundle> {
    return this._bundle('QuestionnaireResponse');
  }

  private async _bundle(path: string): Promise<Bundle> {
    try {
      const parsed: unknown = JSON.parse((await this._api.get(path)).body ?? '');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        this._log.verbose(`${path} answered no JSON object`);
        return emptyBundle();
      }
      return parsed as Bundle;
    } catch (error) {
      this._log.verbose(`${path} could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      return emptyBundle();
    }
  }
}
