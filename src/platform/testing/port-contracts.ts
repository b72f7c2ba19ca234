/**
 * What every implementation of a port promises, written once and run against each
 * implementation where it can run (Node for the in-memory ones, Chromium for the browser ones).
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecyclePort } from '../app-lifecycle-port';
import type { ApplicationFilesPort } from '../application-files-port';
import { ApplicationFileNotFoundError, InvalidFileNameError } from '../application-files-port';
import type { BackgroundTaskPort, PeriodicTaskOptions } from '../background-task-port';
import type { CameraPort, PickedImage } from '../camera-port';
import { PhotoAccessDeniedError } from '../camera-port';
import type { ClipboardPort } from '../clipboard-port';
import type { ConnectivityPort } from '../connectivity-port';
import { connectionTypes } from '../connectivity-port';
import type { DeviceInfoPort } from '../device-info-port';
import type { FileOpenerPort } from '../file-opener-port';
import type { FilePickerPort, PickedFile } from '../file-picker-port';
import type { LinksPort } from '../links-port';
import { InvalidPhoneNumberError, UnsafeLinkError } from '../links-port';
import type { MethodChannel } from '../method-channel';
import { HostChannels, MissingPluginException, PlatformException } from '../method-channel';
import type { DeviceOrientation, OrientationPort, ScreenOrientation } from '../orientation-port';
import type { PreferencesPort } from '../preferences-port';
import type { SecureStoragePort } from '../secure-storage-port';
import { SecureStorageReadError } from '../secure-storage-port';
import type { SharePort } from '../share-port';
import type { SharedFile, SharedFilesPort } from '../shared-files-port';
import { jpegSize } from '../jpeg-markers';
import { syntheticJpeg } from '../memory/synthetic-jpeg';
import { applicationSegments, containsExifHeader, metadataSegments, withGpsExif } from './jpeg-metadata';

/**
 * Builds the subject of one test. It may answer directly or with a promise, since the contracts
 * await it either way.
 */
type Make<T> = () => T | Promise<T>;

/** Collects what an observable emits while `act` runs; the observable must emit synchronously or `act` awaits it. */
async function emittedDuring<T>(source: Observable<T>, act: () => unknown): Promise<T[]> {
  // Subscribing comes before `act`, so nothing emitted during it is missed. A value the source
  // replays on subscription is collected too, which lets the tests notice an unwanted one.
  const seen: T[] = [];
  const subscription = source.subscribe((value) => seen.push(value));
  try {
    // Awaiting gives even a synchronous `act` one microtask turn before the subscription ends.
    await act();
  } finally {
    // Runs when `act` throws as well, so a failing test leaves no listener behind.
    subscription.unsubscribe();
  }
  return seen;
}

/**
 * Names that must be refused with InvalidFileNameError by each operation that takes a file name.
 * The NUL case ends in ".pdf" for a check in JavaScript, but code that stops at the NUL would see
 * "app.db".
 */
export const invalidFileNames = [
  { label: 'empty', fileName: '' },
  { label: 'a parent reference', fileName: '..' },
  { label: 'the current folder', fileName: '.' },
  { label: 'a climb out of the folder', fileName: '../etc-passwd' },
  { label: 'a subfolder', fileName: 'reports/march.pdf' },
  { label: 'an absolute path', fileName: '/data/app.db' },
  { label: 'a Windows separator', fileName: '..\\app.db' },
  { label: 'a NUL character', fileName: 'app.db\u0000.pdf' },
];

/** Whatever can spoil a stored value behind the storage's back: a changed device key, damaged bytes. */
export interface SecureStorageHost {
  /**
   * Afterwards a read of this key must fail while its name stays listed and the other entries stay
   * readable.
   */
  damage(key: string): void | Promise<void>;
}

/**
 * `make` must give an empty storage for each test, because the names are compared as complete
 * lists. `host` has to act on that same storage, or the damage would not show.
 */
export function secureStorageContract(
  name: string,
  make: Make<{ storage: SecureStoragePort; host: SecureStorageHost }>,
): void {
  describe(`${name} keeps secrets as a SecureStoragePort`, () => {
    let storage: SecureStoragePort;
    let host: SecureStorageHost;
    beforeEach(async () => {
      // The parentheses are needed: a statement that starts with a brace would be parsed as a
      // block, not as an assignment.
      ({ storage, host } = await make());
    });

    it('answers null and no key for what was never written', async () => {
      expect(await storage.read('session')).toBeNull();
      expect(await storage.containsKey('session')).toBe(false);
    });

    // The empty value must come back as '' and count as present, so an implementation cannot tell
    // absence by falsiness. The non-Latin text holds characters above U+00FF, on which a bare
    // `btoa` throws.
    it.each([
      { label: 'a token', value: 'eyJhbGciOiJIUzI1NiJ9.payload.signature' },
      { label: 'an empty value', value: '' },
      { label: 'non-Latin text', value: 'Pflegekraft Jürgen ✓ 看護 🩺' },
      { label: 'a long value', value: 'k'.repeat(20_000) },
    ])('reads back $label', async ({ value }) => {
      await storage.write('secret', value);
      expect(await storage.read('secret')).toBe(value);
      expect(await storage.containsKey('secret')).toBe(true);
    });

    // The second write to "pin" must not add a second entry, nor touch "token".
    it('replaces a value on a second write and keeps keys apart', async () => {
      await storage.write('pin', '1234');
      await storage.write('token', 'abc');
      await storage.write('pin', '9876');
      expect(await storage.read('pin')).toBe('9876');
      expect(await storage.read('token')).toBe('abc');
    });

    it('deletes one key and leaves the others', async () => {
      await storage.write('pin', '1234');
      await storage.write('token', 'abc');
      await storage.delete('pin');
      // Deleting an unknown key has to resolve quietly; a rejection here would fail the test.
      await storage.delete('never-written');
      expect(await storage.read('pin')).toBeNull();
      expect(await storage.containsKey('pin')).toBe(false);
      expect(await storage.read('token')).toBe('abc');
    });

    it('names every stored entry, and none after deleteAll', async () => {
      await storage.write('pin', '1234');
      await storage.write('token', 'abc');
      // Sorted because the port promises no order for the names.
      expect((await storage.keys()).sort()).toEqual(['pin', 'token']);
      await storage.deleteAll();
      expect(await storage.keys()).toEqual([]);
    });

    it('deletes everything with deleteAll and still accepts writes afterwards', async () => {
      await storage.write('pin', '1234');
      await storage.write('token', 'abc');
      await storage.deleteAll();
      expect(await storage.read('pin')).toBeNull();
      expect(await storage.read('token')).toBeNull();
      // If deleteAll also drops whatever the implementation seals values with, the next write has
      // to set that up again.
      await storage.write('pin', '5555');
      expect(await storage.read('pin')).toBe('5555');
    });

    describe('given a stored value that cannot be read', () => {
      const secret = '4f1c0ffee-the-database-key-9d2e';
      // Runs after the outer beforeEach, so `storage` and `host` are already this test's own. The
      // second entry shows that the damage stays confined to one key.
      beforeEach(async () => {
        await storage.write('database.key', secret);
        await storage.write('pin', '1357');
        await host.damage('database.key');
      });

      it('fails every read with SecureStorageReadError, never answering absent nor naming the value', async () => {
        // Twice: a failed read must not have turned the entry into something the next read answers.
        for (let attempt = 0; attempt < 2; attempt += 1) {
          // The failure is caught and kept, so its type, key and text can be checked on the same
          // error.
          const failure = await failedRead(storage, 'database.key');
          expect(failure).toBeInstanceOf(SecureStorageReadError);
          expect(failure).toMatchObject({ key: 'database.key' });
          // String() joins the error's name and message, so this covers the text that would end up
          // in a log line.
          expect(String(failure)).not.toContain(secret);
        }
        // Answering false here would let a caller take the damaged entry for an absent one and
        // write over it.
        await expect(storage.containsKey('database.key')).rejects.toThrow(SecureStorageReadError);
      });

      it('leaves the entry in place after the failed read, and the other entries readable', async () => {
        await failedRead(storage, 'database.key');
        expect((await storage.keys()).sort()).toEqual(['database.key', 'pin']);
        await expect(storage.read('database.key')).rejects.toThrow(SecureStorageReadError);
        expect(await storage.read('pin')).toBe('1357');
      });

      it("gives way only to the caller's own write or delete", async () => {
        await storage.write('database.key', 'replaced on purpose');
        expect(await storage.read('database.key')).toBe('replaced on purpose');
        // The write above made the entry readable again, so it is damaged once more to try the
        // delete on an unreadable one.
        await host.damage('database.key');
        await storage.delete('database.key');
        expect(await storage.read('database.key')).toBeNull();
      });
    });
  });
}

