import { z } from 'zod';
import { FhirId } from '../../utils/fhir-id';
import type { CloudLogging } from '../logging/cloud-logging';
import { loggedId } from './resource-reading';
import { TransmogrificationError, withCheckedResource } from './transmogrification-error';

const bundleShape = z.lazy(() =>
  z.object({
    resourceType: z.literal('Bundle'),
    entry: z.array(z.unknown()).optional(),
  }),
);

const entryShape = z.lazy(() => z.object({ resource: z.unknown() }));

function loggedEntryId(entry: unknown): string {
  const resource = entryShape.safeParse(entry).data?.resource;
  return loggedId(typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined);
}

/**
 * What one read of a Bundle gave: the entries that could be read, and the ids of those skipped
 * although their id could be read. A cache that replaces its rows with the models keeps the rows of
 * those ids: a new version the device cannot read must not take the version it has off the screen.
 */
export class BundleRead<M> {
  constructor(
    readonly models: M[],
    readonly unreadableIds: readonly string[] = [],
  ) {}

  /** The reads of several answers as one, such as one read per patient. */
  static joined<M>(reads: readonly BundleRead<M>[]): BundleRead<M> {
    return new BundleRead(
      reads.flatMap((read) => read.models),
      reads.flatMap((read) => read.unreadableIds),
    );
  }
}

/**
 * The mapped resources of a FHIR Bundle answer, in Bundle order. A body that is no Bundle fails; an
 * entry that `shape` refuses or `map` cannot map is skipped and logged by index and id, never by
 * content, so one broken resource does not hide the others from the carers. An entry whose id is
 * no FHIR id is skipped too and logged without its id: the carer could change it but the change
 * could never be sent. A Bundle without entries is an empty answer; one whose every entry is
 * skipped fails with an ERROR, so no cache is replaced by it.
 */
export function mapBundleEntries<R, M>(
  body: string,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): M[] {
  return readBundleJsonEntries(parsedBody(body), endpoint, shape, map, log).models;
}

/** `mapBundleEntries` with the ids of the entries it skipped. */
export function readBundleEntries<R, M>(
  body: string,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): BundleRead<M> {
  return readBundleJsonEntries(parsedBody(body), endpoint, shape, map, log);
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
  return readBundleJsonEntries(json, endpoint, shape, map, log).models;
}

/**
 * The id of a server resource: undefined where it has none, null where it has one that is no FHIR
 * id. Such an entry is skipped, and its id is never logged: it is outside text of any content.
 */
export function resourceIdOf(resource: unknown): string | null | undefined {
  const id = typeof resource === 'object' && resource !== null ? (resource as { id?: unknown }).id : undefined;
  if (id === undefined) return undefined;
  return FhirId.isValid(id) ? id : null;
}

/** The WARNING for an entry skipped for its id. */
export function invalidIdWarning(endpoint: string, index: number): string {
  return `${endpoint} entry ${index} skipped: its id is no FHIR id`;
}

/** `readBundleEntries` over a body already parsed. */
export function readBundleJsonEntries<R, M>(
  json: unknown,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): BundleRead<M> {
  const entries = bundleEntries(json, endpoint);
  const models: M[] = [];
  const unreadableIds: string[] = [];
  entries.forEach((entry, index) => {
    const resource = entryShape.safeParse(entry).data?.resource;
    const id = resourceIdOf(resource);
    if (id === null) {
      log.warning(invalidIdWarning(endpoint, index));
      return;
    }
    try {
      entryShape.parse(entry);
      const checked: unknown = shape.parse(resource);
      // The shape has checked every element the mapping reads.
      models.push(withCheckedResource(shape, resource, checked, () => map(resource as R)));
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown error';
      log.warning(`${endpoint} entry ${index} (id ${loggedEntryId(entry)}) skipped: ${reason}`);
      if (id !== undefined) unreadableIds.push(id);
    }
  });
  if (entries.length > 0 && models.length === 0) {
    // Taken as an empty answer it would empty the cache and take every entry off the carers'
    // screens; the cache keeps what it has until an answer with something usable comes.
    const message = `The answer to "${endpoint}" has ${entries.length} entries and none can be read; the cache is kept.`;
    log.error(message, null);
    throw new TransmogrificationError(message);
  }
  return new BundleRead(models, unreadableIds);
}
