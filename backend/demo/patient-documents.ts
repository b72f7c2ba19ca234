import { TZDate } from '@date-fns/tz';
import type { Basic, Bundle, DocumentReference } from 'fhir/r4';
import { crc32, deflateSync } from 'node:zlib';
import type { DemoData } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { writeTextPdf } from './care-policy-pdfs.ts';
import { siteIds, type DemoFacility } from './facilities.ts';
import { serverTimeZone } from './reports.ts';
import type { DemoResident } from './residents.ts';

/** The kinds of file the demo documents come in. */
export const demoDocumentFormats = ['pdf', 'jpeg', 'png', 'docx', 'html', 'zip'] as const;
export type DemoDocumentFormat = (typeof demoDocumentFormats)[number];

/** The file name extension of each format, as the app names it in the type coding's display. */
export const demoDocumentExtensions: Readonly<Record<DemoDocumentFormat, string>> = {
  pdf: 'pdf',
  jpeg: 'jpg',
  png: 'png',
  docx: 'docx',
  html: 'html',
  zip: 'zip',
};

const contentTypesByExtension: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['heic', 'image/heic'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['odt', 'application/vnd.oasis.opendocument.text'],
  ['rtf', 'application/rtf'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['xml', 'application/xml'],
  ['zip', 'application/zip'],
  ['eml', 'message/rfc822'],
  ['msg', 'application/vnd.ms-outlook'],
]);

/** The media type the server files an upload under, by its extension in any case; an unknown one is plain bytes. */
export function contentTypeOfExtension(extension: string): string {
  return contentTypesByExtension.get(extension.toLowerCase()) ?? 'application/octet-stream';
}

// ---- Document types ----

export interface DemoDocumentStatus {
  /** A decimal integer, as the app reads it. */
  readonly id: string;
  readonly name: string;
  /** Location ids. */
  readonly read: readonly string[];
  readonly write: readonly string[];
}

export interface DemoDocumentType {
  /** A decimal integer, as the app reads it. */
  readonly id: string;
  readonly name: string;
  readonly statuses: readonly DemoDocumentStatus[];
}

/** The demo types by what they show; the same ids in every facility. */
export const demoDocumentTypeIds = {
  /** Writable at every site, two statuses. */
  letter: '1',
  /** Writable at every site, two statuses. */
  photo: '2',
  /** Writable at the facility's last site only: Neubau at Haus Lindenhof, the one site elsewhere. */
  contract: '3',
  /** Readable everywhere, writable nowhere. */
  archive: '4',
  /** Without statuses, so the app never offers it. */
  other: '5',
} as const;

/**
 * The document types of a facility. The app places a resident by its sites (its institutions), so the read and
 * write lists name sites.
 */
export function demoPatientDocumentTypes(facility: DemoFacility): DemoDocumentType[] {
  const sites = siteIds(facility);
  const lastSite = sites.slice(-1);
  const status = (id: string, name: string, write: readonly string[] = sites): DemoDocumentStatus => ({
    id,
    name,
    read: sites,
    write,
  });
  const { letter, photo, contract, archive, other } = demoDocumentTypeIds;
  return [
    { id: letter, name: 'Arztbrief', statuses: [status('11', 'Eingegangen'), status('12', 'Gesichtet')] },
    { id: photo, name: 'Foto', statuses: [status('21', 'Aktuell'), status('22', 'Veraltet')] },
    {
      id: contract,
      name: 'Vertrag',
      statuses: [status('31', 'Entwurf', lastSite), status('32', 'Unterschrieben', lastSite)],
    },
    { id: archive, name: 'Altarchiv', statuses: [status('41', 'Archiviert', [])] },
    { id: other, name: 'Sonstiges', statuses: [] },
  ];
}

/**
 * A type as the server answers it: a Basic whose contained Bundle holds its statuses as Basics, each with the
 * Bundles "read" and "write" of location Basics. A type without statuses contains nothing.
 */
