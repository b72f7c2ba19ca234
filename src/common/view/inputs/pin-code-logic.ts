import { AppColors } from '../../style/app-colors';
import { inputErrorColor, inputPaleGrey } from './input-style';

/** How one box of the PIN field is drawn. */
export interface PinBox {
  /** A digit entered, the place of the next digit while the field has the focus, or an empty place. */
  readonly kind: 'filled' | 'next' | 'empty';
  /** What the box shows: the character, "●" when obscured, or nothing. */
  readonly character: string;
  /** Colour of the 2-pixel border, or null for none. */
  readonly borderColor: string | null;
  readonly fillColor: string | null;
  readonly textColor: string;
}

/** What a change of the hidden field's text leads to. */
export interface PinChangeOutcome {
  /** Handed to `onChanged`, always. */
  readonly changed: string;
  /** Exactly `length` characters: the field gives up its focus and `onDone` gets the text. */
  readonly done: boolean;
}

/** The rules of the PIN field, apart from drawing and focus handling. */
export class PinCodeLogic {
  /** A tap asks for the focus again this long after it; the field rebuilds first. */
  static readonly refocusDelayMilliseconds = 50;

  static readonly obscuringCharacter = '●';

  constructor(readonly length: number) {
    if (!Number.isInteger(length) || length < 1) throw new RangeError(`A PIN has at least one digit, got ${length}.`);
  }

  /** Nothing limits what reaches the field: a longer pasted text is passed on, but it is not done. */
  onChanged(text: string): PinChangeOutcome {
    return { changed: text, done: text.length === this.length };
  }

  /** Whether a tap empties the field first: it does once the field is full (or over-full). */
  tapClears(currentText: string): boolean {
    return currentText.length >= this.length;
  }

  boxes(options: {
    readonly text: string;
    readonly obscureText: boolean;
    readonly hasError: boolean;
    readonly hasFocus: boolean;
  }): PinBox[] {
    const { text, obscureText, hasError, hasFocus } = options;
    const characters = Array.from(text);
    const entered = characters.length;
    const strong = hasError ? inputErrorColor : AppColors.text;
    return Array.from({ length: this.length }, (_, index): PinBox => {
      if (index < entered) {
        const character = obscureText ? PinCodeLogic.obscuringCharacter : characters[index]!;
        return { kind: 'filled', character, borderColor: strong, fillColor: null, textColor: strong };
      }
      if (index === entered && hasFocus) {
        return { kind: 'next', character: '', borderColor: strong, fillColor: null, textColor: strong };
      }
      return hasError
        ? { kind: 'empty', character: '', borderColor: inputErrorColor, fillColor: null, textColor: strong }
        : { kind: 'empty', character: '', borderColor: null, fillColor: inputPaleGrey, textColor: strong };
    });
  }
}
