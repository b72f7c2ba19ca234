import type { Bundle, BundleEntry } from 'fhir/r4';

/** A Bundle entry a test wants sent exactly as it stands, such as one without a resource. */
export class RawBundleEntry {
  constructor(readonly entry: unknown) {}
}

/** A search answer of resources, each in its own entry, and of raw entries as given. */
export function searchsetBundle(items: readonly unknown[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    total: items.length,
    entry: items.map((item) => (item instanceof RawBundleEntry ? item.entry : { resource: item }) as BundleEntry),
  };
}
