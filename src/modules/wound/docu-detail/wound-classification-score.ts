import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { CalculationResult } from '../../../utils/calculation-result';

/** The largest rule text read, in UTF-8 bytes; a classification's table is a few hundred. */
const maxModelBytes = 1024 * 1024;

const textKey = '#text';
const cdataKey = '#cdata';

// The rule table arrives with the server's master data, so it is read as inert text: whatever it
// declares, no entity is expanded, no DOCTYPE followed and nothing read from a file or the network.
// Only the references XML itself defines are resolved, below, in one pass that never rereads its output.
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

const neutral = (): CalculationResult => new CalculationResult(0);

type Content = XmlElement | string;

interface XmlElement {
  /** Without its namespace prefix, which the rule table does not use to tell its elements apart. */
  readonly name: string;
  readonly content: readonly Content[];
}

/** A text that is no well-formed document, or one that would need more than inert reading. */
class Unreadable extends Error {}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The index just past `terminator` at or after `from`, or -1 when the text ends first. */
function indexAfter(text: string, terminator: string, from: number): number {
  const at = text.indexOf(terminator, from);
  return at < 0 ? -1 : at + terminator.length;
}

/** The index just past the DOCTYPE whose keyword ends at `from`, or -1 when it never closes. */
function doctypeEnd(text: string, from: number): number {
  let quote = '';
  let inSubset = false;
  for (let index = from; index < text.length; index++) {
    const char = text[index];
    if (quote !== '') {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (inSubset && text.startsWith('<!--', index)) {
      const end = indexAfter(text, '-->', index + 4);
      if (end < 0) return -1;
      index = end - 1;
    } else if (char === '[') {
      inSubset = true;
    } else if (char === ']') {
      inSubset = false;
    } else if (char === '>' && !inSubset) {
      return index + 1;
    }
  }
  return -1;
}

/** The index just past the tag whose name starts at `from`, or -1 when a "<" comes first or it never closes. */
function tagEnd(text: string, from: number): number {
  let quote = '';
  for (let index = from; index < text.length; index++) {
    const char = text[index];
    if (char === '<') return -1;
    if (quote !== '') {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '>') {
      return index + 1;
    }
  }
  return -1;
}

// Everything an entity needs: a declaration, an external subset or identifier, a parameter reference.
const declaresAnything = /ENTITY|SYSTEM|PUBLIC|%/;

/**
 * Whether the markup of the text can be read without declaring, fetching or expanding anything.
 * The validator passes a DOCTYPE anywhere and any number of them, and unclosed comments, so the
 * declarations are placed here: one XML declaration at the very start, at most one DOCTYPE and
 * only before the root, no entity in it, and no other kind of "<!" markup.
 */
function markupIsInert(text: string): boolean {
  let index = text.startsWith('\uFEFF') ? 1 : 0;
  if (/^<\?xml[\s?]/.test(text.slice(index, index + 6))) index = indexAfter(text, '?>', index + 5);
  let elementSeen = false;
  let doctypeSeen = false;
  while (index >= 0) {
    const open = text.indexOf('<', index);
    if (open < 0) return true;
    if (text.startsWith('<!--', open)) {
      index = indexAfter(text, '-->', open + 4);
    } else if (text.startsWith('<![CDATA[', open)) {
      index = indexAfter(text, ']]>', open + 9);
    } else if (text.startsWith('<!DOCTYPE', open)) {
      if (elementSeen || doctypeSeen) return false;
      doctypeSeen = true;
      index = doctypeEnd(text, open + 9);
      if (index >= 0 && declaresAnything.test(text.slice(open, index))) return false;
    } else if (text.startsWith('<!', open)) {
      return false;
    } else if (text.startsWith('<?', open)) {
      index = indexAfter(text, '?>', open + 2);
      const target = /^[^\s?]*/.exec(text.slice(open + 2, open + 6))?.[0] ?? '';
      if (target.toLowerCase() === 'xml') return false;
    } else {
      elementSeen = true;
      index = tagEnd(text, open + 1);
    }
  }
  return false;
}

const predefined: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

const reference = /&(?:#([0-9]+)|#x([0-9a-fA-F]+)|([^;&]*));/gy;

function isXmlCharacter(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    (codePoint >= 0x10000 && codePoint <= 0x10ffff)
  );
}

/** Text content with its references resolved; with no entity declared, any other name is undefined. */
function resolveReferences(text: string): string {
  let resolved = '';
  let from = 0;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', from)) {
    reference.lastIndex = at;
    const match = reference.exec(text);
    if (match === null) throw new Unreadable();
    const [whole, decimal, hex, name] = match;
    let replacement: string | undefined;
    if (decimal !== undefined || hex !== undefined) {
      const codePoint = decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16);
      if (isXmlCharacter(codePoint)) replacement = String.fromCodePoint(codePoint);
    } else {
      replacement = predefined.get(name ?? '');
    }
    if (replacement === undefined) throw new Unreadable();
    resolved += text.slice(from, at) + replacement;
    from = at + whole.length;
  }
  return resolved + text.slice(from);
}

