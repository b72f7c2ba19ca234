/*
 * Checks how the location of a shared file becomes an absolute path, and how the in-memory and the
 * Capacitor implementation read such files and name the app's private folders. The path cases are
 * a table of inputs and answers with no state. The Capacitor cases run against a host plugin with
 * nothing shared and a fake file system that looks files up by their exact location. The fake logs
 * each read, so a test can tell a location refused beforehand from a file that was merely missing.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  CapacitorSharedFiles,
  type SharedFileSystem,
  type SharedFilesPlugin,
} from './capacitor/capacitor-shared-files';
import { InMemorySharedFiles } from './memory/in-memory-shared-files';
import { localPathOf, SharedFileReadError, type SharedFile } from './shared-files-port';

const shared = (uri: string): SharedFile => ({ uri, name: 'letter.pdf', mimeType: 'application/pdf' });

describe('localPathOf', () => {
  it.each([
    { location: '/sdcard/Download/a.pdf', path: '/sdcard/Download/a.pdf' },
    { location: '/sdcard//Download/./a.pdf', path: '/sdcard/Download/a.pdf' },
    { location: '/sdcard/../data/a.db', path: '/data/a.db' },
    { location: '/../../data/a.db', path: '/data/a.db' },
    { location: 'file:///storage/emulated/0/a%20b.pdf', path: '/storage/emulated/0/a b.pdf' },
    { location: 'FILE:///data/a.db', path: '/data/a.db' },
    { location: 'file:///sdcard/%2E%2E/data/a.db', path: '/data/a.db' },
    { location: 'file:///sdcard%2F..%2Fdata/a.db', path: '/data/a.db' },
    { location: 'content://media/external/12', path: null },
    { location: 'https://example.org/a.pdf', path: null },
    { location: 'Download/a.pdf', path: null },
    { location: '', path: null },
    { location: '/sdcard/a.pdf\u0000/../../data/a.db', path: null },
    { location: 'file:///sdcard/a.pdf%00', path: null },
    { location: 'file:///sdcard/%E0%A4%A', path: null },
  ])('reads "$location" as $path', ({ location, path }) => {
    expect(localPathOf(location)).toBe(path);
  });
});

describe('InMemorySharedFiles', () => {
  it('reads what a test provided until the sharing app withdraws it', async () => {
    const sharedFiles = new InMemorySharedFiles();
    sharedFiles.provide('content://media/1', Uint8Array.of(7));

    expect(await sharedFiles.readContent(shared('content://media/1'))).toEqual(Uint8Array.of(7));
    sharedFiles.withdraw('content://media/1');
    await expect(sharedFiles.readContent(shared('content://media/1'))).rejects.toThrow(SharedFileReadError);
    // The rejected read is logged as well, so the log counts attempts, not successes.
    expect(sharedFiles.reads).toEqual(['content://media/1', 'content://media/1']);
  });

  it('names the private folders it was given, none by default', async () => {
    expect(await new InMemorySharedFiles().privateLocations()).toEqual([]);
    expect(await new InMemorySharedFiles([], { privateLocations: ['/app'] }).privateLocations()).toEqual(['/app']);
  });
});

/** Our host plugin with nothing shared. */
const quietHost: SharedFilesPlugin = {
  getInitialFiles: async () => ({ files: [] }),
  reset: async () => {},
  addListener: async () => ({ remove: async () => {} }),
};

/** The Filesystem plugin as on an Android device, over a few files. */
function androidFileSystem(files: Record<string, Uint8Array>, dataFolder = 'file:///data/user/0/care.app/files') {
  const read: string[] = [];
  const fileSystem: SharedFileSystem = {
    async readFile(location) {
      // Logged before the lookup, so an empty log proves that the file system was never asked.
      read.push(location);
      const content = files[location];
      if (content === undefined) {
        // The message holds the path on purpose: the test of the port's own error needs something
        // that must not be passed on.
        throw Object.assign(new Error(`File does not exist: ${location}`), { code: 'OS-PLUG-FILE-0008' });
      }
      return content;
    },
    async folderUri(directory) {
      // Any directory other than Data answers the cache folder, which suffices for the two that
      // private locations are built from.
      return directory === Directory.Data ? dataFolder : 'file:///data/user/0/care.app/cache';
    },
  };
  return { fileSystem, read };
}