/** What a read that must fail failed with; a read that answers, even null, fails the test. */
async function failedRead(storage: SecureStoragePort, key: string): Promise<unknown> {
  // Each outcome is wrapped in an object with its own property, so an answer of null and a
  // rejection with any value, even undefined, stay distinguishable.
  const outcome = await storage.read(key).then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  if ('error' in outcome) return outcome.error;
  // Says only whether there was a value, never which, so a stored secret does not get into the
  // test output.
  throw new Error(`The read of "${key}" answered ${outcome.answer === null ? 'null' : 'a value'}.`);
}

/**
 * `make` must give empty preferences each time: the last test compares the complete list of keys,
 * and many tests share the key "k".
 */
export function preferencesContract(name: string, make: Make<PreferencesPort>): void {
  describe(`${name} keeps settings as a PreferencesPort`, () => {
    let preferences: PreferencesPort;
    beforeEach(async () => {
      preferences = await make();
    });

    it('answers null from every typed getter for a missing key', async () => {
      expect(await preferences.getString('absent')).toBeNull();
      expect(await preferences.getInt('absent')).toBeNull();
      expect(await preferences.getBool('absent')).toBeNull();
    });

    // Each row goes in through a typed setter and out through the matching getter, then is read
    // once more as plain text. That last read fixes the stored form, so settings stay readable
    // across implementations that share a store.
    it.each([
      {
        label: 'text',
        write: (p: PreferencesPort) => p.setString('k', 'Station 3'),
        read: (p: PreferencesPort) => p.getString('k'),
        value: 'Station 3',
        text: 'Station 3',
      },
      {
        label: 'zero',
        write: (p: PreferencesPort) => p.setInt('k', 0),
        read: (p: PreferencesPort) => p.getInt('k'),
        value: 0,
        text: '0',
      },
      {
        label: 'a negative integer',
        write: (p: PreferencesPort) => p.setInt('k', -42),
        read: (p: PreferencesPort) => p.getInt('k'),
        value: -42,
        text: '-42',
      },
      {
        label: 'the largest safe integer',
        write: (p: PreferencesPort) => p.setInt('k', Number.MAX_SAFE_INTEGER),
        read: (p: PreferencesPort) => p.getInt('k'),
        value: Number.MAX_SAFE_INTEGER,
        text: '9007199254740991',
      },
      {
        label: 'true',
        write: (p: PreferencesPort) => p.setBool('k', true),
        read: (p: PreferencesPort) => p.getBool('k'),
        value: true,
        text: 'true',
      },
      {
        label: 'false',
        write: (p: PreferencesPort) => p.setBool('k', false),
        read: (p: PreferencesPort) => p.getBool('k'),
        value: false,
        text: 'false',
      },
    ])('reads back $label, stored as the text "$text"', async ({ write, read, value, text }) => {
      await write(preferences);
      expect(await read(preferences)).toBe(value);
      expect(await preferences.getString('k')).toBe(text);
    });

    // Number() alone would accept several of these: "1e3" as 1000, " 7" as 7 and '' as 0. The last
    // one passes the digit pattern, but Number() rounds it to 9007199254740992, which is no safe
    // integer, so the answer is null.
    it.each([
      { text: '12.5' },
      { text: '1e3' },
      { text: ' 7' },
      { text: 'seven' },
      { text: '' },
      { text: '9007199254740993' },
    ])('reads the text "$text" as no integer', async ({ text }) => {
      await preferences.setString('k', text);
      expect(await preferences.getInt('k')).toBeNull();
    });

    // Only the exact texts "true" and "false" count; no other spelling is turned into a boolean.
    it.each([{ text: 'TRUE' }, { text: 'yes' }, { text: '1' }, { text: '' }])(
      'reads the text "$text" as no boolean',
      async ({ text }) => {
        await preferences.setString('k', text);
        expect(await preferences.getBool('k')).toBeNull();
      },
    );

    // MAX_SAFE_INTEGER + 1 is a whole number that a double holds exactly, yet it must be refused,
    // because the read accepts safe integers alone.
    it.each([{ value: 1.5 }, { value: Number.NaN }, { value: Number.MAX_SAFE_INTEGER + 1 }])(
      'refuses to store $value as an integer and keeps the earlier value',
      async ({ value }) => {
        // An earlier value makes a partial write visible: after the refusal, 3 must still be
        // there.
        await preferences.setInt('k', 3);
        await expect(preferences.setInt('k', value)).rejects.toThrow(RangeError);
        expect(await preferences.getInt('k')).toBe(3);
      },
    );

    it('lists its keys, removes one and clears all', async () => {
      await preferences.setString('language', 'de');
      await preferences.setInt('ward', 3);
      await preferences.setBool('darkMode', true);
      // Each setter stores under the plain key it was given; a prefix an implementation adds for
      // itself must not show in this list.
      expect((await preferences.keys()).sort()).toEqual(['darkMode', 'language', 'ward']);

      await preferences.remove('ward');
      expect(await preferences.getInt('ward')).toBeNull();
      expect((await preferences.keys()).sort()).toEqual(['darkMode', 'language']);

      await preferences.clear();
      expect(await preferences.keys()).toEqual([]);
      expect(await preferences.getString('language')).toBeNull();
    });
  });
}

/**
 * Each test needs an empty folder from `make`, sub-folders included, because listings are compared
 * as a whole. Names, contents and paths are checked through the port alone, so the same tests fit
 * a real disk and a map in memory.
 */
