import type { ReactNode } from 'react';
import type { Route, RouteTransition } from '../../navigation/navigator';

/** A route that is not opaque: the page below stays on screen, inert, while the popup is on top. */
export function popupRoute(name: string, build: () => ReactNode, transition: RouteTransition = 'fade'): Route {
  return { settings: { name }, build, opaque: false, transition };
}
