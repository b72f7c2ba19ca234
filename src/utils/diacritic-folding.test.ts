/*
 * Covers folding, the cached sorting key, section letters, and the sort comparer that has to place
 * accented names among their base letters.
 */
import { describe, expect, it } from 'vitest';
import { foldDiacritics, sectionLetter, sortingKey } from './diacritic-folding';
import { LocalizationUtils } from './localization-utils';

describe('foldDiacritics', () => {
  // Both marks of the "ễ" in Nguyễn have to go, and the last case arrives already decomposed.
  it.each([
    ['Ärztin Ölmühle Über', 'Arztin Olmuhle Uber'],
    ['Straße', 'Strasse'],
    ['GROẞ', 'GROSS'],
    ['Æsop Ærø', 'AEsop AEro'],
    ['Søren Øster', 'Soren Oster'],
    ['Łódź Wałęsa', 'Lodz Walesa'],
    ['Ćevapčići, Žáček, Nguyễn', 'Cevapcici, Zacek, Nguyen'],
    ['plain text 123', 'plain text 123'],
    ['A\u0308rztin, decomposed', 'Arztin, decomposed'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldDiacritics(text)).toBe(folded);
  });
});

describe('sortingKey', () => {
  it('is the lower-case folded text, the same when asked again', () => {
    // The second round is answered from the map that the first one filled.
    for (const round of [1, 2]) {
      expect(
        [sortingKey('Ölmühle Straße'), sortingKey('Huber Maria'), sortingKey('HUBER MARIA')],
        `round ${round}`,
      ).toEqual(['olmuhle strasse', 'huber maria', 'huber maria']);
    }
  });
});

describe('sectionLetter', () => {
  // "ß" becomes "SS" by upper-casing alone, before any folding, so a section can be two letters
  // long.
  it.each([
    ['Ärztliche Visite', 'A'],
    ['ärztliche Visite', 'A'],
    ['Zähne putzen', 'Z'],
    ['Łukasz', 'L'],
    ['Ærø', 'AE'],
    ['ßuppe', 'SS'],
    ['', '#'],
  ])('files %j under %s', (name, letter) => {
    expect(sectionLetter(name)).toBe(letter);
  });
});

describe('LocalizationUtils.diacriticAwareSortComparer', () => {
  it('sorts folded letters among their base letters, the shorter of equal prefixes first', () => {
    const names = ['Sonne', 'Straße', 'Strasse', 'Arzt', 'Ärzte', 'Asche', 'Łukasz', 'Lukas', 'Lula', 'Ost', 'Øster'];
    // "Straße" and "Strasse" fold to the same text; they stand in input order, which a stable sort
    // keeps for names that compare equal.
    expect([...names].sort(LocalizationUtils.diacriticAwareSortComparer)).toEqual([
      'Arzt',
      'Ärzte',
      'Asche',
      'Lukas',
      'Łukasz',
      'Lula',
      'Ost',
      'Øster',
      'Sonne',
      'Straße',
      'Strasse',
    ]);
  });
});
