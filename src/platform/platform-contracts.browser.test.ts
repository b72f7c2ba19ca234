/*
 * Runs the shared port contracts against implementations that work in a real browser, and adds
 * cases for the file input, the synthetic JPEG and a browser without the Web Share API. A contract
 * gets a factory for the port under test and, where needed, handles that play the outside world by
 * dispatching page events, queueing files or damaging a stored value. Browser storage and the
 * document outlive a single case, so factories clear their storage or use a fresh database, and
 * `afterEach` hooks undo changes to the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PickedImage } from './camera-port';
import { CapacitorApplicationFiles } from './capacitor/capacitor-application-files';
import { CapacitorCamera } from './capacitor/capacitor-camera';
import { CapacitorClipboard } from './capacitor/capacitor-clipboard';
import { CapacitorConnectivity } from './capacitor/capacitor-connectivity';
import { CapacitorMethodChannel } from './capacitor/capacitor-method-channel';
import { CapacitorOrientation } from './capacitor/capacitor-orientation';
import { CapacitorPreferences } from './capacitor/capacitor-preferences';
import { CapacitorSharedFiles } from './capacitor/capacitor-shared-files';
import { InMemoryApplicationFiles } from './memory/in-memory-application-files';
import { syntheticJpeg } from './memory/synthetic-jpeg';
import {
  appLifecycleContract,
  applicationFilesContract,
  cameraContract,
  clipboardContract,
  connectivityContract,
  deviceInfoContract,
  linksContract,
  methodChannelContract,
  nothingSharedContract,
  orientationContract,
  preferencesContract,
  secureStorageContract,
} from './testing/port-contracts';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { chooseImageFiles } from './web/web-image-input';
import { WebDeviceInfo } from './web/web-device-info';
import { WebLinks } from './web/web-links';
import { WebSecureStorage } from './web/web-secure-storage';
import { WebShare } from './web/web-share';
import { ShareUnavailableError } from './share-port';

/**
 * Counts the secure storage databases; with the random UUID it gives each factory call a database
 * of its own.
 */
let databases = 0;

/** A JPEG as Chromium's own encoder writes a photo: shapes and a gradient, so the scaling has detail to draw. */
async function canvasJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas in this browser.');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d9a38f');
  gradient.addColorStop(1, '#7a2e24');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f4e1d2';
  context.beginPath();
  context.ellipse(width / 2, height / 2, width / 5, height / 6, 0, 0, 2 * Math.PI);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

function asFile(image: PickedImage): File {
  // File keeps its time in milliseconds, so the Date is converted; name, type and time then
  // survive the way through the chooser.
  return new File([new Uint8Array(image.data)], image.name, {
    type: image.mimeType,
    lastModified: image.lastModified.getTime(),
  });
}

function fileInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];
}

