import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/** How a page enters and leaves: the default fade, a slide, or sliding up from the bottom. */
export type RouteTransition = 'slide' | 'fade' | 'fromBottom' | 'none';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface Route {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly transition?: RouteTransition;
  /**
   * False for a popup (a dialog): the pages below stay visible, though inert, while it is on top.
   * Pages are opaque unless they say otherwise.
   */
  readonly opaque?: boolean;
}

/** Makes the route for a name; answers undefined for a name it does not know. */
export type RouteGenerator = (settings: RouteSettings, transition?: RouteTransition) => Route | undefined;

/** A back guard answers false to keep its page; it is asked before a back press leaves the page. */
export type BackGuard = () => boolean | Promise<boolean>;

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
  constructor(readonly routeName: string) {
    super(`No route is defined for "${routeName}".`);
  }
}

let nextEntryId = 1;

/** One page on a navigator's stack, with the promise its pusher waits on. */
export class RouteEntry {
  readonly id = nextEntryId++;
  private readonly _guards = new Set<BackGuard>();
  private _resolve!: (result: unknown) => void;
  readonly popped: Promise<unknown>;
  private _isActive = true;

  constructor(readonly route: Route) {
    this.popped = new Promise((resolve) => (this._resolve = resolve));
  }

  get name(): string {
    return this.route.settings.name;
  }

  get arguments(): unknown {
    return this.route.settings.arguments;
  }

  /** False once the page has left the stack. */
  get isActive(): boolean {
    return this._isActive;
  }

  addBackGuard(guard: BackGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  /** Asks every guard; the first that answers false keeps the page. */
  async mayLeave(): Promise<boolean> {
    for (const guard of [...this._guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** @internal the navigator completes an entry exactly once, when it leaves the stack. */
  complete(result: unknown): void {
    if (!this._isActive) return;
    this._isActive = false;
    this._resolve(result);
  }
}

export interface NavigatorOptions {
  generator?: RouteGenerator;
  /** Used for names the generator does not know; without it such a push fails. */
  unknownRoute?: (settings: RouteSettings) => Route;
}

export interface NamedRouteOptions {
  arguments?: unknown;
  transition?: RouteTransition;
}

/** A predicate for `popUntil` and `pushAndRemoveUntil` that stops at the page of that name. */
export const withName =
  (name: string) =>
  (entry: RouteEntry): boolean =>
    entry.name === name;

/**
 * A stack of pages. Every push answers a promise of the result the page is popped with
 * (undefined when it is removed without one), so a caller can await a page like a dialog.
 */
export class Navigator {
  private readonly _stack = new BehaviorSubject<readonly RouteEntry[]>([]);

  constructor(private readonly _options: NavigatorOptions = {}) {}

  get entries(): readonly RouteEntry[] {
    return this._stack.value;
  }

  get changes(): Observable<readonly RouteEntry[]> {
    return this._stack.asObservable();
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The route for a name, from the generator or the unknown-route fallback. */
  resolve(name: string, options: NamedRouteOptions = {}): Route {
    const settings: RouteSettings = { name, arguments: options.arguments };
    const route = this._options.generator?.(settings, options.transition);
    if (route !== undefined) return route;
    if (this._options.unknownRoute !== undefined) return this._options.unknownRoute(settings);
    throw new UnknownRouteError(name);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    this._set([...this.entries, entry]);
    return entry.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, options?: NamedRouteOptions): Promise<T | undefined> {
    return this.push<T>(this.resolve(name, options));
  }

  /** Replaces the top page; the replaced page's pusher receives `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const replaced = this.top;
    const entry = new RouteEntry(route);
    this._set([...this.entries.slice(0, -1), entry]);
    replaced?.complete(result);
    return entry.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options?: NamedRouteOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolve(name, options), result);
  }

  /** Pushes the page and removes the pages below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route, keep: (entry: RouteEntry) => boolean): Promise<T | undefined> {
    const entries = [...this.entries];
    const removed: RouteEntry[] = [];
    while (entries.length > 0 && !keep(entries[entries.length - 1]!)) removed.push(entries.pop()!);
    const entry = new RouteEntry(route);
    this._set([...entries, entry]);
    for (const gone of removed) gone.complete(undefined);
    return entry.popped as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean,
    options?: NamedRouteOptions,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.resolve(name, options), keep);
  }

  /** Pops the top page with the result; the first page stays. Answers whether a page left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.top!;
    this._set(this.entries.slice(0, -1));
    entry.complete(result);
    return true;
  }

  /** Pops until `keep` accepts the top page; never pops the first page. */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    const entries = [...this.entries];
    const removed: RouteEntry[] = [];
    while (entries.length > 1 && !keep(entries[entries.length - 1]!)) removed.push(entries.pop()!);
    if (removed.length === 0) return;
    this._set(entries);
    for (const gone of removed) gone.complete(undefined);
  }

  /** Removes one page wherever it stands, completing it without a result. */
  removeRoute(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    this._set(this.entries.filter((candidate) => candidate !== entry));
    entry.complete(undefined);
  }

  /**
   * A back press: asks the top page's guards, then pops. Answers true when the press was
   * handled here (a page left, or a guard kept it) and false when there is nothing to pop, so
   * the caller may pass the press on (leave the app, or ask an outer navigator).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (entry === undefined) return false;
    if (!(await entry.mayLeave())) return true;
    // A guard may have navigated itself; the press is spent either way.
    if (this.top !== entry) return true;
    return this.pop(result);
  }

  private _set(entries: readonly RouteEntry[]): void {
    this._stack.next(entries);
  }
}

/**
 * Holds the navigator of one mounted navigator view, so that code outside the view's tree (the
 * application facade, the back button) reaches the right one of the app's navigators.
 */
export class NavigatorKey {
  private _navigator: Navigator | undefined;

  constructor(readonly label: string) {}

  get currentNavigator(): Navigator | undefined {
    return this._navigator;
  }

  /** The attached navigator; fails when its view is not mounted. */
  get navigator(): Navigator {
    if (this._navigator === undefined) throw new Error(`The ${this.label} navigator is not mounted.`);
    return this._navigator;
  }

  attach(navigator: Navigator): () => void {
    this._navigator = navigator;
    return () => {
      if (this._navigator === navigator) this._navigator = undefined;
    };
  }
}
