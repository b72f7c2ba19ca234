/*
 * Pins down the mapping between FHIR DocumentReferences and patient documents: reading one
 * resource, reading a Bundle, building an upload and making the copy for the sync log. Reading is
 * strict, but a missing element that fails a single resource costs a Bundle only that entry.
 * Building an upload is asynchronous, as the file comes from a reader function that the tests
 * supply. Cases vary two base objects, `serverLetter` for what the server sends and
 * `filedOnDevice` for what the device uploads.
 */
import type { DocumentReference } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../common/domain/structured-observation/testing/recording-log';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { PatientDocument, type PatientDocumentFields } from '../domain/patient-document';
import {
  PatientDocumentFileError,
  type PatientDocumentFileReader,
  PatientDocumentTransmogrification,
} from './patient-document-transmogrification';

const patientId = '5a1e2b3c4d5e4f60718293a4b5c6d7e8';

/** A discharge letter as the server lists it, with its storage id. */
function serverLetter(overrides: Partial<DocumentReference> = {}): DocumentReference {
  // An override replaces a whole top-level element, so a case that changes only the size has to
  // give the content type again. An override of `undefined` wins over the default too, which is
  // how cases leave an element out.
  return {
    resourceType: 'DocumentReference',
    id: 'doc-2024-17',
    meta: { lastUpdated: '2024-03-04T13:00:00.123+01:00' },
    status: 'current',
    text: { status: 'generated', div: 'Arztbrief <Entlassung>' },
    subject: { reference: patientId },
    date: '2024-03-01T09:30:00Z',
    author: [{ display: 'Dr. Huber' }, { display: 'Pflege' }],
    content: [{ attachment: { contentType: 'application/pdf', size: 48213 } }],
    relatesTo: [{ id: 'store-9', code: 'appends', target: {} }],
    ...overrides,
  };
}

/**
 * Compares through `toJson`, where times are UTC text and absent fields are null.
 */
const read = (resource: DocumentReference) => PatientDocumentTransmogrification.detransmogrify(resource).toJson();

