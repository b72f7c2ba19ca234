import SignaturePad, { type SignatureEvent } from 'signature_pad';
import { cssColorOf, SignaturePainter, signaturePenColor } from '../signature-painter';
import type { SignaturePoint, SignatureSize } from '../signature-points';

/** What the pad tells the screen, in the pad's own positions. */
export interface SignaturePadInput {
  /** A pointer's position on the screen as a position on the pad, through any turn of the page. */
  toPad(clientX: number, clientY: number, canvas: HTMLCanvasElement): SignaturePoint;
  /** The finger moved to `position` while down; answers whether the position was taken. */
  onMove(position: SignaturePoint): boolean;
  /** The finger left the screen, or the system took the touch away. */
  onLift(): void;
}

/** The pad's strokes on screen, drawn as the finger moves. */
export interface SignaturePadHandle {
  /** Fits the canvas to the pad's size and draws the strokes again. */
  resize(size: SignatureSize): void;
  clear(): void;
  destroy(): void;
}

function fit(canvas: HTMLCanvasElement, size: SignatureSize): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  canvas.getContext('2d')?.scale(ratio, ratio);
}

/** Lets signature_pad take the pointer on `canvas` and draw each stroke as it is drawn. */
export function attachSignaturePad(
  canvas: HTMLCanvasElement,
  size: SignatureSize,
  input: SignaturePadInput,
): SignaturePadHandle {
  fit(canvas, size);
  // The pen's width is the diameter of signature_pad's dots; one width for the whole stroke.
  const radius = SignaturePainter.penWidth / 2;
  const pad = new SignaturePad(canvas, {
    penColor: cssColorOf(signaturePenColor),
    minWidth: radius,
    maxWidth: radius,
    dotSize: radius,
    // Every move is a position of the drawing, as the stored picture has it.
    throttle: 0,
  });
  let lastTaken: SignaturePoint | null = null;
  pad.addEventListener('beginStroke', () => {
    lastTaken = null;
  });
  pad.addEventListener('beforeUpdateStroke', (event) => {
    const detail = (event as CustomEvent<SignatureEvent>).detail;
    const position = input.toPad(detail.x, detail.y, canvas);
    if (input.onMove(position)) lastTaken = position;
    // signature_pad reads the point from these fields right after this event, as a distance from
    // the canvas's box on the screen; that box is the turned one on a turned page, so the pad's own
    // position is placed on it. A position outside the pad stands on the last one taken, which
    // signature_pad leaves out as too close, so the screen joins the stroke as the picture will.
    const drawn = lastTaken ?? position;
    const box = canvas.getBoundingClientRect();
    detail.x = box.left + drawn.x;
    detail.y = box.top + drawn.y;
  });
  pad.addEventListener('endStroke', () => input.onLift());
  return {
    resize(next: SignatureSize) {
      fit(canvas, next);
      pad.redraw();
    },
    clear() {
      pad.clear();
    },
    destroy() {
      pad.off();
    },
  };
}
