import { EnvironmentDesignation } from '../constants/enums/environment-designation';

/** Where a server address came from, for log lines and errors. */
export type ServiceUrlSource = 'stored address' | 'managed configuration' | 'environment file';

export type ServiceUrlCheck =
  { readonly accepted: true; readonly url: string } | { readonly accepted: false; readonly reason: string };

const webSchemes = new Set(['http:', 'https:']);

/**
 * Decides whether the app may talk to a server address: https with a host, or plain http on a
 * development installation (designation "D"), which talks to a local backend. The reasons never
 * repeat the text: in "carer:secret@host" the parser takes the user name for a scheme.
 */
export function checkServiceUrl(text: string, environmentDesignation: string): ServiceUrlCheck {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { accepted: false, reason: 'it is not an absolute URL' };
  }
  if (!webSchemes.has(url.protocol)) return { accepted: false, reason: 'it is not an https address' };
  const plainHttpAllowed =
    EnvironmentDesignation.fromLetter(environmentDesignation) === EnvironmentDesignation.developmentEnvironment;
  if (url.protocol === 'http:' && !plainHttpAllowed) {
    return { accepted: false, reason: 'plain http is allowed on development installations only' };
  }
  if (url.hostname === '') return { accepted: false, reason: 'it names no host' };
  return { accepted: true, url: trimmed };
}

/** The address as a log may show it: an http(s) address without user name and password, else nothing of it. */
export function redactServiceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '<not a URL>';
  }
  // Any other "scheme" may be a user name typed without one, followed by its password.
  if (!webSchemes.has(url.protocol)) return '<not an http(s) URL>';
  url.username = '';
  url.password = '';
  return url.href;
}