export function patientDocumentTypeResource(type: DemoDocumentType, facility: DemoFacility): Basic {
  const collection = (id: string, resources: readonly Basic[]): Bundle => ({
    resourceType: 'Bundle',
    id,
    type: 'collection',
    entry: resources.map((resource) => ({ resource })),
  });
  const location = (id: string): Basic => ({
    resourceType: 'Basic',
    id,
    code: { text: facility.locations.find((candidate) => candidate.id === id)?.name ?? id },
  });
  const statusResource = (status: DemoDocumentStatus): Basic => ({
    resourceType: 'Basic',
    id: status.id,
    code: { text: status.name },
    contained: [collection('read', status.read.map(location)), collection('write', status.write.map(location))],
  });
  return {
    resourceType: 'Basic',
    id: type.id,
    code: { text: type.name },
    ...(type.statuses.length === 0 ? {} : { contained: [collection('status', type.statuses.map(statusResource))] }),
  };
}

// ---- Documents ----

/** The element system of the storage ids in `relatesTo`. */
export const documentStorageSystem = 'https://demo.care-server.example/fhir/NamingSystem/DocumentStorage';

/** Everything the server's copy of a document holds. */
export interface PatientDocumentFields {
  readonly id: string;
  /** The resident's bare id, as the server writes subjects. */
  readonly patientId: string;
  readonly title: string;
  readonly date: string;
  readonly lastUpdated: string;
  readonly typeId: string;
  /** The file name extension, without the dot. */
  readonly extension: string;
  readonly statusId?: string;
  readonly authorId?: string;
  readonly authorDisplay: string;
  readonly description?: string;
  readonly contentType: string;
  readonly size: number;
  /** The server's id of the file in its storage, given as the element id of `relatesTo`. */
  readonly storageId?: string;
}

/** A document as the server answers it; the file itself is served by "File/patientDocument/{id}". */
export function patientDocumentResource(fields: PatientDocumentFields): DocumentReference {
  return {
    resourceType: 'DocumentReference',
    id: fields.id,
    meta: { lastUpdated: fields.lastUpdated },
    // The server writes the title as plain text, not as XHTML.
    text: { status: 'generated', div: fields.title },
    status: 'current',
    type: { coding: [{ code: fields.typeId, display: fields.extension }] },
    ...(fields.statusId === undefined ? {} : { category: [{ coding: [{ code: fields.statusId }] }] }),
    subject: { reference: fields.patientId },
    date: fields.date,
    author: [{ ...(fields.authorId === undefined ? {} : { id: fields.authorId }), display: fields.authorDisplay }],
    ...(fields.description === undefined ? {} : { description: fields.description }),
    ...(fields.storageId === undefined
      ? {}
      : {
          relatesTo: [
            {
              id: fields.storageId,
              code: 'transforms',
              target: { identifier: { system: documentStorageSystem, value: fields.storageId } },
            },
          ],
        }),
    content: [{ attachment: { contentType: fields.contentType, size: fields.size } }],
  };
}

/** The demo documents a test can ask for by name; the first resident of each facility has one of each. */
export const demoPatientDocumentKinds = [
  'pdf',
  'jpeg',
  'png',
  'docx',
  'html',
  'zip',
  /** A PDF whose content type the server writes as "Application/PDF". */
  'mixedCaseContentType',
  /** 60 days back: the first day of the app's default window. */
  'windowStart',
  /** 90 days back, before that window. */
  'beforeWindow',
  /** Tomorrow: the day the window ends on, no longer in it. */
  'tomorrow',
  /** A PDF the server lists but holds no file of: "File/patientDocument/{id}" answers 404. 75 days back, before the window. */
  'missingFile',
] as const;

export type DemoPatientDocumentKind = (typeof demoPatientDocumentKinds)[number];

/** A demo document before it is dated: all of it follows the seed, nothing the clock. */
export interface DemoPatientDocumentPlan {
  readonly facilityKey: string;
  readonly kind?: DemoPatientDocumentKind;
  readonly format: DemoDocumentFormat;
  readonly id: string;
  readonly patientId: string;
  readonly title: string;
  readonly typeId: string;
  readonly statusId?: string;
  readonly authorId: string;
  readonly authorDisplay: string;
  readonly description?: string;
  readonly contentType: string;
  readonly storageId?: string;
  /** Days from today in the server's zone, and the time of day there. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** The file as it was filed; its size is the attachment's even where the server lost it. */
  readonly bytes: Uint8Array;
  /** The server no longer holds the file. */
  readonly fileMissing?: true;
}

export interface DemoPatientDocument {
  readonly facilityKey: string;
  readonly kind?: DemoPatientDocumentKind;
  readonly document: DocumentReference;
  readonly bytes: Uint8Array;
  readonly fileMissing?: true;
}

