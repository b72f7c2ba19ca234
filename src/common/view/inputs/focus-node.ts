import { ValueHolder } from './value-holder';

/** The focus of one text field, which its owner may also move. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  /** Follows the field's focus and blur. */
  readonly hasFocus = new ValueHolder(false);

  /** The field's ref; null when it unmounts. */
  attach(element: HTMLElement | null): void {
    this._element = element;
    if (element === null) this.hasFocus.value = false;
  }

  /** Focusing the field opens the keyboard. */
  requestFocus(): void {
    this._element?.focus();
  }

  /** Closes the keyboard. */
  unfocus(): void {
    this._element?.blur();
  }

  focusChanged(hasFocus: boolean): void {
    this.hasFocus.value = hasFocus;
  }
}
