import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { liftedWhileMoving } from './fling';
import { SwipeLock } from './swipe-lock';
import './controls.css';

/** The direction of one swipe, relative to the reading direction. */
export type DismissDirection = 'endToStart' | 'startToEnd';
/** The directions a row may be swiped in. */
export type DismissDirections = 'none' | DismissDirection | 'horizontal';

export interface CommonDismissibleProps {
  /** Identifies the row, also to the tests. */
  readonly rowKey: string;
  readonly direction?: DismissDirections;
  /** Shown behind a swipe from start to end, and behind the other swipe without `secondaryBackground`. */
  readonly background: ReactNode;
  readonly secondaryBackground?: ReactNode;
  readonly children: ReactNode;
  readonly onDismissed?: (direction: DismissDirection) => void;
  /** Answers whether the swiped row leaves; false lets it slide back. Without it every full swipe dismisses. */
  readonly confirmDismiss?: (direction: DismissDirection) => boolean | Promise<boolean>;
}

/** Movement before a touch counts as a swipe rather than a tap or a scroll. */
const touchSlop = 8;
/** Share of the row's width past which a released row is dismissed. */
const dismissThreshold = 0.4;
/** Speed in pixels per millisecond that dismisses a row flung in the direction it moves. */
const flingVelocity = 1;
const moveMilliseconds = 200;
const collapseMilliseconds = 200;

type Phase = 'rest' | 'drag' | 'settle' | 'confirm' | 'collapse' | 'gone';

interface Gesture {
  readonly pointerId: number;
  readonly rtl: boolean;
  startX: number;
  readonly startY: number;
  base: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

const swipeLock = new SwipeLock();

function subscribeToLock(notify: () => void): () => void {
  const subscription = swipeLock.changes.subscribe(notify);
  return () => subscription.unsubscribe();
}

function swipedDirection(offset: number, rightToLeft: boolean): DismissDirection {
  return offset > 0 !== rightToLeft ? 'startToEnd' : 'endToStart';
}

function allows(directions: DismissDirections, direction: DismissDirection): boolean {
  return directions === 'horizontal' || directions === direction;
}

/**
 * A list row that is dismissed by a horizontal swipe. Only one row of the app moves at a time:
 * while one is away from its rest position, every other row shows just its content.
 */
export function CommonDismissible(props: CommonDismissibleProps): ReactNode {
  const { direction = 'horizontal' } = props;
  const [identity] = useState(() => Symbol(props.rowKey));
  const holder = useSyncExternalStore(subscribeToLock, () => swipeLock.holder);
  const blocked = holder !== null && holder !== identity;

  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('rest');
  const [height, setHeight] = useState<number | undefined>(undefined);
  // The reading direction of the last swipe, so its background stays on its side while the row slides back.
  const [rtl, setRtl] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const swallowClick = useRef(false);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      // A row that leaves the screen mid-swipe, or after its dismissal, must not keep every other row still.
      swipeLock.release(identity);
    };
  }, [identity]);

  const later = (milliseconds: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, milliseconds);
    timers.current.add(timer);
  };

  const width = () => rowRef.current?.getBoundingClientRect().width || 1;

  const moveTo = (target: number, then: () => void) => {
    setOffset(target);
    later(moveMilliseconds, then);
  };

  const settleBack = () => {
    setPhase('settle');
    moveTo(0, () => {
      setPhase('rest');
      swipeLock.track(identity, 0);
    });
  };

  const dismiss = (swiped: DismissDirection, rightToLeft: boolean) => {
    setPhase('confirm');
    const sign = (swiped === 'startToEnd') !== rightToLeft ? 1 : -1;
    moveTo(sign * width(), () => {
      void (async () => {
        const confirmed = (await propsRef.current.confirmDismiss?.(swiped)) ?? true;
        if (!confirmed) {
          settleBack();
          return;
        }
        setHeight(rowRef.current?.getBoundingClientRect().height ?? 0);
        setPhase('collapse');
        // The measured height must reach the screen before it can shrink from it.
        requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
        later(collapseMilliseconds, () => {
          setPhase('gone');
          swipeLock.release(identity);
          propsRef.current.onDismissed?.(swiped);
        });
      })();
    });
  };

  const clamp = (value: number, rightToLeft: boolean): number => {
    if (value === 0) return 0;
    return allows(direction, swipedDirection(value, rightToLeft)) ? value : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (direction === 'none' || swipeLock.blocks(identity)) return;
    if (phase !== 'rest' && phase !== 'settle') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (gesture.current !== null) return;
    swallowClick.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      rtl: getComputedStyle(event.currentTarget).direction === 'rtl',
      startX: event.clientX,
      startY: event.clientY,
      base: offset,
      dragging: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= touchSlop) return;
      current.dragging = true;
      current.startX = event.clientX;
      setPhase('drag');
      setRtl(current.rtl);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its remaining events still arrive here or not at all.
      }
    }
    const next = clamp(current.base + event.clientX - current.startX, current.rtl);
    swipeLock.track(identity, next / width());
    if (swipeLock.blocks(identity)) {
      // Another row started first: this one stays where it was.
      gesture.current = null;
      settleBack();
      return;
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    setOffset(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    const fraction = offset / width();
    const flung =
      event.type === 'pointerup' &&
      liftedWhileMoving(event.timeStamp, current.lastTime) &&
      Math.abs(current.velocity) > flingVelocity &&
      Math.sign(current.velocity) === Math.sign(offset);
    if (offset !== 0 && (Math.abs(fraction) >= dismissThreshold || flung)) {
      dismiss(swipedDirection(offset, current.rtl), current.rtl);
    } else {
      settleBack();
    }
  };

  if (blocked && phase === 'rest') {
    return (
      <div className="common-dismissible" data-testid={props.rowKey}>
        <div className="common-dismissible__child">{props.children}</div>
      </div>
    );
  }

  const showing = offset === 0 ? null : swipedDirection(offset, rtl);
  const animated = phase === 'settle' || phase === 'confirm';
  return (
    <div
      ref={rowRef}
      className="common-dismissible"
      data-testid={props.rowKey}
      data-swipe-phase={phase}
      style={
        height === undefined
          ? undefined
          : { height, overflow: 'hidden', transition: `height ${collapseMilliseconds}ms ease-in-out` }
      }
    >
      {showing !== null && (
        <div className="common-dismissible__background" aria-hidden="true">
          {showing === 'endToStart' ? (props.secondaryBackground ?? props.background) : props.background}
        </div>
      )}
      <div
        className="common-dismissible__child"
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: animated ? `transform ${moveMilliseconds}ms ease-out` : undefined,
          touchAction: direction === 'none' ? undefined : 'pan-y',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the row's content.
          if (swallowClick.current) {
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The app-wide lock: the row being swiped, or null. */
CommonDismissible.swipeLock = swipeLock;
