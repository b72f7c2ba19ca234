/*
 * Pins down how a text is cut into words and which of those words become links, mostly through
 * tables of input and expected output. The split is checked on its own first, then together with
 * the address, which is null for a plain word.
 */
import { describe, expect, it } from 'vitest';
import { splitUrlTextWords, urlTextWords } from './url-text-words';

const links = (text: string) => urlTextWords(text).filter((word) => word.address !== null);

describe('UrlText words', () => {
  // Text ending in a break leaves an empty last line, which still yields one '\n' word, so the
  // pieces hold one break more than the input.
  it.each([
    { text: 'one two', words: ['one', 'two\n'] },
    { text: 'one\ntwo three', words: ['one\n', 'two', 'three\n'] },
    { text: 'two  blanks', words: ['two', '', 'blanks\n'] },
    { text: '', words: ['\n'] },
    { text: 'ends with break\n', words: ['ends', 'with', 'break\n', '\n'] },
  ])('splits $text into lines and words', ({ text, words }) => {
    expect(splitUrlTextWords(text)).toEqual(words);
  });

  it('makes a link of a www. word and leaves its neighbours plain', () => {
    expect(urlTextWords('see www.pflege.de today')).toEqual([
      { text: 'see', address: null },
      { text: 'www.pflege.de', address: 'www.pflege.de' },
      { text: 'today\n', address: null },
    ]);
  });

  it('hands on a link at the end of a line without its line break', () => {
    expect(links('plan at https://example.org/plan\r\nnext line')).toEqual([
      { text: 'https://example.org/plan\r\n', address: 'https://example.org/plan' },
    ]);
  });

  it.each(['(http://example.org)', 'see:https://example.org', 'ftp://example.org', 'WWW.example.org', 'http:/x'])(
    'keeps %s plain',
    (word) => {
      expect(links(word)).toEqual([]);
    },
  );

  it.each([
    {
      word: 'https://example.org/Pflegeplan-Müller?s=1&t=ä#Ziel',
      address: 'https://example.org/Pflegeplan-M%C3%BCller?s=1&t=%C3%A4#Ziel',
    },
    { word: 'https://example.org/50%', address: 'https://example.org/50%25' },
    { word: 'https://example.org/<script>', address: 'https://example.org/%3Cscript%3E' },
  ])('encodes $word as a whole address', ({ word, address }) => {
    expect(links(word).map((link) => link.address)).toEqual([address]);
  });

  // The prefix matches here, so the null comes from encodeURI throwing on the lone surrogate.
  it('makes no address of a word that cannot be encoded', () => {
    expect(urlTextWords('https://example.org/\ud800')[0]!.address).toBeNull();
  });
});
