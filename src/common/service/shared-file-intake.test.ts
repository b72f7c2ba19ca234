import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryApplicationFiles } from '../../platform/memory/in-memory-application-files';
import { InMemorySharedFiles } from '../../platform/memory/in-memory-shared-files';
import type { SharedFile } from '../../platform/shared-files-port';
import { CloudLogging } from '../logging/cloud-logging';
import { SharedFileIntake, uploadNameFor } from './shared-file-intake';

const guid = '0123456789abcdef0123456789abcdef';
const bytes = Uint8Array.of(1, 2, 3);
const shared = (uri: string, name = 'Befund.pdf'): SharedFile => ({ uri, name, mimeType: 'application/pdf' });

/**
 * `privateLocations` adds folders to the one the intake always guards, `/app/files`. The returned
 * `uploads` shows what the intake writes through its own handle on that sub-folder.
 */
function intakeOver(options: { privateLocations?: string[] } = {}) {
  const files = new InMemoryApplicationFiles('/app/files');
  const sharedFiles = new InMemorySharedFiles([], options);
  const intake = new SharedFileIntake(sharedFiles, files, () => guid);
  return { intake, sharedFiles, files, uploads: files.subFolder('uploads') };
}

let warnings: string[];
beforeEach(() => {
  warnings = [];
  // Spied on the prototype, since each intake creates its own logger. The mock keeps the messages
  // in order, and the list starts empty for every test.
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation((message) => void warnings.push(String(message)));
});
afterEach(() => vi.restoreAllMocks());

describe('uploadNameFor', () => {
  // Only what follows the last dot counts, and it must be one to five ASCII letters or digits.
  // "befund.tar.gz" keeps "gz"; "markdown" has eight letters and is dropped;
  // "../../databases/keys.db/.." ends in a dot, which leaves an empty extension;
  // "evil.pdf/../../x" leaves "/x", whose slash fails the pattern.
  it.each([
    { name: 'Arztbrief.pdf', expected: `${guid}.pdf` },
    { name: 'IMG_0042.JPEG', expected: `${guid}.JPEG` },
    { name: 'befund.tar.gz', expected: `${guid}.gz` },
    { name: 'scan', expected: guid },
    { name: '', expected: guid },
    { name: 'brief.', expected: guid },
    { name: 'note.markdown', expected: guid },
    { name: 'x.p df', expected: guid },
    { name: '../../databases/keys.db/..', expected: guid },
    { name: 'evil.pdf/../../x', expected: guid },
    { name: 'bild.jpg\u0000.exe', expected: `${guid}.exe` },
    { name: 'foto.jpë', expected: guid },
  ])('names a copy of "$name" $expected', ({ name, expected }) => {
    expect(uploadNameFor(name, guid)).toBe(expected);
  });
});

