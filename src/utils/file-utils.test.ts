/*
 * Runs the same writeToFile tests against three kinds of storage: in memory, on disk, and a fake
 * that stores the entire buffer behind a view. Each test makes its own port, writes through
 * FileUtils and reads back through the port. The fake makes the difference between a view and its
 * buffer visible.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationFilesPort } from '../platform/application-files-port';
import { InMemoryApplicationFiles } from '../platform/memory/in-memory-application-files';
import { NodeApplicationFiles } from '../platform/node/node-application-files';
import { FileUtils } from './file-utils';

/** Stores what a platform that bridges the underlying buffer (as base64 over a host channel, say) would see. */
class WholeBufferFiles extends ApplicationFilesPort {
  readonly files = new Map<string, Uint8Array>();
  async documentsPath() {
    return '/whole-buffer';
  }
  protected async writeEntry(name: string, data: Uint8Array) {
    // Ignores the view's offset and length on purpose: a view of 5 bytes over a buffer of 16 would
    // be stored as 16.
    this.files.set(name, new Uint8Array(data.buffer.slice(0)));
    return `whole-buffer://${name}`;
  }
  protected async readEntry(name: string) {
    return this.files.get(name) ?? null;
  }
  protected async deleteEntry(name: string) {
    return this.files.delete(name);
  }
  protected async entryExists(name: string) {
    return this.files.has(name);
  }
  protected async entryUri(name: string) {
    return `whole-buffer://${name}`;
  }
  protected async listEntries() {
    return [...this.files.keys()];
  }
}

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its folders, so a later test does not remove
  // them again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/**
 * Factories rather than instances, so that no test sees files another one wrote.
 */
const ports: { label: string; make: () => Promise<ApplicationFilesPort> }[] = [
  { label: 'in memory', make: async () => new InMemoryApplicationFiles() },
  { label: 'bridging the whole buffer', make: async () => new WholeBufferFiles() },
  {
    label: 'on disk',
    make: async () => {
      const folder = await mkdtemp(join(tmpdir(), 'file-utils-'));
      folders.push(folder);
      return new NodeApplicationFiles(folder);
    },
  },
];

describe.each(ports)('FileUtils.writeToFile, $label', ({ make }) => {
  it('writes only the bytes the view shows of a larger buffer', async () => {
    const files = await make();
    const buffer = Uint8Array.from({ length: 16 }, (_, index) => index);
    // Offset 4 and length 5 select the bytes 4 to 8.
    await FileUtils.writeToFile(new Uint8Array(buffer.buffer, 4, 5), 'picture.jpg', files);
    expect(await files.readFile('picture.jpg')).toEqual(Uint8Array.from([4, 5, 6, 7, 8]));
  });

  it('replaces a file that exists', async () => {
    const files = await make();
    await FileUtils.writeToFile(Uint8Array.from([1, 2, 3, 4]), 'report.pdf', files);
    // Shorter than the first write, so leftover bytes of the old file would show.
    await FileUtils.writeToFile(Uint8Array.from([9]), 'report.pdf', files);
    expect(await files.readFile('report.pdf')).toEqual(Uint8Array.from([9]));
  });

  it('writes an empty view as an empty file', async () => {
    const files = await make();
    // An empty view at the very end of its buffer: storing the buffer would give eight zero bytes,
    // and a skipped write would leave no file to read.
    await FileUtils.writeToFile(new Uint8Array(new ArrayBuffer(8), 8, 0), 'empty', files);
    expect(await files.readFile('empty')).toEqual(new Uint8Array(0));
  });
});