describe('CapacitorSharedFiles reading shared files', () => {
  it('reads a content: URI, a file: URI and an absolute path through the file system', async () => {
    const content = Uint8Array.of(1, 2);
    const locations = ['content://media/1', 'file:///sdcard/a.pdf', '/sdcard/b.pdf'];
    // The keys are the exact locations, so a read succeeds only if the port hands each one over
    // unchanged.
    const { fileSystem } = androidFileSystem(Object.fromEntries(locations.map((location) => [location, content])));
    const sharedFiles = new CapacitorSharedFiles(quietHost, fileSystem);

    for (const location of locations) expect(await sharedFiles.readContent(shared(location))).toEqual(content);
  });

  it('fails with its own error, carrying the code but not the path, when the file system cannot read it', async () => {
    const { fileSystem } = androidFileSystem({});
    // One promise serves both expectations, so the read runs once.
    const failure = new CapacitorSharedFiles(quietHost, fileSystem).readContent(shared('file:///sdcard/Berger.pdf'));

    await expect(failure).rejects.toThrow(SharedFileReadError);
    await expect(failure).rejects.toThrow('The shared file could not be read (OS-PLUG-FILE-0008).');
  });

  it.each(['sdcard/a.pdf', 'https://example.org/a.pdf', 'data:application/pdf;base64,AA=='])(
    'reads no location of another kind: %s',
    async (location) => {
      // The fake does hold bytes under the refused location, so the rejection cannot come from a
      // missing file.
      const { fileSystem, read } = androidFileSystem({ [location]: Uint8Array.of(1) });

      await expect(new CapacitorSharedFiles(quietHost, fileSystem).readContent(shared(location))).rejects.toThrow(
        SharedFileReadError,
      );
      expect(read).toEqual([]);
    },
  );

  it('fails clearly where the platform has no file system for shared files, as a browser', async () => {
    const sharedFiles = new CapacitorSharedFiles(quietHost, null);

    await expect(sharedFiles.readContent(shared('/sdcard/a.pdf'))).rejects.toThrow(
      'Shared files cannot be read on this platform.',
    );
    expect(await sharedFiles.privateLocations()).toEqual([]);
  });

  it("names Android's data folder of the app under each of its names, its cache and /proc as private", async () => {
    const { fileSystem } = androidFileSystem({});

    // Compared in order: the two folders the plugin names, turned from URIs into paths, then the
    // app's folder above them, its device-protected twin and its alias, and /proc.
    expect(await new CapacitorSharedFiles(quietHost, fileSystem).privateLocations()).toEqual([
      '/data/user/0/care.app/files',
      '/data/user/0/care.app/cache',
      '/data/user/0/care.app',
      '/data/user_de/0/care.app',
      '/data/data/care.app',
      '/proc',
    ]);
  });

  it('names the data folder of another user of the device without the first user’s alias', async () => {
    const { fileSystem } = androidFileSystem({}, 'file:///data/user/10/care.app/files');

    // Order and further entries do not matter here; the next check covers the one that must be
    // absent, as /data/data leads to the first user's data.
    expect(await new CapacitorSharedFiles(quietHost, fileSystem).privateLocations()).toEqual(
      expect.arrayContaining(['/data/user/10/care.app', '/data/user_de/10/care.app']),
    );
    expect(await new CapacitorSharedFiles(quietHost, fileSystem).privateLocations()).not.toContain(
      '/data/data/care.app',
    );
  });
});
