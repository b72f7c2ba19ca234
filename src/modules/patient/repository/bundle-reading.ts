import type { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { CheckedBundle, parsedBody } from '../../../common/transmogrification/bundle-entries';

/**
 * The models of a Bundle answer, or null when it has no entries: the caller keeps its cache then.
 * A body that is no Bundle fails; an entry that cannot be read, or is of another type, is skipped
 * with a WARNING.
 */
export function readBundle<R, M>(
  body: string,
  endpoint: string,
  shape: z.ZodType,
  map: (resource: R) => M,
  log: CloudLogging,
): M[] | null {
  return readCheckedBundle(CheckedBundle.of(parsedBody(body), endpoint, shape), map, log);
}

/** `readBundle` of an answer already parsed and checked, which another reading may share. */
export function readCheckedBundle<R, M>(bundle: CheckedBundle, map: (resource: R) => M, log: CloudLogging): M[] | null {
  return bundle.isEmpty ? null : bundle.read(map, log).models;
}
