/**
 * Bearer credentials as an Authorization header or an error text shows them, in RFC 6750's alphabet; the
 * length keeps "the bearer of" readable.
 */
const bearerPattern = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]{16,}=*/gi;

/**
 * Three base64url parts joined by dots whose first part starts like an encoded JSON object, as every JWT does.
 * Asking for that start keeps host names and version numbers ("api.example.org", "1.4.0") readable.
 */
const jwtPattern = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

export const maskedToken = '[masked]';

/** Texts as they go into the log: anything a caller passes, reduced to text, with credentials masked. */
export const LogText = {
  /** The message text of whatever a caller passed. */
  of(value: unknown): string {
    return LogText.redact(typeof value === 'string' ? value : String(value));
  },

  /** The text form of a stack trace (an Error's stack, say), or null when there is none. */
  stackTraceOf(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    if (value instanceof Error) return LogText.redact(value.stack ?? String(value));
    return LogText.of(value);
  },

  /**
   * Masks bearer tokens and JWT-shaped texts. Callers must not log secrets in the first place; this is the
   * defence for the one that slips through in an error text or a header dump.
   */
  redact(text: string): string {
    return text.replace(bearerPattern, `$1 ${maskedToken}`).replace(jwtPattern, maskedToken);
  },
} as const;
