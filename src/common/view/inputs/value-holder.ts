import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A changeable value that the owner of an input and the input share: either side sets it, both
 * follow its changes. Setting the value it already holds notifies nobody.
 */
export class ValueHolder<T> {
  private readonly _value: BehaviorSubject<T>;

  constructor(initial: T) {
    this._value = new BehaviorSubject(initial);
  }

  get value(): T {
    return this._value.value;
  }

  set value(value: T) {
    this.update(value);
  }

  /** Sets the value, as assigning `value` does. */
  update(value: T): void {
    if (!Object.is(value, this._value.value)) this._value.next(value);
  }

  /** The current value, then each change. */
  get changes(): Observable<T> {
    return this._value.asObservable();
  }

  /** Calls the listener at each later change; answers the function that removes it. */
  addListener(listener: (value: T) => void): () => void {
    let current = true;
    const subscription = this._value.subscribe((value) => {
      // The subject replays the current value on subscribing; a listener hears changes only.
      if (current) {
        current = false;
        return;
      }
      listener(value);
    });
    return () => subscription.unsubscribe();
  }
}

/** The text of a text field, held by the field's owner. */
export class TextController extends ValueHolder<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }
}
