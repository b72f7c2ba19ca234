/*
 * Pins how calculateResult turns an XML rule table and a sum into a surcharge, a level value and a
 * level text. Small builders assemble the XML, and score flattens the result into a tuple that
 * each case compares with its expected outcome. The first group covers rule selection and XML
 * reading, the second watches the XML parser to show that texts declaring entities or external
 * subsets never reach it, and the third checks the size limit in bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { calculateResult } from './wound-classification-score';

/**
 * The arguments go in as raw markup, unescaped, so a case can pass character references, comments
 * or stray white space. A bare "&" in one makes the whole text malformed, which one case relies
 * on.
 */
const rule = (from: string, to: string, value: string, text: string): string =>
  `<Regel><Von>${from}</Von><Bis>${to}</Bis><Stufe>${value}</Stufe><StufeText>${text}</StufeText></Regel>`;
const adjustment = (value: string): string => `<ZuschlagAbschlag>${value}</ZuschlagAbschlag>`;
/**
 * Parts are joined in the order given, and that order decides outcomes: the last matching rule
 * wins, while only the first surcharge element counts.
 */
const table = (...parts: string[]): string => `<Regeln>${parts.join('')}</Regeln>`;

/**
 * The ranges adjoin without overlapping, so a small surcharge visibly changes the level: 12 falls
 * in the second rule, 12 - 3 = 9 in the first.
 */
const twoRules = [rule('0', '10', '1', 'first'), rule('11', '20', '2', 'second')];

/**
 * A null level value means that no rule matched. The surcharge has no such marker: it is 0 both
 * when absent and when unreadable.
 */
type Outcome = [surcharge: number, levelValue: number | null, levelText: string];

function score(model: string, sum: number): Outcome {
  const result = calculateResult(model, sum);
  return [result.surcharge, result.levelValue, result.levelText];
}

/**
 * Stands for a refused or malformed text as well as for a readable one without surcharge or match,
 * so this outcome alone doesn't tell which of them happened.
 */
const neutral: Outcome = [0, null, ''];

