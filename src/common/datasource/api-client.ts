import type * as AxiosModule from 'axios';
import type { AxiosError, AxiosHeaders, AxiosInstance, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { jwtDecode } from 'jwt-decode';
import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { ArgumentError } from '../../utils/argument-error';
import {
  ClientException,
  ConcurrencyException,
  ForbiddenException,
  NoConnectionException,
  NotReachableException,
  ServerException,
  UnauthorizedException,
} from '../../utils/exceptions';
import { CloudLogging } from '../logging/cloud-logging';
import { TransportFailure, type TransportFailureKind } from './transport-failure';

/** Sent as both "content-type" and "accept"; the server wants the list in this very form. */
export const fhirMediaType = 'application/fhir+json; fhirVersion=4.0, application/fhir+json';

/** The secure storage key of the bearer token. */
export const tokenStorageKey = 'token';

export const defaultReceiveTimeoutMs = 120_000;
export const defaultHeadTimeoutMs = 5_000;

/** A server answer below 400. */
export interface ApiResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as the server sent it, undecoded; empty for HEAD. */
  readonly body: string;
}

export interface ApiClientOptions {
  /** The server address; paths are resolved below it. */
  readonly baseUrl: string;
  readonly secureStorage: SecureStoragePort;
  readonly receiveTimeoutMs?: number;
  readonly headTimeoutMs?: number;
  /** The clock that decides whether the stored token has expired. */
  readonly now?: () => number;
  readonly log?: CloudLogging;
}

export interface GetOptions {
  /**
   * Joins the same GET already out under the same token instead of sending it again: one request,
   * every caller gets its answer or its failure. For reads that several parts of the app make at
   * the same time, such as the resident list of a screen and of the sync.
   */
  readonly shared?: boolean;
  /**
   * Called once the request is handed to the network; for a shared GET that joins one already
   * asked for, once that one is. Not called when it fails before. A caller with long work of its
   * own can let the request go out first.
   */
  readonly onSent?: () => void;
}

type Send = (http: AxiosInstance, headers: Record<string, string>) => Promise<AxiosResponse<string | undefined>>;

type AxiosLibrary = typeof AxiosModule;

let axiosLoading: Promise<AxiosLibrary> | undefined;
let axiosLoaded: AxiosLibrary | undefined;

/**
 * The HTTP library arrives with the first request rather than with the start: no first screen
 * needs it. A failed load is tried again at the next request.
 */
function loadAxios(): Promise<AxiosLibrary> {
  axiosLoading ??= import('axios').then(
    (library) => (axiosLoaded = library),
    (error: unknown) => {
      axiosLoading = undefined;
      throw error;
    },
  );
  return axiosLoading;
}

// Endpoints probed before anyone logs in, and statuses callers expect as answers, would flood the log.
const quietServerErrorEndpoints: ReadonlySet<string> = new Set(['metadata', '.well-known/login']);
const quietServerErrorStatuses: ReadonlySet<number | undefined> = new Set([404, 405]);

const timeoutCodes: ReadonlySet<string> = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const connectionCodes: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ECONNRESET', 'ERR_NETWORK']);
const certificateCodes: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

const absoluteUrlPattern = /^[a-z][a-z\d+.-]*:/i;

function transportFailureKind(library: AxiosLibrary, error: AxiosError): TransportFailureKind {
  const code = error.code ?? '';
  if (timeoutCodes.has(code)) return 'timeout';
  if (library.isCancel(error) || code === 'ERR_CANCELED') return 'cancel';
  if (certificateCodes.has(code)) return 'badCertificate';
  if (connectionCodes.has(code) || error.message === 'socket hang up') return 'connectionError';
  return 'unknown';
}

/** A stored token that is missing, no JWT, or without "exp" counts as expired. */
function hasExpired(token: string | null, now: number): boolean {
  if (token === null) return true;
  try {
    const { exp } = jwtDecode(token);
    return typeof exp !== 'number' || exp * 1000 <= now;
  } catch {
    return true;
  }
}

