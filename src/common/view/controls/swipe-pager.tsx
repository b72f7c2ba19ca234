import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { scrollRegion } from '../lists/scroll-region';
import { useScrollRest } from './use-scroll-rest';
import './swipe-pager.css';

/** The index of the built page nearest to where the scroller stands. */
function positionAt(element: HTMLElement, count: number): number {
  const width = element.clientWidth;
  if (width === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / width)));
}

/** A turn to the page before (-1) or after (1) the one on screen; past either end it does nothing. */
export type SwipePagerTurn = (by: -1 | 1) => void;

const TurnContext = createContext<SwipePagerTurn>(() => undefined);

/** The turn of the pager a page is built in, for the page's own arrows. */
export function useSwipePagerTurn(): SwipePagerTurn {
  return useContext(TurnContext);
}

export interface SwipePagerProps {
  /** The lowest page; 0 unless given. */
  readonly first?: number;
  /** How many pages there are from `first` on, `Infinity` for no end. */
  readonly count: number;
  /**
   * The page the owner puts it on: it opens there and goes there again at each change of this,
   * without a call of `onPageChanged`. A swipe or a turn does not wait for the owner to follow.
   */
  readonly page: number;
  /** The page a swipe or a turn came to rest on, once per page reached; not called for `page`. */
  readonly onPageChanged: (page: number) => void;
  /** Builds page `index`; `current` is false for a neighbour built ahead of a swipe. */
  readonly renderPage: (index: number, current: boolean) => ReactNode;
  /** How long a turn by `useSwipePagerTurn` slides; without it, a turn shows the neighbour at once. */
  readonly turnMs?: number;
  /**
   * What the pager is called for screen readers; the keyboard then scrolls it by its own tab stop.
   * Without it the pager is no region, for pages that name their own.
   */
  readonly label?: string;
  readonly testId?: string;
  readonly pageTestId?: (index: number) => string;
}

/**
 * Whole-width pages turned by a horizontal swipe, which snaps to a page. Only the page on screen and
 * its two neighbours are built, so a pager over a thousand pages costs three; a neighbour is hidden
 * from screen readers and the keyboard until it is the page on screen.
 */
export function SwipePager(props: SwipePagerProps): ReactNode {
  const { first = 0, count, onPageChanged, turnMs = 0 } = props;
  const last = first + Math.max(count, 1) - 1;
  const wanted = Math.min(Math.max(props.page, first), last);
  const [shown, setShown] = useState(wanted);
  const [followed, setFollowed] = useState(wanted);
  if (followed !== wanted) {
    setFollowed(wanted);
    setShown(wanted);
  }
  const scroller = useRef<HTMLDivElement>(null);
  /** The frame of a turn under way; swipes and builds leave the scroller alone meanwhile. */
  const turning = useRef<number | null>(null);
  // The page shown is always built, even while the owner's ends have not caught up with it yet.
  const lowest = Math.min(first, shown);
  const highest = Math.max(last, shown);
  const pages = [shown - 1, shown, shown + 1].filter((page) => count > 0 && page >= lowest && page <= highest);
  const position = pages.indexOf(shown);

  const standOnShown = useCallback(() => {
    const element = scroller.current;
    if (element === null || turning.current !== null) return;
    const left = position * element.clientWidth;
    if (element.scrollLeft !== left) element.scrollTo({ left, behavior: 'instant' });
  }, [position]);
  // The pages as last drawn: the rest of the scroll that a jump of the window causes may come before
  // a listener of this build is in place, and must be read against this build's pages all the same.
  const drawn = useRef({ pages, shown });
  useLayoutEffect(() => {
    drawn.current = { pages, shown };
  });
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
  const show = useCallback((page: number) => {
    // The owner first, so that a build its answer brings already stands on the page reached.
    changed.current(page);
    setShown(page);
  }, []);

  const settle = useCallback(() => {
    const element = scroller.current;
    if (element === null || turning.current !== null) return;
    const { pages: built, shown: onScreen } = drawn.current;
    const page = built[positionAt(element, built.length)];
    if (page === undefined || page === onScreen) return;
    show(page);
  }, [show]);
  useScrollRest(scroller, settle);

  useEffect(
    () => () => {
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  const turn = useCallback<SwipePagerTurn>(
    (by) => {
      const element = scroller.current;
      const target = shown + by;
      if (element === null || turning.current !== null || target < lowest || target > highest) return;
      if (turnMs <= 0) {
        show(target);
        return;
      }
      // A linear slide by script, under the class that turns the snap off meanwhile.
      const from = element.scrollLeft;
      const to = (position + by) * element.clientWidth;
      const started = performance.now();
      element.classList.add('swipe-pager__scroller--turning');
      const step = (time: number) => {
        const progress = Math.min(1, Math.max(0, (time - started) / turnMs));
        element.scrollLeft = from + (to - from) * progress;
        if (progress < 1) {
          turning.current = requestAnimationFrame(step);
          return;
        }
        turning.current = null;
        element.classList.remove('swipe-pager__scroller--turning');
        show(target);
      };
      turning.current = requestAnimationFrame(step);
    },
    [shown, lowest, highest, turnMs, position, show],
  );

  return (
    <div className="swipe-pager" data-testid={props.testId}>
      <div
        ref={scroller}
        className="swipe-pager__scroller"
        {...(props.label === undefined ? {} : scrollRegion(props.label))}
      >
        <TurnContext.Provider value={turn}>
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
        </TurnContext.Provider>
      </div>
    </div>
  );
}
