import type { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import { CloudLogging } from '../logging/cloud-logging';
import type { MasterDataClient } from '../service/cached-master-data-service';
import { mapBundleEntries } from '../transmogrification/bundle-entries';

export interface MasterDataReading<M> {
  /** The name the client's log lines carry. */
  readonly logName: string;
  readonly endpoint: string;
  /** Logged as the list is asked for. */
  readonly readText: string;
  /** The answer's list, in the server's order; an entry that cannot be read is skipped and logged. */
  readonly read: (body: string, log: CloudLogging, endpoint: string) => M[];
}

/** The read of an answer that is a Bundle of one model an entry. */
export function bundleEntriesRead<R, M>(
  shape: z.ZodType,
  detransmogrify: (resource: R) => M,
): MasterDataReading<M>['read'] {
  return (body, log, endpoint) => mapBundleEntries(body, endpoint, shape, detransmogrify, log);
}

/** A module's server client for a master-data list: one GET of the endpoint answers the whole list. */
export abstract class MasterDataListClient<M> implements MasterDataClient<M> {
  protected readonly log: CloudLogging;

  constructor(
    protected readonly api: ApiClient,
    private readonly _reading: MasterDataReading<M>,
  ) {
    this.log = new CloudLogging(_reading.logName);
  }

  async get(): Promise<M[]> {
    const { endpoint, readText, read } = this._reading;
    this.log.fine(readText);
    const response = await this.api.get(endpoint);
    return read(response.body, this.log, endpoint);
  }
}
