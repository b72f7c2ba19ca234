/**
 * Whether a numeric text has at most maxDigits digits in all and at most maxDecimals after the ".";
 * lengths count characters as typed, so a sign takes one of the digits.
 */
function validatePrecision(text: string, maxDigits: number, maxDecimals: number): boolean {
  const [integerPart = '', decimalPart] = text.split('.');
  if (integerPart.length + (decimalPart?.length ?? 0) > maxDigits) return false;
  return decimalPart === undefined || decimalPart.length <= maxDecimals;
}

export const Calculations = Object.freeze({ validatePrecision });
