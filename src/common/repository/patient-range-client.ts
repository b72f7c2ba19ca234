import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import { PrefetchResult } from '../service/module-service-base';
import type { SyncCounter } from '../service/sync-counter';
import type { EntryWriteClient, SendAttempt } from '../service/write-service-base';
import { BundleRead } from '../transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import { LocalizationUtils } from '../../utils/localization-utils';
import { defaultPatientReadsInFlight } from './patient-reads-in-flight';
import { idSegment, WriteClient } from './write-client';

/** The "from" and "to" of a day-range read: the days as they are named, unconverted. */
export function dayRangeQuery(from: DateTime, to: DateTime): URLSearchParams {
  return new URLSearchParams({
    from: LocalizationUtils.formatDateForURL(from),
    to: LocalizationUtils.formatDateForURL(to),
  });
}

/** A patient's endpoint: "Patient/{id}/{endpoint}", the id checked as every path id is. */
export function patientPath(patientId: string, endpoint: string): string {
  return `Patient/${idSegment(patientId, 'the patient id')}/${endpoint}`;
}

export interface WholeWindowDeps {
  /** The ids of the cached patients; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
  readonly syncCounter: SyncCounter;
  /** How many patients' reads may be out at once, asked at each prefetch; `defaultPatientReadsInFlight` unless given. */
  readonly readsInFlight?: () => number;
}

/**
 * Every cached patient's read, a few at a time, with the sync counter's secondary progress counted
 * as each read starts. The answers join in the order of the ids, whatever order they arrive in. One
 * failure fails all: no read starts once it is known, the reads still out are let finish and their
 * answers dropped, and the failure raised is that of the first patient in order whose read failed,
 * the one a reading in turn would have stopped at.
 */
export async function readPatientByPatient<M>(
  deps: WholeWindowDeps,
  read: (patientId: string) => Promise<BundleRead<M>>,
): Promise<PrefetchResult<M>> {
  const ids = await deps.patientIds();
  deps.syncCounter.secondarySetTotal(ids.length);
  const limit = Math.max(1, Math.floor(deps.readsInFlight?.() ?? defaultPatientReadsInFlight));
  const reads: BundleRead<M>[] = new Array<BundleRead<M>>(ids.length);
  const failures: { index: number; error: unknown }[] = [];
  let next = 0;
  // Each lane takes the next id once its read is answered; none ever rejects, so no failure goes unhandled.
  const lane = async (): Promise<void> => {
    while (failures.length === 0 && next < ids.length) {
      const index = next;
      next += 1;
      try {
        deps.syncCounter.secondaryIncrement();
        reads[index] = await read(ids[index]!);
      } catch (error) {
        failures.push({ index, error });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, ids.length) }, lane));
  if (failures.length > 0) {
    const first = failures.reduce((earliest, failure) => (failure.index < earliest.index ? failure : earliest));
    throw first.error;
  }
  const { models, unreadableIds } = BundleRead.joined(reads);
  return new PrefetchResult(models, unreadableIds);
}

export interface PatientRangeReading<R, Day> {
  /** The name the client's log lines carry. */
  readonly logName: string;
  /** The endpoint under the patient, and on its own for every patient at once. */
  readonly endpoint: string;
  readonly query: (from: Day, to: Day) => URLSearchParams;
  /** Logged as a patient's range is asked for. */
  readonly readText: string;
  /** The answer's data; an entry that cannot be read is skipped and logged. */
  readonly read: (body: string, log: CloudLogging) => R;
}

/** A module's server client for what a patient has over a range of days. */
export abstract class PatientRangeClient<R, Day = DateTime> {
  protected readonly log: CloudLogging;

  constructor(
    protected readonly api: ApiClient,
    private readonly _reading: PatientRangeReading<R, Day>,
  ) {
    this.log = new CloudLogging(_reading.logName);
  }

  async getWithinDateRange(patientId: string, from: Day, to: Day): Promise<R> {
    const { endpoint, query, readText, read } = this._reading;
    this.log.fine(readText);
    const response = await this.api.get(`${patientPath(patientId, endpoint)}?${query(from, to)}`);
    return read(response.body, this.log);
  }

  /** Every patient's range in one request, read as a patient's is. */
  protected async getEveryPatientWithinDateRange(from: Day, to: Day): Promise<R> {
    const { endpoint, query, read } = this._reading;
    const response = await this.api.get(`${endpoint}?${query(from, to)}`);
    return read(response.body, this.log);
  }
}

export interface EntryWriting<M> {
  /** The FHIR resource type the entries go out as, also the endpoint unless `path` names another. */
  readonly resourceType: string;
  readonly path?: string;
  /** May be asynchronous, where building the resource reads a file. */
  readonly toFhir: (entry: M) => unknown;
  readonly fromFhir: (resource: unknown) => M;
  /** The request as its attempt records it, where the sync log must not keep it whole. */
  readonly recorded?: (resource: unknown) => unknown;
  /** Logged as an entry is created and as one is changed. */
  readonly postText: string;
  readonly putText: string;
}

/** A range client for entries the carer writes: POST for a created entry, PUT for a changed one. */
export abstract class PatientEntryClient<M, Day = DateTime>
  extends PatientRangeClient<BundleRead<M>, Day>
  implements EntryWriteClient<M>
{
  private readonly _writer: WriteClient<M>;

  constructor(
    api: ApiClient,
    reading: PatientRangeReading<BundleRead<M>, Day>,
    private readonly _writing: EntryWriting<M>,
  ) {
    super(api, reading);
    const { resourceType, toFhir, fromFhir, path, recorded } = _writing;
    this._writer = new WriteClient(api, resourceType, toFhir, fromFhir, reading.logName, path, recorded);
  }

  create(entry: M, attempt: SendAttempt): Promise<boolean> {
    this.log.fine(this._writing.postText);
    return this._writer.create(entry, attempt);
  }

  update(id: string, entry: M, attempt: SendAttempt): Promise<M | null> {
    this.log.fine(this._writing.putText);
    return this._writer.update(id, entry, attempt);
  }
}
