import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollRegion } from '../lists/scroll-region';
import { useScrollRest } from './use-scroll-rest';
import './swipe-pager.css';

/** The index of the built page nearest to where the scroller stands. */
function positionAt(element: HTMLElement, count: number): number {
  const width = element.clientWidth;
  if (width === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / width)));
}

export interface SwipePagerProps {
  /** How many pages there are; at least the one shown. */
  readonly count: number;
  /** The page it opens at, counting from 0. */
  readonly initialPage: number;
  /** The page a swipe came to rest on, once per page reached; not called for the opening page. */
  readonly onPageChanged: (page: number) => void;
  /** Builds page `index`; `current` is false for a neighbour built ahead of a swipe. */
  readonly renderPage: (index: number, current: boolean) => ReactNode;
  /** What the pager is called for screen readers; the keyboard scrolls it by its own tab stop. */
  readonly label: string;
  readonly testId?: string;
  readonly pageTestId?: (index: number) => string;
}

/**
 * Whole-width pages turned by a horizontal swipe, which snaps to a page. Only the page on screen and
 * its two neighbours are built, so a pager over a thousand pages costs three; a neighbour is hidden
 * from screen readers and the keyboard until it is the page on screen.
 */
export function SwipePager(props: SwipePagerProps): ReactNode {
  const { count, onPageChanged } = props;
  const [shown, setShown] = useState(() => Math.min(Math.max(props.initialPage, 0), Math.max(count - 1, 0)));
  const scroller = useRef<HTMLDivElement>(null);
  const pages = [shown - 1, shown, shown + 1].filter((page) => page >= 0 && page < count);
  const position = pages.indexOf(shown);

  const standOnShown = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const left = position * element.clientWidth;
    if (element.scrollLeft !== left) element.scrollTo({ left, behavior: 'instant' });
  }, [position]);
  // After every build the window moved: the page shown is put back under the finger at once.
  useLayoutEffect(standOnShown);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    // A turned device changes the page width: the page shown stays the one shown.
    const resize = new ResizeObserver(standOnShown);
    resize.observe(element);
    return () => resize.disconnect();
  }, [standOnShown]);

  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  const settle = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const page = pages[positionAt(element, pages.length)];
    if (page === undefined || page === shown) return;
    setShown(page);
    changed.current(page);
  }, [pages, shown]);
  useScrollRest(scroller, settle);

  return (
    <div className="swipe-pager" data-testid={props.testId}>
      <div ref={scroller} className="swipe-pager__scroller" {...scrollRegion(props.label)}>
        {pages.map((page) => {
          const current = page === shown;
          return (
            <div
              key={page}
              className="swipe-pager__page"
              data-testid={props.pageTestId?.(page)}
              data-current={current}
              inert={current ? undefined : true}
              aria-hidden={current ? undefined : true}
            >
              {props.renderPage(page, current)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
