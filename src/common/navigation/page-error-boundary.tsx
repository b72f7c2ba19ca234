import { Component, type ReactNode } from 'react';

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a page that fails to build from taking the whole app with it: the page stays empty and
 * the other pages (and the error dialog on the root navigator) go on. React reports the caught
 * error to the root's error hook, which logs it and opens the dialog.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="pageBuildFailed" style={{ flex: 1 }} />;
    return this.props.children;
  }
}
