/** How a request failed below HTTP; "unknown" is a failure the client cannot tell apart from others. */
export const transportFailureKinds = ['timeout', 'cancel', 'badCertificate', 'connectionError', 'unknown'] as const;
export type TransportFailureKind = (typeof transportFailureKinds)[number];

/**
 * A request that got no complete answer. It stands in for the HTTP library's own error, which
 * carries the request's configuration, headers and body: the bearer token and health data must
 * not travel with an exception that someone may log whole.
 */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  constructor(
    readonly kind: TransportFailureKind,
    /** The library's or the operating system's code, e.g. "ECONNREFUSED". */
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
  }
}
