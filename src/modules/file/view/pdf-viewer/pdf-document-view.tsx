/*
 * Reads a PDF from the app's files, opens it with pdf.js and shows its pages in a scrolling column
 * with a toolbar. PdfDocumentView loads the document and the size of each page, then hands both to
 * PdfPages, which turns the view's width and the zoom into one scale. Each PdfPage takes up its
 * full space from that scale at once but draws its canvas only when near the view. Paging reads
 * and sets the scroll position, and a zoom keeps the reader's place through a remembered share of
 * the height.
 */
import { IonButton, IonIcon, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { addOutline, chevronBackOutline, chevronForwardOutline, removeOutline } from 'ionicons/icons';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useRegistry } from '../../../../common/registry-context';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import { ApplicationFilesPort } from '../../../../platform/application-files-port';
import { tr } from '../../../../translations/tr';
import './pdf-document-view.css';

const log = new CloudLogging('PdfDocumentView');

/**
 * A page's size at scale 1; multiplied by the current scale it gives the frame's size in CSS
 * pixels.
 */
interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The states of one load. The failed state carries a function and not a text, so the message is
 * translated when it is rendered.
 */
type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: () => string }
  | { readonly kind: 'ready'; readonly document: PDFDocumentProxy; readonly pages: readonly PageSize[] };

const messages = {
  missing: () => tr('The file is not on this device', 'Die Datei ist nicht auf diesem Gerät'),
  notPdf: () =>
    tr('This file is no PDF and cannot be shown', 'Diese Datei ist kein PDF und kann nicht angezeigt werden'),
  failed: () => tr('The PDF could not be shown', 'Das PDF konnte nicht angezeigt werden'),
};

/**
 * The step is a factor, not an addend: zooming in from 1 gives 1.25, then 1.5625. The seventh step
 * would reach about 4.77 and is held at 4, from where one step out gives 3.2.
 */
export const pdfZoom = Object.freeze({ min: 0.5, max: 4, step: 1.25 });

const clampZoom = (zoom: number) => Math.min(pdfZoom.max, Math.max(pdfZoom.min, zoom));

/** Space around and between the pages. */
const pageGap = 12;

/**
 * Shows the PDF at a path of the app's files: the pages one below the other, with paging and zoom.
 * The title, as the screen shows it, names the pages' scroll area.
 */
export function PdfDocumentView({ filePath, title }: { readonly filePath: string; readonly title: string }): ReactNode {
  const registry = useRegistry();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // Runs again for another path or registry. The cleanup marks the old run as gone, so that a late
  // result of it can't replace the state of the new one.
  useEffect(() => {
    let gone = false;
    let task: PDFDocumentLoadingTask | undefined;
    const settle = (next: Load) => {
      if (!gone) setLoad(next);
    };
    void (async () => {
      const bytes = await registry.get(ApplicationFilesPort).readAtPath(filePath);
      // Null means there is no file at the path; this ends the load before the PDF engine is
      // fetched.
      if (bytes === null) {
        log.warning('The PDF to show is not among the app files');
        settle({ kind: 'failed', message: messages.missing });
        return;
      }
      const { openPdfDocument } = await import('./pdf-engine');
      // The cleanup may have run during the awaits above, when there was no task to destroy yet.
      // Opening the document now would leave a task that nothing ends.
      if (gone) return;
      task = openPdfDocument(bytes);
      const document = await task.promise;
      const pages: PageSize[] = [];
      // pdf.js counts pages from 1. All sizes are read before the first page is shown, so the
      // column has its full height and jumps to undrawn pages land in the right place.
      for (let number = 1; number <= document.numPages; number += 1) {
        const { width, height } = (await document.getPage(number)).getViewport({ scale: 1 });
        pages.push({ width, height });
      }
      settle({ kind: 'ready', document, pages });
    })().catch((error: unknown) => {
      const name = error instanceof Error ? error.name : typeof error;
      // The reason's kind only: its message can quote the file.
      log.warning(`The PDF could not be shown: ${name}`);
      // Told apart by the error's name: bytes pdf.js can't read as a PDF get their own message,
      // and whatever else fails on the way, the file read included, gets the general one.
      settle({ kind: 'failed', message: name === 'InvalidPDFException' ? messages.notPdf : messages.failed });
    });
    return () => {
      gone = true;
      // Ends a load still under way and also releases a document already open, so the pages must
      // not use the document after this view has gone.
      void task?.destroy();
    };
  }, [registry, filePath]);

  switch (load.kind) {
    case 'loading':
      return (
        <div className="pdf-viewer__centre" data-testid="pdfViewerLoading">
          <IonSpinner name="crescent" />
        </div>
      );
    case 'failed':
      return (
        <div className="pdf-viewer__centre" data-testid="pdfViewerMessage">
          {load.message()}
        </div>
      );
    case 'ready':
      return <PdfPages document={load.document} pages={load.pages} title={title} />;
  }
}

