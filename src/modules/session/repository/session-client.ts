import type { Practitioner } from 'fhir/r4';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';

/** The server's endpoint of the logged-in user's session. */
export const sessionEndpoint = 'Session';

/** Where the practitioner of the logged-in user comes from. */
export abstract class SessionClientInterface {
  /**
   * The Practitioner of the stored token's user, or null when the server answered nothing. The
   * argument is not used: the server knows the user by the bearer token.
   */
  abstract getById(_id: number): Promise<Practitioner | null>;
}

/** What every session client shares: reading the answer as a Practitioner. */
export abstract class SessionClientBase extends SessionClientInterface {
  /** Null for an empty answer; fails for text that is no JSON object of type Practitioner. */
  protected readPractitioner(body: string): Practitioner | null {
    if (body.trim() === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new TransmogrificationError(`The answer to "${sessionEndpoint}" is no JSON.`);
    }
    if (json === null) return null;
    if (
      typeof json !== 'object' ||
      Array.isArray(json) ||
      (json as { resourceType?: unknown }).resourceType !== 'Practitioner'
    ) {
      throw new TransmogrificationError(`The answer to "${sessionEndpoint}" is no Practitioner.`);
    }
    return json as Practitioner;
  }
}

export class SessionClient extends SessionClientBase {
  private readonly _log = new CloudLogging('SessionClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async getById(_id: number): Promise<Practitioner | null> {
    this._log.fine('About to get the session of the logged-in user from remote');
    // Failures of the call reach the caller as the HTTP client raised them.
    const response = await this._api.get(sessionEndpoint);
    return this.readPractitioner(response.body);
  }
}