describe('PatientDocumentTransmogrification.detransmogrify', () => {
  it('reads a server document, its offset times as the same moments in UTC, nothing of the device', () => {
    // 13:00:00.123 at +01:00 becomes 12:00:00.123Z with its milliseconds kept. Of the two authors
    // only the first is read. The resource's own status `current` does not become the document's
    // `status`, which stays null.
    expect(read(serverLetter())).toEqual({
      id: 'doc-2024-17',
      timeStamp: '2024-03-04T12:00:00.123Z',
      patientId,
      created: '2024-03-01T09:30:00.000Z',
      author: 'Dr. Huber',
      title: 'Arztbrief <Entlassung>',
      contentMime: 'application/pdf',
      sizeOctets: 48213,
      fetchFromStorageId: 'store-9',
      description: null,
      type: null,
      status: null,
      authorId: null,
      filePath: null,
    });
  });

  // A storage id is optional, so an unusable one becomes null and does not fail the document:
  // `../store 9` has a slash and a space, which FHIR ids do not allow. Only the first entry
  // counts, so `store-10` in second place is not picked up. Size 0 is a valid size and must not be
  // treated as missing.
  it.each<{ case: string; resource: DocumentReference; expected: Record<string, unknown> }>([
    {
      case: 'a content type in mixed case as lower case',
      resource: serverLetter({ content: [{ attachment: { contentType: 'Image/JPEG', size: 9 } }] }),
      expected: { contentMime: 'image/jpeg' },
    },
    {
      case: 'no relatesTo as no storage id',
      resource: serverLetter({ relatesTo: undefined }),
      expected: { fetchFromStorageId: null },
    },
    {
      case: 'a relatesTo id that is no FHIR id as no storage id',
      resource: serverLetter({ relatesTo: [{ id: '../store 9', code: 'appends', target: {} }] }),
      expected: { fetchFromStorageId: null },
    },
    {
      case: 'only the first relatesTo entry',
      resource: serverLetter({
        relatesTo: [
          { code: 'appends', target: {} },
          { id: 'store-10', code: 'appends', target: {} },
        ],
      }),
      expected: { fetchFromStorageId: null },
    },
    {
      case: 'a subject as it stands, prefix and all',
      resource: serverLetter({ subject: { reference: `Patient/${patientId}` } }),
      expected: { patientId: `Patient/${patientId}` },
    },
    {
      case: 'an empty file',
      resource: serverLetter({ content: [{ attachment: { contentType: 'text/plain', size: 0 } }] }),
      expected: { sizeOctets: 0 },
    },
  ])('reads $case', ({ resource, expected }) => {
    // Looks at the named fields only; the full comparison above covers the others.
    expect(read(resource)).toMatchObject(expected);
  });

  // Each pattern matches the path of the failing element in the message, list positions included,
  // as in `author.0.display`. The colon and spaces in `/: id /` keep it from matching an id within
  // a longer path. An empty id fails just as a missing one does.
  it.each<{ case: string; resource: DocumentReference; element: RegExp }>([
    { case: 'no id', resource: serverLetter({ id: undefined }), element: /: id / },
    { case: 'an empty id', resource: serverLetter({ id: '' }), element: /: id / },
    { case: 'no last update', resource: serverLetter({ meta: {} }), element: /meta\.lastUpdated/ },
    { case: 'no patient', resource: serverLetter({ subject: {} }), element: /subject\.reference/ },
    { case: 'a date that is none', resource: serverLetter({ date: '1. März' }), element: /: date / },
    { case: 'an empty author list', resource: serverLetter({ author: [] }), element: /author/ },
    {
      case: 'a first author without display',
      resource: serverLetter({ author: [{ id: 'emp-3' }] }),
      element: /author\.0\.display/,
    },
    { case: 'no text', resource: serverLetter({ text: undefined }), element: /: text / },
    { case: 'no content', resource: serverLetter({ content: [] }), element: /content/ },
    {
      case: 'no content type',
      resource: serverLetter({ content: [{ attachment: { size: 1 } }] }),
      element: /content\.0\.attachment\.contentType/,
    },
    {
      case: 'no size',
      resource: serverLetter({ content: [{ attachment: { contentType: 'application/pdf' } }] }),
      element: /content\.0\.attachment\.size/,
    },
  ])('fails on $case, naming the element', ({ resource, element }) => {
    // The call is made twice because one `toThrow` checks either the error's class or its message.
    expect(() => PatientDocumentTransmogrification.detransmogrify(resource)).toThrow(TransmogrificationError);
    expect(() => PatientDocumentTransmogrification.detransmogrify(resource)).toThrow(element);
  });
});

describe('PatientDocumentTransmogrification.detransmogrifyBundle', () => {
  // Takes `unknown` so that resources of another type can be mixed in. Without arguments it gives
  // a Bundle whose entry list is empty.
  const bundle = (...resources: unknown[]) =>
    JSON.stringify({ resourceType: 'Bundle', type: 'searchset', entry: resources.map((resource) => ({ resource })) });

  it('keeps the readable documents and skips each other one with a WARNING naming its index and id only', () => {
    const log = new RecordingLog();
    // Two of the four entries cannot be read: index 1 has an empty author list, and index 2 is
    // another resource type.
    const documents = PatientDocumentTransmogrification.detransmogrifyBundle(
      bundle(
        serverLetter({ id: 'doc-1' }),
        serverLetter({ id: 'doc-2', text: { status: 'generated', div: 'Befund Gruber' }, author: [] }),
        { resourceType: 'Basic', id: 'not-a-document' },
        serverLetter({ id: 'doc-4' }),
      ),
      log,
    );

    expect(documents.models.map((document) => document.id)).toEqual(['doc-1', 'doc-4']);
    // The ids of skipped entries are reported so that documents already stored under them can be
    // kept when the list is replaced.
    expect(documents.unreadableIds).toEqual(['doc-2', 'not-a-document']);
    // The lines are compared whole, so nothing of an entry's content, such as its title, can slip
    // into the log. The index counts from 0 over all entries, readable or not.
    expect(log.lines).toEqual([
      { level: 'WARNING', message: 'PatientDocument entry 1 (id "doc-2") skipped: ZodError' },
      { level: 'WARNING', message: 'PatientDocument entry 2 (id "not-a-document") skipped: ZodError' },
    ]);
  });

  it('reads a Bundle without entries as no documents', () => {
    // An empty Bundle is a valid answer that means no documents, unlike the bodies below.
    expect(PatientDocumentTransmogrification.detransmogrifyBundle(bundle(), new RecordingLog()).models).toEqual([]);
  });

  it.each([
    { case: 'a single DocumentReference', body: JSON.stringify(serverLetter()) },
    { case: 'no JSON', body: 'Service Unavailable' },
  ])('fails on an answer of $case', ({ body }) => {
    // JSON of the wrong resource type and text that is no JSON end in the same message, which
    // names the endpoint and quotes nothing of the answer. The whole read has to fail here: taken
    // for an empty list, such an answer would clear the synced documents.
    expect(() => PatientDocumentTransmogrification.detransmogrifyBundle(body, new RecordingLog())).toThrow(
      'The answer to "PatientDocument" is no FHIR Bundle.',
    );
  });
});

