/*
 * Checks the generated demo PDFs in two independent ways. checkStructure searches the raw bytes
 * and compares the offsets, lengths and counts the file states with what is really there, while
 * pagesRead lets pdf.js extract the text of each page. The demo files and one deliberately awkward
 * document pass through both, and the last cases cover input the writer has to refuse.
 */
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import { describe, expect, it } from 'vitest';
import {
  demoCarePolicyFiles,
  demoMultiPageCarePolicyId,
  pdfPageLabel,
  writeTextPdf,
  type PdfTextDocument,
} from './care-policy-pdfs.ts';

const standardFontDataUrl = fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

/**
 * Latin-1 turns each byte into exactly one character, so an index into the string is also a byte
 * offset in the file. A UTF-8 decoding would merge or replace the bytes above 127 in the header
 * comment and shift every offset after it.
 */
const textOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** The text of each page as pdf.js reads it, which is how the app shows the file. */
async function pagesRead(bytes: Uint8Array): Promise<string[]> {
  // pdf.js takes the buffer over, so it gets a copy.
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, standardFontDataUrl }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      pages.push(
        content.items
          .filter((item): item is TextItem => 'str' in item)
          .map((item) => item.str)
          .filter((text) => text !== '')
          .join('\n'),
      );
    }
    return pages;
  } finally {
    // Runs even when a page fails to read, so a failing test doesn't leave the pdf.js document
    // open.
    await document.destroy();
  }
}

/** The structure a strict reader relies on; answers the page count the page tree states. */
function checkStructure(bytes: Uint8Array): number {
  const text = textOf(bytes);
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);

  // Without a match the offset becomes NaN, which startsWith treats as 0. The text there is the
  // PDF header, so the next expectation still fails.
  const xrefOffset = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.startsWith('xref\n', xrefOffset)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xrefOffset))!;
  expect(Number(first)).toBe(0);
  const table = text
    .slice(xrefOffset)
    .split('\n')
    .slice(2, 2 + Number(count));
  expect(table[0]).toBe('0000000000 65535 f ');
  // Entry 0 is the head of the free list, so after the slice index 0 stands for object 1. The
  // split removed the line feed, which leaves 19 of an entry's 20 bytes, the trailing space
  // included.
  table.slice(1).forEach((entry, index) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    expect(text.startsWith(`${index + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
  });
  expect(text).toContain(`/Size ${count}`);

  for (const [, length, content] of text.matchAll(/<< \/Length (\d+) >>\nstream\n([^]*?)\nendstream/g)) {
    expect(content).toHaveLength(Number(length));
  }

  // The space after "/Page" keeps the "/Pages" tree node out of the count.
  const pageObjects = text.match(/\/Type \/Page /g) ?? [];
  const pageCount = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1]);
  expect(pageObjects).toHaveLength(pageCount);
  return pageCount;
}

describe('the demo care policies', () => {
  it('have distinct FHIR ids, titles, and the PDF media type', () => {
    const ids = demoCarePolicyFiles.map((file) => file.id);

    expect(demoCarePolicyFiles.length).toBeGreaterThanOrEqual(3);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^[A-Za-z0-9.-]{1,64}$/.test(id))).toBe(true);
    expect(demoCarePolicyFiles.map((file) => [file.title, file.mimeType])).toEqual([
      ['Pflegestandard Sturzprophylaxe', 'application/pdf'],
      ['Pflegestandard Dekubitusprophylaxe', 'application/pdf'],
      ['Hygieneplan Händedesinfektion', 'application/pdf'],
    ]);
  });

  it('hold one of four pages, and the others of one or two', () => {
    const pageCounts = new Map(demoCarePolicyFiles.map((file) => [file.id, file.pageCount]));

    expect(pageCounts.get(demoMultiPageCarePolicyId)).toBe(4);
    pageCounts.delete(demoMultiPageCarePolicyId);
    expect([...pageCounts.values()].every((count) => count === 1 || count === 2)).toBe(true);
  });

  describe.each(demoCarePolicyFiles.map((file) => ({ ...file, name: file.id })))('$name', (file) => {
    it('is a well-formed PDF 1.4 file with an exact cross-reference table', () => {
      expect(checkStructure(file.bytes)).toBe(file.pageCount);
    });

    it('reads in pdf.js with its title on the first page and a page label on each', async () => {
      const pages = await pagesRead(file.bytes);

      expect(pages).toHaveLength(file.pageCount);
      expect(pages[0]!.split('\n')[0]).toBe(file.title);
      // The writer puts the footer last in the content stream, so it is the last text read: "Seite
      // 1 von 4" on the first page of four.
      pages.forEach((page, index) => expect(page.split('\n').at(-1)).toBe(pdfPageLabel(index + 1, file.pageCount)));
    });
  });
});

describe('writeTextPdf', () => {
  const awkward: PdfTextDocument = {
    title: 'Bad (und) Dusche \\ Größe',
    pages: [{ title: 'Öl, Übergabe: 5 % (Nacht)', lines: ['a\\b)(c', 'ß Ä ä Ö ö Ü ü ° §'] }],
  };

  it('writes the same bytes for the same document', () => {
    expect(writeTextPdf(awkward)).toEqual(writeTextPdf(awkward));
  });

  it('escapes delimiters and Latin-1 letters so they read back as written', async () => {
    const bytes = writeTextPdf(awkward);

    expect(checkStructure(bytes)).toBe(1);
    expect(await pagesRead(bytes)).toEqual([
      ['Öl, Übergabe: 5 % (Nacht)', 'a\\b)(c', 'ß Ä ä Ö ö Ü ü ° §', pdfPageLabel(1, 1)].join('\n'),
    ]);
  });

  // The euro sign lies above 0xff and the tab below 0x20, so both fall through to pdfString's
  // error. The empty page list is refused before any text is escaped.
  it.each([
    ['a character without a single-byte code', { title: 'Preis in €', pages: [{ title: 'x', lines: [] }] }],
    ['a control character', { title: 'x', pages: [{ title: 'x', lines: ['a\tb'] }] }],
    ['no page', { title: 'x', pages: [] }],
  ])('refuses %s', (_case, document: PdfTextDocument) => {
    expect(() => writeTextPdf(document)).toThrow(RangeError);
  });
});
