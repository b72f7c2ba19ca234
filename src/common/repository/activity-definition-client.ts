/*
 * Fetches the server's activity definitions and turns them into domain models. One GET brings the
 * Bundle; `mapBundleEntries` then checks each resource against the zod shape before the
 * transmogrification maps it. A refused request or a body that is no Bundle rejects the call,
 * while a malformed entry is only logged. Nothing is cached here, so every call goes to the
 * server.
 */
import type { ActivityDefinition } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import type { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { ActivityDefinitionTransmogrification } from '../transmogrification/activity-definition-transmogrification';
import { mapBundleEntries } from '../transmogrification/bundle-entries';

// What the mapping reads of a contained resource; the vital value mapping reads the rest of a Basic.
const containedShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.string(),
    id: z.string().optional(),
    code: z.looseObject({ id: z.string().optional(), text: z.string().optional() }).optional(),
    subject: z.looseObject({ reference: z.string().optional() }).optional(),
    text: z.looseObject({ div: z.string() }).optional(),
    created: z.string().optional(),
  }),
);

/**
 * Only `resourceType` is required, and unknown keys are kept for the mapping. An optional field
 * may be absent but not null: a null `name` fails the entry.
 */
const activityDefinitionShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('ActivityDefinition'),
    id: z.string().optional(),
    name: z.string().optional(),
    status: z.string().optional(),
    purpose: z.string().optional(),
    contained: z.array(containedShape).optional(),
  }),
);

export abstract class ActivityDefinitionClientInterface {
  /** Every activity definition of the server, in its order; a malformed one is skipped and logged. */
  abstract get(): Promise<ActivityDefinitionModel[]>;
}

export class ActivityDefinitionClient extends ActivityDefinitionClientInterface {
  private readonly _log = new CloudLogging('ActivityDefinitionClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<ActivityDefinitionModel[]> {
    this._log.fine('About to get a list of activityDefinitions records from remote');
    const response = await this._api.get('ActivityDefinition');
    // Passing this client's logger puts the warnings about skipped entries under its own name.
    return mapBundleEntries(
      response.body,
      'ActivityDefinition',
      activityDefinitionShape,
      (resource: ActivityDefinition) => ActivityDefinitionTransmogrification.detransmogrify(resource),
      this._log,
    );
  }
}
