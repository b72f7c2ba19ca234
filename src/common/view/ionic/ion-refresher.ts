/*
 * Binds Ionic's pull-to-refresh element and its content as React components; evaluating the module
 * registers both custom elements, and as plain bindings they render where they are written,
 * without a portal.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { ionicElement } from './ionic-element';

export const IonRefresher = /*@__PURE__*/ ionicElement<JSX.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = /*@__PURE__*/ ionicElement<JSX.IonRefresherContent, HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  defineRefresherContent,
);
