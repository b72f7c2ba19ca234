import { CloudLogging } from '../../../common/logging/cloud-logging';
import { Polygon, type Point } from '../../../utils/polygon';
import type { WoundBodySiteRow } from '../wound-module-rows';
import { WoundDrawingData } from './wound-drawing-data';

const log = new CloudLogging('WoundDrawingBloc');

/** The body picture's own frame, in which wounds are stored and body sites are outlined. */
export const bodyMapReferenceWidth = 522;
export const bodyMapReferenceHeight = 561;

/** The marker's radius in screen units, as the size control offers it. */
export const woundRadiusMin = 5;
export const woundRadiusMax = 60;
export const woundRadiusStep = 2;

/** A drawn area in logical pixels. */
export interface WoundDrawingAreaSize {
  readonly width: number;
  readonly height: number;
}

/** A circle on the body map, in whichever frame the caller names. */
export interface WoundMarker {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

// Decimal numbers only: `Number` would read an empty text as 0 and take "Infinity" or "0x1f".
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

function decimalOf(text: string | undefined): number | null {
  return text !== undefined && decimal.test(text) ? Number(text) : null;
}

/**
 * The points of a body site's outline text, "(x,y)" items joined by colons; null when the text has
 * fewer than three items, empty ones counted. Items whose x or y is no number are left out.
 */
export function parseBodySiteVertices(vertices: string): Point[] | null {
  const items = vertices.split(':');
  if (items.length < 3) return null;
  const points: Point[] = [];
  for (const item of items) {
    if (item.length === 0) continue;
    const parts = item.slice(1, -1).split(',');
    const x = decimalOf(parts[0]);
    const y = decimalOf(parts[parts.length - 1]);
    if (x !== null && y !== null) points.push({ x, y });
  }
  return points;
}

/**
 * The hit areas by body-site id, in master-data order. A site whose outline keeps fewer than three
 * points is left out with a warning, so that one bad row of master data costs only its own area.
 */
export function bodySitePolygons(bodySites: readonly WoundBodySiteRow[]): Map<number, Polygon> {
  const polygons = new Map<number, Polygon>();
  for (const site of bodySites) {
    const points = parseBodySiteVertices(site.vertices);
    if (points === null) continue;
    if (points.length < 3) {
      log.warning(`Body site ${site.id} is left off the body map: its outline has ${points.length} readable points`);
      continue;
    }
    polygons.set(site.id, new Polygon(points));
  }
  return polygons;
}

/** The caption of the first site, in master-data order, whose area holds the reference point; "" for none. */
export function bodySiteCaptionAt(
  polygons: ReadonlyMap<number, Polygon>,
  bodySites: readonly WoundBodySiteRow[],
  x: number,
  y: number,
): string {
  for (const [id, polygon] of polygons) {
    if (polygon.contains(x, y)) return bodySites.find((site) => site.id === id)?.caption ?? '';
  }
  return '';
}

/** Screen units per reference unit for the picture drawn at the layout's height. */
export function screenUnitsPerReferenceUnit(heightMultiplier: number): number {
  return (WoundDrawingData.baseHeight * heightMultiplier) / bodyMapReferenceHeight;
}

/** The picture area for a layout: its height is fixed, its width follows the picture's proportions. */
export function bodyMapAreaSize(heightMultiplier: number): WoundDrawingAreaSize {
  const scale = screenUnitsPerReferenceUnit(heightMultiplier);
  return { width: bodyMapReferenceWidth * scale, height: bodyMapReferenceHeight * scale };
}

/** A stored location as drawn; the radius is kept no smaller than the size control goes. */
export function referenceToScreen(stored: WoundMarker, heightMultiplier: number): WoundMarker {
  const scale = screenUnitsPerReferenceUnit(heightMultiplier);
  return { x: scale * stored.x, y: scale * stored.y, radius: Math.max(scale * stored.radius, woundRadiusMin) };
}

/** The drawn marker in reference units; null for an area that has not been laid out. */
export function screenToReference(marker: WoundMarker, area: WoundDrawingAreaSize): WoundMarker | null {
  if (!(area.width > 0 && area.height > 0)) return null;
  return {
    x: (bodyMapReferenceWidth / area.width) * marker.x,
    y: (bodyMapReferenceHeight / area.height) * marker.y,
    // The picture keeps its proportions, so the height alone scales the circle.
    radius: (bodyMapReferenceHeight / area.height) * marker.radius,
  };
}

/** To the nearest integer, halves away from zero: `Math.round` takes -2.5 to -2. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // No -0 in a stored location.
  return rounded === 0 ? 0 : rounded;
}

/** A radius the size control can show: within its bounds. */
export function clampWoundRadius(radius: number): number {
  return Math.min(Math.max(radius, woundRadiusMin), woundRadiusMax);
}

/** Where the slider stands; a start radius above its end shows at the end. */
export function woundRadiusSliderValue(radius: number): number {
  return Math.min(radius, woundRadiusMax);
}

/** The minus button's radius. */
export function woundRadiusStepDown(radius: number): number {
  return Math.max(woundRadiusSliderValue(radius) - woundRadiusStep, woundRadiusMin);
}

/** The plus button's radius. */
export function woundRadiusStepUp(radius: number): number {
  return Math.min(woundRadiusSliderValue(radius) + woundRadiusStep, woundRadiusMax);
}
