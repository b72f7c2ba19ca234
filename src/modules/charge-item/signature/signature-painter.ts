import type { SignaturePoint, SignatureSize } from './signature-points';

/** The opaque near-black of the pen, as 0xAARRGGBB, on screen and in the stored picture. */
export const signaturePenColor = 0xff040405;

/** How a line is drawn. */
export interface SignaturePaint {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly strokeWidth: number;
  readonly strokeCap: 'round';
}

/** What the painter draws on: the browser's canvas, or a recording one in tests. */
export interface SignatureCanvas {
  drawLine(from: SignaturePoint, to: SignaturePoint, paint: SignaturePaint): void;
}

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColorOf(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The pen width of the pads, in logical pixels. */
export const signaturePenWidth = 3;

/** Paints a drawing as straight lines between the positions that follow each other within a stroke. */
export class SignaturePainter {
  private static _penWidth = signaturePenWidth;

  /** The pen width every pad draws with; an export paints with its scaled width meanwhile. */
  static get penWidth(): number {
    return SignaturePainter._penWidth;
  }

  /** Runs `paint` with the pen width set to `width`, and sets it back whatever happens. */
  static withPenWidth<T>(width: number, paint: () => T): T {
    const before = SignaturePainter._penWidth;
    SignaturePainter._penWidth = width;
    try {
      return paint();
    } finally {
      SignaturePainter._penWidth = before;
    }
  }

  constructor(readonly points: readonly (SignaturePoint | null)[]) {}

  paint(canvas: SignatureCanvas, _size: SignatureSize): void {
    const paint: SignaturePaint = {
      color: signaturePenColor,
      strokeWidth: SignaturePainter.penWidth,
      strokeCap: 'round',
    };
    for (let index = 0; index + 1 < this.points.length; index += 1) {
      const from = this.points[index];
      const to = this.points[index + 1];
      if (from !== null && from !== undefined && to !== null && to !== undefined) canvas.drawLine(from, to, paint);
    }
  }

  /** A lift of the pen is appended to the same list and changes no line, so only a new list repaints. */
  shouldRepaint(old: SignaturePainter): boolean {
    return old.points !== this.points;
  }
}