function cdataText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  return value
    .map((part: unknown) => {
      const text = typeof part === 'object' && part !== null ? (part as Record<string, unknown>)[textKey] : undefined;
      return typeof text === 'string' ? text : '';
    })
    .join('');
}

function localName(name: string): string {
  return name.slice(name.lastIndexOf(':') + 1);
}

/** The parser's nodes as elements and text; text at the top is kept apart to tell it from content. */
function toContent(nodes: unknown): Content[] {
  if (!Array.isArray(nodes)) return [];
  const content: Content[] = [];
  for (const node of nodes) {
    if (typeof node !== 'object' || node === null) continue;
    for (const [key, value] of Object.entries(node)) {
      if (key === textKey) {
        if (typeof value === 'string') content.push(resolveReferences(value));
      } else if (key === cdataKey) {
        // CDATA is text as written: an ampersand in it is no reference.
        content.push(cdataText(value));
      } else if (key !== ':@') {
        content.push({ name: localName(key), content: toContent(value) });
      }
    }
  }
  return content;
}

/** The single root of the parsed document; beside it only white space may stand. */
function rootElement(nodes: unknown): XmlElement {
  if (!Array.isArray(nodes)) throw new Unreadable();
  let root: XmlElement | undefined;
  for (const node of nodes) {
    if (typeof node !== 'object' || node === null) continue;
    for (const [key, value] of Object.entries(node)) {
      if (key === textKey) {
        if (typeof value !== 'string' || !/^[ \t\r\n]*$/.test(value)) throw new Unreadable();
      } else if (key === cdataKey || root !== undefined) {
        throw new Unreadable();
      } else if (key !== ':@') {
        root = { name: localName(key), content: toContent(value) };
      }
    }
  }
  if (root === undefined) throw new Unreadable();
  return root;
}

function parseDocument(text: string): XmlElement | undefined {
  if (utf8Length(text) > maxModelBytes) return undefined;
  if (XMLValidator.validate(text) !== true) return undefined;
  if (!markupIsInert(text)) return undefined;
  try {
    return rootElement(parser.parse(text));
  } catch {
    // Unreadable, and what the parser refuses itself: nesting past its bound, names it reserves.
    return undefined;
  }
}

/** Every element of the tree, in document order. */
function* elements(element: XmlElement): Generator<XmlElement> {
  yield element;
  for (const item of element.content) {
    if (typeof item !== 'string') yield* elements(item);
  }
}

function innerText(element: XmlElement): string {
  return element.content.map((item) => (typeof item === 'string' ? item : innerText(item))).join('');
}

function firstChild(element: XmlElement, name: string): XmlElement | undefined {
  return element.content.find((item): item is XmlElement => typeof item !== 'string' && item.name === name);
}

const xmlSpace = /^[ \t\r\n]+|[ \t\r\n]+$/g;
const wholeNumber = /^[+-]?[0-9]+$/;
const realNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

// A whole number past the range a double holds exactly would no longer compare as written.
function readWholeNumber(element: XmlElement | undefined): number | undefined {
  if (element === undefined) return undefined;
  const text = innerText(element).replace(xmlSpace, '');
  if (!wholeNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readRealNumber(element: XmlElement | undefined): number | undefined {
  if (element === undefined) return undefined;
  const text = innerText(element).replace(xmlSpace, '');
  if (!realNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The score of a classification: the rule table's surcharge added to `sum`, and the level of the
 * last rule whose range holds that total. An empty table, or a text that is no well-formed
 * document or would need more than inert reading, scores neutrally.
 */
export function calculateResult(calculationModel: string, sum: number): CalculationResult {
  if (calculationModel === '' || calculationModel.length > maxModelBytes) return neutral();
  const root = parseDocument(calculationModel);
  if (root === undefined) return neutral();

  const all = [...elements(root)];
  const surchargeElement = all.find((element) => element.name === 'ZuschlagAbschlag');
  const surcharge = readWholeNumber(surchargeElement) ?? 0;
  const total = sum + surcharge;

  let level: { value: number; text: string } | undefined;
  for (const rule of all) {
    if (rule.name !== 'Regel') continue;
    const from = readWholeNumber(firstChild(rule, 'Von'));
    const to = readWholeNumber(firstChild(rule, 'Bis'));
    const value = readRealNumber(firstChild(rule, 'Stufe'));
    const textElement = firstChild(rule, 'StufeText');
    if (from === undefined || to === undefined || value === undefined || textElement === undefined) continue;
    if (from <= total && total <= to) level = { value, text: innerText(textElement) };
  }
  return new CalculationResult(surcharge, level?.value ?? null, level?.text ?? '');
}