interface FixedDocument {
  readonly kind: DemoPatientDocumentKind;
  readonly format: DemoDocumentFormat;
  readonly title: string;
  readonly day: number;
  readonly time: readonly [hour: number, minute: number];
  readonly typeId: string;
  readonly statusId?: string;
  readonly contentType?: string;
  readonly stored?: boolean;
  readonly description?: string;
  readonly fileMissing?: true;
}

const { letter, photo, contract, other } = demoDocumentTypeIds;

/** Four of them carry a storage id, the others none; the one without status is of the type without statuses. */
const firstResidentDocuments: readonly FixedDocument[] = [
  {
    kind: 'pdf',
    format: 'pdf',
    title: 'Arztbrief Dr. Berger',
    day: -3,
    time: [10, 15],
    typeId: letter,
    statusId: '12',
    stored: true,
    description: 'Kontrolle nach der Umstellung der Blutdruckmedikation',
  },
  { kind: 'jpeg', format: 'jpeg', title: 'Foto Ferse links', day: -1, time: [8, 40], typeId: photo, statusId: '21' },
  {
    kind: 'png',
    format: 'png',
    title: 'Lagerungsplan',
    day: -6,
    time: [14, 5],
    typeId: photo,
    statusId: '21',
    stored: true,
  },
  {
    kind: 'docx',
    format: 'docx',
    title: 'Heimvertrag Nachtrag',
    day: -12,
    time: [11, 30],
    typeId: contract,
    statusId: '32',
  },
  {
    kind: 'html',
    format: 'html',
    title: 'Entlassungsbrief Klinikum Wels',
    day: -20,
    time: [16, 45],
    typeId: letter,
    statusId: '11',
    stored: true,
  },
  { kind: 'zip', format: 'zip', title: 'Befunde Radiologie', day: -35, time: [9, 0], typeId: letter, statusId: '11' },
  {
    kind: 'mixedCaseContentType',
    format: 'pdf',
    contentType: 'Application/PDF',
    title: 'Patientenverfügung (Scan)',
    day: -2,
    time: [13, 20],
    typeId: other,
  },
  {
    kind: 'windowStart',
    format: 'pdf',
    title: 'Pflegegutachten',
    day: -60,
    time: [7, 30],
    typeId: letter,
    statusId: '12',
    stored: true,
  },
  {
    kind: 'beforeWindow',
    format: 'jpeg',
    title: 'Foto bei Einzug',
    day: -90,
    time: [15, 10],
    typeId: photo,
    statusId: '22',
  },
  {
    kind: 'tomorrow',
    format: 'pdf',
    title: 'Überweisung Augenarzt',
    day: 1,
    time: [9, 30],
    typeId: letter,
    statusId: '11',
  },
  {
    kind: 'missingFile',
    format: 'pdf',
    title: 'Sturzprotokoll',
    day: -75,
    time: [18, 50],
    typeId: letter,
    statusId: '12',
    fileMissing: true,
  },
];

/** The kinds added after the first ones; each draws from a stream of its own, so the others keep their values. */
const laterKinds: ReadonlySet<DemoPatientDocumentKind> = new Set(['missingFile']);

const titlesByFormat: Readonly<Record<DemoDocumentFormat, readonly string[]>> = {
  pdf: ['Arztbrief', 'Laborbefund', 'Pflegegutachten', 'Medikationsplan', 'Vollmacht'],
  jpeg: ['Foto Wunde', 'Foto Hautrötung', 'Foto Hilfsmittel'],
  png: ['Lagerungsplan', 'Skizze Sitzposition'],
  docx: ['Biografiebogen', 'Heimvertrag', 'Einverständniserklärung'],
  html: ['Entlassungsbrief', 'Befund Telemedizin'],
  zip: ['Befunde Radiologie', 'Unterlagen Krankenhaus'],
};

const typeIdByFormat: Readonly<Record<DemoDocumentFormat, readonly string[]>> = {
  pdf: [letter, contract, other],
  jpeg: [photo],
  png: [photo],
  docx: [contract, letter],
  html: [letter],
  zip: [letter, other],
};

const descriptions = ['Vom Hausarzt gefaxt', 'Original bei den Angehörigen', 'Bitte bei der Visite besprechen'];

