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

const unfoldable = new RegExp(`[${Object.keys(foldedLetters).join('')}]`, 'gu');

/**
 * Latin text with every accented letter as its base letter or letters: combining marks are
 * dropped after decomposition, and the letters that do not decompose (ß, æ, ø, ł) are spelt out.
 */
export function foldDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(unfoldable, (letter) => foldedLetters[letter] ?? letter)
    .normalize('NFC');
}

/** The section an alphabetical list files a name under: its first letter, upper case, folded; "#" for none. */
export function sectionLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '#' : foldDiacritics(first.toUpperCase());
}
