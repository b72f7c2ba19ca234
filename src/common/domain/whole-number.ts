/** The one way a whole number is written: no plus sign, no leading zeros, no "-0". */
const canonicalWholeNumber = /^(?:0|-?[1-9]\d*)$/;

/**
 * The whole number a server text spells, or null unless the text is that number's own decimal form.
 * Every other spelling is refused, even where `Number` would read it ("08", "+8", " 8", "8.0",
 * "1e3", ""): an id the cache keys by its number must read back as the text the server sent.
 */
export function parseWholeNumber(text: string | undefined | null): number | null {
  if (text === undefined || text === null || !canonicalWholeNumber.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
