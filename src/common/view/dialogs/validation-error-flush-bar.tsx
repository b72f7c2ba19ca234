import { IonToast } from '../ionic/ion-overlays';
import { createAnimation, createGesture, type Animation, type Gesture } from '../ionic/ionic-elements';
import { alertCircleOutline } from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Navigator } from '../../navigation/navigator';
import './validation-error-flush-bar.css';
import { AppColors } from '../../style/app-colors';
import { liftedWhileMoving } from '../controls/fling';

/** Distance of the bar from the top of the screen. */
const topOffset = 55;
const slideMilliseconds = 1000;
/** The ease-out-circular curve. */
const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
/** Share of the bar's width past which a horizontal swipe dismisses it. */
const swipeThreshold = 0.3;
/** Speed in pixels per millisecond that dismisses the bar whatever the distance. */
const flingVelocity = 0.5;
const swipeOutMilliseconds = 200;

const colours = {
  '--background': AppColors.error,
  '--color': AppColors.white,
} as CSSProperties;

type ToastElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

function wrapperOf(toast: Element): HTMLElement {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (wrapper === null || wrapper === undefined) throw new Error('The toast has no wrapper.');
  return wrapper;
}

const enter = (toast: Element): Animation =>
  createAnimation()
    .addElement(wrapperOf(toast))
    .duration(slideMilliseconds)
    .easing(easeOutCirc)
    .fromTo('transform', 'translateY(-100%)', `translateY(${topOffset}px)`)
    .fromTo('opacity', '1', '1');

function FlushBarToast(props: { bar: ValidationErrorFlushBar; isOpen: boolean; onGone: () => void }): ReactNode {
  const { bar } = props;
  const swiped = useRef(false);
  const gesture = useRef<Gesture | undefined>(undefined);

  const leave = (toast: Element): Animation => {
    const animation = createAnimation().addElement(wrapperOf(toast));
    // A bar swiped off the screen has left already.
    if (swiped.current) return animation.duration(1).fromTo('opacity', '0', '0');
    return animation
      .duration(slideMilliseconds)
      .easing(easeOutCirc)
      .fromTo('transform', `translateY(${topOffset}px)`, 'translateY(-100%)');
  };

  const followSwipes = (toast: ToastElement) => {
    const wrapper = wrapperOf(toast);
    const slide = (x: string, animated: boolean) => {
      toast.style.transition = animated ? `transform ${swipeOutMilliseconds}ms ease-out` : '';
      toast.style.transform = x === '0' ? '' : `translateX(${x})`;
    };
    // The gesture keeps the speed of the last quick movement while the finger rests.
    let lastMoveTime = 0;
    gesture.current = createGesture({
      el: wrapper,
      gestureName: 'validation-error-flush-bar-swipe',
      direction: 'x',
      threshold: 10,
      // The move that starts the swipe counts too: a flick may lift before the first frame draws it.
      onStart: (detail) => {
        lastMoveTime = detail.currentTime;
      },
      onMove: (detail) => {
        lastMoveTime = detail.currentTime;
        slide(`${detail.deltaX}px`, false);
      },
      onEnd: (detail) => {
        const far = Math.abs(detail.deltaX) > wrapper.getBoundingClientRect().width * swipeThreshold;
        const flung = liftedWhileMoving(detail.currentTime, lastMoveTime) && Math.abs(detail.velocityX) > flingVelocity;
        if (!far && !flung) {
          slide('0', true);
          return;
        }
        swiped.current = true;
        gesture.current?.enable(false);
        slide(detail.deltaX < 0 ? '-100%' : '100%', true);
        setTimeout(() => void toast.dismiss(undefined, 'swipe'), swipeOutMilliseconds);
      },
    });
    gesture.current.enable(true);
  };

  return (
    <IonToast
      isOpen={props.isOpen}
      mode="md"
      position="top"
      cssClass="validation-error-flush-bar"
      style={colours}
      icon={alertCircleOutline}
      message={bar.message}
      duration={bar.duration}
      enterAnimation={enter}
      leaveAnimation={leave}
      // From the start of its slide in: the carer may push it aside before it has come to rest.
      onWillPresent={(event) => followSwipes(event.target as ToastElement)}
      onDidDismiss={() => {
        gesture.current?.destroy();
        props.onGone();
      }}
    />
  );
}

/**
 * The red bar that slides in at the top of the screen with a validation or error message. It
 * stays for `duration` milliseconds, or until the carer swipes it aside.
 */
export class ValidationErrorFlushBar {
  private _root: Root | undefined;
  private _host: HTMLElement | undefined;
  private _gone: Promise<void> | undefined;
  private _markGone: () => void = () => {};

  constructor(
    readonly message: string,
    readonly duration: number,
  ) {}

  /**
   * Shows the bar and answers once it has left. It floats above every navigator, so the caller's
   * navigator (or none) only names where the message comes from.
   */
  show(_navigator?: Navigator | null): Promise<void> {
    if (this._gone !== undefined) return this._gone;
    this._gone = new Promise((resolve) => (this._markGone = resolve));
    const host = (this._host = document.createElement('div'));
    host.className = 'validation-error-flush-bar-host';
    document.body.append(host);
    this._root = createRoot(host);
    this._render(true);
    return this._gone;
  }

  /** Slides the bar out before its time; answers once it has left. */
  dismiss(): Promise<void> {
    if (this._gone === undefined) return Promise.resolve();
    this._render(false);
    return this._gone;
  }

  private _render(isOpen: boolean): void {
    this._root?.render(<FlushBarToast bar={this} isOpen={isOpen} onGone={() => this._release()} />);
  }

  private _release(): void {
    const root = this._root;
    const host = this._host;
    this._root = undefined;
    this._host = undefined;
    // The toast is still finishing its own dismissal; unmount after it.
    setTimeout(() => {
      root?.unmount();
      host?.remove();
    }, 0);
    this._markGone();
  }
}
