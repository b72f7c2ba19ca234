/** A finger that rested this long before lifting had stopped; the speed of its earlier movement is no fling. */
const restedMilliseconds = 50;

/** Whether a finger lifted at `liftTime` was still moving, so that its measured speed may count as a fling. */
export function liftedWhileMoving(liftTime: number, lastMoveTime: number): boolean {
  return liftTime - lastMoveTime <= restedMilliseconds;
}
