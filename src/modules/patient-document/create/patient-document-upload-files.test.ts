/*
 * Checks that picked files are copied into the uploads folder under generated names, and that
 * paths given back later are measured or deleted only when they name a file directly in that
 * folder. The service gets just `uploads`, the sub-folder, while the tests also hold its parent
 * `files`, so they can put a file beside the folder and see whether it was touched. Bytes go in
 * through `keep` or `pick` and are read back through `uploads`. The last group tests the two name
 * functions alone, without any storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApplicationFilesPort } from '../../../platform/application-files-port';
import type { PickedFile } from '../../../platform/file-picker-port';
import { InMemoryApplicationFiles } from '../../../platform/memory/in-memory-application-files';
import { InMemoryFilePicker } from '../../../platform/memory/in-memory-file-picker';
import { patientDocumentUploadsFolder } from '../init-module-patient-document';
import { contentMimeOf, PatientDocumentUploadFiles, safeExtensionOf } from './patient-document-upload-files';

/**
 * Assigned anew before each test, so no copy or recorded pick request carries over into the next
 * one.
 */
let files: InMemoryApplicationFiles;
let uploads: ApplicationFilesPort;
let picker: InMemoryFilePicker;
let service: PatientDocumentUploadFiles;

beforeEach(() => {
  files = new InMemoryApplicationFiles();
  // Taken from `files`, so the parent's own `list()` can show whether a file landed outside the
  // sub-folder.
  uploads = files.subFolder(patientDocumentUploadsFolder);
  picker = new InMemoryFilePicker();
  service = new PatientDocumentUploadFiles(uploads, picker);
});

/**
 * The MIME type is the same for each picked file because `keep` never reads it: the copy's
 * extension comes from the name alone.
 */
const picked = (name: string, data = new Uint8Array([1, 2, 3])): PickedFile => ({
  name,
  mimeType: 'application/octet-stream',
  size: data.byteLength,
  data,
});
/**
 * A GUID here is 32 lower-case hex digits without dashes. The patterns below anchor it with ^ and
 * $, so any leftover of the picked name fails the match.
 */
const guid = '[0-9a-f]{32}';

describe('a picked file kept for upload', () => {
  // The extension is cut from the last path segment, after its last dot. `x.pdf/..` has the
  // segment `..`, with nothing after the last dot, so the copy gets none. `archiv.verylongext`
  // ends in 11 letters, one over the limit of 10, and `.profile` has its only dot at position 0.
  it.each<{ name: string; copy: RegExp }>([
    { name: 'Arztbrief.pdf', copy: new RegExp(`^${guid}\\.pdf$`) },
    { name: 'IMG_2031.HEIC', copy: new RegExp(`^${guid}\\.HEIC$`) },
    { name: 'befund.2026.03.docx', copy: new RegExp(`^${guid}\\.docx$`) },
    { name: 'C:\\fakepath\\scan.png', copy: new RegExp(`^${guid}\\.png$`) },
    { name: 'aufnahme', copy: new RegExp(`^${guid}$`) },
    { name: '.profile', copy: new RegExp(`^${guid}$`) },
    { name: 'notiz.', copy: new RegExp(`^${guid}$`) },
    { name: '../../databases/PatientDocumentModuleDatabase.sqlite', copy: new RegExp(`^${guid}\\.sqlite$`) },
    { name: 'x.pdf/..', copy: new RegExp(`^${guid}$`) },
    { name: 'bild.j pg', copy: new RegExp(`^${guid}$`) },
    { name: 'archiv.verylongext', copy: new RegExp(`^${guid}$`) },
    { name: 'x.p\u0000df', copy: new RegExp(`^${guid}$`) },
    { name: '', copy: new RegExp(`^${guid}$`) },
  ])('"$name" is copied into the uploads folder under a new name', async ({ name, copy }) => {
    const data = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

    const path = await service.keep(picked(name, data));

    // An empty `others` proves that one pick leaves exactly one file.
    const [kept, ...others] = await uploads.list();
    expect(others).toEqual([]);
    expect(kept).toMatch(copy);
    // The answered path must be the one `pathOf` gives, since `sizeAt` and `discard` later compare
    // it with the folder's path.
    expect(path).toBe(await uploads.pathOf(kept!));
    expect(await uploads.readFile(kept!)).toEqual(data);
    // Nothing lands beside the uploads folder, whatever the name said.
    expect(await files.list()).toEqual([]);
  });

  it('gets a new name each time, so the same file picked twice is two copies', async () => {
    const first = await service.keep(picked('scan.pdf'));
    const second = await service.keep(picked('scan.pdf'));

    expect(first).not.toBe(second);
    expect((await uploads.list()).length).toBe(2);
  });

  it('is picked as one file of any type, and keeps the name it had for showing', async () => {
    // The queued file is what the picker hands out on the next pick; `pick` uses only the first
    // entry.
    picker.queueSelection([picked('Pflegevertrag Huber.pdf')]);

    const upload = await service.pick();

    expect(upload?.name).toBe('Pflegevertrag Huber.pdf');
    expect(upload?.path).toMatch(new RegExp(`/${patientDocumentUploadsFolder}/${guid}\\.pdf$`));
    // Comparing the whole list also shows that the picker was asked just once.
    expect(picker.requests).toEqual([{ multiple: false }]);
  });

  // The services come from functions because the table is built before `beforeEach` has run, when
  // `service` and `uploads` are still undefined.
  it.each<{ case: string; service: () => PatientDocumentUploadFiles }>([
    { case: 'a cancelled pick', service: () => service },
    { case: 'a platform without a picker', service: () => new PatientDocumentUploadFiles(uploads, null) },
  ])('is none after $case', async ({ service: make }) => {
    expect(await make().pick()).toBeNull();
    expect(await uploads.list()).toEqual([]);
  });
});

