import type { ReactNode } from 'react';
import { AppColors } from './app-colors';

/** The code points of the app's own glyphs; they are fixed, screens and stored texts rely on them. */
export const TarlenIcons = Object.freeze({
  /** Cancel buttons, swipe-to-cancel backgrounds and cancelled entries. */
  cancel: 0xe801,
  /** A resident's contact persons. */
  contactPersons: 0xe803,
  /** A resident's practitioners. */
  practitioners: 0xe804,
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
    TarlenIcons.contactPersons,
    () => (
      <>
        {/* Two people, the one in front drawn whole. */}
        <circle cx="9" cy="8" r="3.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path
          d="M3 19.5c0-3.6 2.7-6 6-6s6 2.4 6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
        <path
          d="M15.5 4.9a3.25 3.25 0 0 1 0 6.2M17.5 13.8c2.1.7 3.5 2.8 3.5 5.7"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
      </>
    ),
  ],
  [
    TarlenIcons.practitioners,
    () => (
      <>
        {/* A stethoscope: the ear tubes, the tube down and round, and the chest piece. */}
        <path
          d="M6 3.5v5a4.5 4.5 0 0 0 9 0v-5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
        <path
          d="M10.5 13v2.5a4.5 4.5 0 0 0 9 0V13"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
        <circle cx="19.5" cy="10.5" r="2.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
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
