import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import type { SpecificsGroup } from '../domain/specifics-group';
import { SpecificsGroupTransmogrification } from '../transmogrification/specifics-group-transmogrification';

const groupEntryShape = z.looseObject({ resourceType: z.literal('Group') });

/** How the task module reads the predefined specifics. */
export abstract class SpecificsGroupClientInterface {
  /** Every specifics group; one that cannot be read is skipped and logged. */
  abstract get(): Promise<SpecificsGroup[]>;
}

export class SpecificsGroupClient extends SpecificsGroupClientInterface {
  private readonly _log = new CloudLogging('SpecificsGroupClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<SpecificsGroup[]> {
    this._log.fine('About to get a list of specifics groups records from remote');
    const response = await this._api.get('Specifics');
    return mapBundleEntries(
      response.body,
      'Specifics',
      groupEntryShape,
      SpecificsGroupTransmogrification.detransmogrify,
      this._log,
    );
  }
}
