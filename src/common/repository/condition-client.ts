import type { Condition } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import { isCurrentServer } from '../datasource/server-generation';
import type { ConditionModel } from '../domain/condition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { PrefetchResult } from '../service/module-service-base';
import { mapBundleEntries } from '../transmogrification/bundle-entries';
import { ConditionTransmogrification } from '../transmogrification/condition-transmogrification';

// The mappings check every element they read themselves; here only what tells a Condition.
const conditionShape = z.lazy(() => z.looseObject({ resourceType: z.literal('Condition') }));

export abstract class ConditionClientInterface {
  /** The conditions of every patient of the facility. */
  abstract getAll(): Promise<PrefetchResult<ConditionModel>>;
}

export class ConditionClient extends ConditionClientInterface {
  private readonly _log = new CloudLogging('ConditionClient');
  /** Whether the last answer came from an older server, which writes conditions differently. */
  oldServer = false;

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async getAll(): Promise<PrefetchResult<ConditionModel>> {
    this._log.fine('About to get a list of condition records from remote');
    this.oldServer = false;
    let response = await this._api.get('Condition');
    if (!isCurrentServer(response, 'Condition')) {
      // An older server: it is asked once more, as such servers expect, and read in the old form.
      this.oldServer = true;
      response = await this._api.get('Condition');
    }
    const map = this.oldServer
      ? ConditionTransmogrification.detransmogrifyOld
      : ConditionTransmogrification.detransmogrify;
    const models = mapBundleEntries<Condition, ConditionModel>(
      response.body,
      'Condition',
      conditionShape,
      map,
      this._log,
    );
    return new PrefetchResult(models);
  }
}
