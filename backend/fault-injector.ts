import { matchesMethod, matchesPath, type PathMatcher } from './request-match.ts';

export interface FaultScope {
  /** Only requests to this relative path ("Patient/12") or matching this pattern. */
  path?: PathMatcher;
  /** Only requests with this method. */
  method?: string;
}

export interface FailOptions extends FaultScope {
  count?: number;
  /** Answered instead of an OperationOutcome; objects go out as JSON. */
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
}

export interface DropOptions extends FaultScope {
  count?: number;
  /**
   * Let the endpoint handle the request and cut the connection instead of sending its answer: the server
   * has acted but the client never learns so.
   */
  afterHandling?: boolean;
}

export interface FailFault {
  readonly kind: 'fail';
  readonly status: number;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface DropFault {
  readonly kind: 'drop';
  readonly afterHandling: boolean;
}

/** What the backend does to one request. */
export interface FaultPlan {
  readonly delayMs: number | undefined;
  /** Ends the delay before its time: the release of a hold. */
  readonly released: Promise<void> | undefined;
  readonly outcome: FailFault | DropFault | undefined;
}

interface Armed {
  readonly scope: FaultScope;
  remaining: number;
  readonly fault:
    { readonly kind: 'delay'; readonly ms: number; readonly released?: Promise<void> } | FailFault | DropFault;
}

function checkCount(count: number): number {
  if (count !== Infinity && !(Number.isSafeInteger(count) && count > 0)) {
    throw new RangeError(`A fault needs a positive whole count, got ${count}`);
  }
  return count;
}

/**
 * Faults for the next requests, checked before routing but after the token check: a request refused with 401
 * takes none, while public routes and requests with a valid token meet them. Each request takes at most one
 * delay and then at most one failure or drop, from the earliest armed fault that matches.
 */
export class FaultInjector {
  private armed: Armed[] = [];
  private readonly holds = new Set<() => void>();

  /** Holds matching requests for ms before they go on; without a count, until cleared. */
  delay(ms: number, options: FaultScope & { count?: number } = {}): void {
    if (!(Number.isFinite(ms) && ms >= 0)) throw new RangeError(`Cannot delay by ${ms} ms`);
    const { count = Infinity, ...scope } = options;
    this.arm(scope, count, { kind: 'delay', ms });
  }

  /**
   * Holds the next matching requests until the returned function is called (or cleared), so a test can act
   * while a request is in flight without racing a timer.
   */
  hold(options: FaultScope & { count?: number } = {}): () => void {
    const { count = 1, ...scope } = options;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.add(release);
    this.arm(scope, count, { kind: 'delay', ms: Infinity, released });
    return () => {
      this.holds.delete(release);
      release();
    };
  }

  /** Answers the next matching requests with the status, an OperationOutcome unless a body is given. */
  failNext(status: number, options: FailOptions = {}): void {
    if (!(Number.isInteger(status) && status >= 200 && status <= 599)) {
      throw new RangeError(`Cannot answer with status ${status}`);
    }
    const { count = 1, body, headers = {}, ...scope } = options;
    this.arm(scope, count, { kind: 'fail', status, body, headers });
  }

  /** Destroys the connection of the next matching requests without an answer. */
  dropNext(options: DropOptions = {}): void {
    const { count = 1, afterHandling = false, ...scope } = options;
    this.arm(scope, count, { kind: 'drop', afterHandling });
  }

  /** Disarms every fault and lets every held request go on. */
  clear(): void {
    this.armed = [];
    for (const release of this.holds) release();
    this.holds.clear();
  }

  /** How many faults are still armed. */
  get pending(): number {
    return this.armed.length;
  }

  /** @internal Takes the faults for one request, counting them down. */
  take(method: string, path: string): FaultPlan {
    let delayMs: number | undefined;
    let released: Promise<void> | undefined;
    let outcome: FailFault | DropFault | undefined;
    for (const entry of this.armed) {
      if (!matchesMethod(entry.scope.method, method) || !matchesPath(entry.scope.path, path)) continue;
      const { fault } = entry;
      if (fault.kind === 'delay') {
        if (delayMs !== undefined) continue;
        delayMs = fault.ms;
        released = fault.released;
      } else {
        if (outcome !== undefined) continue;
        outcome = fault;
      }
      entry.remaining -= 1;
      if (delayMs !== undefined && outcome !== undefined) break;
    }
    this.armed = this.armed.filter((entry) => entry.remaining > 0);
    return { delayMs, released, outcome };
  }

  private arm(scope: FaultScope, count: number, fault: Armed['fault']): void {
    this.armed.push({ scope, remaining: checkCount(count), fault });
  }
}