/** A photo filed on the device, waiting to be uploaded. */
function filedOnDevice(fields: Partial<PatientDocumentFields> = {}): PatientDocument {
  // Carries the fields of the device, but no size or storage id, which come with the server's
  // listing.
  return new PatientDocument({
    id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    timeStamp: DateTime.utc(2024, 3, 5, 7, 10),
    patientId,
    created: DateTime.utc(2024, 3, 5, 7, 0),
    author: 'MH',
    title: 'Wunde linke Ferse',
    contentMime: 'image/jpeg',
    description: 'Nach Verbandwechsel',
    type: 4,
    status: 2,
    authorId: 'emp-17',
    filePath: '/data/uploads/IMG_0042.JPG',
    ...fields,
  });
}

/**
 * Five bytes make eight Base64 characters, `AP8QgP4=`: a full group of three gives `AP8Q`, the
 * remaining two give `gP4=`. Zero and values above 0x7f are among them, which a detour through
 * text decoding could damage.
 */
const bytes = Uint8Array.of(0x00, 0xff, 0x10, 0x80, 0xfe);
/**
 * The values 0 to 255 in order. 256 is 85 groups of three and one byte over, so the encoded text
 * ends in two padding signs.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, index) => index);
/**
 * The default stands in only for a missing argument, so `oneFile(null)` stays null and plays a
 * file that is gone. The path asked for is ignored.
 */
const oneFile =
  (content: Uint8Array | null = bytes): PatientDocumentFileReader =>
  async () =>
    content;

const upload = (document: PatientDocument, readFile: PatientDocumentFileReader = oneFile()) =>
  PatientDocumentTransmogrification.transmogrify(document, readFile);

