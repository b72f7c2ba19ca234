import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createElement } from 'react';
import { trOrEnglish } from '../../../translations/tr';
import { ionicElement, type IonicElementProps } from './ionic-element';

// The app's own bindings of the Ionic elements it shows. The toolkit's React package is one module
// whose navigation and tab components are not free of side effects, so importing any of it brought
// them all into the start of the app. The overlays and the refresher have files of their own, so
// that they come with the code that shows them rather than with the start.

export type { Animation, Gesture, RefresherEventDetail } from '@ionic/core/components';
export { createAnimation, createGesture } from '@ionic/core/components';
export { IonIcon } from './ion-icon';
export { IonPage } from './ion-page';
export { setupIonic } from './setup-ionic';

export const IonApp = /*@__PURE__*/ ionicElement<JSX.IonApp, HTMLIonAppElement>('ion-app', defineApp);
export const IonButton = /*@__PURE__*/ ionicElement<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineButton);
export const IonButtons = /*@__PURE__*/ ionicElement<JSX.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);
export const IonContent = /*@__PURE__*/ ionicElement<JSX.IonContent, HTMLIonContentElement>(
  'ion-content',
  defineContent,
);
export const IonHeader = /*@__PURE__*/ ionicElement<JSX.IonHeader, HTMLIonHeaderElement>('ion-header', defineHeader);
export const IonItem = /*@__PURE__*/ ionicElement<JSX.IonItem, HTMLIonItemElement>('ion-item', defineItem);
export const IonLabel = /*@__PURE__*/ ionicElement<JSX.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);
export const IonList = /*@__PURE__*/ ionicElement<JSX.IonList, HTMLIonListElement>('ion-list', defineList);
const IonProgressBarElement = /*@__PURE__*/ ionicElement<JSX.IonProgressBar, HTMLIonProgressBarElement>(
  'ion-progress-bar',
  defineProgressBar,
);

/**
 * Ionic draws both as progress bars, which a screen reader announces by name only: each says what
 * it waits for where it is placed, and is named for the waiting itself otherwise.
 */
export function IonProgressBar(props: IonicElementProps<JSX.IonProgressBar, HTMLIonProgressBarElement>) {
  return createElement(IonProgressBarElement, { 'aria-label': trOrEnglish('Loading', 'Wird geladen'), ...props });
}
export const IonRippleEffect = /*@__PURE__*/ ionicElement<JSX.IonRippleEffect, HTMLIonRippleEffectElement>(
  'ion-ripple-effect',
  defineRippleEffect,
);
const IonSpinnerElement = /*@__PURE__*/ ionicElement<JSX.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineSpinner,
);

export function IonSpinner(props: IonicElementProps<JSX.IonSpinner, HTMLIonSpinnerElement>) {
  return createElement(IonSpinnerElement, { 'aria-label': trOrEnglish('Loading', 'Wird geladen'), ...props });
}
export const IonTitle = /*@__PURE__*/ ionicElement<JSX.IonTitle, HTMLIonTitleElement>('ion-title', defineTitle);
export const IonToolbar = /*@__PURE__*/ ionicElement<JSX.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineToolbar,
);
