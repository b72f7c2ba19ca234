import type { ActivityDefinition } from 'fhir/r4';
import { z } from 'zod';
import type { ApiClient } from '../datasource/api-client';
import type { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { CloudLogging } from '../logging/cloud-logging';
import { ActivityDefinitionTransmogrification } from '../transmogrification/activity-definition-transmogrification';
import { TransmogrificationError } from '../transmogrification/transmogrification-error';

const bundleShape = z.object({
  resourceType: z.literal('Bundle'),
  entry: z.array(z.unknown()).optional(),
});

// What the mapping reads of a contained resource; the vital value mapping reads the rest of a Basic.
const containedShape = z.looseObject({
  resourceType: z.string(),
  id: z.string().optional(),
  code: z.looseObject({ id: z.string().optional(), text: z.string().optional() }).optional(),
  subject: z.looseObject({ reference: z.string().optional() }).optional(),
  text: z.looseObject({ div: z.string() }).optional(),
  created: z.string().optional(),
});

const activityDefinitionShape = z.looseObject({
  resourceType: z.literal('ActivityDefinition'),
  id: z.string().optional(),
  name: z.string().optional(),
  status: z.string().optional(),
  purpose: z.string().optional(),
  contained: z.array(containedShape).optional(),
});

const entryShape = z.object({ resource: z.unknown() });

/** The id of an entry for the log: bounded and quoted, since it comes from outside and may be anything. */
function loggedId(entry: unknown): string {
  const resource = entryShape.safeParse(entry).data?.resource;
  const id = typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? JSON.stringify(id.slice(0, 40)) : 'none';
}

/**
 * The mapped resources of a FHIR Bundle answer, in Bundle order. A body that is no Bundle fails; an
 * entry that `shape` refuses or `map` cannot map is skipped and logged by index and id, never by
 * content, so one broken resource does not hide the others from the carers.
 */
export function mapBundleEntries<R, M>(
  body: string,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): M[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  const bundle = bundleShape.safeParse(json);
  if (!bundle.success) throw new TransmogrificationError(`The answer to "${endpoint}" is no FHIR Bundle.`);
  const models: M[] = [];
  (bundle.data.entry ?? []).forEach((entry, index) => {
    try {
      const resource = entryShape.parse(entry).resource;
      shape.parse(resource);
      // The shape has checked every element the mapping reads.
      models.push(map(resource as R));
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown error';
      log.warning(`${endpoint} entry ${index} (id ${loggedId(entry)}) skipped: ${reason}`);
    }
  });
  return models;
}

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
    return mapBundleEntries(
      response.body,
      'ActivityDefinition',
      activityDefinitionShape,
      (resource: ActivityDefinition) => ActivityDefinitionTransmogrification.detransmogrify(resource),
      this._log,
    );
  }
}
