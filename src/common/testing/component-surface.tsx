import '@ionic/react/css/core.css';
import { IonApp, setupIonic } from '../view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { BlocProvider } from '../blocs/bloc-react';
import { AppStylingBloc, AppStylingUpdateOrientation } from '../blocs/style/app-styling-bloc';
import { RegistryProvider } from '../registry-context';
import { ServiceRegistry } from '../singleton-register';
import { Style } from '../style/style';
import { DoubleActionableDialogCubit } from '../view/dialogs/double-actionable-dialog-cubit';

// What the browser component tests render into. Ionic draws in the Material mode, as the app sets
// it up, whatever browser runs the tests.

setupIonic({ mode: 'md' });

/** A phone upright (compact) or a tablet turned (regular). */
export type Layout = 'compact' | 'regular';

export interface ComponentSurface {
  /** The React root of the running test. */
  readonly root: Root;
  /** The element the root renders into, filling the window. */
  readonly container: HTMLElement;
}

export interface ComponentSurfaceOptions {
  /** The registry emptied after each test; the process's one unless given. */
  readonly registry?: () => ServiceRegistry;
  /** The container's CSS, in place of filling the window. */
  readonly css?: string;
  /**
   * Clean-up of what a test leaves outside its screen; runs once the screen is gone, while the
   * registry still holds the test's services.
   */
  readonly afterUnmount?: () => void | Promise<void>;
}

/**
 * Gives every test of the file a new root in a container over the whole window, and takes both
 * down after it, with the provided style and the registry. Called once, at the top of the file.
 */
export function componentSurface(options: ComponentSurfaceOptions = {}): ComponentSurface {
  let root!: Root;
  let container!: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = options.css ?? 'position: fixed; inset: 0';
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(async () => {
    root.unmount();
    container.remove();
    await options.afterUnmount?.();
    Style.reset();
    await (options.registry?.() ?? ServiceRegistry.I).reset();
  });
  return {
    get root() {
      return root;
    },
    get container() {
      return container;
    },
  };
}

/**
 * Sizes the window and the provided style for the layout; answers the app's layout controller, told
 * the orientation of the layout as the root view tells it, for the screens that follow it.
 */
export async function showLayout(layout: Layout): Promise<AppStylingBloc> {
  const regular = layout === 'regular';
  // The window's width matters beside the style: the filter dialog closes itself in an upright one.
  await page.viewport(regular ? 1280 : 412, 800);
  Style.provide(regular);
  const styling = new AppStylingBloc(true);
  styling.add(new AppStylingUpdateOrientation(regular ? 'landscape' : 'portrait'));
  return styling;
}

export interface InAppProps {
  readonly registry: ServiceRegistry;
  /** The layout controller, for screens that follow the orientation. */
  readonly styling?: AppStylingBloc;
  /** Provides the controller of the double-actionable dialog, which a filter dialog opens through. */
  readonly dialogs?: boolean;
  readonly children: ReactNode;
}

/** The content inside Ionic's app, under the registry and the controllers asked for, as the app's frame has them. */
export function InApp(props: InAppProps): ReactNode {
  let content = <IonApp>{props.children}</IonApp>;
  if (props.dialogs === true) {
    content = (
      <BlocProvider create={() => new DoubleActionableDialogCubit()} lookup={DoubleActionableDialogCubit.lookup}>
        {content}
      </BlocProvider>
    );
  }
  if (props.styling !== undefined) content = <BlocProvider value={props.styling}>{content}</BlocProvider>;
  return <RegistryProvider registry={props.registry}>{content}</RegistryProvider>;
}

/** The element of the test id, anywhere in the document unless a part of it is given. */
export const byKey = (key: string, within: ParentNode = document): HTMLElement | null =>
  within.querySelector<HTMLElement>(`[data-testid="${CSS.escape(key)}"]`);
