import type { Extension } from 'fhir/r4';
import { TransmogrificationError } from './transmogrification-error';

// RFC 3986's splitting expression (appendix B), capturing scheme, authority, path, query, fragment.
const uriReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function uriPath(uri: string): string {
  return uriReference.exec(uri)?.[3] ?? '';
}

/**
 * The extensions whose URL has exactly the name as its path, in order. The server names its own
 * extensions with bare words ("Privileges"), so a full address ending in that word is someone else's.
 */
function getListFromExtensionName(extensions: readonly Extension[] | undefined, name: string): Extension[] {
  return (extensions ?? []).filter((extension, index) => {
    if (typeof extension.url !== 'string') {
      throw new TransmogrificationError(`Extension ${index} has no URL.`);
    }
    return uriPath(extension.url) === name;
  });
}

export const Transmogrification = Object.freeze({ getListFromExtensionName });