describe('PatientDocumentTransmogrification.transmogrify', () => {
  it('sends exactly the upload elements, the file as Base64 of its bytes', async () => {
    const paths: string[] = [];
    const resource = await upload(filedOnDevice(), async (path) => {
      paths.push(path);
      return bytes;
    });

    // Shows that the reader is called once, with the document's path unchanged.
    expect(paths).toEqual(['/data/uploads/IMG_0042.JPG']);
    // The JSON round trip drops keys that are undefined and leaves what a request body would hold.
    // The title goes into `text.div`, type 4 becomes the code `'4'` with the file's extension as
    // display, and the author is sent by id, not by the initials. The content type and the time
    // stamp are not sent.
    expect(JSON.parse(JSON.stringify(resource))).toEqual({
      resourceType: 'DocumentReference',
      id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      text: { div: 'Wunde linke Ferse' },
      type: { coding: [{ code: '4', display: 'JPG' }] },
      category: [{ coding: [{ code: '2' }] }],
      subject: { reference: patientId },
      date: '2024-03-05T07:00:00.000Z',
      author: [{ id: 'emp-17' }],
      description: 'Nach Verbandwechsel',
      content: [{ attachment: { data: 'AP8QgP4=' } }],
    });
  });

  // The extension is what follows the last dot of the file name: `brief.final.pdf` gives `pdf`,
  // while the dot in `/data/v1.2/scan` belongs to a folder and gives an empty display. The local
  // date is matched by a pattern because its offset depends on the time zone of the machine
  // running the test.
  it.each<{ case: string; fields: Partial<PatientDocumentFields>; expected: Record<string, unknown> }>([
    { case: 'without status, without a category', fields: { status: null }, expected: { category: undefined } },
    {
      case: 'a file without extension with an empty display',
      fields: { filePath: '/data/uploads/scan' },
      expected: { type: { coding: [{ code: '4', display: '' }] } },
    },
    {
      case: 'the extension of the file name, not of a folder',
      fields: { filePath: '/data/v1.2/scan' },
      expected: { type: { coding: [{ code: '4', display: '' }] } },
    },
    {
      case: 'a lower-case extension as written',
      fields: { filePath: '/data/uploads/brief.final.pdf' },
      expected: { type: { coding: [{ code: '4', display: 'pdf' }] } },
    },
    {
      case: 'a local date with its offset',
      fields: { created: DateTime.parse('2024-03-05T08:00:00.000+01:00').toLocal() },
      expected: { date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/) },
    },
  ])('sends a document $case', async ({ fields, expected }) => {
    expect(await upload(filedOnDevice(fields))).toMatchObject(expected);
  });

  // Covers the padding rules: one byte over a group of three gives two signs, two bytes over give
  // one. An empty file is sent with empty data and does not fail as a missing file does.
  it.each<{ case: string; content: Uint8Array; data: string }>([
    { case: 'an empty file', content: new Uint8Array(), data: '' },
    { case: 'one byte, padded twice', content: Uint8Array.of(0xff), data: '/w==' },
    { case: 'two bytes, padded once', content: Uint8Array.of(0x00, 0xff), data: 'AP8=' },
    { case: 'every byte value', content: allBytes, data: Buffer.from(allBytes).toString('base64') },
  ])('encodes $case', async ({ content, data }) => {
    expect((await upload(filedOnDevice(), oneFile(content))).content[0]?.attachment.data).toBe(data);
  });

  it('encodes a file of several megabytes whole', async () => {
    // 5,242,881 bytes, a multiple of three, so the encoded text has no padding. The size is far
    // beyond what one function call can take as separate arguments, and an encoder that works in
    // pieces would show mistakes where they join.
    const content = new Uint8Array(5 * 1024 * 1024 + 1);
    // 7 and 256 share no factor, so the pattern runs through every byte value before it repeats.
    for (let index = 0; index < content.length; index += 1) content[index] = (index * 7) % 256;
    const data = (await upload(filedOnDevice(), oneFile(content))).content[0]?.attachment.data;
    expect(data).toBe(Buffer.from(content).toString('base64'));
  });

  // In the first case the reader would answer with bytes, so the failure comes from the missing
  // path alone. In the second the path is there and the reader answers null.
  it.each([
    { case: 'no file path', document: filedOnDevice({ filePath: null }), readFile: oneFile() },
    { case: 'a file that is gone', document: filedOnDevice(), readFile: oneFile(null) },
  ])('fails on a document with $case, naming the document only', async ({ document, readFile }) => {
    // Turns the rejection into a value, so that several checks can look at the same error. An
    // upload that succeeded would put the resource here and fail the class check.
    const failure = await upload(document, readFile).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PatientDocumentFileError);
    expect((failure as Error).message).toContain(document.id);
    // Neither the file name nor the title may appear, since an error's message can end up in a
    // log.
    expect((failure as Error).message).not.toMatch(/IMG_0042|Ferse/);
  });

  it('passes on a failure of the reader, which may pass', async () => {
    const busy = new Error('the file is busy');
    // `toBe` asks for the very same error object. A reader's failure is not wrapped in
    // PatientDocumentFileError, so a caller can tell a file that is gone from one that a later try
    // may read.
    await expect(upload(filedOnDevice(), () => Promise.reject(busy))).rejects.toBe(busy);
  });
});

describe('PatientDocumentTransmogrification.forSyncLog', () => {
  it('keeps the request but the file: its data gives way to its length', async () => {
    const resource = await upload(filedOnDevice());
    const copy = PatientDocumentTransmogrification.forSyncLog(resource);

    // The length is that of the Base64 text, 8 characters, not the 5 bytes of the file. Everything
    // outside `content` is the same as in the request.
    expect(copy).toEqual({ ...resource, content: [{ attachment: { data: '<8 octets of Base64>' } }] });
    // The resource itself has to keep its data; replacing it in place would put the placeholder
    // into the request.
    expect(resource.content[0]?.attachment.data).toBe('AP8QgP4=');
  });
});
