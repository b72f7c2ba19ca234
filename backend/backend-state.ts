import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { DemoData } from './demo-data.ts';
import { matchesMethod, matchesPath, type PathMatcher } from './request-match.ts';
import type { Condition } from 'fhir/r4';

export interface TokenGrant {
  readonly token: string;
  readonly userId: string;
  /** The tenant the token was issued for; its claim "clientid". */
  readonly clientId: string;
  readonly issuedAt: Date;
  /** The claim "exp", or earlier once expired by hand. */
  expiresAt: Date;
}

/** Which login endpoints the backend answers: the current server's, or an older one's that lacks ".well-known". */
export type LoginGeneration = 'current' | 'older';

/**
 * How the patient endpoints answer: as the current server (FHIR content type, the Patient with named
 * extensions) or as an old one (plain JSON content type, the summary and contained-resource forms).
 */
export type PatientServerGeneration = 'current' | 'old';

/** The answers of the patient endpoints, named as the app requests them. */
export type PatientEndpoint =
  'Patient' | 'Patient?summary=1' | 'Patient/{id}' | 'Location' | 'PatientGroup' | 'CareTeam';

export interface IssueTokenOptions {
  /** Defaults to the state's `tokenLifetimeSeconds`. */
  readonly expiresInSeconds?: number;
  readonly clientId?: string;
}

const base64Url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

export type TokenCheck =
  | { readonly status: 'valid'; readonly grant: TokenGrant }
  | { readonly status: 'expired'; readonly grant: TokenGrant }
  | { readonly status: 'unknown' };

export type InjectedFault = 'delay' | 'fail' | 'drop';

/**
 * What the requests log keeps of an Authorization header: the scheme and a fingerprint of the whole value. A test
 * still tells tokens apart by masking the header it sent, and a dump of the log leaks none.
 */
export function maskedAuthorization(header: string): string {
  // A lone word may be a bare token rather than a scheme, so only a scheme-like word before credentials is kept.
  const scheme = /^\s*([A-Za-z][A-Za-z0-9-]*)\s+\S/.exec(header)?.[1];
  const fingerprint = createHash('sha256').update(header).digest('hex').slice(0, 12);
  return scheme === undefined ? `…${fingerprint}` : `${scheme} …${fingerprint}`;
}

const defaultRequestLogLimit = 10_000;

export interface ReceivedRequest {
  readonly method: string;
  /** Relative to the base URL, as the app writes it: "metadata", "Patient/12". */
  readonly path: string;
  readonly query: Readonly<Record<string, string | string[]>>;
  readonly headers: Readonly<IncomingHttpHeaders>;
  /** The parsed body; undefined when there was none or the request was answered before it was read. */
  body: unknown;
  readonly time: Date;
  /** The status answered; undefined while in flight, and for a request whose connection was cut. */
  status: number | undefined;
  /** The injected faults that hit this request, in the order they acted. */
  readonly faults: InjectedFault[];
}

/** Everything the backend knows: the demo data it serves, the tokens it issued and what it received. */
export class BackendState {
  private readonly tokens = new Map<string, TokenGrant>();
  private readonly received: ReceivedRequest[] = [];
  /** The bodies of the accepted log uploads ("POST Logs"), oldest first, as received. */
  readonly logUploads: unknown[] = [];
  /** The conditions GET "Condition" answers; the demo conditions until a test sets its own. */
  conditions: Condition[] | undefined;
  /** Answer "Condition" as an older server does (plain JSON content type). */
  conditionsOldServer = false;
  /** The form the patient endpoints answer in, until a test sets its own; `resetPatientAnswers` returns to it. */
  defaultPatientServerGeneration: PatientServerGeneration = 'current';
  patientServerGeneration: PatientServerGeneration = 'current';
  /**
   * The entries of the "Patient" answers, and what "Patient/{id}" looks up: resources, or a `RawBundleEntry`
   * sent as it stands; unchecked, so a test can send broken ones. The demo residents of the token's facility,
   * in the form of `patientServerGeneration`, until a test sets its own.
   */
  patients: readonly unknown[] | undefined;
  /** The entries of the old generation's "Patient?summary=1" answer; `patients` while unset. */
  patientSummaries: readonly unknown[] | undefined;
  /** The entries of the "Location" answer, like `patients`. */
  locations: readonly unknown[] | undefined;
  /** The entries of the "PatientGroup" answer, like `patients`. */
  patientGroups: readonly unknown[] | undefined;
  /** The entries of the "CareTeam" answer, like `patients`. */
  careTeams: readonly unknown[] | undefined;
  /** Answers the endpoint with this text as its whole body, such as one that is no Bundle, until deleted. */
  readonly answerBodies = new Map<PatientEndpoint, string>();
  loginGeneration: LoginGeneration = 'current';
  /** Successful logins answer the bare token as the whole body instead of the JSON answer. */
  loginAnswersBareToken = false;
  /** The lifetime of the tokens logins issue. */
  tokenLifetimeSeconds = 8 * 60 * 60;
  /** Device ids refused as unregistered, besides the practitioners marked so. */
  readonly unregisteredDevices = new Set<string>();
  /** Signs the tokens; made anew at each start, so no token outlives the backend that issued it. */
  private readonly signingKey = randomBytes(32);

