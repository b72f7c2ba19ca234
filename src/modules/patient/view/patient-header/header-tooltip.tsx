import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';

/** A press held this long shows the tooltip, as a long press does on Android. */
export const longPressMilliseconds = 500;
/** How long a tooltip shown by a press stays after the finger lifts. */
export const pressShowMilliseconds = 1500;
/** A finger that moves further is scrolling, not pressing. */
const pressSlop = 10;
/** From the badge's centre to the tooltip's near edge. */
const verticalOffset = 24;

const boxStyle = (spacing: number): CSSProperties =>
  withStyle(CustomTextTheme.paragraph3Regular, {
    color: AppColors.fabForeground,
    background: AppColors.fabBackground,
    borderRadius: 4,
    padding: spacing,
    maxWidth: `calc(100vw - ${2 * spacing}px)`,
  });

/** Below the badge, or above it where the window ends; never closer than `spacing` to an edge. */
function place(anchor: HTMLElement, box: HTMLElement, spacing: number): void {
  const rect = anchor.getBoundingClientRect();
  const centreY = rect.top + rect.height / 2;
  const width = box.offsetWidth;
  const height = box.offsetHeight;
  const below = centreY + verticalOffset;
  const top = below + height + spacing <= window.innerHeight ? below : centreY - verticalOffset - height;
  const left = rect.left + rect.width / 2 - width / 2;
  const maxLeft = window.innerWidth - spacing - width;
  box.style.top = `${Math.max(spacing, top)}px`;
  box.style.left = `${Math.max(spacing, Math.min(left, maxLeft))}px`;
  box.style.visibility = 'visible';
}

/**
 * A badge with a tooltip: shown while a mouse rests on it, while it has the keyboard focus, and
 * for a while after a long press. A plain tap leaves it hidden and reaches the row below.
 */
export function HeaderTooltip(props: {
  message: string;
  /** Inner spacing and the least distance to the window's edges. */
  spacing: number;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const { message, spacing } = props;
  const [shown, setShown] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a long press must not also tap the row.
  const swallowClick = useRef(false);

  const clearTimers = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const show = () => {
    clearTimers();
    setShown(true);
  };
  const hide = () => {
    clearTimers();
    setShown(false);
  };

  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current.timer);
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  useLayoutEffect(() => {
    if (shown && anchor.current !== null && box.current !== null) place(anchor.current, box.current, spacing);
  }, [shown, message, spacing]);

  useEffect(() => {
    if (!shown) return undefined;
    // The tooltip stays beside its badge while the page scrolls or the window turns.
    const follow = () => {
      if (anchor.current !== null && box.current !== null) place(anchor.current, box.current, spacing);
    };
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [shown, spacing]);

  const onPointerDown = (event: PointerEvent) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse') return;
    clearTimers();
    const timer = setTimeout(() => {
      press.current = null;
      swallowClick.current = true;
      setShown(true);
    }, longPressMilliseconds);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };
  const onPointerMove = (event: PointerEvent) => {
    const started = press.current;
    if (started === null) return;
    if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > pressSlop) {
      clearTimeout(started.timer);
      press.current = null;
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    if (press.current !== null) {
      clearTimeout(press.current.timer);
      press.current = null;
    }
    if (swallowClick.current) hideTimer.current = setTimeout(() => setShown(false), pressShowMilliseconds);
  };

  return (
    <span
      ref={anchor}
      className="header-tooltip__anchor"
      role="img"
      tabIndex={0}
      // Read out as the badge's name; the box shows the same text to the eye.
      aria-label={message}
      data-testid={props.testId}
      style={props.style}
      onPointerEnter={(event) => event.pointerType === 'mouse' && show()}
      onPointerLeave={(event) => event.pointerType === 'mouse' && hide()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      // Focus by a tap shows nothing; focus by the keyboard (or a program) does.
      onFocus={(event) => event.currentTarget.matches(':focus-visible') && show()}
      onBlur={hide}
      onKeyDown={(event) => event.key === 'Escape' && hide()}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      {props.children}
      {shown
        ? createPortal(
            <div
              ref={box}
              role="tooltip"
              className="header-tooltip"
              data-testid="patientHeaderTooltip"
              style={{ ...boxStyle(spacing), visibility: 'hidden' }}
            >
              {message}
            </div>,
            document.body,
          )
        : null}
    </span>
  );
}
