/*
 * Reads the charge item activity definitions from the server: the shared list client is given the
 * endpoint, the log texts and the mapping that turns an answer's body into definitions.
 */
import type { ChargeItemActivityDefinitionClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { MasterDataListClient } from '../../../common/repository/master-data-client';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import {
  chargeItemActivityDefinitionEndpoint,
  ChargeItemActivityDefinitionTransmogrification,
} from '../transmogrification/charge-item-activity-definition-transmogrification';

export class ChargeItemActivityDefinitionClient
  extends MasterDataListClient<ChargeItemActivityDefinition>
  implements ChargeItemActivityDefinitionClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'ChargeItemActivityDefinitionClient',
      endpoint: chargeItemActivityDefinitionEndpoint,
      readText: 'About to get a list of charge item activity definitions records from remote',
      // Called through the class, so a `this` inside the static mapping still means the class; the
      // bare method handed over would lose it.
      read: (body, log) => ChargeItemActivityDefinitionTransmogrification.detransmogrifyBundle(body, log),
    });
  }
}
