import { checkServiceUrl } from '../../../common/service-url-policy';

/**
 * Whether the typed server address would be used: the same rule the address resolution applies,
 * so an address is never stored that the app would refuse at its next lookup.
 */
export function isValidServiceUrl(text: string, environmentDesignation: string): boolean {
  return checkServiceUrl(text, environmentDesignation).accepted;
}

/**
 * The address to store for the typed text, or null when it is refused. One trailing blank is
 * dropped before the check and one trailing "/" before storing (only one of each: a second one
 * was typed on purpose).
 */
export function serviceUrlToSave(typed: string, environmentDesignation: string): string | null {
  const text = typed.endsWith(' ') ? typed.slice(0, -1) : typed;
  const check = checkServiceUrl(text, environmentDesignation);
  if (!check.accepted) return null;
  return check.url.endsWith('/') ? check.url.slice(0, -1) : check.url;
}

/**
 * The address the address dialog starts with: the stored one, else the one shown, else the
 * environment file's, else the scheme alone for the carer to complete.
 */
export function addressToEdit(stored: string | null, shown: string, fromEnvironmentFile: () => string | undefined) {
  const address = stored ?? shown;
  return address !== '' ? address : (fromEnvironmentFile() ?? 'https://');
}

const decimal = /^[+-]?\d+$/;
const hexadecimal = /^0x[0-9a-fA-F]+$/;

/**
 * The typed PIN timeout as an integer: decimal with an optional sign, or "0x" and hexadecimal
 * digits, blanks around it ignored. Null for anything else and for values beyond the safe
 * integer range, which would no longer be the number typed.
 */
export function parseTimeoutText(text: string): number | null {
  const trimmed = text.trim();
  let value: number;
  if (decimal.test(trimmed)) value = Number(trimmed);
  else if (hexadecimal.test(trimmed)) value = Number.parseInt(trimmed.slice(2), 16);
  else return null;
  // "-0" is 0.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export type TimeoutCheck = 'accepted' | 'tooSmall' | 'tooBig';

/** A missing value counts as -1, so saving without a number is refused as too small. */
export function checkTimeout(seconds: number | null, maxSeconds: number): TimeoutCheck {
  const value = seconds ?? -1;
  if (value < 0) return 'tooSmall';
  if (value > maxSeconds) return 'tooBig';
  return 'accepted';
}
