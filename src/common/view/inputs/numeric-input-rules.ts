import { isOutOfRange, toDoubleOrNull } from '../../../extensions/string-extensions';
import { inputErrorColor, type InputStyle } from './input-style';

/** The number a numeric field's text stands for; "42,5" reads as 42.5. Null for a text that is no number. */
export function numericValueOf(text: string): number | null {
  return toDoubleOrNull(text.trim());
}

/**
 * Whether the value lies outside the bounds the field is given; a text that is no number and a
 * bound that is absent never make it so. A decimal comma counts as a decimal point.
 */
export function isMeasuredValueOutOfRange(
  measuredValue: string,
  minValue?: string | null,
  maxValue?: string | null,
): boolean {
  return isOutOfRange(measuredValue.trim(), minValue?.trim(), maxValue?.trim());
}

/** The outline of a numeric field: an error text makes it thick and red, a value out of range red. */
export function numericFieldBorder(options: {
  readonly measuredValue: string;
  readonly minValue?: string | null;
  readonly maxValue?: string | null;
  readonly errorString?: string | null;
  readonly style: InputStyle;
}): { readonly color: string; readonly width: number } {
  const { measuredValue, minValue, maxValue, errorString, style } = options;
  if (errorString !== undefined && errorString !== null) return { color: inputErrorColor, width: 2 };
  const color = isMeasuredValueOutOfRange(measuredValue, minValue, maxValue) ? inputErrorColor : style.borderColor;
  return { color, width: 1 };
}
