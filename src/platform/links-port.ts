export class UnsafeLinkError extends Error {
  override readonly name = 'UnsafeLinkError';
}

export class InvalidPhoneNumberError extends Error {
  override readonly name = 'InvalidPhoneNumberError';
}

const externalProtocols = new Set(['http:', 'https:']);

/** Answers the normalised link when it may leave the app, and throws UnsafeLinkError otherwise. */
export function safeExternalLink(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeLinkError('The link is refused: it is not an absolute URL.');
  }
  if (!externalProtocols.has(parsed.protocol)) {
    // Only the scheme goes into the message: the rest of a link may carry data that belongs to nobody's log.
    throw new UnsafeLinkError(`The link is refused: only http and https links are opened, not ${parsed.protocol}.`);
  }
  return parsed.href;
}

/**
 * Answers the tel: URI for a number as written by people, and throws InvalidPhoneNumberError when
 * no digit is left. `*` and `#` are dropped on purpose, so a text can never dial a service code.
 */
export function telUri(phoneNumber: string): string {
  const kept = phoneNumber.replace(/[^0-9+\-.()]/g, '');
  if (!/\d/.test(kept)) throw new InvalidPhoneNumberError('There is no phone number to dial.');
  return `tel:${kept}`;
}

/** Links that leave the app: web pages in the external browser and phone numbers in the dialler. */
export abstract class LinksPort {
  /** Receives only http(s) and tel: URIs that passed the checks of this class. */
  protected abstract launch(uri: string): Promise<void>;

  /** Opens an http(s) link in the external browser; anything else rejects with UnsafeLinkError and opens nothing. */
  async openExternal(url: string): Promise<void> {
    await this.launch(safeExternalLink(url));
  }

  /** Opens the dialler with the number; rejects with InvalidPhoneNumberError when the number has no digits. */
  async dial(phoneNumber: string): Promise<void> {
    await this.launch(telUri(phoneNumber));
  }
}