describe('SharedFileIntake', () => {
  it('copies the file into the uploads folder under the new name and answers its path', async () => {
    const { intake, sharedFiles, uploads } = intakeOver();
    sharedFiles.provide('content://media/7', bytes);

    const copy = await intake.copyToUploads(shared('content://media/7', '../Befund Frau Berger.pdf'));

    expect(copy).toEqual({ name: `${guid}.pdf`, path: `/app/files/uploads/${guid}.pdf` });
    expect(await uploads.readAtPath(copy!.path)).toEqual(bytes);
  });

  it('deletes the copy it is told to discard', async () => {
    const { intake, sharedFiles, uploads } = intakeOver();
    sharedFiles.provide('/sdcard/Download/a.pdf', bytes);
    const copy = await intake.copyToUploads(shared('/sdcard/Download/a.pdf'));

    await intake.discard(copy!);

    expect(await uploads.list()).toEqual([]);
  });

  it('answers null and logs the kind of failure, not its message, when the file cannot be read', async () => {
    const { intake, uploads } = intakeOver();

    // Nothing was provided under this URI, so the location passes the refusal check and the read
    // itself fails. The message of such an error could carry the path, and with it a resident's
    // name.
    expect(await intake.copyToUploads(shared('file:///sdcard/Download/Berger.pdf'))).toBeNull();

    expect(warnings).toEqual(['A shared file could not be read (SharedFileReadError)']);
    expect(await uploads.list()).toEqual([]);
  });

  it('leaves nothing behind when the copy cannot be written', async () => {
    const { intake, sharedFiles, files, uploads } = intakeOver();
    sharedFiles.provide('content://media/7', bytes);
    // The prototype is patched because the intake took its uploads folder in the constructor, as
    // an object of its own.
    vi.spyOn(InMemoryApplicationFiles.prototype, 'writeFile').mockRejectedValue(new Error('disk full'));

    expect(await intake.copyToUploads(shared('content://media/7'))).toBeNull();

    // Exactly one warning: the clean-up that follows deletes a file that was never written, and
    // this must not log a second failure.
    expect(warnings).toEqual([expect.stringContaining('could not be copied')]);
    expect([...(await files.list()), ...(await uploads.list())]).toEqual([]);
  });

  // Refusal is decided on the resolved path, so changed case, "..", percent-encoding and a
  // "localhost" host all end inside `/app/files`. "app/files/x.db" is refused for not being
  // absolute, the https address for its scheme. "/app/filesystem" shares the first letters only: a
  // folder matches when the path equals it or goes on with a slash.
  describe.each([
    { location: '/app/files', refused: true },
    { location: '/app/files/PatientModuleDatabase.sqlite', refused: true },
    { location: '/APP/Files/uploads/x.pdf', refused: true },
    { location: '/sdcard/../app/files/x.db', refused: true },
    { location: 'file:///app/files/x.db', refused: true },
    { location: 'file://localhost/app/files/x.db', refused: true },
    { location: 'file:///sdcard/%2e%2e/app/files/x.db', refused: true },
    { location: 'file:///sdcard%2F..%2Fapp/files/x.db', refused: true },
    { location: 'file:///sdcard/x%00/../../app/files/x.db', refused: true },
    { location: '/data/user/0/care/databases/Patient.db', refused: true },
    { location: 'file:///data/user/0/care/shared_prefs/keys.xml', refused: true },
    { location: 'app/files/x.db', refused: true },
    { location: 'https://example.org/letter.pdf', refused: true },
    { location: 'file:///app/filesystem/letter.pdf', refused: false },
    { location: '/sdcard/Download/letter.pdf', refused: false },
    { location: 'file:///storage/emulated/0/Download/letter%20neu.pdf', refused: false },
    { location: 'content://com.android.providers.downloads.documents/document/12', refused: false },
  ])('a file shared from $location', ({ location, refused }) => {
    it(refused ? 'is refused with a WARNING, and never read' : 'is copied', async () => {
      const { intake, sharedFiles } = intakeOver({ privateLocations: ['file:///data/user/0/care'] });
      sharedFiles.provide(location, bytes);

      // `copyToUploads` checks again by itself, so a refused file logs two warnings here; the test
      // looks at the first.
      expect(await intake.refuses(shared(location))).toBe(refused);
      const copy = await intake.copyToUploads(shared(location));

      expect(copy === null).toBe(refused);
      // The list of reads proves that a refused location was never opened, which a null result
      // alone would not show.
      expect(sharedFiles.reads).toEqual(refused ? [] : [location]);
      if (refused) expect(warnings[0]).toMatch(/^A shared file was refused: /);
      else expect(warnings).toEqual([]);
    });
  });

  it('refuses a path when the private folders of the platform cannot be told', async () => {
    const { intake, sharedFiles } = intakeOver();
    vi.spyOn(sharedFiles, 'privateLocations').mockRejectedValue(new Error('plugin gone'));

    expect(await intake.refuses(shared('/sdcard/Download/letter.pdf'))).toBe(true);
    // A content URI is let through before the folders are asked for, so their failure cannot touch
    // it.
    expect(await intake.refuses(shared('content://media/7'))).toBe(false);
  });
});
