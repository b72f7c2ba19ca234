/** A position on the pad, in logical pixels from its top left corner. */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

/** The drawing in the order it was drawn, with an absent entry (null) at each lift of the pen. */
export type SignaturePoints = (SignaturePoint | null)[];

export interface SignatureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The pad in the space offered to it: the largest box twice as wide as high that fits, so that the
 * stored picture of 300 by 150 holds the drawing in the proportions it was drawn in.
 */
export function signaturePadSize(width: number, height: number): SignatureSize {
  return width <= 2 * height ? { width, height: width / 2 } : { width: 2 * height, height };
}

/** Strictly inside: a position on the border belongs to the frame, not to the drawing. */
export function isInsidePad(point: SignaturePoint, size: SignatureSize): boolean {
  return point.x > 0 && point.x < size.width && point.y > 0 && point.y < size.height;
}

/** Whether the drawing holds a line: two present positions one after the other. */
export function hasStroke(points: readonly (SignaturePoint | null)[]): boolean {
  return points.some((point, index) => point !== null && index > 0 && points[index - 1] !== null);
}

/**
 * A pan update at `position`: a new list with the position appended when it lies inside the pad,
 * the same list otherwise. A finger that leaves and comes back is still the same stroke.
 */
export function withPanUpdate(points: SignaturePoints, position: SignaturePoint, size: SignatureSize): SignaturePoints {
  return isInsidePad(position, size) ? [...points, position] : points;
}

/** A lift of the pen, appended to the same list: it changes no line already drawn. */
export function appendPenLift(points: SignaturePoints): void {
  points.push(null);
}