describe('calculateResult', () => {
  // The sums are chosen so that a wrong reading would show. With 1.5 as surcharge the sum is 10:
  // adding 1, 1.5 or 2 would move it into the second rule, so staying in the first proves that
  // nothing was added. The misspelt end tag has 5 + 4 = 9, which would match 0 to 9 if the text
  // were read leniently. A sum of 15 lies in both 0 to 20 and 10 to 30, and the later rule wins.
  it.each<{ name: string; model: string; sum: number; outcome: Outcome }>([
    { name: 'an empty rule text', model: '', sum: 12, outcome: neutral },
    { name: 'the rule whose range holds the sum', model: table(...twoRules), sum: 12, outcome: [0, 2, 'second'] },
    {
      name: 'the surcharge before the rules: 12 - 3 falls in the first',
      model: table(adjustment('-3'), ...twoRules),
      sum: 12,
      outcome: [-3, 1, 'first'],
    },
    {
      name: 'the later of two overlapping rules',
      model: table(rule('0', '20', '1', 'early'), rule('10', '30', '2', 'late')),
      sum: 15,
      outcome: [0, 2, 'late'],
    },
    {
      name: 'the surcharge alone for a total below every range',
      model: table(adjustment('2'), ...twoRules),
      sum: -10,
      outcome: [2, null, ''],
    },
    { name: 'no rule whose Von exceeds its Bis', model: table(rule('10', '5', '1', 'x')), sum: 7, outcome: neutral },
    {
      name: 'no surcharge from 1.5',
      model: table(adjustment('1.5'), ...twoRules),
      sum: 10,
      outcome: [0, 1, 'first'],
    },
    {
      name: 'a later rule past one whose Stufe is no number',
      model: table(rule('0', '20', 'hoch', 'skipped'), rule('0', '20', '3', 'kept')),
      sum: 5,
      outcome: [0, 3, 'kept'],
    },
    {
      name: 'the earlier match when the later rule is skipped',
      model: table(rule('0', '20', '1', 'kept'), rule('0', '20', '', 'skipped')),
      sum: 5,
      outcome: [0, 1, 'kept'],
    },
    {
      name: 'nothing from a misspelt end tag',
      model: `<Regeln>${adjustment('4')}<Regel><Von>0</Von><Bis>9</Bis><Stufe>1</Stufe><StufeText>a</StufeText></Regle></Regeln>`,
      sum: 5,
      outcome: neutral,
    },
    { name: 'the bounds inclusive, low', model: table(rule('5', '9', '1', 'a')), sum: 5, outcome: [0, 1, 'a'] },
    { name: 'the bounds inclusive, high', model: table(rule('5', '9', '1', 'a')), sum: 9, outcome: [0, 1, 'a'] },
    {
      name: 'numbers with a sign and surrounding white space',
      model: table(adjustment(' +2\n'), rule('\t-5 ', ' 5', ' -1.25e1 ', 'a')),
      sum: 1,
      outcome: [2, -12.5, 'a'],
    },
    {
      name: 'the level text as written, white space kept',
      model: table(rule('0', '9', '1', '  Grad 1\n ')),
      sum: 3,
      outcome: [0, 1, '  Grad 1\n '],
    },
    {
      name: 'an empty level text, which still matches',
      model: table('<Regel><Von>0</Von><Bis>9</Bis><Stufe>4</Stufe><StufeText/></Regel>'),
      sum: 3,
      outcome: [0, 4, ''],
    },
    {
      name: 'no match without a StufeText',
      model: table('<Regel><Von>0</Von><Bis>9</Bis><Stufe>4</Stufe></Regel>'),
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'only the first Von of a rule',
      model: table('<Regel><Von>x</Von><Von>0</Von><Bis>9</Bis><Stufe>1</Stufe><StufeText>a</StufeText></Regel>'),
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'a Von only as a direct child',
      model: table('<Regel><Teil><Von>0</Von></Teil><Bis>9</Bis><Stufe>1</Stufe><StufeText>a</StufeText></Regel>'),
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'only the first surcharge, though it does not read',
      model: table(adjustment('zwei'), adjustment('5'), ...twoRules),
      sum: 12,
      outcome: [0, 2, 'second'],
    },
    {
      name: 'a surcharge and rules at any depth',
      model: `<Modell><Kopf>${adjustment('1')}</Kopf><Gruppe>${twoRules.join('')}</Gruppe></Modell>`,
      sum: 10,
      outcome: [1, 2, 'second'],
    },
    {
      name: 'the content of nested elements, joined',
      model: table('<Regel><Von><x>1</x>0</Von><Bis>20</Bis><Stufe>1</Stufe><StufeText>a<b>b</b>c</StufeText></Regel>'),
      sum: 10,
      outcome: [0, 1, 'abc'],
    },
    {
      name: 'names without their namespace prefix',
      model: `<r:Regeln xmlns:r="urn:x"><r:ZuschlagAbschlag>1</r:ZuschlagAbschlag>${rule('0', '9', '1', 'a').replace(/<(\/?)/g, '<$1r:')}</r:Regeln>`,
      sum: 3,
      outcome: [1, 1, 'a'],
    },
    {
      name: 'no element of another case',
      model: table('<regel><Von>0</Von><Bis>9</Bis><Stufe>1</Stufe><StufeText>a</StufeText></regel>'),
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'no whole number past the exact range',
      model: table(rule('0', '99999999999999999999', '1', 'a')),
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'character references and the predefined entities resolved',
      model: table(rule('0', '9', '1', 'Gr&#246;&#xDF;e &lt;2&gt; &amp; &quot;&apos;')),
      sum: 3,
      outcome: [0, 1, 'Größe <2> & "\''],
    },
    {
      name: 'CDATA as written, in a number and in the text',
      model: table(
        '<Regel><Von><![CDATA[ 0 ]]></Von><Bis>9</Bis><Stufe>1</Stufe><StufeText><![CDATA[<b>Grad</b> &amp;]]> 1</StufeText></Regel>',
      ),
      sum: 3,
      outcome: [0, 1, '<b>Grad</b> &amp; 1'],
    },
    {
      name: 'comments and processing instructions left out',
      model: table(rule('0', '9', '1', 'Gr<!-- x -->ad<?note y?> 1')),
      sum: 3,
      outcome: [0, 1, 'Grad 1'],
    },
    {
      name: 'an XML declaration and a DOCTYPE that declares nothing',
      model: `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE Regeln [<!ELEMENT Regeln ANY>]>\n${table(...twoRules)}`,
      sum: 3,
      outcome: [0, 1, 'first'],
    },
    { name: 'nothing from two roots', model: table(...twoRules) + '<Regeln/>', sum: 3, outcome: neutral },
    { name: 'nothing from two empty-tag roots', model: '<a/>' + table(...twoRules), sum: 3, outcome: neutral },
    {
      name: 'nothing from two XML declarations',
      model: `<?xml version="1.0"?>\n<?xml version="1.0"?>\n${table(...twoRules)}`,
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'nothing from two DOCTYPEs',
      model: `<!DOCTYPE Regeln><!DOCTYPE Regeln>${table(...twoRules)}`,
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'nothing from a DOCTYPE inside the root',
      model: `<Regeln><!DOCTYPE Regeln>${twoRules.join('')}</Regeln>`,
      sum: 3,
      outcome: neutral,
    },
    { name: 'nothing from text after the root', model: `${table(...twoRules)}Ende`, sum: 3, outcome: neutral },
    {
      name: 'nothing from an unclosed comment',
      model: `<Regeln><!-- ${twoRules.join('')}</Regeln>`,
      sum: 3,
      outcome: neutral,
    },
    {
      name: 'nothing from an undeclared entity',
      model: table(rule('0', '9', '1', 'a&nbsp;b')),
      sum: 3,
      outcome: neutral,
    },
    { name: 'nothing from a bare ampersand', model: table(rule('0', '9', '1', 'a & b')), sum: 3, outcome: neutral },
    { name: 'nothing from a text without markup', model: 'Grad 1', sum: 3, outcome: neutral },
    { name: 'nothing from white space alone', model: ' \n ', sum: 3, outcome: neutral },
  ])('gives $name', ({ model, sum, outcome }) => {
    expect(score(model, sum)).toEqual(outcome);
  });

  it('gives a surcharge that the caller adds to the sum', () => {
    // The level is looked up with the surcharge already included, 12 - 3 = 9, but the result holds
    // only the surcharge itself, so the caller still has to add it to get the total.
    const result = calculateResult(table(adjustment('-3'), ...twoRules), 12);
    expect(12 + result.surcharge).toBe(9);
    // The result carries the same three values under a second set of names, which score doesn't
    // read, so they are checked here.
    expect([result.adjustment, result.matchedLevel, result.matchedLevelText]).toEqual([-3, 1, 'first']);
  });

  it('scores a rule table over several lines with indentation, as the server stores it', () => {
    // The last, empty entry puts a line break after the root element, which must not count as text
    // after the root. The XML declaration has to stay the very first entry, since nothing may
    // precede it.
    const model = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<Berechnung>',
      '  <ZuschlagAbschlag>',
      '    1',
      '  </ZuschlagAbschlag>',
      '  <Regeln>',
      '    <Regel>',
      '      <Von>0</Von>',
      '      <Bis>4</Bis>',
      '      <Stufe>1</Stufe>',
      '      <StufeText>Grad 1</StufeText>',
      '    </Regel>',
      '    <Regel>',
      '      <Von>',
      '        5',
      '      </Von>',
      '      <Bis>9</Bis>',
      '      <Stufe>2.5</Stufe>',
      '      <StufeText>Grad 2</StufeText>',
      '    </Regel>',
      '  </Regeln>',
      '</Berechnung>',
      '',
    ].join('\r\n');
    // The surcharge of 1 shifts each sum before the lookup: 4 becomes 5, the low bound of the
    // second rule; 3 becomes 4, the high bound of the first; 9 becomes 10, past both ranges, which
    // leaves the surcharge alone.
    expect(score(model, 4)).toEqual([1, 2.5, 'Grad 2']);
    expect(score(model, 3)).toEqual([1, 1, 'Grad 1']);
    expect(score(model, 9)).toEqual([1, null, '']);
  });
});

