/** One word of a `UrlText`: the word as shown, and the address a tap hands on when it is a link. */
export interface UrlTextWord {
  readonly text: string;
  readonly address: string | null;
}

const linkPrefixes = ['http://', 'https://', 'www.'] as const;

/**
 * Splits at every line break and then at every single blank, keeping empty words, so the text
 * keeps its spacing; each line's last word carries the line break.
 */
export function splitUrlTextWords(text: string): string[] {
  return text.split('\n').flatMap((line) => {
    const words = line.split(' ');
    words[words.length - 1] += '\n';
    return words;
  });
}

export function isLinkWord(word: string): boolean {
  return linkPrefixes.some((prefix) => word.startsWith(prefix));
}

/**
 * The address of a link word: without line breaks and blanks, percent-encoded as a whole URI, so
 * reserved characters (`/?&=#`) keep their meaning. Null for a word that cannot be encoded.
 */
export function linkAddress(word: string): string | null {
  try {
    return encodeURI(word.replace(/[\n\r ]/g, ''));
  } catch {
    // A lone surrogate half: no address can be made of it.
    return null;
  }
}

export function urlTextWords(text: string): UrlTextWord[] {
  return splitUrlTextWords(text).map((word) => ({ text: word, address: isLinkWord(word) ? linkAddress(word) : null }));
}
