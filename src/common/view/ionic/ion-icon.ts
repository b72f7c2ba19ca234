import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement, type FunctionComponent } from 'react';
import { ionicElement, type IonicElementProps } from './ionic-element';

interface IconProperties {
  readonly color?: string;
  readonly flipRtl?: boolean;
  readonly icon?: string;
  readonly ios?: string;
  readonly lazy?: boolean;
  readonly md?: string;
  readonly mode?: 'ios' | 'md';
  readonly size?: string;
  readonly src?: string;
}

export type IonIconProps = IonicElementProps<IconProperties, HTMLIonIconElement>;

const IonIconElement = /*@__PURE__*/ ionicElement<IconProperties, HTMLIonIconElement>('ion-icon', defineCustomElement);

type IonicWindow = Window & { Ionic?: { config?: { get(key: string): unknown } } };

/**
 * An icon of ionicons, given as the imported icon. An icon for each mode is chosen here, by the mode
 * Ionic was set up with, as the element itself would not know it. The element presents itself as an
 * image; one given no name stands beside the text or inside the named button that says what it
 * means, so it is hidden from screen readers rather than read out as an unnamed image.
 */
export const IonIcon: FunctionComponent<IonIconProps> = (props) => {
  const { icon, ios, md, mode, ...rest } = props;
  let iconToUse = icon;
  if (ios || md) {
    const iconMode = mode || (window as IonicWindow).Ionic?.config?.get('mode');
    iconToUse = iconMode === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  }
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return createElement(IonIconElement, { icon: iconToUse, ...(named ? {} : { 'aria-hidden': true }), ...rest });
};
IonIcon.displayName = 'IonIcon';