export function applicationFilesContract(name: string, make: Make<ApplicationFilesPort>): void {
  describe(`${name} keeps the application's files as an ApplicationFilesPort`, () => {
    let files: ApplicationFilesPort;
    beforeEach(async () => {
      files = await make();
    });

    it('names its folder', async () => {
      expect(await files.documentsPath()).not.toBe('');
    });

    // The 256 values reveal a store that passes bytes through text. The empty file must read as
    // zero bytes, not as null. The larger pattern repeats every 251 bytes, which does not line up
    // with blocks of a power of two, so a lost or swapped block changes the content.
    it.each([
      { label: 'every byte value', data: Uint8Array.from({ length: 256 }, (_, index) => index) },
      { label: 'an empty file', data: new Uint8Array() },
      { label: 'a larger download', data: Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 251) },
    ])('reads back $label byte for byte', async ({ data }) => {
      const uri = await files.writeFile('download.bin', data);
      expect(uri).not.toBe('');
      expect(await files.readFile('download.bin')).toEqual(data);
      expect(await files.exists('download.bin')).toBe(true);
    });

    it('keeps what was written even when the caller reuses its buffer', async () => {
      const buffer = Uint8Array.of(1, 2, 3);
      await files.writeFile('a.bin', buffer);
      // Changes the buffer after the write has finished. A store that kept the reference instead
      // of a copy would now answer 9, 9, 9.
      buffer.fill(9);
      expect(await files.readFile('a.bin')).toEqual(Uint8Array.of(1, 2, 3));
    });

    it('replaces a file on a second write', async () => {
      await files.writeFile('patient.db', Uint8Array.of(1, 2, 3, 4));
      // The second content is shorter on purpose: overwriting without truncating would leave 7, 2,
      // 3, 4.
      await files.writeFile('patient.db', Uint8Array.of(7));
      expect(await files.readFile('patient.db')).toEqual(Uint8Array.of(7));
    });

    // Absence has a different answer per operation: null for the content, false for existence and
    // deletion, and a rejection for the URI, since there is nothing it could point to.
    it('answers null, false and no file for a name never written', async () => {
      expect(await files.readFile('missing.pdf')).toBeNull();
      expect(await files.exists('missing.pdf')).toBe(false);
      expect(await files.deleteFile('missing.pdf')).toBe(false);
      await expect(files.fileUri('missing.pdf')).rejects.toThrow(ApplicationFileNotFoundError);
    });

    it('lists its files sorted and forgets a deleted one', async () => {
      await files.writeFile('wound.db', Uint8Array.of(1));
      await files.writeFile('care plan.pdf', Uint8Array.of(2));
      await files.writeFile('Ärztebrief.pdf', Uint8Array.of(3));
      // The order is by character code, not by language: "Ä" (U+00C4) comes after "w" (U+0077),
      // whereas a German collation would put it first.
      expect(await files.list()).toEqual(['care plan.pdf', 'wound.db', 'Ärztebrief.pdf']);
      expect(await files.fileUri('wound.db')).not.toBe('');

      expect(await files.deleteFile('wound.db')).toBe(true);
      expect(await files.exists('wound.db')).toBe(false);
      expect(await files.list()).toEqual(['care plan.pdf', 'Ärztebrief.pdf']);
    });

    // Crosses every invalid name with every operation below, so an operation that skips the name
    // check fails under each label.
    describe.each(invalidFileNames)('given a name with $label', ({ fileName }) => {
      it.each([
        { operation: 'writeFile', run: (f: ApplicationFilesPort) => f.writeFile(fileName, Uint8Array.of(1)) },
        { operation: 'readFile', run: (f: ApplicationFilesPort) => f.readFile(fileName) },
        { operation: 'deleteFile', run: (f: ApplicationFilesPort) => f.deleteFile(fileName) },
        { operation: 'exists', run: (f: ApplicationFilesPort) => f.exists(fileName) },
        { operation: 'fileUri', run: (f: ApplicationFilesPort) => f.fileUri(fileName) },
        { operation: 'appendFile', run: (f: ApplicationFilesPort) => f.appendFile(fileName, Uint8Array.of(1)) },
        { operation: 'rename from it', run: (f: ApplicationFilesPort) => f.rename(fileName, 'report.pdf') },
        // The source is missing too: the name must be refused before anything is looked up.
        { operation: 'rename onto it', run: (f: ApplicationFilesPort) => f.rename('report.part', fileName) },
        { operation: 'fileSize', run: (f: ApplicationFilesPort) => f.fileSize(fileName) },
        { operation: 'pathOf', run: (f: ApplicationFilesPort) => f.pathOf(fileName) },
      ])('refuses $operation and writes nothing', async ({ run }) => {
        // The refusal has to arrive as a rejected promise, and the empty listing shows that no
        // file was created before the check.
        await expect(run(files)).rejects.toThrow(InvalidFileNameError);
        expect(await files.list()).toEqual([]);
      });

      it('refuses it as a sub-folder at once', () => {
        // subFolder answers directly and not with a promise, so it throws; the arrow function lets
        // `expect` catch that.
        expect(() => files.subFolder(fileName)).toThrow(InvalidFileNameError);
      });
    });

    describe('with a sub-folder', () => {
      it("keeps its files apart from the parent's, in both directions", async () => {
        await files.writeFile('wound.db', Uint8Array.of(1));
        const downloads = files.subFolder('downloads');
        await downloads.writeFile('letter.pdf', Uint8Array.of(2));
        // A second level, so the listing of "downloads" must leave out a folder inside it as well
        // as the files in there.
        await downloads.subFolder('partial').writeFile('scan.part', Uint8Array.of(3));

        expect(await files.list()).toEqual(['wound.db']);
        expect(await downloads.list()).toEqual(['letter.pdf']);
        expect(await files.exists('letter.pdf')).toBe(false);
        expect(await downloads.exists('wound.db')).toBe(false);
      });

      it('shares its storage with a fresh sub-folder of the same name', async () => {
        await files.subFolder('downloads').writeFile('letter.pdf', Uint8Array.of(4, 5));
        // A second object for the same name must see the same files: a sub-folder is a view of the
        // storage and holds no content of its own.
        const again = files.subFolder('downloads');
        expect(await again.readFile('letter.pdf')).toEqual(Uint8Array.of(4, 5));
        expect(await again.list()).toEqual(['letter.pdf']);
      });

      it('lists nothing before anything was written to it', async () => {
        // A folder that does not exist yet lists as empty instead of failing, so callers need not
        // create it first.
        expect(await files.subFolder('downloads').list()).toEqual([]);
      });

      it("names its folder inside the parent's", async () => {
        // Fixes the separator and the plain name, on which the path tests further down build.
        expect(await files.subFolder('downloads').documentsPath()).toBe(`${await files.documentsPath()}/downloads`);
      });
    });

    it('creates a file by appending and then extends it', async () => {
      const downloads = files.subFolder('downloads');
      // The first chunk creates the file, the empty one must add nothing and still answer a
      // location, and the large one extends it. The size at the end is 3 + 0 + 40,000 = 40,003
      // bytes.
      const chunks = [Uint8Array.of(0, 1, 2), new Uint8Array(), Uint8Array.from({ length: 40_000 }, (_, i) => i % 256)];
      for (const chunk of chunks) expect(await downloads.appendFile('scan.part', chunk)).not.toBe('');

      const expected = Uint8Array.from(chunks.flatMap((chunk) => [...chunk]));
      expect(await downloads.readFile('scan.part')).toEqual(expected);
      expect(await downloads.fileSize('scan.part')).toBe(expected.byteLength);
    });

    describe('renaming', () => {
      it.each([
        { label: 'in the folder', folder: (f: ApplicationFilesPort) => f },
        { label: 'in a sub-folder', folder: (f: ApplicationFilesPort) => f.subFolder('downloads') },
      ])('replaces an existing target $label and leaves no source behind', async ({ folder }) => {
        const where = folder(files);
        // The target is longer than the source (4 bytes against 2), so leftovers of the old
        // content would show.
        await where.writeFile('letter.pdf', Uint8Array.of(9, 9, 9, 9));
        await where.writeFile('letter.part', Uint8Array.of(1, 2));
        await where.rename('letter.part', 'letter.pdf');

        expect(await where.readFile('letter.pdf')).toEqual(Uint8Array.of(1, 2));
        expect(await where.exists('letter.part')).toBe(false);
        expect(await where.list()).toEqual(['letter.pdf']);
      });

      it('keeps a file renamed onto itself', async () => {
        await files.writeFile('letter.pdf', Uint8Array.of(3));
        // An implementation that deletes the target before moving the source would lose the file
        // here.
        await files.rename('letter.pdf', 'letter.pdf');
        expect(await files.readFile('letter.pdf')).toEqual(Uint8Array.of(3));
      });

      // "downloads" does exist, but as a folder, so a mere check that something has the name is
      // not enough: the source must be a file.
      it.each([
        { label: 'a name never written', source: 'letter.part' },
        { label: "a sub-folder's name", source: 'downloads' },
      ])('rejects a source that is $label and leaves the target untouched', async ({ source }) => {
        // Creates the folder that the second case tries to rename, and a file in it that must
        // survive.
        await files.subFolder('downloads').writeFile('scan.pdf', Uint8Array.of(5));
        await files.writeFile('letter.pdf', Uint8Array.of(7, 7));

        await expect(files.rename(source, 'letter.pdf')).rejects.toThrow(ApplicationFileNotFoundError);
        // The target must not be removed before the source is known to exist, or a failed rename
        // would cost the old file.
        expect(await files.readFile('letter.pdf')).toEqual(Uint8Array.of(7, 7));
        expect(await files.subFolder('downloads').list()).toEqual(['scan.pdf']);
      });
    });

    it("answers a file's size, and null where there is no file", async () => {
      await files.writeFile(
        'letter.pdf',
        Uint8Array.from({ length: 1000 }, (_, i) => i % 256),
      );
      await files.writeFile('empty.txt', new Uint8Array());
      await files.subFolder('downloads').writeFile('scan.pdf', Uint8Array.of(1));

      expect(await files.fileSize('letter.pdf')).toBe(1000);
      // Zero is the size of a real file and must not be mixed up with null, the answer for no
      // file.
      expect(await files.fileSize('empty.txt')).toBe(0);
      expect(await files.fileSize('missing.pdf')).toBeNull();
      // The name belongs to a folder, which has no size as a file.
      expect(await files.fileSize('downloads')).toBeNull();
    });

    describe('reading at a path', () => {
      it.each([
        { label: 'in the folder', folder: (f: ApplicationFilesPort) => f },
        { label: 'in a sub-folder', folder: (f: ApplicationFilesPort) => f.subFolder('downloads') },
        {
          label: 'two folders down',
          folder: (f: ApplicationFilesPort) => f.subFolder('downloads').subFolder('partial'),
        },
      ])('reads back the file of a path given $label', async ({ folder }) => {
        const where = folder(files);
        // A space and a non-ASCII letter: the path must hold them as they are, not percent-encoded
        // as in a URI.
        await where.writeFile('Ärztebrief 2.pdf', Uint8Array.of(1, 2, 3));
        const path = await where.pathOf('Ärztebrief 2.pdf');

        expect(path).toBe(`${await where.documentsPath()}/Ärztebrief 2.pdf`);
        // Read through the top folder and not through `where`, so paths of files further down must
        // be found from there too.
        expect(await files.readAtPath(path)).toEqual(Uint8Array.of(1, 2, 3));
      });

      it("does not read a parent's file at its sub-folder's path", async () => {
        await files.writeFile('letter.pdf', Uint8Array.of(1));
        const inSubFolder = await files.subFolder('downloads').pathOf('letter.pdf');
        // The file exists, but above the folder that is asked, so it is out of that folder's
        // reach.
        expect(await files.subFolder('downloads').readAtPath(await files.pathOf('letter.pdf'))).toBeNull();
        // Nothing was written at this path. Matching the file name alone would wrongly find the
        // parent's file.
        expect(await files.readAtPath(inSubFolder)).toBeNull();
      });

      // Paths are refused by their form and not resolved first. With the root "/docs",
      // "/docs/../docs/secret.txt" would lead to an existing file and must still answer null. The
      // neighbouring folder "/docs-elsewhere" begins with the root's text, so comparing prefixes
      // without the separator would let it through.
      it.each([
        { label: 'a climb out', path: (root: string) => `${root}/../secret.txt` },
        { label: 'a climb out and back in', path: (root: string) => `${root}/../${root.split('/').pop()}/secret.txt` },
        { label: 'a climb through a sub-folder', path: (root: string) => `${root}/downloads/../secret.txt` },
        { label: 'a current-folder segment', path: (root: string) => `${root}/./secret.txt` },
        { label: 'an empty segment', path: (root: string) => `${root}//secret.txt` },
        { label: 'a trailing separator', path: (root: string) => `${root}/secret.txt/` },
        { label: 'a Windows separator', path: (root: string) => `${root}/downloads\\..\\secret.txt` },
        { label: 'a neighbouring folder', path: (root: string) => `${root}-elsewhere/secret.txt` },
        { label: 'the folder itself', path: (root: string) => root },
        { label: 'a sub-folder itself', path: (root: string) => `${root}/downloads` },
        { label: 'a file taken for a folder', path: (root: string) => `${root}/secret.txt/secret.txt` },
        { label: 'a bare file name', path: () => 'secret.txt' },
        { label: 'a system file', path: () => '/etc/passwd' },
        { label: 'nothing', path: () => '' },
      ])('answers null for $label', async ({ path }) => {
        // Files a careless walk would reach, so a null means the path was refused, not that nothing was there.
        await files.writeFile('secret.txt', Uint8Array.of(6));
        await files.subFolder('downloads').writeFile('secret.txt', Uint8Array.of(6));

        // The root differs between implementations, so each case builds its path from the one this
        // folder reports.
        expect(await files.readAtPath(path(await files.documentsPath()))).toBeNull();
      });
    });
  });
}