/** Flips a byte of a sealed value straight in IndexedDB, past the storage that sealed it. */
function flipSealedByte(databaseName: string, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the existing database as it stands. The key must already
    // hold a sealed value.
    const opening = indexedDB.open(databaseName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction('values', 'readwrite');
      const values = transaction.objectStore('values');
      const request = values.get(key);
      request.onsuccess = () => {
        const sealed = request.result as { iv: Uint8Array; ciphertext: ArrayBuffer };
        const bytes = new Uint8Array(sealed.ciphertext.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x3a becomes 0xc5.
        // The iv is put back unchanged, which leaves the ciphertext as the one damaged part.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        values.put({ iv: sealed.iv, ciphertext: bytes.buffer }, key);
      };
      // Waits for the transaction and not just for the `put`, so the damage is committed before
      // the caller reads the value again.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('browser platform', () => {
  secureStorageContract('WebSecureStorage', () => {
    const databaseName = `contract-secure-storage-${++databases}-${crypto.randomUUID()}`;
    return {
      storage: new WebSecureStorage(databaseName),
      host: { damage: (key) => flipSealedByte(databaseName, key) },
    };
  });

  preferencesContract('CapacitorPreferences', async () => {
    const preferences = new CapacitorPreferences();
    // Stored preferences outlive the port instance, so entries of an earlier case have to go
    // first.
    await preferences.clear();
    return preferences;
  });

  applicationFilesContract('CapacitorApplicationFiles', async () => {
    // The port deletes files only; sub-folders an earlier case left behind go through the plugin.
    const { files: entries } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    for (const entry of entries) {
      if (entry.type === 'directory') {
        await Filesystem.rmdir({ path: entry.name, directory: Directory.Data, recursive: true });
      } else {
        await Filesystem.deleteFile({ path: entry.name, directory: Directory.Data });
      }
    }
    return new CapacitorApplicationFiles();
  });

  deviceInfoContract('WebDeviceInfo', () => new WebDeviceInfo());

  connectivityContract('CapacitorConnectivity', () => ({
    connectivity: new CapacitorConnectivity(),
    host: {
      // The event is sent by hand; the real network, and with it `navigator.onLine`, does not
      // change.
      goOffline: () => window.dispatchEvent(new Event('offline')),
      goOnline: () => window.dispatchEvent(new Event('online')),
    },
  }));

  methodChannelContract('CapacitorMethodChannel without a host', (channelName) => ({
    channel: new CapacitorMethodChannel(channelName),
  }));

  nothingSharedContract('CapacitorSharedFiles without a host', () => new CapacitorSharedFiles());

  clipboardContract('CapacitorClipboard', async () => {
    // Chromium grants the clipboard only to a focused document; a real click focuses the test frame.
    await userEvent.click(document.body);
    return new CapacitorClipboard();
  });

  describe('with the page hidden and shown', () => {
    afterEach(() => {
      // Drops the instance property and uncovers the browser's own again.
      delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
    });

    appLifecycleContract('WebAppLifecycle', () => {
      const showAs = (state: DocumentVisibilityState) => {
        // An own property hides the getter on the prototype. `configurable` lets the next call
        // redefine it and the `afterEach` above delete it.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        // Redefining the property fires nothing by itself, and a listener reads the state at once,
        // so the event must come second.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      return {
        lifecycle: new WebAppLifecycle(),
        host: {
          pause: () => showAs('hidden'),
          resume: () => showAs('visible'),
          pressBack: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
        },
      };
    });
  });

  linksContract('WebLinks', () => {
    const launched: string[] = [];
    // A window that records instead of opening tabs the test run would have to close.
    const recordingWindow = {
      open: (url: string, target: string, features: string) => {
        expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
        launched.push(url);
        // A browser's `window.open` also returns null when `noopener` is set.
        return null;
      },
    } as unknown as Window;
    return { links: new WebLinks(recordingWindow), launched: () => launched };
  });

  orientationContract('CapacitorOrientation in a browser', () => ({
    orientation: new CapacitorOrientation({ browser: true }),
  }));

  cameraContract('CapacitorCamera in a browser', () => {
    const pictures: File[][] = [];
    const selections: File[][] = [];
    return {
      camera: new CapacitorCamera({
        native: false,
        // `capture` picks the queue and `shift` takes its oldest answer. An empty queue gives no
        // files, just as a cancel does.
        chooseFiles: async ({ capture }) => (capture ? pictures : selections).shift() ?? [],
      }),
      user: {
        // A cancel is queued as an empty list, not left out, so it keeps its place among the other
        // answers.
        takes: (picture) => pictures.push(picture === null ? [] : [asFile(picture)]),
        chooses: (images) => selections.push(images.map(asFile)),
      },
      photograph: canvasJpeg,
    };
  });

  describe('the image file input', () => {
    // An input left behind by a failed case would be counted by the next one.
    afterEach(() => {
      for (const input of fileInputs()) input.remove();
    });

    it.each([
      { label: 'the camera', choice: { capture: true, multiple: false }, capture: 'environment' },
      { label: 'the gallery', choice: { capture: false, multiple: true }, capture: null },
    ])('answers the files chosen through $label with their names and times', async ({ choice, capture }) => {
      // Not awaited yet, because the promise waits for a choice that the test makes further down.
      // The input has to be in the page as soon as the call returns.
      const choosing = chooseImageFiles(choice);
      const [input, ...others] = fileInputs();
      expect(others).toEqual([]);
      expect(input).toBeDefined();
      if (input === undefined) return;
      expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
        'image/*',
        choice.multiple,
        capture,
      ]);
      // A script cannot construct a FileList, but a DataTransfer yields one. Assigning it to the
      // input fires no event, hence the `change` sent by hand.
      const transfer = new DataTransfer();
      transfer.items.add(
        new File([Uint8Array.of(0xff, 0xd8)], 'wound.jpeg', { type: 'image/jpeg', lastModified: 1_700_000_000_000 }),
      );
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
      const files = await choosing;
      expect(files.map((file) => [file.name, file.type, file.lastModified])).toEqual([
        ['wound.jpeg', 'image/jpeg', 1_700_000_000_000],
      ]);
      expect(fileInputs()).toEqual([]);
    });

    it('answers no files when the carer closes the chooser', async () => {
      const choosing = chooseImageFiles({ capture: false, multiple: true });
      // Closing the chooser must settle the promise with an empty list and remove the input as
      // well.
      fileInputs()[0]?.dispatchEvent(new Event('cancel'));
      expect(await choosing).toEqual([]);
      expect(fileInputs()).toEqual([]);
    });
  });

  it("decodes the in-memory camera's synthetic JPEG at its size, as a real decoder does", async () => {
    // Neither side is a multiple of 8, so the decoder must crop: 63 × 47 blocks make 2961, at two
    // bits each 5922 bits, which fill 741 bytes with 6 bits of padding.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(syntheticJpeg(500, 375))], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([500, 375]);
    bitmap.close();
  });

  describe('WebShare where the browser has no Web Share API', () => {
    // Inherits from the real navigator and hides its two sharing members, so the global object
    // stays untouched.
    const withoutShare = Object.create(navigator, {
      share: { value: undefined },
      canShare: { value: undefined },
    }) as Navigator;

    it.each([
      { label: 'text', run: (share: WebShare) => share.shareText('Visite 10:00') },
      { label: 'files', run: (share: WebShare) => share.shareFiles(['report.pdf']) },
    ])('refuses to share $label with ShareUnavailableError', async ({ run }) => {
      const files = new InMemoryApplicationFiles();
      // The file exists, so the refusal cannot come from a missing one.
      await files.writeFile('report.pdf', Uint8Array.of(1));
      // The promise is kept so that both expectations look at the same rejection and sharing runs
      // once.
      const failure = run(new WebShare(files, withoutShare));
      await expect(failure).rejects.toThrow(ShareUnavailableError);
      await expect(failure).rejects.toThrow(/Web Share API is not available/);
    });
  });
});
