import type { RouteTransition } from '../navigation/navigator';
import { AlwaysActiveBorderSide, type BorderSide } from './always-active-border-side';
import { AppColors } from './app-colors';
import { CustomTransitionsBuilder } from './custom-transitions-builder';
import { appFontFamily } from './custom-text-theme';

export type Brightness = 'light' | 'dark';

/**
 * What the app's theme sets, for code that needs a value rather than a CSS variable. The page
 * draws the same values from `tarlen-theme.css`; the two must be changed together.
 */
export interface TarlenThemeData {
  readonly brightness: Brightness;
  /** Second-generation component design: Ionic's "md" mode, not the later one. */
  readonly designGeneration: 2;
  readonly fontFamily: string;
  readonly pageTransition: RouteTransition;
  readonly primaryColor: string;
  readonly splashColor: string;
  readonly indicatorColor: string;
  readonly canvasColor: string;
  readonly iconColor: string;
  readonly colorScheme: { readonly brightness: Brightness; readonly primary: string; readonly secondary: string };
  readonly checkbox: { readonly fillColor: string; readonly side: BorderSide };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
  };
  readonly floatingActionButton: { readonly foregroundColor: string; readonly backgroundColor: string };
  readonly bottomNavigationBar: { readonly selectedItemColor: string };
  /** Dialog titles are drawn on an accent text background. */
  readonly dialogTitle: { readonly backgroundColor: string; readonly decorationColor: string };
  readonly textSelection: { readonly cursorColor: string; readonly selectionColor: string };
}

function theme(brightness: Brightness): TarlenThemeData {
  return {
    brightness,
    designGeneration: 2,
    fontFamily: appFontFamily,
    pageTransition: CustomTransitionsBuilder.pageTransition,
    primaryColor: AppColors.accent,
    splashColor: AppColors.accent,
    indicatorColor: AppColors.accent,
    canvasColor: AppColors.white,
    iconColor: AppColors.icon,
    colorScheme: { brightness, primary: AppColors.accent, secondary: AppColors.accent },
    checkbox: { fillColor: AppColors.white, side: AlwaysActiveBorderSide.resolve(new Set()) },
    appBar: { backgroundColor: AppColors.white, foregroundColor: AppColors.text, elevation: 0, centerTitle: true },
    floatingActionButton: { foregroundColor: AppColors.fabForeground, backgroundColor: AppColors.fabBackground },
    bottomNavigationBar: { selectedItemColor: AppColors.accent },
    dialogTitle: { backgroundColor: AppColors.accent, decorationColor: AppColors.accent },
    textSelection: { cursorColor: AppColors.text, selectionColor: AppColors.selectedText },
  };
}

/**
 * The app's two themes. They differ in brightness only, and the shell always shows the light
 * one (the settings answer the light mode), so the page's CSS carries the light theme alone.
 */
export class TarlenTheme {
  private constructor() {}

  static get light(): TarlenThemeData {
    return theme('light');
  }

  static get dark(): TarlenThemeData {
    return theme('dark');
  }
}