/**
 * The values depend on the machine the tests run on, so the checks cover their kind and range, not
 * their content.
 */
export function deviceInfoContract(name: string, make: Make<DeviceInfoPort>): void {
  describe(`${name} describes the device as a DeviceInfoPort`, () => {
    let device: DeviceInfoPort;
    beforeEach(async () => {
      device = await make();
    });

    it('names the platform and the device', async () => {
      const info = await device.deviceInfo();
      expect(['android', 'ios', 'web']).toContain(info.platform);
      // The texts may be empty here, as a platform may not know them; the package information
      // further down must not have empty ones.
      expect(info).toMatchObject({
        model: expect.any(String),
        manufacturer: expect.any(String),
        osVersion: expect.any(String),
        isVirtual: expect.any(Boolean),
      });
    });

    it('answers the same non-empty identifier each time', async () => {
      const first = await device.deviceIdentifier();
      expect(first).not.toBe('');
      // An implementation that makes up its identifier has to keep it; a fresh one per call would
      // fail.
      expect(await device.deviceIdentifier()).toBe(first);
    });

    it('describes the installed package without empty fields', async () => {
      const info = await device.packageInfo();
      for (const value of [info.appName, info.packageName, info.version, info.buildNumber]) {
        // Asks for at least one character that is not white space, so a lone blank counts as
        // empty.
        expect(value).toEqual(expect.stringMatching(/\S/));
      }
    });

    it('measures a screen of positive size', async () => {
      const size = await device.screenSize();
      expect(size.width).toBeGreaterThan(0);
      expect(size.height).toBeGreaterThan(0);
      expect(size.devicePixelRatio).toBeGreaterThan(0);
    });
  });
}

/**
 * Switches the connection of the simulated device. The contract calls goOffline twice in a row, so
 * a repeated call must be possible.
 */
export interface ConnectivityHost {
  goOffline(): void;
  goOnline(): void;
}

/**
 * `host` is optional because not each environment can switch its connection; without it the test
 * of changes ends early.
 */
export function connectivityContract(
  name: string,
  make: Make<{ connectivity: ConnectivityPort; host?: ConnectivityHost }>,
): void {
  describe(`${name} reports the connection as a ConnectivityPort`, () => {
    it('answers one of the known connection types', async () => {
      const { connectivity } = await make();
      expect(connectionTypes).toContain(await connectivity.current());
    });

    it('reports going offline and back online once each, after current() answered', async () => {
      const { connectivity, host } = await make();
      if (host === undefined) return;
      // Lets the port learn the starting state before anything changes, so going offline counts as
      // a change from it.
      await connectivity.current();
      const seen = await emittedDuring(connectivity.changes, async () => {
        host.goOffline();
        // Repeats the state already reported; the port must swallow it, or three values would be
        // seen instead of two.
        host.goOffline();
        host.goOnline();
        // Lets any plugin listener that answers asynchronously deliver before we stop listening.
        await Promise.resolve();
      });
      expect(seen[0]).toBe('none');
      expect(seen).toHaveLength(2);
      // The type after the return is left open, since it depends on what the host is connected
      // with.
      expect(seen[1]).not.toBe('none');
    });
  });
}

