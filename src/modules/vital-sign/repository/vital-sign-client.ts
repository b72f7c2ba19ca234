import type { VitalSignClientInterface } from '../keys';
import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { dayRangeQuery, PatientRangeClient } from '../../../common/repository/patient-range-client';
import { idSegment } from '../../../common/repository/write-client';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { SendAttempt } from '../../../common/service/write-service-base';
import {
  BundleRead,
  bundleEntries,
  parsedBody,
  readBundleJsonEntries,
} from '../../../common/transmogrification/bundle-entries';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { midnightInZone } from '../../../extensions/date-time-extensions';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignSubtask } from '../domain/vital-sign-subtask';
import { VitalSignSubtaskTransmogrification } from '../transmogrification/vital-sign-subtask-transmogrification';
import {
  VitalSignTransmogrification,
  vitalSignObservationShape,
} from '../transmogrification/vital-sign-transmogrification';

const measurementPath = 'VitalSign';
const subtaskPath = 'VitalSignSubtask';

const prefetchMetaShape = z.looseObject({ meta: z.looseObject({ id: z.string() }) });

/**
 * The JSON of a whole-window answer, once it is known to be a Bundle with its meta.id. The server
 * sets that id on every complete answer; one without it, entries or not, is not taken as the
 * whole window, so the cache is not replaced by it.
 */
export function prefetchBundleJson(body: string, endpoint: string): unknown {
  const json = parsedBody(body);
  bundleEntries(json, endpoint);
  if (!prefetchMetaShape.safeParse(json).success) {
    throw new TransmogrificationError(`The answer to "${endpoint}" has no meta.id.`);
  }
  return json;
}

function readMeasurements(json: unknown, log: CloudLogging): BundleRead<VitalSignMeasurement> {
  return readBundleJsonEntries(
    json,
    measurementPath,
    vitalSignObservationShape,
    VitalSignTransmogrification.detransmogrify,
    log,
  );
}

/** A patient's answer: a Bundle without entries delivers nothing, one with them every readable measurement. */
function readPatientAnswer(body: string, log: CloudLogging): BundleRead<VitalSignMeasurement> {
  const json = parsedBody(body);
  if (bundleEntries(json, measurementPath).length === 0) {
    log.fine('Nothing to deliver');
    return new BundleRead([]);
  }
  const measurements = readMeasurements(json, log);
  log.fine(`Delivering ${measurements.models.length} records`);
  return measurements;
}

/** The days a whole-window read covers, counted back and forward from today. */
export interface VitalSignWindow {
  readonly daysBack: number;
  readonly daysForward: number;
}

export interface VitalSignClientDeps {
  readonly api: ApiClient;
  /** Its `now`, on the facility's clock, is today. */
  readonly clock: LocalTimeServiceInterface;
  /** The facility's time zone: the whole-window read is counted in its calendar days. */
  readonly zone: () => string;
  /** The session's "DaysBackVitalsign" and "DaysForwardVitalsign", read at each whole-window read. */
  readonly window: () => VitalSignWindow;
}

export class VitalSignClient
  extends PatientRangeClient<BundleRead<VitalSignMeasurement>>
  implements VitalSignClientInterface
{
  constructor(private readonly _deps: VitalSignClientDeps) {
    super(_deps.api, {
      logName: 'VitalSignClient',
      endpoint: measurementPath,
      query: dayRangeQuery,
      readText: 'About to get a list of vital sign measurement records from remote',
      read: readPatientAnswer,
    });
  }

  async getAll(): Promise<PrefetchResult<VitalSignMeasurement>> {
    this.log.fine('About to prefetch a list of vital sign measurement records from remote');
    const today = midnightInZone(this._deps.clock.now, this._deps.zone());
    const { daysBack, daysForward } = this._deps.window();
    // Calendar days: a day across a clock change is 23 or 25 hours long.
    const from = today.addDays(-daysBack);
    const to = today.addDays(daysForward);
    const response = await this.api.get(`${measurementPath}?${dayRangeQuery(from, to)}`);
    const { models, unreadableIds } = readMeasurements(prefetchBundleJson(response.body, measurementPath), this.log);
    return new PrefetchResult(models, unreadableIds);
  }

  async create(measurements: readonly VitalSignMeasurement[], attempt?: SendAttempt): Promise<boolean> {
    this.log.fine('About to post vital sign measurement to remote');
    return this._post(measurementPath, JSON.stringify(VitalSignTransmogrification.transmogrify(measurements)), attempt);
  }

  async update(
    refId: string,
    measurements: readonly VitalSignMeasurement[],
    attempt?: SendAttempt,
  ): Promise<VitalSignMeasurement[]> {
    this.log.fine('About to put vital sign measurement to remote');
    const body = JSON.stringify(VitalSignTransmogrification.transmogrify(measurements));
    // Recorded before the id is checked, so a refused id still leaves its body for the sync log.
    if (attempt !== undefined) attempt.requestBody = body;
    const response = await this.api.put(`${measurementPath}/${idSegment(refId, 'the save id')}`, body);
    const updated = this._measurementsOf(parsedBody(response.body));
    this.log.fine(`Delivering ${updated.length} records`);
    return updated;
  }

  async saveVitalSignSubtasks(subtasks: readonly VitalSignSubtask[], attempt?: SendAttempt): Promise<boolean> {
    this.log.fine('About to post vital sign measurement to remote');
    return this._post(subtaskPath, JSON.stringify(VitalSignSubtaskTransmogrification.transmogrify(subtasks)), attempt);
  }

  private _measurementsOf(json: unknown): VitalSignMeasurement[] {
    return readMeasurements(json, this.log).models;
  }

  /** True when the server stored the body; a status that passes otherwise leaves the entries pending. */
  private async _post(path: string, body: string, attempt: SendAttempt | undefined): Promise<boolean> {
    if (attempt !== undefined) attempt.requestBody = body;
    const { status } = await this.api.post(path, body);
    if (status === 200 || status === 201) return true;
    this.log.warning(`${path}: a creation was answered ${status}; it is sent again later`);
    return false;
  }
}
