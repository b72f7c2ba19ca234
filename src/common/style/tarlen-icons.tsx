import type { ReactNode } from 'react';
import { AppColors } from './app-colors';

/** The code points of the app's own glyphs; they are fixed, screens and stored texts rely on them. */
export const TarlenIcons = Object.freeze({
  /** Cancel buttons, swipe-to-cancel backgrounds and cancelled entries. */
  cancel: 0xe801,
  /** The emergency medication mark among a patient's conditions. */
  emergencyMedication: 0xf484,
});

/** Each glyph on a 24 × 24 grid, drawn in the current colour. */
const glyphs: ReadonlyMap<number, () => ReactNode> = new Map([
  [
    TarlenIcons.cancel,
    () => (
      <>
        <circle cx="12" cy="12" r="9.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path
          d="M8.5 8.5l7 7M15.5 8.5l-7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
      </>
    ),
  ],
  [
    TarlenIcons.emergencyMedication,
    () => (
      <>
        {/* A capsule, its lower half filled, with a cross beside it for the emergency. */}
        <g transform="rotate(-45 9.5 14.5)">
          <rect x="6" y="7.5" width="7" height="14" rx="3.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
          <path d="M6.75 14.5h5.5v3.5a2.75 2.75 0 0 1-5.5 0z" fill="currentColor" />
        </g>
        <path d="M18 2.75v6.5M14.75 6h6.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  ],
]);

/**
 * One of the app's own glyphs, by code point. A code point without a glyph draws an empty box
 * of the same size, as a font would, so a layout does not jump.
 */
export function TarlenIcon(props: {
  codePoint: number;
  /** Edge length in CSS pixels; 24 unless given. */
  size?: number;
  /** Any CSS colour; the icon grey unless given. */
  color?: string;
  /** Read out instead of the glyph; without it the glyph is decoration. */
  label?: string;
  testId?: string;
}): ReactNode {
  const { codePoint, size = 24, color = AppColors.icon, label, testId } = props;
  const glyph = glyphs.get(codePoint);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ color, flex: 'none', display: 'inline-block', verticalAlign: 'middle' }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-testid={testId}
      data-code-point={codePoint}
    >
      {glyph?.()}
    </svg>
  );
}
