import type { ApiClient } from '../../../common/datasource/api-client';
import { bundleEntriesRead, MasterDataListClient } from '../../../common/repository/master-data-client';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import {
  VitalSignCodeSystemTransmogrification,
  vitalSignCodeSystemShape,
} from '../transmogrification/vital-sign-code-system-transmogrification';

/** How the vital sign module reaches the server for its code systems. */
export abstract class VitalSignCodeSystemClientInterface {
  /** The module's code systems in server order; one that cannot be read is skipped and logged. */
  abstract get(): Promise<VitalSignCodeSystem[]>;
}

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
