export interface Point {
  readonly x: number;
  readonly y: number;
}

export class NeedsAtLeastThreePoints extends Error {
  override readonly name = 'NeedsAtLeastThreePoints';

  constructor(readonly numberOfPoints: number) {
    super(`Please provide three or more points. Current number of Points: ${numberOfPoints}`);
  }
}

/** A closed polygon; the last point joins the first. */
export class Polygon {
  readonly points: readonly Point[];

  constructor(points: readonly Point[]) {
    if (points.length < 3) throw new NeedsAtLeastThreePoints(points.length);
    this.points = Object.freeze(points.map(({ x, y }) => ({ x, y })));
  }

  /**
   * Whether the point lies inside or on the border, by counting the edges that cross the ray from
   * the point towards growing x.
   */
  contains(x: number, y: number): boolean {
    const last = this.points[this.points.length - 1] as Point;
    let px = last.x - x;
    let py = last.y - y;
    let crossings = 0;
    for (const point of this.points) {
      const cx = point.x - x;
      const cy = point.y - y;
      // On the edge: the point is collinear with it and inside its bounding box. Checked apart from
      // the crossings, since an edge lying on the ray (py = cy = 0) or touching it at an end is no crossing.
      if (
        px * cy === py * cx &&
        Math.min(px, cx) <= 0 &&
        Math.max(px, cx) >= 0 &&
        Math.min(py, cy) <= 0 &&
        Math.max(py, cy) >= 0
      ) {
        return true;
      }
      // An edge counts when exactly one end lies above the ray; a vertex on the ray then belongs to
      // one of its two edges only, so passing through it is one crossing and touching it none or two.
      // The ends lie on both sides, so cy - py is never 0.
      if (py > 0 !== cy > 0 && px - (py * (cx - px)) / (cy - py) > 0) crossings++;
      px = cx;
      py = cy;
    }
    return crossings % 2 === 1;
  }
}
