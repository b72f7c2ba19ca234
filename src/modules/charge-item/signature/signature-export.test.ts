/*
 * Checks the path from finger movements to the stored signature without a browser. Gestures are
 * replayed through the list functions of the drawing, `exportSignature` scales and paints the
 * result, and a recording port keeps the lines so that they can be compared as numbers. Further
 * tests cover when a drawing counts as drawn, when a painter repaints, and that the shared pen
 * width is 3 again after an export, failed or not.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSignatureCanvasPort } from './recording-signature-canvas-port';
import { exportSignature } from './signature-export';
import { SignaturePainter, signaturePenColor } from './signature-painter';
import {
  appendPenLift,
  hasStroke,
  withPanUpdate,
  type SignaturePoint,
  type SignaturePoints,
  type SignatureSize,
} from './signature-points';

/** What a carer did on the pad: a move of the finger to a position, or a lift. */
type Gesture = SignaturePoint | 'lift';

/** The drawing as the screen records it from the gestures on a pad of `size`. */
function drawn(size: SignatureSize, gestures: readonly Gesture[]): SignaturePoints {
  // Reassigned because a position inside the pad gives a new list, while a lift is pushed into the
  // current one.
  let points: SignaturePoints = [];
  for (const gesture of gestures) {
    if (gesture === 'lift') appendPenLift(points);
    else points = withPanUpdate(points, gesture, size);
  }
  return points;
}

/**
 * Flat like a recorded line, where the port spreads the paint next to the two ends.
 */
const line = (from: [number, number], to: [number, number], strokeWidth: number) => ({
  from: { x: from[0], y: from[1] },
  to: { x: to[0], y: to[1] },
  color: signaturePenColor,
  strokeWidth,
  strokeCap: 'round',
});

// The factor is 300 / pad width: 300 / 600 = 0.5 takes (590, 290) to (295, 145) and the pen from 3
// to 1.5. A lift leaves a null, and no line is drawn to or from it; a dropped position leaves
// nothing, so its neighbours are joined.
describe.each([
  {
    name: 'a pad of 600 by 300 exports at half size with a pen of 1.5',
    pad: { width: 600, height: 300 },
    gestures: [{ x: 100, y: 50 }, { x: 300, y: 150 }, { x: 590, y: 290 }, 'lift'],
    lines: [line([50, 25], [150, 75], 1.5), line([150, 75], [295, 145], 1.5)],
  },
  {
    name: 'a pad of 300 by 150 exports unscaled with a pen of 3',
    pad: { width: 300, height: 150 },
    gestures: [{ x: 10, y: 20 }, { x: 30, y: 40 }, 'lift'],
    lines: [line([10, 20], [30, 40], 3)],
  },
  {
    name: 'a lone point between two lifts draws nothing',
    pad: { width: 300, height: 150 },
    gestures: [{ x: 10, y: 10 }, { x: 20, y: 10 }, 'lift', { x: 100, y: 100 }, 'lift', { x: 40, y: 40 }, 'lift'],
    lines: [line([10, 10], [20, 10], 3)],
  },
  {
    name: 'a finger that leaves the pad and comes back joins the last point inside to the next',
    pad: { width: 300, height: 150 },
    gestures: [{ x: 250, y: 50 }, { x: 299, y: 60 }, { x: 340, y: 70 }, { x: 320, y: -5 }, { x: 280, y: 80 }, 'lift'],
    lines: [line([250, 50], [299, 60], 3), line([299, 60], [280, 80], 3)],
  },
  {
    name: 'positions on the border are dropped',
    pad: { width: 300, height: 150 },
    gestures: [
      { x: 0, y: 50 },
      { x: 1, y: 50 },
      { x: 300, y: 50 },
      { x: 50, y: 0 },
      { x: 50, y: 150 },
      { x: 2, y: 149 },
      'lift',
    ],
    lines: [line([1, 50], [2, 149], 3)],
  },
] as const)('$name', ({ pad, gestures, lines }) => {
  it('paints those lines on a transparent picture of 300 by 150 and answers its PNG as base64', async () => {
    const port = new RecordingSignatureCanvasPort(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    const signature = await exportSignature(drawn(pad, gestures), pad, port);

    expect(port.pictures).toEqual([{ size: { width: 300, height: 150 }, lines }]);
    // Four bytes fill one group of three and a third of the next, hence eight characters with two
    // of padding.
    expect(signature).toBe('iVBORw==');
    // The pads on screen go on drawing with the pen they had.
    expect(SignaturePainter.penWidth).toBe(3);
  });
});

describe('the drawing', () => {
  it('counts as drawn only with a line in it', () => {
    const pad = { width: 300, height: 150 };
    expect(hasStroke(drawn(pad, []))).toBe(false);
    // (0, 10) lies on the border and is dropped, which leaves one position followed by two nulls.
    expect(hasStroke(drawn(pad, [{ x: 10, y: 10 }, 'lift', { x: 0, y: 10 }, 'lift']))).toBe(false);
    expect(
      hasStroke(
        drawn(pad, [
          { x: 10, y: 10 },
          { x: 12, y: 10 },
        ]),
      ),
    ).toBe(true);
  });

  it('repaints for a new list, not for a lift appended to the same one', () => {
    const pad = { width: 300, height: 150 };
    const first = withPanUpdate([], { x: 10, y: 10 }, pad);
    // The painter holds the list itself, so the lift pushed below shows in both painters and the
    // comparison by identity finds no change.
    const painted = new SignaturePainter(first);
    appendPenLift(first);
    expect(new SignaturePainter(first).shouldRepaint(painted)).toBe(false);
    expect(new SignaturePainter(withPanUpdate(first, { x: 20, y: 20 }, pad)).shouldRepaint(painted)).toBe(true);
    expect(new SignaturePainter([]).shouldRepaint(painted)).toBe(true);
  });

  it('keeps the pen width of the pads when painting the export fails', async () => {
    // Throws from within `draw`, while the pen width is 3 * 300 / 600 = 1.5, so the 3 expected
    // below depends on the restore in `withPenWidth`.
    const failing = {
      encodePng: async (_size: SignatureSize, draw: (canvas: { drawLine(): void }) => void) => {
        draw({
          drawLine: () => {
            throw new Error('no canvas');
          },
        });
        return new Uint8Array();
      },
    };
    // Two positions are the least that make the painter call drawLine.
    const points = drawn({ width: 600, height: 300 }, [
      { x: 10, y: 10 },
      { x: 20, y: 20 },
    ]);
    await expect(exportSignature(points, { width: 600, height: 300 }, failing)).rejects.toThrow('no canvas');
    expect(SignaturePainter.penWidth).toBe(3);
  });
});
