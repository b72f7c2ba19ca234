import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import type { EntryWriteClient, SendAttempt } from '../service/write-service-base';
import { LocalizationUtils } from '../../utils/localization-utils';

const guidPattern = /^[0-9a-f]{32}$/i;

/** An id as a path segment: our GUIDs in their dashed form, anything else escaped. */
export function idSegment(id: string): string {
  return guidPattern.test(id) ? LocalizationUtils.formatGuidString(id.toLowerCase()) : encodeURIComponent(id);
}

/**
 * POST for a created entry, PUT for a changed one, as FHIR JSON. The body each request carried
 * is recorded in its attempt, so a refused entry's sync log row shows its own request.
 */
export class WriteClient<E> implements EntryWriteClient<E> {
  private readonly _log: CloudLogging;

  constructor(
    private readonly _api: ApiClient,
    /** The FHIR resource type, also the path of the endpoint ("Task"). */
    private readonly _resourceType: string,
    private readonly _toFhir: (entry: E) => unknown,
    private readonly _fromFhir: (resource: unknown) => E,
    logName = 'WriteClient',
  ) {
    this._log = new CloudLogging(logName);
  }

  async create(entry: E, attempt: SendAttempt): Promise<boolean> {
    const body = JSON.stringify(this._toFhir(entry));
    attempt.requestBody = body;
    const response = await this._api.post(this._resourceType, body);
    if (response.status === 200 || response.status === 201) return true;
    this._log.warning(`${this._resourceType}: a creation was answered ${response.status}; it is sent again later`);
    return false;
  }

  async update(id: string, entry: E, attempt: SendAttempt): Promise<E | null> {
    const body = JSON.stringify(this._toFhir(entry));
    attempt.requestBody = body;
    const response = await this._api.put(`${this._resourceType}/${idSegment(id)}`, body);
    try {
      return this._fromFhir(JSON.parse(response.body));
    } catch (error) {
      this._log.warning(`${this._resourceType}: the answer to a change could not be read: ${String(error)}`);
      return null;
    }
  }
}
