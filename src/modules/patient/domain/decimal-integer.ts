const decimalInteger = /^[+-]?\d+$/;

/**
 * The integer a server text writes in decimal digits, with an optional sign and blanks around it
 * ("255", "+3", " 007 "); null for any other text, a fraction and a number past the safe range.
 */
export function parseDecimalInteger(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : null;
}
