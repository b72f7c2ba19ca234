/** Letters with no decomposition into a base letter and marks, and what they fold to. */
const foldedLetters: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
};

const beyondAscii = /[^ -~]/;

const unfoldable = new RegExp(`[${Object.keys(foldedLetters).join('')}]`, 'gu');

/**
 * Latin text with every accented letter as its base letter or letters: combining marks are
 * dropped after decomposition, and the letters that do not decompose (ß, æ, ø, ł) are spelt out.
 */
export function foldDiacritics(text: string): string {
  // Printable ASCII has nothing to fold, and most names are plain.
  if (!beyondAscii.test(text)) return text;
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(unfoldable, (letter) => foldedLetters[letter] ?? letter)
    .normalize('NFC');
}

const foldedLowerCase = new Map<string, string>();
const maxFoldedLowerCase = 20_000;

/**
 * The lower-case folded form of a text that lists sort by again at every keystroke or filter
 * change (names, task texts): each text is folded once and kept, up to a bound a facility's lists
 * do not reach.
 */
export function sortingKey(text: string): string {
  let folded = foldedLowerCase.get(text);
  if (folded === undefined) {
    folded = foldDiacritics(text.toLowerCase());
    if (foldedLowerCase.size >= maxFoldedLowerCase) foldedLowerCase.clear();
    foldedLowerCase.set(text, folded);
  }
  return folded;
}

/** The section an alphabetical list files a name under: its first letter, upper case, folded; "#" for none. */
export function sectionLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '#' : foldDiacritics(first.toUpperCase());
}
