/*
 * Checks in a real browser that the scroll area of the PDF viewer can be reached and scrolled by
 * keyboard. The test builds a small PDF in memory, serves it through a replaced files port and
 * opens the viewer's route in a navigator. It then checks role, tab stop and accessible name, runs
 * one axe rule and presses Page Down.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { PdfViewerRouteArguments } from '../../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { ApplicationFilesPort } from '../../../../platform/application-files-port';
import { DateTime } from '../../../../utils/date-time';
import { PdfViewerShim } from './pdf-viewer-shim';

const surface = componentSurface();

beforeAll(async () => {
  // A phone's size, lower than the three pages together, so that there is something to scroll.
  await page.viewport(412, 800);
  // pdf.js is the viewer's own chunk; loaded first, so the test's own wait is for the pages alone.
  await import('./pdf-engine');
}, 60_000);

/** A PDF of blank pages, each as tall as a phone, so the pages scroll; nothing in it can be focused. */
function blankPdf(pageCount: number): Uint8Array {
  // Objects 1 and 2 are the catalog and the page tree, so the pages begin at 3: three pages give
  // "3 0 R 4 0 R 5 0 R".
  const kids = Array.from({ length: pageCount }, (_, index) => `${index + 3} 0 R`).join(' ');
  // The order matters, since an object's number is its index plus one and the references above
  // count on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`,
    ...Array.from({ length: pageCount }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 800] >>'),
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Noted before the object is appended, because the table needs the place where it starts; the
    // first one is at 9, right after the header line. The text is plain ASCII, so its length
    // equals the count of bytes.
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // One more than the objects, for the free entry 0: three pages make five objects and a size of
  // 6.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, hence the padding to ten digits and the space before
  // the line break.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

describe('the pages of a PDF', () => {
  // Named by the document's title, as the app bar shows it, whatever the language.
  it('are a region named by the title the keyboard reaches and scrolls, and axe finds no scroll area out of its reach', async () => {
    const title = 'Pflegeplanung.pdf';
    const registry = await startComponentWorld(ServiceRegistry.I, {
      german: true,
      now: DateTime.local(2024, 5, 6, 9, 30),
    });
    const bytes = blankPdf(3);
    // Has readAtPath alone, the one method the document view calls on this port.
    registry.registerSingleton(ApplicationFilesPort, {
      readAtPath: async () => bytes,
    } as unknown as ApplicationFilesPort);
    const styling = await showLayout('compact');
    const navigator = new Navigator();
    const routeArguments = new PdfViewerRouteArguments('/documents/plan.pdf', title, false);
    void navigator.push({
      settings: { name: '/pdf-viewer' },
      build: () => <PdfViewerShim routeArguments={routeArguments} />,
    });
    surface.root.render(
      <InApp registry={registry} styling={styling}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    await vi.waitFor(() => expect(byKey('pdfViewerScroller')).not.toBeNull(), { timeout: 10_000 });
    const scroller = byKey('pdfViewerScroller')!;
    // The scroller exists before its pages do: they are rendered once its width is measured. The
    // height is therefore waited for as well.
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight));

    const area = page.getByTestId('pdfViewerScroller');
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    await expect.element(area).toHaveAccessibleName(title);
    // Limited to the one rule under test, so other findings on the screen don't decide the result.
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);

    // Focus comes first, as Page Down acts on the focused scroll area; the position is then
    // polled, since the browser may scroll with a delay.
    scroller.focus();
    await userEvent.keyboard('{PageDown}');
    await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(0));
  });
});
