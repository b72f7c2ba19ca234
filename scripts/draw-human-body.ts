/**
 * Draws the body map's picture into public/assets/images/human_body.png: `tsx scripts/draw-human-body.ts`.
 * The picture is our own: a plain figure seen from the front on the left half and from the back on
 * the right half of the 522 × 561 reference frame, placed over the demo body sites of
 * backend/demo/wounds.ts. Its background is clear and its body only tinted, because the screens
 * draw it over the wound's circle.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../backend/demo/wound-pictures.ts';
import { bodyMapHeight, bodyMapWidth } from '../backend/demo/wounds.ts';

type Point = readonly [x: number, y: number];
/** Signed distance in pixels: negative inside a shape, positive outside. */
type Distance = (x: number, y: number) => number;
/** Red, green, blue from 0 to 255, and opacity from 0 to 1. */
type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

// Soft enough to leave the red marker the strongest thing on the picture; the outline still stands
// 3:1 against white, as a graphic must.
const outline: Rgba = [104, 128, 153, 1];
const detail: Rgba = [140, 160, 181, 1];
const tint: Rgba = [205, 218, 230, 0.3];
const outlineWidth = 2;
const detailWidth = 1.4;

function segment(a: Point, b: Point): Distance {
  return (x, y) => {
    const [ax, ay] = a;
    const [dx, dy] = [b[0] - ax, b[1] - ay];
    const along = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - along * dx, y - ay - along * dy);
  };
}

const capsule = (a: Point, b: Point, radius: number): Distance => {
  const distance = segment(a, b);
  return (x, y) => distance(x, y) - radius;
};

/** Close enough for the round shapes drawn here; exact on a circle. */
const ellipse = ([cx, cy]: Point, rx: number, ry: number): Distance => {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
};

/** The polygon's exact distance, less `rounding`, which rounds its corners. */
function polygon(points: readonly Point[], rounding = 0): Distance {
  return (x, y) => {
    let nearest = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      nearest = Math.min(nearest, segment(points[j]!, points[i]!)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return (inside ? -nearest : nearest) - rounding;
  };
}

/** A union whose seams are rounded over `k` pixels, so that limbs grow out of the trunk. */
function smoothUnion(k: number, ...shapes: Distance[]): Distance {
  return (x, y) =>
    shapes.reduce((a, shape) => {
      const b = shape(x, y);
      const h = Math.max(k - Math.abs(a - b), 0) / k;
      return Math.min(a, b) - (h * h * k) / 4;
    }, Infinity);
}

const union =
  (...shapes: Distance[]): Distance =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const polyline = (points: readonly Point[]): Distance =>
  union(...points.slice(1).map((point, index) => segment(points[index]!, point)));

/** The figure around its middle line `m`; both views share the silhouette, as a body seen from either side does. */
function silhouette(m: number): Distance {
  const side = (dx: number) => m + dx;
  const limbs = (dx: number): Distance[] => [
    // Arm: upper arm, forearm and hand.
    capsule([side(dx * 44), 110], [side(dx * 60), 180], 12),
    capsule([side(dx * 60), 180], [side(dx * 68), 248], 9.5),
    ellipse([side(dx * 70), 262], 10, 14),
    // Leg: thigh, shin and foot.
    capsule([side(dx * 21), 262], [side(dx * 20), 388], 15),
    capsule([side(dx * 20), 388], [side(dx * 20), 512], 10.5),
    ellipse([side(dx * 26), 535], 17, 12),
  ];
  const trunk = polygon(
    [
      [side(-34), 96],
      [side(34), 96],
      [side(41), 110],
      [side(39), 170],
      [side(33), 208],
      [side(37), 250],
      [side(36), 296],
      [side(-36), 296],
      [side(-37), 250],
      [side(-33), 208],
      [side(-39), 170],
      [side(-41), 110],
    ],
    4,
  );
  return smoothUnion(8, ellipse([m, 46], 26, 31), capsule([m, 70], [m, 96], 11), trunk, ...limbs(-1), ...limbs(1));
}

const front = bodyMapWidth / 4;
const back = (bodyMapWidth * 3) / 4;

/** What tells the two views apart: a face and a navel at the front; spine, buttocks and heels at the back. */
const details: Distance = union(
  ellipse([front - 9, 42], 2.2, 2.2),
  ellipse([front + 9, 42], 2.2, 2.2),
  polyline([
    [front - 8, 58],
    [front, 61],
    [front + 8, 58],
  ]),
  ellipse([front, 214], 2, 2),
  polyline([
    [front - 28, 160],
    [front - 14, 166],
    [front - 2, 160],
  ]),
  polyline([
    [front + 2, 160],
    [front + 14, 166],
    [front + 28, 160],
  ]),
  segment([back, 100], [back, 262]),
  segment([back, 268], [back, 306]),
  polyline([
    [back - 34, 306],
    [back - 18, 314],
    [back - 3, 306],
  ]),
  polyline([
    [back + 3, 306],
    [back + 18, 314],
    [back + 34, 306],
  ]),
  ellipse([back - 22, 540], 9, 7),
  ellipse([back + 22, 540], 9, 7),
);

const body = union(silhouette(front), silhouette(back));

/** How much of a stroke of `width` centred on the zero line covers the pixel. */
const strokeCoverage = (distance: number, width: number) =>
  Math.max(0, Math.min(1, width / 2 + 0.5 - Math.abs(distance)));
const fillCoverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

/** Paints `top` over `under`, both with straight (not premultiplied) colours. */
function over(top: Rgba, coverage: number, under: Rgba): Rgba {
  const alpha = top[3] * coverage;
  const total = alpha + under[3] * (1 - alpha);
  if (total === 0) return [0, 0, 0, 0];
  const mix = (channel: 0 | 1 | 2) => (top[channel] * alpha + under[channel] * under[3] * (1 - alpha)) / total;
  return [mix(0), mix(1), mix(2), total];
}

/** The picture's pixel at the centre of (x, y). */
export function paintHumanBody(x: number, y: number): Rgba {
  const [cx, cy] = [x + 0.5, y + 0.5];
  const inBody = body(cx, cy);
  let pixel: Rgba = over(tint, fillCoverage(inBody), [0, 0, 0, 0]);
  // The details stay inside the outline.
  if (inBody < 0) pixel = over(detail, strokeCoverage(details(cx, cy), detailWidth), pixel);
  return over(outline, strokeCoverage(inBody, outlineWidth), pixel);
}

/** Whether the point of the reference frame lies on the drawn body, its outline included. */
export function isOnBody(x: number, y: number): boolean {
  return body(x, y) <= outlineWidth / 2;
}

/** The picture as a PNG with an alpha channel, eight bits per channel. */
export function humanBodyPng(): Buffer {
  const png = encodePng(
    bodyMapWidth,
    bodyMapHeight,
    4,
    (x, y) => {
      const [red, green, blue, alpha] = paintHumanBody(x, y);
      return [red, green, blue, alpha * 255].map(Math.round);
    },
    9,
  );
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}

export const humanBodyFile = fileURLToPath(new URL('../public/assets/images/human_body.png', import.meta.url));

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeFile(humanBodyFile, humanBodyPng());
  console.log(`Drawn ${path.relative(process.cwd(), humanBodyFile)}`);
}
