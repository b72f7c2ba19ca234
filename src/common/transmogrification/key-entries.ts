import type { Basic } from 'fhir/r4';

/**
 * A key entry as the server takes it: a contained Basic with the key in its subject's reference and
 * the value in its code's text, and nothing else; no value gives a code without text.
 */
export function keyEntry(key: string, value: string | null): Basic {
  return { resourceType: 'Basic', subject: { reference: key }, code: value === null ? {} : { text: value } };
}

/** The entry of the key among `entries`; when the server repeats a key, the first one counts. */
export function firstKeyEntry<E extends { readonly subject: { readonly reference?: string | undefined } }>(
  entries: readonly E[],
  key: string,
): E | undefined {
  return entries.find((entry) => entry.subject.reference === key);
}
