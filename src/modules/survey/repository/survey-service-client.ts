/** How long a survey service and a survey page may take to answer, the reading of the body included. */
export const surveyRequestLimitMs = 1_000;

export class SurveyServiceError extends Error {
  override readonly name = 'SurveyServiceError';
}

/** The charset a content type names, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? null;
}

/** ISO-8859-1 maps each octet to the code point of its value; a decoder's "latin1" would be windows-1252. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8_192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8_192));
  }
  return text;
}

/** The body decoded by the charset of its content type; Latin-1 when none is named or it is not known. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType)?.toLowerCase() ?? null;
  if (charset === null || charset === 'iso-8859-1' || charset === 'latin1') return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

export interface SurveyServiceClientOptions {
  readonly fetch?: typeof fetch;
  readonly limitMs?: number;
}

/**
 * The plain requests to the survey services and their pages, outside the server's client: they go to
 * other hosts, and the server's bearer token must never reach them.
 */
export class SurveyServiceClient {
  private readonly _fetch: typeof fetch;
  private readonly _limitMs: number;

  constructor(options: SurveyServiceClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._limitMs = options.limitMs ?? surveyRequestLimitMs;
  }

  /**
   * Asks a survey service for its survey and answers the JSON it sent. The product key goes in
   * "Auth" to this address only: a redirect is not followed, so it cannot carry the key elsewhere.
   */
  async describe(address: URL, productKey: string | undefined): Promise<unknown> {
    const headers: Record<string, string> = productKey === undefined ? {} : { Auth: productKey };
    return this._withinLimit(async (signal) => {
      const response = await this._fetch(address, {
        method: 'GET',
        headers,
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
      // A browser hands a redirect over as an opaque answer of status 0.
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new SurveyServiceError(`The survey service answered status ${response.status}.`);
      }
      const text = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new SurveyServiceError('The survey service answered no JSON.');
      }
    });
  }

  /** Whether the survey page answers at all, whatever its status; a plain GET without headers. */
  async isReachable(link: URL): Promise<boolean> {
    try {
      return await this._withinLimit(async (signal) => {
        const response = await this._fetch(link, {
          method: 'GET',
          // A survey page of another site sends no CORS headers; an opaque answer is still an answer.
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          signal,
        });
        await response.body?.cancel().catch(() => undefined);
        return true;
      });
    } catch {
      return false;
    }
  }

  private async _withinLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new SurveyServiceError(`No answer within ${this._limitMs} ms.`)),
      this._limitMs,
    );
    try {
      return await work(controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }
}
