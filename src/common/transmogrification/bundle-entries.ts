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
  return CheckedBundle.of(json, endpoint, shape).read(map, log);
}

/** What the check of one entry found: its resource and id, and why it was refused, if it was. */
interface EntryCheck {
  readonly resource: unknown;
  /** Null for an id that is no FHIR id. */
  readonly id: string | null | undefined;
  readonly refusal: string | null;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

/**
 * The entries of one Bundle answer, each checked against `shape` by the first reading only: two
 * readings of one shared answer (one list read in two forms) parse and check it once. The first
 * reading hands each mapping what the check made of its resource; a later one leaves its mapping
 * to check for itself, so no two readings share what a check made.
 */
export class CheckedBundle {
  private _checks: readonly EntryCheck[] | null = null;

  private constructor(
    private readonly _entries: readonly unknown[],
    private readonly _endpoint: string,
    private readonly _shape: z.ZodType,
  ) {}

  /** Fails as `mapBundleEntries` does for what is no Bundle. */
  static of(json: unknown, endpoint: string, shape: z.ZodType): CheckedBundle {
    return new CheckedBundle(bundleEntries(json, endpoint), endpoint, shape);
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  /** The entries' models by `map`, skipped and failed as `readBundleEntries` says; each reading logs its own. */
  read<R, M>(map: (resource: R) => M, log: CloudLogging): BundleRead<M> {
    const endpoint = this._endpoint;
    const shape = this._shape;
    const known = this._checks;
    const checks: EntryCheck[] = [];
    const models: M[] = [];
    const unreadableIds: string[] = [];
    this._entries.forEach((entry, index) => {
      let check = known?.[index];
      let checked: unknown;
      if (check === undefined) {
        const resource = entryShape.safeParse(entry).data?.resource;
        const id = resourceIdOf(resource);
        let refusal: string | null = null;
        if (id !== null) {
          try {
            entryShape.parse(entry);
            checked = shape.parse(resource);
          } catch (error) {
            refusal = reasonOf(error);
          }
        }
        check = { resource, id, refusal };
        checks.push(check);
      }
      const { resource, id } = check;
      if (id === null) {
        log.warning(invalidIdWarning(endpoint, index));
        return;
      }
      let refusal = check.refusal;
      if (refusal === null) {
        try {
          // The shape has checked every element the mapping reads.
          const read = () => map(resource as R);
          models.push(known === null ? withCheckedResource(shape, resource, checked, read) : read());
        } catch (error) {
          refusal = reasonOf(error);
        }
      }
      if (refusal !== null) {
        log.warning(`${endpoint} entry ${index} (id ${loggedEntryId(entry)}) skipped: ${refusal}`);
        if (id !== undefined) unreadableIds.push(id);
      }
    });
    if (known === null) this._checks = checks;
    if (this._entries.length > 0 && models.length === 0) {
      // Taken as an empty answer it would empty the cache and take every entry off the carers'
      // screens; the cache keeps what it has until an answer with something usable comes.
      const message = `The answer to "${endpoint}" has ${this._entries.length} entries and none can be read; the cache is kept.`;
      log.error(message, null);
      throw new TransmogrificationError(message);
    }
    return new BundleRead(models, unreadableIds);
  }
}
