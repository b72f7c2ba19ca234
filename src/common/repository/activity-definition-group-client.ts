/*
 * Fetches the groups of activity definitions, along the same path as the client for the
 * definitions themselves: one GET, a shape check for each resource, then the mapping to the domain
 * model. A group lists its activities by reference only, so the activities must be fetched
 * separately.
 */
import type { Group } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import type { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { CloudLogging } from '../logging/cloud-logging';
import { ActivityDefinitionGroupTransmogrification } from '../transmogrification/activity-definition-group-transmogrification';
import { mapBundleEntries } from '../transmogrification/bundle-entries';

/**
 * A member without an entity or reference still passes, but a reference that is no text, such as
 * 7, fails the group. The id is only checked to be text here; the mapping makes the number of it.
 */
const groupShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('Group'),
    id: z.string().optional(),
    name: z.string().optional(),
    member: z
      .array(z.looseObject({ entity: z.looseObject({ reference: z.string().optional() }).optional() }))
      .optional(),
  }),
);

export abstract class ActivityDefinitionGroupClientInterface {
  /** Every group of activity definitions of the server, in its order; a malformed one is skipped and logged. */
  abstract get(): Promise<ActivityDefinitionGroup[]>;
}

export class ActivityDefinitionGroupClient extends ActivityDefinitionGroupClientInterface {
  private readonly _log = new CloudLogging('ActivityDefinitionGroupClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<ActivityDefinitionGroup[]> {
    this._log.fine('About to get a list of activityDefinitionGroup records from remote');
    const response = await this._api.get('ActivityDefinitionGroup');
    return mapBundleEntries(
      response.body,
      'ActivityDefinitionGroup',
      groupShape,
      (resource: Group) => ActivityDefinitionGroupTransmogrification.detransmogrify(resource),
      this._log,
    );
  }
}