/** Who files the documents: the facility's carers who may, and the office. */
function demoAuthors(data: DemoData, facility: DemoFacility): { readonly id: string; readonly display: string }[] {
  const carers = data.practitioners
    .filter(
      (practitioner) =>
        practitioner.tenantIds.includes(facility.tenantId) &&
        practitioner.modules.some((grant) => grant.module === 'patientDocument' && grant.privileges.includes('W')),
    )
    .map((practitioner) => ({ id: practitioner.employeeId, display: practitioner.displayName }));
  return [...carers, { id: 'V0001', display: 'Verwaltung' }];
}

/**
 * The demo documents of every facility, before they are dated: the first resident of each has one of each
 * `DemoPatientDocumentKind`, the residents after it one to three of seeded kinds and days (some of them before
 * the app's default window), and the last resident none. The same seed gives the same documents and files.
 */
export function planDemoPatientDocuments(data: DemoData): DemoPatientDocumentPlan[] {
  const random = new SeededRandom(data.seed).fork('patient-documents');
  return data.facilities.flatMap((facility) => facilityPlans(data, facility, random.fork(facility.key)));
}

function facilityPlans(data: DemoData, facility: DemoFacility, random: SeededRandom): DemoPatientDocumentPlan[] {
  const authors = demoAuthors(data, facility);
  const types = demoPatientDocumentTypes(facility);
  const newId = (source = random) => source.uuid().replaceAll('-', '');
  const storageId = (source = random) => `archive-${source.uuid().slice(0, 8)}`;
  const plans: DemoPatientDocumentPlan[] = [];
  const [first, ...others] = facility.residents;
  if (first !== undefined) {
    for (const fixed of firstResidentDocuments) {
      const draw = laterKinds.has(fixed.kind) ? random.fork(fixed.kind) : random;
      const author = draw.pick(authors);
      plans.push({
        facilityKey: facility.key,
        kind: fixed.kind,
        format: fixed.format,
        id: newId(draw),
        patientId: first.id,
        title: fixed.title,
        typeId: fixed.typeId,
        ...(fixed.statusId === undefined ? {} : { statusId: fixed.statusId }),
        authorId: author.id,
        authorDisplay: author.display,
        ...(fixed.description === undefined ? {} : { description: fixed.description }),
        contentType: fixed.contentType ?? contentTypeOfExtension(demoDocumentExtensions[fixed.format]),
        ...(fixed.stored === true ? { storageId: storageId(draw) } : {}),
        day: fixed.day,
        hour: fixed.time[0],
        minute: fixed.time[1],
        bytes: demoFile(fixed.format, fixed.title, first, draw),
        ...(fixed.fileMissing === true ? { fileMissing: true as const } : {}),
      });
    }
  }
  // The last resident goes without, so that the app shows one who has no documents.
  for (const resident of others.slice(0, -1)) {
    const count = random.int(1, 3);
    for (let index = 0; index < count; index += 1) {
      const format = random.pick(demoDocumentFormats);
      const title = random.pick(titlesByFormat[format]);
      const typeId = random.pick(typeIdByFormat[format]);
      const statuses = types.find((type) => type.id === typeId)?.statuses ?? [];
      const author = random.pick(authors);
      const stored = random.int(0, 1) === 1;
      const described = random.int(0, 2) === 0;
      const description = random.pick(descriptions);
      plans.push({
        facilityKey: facility.key,
        format,
        id: newId(),
        patientId: resident.id,
        title,
        typeId,
        ...(statuses.length === 0 ? {} : { statusId: random.pick(statuses).id }),
        authorId: author.id,
        authorDisplay: author.display,
        ...(described ? { description } : {}),
        contentType: contentTypeOfExtension(demoDocumentExtensions[format]),
        ...(stored ? { storageId: storageId() } : {}),
        day: -random.int(1, 100),
        hour: random.int(7, 18),
        minute: 5 * random.int(0, 11),
        bytes: demoFile(format, title, resident, random),
      });
    }
  }
  return plans;
}

const minute = 60_000;

