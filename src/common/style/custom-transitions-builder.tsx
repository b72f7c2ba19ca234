import type { ReactNode } from 'react';
import type { Route, RouteTransition } from '../navigation/navigator';

/**
 * The page transition of the app on every platform: the new page fades in, nothing slides or
 * scales. The navigator view plays it as `pageTransition` unless a route asks for another one.
 */
export class CustomTransitionsBuilder {
  private constructor() {}

  static readonly pageTransition: RouteTransition = 'fade';

  /**
   * The page's content at a point of its route's animation (0 hidden, 1 shown); the animation of
   * a page covering it (`_secondaryAnimation`) changes nothing.
   */
  static buildTransitions(_route: Route, animation: number, _secondaryAnimation: number, child: ReactNode): ReactNode {
    const opacity = Math.min(1, Math.max(0, animation));
    return <div style={{ opacity }}>{child}</div>;
  }
}
