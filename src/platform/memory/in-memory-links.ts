import { LinksPort } from '../links-port';

export class InMemoryLinks extends LinksPort {
  /** Every URI that left the app, in order. */
  readonly launched: string[] = [];

  protected async launch(uri: string): Promise<void> {
    this.launched.push(uri);
  }
}
