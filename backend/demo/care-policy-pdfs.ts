/** One page of a text document: a title line and the body lines under it. */
export interface PdfTextPage {
  readonly title: string;
  readonly lines: readonly string[];
}

export interface PdfTextDocument {
  /** Also the document's title in its information dictionary. */
  readonly title: string;
  readonly pages: readonly PdfTextPage[];
}

export interface DemoCarePolicyFile {
  /** A FHIR id, the one in the file's path "File/carePolicy/{id}". */
  readonly id: string;
  readonly title: string;
  readonly mimeType: 'application/pdf';
  readonly pageCount: number;
  readonly bytes: Uint8Array;
}

/** The footer every page carries, so a viewer's page shows which one it is. */
export const pdfPageLabel = (page: number, pageCount: number) => `Seite ${page} von ${pageCount}`;

// A4 in points.
const pageWidth = 595.28;
const pageHeight = 841.89;
const margin = 72;

/**
 * Only characters that WinAnsiEncoding (page text) and PDFDocEncoding (the information dictionary) both place
 * at their Latin-1 code, so one escape serves both; anything else would silently turn into another glyph.
 */
function pdfString(text: string): string {
  let escaped = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === '\\' || char === '(' || char === ')') escaped += `\\${char}`;
    else if (code >= 0x20 && code <= 0x7e) escaped += char;
    else if (code >= 0xa0 && code <= 0xff) escaped += `\\${code.toString(8).padStart(3, '0')}`;
    else throw new RangeError(`"${char}" in "${text}" has no single-byte code in a PDF string`);
  }
  return `(${escaped})`;
}

/** Every code below 256 is one byte; the writer's text never holds more. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0xff) throw new RangeError(`Character ${code} is no single byte`);
    bytes[index] = code;
  }
  return bytes;
}

function pageContent(page: PdfTextPage, number: number, pageCount: number): string {
  // Whole points, so that no float's long decimal tail lands in the content stream.
  const top = Math.round(pageHeight - margin);
  const right = Math.round(pageWidth - margin);
  return [
    'BT',
    '/F2 18 Tf',
    `${margin} ${top} Td`,
    `${pdfString(page.title)} Tj`,
    'ET',
    '0.5 w',
    `${margin} ${top - 10} m ${right} ${top - 10} l S`,
    'BT',
    '/F1 12 Tf',
    '17 TL',
    `${margin} ${top - 40} Td`,
    ...page.lines.map((line, index) => `${index === 0 ? '' : 'T* '}${pdfString(line)} Tj`),
    'ET',
    'BT',
    '/F1 9 Tf',
    `${margin} 40 Td`,
    `${pdfString(pdfPageLabel(number, pageCount))} Tj`,
    'ET',
  ].join('\n');
}

/**
 * A PDF 1.4 file of text pages in the standard Helvetica fonts, uncompressed, with an exact cross-reference
 * table: small enough to read by eye in a failing test, and valid for any viewer.
 */
export function writeTextPdf(document: PdfTextDocument): Uint8Array {
  const pageCount = document.pages.length;
  if (pageCount === 0) throw new RangeError('A PDF needs at least one page');
  const firstPage = 6;
  const pageRefs = document.pages.map((_page, index) => `${firstPage + 2 * index} 0 R`);
  const fontResources = '<< /Font << /F1 3 0 R /F2 4 0 R >> >>';

  const bodies: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pageCount} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfString(document.title)} /Producer (Care demo backend) >>`,
  ];
  document.pages.forEach((page, index) => {
    // The content is ASCII throughout (pdfString escapes the rest), so its length in characters is in bytes.
    const content = pageContent(page, index + 1, pageCount);
    bodies.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources ${fontResources} /Contents ${firstPage + 2 * index + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  });

  // The comment of four bytes above 127 tells transfer tools the file is binary.
  let text = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  bodies.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = text.length;
  // Each entry is exactly 20 bytes, its line end a space and a line feed.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  text +=
    `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n${entries.join('')}` +
    `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R /Info 5 0 R >>\n` +
    `startxref\n${xrefOffset}\n%%EOF\n`;
  return latin1Bytes(text);
}

const policy = (id: string, document: PdfTextDocument): DemoCarePolicyFile => ({
  id,
  title: document.title,
  mimeType: 'application/pdf',
  pageCount: document.pages.length,
  bytes: writeTextPdf(document),
});

/** The care policy of several pages, for paging through a document. */
export const demoMultiPageCarePolicyId = 'care-policy-fall-prevention';

export const demoCarePolicyFiles: readonly DemoCarePolicyFile[] = [
  policy(demoMultiPageCarePolicyId, {
    title: 'Pflegestandard Sturzprophylaxe',
    pages: [
      {
        title: 'Pflegestandard Sturzprophylaxe',
        lines: [
          '1. Ziel und Geltungsbereich',
          'Stürze und sturzbedingte Verletzungen der Bewohner vermeiden.',
          'Gilt für alle Pflege- und Betreuungskräfte der Einrichtung.',
          'Grundlage ist der Expertenstandard Sturzprophylaxe in der Pflege.',
        ],
      },
      {
        title: '2. Sturzrisiko einschätzen',
        lines: [
          'Bei Einzug, nach jedem Sturz und bei veränderter Mobilität.',
          'Risikofaktoren: Gangunsicherheit, Schwindel, Sehminderung,',
          'Inkontinenz, sedierende Medikamente, frühere Stürze.',
          'Das Ergebnis wird im Pflegebericht dokumentiert.',
        ],
      },
      {
        title: '3. Maßnahmen zur Vorbeugung',
        lines: [
          'Stolperfallen entfernen, Flure und Zimmer gut beleuchten.',
          'Festes Schuhwerk, Hilfsmittel in Reichweite stellen.',
          'Kraft- und Balancetraining nach Absprache anbieten.',
          'Rufanlage erreichbar halten, Bett in niedrigster Position.',
        ],
      },
      {
        title: '4. Vorgehen nach einem Sturz',
        lines: [
          'Ruhe bewahren, Bewohner nicht sofort aufrichten.',
          'Verletzungen prüfen, bei Bedarf Arzt verständigen.',
          'Sturzprotokoll noch in derselben Schicht ausfüllen.',
          'Risiko neu einschätzen und Maßnahmen anpassen.',
        ],
      },
    ],
  }),
  policy('care-policy-pressure-ulcer-prevention', {
    title: 'Pflegestandard Dekubitusprophylaxe',
    pages: [
      {
        title: 'Pflegestandard Dekubitusprophylaxe',
        lines: [
          '1. Risiko erkennen',
          'Hautzustand bei jeder Grundpflege beurteilen.',
          'Braden-Skala bei Einzug und bei Veränderungen erheben.',
        ],
      },
      {
        title: '2. Druck entlasten',
        lines: [
          'Lagerung nach individuellem Bewegungsplan, 30-Grad-Lagerung.',
          'Weichlagerungsmatratze nach Risikoeinschätzung.',
          'Ausreichend trinken und eiweißreich ernähren.',
        ],
      },
    ],
  }),
  policy('care-policy-hand-hygiene', {
    title: 'Hygieneplan Händedesinfektion',
    pages: [
      {
        title: 'Hygieneplan Händedesinfektion',
        lines: [
          'Vor und nach jedem Bewohnerkontakt.',
          'Vor aseptischen Tätigkeiten, nach Kontakt mit Körperflüssigkeiten.',
          '3 bis 5 ml Desinfektionsmittel, mindestens 30 Sekunden einreiben.',
          'Kein Schmuck an Händen und Unterarmen.',
        ],
      },
    ],
  }),
];