  constructor(
    readonly data: DemoData,
    private readonly now: () => Date,
    /** How many requests the log keeps; older ones are dropped, so a long-running backend does not grow forever. */
    readonly requestLogLimit = defaultRequestLogLimit,
  ) {
    if (!(Number.isSafeInteger(requestLogLimit) && requestLogLimit > 0)) {
      throw new RangeError(`The requests log needs a positive whole limit, got ${requestLogLimit}`);
    }
  }

  /** The patient endpoints answer in the backend's own form with the demo data again. */
  resetPatientAnswers(): void {
    this.patientServerGeneration = this.defaultPatientServerGeneration;
    this.patients = undefined;
    this.patientSummaries = undefined;
    this.locations = undefined;
    this.patientGroups = undefined;
    this.careTeams = undefined;
    this.answerBodies.clear();
  }

  /** Issues a signed JSON Web Token for the user, with the claims "sub", "clientid", "iat", "exp" and "jti". */
  issueToken(userId: string, options: IssueTokenOptions = {}): string {
    const { expiresInSeconds = this.tokenLifetimeSeconds, clientId = '' } = options;
    if (!(Number.isFinite(expiresInSeconds) && expiresInSeconds >= 0)) {
      throw new RangeError(`A token cannot expire in ${expiresInSeconds} seconds`);
    }
    const issuedAt = this.now();
    const expiresAt = new Date(issuedAt.getTime() + expiresInSeconds * 1000);
    const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64Url(
      JSON.stringify({
        sub: userId,
        clientid: clientId,
        iat: Math.floor(issuedAt.getTime() / 1000),
        exp: Math.floor(expiresAt.getTime() / 1000),
        jti: randomBytes(12).toString('base64url'),
      }),
    );
    const token = `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
    this.tokens.set(token, { token, userId, clientId, issuedAt, expiresAt });
    return token;
  }

  /** Ends the token now; it stays known, so the backend can tell it apart from one it never issued. */
  expireToken(token: string): boolean {
    const grant = this.tokens.get(token);
    if (grant === undefined) return false;
    const now = this.now();
    if (grant.expiresAt > now) grant.expiresAt = now;
    return true;
  }

  /** A token is valid when this backend issued it, its signature holds and it has not expired. */
  checkToken(token: string): TokenCheck {
    const grant = this.tokens.get(token);
    if (grant === undefined || !this.hasValidSignature(token)) return { status: 'unknown' };
    if (grant.expiresAt <= this.now()) return { status: 'expired', grant };
    return { status: 'valid', grant };
  }

  private sign(content: string): string {
    return createHmac('sha256', this.signingKey).update(content).digest('base64url');
  }

  private hasValidSignature(token: string): boolean {
    const end = token.lastIndexOf('.');
    if (end < 0) return false;
    const expected = Buffer.from(this.sign(token.slice(0, end)));
    const given = Buffer.from(token.slice(end + 1));
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /** The requests received so far, oldest first, at most `requestLogLimit` of them. */
  get requests(): readonly ReceivedRequest[] {
    return this.received;
  }

  findRequests(method: string, path: PathMatcher): ReceivedRequest[] {
    return this.received.filter((request) => matchesMethod(method, request.method) && matchesPath(path, request.path));
  }

  clearRequests(): void {
    this.received.length = 0;
  }

  /**
   * @internal Called by the backend's first hook for each request; answers the entry as kept, which the later
   * hooks complete with body and status.
   */
  recordRequest(request: ReceivedRequest): ReceivedRequest {
    const { authorization } = request.headers;
    const entry =
      authorization === undefined
        ? request
        : { ...request, headers: { ...request.headers, authorization: maskedAuthorization(authorization) } };
    this.received.push(entry);
    if (this.received.length > this.requestLogLimit) this.received.shift();
    return entry;
  }
}
