import type { ApiResponse } from './api-client';

/** The content type by which the current server generation marks its answers. */
export const currentServerContentType = 'application/fhir+json; fhirVersion=4.0';

/** An answer whose content type cannot tell which server generation sent it. */
export class ContentTypeError extends Error {
  override readonly name = 'ContentTypeError';
}

// Media types separated by commas outside quoted parameter values: what a browser makes of a
// header the server sent twice.
function mediaTypes(value: string): string[] {
  const types: string[] = [];
  let current = '';
  let quoted = false;
  for (const character of value) {
    if (character === '"') quoted = !quoted;
    if (character === ',' && !quoted) {
      types.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  types.push(current);
  return types.map((type) => type.trim()).filter((type) => type !== '');
}

/**
 * Whether the answer comes from the current server generation: its one content type carries the
 * FHIR R4 mark (a charset may follow). Any other content type is an old server's; none, or more
 * than one, fails, since the answer cannot be read in either form with confidence.
 */
export function isCurrentServer(response: ApiResponse, endpoint: string): boolean {
  const value = response.headers['content-type'];
  const types = value === undefined ? [] : mediaTypes(value);
  if (types.length === 0) throw new ContentTypeError(`The answer to "${endpoint}" has no content type.`);
  if (types.length > 1) throw new ContentTypeError(`The answer to "${endpoint}" has more than one content type.`);
  return types[0]!.includes(currentServerContentType);
}
