import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { dayRangeQuery } from '../../../common/repository/patient-range-client';
import { WriteClient } from '../../../common/repository/write-client';
import type { SendAttempt } from '../../../common/service/write-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemClientBase } from '../keys';
import {
  chargeItemEndpoint,
  ChargeItemTransmogrification,
  type ChargeItemEncounter,
} from '../transmogrification/charge-item-transmogrification';

/**
 * The entries on the server: each travels whole as an Encounter. One the mapping cannot send (no
 * start or no end) fails with `UnsendableChargeItemError` before any request, and is refused as a
 * definite rejection is.
 */
export class ChargeItemClient extends ChargeItemClientBase {
  private readonly _log = new CloudLogging('ChargeItemClient');
  private readonly _writer: WriteClient<ChargeItemModel>;

  constructor(private readonly _api: ApiClient) {
    super();
    this._writer = new WriteClient<ChargeItemModel>(
      _api,
      'Encounter',
      ChargeItemTransmogrification.transmogrify,
      (resource) => ChargeItemTransmogrification.detransmogrify(resource as ChargeItemEncounter),
      'ChargeItemClient',
      chargeItemEndpoint,
    );
  }

  async getWithinDateRange(from: DateTime, to: DateTime): Promise<BundleRead<ChargeItemModel>> {
    this._log.fine('About to get a list of charge item records from remote');
    const response = await this._api.get(`${chargeItemEndpoint}?${dayRangeQuery(from, to)}`);
    return ChargeItemTransmogrification.detransmogrifyBundle(response.body, this._log) ?? new BundleRead([]);
  }

  /**
   * A creation the server answers 200 it held already: the answer to an earlier POST was lost, and
   * the server keeps the entry as that POST carried it. The entry goes after it as a change, so
   * what the carer changed while the answer was lost reaches the server too.
   */
  async create(model: ChargeItemModel, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post charge item to remote');
    const { confirmed, status } = await this._writer.createAnswered(model, attempt);
    if (!confirmed || status !== 200) return confirmed;
    this._log.fine('About to put charge item to remote');
    return (await this._writer.update(model.id, model, attempt)) !== null;
  }

  update(id: string, model: ChargeItemModel, attempt: SendAttempt): Promise<ChargeItemModel | null> {
    this._log.fine('About to put charge item to remote');
    return this._writer.update(id, model, attempt);
  }
}
