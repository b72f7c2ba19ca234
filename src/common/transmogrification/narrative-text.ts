import { XMLParser } from 'fast-xml-parser';

const textKey = '#text';
const cdataKey = '#cdata';

// The parser only splits the fragment into elements and text; references are resolved below, so
// a DOCTYPE in server text defines nothing and no entity expands beyond its one character.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  commentPropName: false,
  cdataPropName: cdataKey,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  trimValues: false,
});

// ISO 8859-1 from U+00A0 on, one name per code point, as HTML names them.
const latin1Names =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml ' +
  'Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde ' +
  'Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ' +
  'ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide ' +
  'oslash ugrave uacute ucirc uuml yacute thorn yuml';

const namedCharacters: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ...latin1Names.split(' ').map((name, index): [string, string] => [name, String.fromCodePoint(0xa0 + index)]),
  ...Object.entries({
    OElig: 0x152,
    oelig: 0x153,
    Scaron: 0x160,
    scaron: 0x161,
    Yuml: 0x178,
    circ: 0x2c6,
    tilde: 0x2dc,
    ensp: 0x2002,
    emsp: 0x2003,
    thinsp: 0x2009,
    zwnj: 0x200c,
    zwj: 0x200d,
    ndash: 0x2013,
    mdash: 0x2014,
    lsquo: 0x2018,
    rsquo: 0x2019,
    sbquo: 0x201a,
    ldquo: 0x201c,
    rdquo: 0x201d,
    bdquo: 0x201e,
    dagger: 0x2020,
    bull: 0x2022,
    hellip: 0x2026,
    permil: 0x2030,
    lsaquo: 0x2039,
    rsaquo: 0x203a,
    euro: 0x20ac,
    trade: 0x2122,
    larr: 0x2190,
    rarr: 0x2192,
  }).map(([name, codePoint]): [string, string] => [name, String.fromCodePoint(codePoint)]),
]);

const characterReference = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;
const replacementCharacter = '\uFFFD';

function codePointText(codePoint: number): string {
  const isCharacter = codePoint > 0 && codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
  return isCharacter ? String.fromCodePoint(codePoint) : replacementCharacter;
}

/** The text with its character references resolved; an unknown name stays as it was written. */
function resolveReferences(text: string): string {
  return text.replace(characterReference, (reference, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(Number(decimal));
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16));
    return namedCharacters.get(name ?? '') ?? reference;
  });
}

function collectText(nodes: unknown, into: string[]): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    if (typeof node !== 'object' || node === null) continue;
    for (const [key, value] of Object.entries(node)) {
      if (key === textKey && typeof value === 'string') {
        into.push(resolveReferences(value));
      } else if (key === cdataKey && Array.isArray(value)) {
        // CDATA is text as written: an ampersand in it is no reference.
        for (const part of value) {
          const text: unknown =
            typeof part === 'object' && part !== null ? (part as Record<string, unknown>)[textKey] : undefined;
          if (typeof text === 'string') into.push(text);
        }
      } else {
        collectText(value, into);
      }
    }
  }
}

/**
 * The plain text of a FHIR narrative: an XHTML fragment whose markup is dropped, whose character
 * references are resolved and whose text nodes are joined as they stand. Nothing in it is run or
 * fetched, and no markup survives into the answer; no narrative gives the empty text.
 */
export function narrativeText(div: string | undefined): string {
  if (div === undefined || div === '') return '';
  const parts: string[] = [];
  try {
    // A root of our own, so that a bare text or several sibling elements read as well as one div.
    collectText(parser.parse(`<narrative>${div}</narrative>`), parts);
  } catch {
    // What the parser gives up on (an unclosed comment or CDATA section, nesting beyond its bound)
    // still shows as text: every tag and what follows an unclosed "<" is cut away.
    return resolveReferences(div.replace(/<[^>]*>?/g, ''));
  }
  return parts.join('');
}
