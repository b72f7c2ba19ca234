import { BlocBase } from './bloc';

/**
 * Behind a controller's static `I`: dialogs and elements built outside a screen's provider reach
 * the screen's controller through the instance the mounted screen attached here.
 */
export class BlocLookup<T> {
  private readonly _attached: T[] = [];

  constructor(readonly name: string) {}

  /** Makes the controller findable until the returned function is called. */
  attach(bloc: T): () => void {
    this._attached.push(bloc);
    return () => {
      const index = this._attached.lastIndexOf(bloc);
      if (index >= 0) this._attached.splice(index, 1);
    };
  }

  get isAttached(): boolean {
    return this._attached.length > 0;
  }

  /** The most recently attached controller; fails, after logging, when no screen holds one. */
  get I(): T {
    const bloc = this._attached[this._attached.length - 1];
    if (bloc === undefined) {
      const message = `BlocProvider ${this.name} not found!`;
      BlocBase.observer.onLookupFailure(message);
      throw new Error(message);
    }
    return bloc;
  }
}
