/*
 * Names the overlay actions once for type and lookups, indexed from `add` 0 to `report` 6.
 */
import { defineEnumeration } from './define-enumeration';

export const overlayActions = ['add', 'cancel', 'edit', 'filter', 'followUp', 'release', 'report'] as const;
export type OverlayActions = (typeof overlayActions)[number];
export const OverlayActions = defineEnumeration('OverlayActions', overlayActions);
