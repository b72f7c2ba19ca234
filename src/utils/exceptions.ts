/**
 * Failures of server calls. Callers never see the HTTP library's own errors, only these. The
 * messages name the endpoint and status for the logs; they never carry the response body, which
 * may hold health data (it stays in `responseBody`).
 */

/** The wrapper around every failure of a server call that is not a timeout or a lost transport. */
export class ClientException extends Error {
  override readonly name: string = 'ClientException';
  constructor(
    /** The caught failure, any object. */
    readonly inner: unknown,
    message?: string,
  ) {
    super(message ?? 'ClientException');
  }
}

/** A server answer with status 400 or above. */
export class ServerException extends Error {
  override readonly name: string = 'ServerException';
  constructor(
    readonly statusCode: number | undefined,
    readonly responseBody: string | undefined,
    /** The request's relative address as the caller passed it, e.g. "metadata" or "Report". */
    readonly endpoint: string,
  ) {
    super(`${statusCode ?? 'no status'} from ${endpoint}`);
  }
}

/** 401 while the stored token has expired. */
export class UnauthorizedException extends ServerException {
  override readonly name: string = 'UnauthorizedException';
}

/** 409: the entry was changed elsewhere. */
export class ConcurrencyException extends ServerException {
  override readonly name: string = 'ConcurrencyException';
}

/** 403, or 417 reported by the transport as a rejected status. */
export class ForbiddenException extends ServerException {
  override readonly name: string = 'ForbiddenException';
}

/** A transport failure that fits no other kind. */
export class NotReachableException extends ServerException {
  override readonly name: string = 'NotReachableException';
}

/** A connection, send or receive timeout. */
export class NoConnectionException extends Error {
  override readonly name: string = 'NoConnectionException';
  constructor() {
    super('NoConnectionException');
  }
}

/**
 * A change the carer's privileges or the entry's state do not allow, refused on the device before
 * anything was stored. It is told as a forbidden action, as the server would answer it, so that
 * every screen that names a forbidden action names this one alike.
 */
export class RefusedChangeException extends ForbiddenException {
  override readonly name: string = 'RefusedChangeException';
  constructor(
    /** Why the entry's state allows no such change, in the carer's language; null when the privileges are missing. */
    readonly stateText: string | null = null,
  ) {
    super(undefined, undefined, '');
    this.message = stateText === null ? 'Refused for lack of privilege' : "Refused for the entry's state";
  }
}
