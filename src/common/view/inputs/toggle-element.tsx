import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { Components } from '@ionic/core/dist/types/components';
import {
  useEffect,
  useRef,
  type CSSProperties,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type ReactNode,
} from 'react';

// Used as its element rather than through the toolkit's React bindings, which bundle every component
// they wrap with the start of the app: the switch comes with the screens that show one.
defineCustomElement();

type ToggleProperties = Partial<Pick<Components.IonToggle, 'checked' | 'disabled' | 'mode'>>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': DetailedHTMLProps<HTMLAttributes<HTMLIonToggleElement>, HTMLIonToggleElement> & ToggleProperties;
    }
  }
}

export interface ToggleElementProps extends ToggleProperties {
  readonly 'aria-label': string;
  readonly 'data-testid'?: string;
  readonly style?: CSSProperties;
  /** The switch as the carer turned it; the element's own state is the caller's to set back. */
  readonly onIonChange: (event: CustomEvent<{ checked: boolean }> & { target: HTMLIonToggleElement }) => void;
}

/** Ionic's switch; React sets its properties on the element, and its change event is heard here. */
export function ToggleElement(props: ToggleElementProps): ReactNode {
  const { onIonChange, ...properties } = props;
  const element = useRef<HTMLIonToggleElement>(null);
  useEffect(() => {
    const toggle = element.current;
    if (toggle === null) return;
    const listener = (event: Event) =>
      onIonChange(event as CustomEvent<{ checked: boolean }> & { target: HTMLIonToggleElement });
    toggle.addEventListener('ionChange', listener);
    return () => toggle.removeEventListener('ionChange', listener);
  }, [onIonChange]);
  return <ion-toggle ref={element} {...properties} />;
}
