import { z } from 'zod';
import type { CloudLogging } from '../logging/cloud-logging';
import { TransmogrificationError } from './transmogrification-error';

const bundleShape = z.object({
  resourceType: z.literal('Bundle'),
  entry: z.array(z.unknown()).optional(),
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
