import { BehaviorSubject, type Observable } from 'rxjs';
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';

/** The style of the labelled input fields. */
export interface InputStyle {
  readonly fillColor: string;
  readonly borderColor: string;
  /** Whether the content has a horizontal inset of 5 (else 0); 5 above and below either way. */
  readonly horizontalInset: boolean;
}

const compactInputStyle: InputStyle = Object.freeze({
  fillColor: AppColors.white,
  borderColor: AppColors.inputBorder,
  horizontalInset: true,
});

// The fill alone is too faint against white for a field to be seen as one, so it has a border too.
const regularInputStyle: InputStyle = Object.freeze({
  fillColor: AppColors.inputFill,
  borderColor: AppColors.inputBorder,
  horizontalInset: false,
});

interface Metrics {
  readonly innerBackgroundColor: string;
  readonly outerBackgroundColor: string;
  readonly isCompact: boolean;
  /** Radius in CSS pixels on all corners; 0 is square. */
  readonly cornerLargeBorderRadius: number;
  readonly innerPadding: number;
  readonly outerPadding: number;
  readonly tweenSmallPadding: number;
  readonly tweenLargePadding: number;
  readonly elevation: number;
}

const regular: Metrics = Object.freeze({
  innerBackgroundColor: AppColors.white,
  outerBackgroundColor: AppColors.outerBackground,
  isCompact: false,
  cornerLargeBorderRadius: 20,
  innerPadding: 28,
  outerPadding: 24,
  tweenSmallPadding: 8,
  tweenLargePadding: 24,
  elevation: 2,
});

const compact: Metrics = Object.freeze({
  innerBackgroundColor: AppColors.white,
  outerBackgroundColor: AppColors.white,
  isCompact: true,
  cornerLargeBorderRadius: 0,
  innerPadding: 0,
  outerPadding: 0,
  tweenSmallPadding: 8,
  tweenLargePadding: 24,
  elevation: 0,
});

/**
 * The layout's metrics every screen reads: the regular layout on a window wider than tall (a
 * tablet in landscape), else the compact one. One object per process, refilled by the root view
 * on every orientation build; screens follow `Style.changes` (or the `useStyle` hook) to redraw.
 */
export class Style implements Metrics {
  private static _provided: Style | undefined;
  private static readonly _changes = new BehaviorSubject<Style | undefined>(undefined);

  private _metrics: Metrics | undefined;

  /** The style the root view provides, or a compact one while none is provided; never fails. */
  static get I(): Style {
    return Style._provided ?? Style.compact();
  }

  /** Emits the provided style each time the root view refills it. */
  static get changes(): Observable<Style | undefined> {
    return Style._changes.asObservable();
  }

  /** The root view's object: created on first use and refilled with the layout of `landscape`. */
  static provide(landscape: boolean): Style {
    const style = (Style._provided ??= new Style());
    const before = style._metrics;
    style.set(landscape);
    if (before !== style._metrics) Style._changes.next(style);
    return style;
  }

  /** Drops the provided style, as when the root view goes away. */
  static reset(): void {
    Style._provided = undefined;
    Style._changes.next(undefined);
  }

  static compact(): Style {
    const style = new Style();
    style.set(false);
    return style;
  }

  set(landscape: boolean): void {
    this._metrics = landscape ? regular : compact;
  }

  private get _filled(): Metrics {
    if (this._metrics === undefined) throw new Error('The style is read before it was set.');
    return this._metrics;
  }

  get innerBackgroundColor(): string {
    return this._filled.innerBackgroundColor;
  }
  get outerBackgroundColor(): string {
    return this._filled.outerBackgroundColor;
  }
  get isCompact(): boolean {
    return this._filled.isCompact;
  }
  get cornerLargeBorderRadius(): number {
    return this._filled.cornerLargeBorderRadius;
  }
  /** Fixed in both layouts. */
  get cornerSmallBorderRadius(): number {
    return 10;
  }
  get innerPadding(): number {
    return this._filled.innerPadding;
  }
  get outerPadding(): number {
    return this._filled.outerPadding;
  }
  get tweenSmallPadding(): number {
    return this._filled.tweenSmallPadding;
  }
  get tweenLargePadding(): number {
    return this._filled.tweenLargePadding;
  }
  /** Fixed in both layouts. */
  get iconSize(): number {
    return 16;
  }
  get elevation(): number {
    return this._filled.elevation;
  }

  /** The card background of content panes in the regular layout; none in the compact one. */
  get contentDecoration(): CSSProperties | null {
    if (this.isCompact) return null;
    return { background: AppColors.white, borderRadius: this.cornerLargeBorderRadius };
  }

  get inputStyle(): InputStyle {
    return this.isCompact ? compactInputStyle : regularInputStyle;
  }

  /** Edge length of the wound location body map picture. */
  get woundDocuLocationSize(): number {
    return this.isCompact ? 250 : 152;
  }
}
