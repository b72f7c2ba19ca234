import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { dayRangeQuery, patientPath } from '../../../common/repository/patient-range-client';
import { WriteClient } from '../../../common/repository/write-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { SendAttempt } from '../../../common/service/write-service-base';
import {
  bundleEntries,
  BundleRead,
  parsedBody,
  readBundleJsonEntries,
} from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import { WoundClientBase } from '../keys';
import { WoundTransmogrification } from '../transmogrification/wound-transmogrification';

export interface WoundClientDeps {
  readonly api: ApiClient;
  /** The signed-in user's employee id, "" without one: a cancellation names who cancelled. */
  readonly employeeId: () => string;
  /** The time the server's wounds take where they carry none. */
  readonly now: () => DateTime;
}

const endpoint = 'WoundDocumentation';

// The entry's own resource is checked in full as it is read.
const observationShape = z.looseObject({ resourceType: z.literal('Observation') });

/** The answer's wounds; null for a Bundle without an entry element, which is no empty list. */
function readWounds(body: string, log: CloudLogging, now: () => DateTime): BundleRead<Wound> | null {
  const json = parsedBody(body);
  // A body that is no Bundle fails there, with or without entries.
  bundleEntries(json, endpoint);
  if ((json as { entry?: unknown }).entry === undefined) return null;
  return readBundleJsonEntries(
    json,
    endpoint,
    observationShape,
    (observation: unknown) => WoundTransmogrification.detransmogrify(observation, now),
    log,
  );
}

/**
 * The request as the sync log keeps it: each picture's image by its length only, so a refused
 * wound's row never holds a photograph of a resident.
 */
export function recordedWoundRequest(resource: unknown): unknown {
  const bundle = resource as { entry?: { resource?: { entry?: { resource?: unknown }[] } }[] };
  const pictures = bundle.entry?.[2]?.resource?.entry;
  if (bundle.entry === undefined || pictures === undefined) return resource;
  // Copied only along the path to each picture's data: the rest is shared with the request, unchanged.
  const recorded = pictures.map((picture) => {
    const media = picture.resource as { content?: { data?: unknown } } | undefined;
    const data = media?.content?.data;
    if (typeof data !== 'string') return picture;
    return {
      ...picture,
      resource: { ...media, content: { ...media!.content, data: `${data.length} characters of Base64` } },
    };
  });
  const entries = [...bundle.entry];
  entries[2] = { ...entries[2], resource: { ...entries[2]!.resource, entry: recorded } };
  return { ...bundle, entry: entries };
}

/** The wounds on the server: each travels whole, with its documentations, pictures and values. */
export class WoundClient extends WoundClientBase {
  private readonly _log = new CloudLogging('WoundClient');
  private readonly _writer: WriteClient<Wound>;

  constructor(private readonly _deps: WoundClientDeps) {
    super();
    const { now, employeeId } = _deps;
    this._writer = new WriteClient<Wound>(
      _deps.api,
      'Observation',
      (wound) => WoundTransmogrification.transmogrify(wound, employeeId()),
      (resource) => WoundTransmogrification.detransmogrify(resource, now),
      'WoundClient',
      endpoint,
      recordedWoundRequest,
    );
  }

  /**
   * A creation the server answers 200 it held already: its answer to an earlier POST was lost, and
   * it keeps the wound as that POST carried it. What the carer changed since goes after it as a
   * change, so nothing recorded while the wound waited is lost.
   */
  async create(wound: Wound, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post wound to remote');
    const { confirmed, status } = await this._writer.createAnswered(wound, attempt);
    if (!confirmed || status !== 200) return confirmed;
    this._log.fine('About to put wound to remote');
    return (await this._writer.update(wound.id, wound, attempt)) !== null;
  }

  update(id: string, wound: Wound, attempt: SendAttempt): Promise<Wound | null> {
    this._log.fine('About to put wound to remote');
    return this._writer.update(id, wound, attempt);
  }

  async getAllDateRange(to: DateTime, from: DateTime): Promise<PrefetchResult<Wound>> {
    this._log.fine('About to prefetch a list of wound records from remote');
    const response = await this._deps.api.get(`${endpoint}?${dayRangeQuery(from, to)}`);
    const read = readWounds(response.body, this._log, this._deps.now) ?? new BundleRead<Wound>([]);
    return new PrefetchResult(read.models, read.unreadableIds);
  }

  async getWithinDateRange(to: DateTime, patientId: string, from: DateTime): Promise<BundleRead<Wound> | null> {
    this._log.fine('About to get a list of wound records from remote');
    const response = await this._deps.api.get(`${patientPath(patientId, endpoint)}?${dayRangeQuery(from, to)}`);
    const read = readWounds(response.body, this._log, this._deps.now);
    if (read !== null) this._log.fine(`Delivering ${read.models.length} records`);
    return read;
  }
}
