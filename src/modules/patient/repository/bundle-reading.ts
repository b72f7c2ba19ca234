import type { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { bundleEntries, mapBundleJsonEntries, parsedBody } from '../../../common/transmogrification/bundle-entries';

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
  const json = parsedBody(body);
  if (bundleEntries(json, endpoint).length === 0) return null;
  return mapBundleJsonEntries(json, endpoint, shape, map, log);
}