/**
 * The gap between the first two touches in CSS pixels. It needs at least two; both callers check
 * for exactly two first.
 */
function distance(touches: TouchList): number {
  const [a, b] = [touches[0]!, touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function PdfPages({
  document,
  pages,
  title,
}: {
  readonly document: PDFDocumentProxy;
  readonly pages: readonly PageSize[];
  readonly title: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // 0 until measured. The scale is then 0 as well, and no page is rendered.
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  // The page number the toolbar shows, counted from 1 like data-page.
  const [current, setCurrent] = useState(1);
  // Where the view stood before a zoom, as a share of the content's height, to stand there again after it.
  const anchor = useRef<number | null>(null);

  // Measures once by hand in the layout phase, so the pages can be laid out before the first
  // paint; the observer then follows later changes of the width, such as a turned device.
  useLayoutEffect(() => {
    const element = scroller.current!;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // Zoom 1 fits the widest page into the view.
  const widest = Math.max(...pages.map((page) => page.width));
  // The gap is taken off on both sides. A view 412 wide with a widest page of 400 gives (412 - 24)
  // / 400 = 0.97 at zoom 1; narrower pages share that scale and stay narrower.
  const scale = width > 0 ? ((width - 2 * pageGap) / widest) * zoom : 0;

  // Takes the anchor before the state changes, while the scroller still has its old height. Both
  // the buttons and the end of a pinch come through here, so both get the limits and keep the
  // place.
  const changeZoom = useCallback((next: number) => {
    const element = scroller.current;
    if (element !== null && element.scrollHeight > 0) anchor.current = element.scrollTop / element.scrollHeight;
    setZoom(clampZoom(next));
  }, []);

  // Runs after the frames have their new height but before the paint, so no jump is seen. With
  // scrollTop 600 of 2,400 the anchor is 0.25; at a new height of 3,000 the view goes to 750. A
  // scale changed by the width alone finds no anchor and leaves the position as it is.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || anchor.current === null) return;
    element.scrollTop = anchor.current * element.scrollHeight;
    anchor.current = null;
  }, [scale]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    // The page that counts as current is the last one starting above a line a third of the way
    // down the view. With scrollTop 700 and a height of 600 the line is at 900, so a page that
    // starts at 790 is current although the one before it is still partly visible.
    const line = element.scrollTop + element.clientHeight / 3;
    const children = [...element.querySelectorAll<HTMLElement>('[data-page]')];
    let page = 1;
    // Relies on the pages standing in the DOM in ascending order, as each match overwrites the one
    // before.
    for (const child of children) if (child.offsetTop <= line) page = Number(child.dataset.page);
    setCurrent(page);
  }, []);

  // Leaves the gap visible above the page. A number without a frame changes nothing, and the
  // number is set at once, without waiting for a scroll event.
  const goTo = useCallback((page: number) => {
    const element = scroller.current;
    const target = element?.querySelector<HTMLElement>(`[data-page="${page}"]`);
    if (element === null || element === undefined || target === null || target === undefined) return;
    element.scrollTop = target.offsetTop - pageGap;
    setCurrent(page);
  }, []);

  // Pinching scales what is drawn at once and draws it anew at the new size once the fingers lift.
  useEffect(() => {
    const element = scroller.current!;
    let start: { distance: number; zoom: number } | null = null;
    let ratio = 1;
    // Starts at the second finger and remembers the zoom and distance of that moment; each move is
    // measured against these and not against the move before.
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      start = { distance: distance(event.touches), zoom };
      ratio = 1;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null || event.touches.length !== 2 || start.distance === 0) return;
      // Keeps the browser from scrolling or zooming the page itself during the pinch.
      event.preventDefault();
      // The limits apply to the resulting zoom, not to the ratio: from zoom 2, fingers moved from
      // 100 to 300 apart ask for 6, get 4, and the ratio becomes 2.
      ratio = clampZoom((start.zoom * distance(event.touches)) / start.distance) / start.zoom;
      content.current!.style.transform = `scale(${ratio})`;
    };
    const onEnd = (event: TouchEvent) => {
      // Ends the pinch as soon as fewer than two fingers remain, so one finger left on the screen
      // doesn't go on scaling.
      if (start === null || event.touches.length >= 2) return;
      // The transform has to go before the new zoom is set, or the pages laid out at the new scale
      // would be enlarged a second time.
      content.current!.style.transform = '';
      const next = start.zoom * ratio;
      start = null;
      if (ratio !== 1) changeZoom(next);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive: the browser ignores preventDefault in a passive listener.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [zoom, changeZoom]);

  const count = pages.length;
  return (
    <div className="pdf-viewer" data-testid="pdfViewer" data-page-count={count} data-zoom={zoom}>
      <div
        className="pdf-viewer__scroller"
        ref={scroller}
        onScroll={onScroll}
        data-testid="pdfViewerScroller"
        {...scrollRegion(title)}
      >
        <div className="pdf-viewer__content" ref={content}>
          {scale > 0 &&
            pages.map((size, index) => (
              <PdfPage key={index} document={document} number={index + 1} size={size} scale={scale} root={scroller} />
            ))}
        </div>
      </div>
      <div className="pdf-viewer__toolbar">
        <IonButton
          fill="clear"
          disabled={current <= 1}
          onClick={() => goTo(current - 1)}
          aria-label={tr('Previous page', 'Vorherige Seite')}
          data-testid="pdfViewerPreviousPage"
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={chevronBackOutline} />
        </IonButton>
        <span className="pdf-viewer__indicator" data-testid="pdfViewerPageIndicator">
          {tr(`Page ${current} of ${count}`, `Seite ${current} von ${count}`)}
        </span>
        <IonButton
          fill="clear"
          disabled={current >= count}
          onClick={() => goTo(current + 1)}
          aria-label={tr('Next page', 'Nächste Seite')}
          data-testid="pdfViewerNextPage"
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={chevronForwardOutline} />
        </IonButton>
        <span className="pdf-viewer__spacer" />
        <IonButton
          fill="clear"
          disabled={zoom <= pdfZoom.min}
          onClick={() => changeZoom(zoom / pdfZoom.step)}
          aria-label={tr('Zoom out', 'Verkleinern')}
          data-testid="pdfViewerZoomOut"
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={removeOutline} />
        </IonButton>
        <span className="pdf-viewer__indicator" data-testid="pdfViewerZoomLevel">
          {Math.round(zoom * 100)} %
        </span>
        <IonButton
          fill="clear"
          disabled={zoom >= pdfZoom.max}
          onClick={() => changeZoom(zoom * pdfZoom.step)}
          aria-label={tr('Zoom in', 'Vergrößern')}
          data-testid="pdfViewerZoomIn"
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={addOutline} />
        </IonButton>
      </div>
    </div>
  );
}

/** One page, drawn when it comes near the view and again at each new scale. */
function PdfPage(props: {
  readonly document: PDFDocumentProxy;
  readonly number: number;
  readonly size: PageSize;
  readonly scale: number;
  readonly root: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { document, number, size, scale, root } = props;
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Stays false until the observer reports, so a long document doesn't draw all its pages at once.
  const [near, setNear] = useState(false);
  // The scale of the last finished drawing. While it differs from the current one, data-drawn is
  // "false" and the canvas is merely stretched to the new frame.
  const [drawnAt, setDrawnAt] = useState<number | null>(null);

  // The margin of 100% widens the observed area by one view height above and below, so a page
  // begins to draw before it is scrolled into view.
  useEffect(() => {
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    observer.observe(frame.current!);
    return () => observer.disconnect();
  }, [root]);

  // Draws again when the scale changes or the page comes near again. The cleanup runs before each
  // new drawing and cancels the old one, as pdf.js doesn't allow two renders on one canvas at a
  // time.
  useEffect(() => {
    if (!near) return undefined;
    let task: RenderTask | undefined;
    let gone = false;
    void (async () => {
      const page = await document.getPage(number);
      if (gone) return;
      const pixels = window.devicePixelRatio || 1;
      // Draws in device pixels while the CSS size stays that of the frame: a page 400 wide at
      // scale 0.75 with a pixel ratio of 2 gets a bitmap 600 wide, shown at 300, and so stays
      // sharp.
      const viewport = page.getViewport({ scale: scale * pixels });
      const target = canvas.current!;
      // Setting the size also clears the canvas, so it is done just before the drawing starts.
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      task = page.render({ canvas: target, viewport });
      await task.promise;
      if (!gone) setDrawnAt(scale);
    })().catch((error: unknown) => {
      // The expected outcome of the cancel in the cleanup below, and no failure to log.
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      log.warning(`Page ${number} of the PDF could not be drawn: ${error instanceof Error ? error.name : 'unknown'}`);
    });
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [document, number, scale, near]);

  return (
    <div
      ref={frame}
      className="pdf-viewer__page"
      style={{ width: size.width * scale, height: size.height * scale, marginBottom: pageGap }}
      data-page={number}
      data-testid={`pdfViewerPage-${number}`}
      data-drawn={drawnAt === scale ? 'true' : 'false'}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
