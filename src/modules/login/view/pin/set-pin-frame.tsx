import { IonContent, IonPage } from '../../../../common/view/ionic/ionic-elements';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { BlocBase } from '../../../../common/blocs/bloc';
import { useBlocListener } from '../../../../common/blocs/bloc-react';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { useStyle } from '../../../../common/style/use-style';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { subscribeToWindowSize, windowWidth } from '../../../../common/view/window-size';

/** The widest the content of the PIN screens gets, and its width in landscape. */
export const pinContentMaxWidth = 289;

/**
 * The content width of the set-PIN screen: the login screen's rule. A margin of under two pixels
 * would make the content wider than the card that holds it.
 */
export function setPinContentWidth(screenWidth: number, landscape: boolean): number {
  return enterPinContentWidth(screenWidth, landscape);
}

/** The content width of the PIN entry, by the login screen's rule. */
export function enterPinContentWidth(screenWidth: number, landscape: boolean): number {
  return landscape || screenWidth < 32 ? pinContentMaxWidth : screenWidth - 32;
}

/** The content width by `rule`, following the window's width and orientation. */
export function useContentWidth(rule: (screenWidth: number, landscape: boolean) => number): number {
  const screenWidth = useSyncExternalStore(subscribeToWindowSize, windowWidth);
  const landscape = useSyncExternalStore(subscribeToWindowSize, () => CustomNavigator.landscapeQuery());
  return rule(screenWidth, landscape);
}

/**
 * The controller's state as of the last state that `when` accepts: the parts of a screen that
 * are built again only on some states keep their look through the others.
 */
export function useStateWhen<S>(bloc: BlocBase<S>, when: (state: S) => boolean): S {
  const [shown, setShown] = useState(bloc.state);
  useBlocListener(bloc, setShown, (_previous, current) => when(current));
  return shown;
}

/** About a second: a scroll view that has not drawn by then will not draw. */
const maxReadyFrames = 60;

export function Gap(props: { height: number }): ReactNode {
  return <div aria-hidden="true" style={{ height: props.height, flex: 'none' }} />;
}

/**
 * The page of the set-PIN screen and the PIN entry: the outer background, clear of the system's
 * bars, one centred card in a scroll view that can always be pulled to refresh. `onReady` runs
 * once the scroll view shows its content.
 */
export function SetPinFrame(props: {
  testId: string;
  onRefresh: () => void;
  onReady?: () => void;
  children: ReactNode;
}): ReactNode {
  const style = useStyle();
  const content = useRef<HTMLIonContentElement>(null);
  const onReady = useRef(props.onReady);
  useEffect(() => {
    onReady.current = props.onReady;
  });
  useEffect(() => {
    const element = content.current;
    if (element === null) return undefined;
    // Until the scroll view has drawn the slot its content shows through, nothing inside can take
    // the focus; it draws on one of the next frames.
    let frame = 0;
    let frames = 0;
    const check = () => {
      if ((element.shadowRoot?.querySelector('slot') ?? null) !== null) {
        onReady.current?.();
        return;
      }
      if ((frames += 1) < maxReadyFrames) frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <IonPage data-testid={props.testId}>
      <IonContent ref={content} style={{ '--background': style.outerBackgroundColor } as CSSProperties}>
        <PullToRefresh onRefresh={props.onRefresh} />
        <div
          style={{
            boxSizing: 'border-box',
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding:
              'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <CommonCard>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{props.children}</div>
          </CommonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
