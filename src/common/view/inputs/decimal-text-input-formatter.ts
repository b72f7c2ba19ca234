/** A caret (start equal to end) or a selected range of a text field, in UTF-16 offsets. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text field's text with its selection, before or after an edit. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Keeps a decimal field to digits, one separator ("." or ",") and at most `decimalRange` decimals.
 * Only edits are judged, so a field may start with any text.
 */
export class DecimalTextInputFormatter {
  private readonly _pattern: RegExp;

  constructor(readonly decimalRange: number) {
    if (!Number.isInteger(decimalRange) || decimalRange < 0) {
      throw new RangeError(`The decimal range must be a whole number of at least 0, got ${decimalRange}.`);
    }
    this._pattern = new RegExp(`[0-9]*[.,]?[0-9]{0,${decimalRange}}`, 'g');
  }

  /**
   * The value to keep after an edit: the new one, or the old one when the new text is no number
   * being typed. A text of a single character that cannot begin a number passes, as it always
   * has; a separator typed alone gets a leading zero.
   */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A whole match leaves one empty match at the end; a third match means something was left over.
    if (this._matchCount(newValue.text) > 2) return oldValue;
    if (newValue.text === ',' || newValue.text === '.') {
      return { text: `0${newValue.text}`, selection: { start: 2, end: 2 } };
    }
    return newValue;
  }

  private _matchCount(text: string): number {
    // matchAll steps one character on after an empty match and counts one at the very end.
    let count = 0;
    for (const _match of text.matchAll(this._pattern)) count += 1;
    return count;
  }
}
