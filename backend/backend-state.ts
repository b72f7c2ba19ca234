import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { DemoData } from './demo-data.ts';
import { matchesMethod, matchesPath, type PathMatcher } from './request-match.ts';
import type { Condition } from 'fhir/r4';

export interface TokenGrant {
  readonly token: string;
  readonly userId: string;
  readonly issuedAt: Date;
  /** Undefined: valid until expired by hand. */
  expiresAt: Date | undefined;
}

export type TokenCheck =
  | { readonly status: 'valid'; readonly grant: TokenGrant }
  | { readonly status: 'expired'; readonly grant: TokenGrant }
  | { readonly status: 'unknown' };

export type InjectedFault = 'delay' | 'fail' | 'drop';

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

  constructor(
    readonly data: DemoData,
    private readonly now: () => Date,
  ) {}

  /** Issues a random opaque bearer token for the user. */
  issueToken(userId: string, options: { expiresInSeconds?: number } = {}): string {
    const { expiresInSeconds } = options;
    if (expiresInSeconds !== undefined && !(Number.isFinite(expiresInSeconds) && expiresInSeconds >= 0)) {
      throw new RangeError(`A token cannot expire in ${expiresInSeconds} seconds`);
    }
    const token = randomBytes(32).toString('base64url');
    const issuedAt = this.now();
    const expiresAt =
      expiresInSeconds === undefined ? undefined : new Date(issuedAt.getTime() + expiresInSeconds * 1000);
    this.tokens.set(token, { token, userId, issuedAt, expiresAt });
    return token;
  }

  /** Ends the token now; it stays known, so the backend can tell it apart from one it never issued. */
  expireToken(token: string): boolean {
    const grant = this.tokens.get(token);
    if (grant === undefined) return false;
    const now = this.now();
    if (grant.expiresAt === undefined || grant.expiresAt > now) grant.expiresAt = now;
    return true;
  }

  checkToken(token: string): TokenCheck {
    const grant = this.tokens.get(token);
    if (grant === undefined) return { status: 'unknown' };
    if (grant.expiresAt !== undefined && grant.expiresAt <= this.now()) return { status: 'expired', grant };
    return { status: 'valid', grant };
  }

  /** The requests received so far, oldest first. */
  get requests(): readonly ReceivedRequest[] {
    return this.received;
  }

  findRequests(method: string, path: PathMatcher): ReceivedRequest[] {
    return this.received.filter((request) => matchesMethod(method, request.method) && matchesPath(path, request.path));
  }

  clearRequests(): void {
    this.received.length = 0;
  }

  /** @internal Called by the backend's first hook for each request. */
  recordRequest(request: ReceivedRequest): void {
    this.received.push(request);
  }
}
