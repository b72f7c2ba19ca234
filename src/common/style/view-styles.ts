import type { CSSProperties } from 'react';
// The layout values each module view takes from the layout controller; every view reads only its own.

export interface CollapsibleHeaderListStyle {
  readonly isCompact: boolean;
  readonly innerBackgroundColor: string;
  readonly cornerRadius: number;
  readonly outerPadding: number;
  /** The box around header and items in the regular layout; none in the compact one. */
  readonly contentDecoration: CSSProperties | null;
}

export interface ChargeItemCreateViewStyle {
  readonly isCompact: boolean;
}

export interface MessageListViewStyle {
  readonly isCompact: boolean;
}

export interface StructuredObservationListViewStyle {
  readonly isCompact: boolean;
  readonly outerPadding: number;
}

export interface VitalSignCancelViewStyle {
  readonly cornerRadius: number;
  readonly innerPadding: number;
}

export interface VitalSignCreateViewStyle {
  readonly isCompact: boolean;
  readonly cornerRadius: number;
  readonly innerPadding: number;
  readonly outerPadding: number;
}

export interface VitalSignDetailViewStyle {
  readonly innerBackgroundColor: string;
  readonly outerBackgroundColor: string;
  readonly isCompact: boolean;
  readonly cornerRadius: number;
  readonly innerPadding: number;
  readonly outerPadding: number;
}

export interface VitalSignListViewStyle {
  readonly innerBackgroundColor: string;
  readonly outerBackgroundColor: string;
  readonly isCompact: boolean;
  readonly cornerRadius: number;
  readonly innerPadding: number;
  readonly outerPadding: number;
}