/** A person in front of the camera: queues what they will do next. */
export interface CameraUser {
  /**
   * Queues one answer to takePicture; null stands for cancelling.
   */
  takes(picture: PickedImage | null): void;
  /**
   * Queues one answer to pickImages; an empty list stands for closing the gallery.
   */
  chooses(images: PickedImage[]): void;
  /** Refuses the app the camera and the photos; absent where nothing asks, as a browser's file input. */
  deniesAccess?(): void;
}

/**
 * The camera and the person using it belong together: what `user` queues is what `camera` must
 * answer next.
 */
export interface CameraSubject {
  camera: CameraPort;
  user: CameraUser;
  /** A JPEG of that size as the platform's own encoder writes one; a grey synthetic one when absent. */
  photograph?(width: number, height: number): Promise<Uint8Array>;
}

/**
 * A fixed moment, so the tests can check that the time of the picture survives scaling and
 * re-encoding.
 */
const takenAt = new Date('2026-03-14T09:26:53.000Z');

/**
 * The two bytes are just a JPEG's start-of-image marker. That is enough where no size limit is
 * given and the data is passed on unchanged; it has no dimensions to scale from.
 */
const picture = (name: string): PickedImage => ({
  name,
  mimeType: 'image/jpeg',
  data: Uint8Array.of(0xff, 0xd8),
  lastModified: takenAt,
});

/**
 * Three checks, since each sees what another might miss: no APP1 segment at all, no other telling
 * application segment, and no Exif header anywhere in the bytes, even outside a segment.
 */
function expectNoMetadata(jpeg: Uint8Array): void {
  expect(applicationSegments(jpeg)).not.toContain(0xe1);
  expect(metadataSegments(jpeg)).toEqual([]);
  expect(containsExifHeader(jpeg)).toBe(false);
}

/**
 * Runs pictures through the camera port with and without a size limit. Without one the bytes come
 * back as they were; with one the answer must be a smaller or equally large JPEG that has lost its
 * metadata.
 */
export function cameraContract(name: string, make: Make<CameraSubject>): void {
  describe(`${name} takes and picks pictures as a CameraPort`, () => {
    async function photoWithLocation(subject: CameraSubject, width: number, height: number, fileName: string) {
      // Prefers the platform's own encoder, because a real decoder may have to read the picture
      // again; otherwise a synthetic one will do.
      const plain = subject.photograph ? await subject.photograph(width, height) : syntheticJpeg(width, height);
      const data = withGpsExif(plain);
      // Proves that the location is in the input. Without this, a later check for no metadata
      // could pass on a picture that never had any.
      expect(metadataSegments(data)).toEqual(['APP1 Exif']);
      return { name: fileName, mimeType: 'image/jpeg', data, lastModified: takenAt } satisfies PickedImage;
    }

    it('answers the picture taken, and null when the carer cancels', async () => {
      const { camera, user } = await make();
      user.takes(picture('wound.jpeg'));
      // Queued behind the picture, so the two calls below must take their answers in this order.
      user.takes(null);
      expect(await camera.takePicture()).toEqual(picture('wound.jpeg'));
      expect(await camera.takePicture()).toBeNull();
    });

    it.each([
      { limit: undefined, expected: ['a.jpeg', 'b.jpeg', 'c.jpeg'] },
      { limit: 2, expected: ['a.jpeg', 'b.jpeg'] },
    ])('answers at most $limit chosen images', async ({ limit, expected }) => {
      const { camera, user } = await make();
      user.chooses([picture('a.jpeg'), picture('b.jpeg'), picture('c.jpeg')]);
      // Leaves the property out instead of passing undefined, which is how a caller without a
      // limit would ask.
      const images = await camera.pickImages(limit === undefined ? {} : { limit });
      expect(images.map((image) => image.name)).toEqual(expected);
    });

    it('answers no images when the carer closes the gallery', async () => {
      const { camera, user } = await make();
      user.chooses([]);
      expect(await camera.pickImages()).toEqual([]);
    });

    it('answers a taken picture as a JPEG within the pixel limit, without its GPS metadata', async () => {
      const subject = await make();
      // Both bounds are 500, so the scale is the smaller of 500/2000 and 500/1500, which is 0.25,
      // and the result is 500 by 375. The name goes in with ".jpg" and must come out with ".jpeg".
      subject.user.takes(await photoWithLocation(subject, 2000, 1500, 'wound.jpg'));
      const answer = await subject.camera.takePicture({ maxWidth: 500, maxHeight: 500 });
      expect(answer).not.toBeNull();
      // The bytes are split off because they depend on the encoder; they are judged by size and
      // metadata, the rest by equality.
      const { data, ...rest } = answer as PickedImage;
      expect(rest).toEqual({ name: 'wound.jpeg', mimeType: 'image/jpeg', lastModified: takenAt });
      expect(jpegSize(data)).toEqual({ width: 500, height: 375 });
      expectNoMetadata(data);
    });

    // For 1000 by 4000 within 500 by 500 the height decides: 500/4000 is 0.125, giving 125 by 500.
    // With only a width of 400 the scale is 0.4 and the height may grow to 1600. The 300 by 200
    // picture fits already and keeps its size.
    it.each([
      { label: 'both bounds', limit: { maxWidth: 500, maxHeight: 500 }, expected: ['500x375', '300x200', '125x500'] },
      { label: 'a width alone', limit: { maxWidth: 400 }, expected: ['400x300', '300x200', '400x1600'] },
    ])(
      'fits chosen images within $label, keeping their proportions and never enlarging',
      async ({ limit, expected }) => {
        const subject = await make();
        subject.user.chooses([
          await photoWithLocation(subject, 2000, 1500, 'landscape.jpeg'),
          await photoWithLocation(subject, 300, 200, 'small.jpeg'),
          await photoWithLocation(subject, 1000, 4000, 'portrait.jpeg'),
          await photoWithLocation(subject, 800, 800, 'left-out.jpeg'),
        ]);
        // Four pictures were chosen, so the limit of 3 has to drop the last one while the size
        // bounds apply to the rest.
        const images = await subject.camera.pickImages({ limit: 3, ...limit });
        expect(images.map((image) => image.name)).toEqual(['landscape.jpeg', 'small.jpeg', 'portrait.jpeg']);
        expect(images.map((image) => image.lastModified)).toEqual([takenAt, takenAt, takenAt]);
        expect(images.map((image) => jpegSize(image.data)).map(({ width, height }) => `${width}x${height}`)).toEqual(
          expected,
        );
        // Covers the small picture too: one that needs no scaling must still lose its metadata.
        for (const image of images) expectNoMetadata(image.data);
      },
    );

    // A bound has to be a positive whole number: zero, a fraction and NaN are each refused, and by
    // both methods.
    it.each([{ maxWidth: 0 }, { maxHeight: 499.5 }, { maxWidth: Number.NaN }])(
      'refuses the limit %o before the camera opens',
      async (limit) => {
        const { camera, user } = await make();
        user.takes(picture('wound.jpeg'));
        user.chooses([picture('a.jpeg')]);
        await expect(camera.takePicture(limit)).rejects.toThrow(RangeError);
        await expect(camera.pickImages(limit)).rejects.toThrow(RangeError);
        // Nothing was taken from the carer: the queued picture is still the next answer.
        expect((await camera.takePicture())?.name).toBe('wound.jpeg');
      },
    );

    it('reports denied access to the camera and the photos as PhotoAccessDeniedError', async () => {
      const { camera, user } = await make();
      // Where nothing asks for permission there is nothing to deny, so the test ends here.
      if (user.deniesAccess === undefined) return;
      user.deniesAccess();
      await expect(camera.takePicture({ maxWidth: 500, maxHeight: 500 })).rejects.toThrow(PhotoAccessDeniedError);
      await expect(camera.pickImages()).rejects.toThrow(PhotoAccessDeniedError);
    });
  });
}

