import { LinksPort } from '../links-port';

export class WebLinks extends LinksPort {
  constructor(private readonly _window: Window = window) {
    super();
  }

  protected async launch(uri: string): Promise<void> {
    // The opened page gets no handle back to the app and learns nothing of where it was opened from.
    this._window.open(uri, '_blank', 'noopener,noreferrer');
  }
}
