/*
 * Runs WebFileOpener over in-memory files and a fake window that records tabs and downloads. The
 * opener reads the file, makes a real blob URL with the global URL object and hands it either to
 * the fake's open or to a fake link, so a test sees which way a type went and can still fetch the
 * content.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryApplicationFiles } from '../memory/in-memory-application-files';
import { opensInline, WebFileOpener } from './web-file-opener';

/** A window whose new tabs and downloads are recorded, so the run opens none. */
function recordingWindow() {
  const tabs: string[] = [];
  const downloads: { url: string; name: string }[] = [];
  const fake = {
    open: (url: string) => {
      tabs.push(url);
      return null;
    },
    // The callback is dropped, so the blob URL is never revoked and stays fetchable in the test.
    setTimeout: () => 0,
    document: {
      createElement: () => {
        // The click reads href and download at that moment, so both must be set on the link before
        // it.
        const link = { href: '', download: '', click: () => downloads.push({ url: link.href, name: link.download }) };
        return link;
      },
    },
  } as unknown as Window;
  return { fake, tabs, downloads };
}

describe('WebFileOpener', () => {
  const pdf = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d);

  it('opens a PDF in a new tab from a blob holding the file', async () => {
    const files = new InMemoryApplicationFiles();
    await files.writeFile('letter.pdf', pdf);
    const { fake, tabs, downloads } = recordingWindow();
    await new WebFileOpener(files, fake).openFile('letter.pdf', 'application/pdf');

    expect(downloads).toEqual([]);
    expect(tabs).toHaveLength(1);
    // Fetching the recorded URL proves that the tab would get the stored bytes under the right
    // type.
    const blob = await (await fetch(tabs[0] ?? '')).blob();
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdf);
  });

  it('downloads a file whose type could run script in the app instead of opening it', async () => {
    const files = new InMemoryApplicationFiles();
    await files.writeFile('page.html', new TextEncoder().encode('<script>steal()</script>'));
    const { fake, tabs, downloads } = recordingWindow();
    await new WebFileOpener(files, fake).openFile('page.html', 'text/html');

    expect(tabs).toEqual([]);
    expect(downloads.map((download) => download.name)).toEqual(['page.html']);
  });

  it.each([
    { mimeType: 'application/pdf', inline: true },
    { mimeType: 'image/jpeg', inline: true },
    { mimeType: 'text/plain; charset=utf-8', inline: true },
    { mimeType: 'video/mp4', inline: true },
    { mimeType: 'image/svg+xml', inline: false },
    { mimeType: 'text/html', inline: false },
    { mimeType: 'application/xhtml+xml', inline: false },
    { mimeType: 'application/octet-stream', inline: false },
    { mimeType: '', inline: false },
  ])('opens $mimeType inline: $inline', ({ mimeType, inline }) => {
    // Parameters are cut off before matching: 'text/plain; charset=utf-8' is tested as
    // 'text/plain'. An empty type matches no pattern and is downloaded.
    expect(opensInline(mimeType)).toBe(inline);
  });
});
