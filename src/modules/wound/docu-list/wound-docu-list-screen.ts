import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../../common/application';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { Wound } from '../domain/wound';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundState } from '../domain/wound-masterdata';
import type { WoundPractitionerRow } from '../wound-module-rows';

/**
 * What the documentation list's controller asks of the screen element that sent an event: bars,
 * dialogs, the actions overlay and closing the screen.
 */
export interface WoundDocuListScreen {
  /** Where pushed pages go: the navigator of the element. */
  readonly navigation: NavigationContext;
  /** The red validation bar over the screen, for 4 seconds. */
  showValidationMessage(text: string): void;
  /** The ordinary snack bar. */
  showSnackBar(text: string): void;
  /** An OK-only dialog; resolves when it is closed. */
  showOkDialog(title: string, text: string): Promise<void>;
  /** Pops the screen's own page. */
  close(): void;
  /** Puts the content over the screen inside a see-through tap catcher whose taps call `onTapOutside`. */
  insertOverlay(content: ReactNode, onTapOutside: () => void): OverlayHandle;
  /** Whether the screen is still mounted. */
  readonly mounted: boolean;
}

/** What the documentation detail is opened with from the documentation list. */
export interface WoundDocuDetailArguments {
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  /** Empty for a new documentation or a follow-up. */
  readonly documentationId: string;
  readonly followUpSource: WoundDocumentation | null;
  readonly wound: Wound;
  readonly woundState: WoundState;
  readonly cancelView: boolean;
  readonly releaseView: boolean;
}

/**
 * Where the documentation list leads, each a full-screen page on the given navigator. The screens
 * implement it; each push resolves once its page has closed.
 */
export interface WoundDocuListNavigator {
  openDocumentation(navigation: NavigationContext, args: WoundDocuDetailArguments): Promise<void>;
  openWoundEdit(navigation: NavigationContext, wound: Wound, woundState: WoundState): Promise<void>;
}
