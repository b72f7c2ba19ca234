/** What a scroll area spreads on itself so the keyboard can reach it, under a name from the screen. */
export interface ScrollRegionProps {
  readonly role: 'region';
  readonly 'aria-label': string;
  readonly tabIndex: 0;
}

/**
 * For a scroll area that may hold nothing focusable (plain rows, a chart, a page of a PDF, an empty
 * list): without a tab stop of its own a keyboard could never scroll it.
 */
export function scrollRegion(label: string): ScrollRegionProps {
  return { role: 'region', 'aria-label': label, tabIndex: 0 };
}