function plainHeaders(library: AxiosLibrary, headers: AxiosResponse['headers']): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(library.AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    plain[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return plain;
}

/**
 * The one HTTP client of the server. Every failure reaches the caller as one of the exceptions
 * in `utils/exceptions`; it keeps nothing of what it sent, so a caller that needs the body of a
 * request (the sync log) holds on to its own.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly _httpDefaults: CreateAxiosDefaults;
  private _http: AxiosInstance | undefined;
  private readonly _secureStorage: SecureStoragePort;
  private readonly _headTimeoutMs: number;
  private readonly _now: () => number;
  private readonly _log: CloudLogging;
  /**
   * The shared GETs still out, by token and path (an answer never goes to a caller of another
   * token), each with when it was handed to the network.
   */
  private readonly _sharedGets = new Map<
    string,
    { readonly answer: Promise<ApiResponse>; readonly sent: Promise<void> }
  >();
  /** Signals the end of every GET asked for since the reads were last ended; see `endReadsInFlight`. */
  private _reads = new AbortController();

  constructor(options: ApiClientOptions) {
    // Axios joins base and path with exactly one slash, so resolving paths below this matches what it sends.
    this.baseUrl = options.baseUrl.replace(/\/*$/, '/');
    this._secureStorage = options.secureStorage;
    this._headTimeoutMs = options.headTimeoutMs ?? defaultHeadTimeoutMs;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? new CloudLogging('ApiClient');
    this._httpDefaults = {
      baseURL: this.baseUrl,
      // Axios has one timeout for the whole exchange (in Node: the connect, then silence on the socket); nothing
      // shorter is set for connecting or sending, so a slow upload of a photo is not cut off.
      timeout: options.receiveTimeoutMs ?? defaultReceiveTimeoutMs,
      validateStatus: () => true,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      allowAbsoluteUrls: false,
      // A redirect is handed to the caller rather than followed, so the token never goes where it points (the
      // browser follows redirects itself and drops the header when one leaves the origin).
      maxRedirects: 0,
      // The app authenticates by its bearer token, never by a cookie. Left on, a same-origin server
      // (the dev proxy) has every request wait for an asynchronous cookie read before it goes out.
      withXSRFToken: false,
    };
  }

  get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    // Taken now: a GET asked for before the reads were ended is ended too, even if not yet out.
    const { signal } = this._reads;
    const send: Send = (http, headers) => {
      const answer = http.get(path, { headers, signal });
      // In a browser the library has opened and sent the request by the time its call returns.
      options.onSent?.();
      return answer;
    };
    return options.shared === true
      ? this._sharedGet(path, send, options.onSent, signal)
      : this._wrapApiRequest(path, send, undefined, signal);
  }

  /**
   * Ends every GET asked for so far: one still out fails as cancelled, and one whose answer has come
   * but not yet been handed over fails too. The caches are about to be emptied for another user,
   * and what such a read brings would fill them again with the data of the one before. Writes and
   * the reachability probe go on: the server may have taken a write already, and a probe carries
   * no data.
   */
  endReadsInFlight(): void {
    this._reads.abort();
    this._reads = new AbortController();
    // A GET asked for from now on is sent anew, not joined to one that was ended.
    this._sharedGets.clear();
  }

  /** Sends a text as it stands and anything else as JSON. */
  post(path: string, body: string | object): Promise<ApiResponse> {
    return this._wrapApiRequest(path, (http, headers) => http.post(path, serialized(body), { headers }));
  }

  /** Sends a text as it stands and anything else as JSON. */
  put(path: string, body: string | object): Promise<ApiResponse> {
    return this._wrapApiRequest(path, (http, headers) => http.put(path, serialized(body), { headers }));
  }

  head(path: string): Promise<ApiResponse> {
    return this._wrapApiRequest(path, (http, headers) => http.head(path, { headers, timeout: this._headTimeoutMs }));
  }

  private async _sharedGet(
    path: string,
    send: Send,
    onSent: (() => void) | undefined,
    signal: AbortSignal,
  ): Promise<ApiResponse> {
    let token: string | null;
    try {
      token = await this._secureStorage.read(tokenStorageKey);
    } catch (error) {
      throw this._mapFailure(error, path);
    }
    const key = JSON.stringify([token, path]);
    const running = this._sharedGets.get(key);
    if (running !== undefined) {
      if (onSent !== undefined) void running.sent.then(onSent);
      return running.answer;
    }
    let markSent!: () => void;
    const sent = new Promise<void>((resolve) => (markSent = resolve));
    const answer = this._wrapApiRequest(
      path,
      (http, headers) => {
        const answering = send(http, headers);
        markSent();
        return answering;
      },
      token,
      signal,
    );
    const shared = { answer, sent };
    this._sharedGets.set(key, shared);
    try {
      return await answer;
    } finally {
      if (this._sharedGets.get(key) === shared) this._sharedGets.delete(key);
    }
  }

  /**
   * `token` is the one a shared GET was keyed by; any other request reads the current one. A read
   * passes the `signal` it was asked for under: once that has ended, no answer of it is handed over.
   */
  private async _wrapApiRequest(
    endpoint: string,
    send: Send,
    token?: string | null,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    try {
      this._checkRelative(endpoint);
      const library = await loadAxios();
      this._http ??= library.default.create(this._httpDefaults);
      // Read at every call: a login or a refresh replaces the token while the client lives on.
      if (token === undefined) token = await this._secureStorage.read(tokenStorageKey);
      const response = await send(this._http, {
        'content-type': fhirMediaType,
        accept: fhirMediaType,
        // The server expects the literal "null" when nobody is logged in.
        authorization: `Bearer ${token ?? 'null'}`,
      });
      if (signal?.aborted === true) throw new library.CanceledError('The reads of the session were ended.');
      if (response.status >= 400) throw this._serverException(response, token, endpoint);
      return { status: response.status, headers: plainHeaders(library, response.headers), body: response.data ?? '' };
    } catch (error) {
      throw this._mapFailure(error, endpoint);
    }
  }

  private _serverException(
    response: AxiosResponse<string | undefined>,
    token: string | null,
    endpoint: string,
  ): ServerException {
    const { status, data: body } = response;
    switch (status) {
      case 409:
        return new ConcurrencyException(status, body, endpoint);
      case 401:
        // A still valid token refused is the server's fault, not a session to end.
        return hasExpired(token, this._now())
          ? new UnauthorizedException(status, body, endpoint)
          : new ServerException(status, body, endpoint);
      case 403:
        return new ForbiddenException(status, body, endpoint);
      default:
        return new ServerException(status, body, endpoint);
    }
  }

  private _mapFailure(error: unknown, endpoint: string): Error {
    if (axiosLoaded?.isAxiosError(error) === true) return this._transportFailure(axiosLoaded, error, endpoint);
    if (error instanceof ServerException) {
      if (!quietServerErrorEndpoints.has(endpoint) && !quietServerErrorStatuses.has(error.statusCode)) {
        this._log.warning(`Server error: ${error.statusCode}, reason: ${endpoint}, endpoint: ${endpoint}`);
      }
      return new ClientException(error, `error while calling ${endpoint}`);
    }
    this._log.warning(`Server error: ${String(error)}, endpoint: ${endpoint}`);
    return new ClientException(error, `error while calling ${endpoint}`);
  }

  /** Transport failures are raised unwrapped, so callers tell a lost connection from a refusal. */
  private _transportFailure(library: AxiosLibrary, error: AxiosError, endpoint: string): Error {
    const kind = transportFailureKind(library, error);
    // The reachability probe fails whenever the device is offline; that is no news for the log.
    if (endpoint !== 'metadata') {
      const underlying = String(error.cause ?? error.code ?? 'none');
      this._log.warning(`Server error: ${underlying}, message: ${error.message}, type: ${kind}, endpoint: ${endpoint}`);
    }
    switch (kind) {
      case 'timeout':
        return new NoConnectionException();
      case 'unknown': {
        const body = error.response?.data;
        return new NotReachableException(error.response?.status, typeof body === 'string' ? body : undefined, endpoint);
      }
      default:
        return new ClientException(new TransportFailure(kind, error.code, error.message));
    }
  }

  /** The bearer token goes with every request, so no path may lead away from the server address. */
  private _checkRelative(path: string): void {
    let resolved: URL | undefined;
    try {
      resolved = new URL(path, this.baseUrl);
    } catch {
      resolved = undefined;
    }
    if (
      path.startsWith('/') ||
      path.startsWith('\\') ||
      absoluteUrlPattern.test(path) ||
      resolved === undefined ||
      resolved.origin !== new URL(this.baseUrl).origin ||
      !resolved.href.startsWith(new URL(this.baseUrl).href)
    ) {
      throw new ArgumentError('the path is not relative to the server address');
    }
  }
}

function serialized(body: string | object): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}