/** The demo document dated from `now`: its day counted in the server's zone, changed last shortly after it. */
export function datedDemoPatientDocument(plan: DemoPatientDocumentPlan, now: Date): DemoPatientDocument {
  const today = new TZDate(now, serverTimeZone);
  const date = new TZDate(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + plan.day,
    plan.hour,
    plan.minute,
    serverTimeZone,
  );
  // A document dated ahead, such as a referral for tomorrow, was filed before now.
  const lastUpdated = new Date(Math.min(date.getTime() + 20 * minute, now.getTime()));
  const document = patientDocumentResource({
    id: plan.id,
    patientId: plan.patientId,
    title: plan.title,
    date: new Date(date.getTime()).toISOString(),
    lastUpdated: lastUpdated.toISOString(),
    typeId: plan.typeId,
    extension: demoDocumentExtensions[plan.format],
    ...(plan.statusId === undefined ? {} : { statusId: plan.statusId }),
    authorId: plan.authorId,
    authorDisplay: plan.authorDisplay,
    ...(plan.description === undefined ? {} : { description: plan.description }),
    contentType: plan.contentType,
    size: plan.bytes.byteLength,
    ...(plan.storageId === undefined ? {} : { storageId: plan.storageId }),
  });
  return {
    facilityKey: plan.facilityKey,
    ...(plan.kind === undefined ? {} : { kind: plan.kind }),
    document,
    bytes: plan.bytes,
    ...(plan.fileMissing === true ? { fileMissing: true as const } : {}),
  };
}

/** The demo documents of every facility, dated from `now`. */
export function createDemoPatientDocuments(data: DemoData, now: Date): DemoPatientDocument[] {
  return planDemoPatientDocuments(data).map((plan) => datedDemoPatientDocument(plan, now));
}

// ---- Files ----

function demoFile(format: DemoDocumentFormat, title: string, resident: DemoResident, random: SeededRandom): Uint8Array {
  const lines = [
    `Bewohner: ${resident.givenName} ${resident.familyName}`,
    `Geboren: ${resident.birthDate}`,
    `${resident.place.roomName}${resident.place.bed === undefined ? '' : `, Bett ${resident.place.bed.name}`}`,
  ];
  const colour = (): Rgb => [random.int(0, 255), random.int(0, 255), random.int(0, 255)];
  switch (format) {
    case 'pdf':
      return writeTextPdf({ title, pages: [{ title, lines }] });
    case 'jpeg': {
      const colours = [colour(), colour(), colour(), colour()];
      return writeBlockJpeg(2, 2, (column, row) => colours[row * 2 + column]!);
    }
    case 'png': {
      const [ground, stripe] = [colour(), colour()];
      return writePng(24, 16, (x, y) => ((x + y) % 8 < 4 ? ground : stripe));
    }
    case 'docx':
      return writeDocx([title, ...lines]);
    case 'html':
      return writeHtml(title, lines);
    case 'zip':
      return writeZip([
        { name: 'befund.pdf', bytes: writeTextPdf({ title, pages: [{ title, lines }] }) },
        { name: 'hinweis.txt', bytes: utf8(`${title}\r\n${lines.join('\r\n')}\r\n`) },
      ]);
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function writeHtml(title: string, lines: readonly string[]): Uint8Array {
  return utf8(
    `<!DOCTYPE html>\n<html lang="de">\n<head><meta charset="utf-8"><title>${escapeMarkup(title)}</title></head>\n` +
      `<body>\n<h1>${escapeMarkup(title)}</h1>\n${lines.map((line) => `<p>${escapeMarkup(line)}</p>\n`).join('')}` +
      '</body>\n</html>\n',
  );
}

export type Rgb = readonly [red: number, green: number, blue: number];

/** An 8-bit RGB PNG, unfiltered, with a pixel colour for each place. */
export function writePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  const rowLength = 1 + 3 * width;
  const raw = new Uint8Array(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0 for none.
    for (let x = 0; x < width; x += 1) raw.set(pixel(x, y), y * rowLength + 1 + 3 * x);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  return concat([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([latin1(type), data]);
  const chunk = new Uint8Array(8 + data.byteLength + 4);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.byteLength);
  chunk.set(typed, 4);
  view.setUint32(8 + data.byteLength, crc32(typed));
  return chunk;
}

/**
 * A baseline JPEG of solid 8×8 blocks, columns × rows of them, in full-resolution YCbCr. A solid block has
 * only its DC coefficient, so the Huffman tables need just the DC categories and an end of block.
 */
export function writeBlockJpeg(
  columns: number,
  rows: number,
  colour: (column: number, row: number) => Rgb,
): Uint8Array {
  const segment = (marker: number, body: readonly number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const [width, height] = [8 * columns, 8 * rows];
  // With every quantizer 8, a solid block's quantized DC is its level less 128.
  const quantizers = new Array<number>(64).fill(8);
  const dcCategories = Array.from({ length: 12 }, (_, category) => category);
  const dcBits = [0, 0, 0, dcCategories.length, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  // End of block and a run of sixteen zeros, two codes of two bits; only the first is ever written.
  const acBits = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      ycbcr(colour(column, row)).forEach((level, component) => {
        const dc = level - 128;
        const difference = dc - previous[component]!;
        previous[component] = dc;
        const category = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
        // The codes of the DC categories are four bits each, in category order.
        bits.write(category, 4);
        if (category > 0) bits.write(difference > 0 ? difference : difference + (1 << category) - 1, category);
        bits.write(0b00, 2);
      });
    }
  }
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...quantizers]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcBits, ...dcCategories]),
    ...segment(0xc4, [0x10, ...acBits, 0x00, 0xf0]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

function ycbcr([red, green, blue]: Rgb): [number, number, number] {
  const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return [
    clamp(0.299 * red + 0.587 * green + 0.114 * blue),
    clamp(128 - 0.168736 * red - 0.331264 * green + 0.5 * blue),
    clamp(128 + 0.5 * red - 0.418688 * green - 0.081312 * blue),
  ];
}

/** The entropy-coded bits of a JPEG scan, most significant first. */
class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this._current = (this._current << 1) | ((value >> bit) & 1);
      this._count += 1;
      if (this._count === 8) {
        this._bytes.push(this._current);
        // A 0xFF in the scan would read as a marker without the zero after it.
        if (this._current === 0xff) this._bytes.push(0);
        this._current = 0;
        this._count = 0;
      }
    }
  }

  /** The bytes, the last one padded with ones as the format asks. */
  finish(): number[] {
    if (this._count > 0) this.write((1 << (8 - this._count)) - 1, 8 - this._count);
    return this._bytes;
  }
}