export interface FilePickerUser {
  /**
   * Queues the files for the next pick, whatever the picker asked for; an empty list stands for
   * cancelling.
   */
  chooses(files: PickedFile[]): void;
}

/**
 * `size` matches the three bytes of `data`, which a test below checks again on the answer.
 */
const pickedFile = (name: string, mimeType: string): PickedFile => ({
  name,
  mimeType,
  size: 3,
  data: Uint8Array.of(1, 2, 3),
});

export function filePickerContract(name: string, make: Make<{ picker: FilePickerPort; user: FilePickerUser }>): void {
  describe(`${name} picks files as a FilePickerPort`, () => {
    // The user offers both files in each case, so it is the picker that must cut the choice down
    // to what was asked.
    const offered = [pickedFile('letter.pdf', 'application/pdf'), pickedFile('photo.png', 'image/png')];

    it.each([
      { label: 'one file by default', options: {}, expected: ['letter.pdf'] },
      { label: 'several when asked', options: { multiple: true }, expected: ['letter.pdf', 'photo.png'] },
      { label: 'only accepted types', options: { multiple: true, mimeTypes: ['image/*'] }, expected: ['photo.png'] },
    ])('answers $label', async ({ options, expected }) => {
      const { picker, user } = await make();
      user.chooses(offered);
      const files = await picker.pickFiles(options);
      expect(files.map((file) => file.name)).toEqual(expected);
      for (const file of files) expect(file.size).toBe(file.data.length);
    });

    it('answers no files when the carer cancels', async () => {
      const { picker, user } = await make();
      user.chooses([]);
      expect(await picker.pickFiles({ multiple: true })).toEqual([]);
    });
  });
}

/**
 * `files` must be the folder that `opener` looks in. `opened` is a function, so the log is read
 * after the call and not when the subject is built.
 */
export function fileOpenerContract(
  name: string,
  make: Make<{ opener: FileOpenerPort; files: ApplicationFilesPort; opened: () => readonly { name: string }[] }>,
): void {
  describe(`${name} opens application files as a FileOpenerPort`, () => {
    it('hands an existing file over', async () => {
      const { opener, files, opened } = await make();
      await files.writeFile('letter.pdf', Uint8Array.of(0x25, 0x50, 0x44, 0x46));
      await opener.openFile('letter.pdf', 'application/pdf');
      expect(opened().map((file) => file.name)).toEqual(['letter.pdf']);
    });

    // Two different errors, so the name has to be checked before the lookup: otherwise
    // "../secret.db" would just be reported as not found.
    it.each([
      { label: 'a missing file', fileName: 'missing.pdf', error: ApplicationFileNotFoundError },
      { label: 'a name leaving the folder', fileName: '../secret.db', error: InvalidFileNameError },
    ])('refuses $label and opens nothing', async ({ fileName, error }) => {
      const { opener, opened } = await make();
      await expect(opener.openFile(fileName, 'application/pdf')).rejects.toThrow(error);
      expect(opened()).toEqual([]);
    });
  });
}

export function shareContract(
  name: string,
  make: Make<{
    /**
     * Under test; it must find the names given to shareFiles in `files`.
     */
    share: SharePort;
    files: ApplicationFilesPort;
    /**
     * Arranges that the person closes the share sheet at the next share.
     */
    dismissNext: () => void;
    /**
     * The entries are of unknown type because each implementation logs in its own shape; the
     * contract merely counts them.
     */
    shared: () => readonly unknown[];
  }>,
): void {
  describe(`${name} shares as a SharePort`, () => {
    it('shares text and files', async () => {
      const { share, files, shared } = await make();
      await files.writeFile('report.pdf', Uint8Array.of(1));
      expect(await share.shareText('Visite 10:00', 'Station 3')).toBe('shared');
      expect(await share.shareFiles(['report.pdf'], 'Bericht')).toBe('shared');
      // One entry per share, whether of text or of files.
      expect(shared()).toHaveLength(2);
    });

    it('answers dismissed, not a failure, when the carer closes the share sheet', async () => {
      const { share, dismissNext, shared } = await make();
      dismissNext();
      expect(await share.shareText('Visite 10:00')).toBe('dismissed');
      // A dismissed share must not be logged as one that went out.
      expect(shared()).toEqual([]);
    });

    it('refuses to share when one of the files is missing', async () => {
      const { share, files, shared } = await make();
      await files.writeFile('report.pdf', Uint8Array.of(1));
      // One missing file refuses the whole set: "report.pdf" exists, but must not be shared
      // without the other.
      await expect(share.shareFiles(['report.pdf', 'missing.pdf'])).rejects.toThrow(ApplicationFileNotFoundError);
      expect(shared()).toEqual([]);
    });
  });
}

/**
 * Links that openExternal must refuse with UnsafeLinkError. Telephone links are among them
 * although `dial` launches them, so a number has to take that route and its filter. The relative
 * path has no scheme at all, and the upper-case script shows that schemes must be compared without
 * regard to case.
 */
export const refusedLinks = [
  { label: 'a script', url: 'javascript:alert(document.cookie)' },
  { label: 'inline data', url: 'data:text/html,<script>alert(1)</script>' },
  { label: 'a local file', url: 'file:///data/data/app/databases/patient.db' },
  { label: 'an Android intent', url: 'intent://scan/#Intent;scheme=zxing;end' },
  { label: 'a phone number', url: 'tel:+4930123456' },
  { label: 'mail', url: 'mailto:ward@example.org' },
  { label: 'ftp', url: 'ftp://example.org/file' },
  { label: 'a relative path', url: '/patients/17' },
  { label: 'an upper-case script scheme', url: 'JAVASCRIPT:alert(1)' },
];

export function linksContract(name: string, make: Make<{ links: LinksPort; launched: () => readonly string[] }>): void {
  describe(`${name} lets only safe links leave the app as a LinksPort`, () => {
    // The second row shows that the parsed address is launched and not the text as given: scheme
    // and host become lower case and an empty path becomes "/".
    it.each([
      { url: 'https://example.org/help?topic=wounds', expected: 'https://example.org/help?topic=wounds' },
      { url: 'HTTP://Example.org', expected: 'http://example.org/' },
    ])('opens $url', async ({ url, expected }) => {
      const { links, launched } = await make();
      await links.openExternal(url);
      expect(launched()).toEqual([expected]);
    });

    it.each(refusedLinks)('refuses $label and opens nothing', async ({ url }) => {
      const { links, launched } = await make();
      await expect(links.openExternal(url)).rejects.toThrow(UnsafeLinkError);
      // A refused link must be stopped before it is launched, not reported afterwards.
      expect(launched()).toEqual([]);
    });

    // Digits, "+", "-" and brackets stay, everything else is dropped. In "030 123456;ext=7" the
    // blank and ";ext=" go and the 7 joins the number, giving 0301234567; "*#06#1" loses its stars
    // and hashes and leaves 061.
    it.each([
      { number: '+49 (30) 123-456', expected: 'tel:+49(30)123-456' },
      { number: '030 / 123 456', expected: 'tel:030123456' },
      { number: '030 123456;ext=7', expected: 'tel:0301234567' },
      { number: '*#06#1', expected: 'tel:061' },
    ])('dials $number as $expected', async ({ number, expected }) => {
      const { links, launched } = await make();
      await links.dial(number);
      expect(launched()).toEqual([expected]);
    });

    // At least one digit has to remain. "+-()" consists of permitted characters alone and is still
    // no number, and "Pforte" has nothing left after filtering.
    it.each([{ number: '' }, { number: '  ' }, { number: '+-()' }, { number: 'Pforte' }])(
      'refuses to dial "$number"',
      async ({ number }) => {
        const { links, launched } = await make();
        await expect(links.dial(number)).rejects.toThrow(InvalidPhoneNumberError);
        expect(launched()).toEqual([]);
      },
    );
  });
}