describe('calculateResult on a text that would need more than inert reading', () => {
  // Created while the tests are being collected, not in a beforeAll hook, because the case table
  // below needs the file paths at that time.
  const directory = mkdtempSync(join(tmpdir(), 'wound-score-'));
  const dtdFile = join(directory, 'rules.dtd');
  const entityFile = join(directory, 'surcharge.txt');
  // Read, either would give a surcharge of 5.
  writeFileSync(dtdFile, '<!ENTITY z "5">');
  writeFileSync(entityFile, '5');
  // If &z; were resolved to 5, a sum of 3 would give 8 and the outcome [5, 1, 'first'], clearly
  // different from the neutral one.
  const body = table(adjustment('&z;'), ...twoRules);
  // Each level repeats the one below ten times, so &lol9; would expand to 10^9 copies of "lol",
  // about three billion characters. The first level refers to plain &lol;, hence the empty suffix
  // at level 0.
  const laughs = [
    '<!ENTITY lol "lol">',
    ...Array.from(
      { length: 9 },
      (_, level) => `<!ENTITY lol${level + 1} "${`&lol${level > 0 ? level : ''};`.repeat(10)}">`,
    ),
  ].join('');

  // The spy sits on a shared prototype; left in place, its recorded calls would carry over into
  // the next case and spoil the counts.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  afterAll(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  // A DOCTYPE alone is no ground for refusal: the first group scores one holding just an ELEMENT
  // declaration. What these cases share is an entity declaration or an external subset. In the
  // nested expansion the rule using &lol9; comes last and covers 3, so it would win if it were
  // expanded.
  it.each([
    { name: 'an internal entity', model: `<!DOCTYPE Regeln [<!ENTITY z "5">]>${body}` },
    {
      name: 'an external subset named by SYSTEM',
      model: `<!DOCTYPE Regeln SYSTEM "${pathToFileURL(dtdFile).href}">${body}`,
    },
    {
      name: 'an external subset named by PUBLIC',
      model: `<!DOCTYPE Regeln PUBLIC "-//Wound//Rules//DE" "${pathToFileURL(dtdFile).href}">${body}`,
    },
    {
      name: 'an external entity',
      model: `<!DOCTYPE Regeln [<!ENTITY z SYSTEM "${pathToFileURL(entityFile).href}">]>${body}`,
    },
    {
      name: 'a parameter entity',
      model: `<!DOCTYPE Regeln [<!ENTITY % p SYSTEM "${pathToFileURL(dtdFile).href}"> %p;]>${body}`,
    },
    {
      name: 'a nested expansion',
      model: `<!DOCTYPE Regeln [${laughs}]>${table(...twoRules, rule('0', '9', '7', '&lol9;'))}`,
    },
    { name: 'an entity declared outside a DOCTYPE', model: `<!ENTITY z "5">${body}` },
  ])('gives the neutral result for $name, never parsed', ({ model }) => {
    // Spying on the prototype catches the call whichever parser instance makes it, even one built
    // when the module was loaded. The spy still runs the real method.
    const parse = vi.spyOn(XMLParser.prototype, 'parse');
    expect(score(model, 3)).toEqual(neutral);
    // A failed parse could end in the neutral result too; this shows that the text was turned down
    // before parsing.
    expect(parse).not.toHaveBeenCalled();
  });

  // The counterpart to the cases above: it proves that the spy does see the parser in use, without
  // which their "not called" would mean nothing. Here 3 + 5 = 8 falls in the first rule.
  it('parses a text that declares nothing', () => {
    const parse = vi.spyOn(XMLParser.prototype, 'parse');
    expect(score(table(adjustment('5'), ...twoRules), 3)).toEqual([5, 1, 'first']);
    expect(parse).toHaveBeenCalledOnce();
  });
});

