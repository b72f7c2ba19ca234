import type { Extension } from 'fhir/r4';
import { Transmogrification } from '../../../common/transmogrification/transmogrification';
import type { ExtensionShape } from './fhir-shapes';

type Named = Pick<ExtensionShape, 'url'> & object;

/** Every extension of the list named so: its url's path is exactly the name. */
export function extensionsNamed<E extends Named>(extensions: readonly E[] | undefined, name: string): E[] {
  return Transmogrification.getListFromExtensionName(
    extensions as readonly Extension[] | undefined,
    name,
  ) as unknown as E[];
}

/** The first extension of the list named so. */
export function extensionNamed<E extends Named>(extensions: readonly E[] | undefined, name: string): E | undefined {
  return extensionsNamed(extensions, name)[0];
}
