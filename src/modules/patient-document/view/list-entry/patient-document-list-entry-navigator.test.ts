/*
 * Tests how documents are opened, with real navigator stacks and files held in memory. A PDF goes
 * onto the page stack and a picture onto the overlay stack, and the tests also check that the
 * other stack stays as it was. An opening completes only when its viewer is closed, so each
 * successful test keeps the promise, looks at the pushed route, closes it and only then awaits.
 */
import { resolveObjectURL } from 'node:buffer';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSettings } from '../../../../common/navigation/navigator';
import { PdfViewerRouteArguments } from '../../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ApplicationFileNotFoundError } from '../../../../platform/application-files-port';
import { InMemoryApplicationFiles } from '../../../../platform/memory/in-memory-application-files';
import {
  PatientDocumentListEntryNavigator,
  patientDocumentImageViewerRouteName,
} from './patient-document-list-entry-navigator';

/**
 * Nothing draws these bytes; they only have to come back unchanged.
 */
const picture = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);

/** A stack with a page at the bottom, as the home frame and the app shell have. */
function stack(): Navigator {
  // Any route name gets a route that builds nothing, so pages can be pushed and counted without
  // being rendered.
  const navigator = new Navigator({ generator: (settings: RouteSettings) => ({ settings, build: () => null }) });
  // Leaves one entry on the stack, which is why `pushed` waits for a length of two.
  void navigator.pushNamed('/patient-documents');
  return navigator;
}

let files: InMemoryApplicationFiles;
let pages: Navigator;
let overlays: Navigator;
let documentsNavigator: PatientDocumentListEntryNavigator;

// The viewer is loaded on first use; loading it once here keeps that out of each test's wait.
beforeAll(async () => {
  await import('./patient-document-image-viewer');
});

beforeEach(() => {
  files = new InMemoryApplicationFiles();
  pages = stack();
  overlays = stack();
  documentsNavigator = new PatientDocumentListEntryNavigator(files, { pages: () => pages, overlays: () => overlays });
});

afterEach(() => vi.restoreAllMocks());

/** Lets the opening reach its push, past the reading of the file and the viewer's import. */
const pushed = (navigator: Navigator) => vi.waitFor(() => expect(navigator.entries).toHaveLength(2));

describe('openPdf', () => {
  it('pushes the PDF viewer with the path and title and completes when it is closed', async () => {
    let closed = false;
    // Awaiting here would hang, since the promise settles only after the pop below.
    const opening = documentsNavigator.openPdf('Arztbrief', '/memory/documents/downloads/4711').then(() => {
      closed = true;
    });

    // Checked with no await in between, so `openPdf` has to push before it waits for anything.
    expect(pages.top?.name).toBe('/pdf-viewer');
    expect(pages.top?.arguments).toEqual(
      new PdfViewerRouteArguments('/memory/documents/downloads/4711', 'Arztbrief', false),
    );
    // Gives waiting promise callbacks a turn, so that a completion that came too early could show
    // in `closed`.
    await Promise.resolve();
    expect(closed).toBe(false);
    pages.pop();
    await opening;
    expect(closed).toBe(true);
    expect(overlays.entries).toHaveLength(1);
  });
});

describe('openImage', () => {
  it('shows the bytes of the picture over the app through an object URL, and completes when dismissed', async () => {
    // The spy still calls the real function, so the URL is truly revoked and the last lookup can
    // find nothing.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const downloads = files.subFolder('downloads');
    await downloads.writeFile('4711', picture);

    const opening = documentsNavigator.openImage(await downloads.pathOf('4711'), 'image/jpeg');
    await pushed(overlays);

    const entry = overlays.top!;
    expect(entry.name).toBe(patientDocumentImageViewerRouteName);
    expect(entry.route.opaque).toBe(false);
    // The route's element is built but not rendered; its props are enough to get the object URL.
    const source = (entry.route.build() as ReactElement<{ source: string }>).props.source;
    expect(source).toMatch(/^blob:/);
    // The blob must be looked up while the viewer is open, because closing it revokes the URL.
    const blob = resolveObjectURL(source)!;
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(picture);
    expect(pages.entries).toHaveLength(1);

    // Removes the route directly instead of popping it; the opening has to complete and clean up
    // this way too.
    overlays.removeRoute(entry);
    await opening;
    expect(revoke).toHaveBeenCalledWith(source);
    expect(resolveObjectURL(source)).toBeUndefined();
  });

  // SVG and HTML can carry scripts, and the third case has no type at all. In each the blob must
  // end up without a type, whereas image/jpeg is kept in the test above.
  it.each([{ mimeType: 'image/svg+xml' }, { mimeType: 'text/html' }, { mimeType: undefined }])(
    'gives a picture of type $mimeType no type the browser could run',
    async ({ mimeType }) => {
      await files.writeFile('picture', picture);
      const opening = documentsNavigator.openImage(await files.pathOf('picture'), mimeType);
      await pushed(overlays);
      const source = (overlays.top!.route.build() as ReactElement<{ source: string }>).props.source;
      expect(resolveObjectURL(source)!.type).toBe('');
      overlays.pop();
      await opening;
    },
  );

  it.each([
    { label: 'a missing file', path: '/memory/documents/downloads/gone' },
    { label: 'a path outside the app files', path: '/etc/passwd' },
  ])('fails for $label and shows nothing', async ({ path }) => {
    // No wait for a push is needed: the rejection itself ends the opening, and the stack must
    // still hold only its bottom page.
    await expect(documentsNavigator.openImage(path, 'image/png')).rejects.toThrow(ApplicationFileNotFoundError);
    expect(overlays.entries).toHaveLength(1);
  });
});
