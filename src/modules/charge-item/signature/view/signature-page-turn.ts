import { createContext } from 'react';
import type { SignaturePoint } from '../signature-points';

/** How the signature page stands on the screen: upright, or turned a quarter turn clockwise. */
export type SignaturePageTurn = 'upright' | 'quarterClockwise';

export const SignaturePageTurnContext = createContext<SignaturePageTurn>('upright');

/** The part of an element's box on the screen that the mapping reads. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
}

/**
 * A pointer's position on the screen as a position on the pad, whose box on the screen is `box`.
 * Turned clockwise, the pad's top left corner stands at the box's top right, its x axis runs down
 * the screen and its y axis to the left.
 */
export function padPositionOf(
  turn: SignaturePageTurn,
  clientX: number,
  clientY: number,
  box: ScreenBox,
): SignaturePoint {
  return turn === 'quarterClockwise'
    ? { x: clientY - box.top, y: box.right - clientX }
    : { x: clientX - box.left, y: clientY - box.top };
}
