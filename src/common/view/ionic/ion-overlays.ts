/*
 * Binds Ionic's alert and toast as overlays that follow `isOpen`; evaluating the module registers
 * both custom elements, before any component renders one of them.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { inlineOverlay } from './inline-overlay';

export const IonAlert = /*@__PURE__*/ inlineOverlay<JSX.IonAlert, HTMLIonAlertElement>('ion-alert', defineAlert);
export const IonToast = /*@__PURE__*/ inlineOverlay<JSX.IonToast, HTMLIonToastElement>('ion-toast', defineToast);
