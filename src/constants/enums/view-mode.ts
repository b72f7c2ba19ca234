/*
 * Numbers the view modes by array position: `cancel` 0, `initial` 1, `saved` 2.
 */
import { defineEnumeration } from './define-enumeration';

export const viewModes = ['cancel', 'initial', 'saved'] as const;
export type ViewMode = (typeof viewModes)[number];
export const ViewMode = defineEnumeration('ViewMode', viewModes);