describe('calculateResult on a long text', () => {
  // Counted in UTF-8 bytes and inclusive: a text of exactly this size is still scored.
  const limit = 1024 * 1024;
  const scored = table(rule('0', '9', '1', 'a'));
  // Grows the table to an exact byte size by putting the padding in an XML comment, which leaves
  // the score unchanged. The filler must not contain "--", which would make the comment malformed.
  const padded = (bytes: number, filler = 'x'): string => {
    // The length in characters equals the length in bytes here, because the table and the comment
    // marks are plain ASCII.
    const room = bytes - scored.length - '<!---->'.length;
    const fillerBytes = new TextEncoder().encode(filler).length;
    // A filler of several bytes may not fill the room evenly, so single-byte "x" characters make
    // up the remainder.
    const padding = filler.repeat(Math.floor(room / fillerBytes)) + 'x'.repeat(room % fillerBytes);
    return scored.replace('</Regeln>', `<!--${padding}--></Regeln>`);
  };

  it.each([
    { name: 'one of the largest size read', model: padded(limit), outcome: [0, 1, 'a'] },
    { name: 'one a byte over it', model: padded(limit + 1), outcome: neutral },
    { name: 'one over it in bytes though not in characters', model: padded(limit + 1, 'ü'), outcome: neutral },
  ])('scores $name', ({ model, outcome }) => {
    expect(score(model, 3)).toEqual(outcome);
  });

  // Guards the cases above against a mistake in padded, which could let them pass for the wrong
  // reason.
  it('measures the padded texts as meant', () => {
    expect(new TextEncoder().encode(padded(limit)).length).toBe(limit);
    expect(new TextEncoder().encode(padded(limit + 1)).length).toBe(limit + 1);
    // With "ü" at two bytes each, the text has 524,340 characters but 1,048,577 bytes, so a limit
    // checked against the string length would let it through.
    expect(padded(limit + 1, 'ü').length).toBeLessThan(limit);
    expect(new TextEncoder().encode(padded(limit + 1, 'ü')).length).toBe(limit + 1);
  });
});
