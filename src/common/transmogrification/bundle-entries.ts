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
 * content, so one broken resource does not hide the others from the carers. A Bundle without
 * entries is an empty answer; one whose every entry is skipped fails with an ERROR, so no cache is
 * replaced by it.
 */
export function mapBundleEntries<R, M>(
  body: string,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): M[] {
  return mapBundleJsonEntries(parsedBody(body), endpoint, shape, map, log);
}

/** The body as JSON; undefined for a text that is none, which no Bundle check accepts. */
export function parsedBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The entries of a Bundle already parsed; fails as `mapBundleEntries` does for what is no Bundle. */
export function bundleEntries(json: unknown, endpoint: string): unknown[] {
  const bundle = bundleShape.safeParse(json);
  if (!bundle.success) throw new TransmogrificationError(`The answer to "${endpoint}" is no FHIR Bundle.`);
  return bundle.data.entry ?? [];
}

/** `mapBundleEntries` over a body already parsed. */
export function mapBundleJsonEntries<R, M>(
  json: unknown,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): M[] {
  const entries = bundleEntries(json, endpoint);
  const models: M[] = [];
  entries.forEach((entry, index) => {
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
  if (entries.length > 0 && models.length === 0) {
    // Taken as an empty answer it would empty the cache and take every entry off the carers'
    // screens; the cache keeps what it has until an answer with something usable comes.
    const message = `The answer to "${endpoint}" has ${entries.length} entries and none can be read; the cache is kept.`;
    log.error(message, null);
    throw new TransmogrificationError(message);
  }
  return models;
}
