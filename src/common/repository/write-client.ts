import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import type { AnsweredResource, EntryWriteClient, SendAttempt } from '../service/write-service-base';
import { FhirId } from '../../utils/fhir-id';
import { LocalizationUtils } from '../../utils/localization-utils';

const guidPattern = /^[0-9a-f]{32}$/i;

/**
 * An id as a path segment: our GUIDs in their dashed form, any other FHIR id as it stands; anything
 * else throws InvalidFhirIdError naming `what`. Escaping was not enough: ".." comes through
 * encodeURIComponent unchanged and would send the request to the endpoint above.
 */
export function idSegment(id: string, what = 'the id'): string {
  FhirId.require(id, what);
  return guidPattern.test(id) ? LocalizationUtils.formatGuidString(id.toLowerCase()) : id;
}

const dashedGuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One id however the server writes it: our GUIDs go out undashed in bodies and dashed in paths. */
function canonicalId(id: string): string {
  return guidPattern.test(id) || dashedGuidPattern.test(id) ? id.replaceAll('-', '').toLowerCase() : id;
}

function textField(value: unknown, field: string): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' ? text : null;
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
    /** May be asynchronous, where building the resource reads a file. */
    private readonly _toFhir: (entry: E) => unknown,
    private readonly _fromFhir: (resource: unknown) => E,
    logName = 'WriteClient',
    /** The endpoint, when it is named otherwise than the resource ("Report" takes ClinicalImpressions). */
    private readonly _path: string = _resourceType,
    /** The request as its attempt records it, where the sync log must not keep it whole (a file's contents). */
    private readonly _recorded?: (resource: unknown) => unknown,
  ) {
    this._log = new CloudLogging(logName);
  }

  /**
   * True when the server stored the entry: 200 or 201, with no body or with the resource sent.
   * An answer carrying another resource confirms nothing and is named in the attempt.
   */
  async create(entry: E, attempt: SendAttempt): Promise<boolean> {
    return (await this.createAnswered(entry, attempt)).confirmed;
  }

  /** `create`, with the status that confirmed it: 200 where the server held the entry already. */
  async createAnswered(entry: E, attempt: SendAttempt): Promise<{ confirmed: boolean; status: number }> {
    const resource = await this._toFhir(entry);
    const body = JSON.stringify(resource);
    attempt.requestBody = this._recordedBody(resource, body);
    const response = await this._api.post(this._path, body);
    const { status } = response;
    if (status !== 200 && status !== 201) {
      this._log.warning(`${this._resourceType}: a creation was answered ${status}; it is sent again later`);
      return { confirmed: false, status };
    }
    // A server may answer a creation without content; the status is its confirmation then.
    if (response.body.trim() === '') return { confirmed: true, status };
    const other = this._otherThanSent(response.body, textField(resource, 'id'));
    if (other === undefined) return { confirmed: true, status };
    attempt.answeredInstead = other;
    return { confirmed: false, status };
  }

  /** The server's version of the entry; null when its answer is unreadable or another resource. */
  async update(id: string, entry: E, attempt: SendAttempt): Promise<E | null> {
    const resource = await this._toFhir(entry);
    const body = JSON.stringify(resource);
    // Recorded before the id is checked, so a refused id still leaves its body for the sync log.
    attempt.requestBody = this._recordedBody(resource, body);
    const response = await this._api.put(`${this._path}/${idSegment(id, `the ${this._resourceType} id`)}`, body);
    const other = this._otherThanSent(response.body, id);
    if (other !== undefined) {
      attempt.answeredInstead = other;
      return null;
    }
    try {
      return this._fromFhir(JSON.parse(response.body));
    } catch (error) {
      // The error's name only: a validation message may quote the answer's content.
      this._log.warning(
        `${this._resourceType}: the answer to a change could not be read (${error instanceof Error ? error.name : typeof error})`,
      );
      return null;
    }
  }

  private _recordedBody(resource: unknown, body: string): string {
    return this._recorded === undefined ? body : JSON.stringify(this._recorded(resource));
  }

  /** What the answer named, when it is not the resource of this type and id (undefined: it is). */
  private _otherThanSent(body: string, sentId: string | null): AnsweredResource | undefined {
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      return { resourceType: null, id: null };
    }
    const resourceType = textField(answer, 'resourceType');
    const id = textField(answer, 'id');
    const sameId = sentId === null || (id !== null && canonicalId(id) === canonicalId(sentId));
    return resourceType === this._resourceType && sameId ? undefined : { resourceType, id };
  }
}
