import { useEffect, type RefObject } from 'react';

/**
 * Calls `settle` whenever the scroller comes to rest: once a swipe and its snap have ended, or, in
 * a web view without the "scrollend" event, after 150 ms without a scroll.
 */
export function useScrollRest(scroller: RefObject<HTMLElement | null>, settle: () => void): void {
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(settle, 150);
    };
    const supportsScrollEnd = 'onscrollend' in window;
    if (supportsScrollEnd) element.addEventListener('scrollend', settle);
    else element.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(quiet);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
    };
  }, [scroller, settle]);
}
