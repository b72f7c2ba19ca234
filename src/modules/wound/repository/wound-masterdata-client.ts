/*
 * Fetches the wound master data with one GET and hands back what the answer's Media entries read
 * as, or null where the answer carries no entry element.
 */
import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { bundleEntries, parsedBody, readBundleJsonEntries } from '../../../common/transmogrification/bundle-entries';
import type { WoundMasterdata } from '../domain/wound-masterdata';
import { WoundMasterdataClientInterface } from '../keys';
import { WoundMasterdataTransmogrification } from '../transmogrification/wound-masterdata-transmogrification';

const endpoint = 'WoundMasterdata';

const mediaShape = z.looseObject({ resourceType: z.literal('Media') });

/** The wound master data on the server: one Media carries all of it. */
export class WoundMasterdataClient extends WoundMasterdataClientInterface {
  private readonly _log = new CloudLogging('WoundMasterdataClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<WoundMasterdata[] | null> {
    this._log.fine('About to prefetch a list of wound masterdata records from remote');
    const response = await this._api.get(endpoint);
    const json = parsedBody(response.body);
    // Called for its check alone, its result dropped: a body that is no Bundle fails here, before
    // a missing entry could pass for an answer.
    bundleEntries(json, endpoint);
    // A Bundle without `entry` gives null, while an empty `entry` array goes on and gives an empty
    // list.
    if ((json as { entry?: unknown }).entry === undefined) return null;
    return readBundleJsonEntries(
      json,
      endpoint,
      mediaShape,
      (media: unknown) => WoundMasterdataTransmogrification.detransmogrify(media, this._log),
      this._log,
    ).models;
  }
}
