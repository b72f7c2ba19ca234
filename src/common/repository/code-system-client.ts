/*
 * Fetches the server's code systems with one GET and turns the returned Bundle into models. The
 * response body goes to mapBundleEntries together with a shape check, the mapping for a single
 * resource and this client's logger, under whose name skipped entries are reported.
 */
import type { CodeSystem } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import type { CodeSystemModel } from '../domain/code-system-model';
import { CloudLogging } from '../logging/cloud-logging';
import { mapBundleEntries } from '../transmogrification/bundle-entries';
import { CodeSystemTransmogrification } from '../transmogrification/code-system-transmogrification';

const codeSystemPath = 'CodeSystem';

/**
 * Checks just the resource type; the loose object lets the other fields through for the mapping to
 * judge. The lazy wrapper puts off building the inner schema until it is first used.
 */
const codeSystemShape = z.lazy(() => z.looseObject({ resourceType: z.literal('CodeSystem') }));

export abstract class CodeSystemClientInterface {
  /** Every code system of the server, in the server's order. */
  abstract get(): Promise<CodeSystemModel[]>;
}

export class CodeSystemClient extends CodeSystemClientInterface {
  private readonly _log = new CloudLogging('CodeSystemClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<CodeSystemModel[]> {
    this._log.fine('About to get a list of codeSystem records from remote');
    const response = await this._api.get(codeSystemPath);
    return mapBundleEntries<CodeSystem, CodeSystemModel>(
      response.body,
      codeSystemPath,
      codeSystemShape,
      (resource) => CodeSystemTransmogrification.detransmogrify(resource),
      this._log,
    );
  }
}
