/*
 * Checks that a FHIR narrative is reduced to its plain text. The first table covers how text,
 * white space, markup and character references are read; the second feeds in active or broken
 * markup, part of which the parser gives up on, so that the fallback which cuts tags away is
 * covered too.
 */
import { describe, expect, it } from 'vitest';
import { narrativeText } from './narrative-text';

/**
 * Adds no text or white space of its own, so the expected value is the text of the content alone.
 */
const xhtml = (content: string) => `<div xmlns="http://www.w3.org/1999/xhtml">${content}</div>`;

describe('narrativeText', () => {
  // Some rows guard a single detail. "&amp;lt;" must end as "&lt;", since a second pass would turn
  // it into "<". "&yuml;" is the last of the 96 Latin-1 names, so 0xA0 + 95 gives 0xFF, and a name
  // lost from that list would shift it. Zero, a surrogate and a number above 0x10FFFF each become
  // one replacement character.
  it.each([
    { case: 'no narrative', div: undefined, expected: '' },
    { case: 'an empty narrative', div: '', expected: '' },
    { case: 'an empty div', div: xhtml(''), expected: '' },
    { case: 'a plain div', div: xhtml('Morgenpflege'), expected: 'Morgenpflege' },
    { case: 'a bare text', div: 'Puls', expected: 'Puls' },
    { case: 'text nodes around elements', div: xhtml('a<b>b</b>c<br/>d<p>e</p>'), expected: 'abcde' },
    { case: 'white space as it stands', div: xhtml('\n  Lagerung  rechts\n'), expected: '\n  Lagerung  rechts\n' },
    { case: 'sibling elements without a wrapper', div: '<p>eins</p><p>zwei</p>', expected: 'einszwei' },
    { case: 'digits as text, not a number', div: xhtml('007'), expected: '007' },
    { case: 'attributes dropped', div: '<div class="x" title="a &gt; b">t</div>', expected: 't' },
    { case: 'a comment dropped', div: xhtml('vor<!-- intern -->her'), expected: 'vorher' },
    { case: 'a declaration dropped', div: '<?xml version="1.0"?>' + xhtml('t'), expected: 't' },
    { case: 'the five XML references', div: xhtml('&amp;&lt;&gt;&quot;&apos;'), expected: '&<>"\'' },
    { case: 'HTML umlauts', div: xhtml('&auml;&ouml;&uuml;&Auml;&Ouml;&Uuml;&szlig;'), expected: 'äöüÄÖÜß' },
    { case: 'the no-break space', div: xhtml('z.&nbsp;B.'), expected: 'z.\u00a0B.' },
    {
      case: 'the euro sign and dashes',
      div: xhtml('5&nbsp;&euro; &ndash; &bdquo;ja&ldquo;'),
      expected: '5\u00a0€ – „ja“',
    },
    { case: 'the last Latin-1 name', div: xhtml('&yuml;&divide;&iexcl;'), expected: 'ÿ÷¡' },
    { case: 'decimal references', div: xhtml('s&#228;ubern &#8364;'), expected: 'säubern €' },
    { case: 'hex references of either case', div: xhtml('pr&#x00FC;fen &#X00fc; &#x1F600;'), expected: 'prüfen ü 😀' },
    { case: 'a reference once, not twice', div: xhtml('&amp;lt;'), expected: '&lt;' },
    { case: 'an unknown name as written', div: xhtml('&foo; &Amp;'), expected: '&foo; &Amp;' },
    { case: 'a bare ampersand as written', div: xhtml('Pflege & Hygiene'), expected: 'Pflege & Hygiene' },
    { case: 'no character as the replacement', div: xhtml('&#0;&#xD800;&#x110000;'), expected: '\uFFFD\uFFFD\uFFFD' },
    { case: 'CDATA as written', div: xhtml('<![CDATA[a &amp; b]]>'), expected: 'a &amp; b' },
    { case: 'a DOCTYPE defining nothing', div: '<!DOCTYPE d [<!ENTITY e "boom">]><div>&e;</div>', expected: '&e;' },
    { case: 'escaped markup as text', div: xhtml('&lt;b&gt;fett&lt;/b&gt;'), expected: '<b>fett</b>' },
  ])('reads $case', ({ div, expected }) => {
    expect(narrativeText(div)).toBe(expected);
  });

  // The text inside a script element stays, as harmless words; only its tags go. For the unclosed
  // CDATA section the fallback cuts from "<![CDATA[" to the next ">", which takes the inner "<b>"
  // along, and then removes the closing div tag.
  it.each([
    { case: 'a script element', div: xhtml('a<script>alert(1)</script>b'), expected: 'aalert(1)b' },
    { case: 'an image with a handler', div: xhtml('<img src="x" onerror="alert(1)"/>Bild'), expected: 'Bild' },
    { case: 'an unclosed comment', div: xhtml('sichtbar<!-- offen'), expected: 'sichtbar' },
    { case: 'an unclosed CDATA section', div: xhtml('sichtbar<![CDATA[<b>'), expected: 'sichtbar' },
    { case: 'a tag never closed', div: xhtml('<span>offen'), expected: 'offen' },
    { case: 'nesting deeper than the parser goes', div: '<b>'.repeat(150) + 'tief', expected: 'tief' },
  ])('hands on no markup of $case', ({ div, expected }) => {
    const text = narrativeText(div);
    expect(text).toBe(expected);
    // A "<" followed by a letter, "/", "!" or "?" would open markup. This holds for these inputs
    // only: in the first table, escaped markup rightly comes out as the text "<b>fett</b>".
    expect(text).not.toMatch(/<[a-z!/?]/i);
  });
});