describe('the size of an uploads file', () => {
  // The paths are functions for the same reason, and because the folder's path is only known
  // asynchronously.
  it.each<{ case: string; path: () => Promise<string>; size: number | null }>([
    { case: 'a file of the folder', path: () => uploads.pathOf('scan.pdf'), size: 3 },
    { case: 'a name without such a file', path: () => uploads.pathOf('missing.pdf'), size: null },
    { case: 'a file beside the folder', path: () => files.pathOf('secret.pdf'), size: null },
    {
      case: 'a path that climbs out',
      // This path does start with the folder's path and a slash, so the prefix test lets it
      // through. What is left, `../secret.pdf`, must then fail as a file name.
      path: async () => `${await uploads.documentsPath()}/../secret.pdf`,
      size: null,
    },
    {
      case: 'a path into a deeper folder',
      // A `scan.pdf` does exist directly in the folder, so cutting the path down to its last
      // segment would wrongly give 3 here.
      path: async () => `${await uploads.documentsPath()}/a/scan.pdf`,
      size: null,
    },
    { case: 'the folder itself', path: async () => `${await uploads.documentsPath()}/`, size: null },
    { case: 'a path elsewhere on the device', path: async () => '/sdcard/Download/scan.pdf', size: null },
  ])('is $size for $case', async ({ path, size }) => {
    // The two files differ in size, 3 and 7 octets, so a wrong number would tell which file was
    // reached.
    await uploads.writeFile('scan.pdf', new Uint8Array(3));
    await files.writeFile('secret.pdf', new Uint8Array(7));

    expect(await service.sizeAt(await path())).toBe(size);
  });
});

describe('discarding an uploads file', () => {
  // `left` holds the names expected in each folder afterwards.
  it.each<{ case: string; path: () => Promise<string>; left: { uploads: string[]; files: string[] } }>([
    { case: 'a file of the folder', path: () => uploads.pathOf('scan.pdf'), left: { uploads: [], files: [] } },
    {
      case: 'a file beside the folder',
      path: () => files.pathOf('secret.pdf'),
      left: { uploads: ['scan.pdf'], files: ['secret.pdf'] },
    },
    {
      case: 'a path that climbs out',
      path: async () => `${await uploads.documentsPath()}/../secret.pdf`,
      left: { uploads: ['scan.pdf'], files: ['secret.pdf'] },
    },
  ])('of $case deletes only what lies in the folder', async ({ path, left }) => {
    await uploads.writeFile('scan.pdf', new Uint8Array(3));
    // Written only where the case expects it to survive; the first case expects an empty parent
    // folder.
    if (left.files.length > 0) await files.writeFile('secret.pdf', new Uint8Array(7));

    // A path elsewhere must resolve quietly: `discard` skips it instead of failing.
    await service.discard(await path());

    expect({ uploads: await uploads.list(), files: await files.list() }).toEqual(left);
  });
});

describe('file names', () => {
  // Letter case is kept, as `JPG` shows. The last two rows stand on either side of the limit: 11
  // digits give nothing, 10 are kept.
  it.each([
    ['scan.pdf', 'pdf'],
    ['/files/uploads/abc.JPG', 'JPG'],
    ['a.tar.gz', 'gz'],
    ['no-extension', ''],
    ['.hidden', ''],
    ['folder.d/file', ''],
    ['x.12345678901', ''],
    ['x.1234567890', '1234567890'],
  ])('%s has the safe extension "%s"', (name, extension) => {
    expect(safeExtensionOf(name)).toBe(extension);
  });

  // The extension is lowered before the lookup, so `.PDF` and `.pdf` give the same type.
  it.each([
    ['/files/uploads/abc.pdf', 'application/pdf'],
    ['/files/uploads/abc.PDF', 'application/pdf'],
    ['/files/uploads/abc.png', 'image/png'],
    ['/files/uploads/abc.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/files/uploads/abc', 'application/octet-stream'],
    ['/files/uploads/abc.unknown', 'application/octet-stream'],
    ['/files/uploads/abc.constructor', 'application/octet-stream'],
  ])('%s is of the type %s', (path, mime) => {
    expect(contentMimeOf(path)).toBe(mime);
  });
});
