/**
 * Comparisons of secrets (PIN hashes, hand-over hashes) whose running time does not tell how many
 * leading bytes matched: every byte is looked at, the differences are accumulated, and a length
 * difference only shows in the result.
 */
export function constantTimeEqualBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let index = 0; index < length; index += 1) {
    // Past the end of the shorter one the loop goes on against 0, so its length sets no early exit.
    difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  }
  return difference === 0;
}

const encoder = new TextEncoder();

/** `constantTimeEqualBytes` over the UTF-8 bytes of two texts. */
export function constantTimeEqualText(a: string, b: string): boolean {
  return constantTimeEqualBytes(encoder.encode(a), encoder.encode(b));
}