/** Another application sharing files: at launch, or while the app runs. */
export interface SharingApp {
  /**
   * May answer a promise when delivery takes time; the test waits for it before it stops
   * listening.
   */
  share(files: SharedFile[]): void | Promise<void>;
}

/**
 * The name is also part of the URI, so files with different names have different locations too.
 */
const sharedFile = (name: string): SharedFile => ({
  uri: `content://media/${name}`,
  name,
  mimeType: 'application/pdf',
});

/**
 * `make` takes the launch files as an argument and answers directly, because they must be in place
 * before the port is built.
 */
export function sharedFilesContract(
  name: string,
  make: (atLaunch: SharedFile[]) => { sharedFiles: SharedFilesPort; sharingApp: SharingApp },
): void {
  describe(`${name} receives files from other apps as a SharedFilesPort`, () => {
    it('answers the files the app was started with until they are reset', async () => {
      const { sharedFiles } = make([sharedFile('letter.pdf')]);
      expect(await sharedFiles.initialFiles()).toEqual([sharedFile('letter.pdf')]);
      await sharedFiles.reset();
      // Only the reset empties the list: the files are handed out again until then.
      expect(await sharedFiles.initialFiles()).toEqual([]);
    });

    it('reports files shared while the app runs', async () => {
      const { sharedFiles, sharingApp } = make([]);
      await sharedFiles.initialFiles();
      const seen = await emittedDuring(sharedFiles.files, () =>
        sharingApp.share([sharedFile('a.pdf'), sharedFile('b.pdf')]),
      );
      // Two files shared together arrive as one emission holding both in their order, not as one
      // emission each.
      expect(seen).toEqual([[sharedFile('a.pdf'), sharedFile('b.pdf')]]);
    });
  });
}

/** A host without the sharing plugin, such as a browser, answers as if nothing was ever shared. */
export function nothingSharedContract(name: string, make: Make<SharedFilesPort>): void {
  // `reset` has to resolve even though there is no plugin to forward it to, so callers need not
  // know whether the host can share.
  describe(`${name} answers nothing shared as a SharedFilesPort`, () => {
    it('has no initial files and accepts a reset', async () => {
      const sharedFiles = await make();
      expect(await sharedFiles.initialFiles()).toEqual([]);
      await expect(sharedFiles.reset()).resolves.toBeUndefined();
      expect(await sharedFiles.initialFiles()).toEqual([]);
    });
  });
}

/** The system's work scheduler as seen from the app. */
export interface TaskScheduler {
  /**
   * Keyed by unique name; each entry holds the task name together with its options.
   */
  registrations(): ReadonlyMap<string, { taskName: string } & PeriodicTaskOptions>;
  /** Starts the task as the scheduler would and answers the success the app reported. */
  run(taskName: string): Promise<boolean>;
}

/**
 * Serves where the options do not matter, or as the first value that a later registration
 * replaces.
 */
const hourly: PeriodicTaskOptions = { frequencyMinutes: 60, requiresNetwork: true };

/**
 * `scheduler` looks at the same registrations from the system's side, so the tests can see what
 * was scheduled and start a task without waiting for its time.
 */
export function backgroundTasksContract(
  name: string,
  make: Make<{ tasks: BackgroundTaskPort; scheduler: TaskScheduler }>,
): void {
  describe(`${name} schedules background work as a BackgroundTaskPort`, () => {
    it('registers under unique names, a second registration replacing the first', async () => {
      const { tasks, scheduler } = await make();
      // "sync" is the unique name under which the registration is kept, "syncAll" the task name
      // that the dispatcher receives later.
      await tasks.registerPeriodicTask('sync', 'syncAll', hourly);
      await tasks.registerPeriodicTask('logs', 'uploadLogs', { frequencyMinutes: 15, requiresNetwork: false });
      // The same unique name again: the interval goes from 60 to 30 minutes and the number of
      // registrations stays at two.
      await tasks.registerPeriodicTask('sync', 'syncAll', { frequencyMinutes: 30, requiresNetwork: true });
      expect(Object.fromEntries(scheduler.registrations())).toEqual({
        sync: { taskName: 'syncAll', frequencyMinutes: 30, requiresNetwork: true },
        logs: { taskName: 'uploadLogs', frequencyMinutes: 15, requiresNetwork: false },
      });
    });

    it('cancels one registration by name, then all', async () => {
      const { tasks, scheduler } = await make();
      await tasks.registerPeriodicTask('sync', 'syncAll', hourly);
      await tasks.registerPeriodicTask('logs', 'uploadLogs', hourly);
      await tasks.cancelByUniqueName('sync');
      // Cancelling goes by unique name and must leave the other registration alone.
      expect([...scheduler.registrations().keys()]).toEqual(['logs']);
      await tasks.cancelAll();
      expect(scheduler.registrations().size).toBe(0);
    });

    it.each([{ outcome: true }, { outcome: false }])(
      'runs the task through the dispatcher and reports its outcome $outcome',
      async ({ outcome }) => {
        const { tasks, scheduler } = await make();
        const ran: string[] = [];
        // Sets the one function that receives each task by name; its answer becomes the reported
        // success.
        await tasks.initialize(async (taskName) => {
          ran.push(taskName);
          return outcome;
        });
        // Both outcomes are tried, so a port that reports success whenever the dispatcher merely
        // finishes fails the second.
        expect(await scheduler.run('syncAll')).toBe(outcome);
        expect(ran).toEqual(['syncAll']);
      },
    );

    it('reports failure for a dispatcher that throws', async () => {
      const { tasks, scheduler } = await make();
      // The rejection must end inside the port and be reported as false; if it escaped, `run`
      // would reject and fail the test.
      await tasks.initialize(() => Promise.reject(new Error('database locked')));
      expect(await scheduler.run('syncAll')).toBe(false);
    });

    it('reports failure for a task started before a dispatcher was set', async () => {
      const { scheduler } = await make();
      // With no dispatcher the answer is a prompt false, neither an error nor a wait for one to be
      // set.
      expect(await scheduler.run('syncAll')).toBe(false);
    });
  });
}

/** The host side of a channel: installs handlers that answer or fail. */
export interface ChannelHost {
  /**
   * What the handler returns is the result of the call; undefined reaches the app as null.
   */
  answer(method: string, handler: (args: Record<string, unknown>) => unknown): void;
  /**
   * Makes the method fail with these fields, which must arrive unchanged in the PlatformException.
   */
  fail(method: string, failure: { code: string; message: string; details?: unknown }): void;
}

/**
 * `make` takes the channel name, because one implementation serves several channels. Without a
 * `host` the tests that need a handler end early, and the ones about missing handlers still run.
 */
