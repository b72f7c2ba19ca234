import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import {
  VitalSignCodeSystemTransmogrification,
  vitalSignCodeSystemShape,
} from '../transmogrification/vital-sign-code-system-transmogrification';

const codeSystemPath = 'VitalSignCodeSystem';

/** How the vital sign module reaches the server for its code systems. */
export abstract class VitalSignCodeSystemClientInterface {
  /** The module's code systems in server order; one that cannot be read is skipped and logged. */
  abstract get(): Promise<VitalSignCodeSystem[]>;
}

export class VitalSignCodeSystemClient extends VitalSignCodeSystemClientInterface {
  private readonly _log = new CloudLogging('VitalSignCodeSystemClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<VitalSignCodeSystem[]> {
    this._log.fine('About to get a list of codeSystem records from remote');
    const response = await this._api.get(codeSystemPath);
    return mapBundleEntries(
      response.body,
      codeSystemPath,
      vitalSignCodeSystemShape,
      VitalSignCodeSystemTransmogrification.detransmogrify,
      this._log,
    );
  }
}
