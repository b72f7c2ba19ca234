/** Height of one entry of an open drop-down list. */
export const dropDownEntryHeight = 48;
const listPadding = 8;
const windowMargin = 8;

/** Where an open list stands, in window pixels. */
export interface DropDownPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Places the open list over the box, as wide as the box, moved up as far as it must to stay in the
 * window; a list taller than the window scrolls.
 */
export function dropDownPlacement(
  box: { readonly top: number; readonly left: number; readonly width: number },
  entryCount: number,
  windowHeight: number,
): DropDownPlacement {
  const wanted = entryCount * dropDownEntryHeight + 2 * listPadding;
  const height = Math.max(0, Math.min(wanted, windowHeight - 2 * windowMargin));
  const top = Math.max(windowMargin, Math.min(box.top, windowHeight - windowMargin - height));
  return { top, left: box.left, width: box.width, height };
}
