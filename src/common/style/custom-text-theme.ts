/*
 * Builds the app's named text styles as plain objects for React's `style`. Each getter of
 * `CustomTextTheme` passes a size and a weight to `textStyle`, which adds the shared font, slant
 * and text colour. A screen that needs another colour passes the result through `withStyle`, which
 * copies it and leaves the named style as it was.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';

/** A named text style, ready to spread into a React `style`. */
export interface TextStyle {
  readonly fontFamily: string;
  /**
   * Without a unit, because React appends `px` to a numeric font size.
   */
  readonly fontSize: number;
  /**
   * The weights for which `app-theme.ts` imports a font file; another weight needs its own import
   * as well.
   */
  readonly fontWeight: 400 | 500 | 600 | 700;
  readonly fontStyle: 'normal';
  readonly color: string;
}

/** The bundled font; every named style uses it. */
export const appFontFamily = "'Inter', sans-serif";

/**
 * Makes and freezes a new object at each call, so an assignment to a style throws in module code
 * instead of changing it. Code that compares styles by identity, such as a hook's dependency list,
 * sees a change at each read.
 */
function textStyle(fontSize: number, fontWeight: TextStyle['fontWeight']): TextStyle {
  return Object.freeze({ fontFamily: appFontFamily, fontSize, fontWeight, fontStyle: 'normal', color: AppColors.text });
}

/** Merges a named style with a colour (or other overrides) of a screen's own. */
export function withStyle(style: TextStyle, overrides: CSSProperties): CSSProperties {
  // Overrides come last and so win; a key present with the value undefined also replaces the named
  // value. The result is a new object and is not frozen.
  return { ...style, ...overrides };
}

/** The app's named text styles (sizes in CSS pixels, which are the device's logical pixels). */
export class CustomTextTheme {
  private constructor() {}

  static get h1(): TextStyle {
    return textStyle(32, 700);
  }
  static get h2(): TextStyle {
    return textStyle(28, 700);
  }
  static get h3(): TextStyle {
    return textStyle(24, 700);
  }
  static get subheading1(): TextStyle {
    return textStyle(20, 600);
  }
  static get subheading2(): TextStyle {
    return textStyle(18, 600);
  }
  static get subheading3(): TextStyle {
    return textStyle(16, 600);
  }
  /**
   * Shares 14px at 600 with `paragraph2Semibold` and `button2`; a test expects the three to stay
   * equal, so change them together.
   */
  static get subheading4(): TextStyle {
    return textStyle(14, 600);
  }
  static get paragraph1Regular(): TextStyle {
    return textStyle(16, 400);
  }
  static get paragraph1Semibold(): TextStyle {
    return textStyle(16, 600);
  }
  static get paragraph1Bold(): TextStyle {
    return textStyle(16, 700);
  }
  static get paragraph2Regular(): TextStyle {
    return textStyle(14, 400);
  }
  static get paragraph2Semibold(): TextStyle {
    return textStyle(14, 600);
  }
  static get paragraph2Bold(): TextStyle {
    return textStyle(14, 700);
  }
  static get paragraph3Regular(): TextStyle {
    return textStyle(12, 400);
  }
  static get paragraph3Semibold(): TextStyle {
    return textStyle(12, 600);
  }
  static get paragraph3Bold(): TextStyle {
    return textStyle(12, 700);
  }
  /**
   * Has to stay equal to `navigation1Medium`, which a test checks.
   */
  static get caption1(): TextStyle {
    return textStyle(13, 500);
  }
  static get caption2(): TextStyle {
    return textStyle(11, 600);
  }
  static get navigation1Medium(): TextStyle {
    return textStyle(13, 500);
  }
  static get navigation1Bold(): TextStyle {
    return textStyle(13, 700);
  }
  static get navigation2Medium(): TextStyle {
    return textStyle(12, 500);
  }
  static get button1(): TextStyle {
    return textStyle(16, 600);
  }
  static get button2(): TextStyle {
    return textStyle(14, 600);
  }
  static get button3(): TextStyle {
    return textStyle(12, 600);
  }
  /**
   * One style with `button3` and `paragraph3Semibold`, also held together by a test.
   */
  static get label(): TextStyle {
    return textStyle(12, 600);
  }
  static get input1(): TextStyle {
    return textStyle(16, 400);
  }
  static get input2(): TextStyle {
    return textStyle(14, 400);
  }
}
