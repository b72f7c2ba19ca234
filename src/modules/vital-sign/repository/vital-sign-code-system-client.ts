/*
 * Fetches the vital sign code systems from one fixed endpoint. The request itself runs in the base
 * class; the constructor only supplies the endpoint, the log texts and a reader that checks each
 * Bundle entry against the shape, converts it, and skips entries that fail.
 */
import type { VitalSignCodeSystemClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { bundleEntriesRead, MasterDataListClient } from '../../../common/repository/master-data-client';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import {
  VitalSignCodeSystemTransmogrification,
  vitalSignCodeSystemShape,
} from '../transmogrification/vital-sign-code-system-transmogrification';

export class VitalSignCodeSystemClient
  extends MasterDataListClient<VitalSignCodeSystem>
  implements VitalSignCodeSystemClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'VitalSignCodeSystemClient',
      endpoint: 'VitalSignCodeSystem',
      readText: 'About to get a list of codeSystem records from remote',
      read: bundleEntriesRead(vitalSignCodeSystemShape, VitalSignCodeSystemTransmogrification.detransmogrify),
    });
  }
}