export interface ZipEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

// 1 January 2025, midnight, in the DOS form of zip headers: a file's bytes stay the same whatever the clock.
const zipDate = ((2025 - 1980) << 9) | (1 << 5) | 1;

/** A zip archive of stored (uncompressed) entries with UTF-8 names. */
export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = utf8(entry.name);
    const checksum = crc32(entry.bytes);
    const local = new Uint8Array(30 + name.byteLength);
    const localView = new DataView(local.buffer);
    localView.setUint32(0, 0x04034b50, true);
    localView.setUint16(4, 20, true);
    localView.setUint16(6, 0x0800, true);
    localView.setUint16(12, zipDate, true);
    localView.setUint32(14, checksum, true);
    localView.setUint32(18, entry.bytes.byteLength, true);
    localView.setUint32(22, entry.bytes.byteLength, true);
    localView.setUint16(26, name.byteLength, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.byteLength);
    const centralView = new DataView(central.buffer);
    centralView.setUint32(0, 0x02014b50, true);
    centralView.setUint16(4, 20, true);
    centralView.setUint16(6, 20, true);
    centralView.setUint16(8, 0x0800, true);
    centralView.setUint16(14, zipDate, true);
    centralView.setUint32(16, checksum, true);
    centralView.setUint32(20, entry.bytes.byteLength, true);
    centralView.setUint32(24, entry.bytes.byteLength, true);
    centralView.setUint16(28, name.byteLength, true);
    centralView.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, entry.bytes);
    centrals.push(central);
    offset += local.byteLength + entry.bytes.byteLength;
  }
  const directory = concat(centrals);
  const end = new Uint8Array(22);
  const endView = new DataView(end.buffer);
  endView.setUint32(0, 0x06054b50, true);
  endView.setUint16(8, entries.length, true);
  endView.setUint16(10, entries.length, true);
  endView.setUint32(12, directory.byteLength, true);
  endView.setUint32(16, offset, true);
  return concat([...locals, directory, end]);
}

const xmlDeclaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** The smallest Word document: the three entries a reader needs, one paragraph per line. */
export function writeDocx(paragraphs: readonly string[]): Uint8Array {
  const body = paragraphs
    .map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeMarkup(text)}</w:t></w:r></w:p>`)
    .join('');
  return writeZip([
    {
      name: '[Content_Types].xml',
      bytes: utf8(
        `${xmlDeclaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ' +
          'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      bytes: utf8(
        `${xmlDeclaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
          '<Relationship Id="rId1" ' +
          'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" ' +
          'Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      bytes: utf8(
        `${xmlDeclaration}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">` +
          `<w:body>${body}</w:body></w:document>`,
      ),
    },
  ]);
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}