export function methodChannelContract(
  name: string,
  make: (channelName: string) => { channel: MethodChannel; host?: ChannelHost },
): void {
  describe(`${name} talks to the host as a MethodChannel`, () => {
    // Taken from HostChannels itself, so a channel added there is tested without a change here.
    describe.each(Object.values(HostChannels))('on the channel %s', (channelName) => {
      it.each(['getVantriJson', 'setServerUrl', 'setServerUrlToo', 'getConfig'])(
        'answers %s without a handler with MissingPluginException',
        async (method) => {
          const { channel } = make(channelName);
          expect(channel.name).toBe(channelName);
          // Called once and awaited twice below: first for the type of the error, then for its
          // message.
          const failure = channel.invokeMethod(method, { url: 'https://example.org' });
          await expect(failure).rejects.toThrow(MissingPluginException);
          await expect(failure).rejects.toThrow(
            `No implementation found for method ${method} on channel ${channelName}`,
          );
        },
      );
    });

    // false must stay false, so a result cannot be replaced by null just because it is falsy.
    // Undefined does become null, which leaves callers a single form of "nothing" to check for.
    it.each([
      {
        label: 'a map',
        value: { serverUrl: 'https://care.example.org' },
        expected: { serverUrl: 'https://care.example.org' },
      },
      { label: 'text', value: '{"tenant":"nord"}', expected: '{"tenant":"nord"}' },
      { label: 'false', value: false, expected: false },
      { label: 'nothing', value: undefined, expected: null },
      { label: 'null', value: null, expected: null },
    ])('answers the handler result $label', async ({ value, expected }) => {
      const { channel, host } = make(HostChannels.managedConfiguration);
      if (host === undefined) return;
      host.answer('getConfig', () => value);
      expect(await channel.invokeMethod('getConfig')).toEqual(expected);
    });

    it('passes the arguments to the handler', async () => {
      const { channel, host } = make(HostChannels.sharedData);
      if (host === undefined) return;
      const received: unknown[] = [];
      // `push` answers the new length, so the handler's result is 1; the test looks at the
      // arguments alone.
      host.answer('setServerUrl', (args) => received.push(args));
      await channel.invokeMethod('setServerUrl', { url: 'https://care.example.org' });
      expect(received).toEqual([{ url: 'https://care.example.org' }]);
    });

    it('turns a failing handler into a PlatformException with its code, message and details', async () => {
      const { channel, host } = make(HostChannels.sharedDataToo);
      if (host === undefined) return;
      host.fail('getVantriJson', { code: 'NO_DATA', message: 'Nothing stored', details: { since: 3 } });
      const failure = channel.invokeMethod('getVantriJson');
      // The type is checked first, as a MissingPluginException here would mean that the installed
      // handler was never reached.
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toMatchObject({
        code: 'NO_DATA',
        message: 'Nothing stored',
        details: { since: 3 },
      });
    });
  });
}

/**
 * On a real platform the clipboard is shared by everything that runs, so each test writes before
 * it reads and expects nothing of the starting content.
 */
export function clipboardContract(name: string, make: Make<ClipboardPort>): void {
  describe(`${name} copies and pastes as a ClipboardPort`, () => {
    // The second text has a line break and characters beyond ASCII, which must come back
    // unchanged.
    it.each([{ text: 'Zimmer 12, Frau Weber' }, { text: 'Zeile 1\nZeile 2 – ✓' }])(
      'reads back "$text"',
      async ({ text }) => {
        const clipboard = await make();
        await clipboard.writeText(text);
        expect(await clipboard.readText()).toBe(text);
      },
    );

    it('replaces earlier text, and reads an empty clipboard as null', async () => {
      const clipboard = await make();
      await clipboard.writeText('first');
      await clipboard.writeText('second');
      expect(await clipboard.readText()).toBe('second');
      await clipboard.writeText('');
      // Empty text and an empty clipboard have the same answer, null; in secure storage, by
      // contrast, an empty value is read back as ''.
      expect(await clipboard.readText()).toBeNull();
    });
  });
}

/**
 * Plays the system's part. `pause` is called twice in a row by the contract and must allow that.
 */
export interface LifecycleHost {
  pause(): void;
  resume(): void;
  /** Absent where the platform has no back button. */
  pressBack?: () => void;
}

export function appLifecycleContract(
  name: string,
  make: Make<{ lifecycle: AppLifecyclePort; host: LifecycleHost }>,
): void {
  describe(`${name} follows the app's lifecycle as an AppLifecyclePort`, () => {
    it('reports pausing and resuming, each change once', async () => {
      const { lifecycle, host } = await make();
      // The second pause changes nothing and must not be reported. A starting state replayed on
      // subscription would show up as an extra first value and fail the comparison.
      const seen = await emittedDuring(lifecycle.state, () => {
        host.pause();
        host.pause();
        host.resume();
      });
      expect(seen).toEqual(['paused', 'resumed']);
    });

    it('reports back button presses to every listener', async () => {
      const { lifecycle, host } = await make();
      if (host.pressBack === undefined) return;
      // Called below without `host` in front, so an implementation's pressBack must not rely on
      // `this`.
      const pressBack = host.pressBack;
      // Both listeners subscribe before the first press, since a press is not kept for later ones.
      // This one completes after two presses, the other after one, so the first press has to reach
      // both.
      const presses = firstValueFrom(lifecycle.backButton.pipe(take(2), toArray()));
      const other = firstValueFrom(lifecycle.backButton);
      pressBack();
      pressBack();
      expect(await presses).toHaveLength(2);
      // A press carries no value; that it happened is the whole message.
      await expect(other).resolves.toBeUndefined();
    });

    it('accepts a request to exit', async () => {
      const { lifecycle } = await make();
      // Checks just that the request is accepted, as a test cannot outlive a real exit.
      await expect(lifecycle.exitApp()).resolves.toBeUndefined();
    });
  });
}

export interface RotatingUser {
  /**
   * Turns the device itself; whether the screen follows depends on what the port currently allows.
   */
  rotate(orientation: ScreenOrientation): void;
}

/**
 * Sets that each implementation must accept, from a single orientation to all four. The empty list
 * means no preference and must not be taken for "nothing allowed".
 */
export const allowedOrientationSets: { label: string; orientations: DeviceOrientation[] }[] = [
  { label: 'portrait only', orientations: ['portraitUp'] },
  { label: 'both portraits', orientations: ['portraitUp', 'portraitDown'] },
  { label: 'landscape only', orientations: ['landscapeLeft', 'landscapeRight'] },
  { label: 'every orientation', orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] },
  { label: 'no preference', orientations: [] },
];

/**
 * `user` is absent where the device cannot be turned from a test; then only the acceptance of each
 * set is checked.
 */
export function orientationContract(
  name: string,
  make: Make<{ orientation: OrientationPort; user?: RotatingUser }>,
): void {
  describe(`${name} controls the screen orientation as an OrientationPort`, () => {
    it.each(allowedOrientationSets)('accepts $label', async ({ orientations }) => {
      const { orientation } = await make();
      await expect(orientation.setAllowed(orientations)).resolves.toBeUndefined();
      // The answer is one of two screen orientations, although four device orientations can be
      // allowed: both portraits count as portrait and both landscapes as landscape.
      expect(['portrait', 'landscape']).toContain(await orientation.current());
    });

    it('follows the device while unlocked and stays put while locked to portrait', async () => {
      const { orientation, user } = await make();
      if (user === undefined) return;
      // One portrait and one landscape are allowed, so turning the device may change the screen.
      await orientation.setAllowed(['portraitUp', 'landscapeLeft']);
      const whileUnlocked = await emittedDuring(orientation.changes, () => {
        user.rotate('landscape');
        // Turning to where the device already is must not be reported again.
        user.rotate('landscape');
      });
      expect(whileUnlocked).toEqual(['landscape']);

      await orientation.setAllowed(['portraitUp']);
      // The device is still held in landscape at this point, so the lock itself must bring the
      // screen back to portrait.
      expect(await orientation.current()).toBe('portrait');
      // A fresh subscription made after the lock, so a change caused by locking is not counted,
      // only what the turn would cause.
      const whileLocked = await emittedDuring(orientation.changes, () => user.rotate('landscape'));
      expect(whileLocked).toEqual([]);
    });
  });
}
