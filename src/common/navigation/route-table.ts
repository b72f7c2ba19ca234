import { match, type MatchFunction } from 'path-to-regexp';
import type { ReactNode } from 'react';
import type { Route, RouteGenerator, RouteSettings, RouteTransition } from './navigator';

/** Path parameters (":id" segments) and query parameters of a matched route name. */
export type RouteParams = Readonly<Record<string, string>>;

export type RouteHandler = (params: RouteParams, settings: RouteSettings) => ReactNode;

/** One named route a module brings to the route table. */
export interface ModuleRoute {
  readonly path: string;
  readonly handler: RouteHandler;
  /** The transition of its pages unless the caller asks for another. */
  readonly transition?: RouteTransition;
}

interface Definition {
  readonly pattern: string;
  readonly matcher: MatchFunction<Partial<Record<string, string | string[]>>>;
  readonly handler: RouteHandler;
  readonly transition: RouteTransition | undefined;
}

/** Named routes resolved by path pattern ("/patients/:id"), first definition wins. */
export class RouteTable {
  private readonly _definitions: Definition[] = [];
  private _notFound: ((settings: RouteSettings) => void) | undefined;

  define(pattern: string, handler: RouteHandler, options: { transition?: RouteTransition } = {}): this {
    if (this._definitions.some((definition) => definition.pattern === pattern)) {
      throw new Error(`The route "${pattern}" is defined twice.`);
    }
    this._definitions.push({
      pattern,
      matcher: match(pattern, { decode: decodeURIComponent }),
      handler,
      transition: options.transition,
    });
    return this;
  }

  /** Told of every name that no pattern matches; it builds nothing, the name still resolves to undefined. */
  notFound(handler: (settings: RouteSettings) => void): this {
    this._notFound = handler;
    return this;
  }

  get patterns(): readonly string[] {
    return this._definitions.map((definition) => definition.pattern);
  }

  /** The route for the settings' name, or undefined when no pattern matches it. */
  resolve(settings: RouteSettings, transition?: RouteTransition): Route | undefined {
    const [path = '', query = ''] = settings.name.split('?', 2);
    for (const definition of this._definitions) {
      const result = definition.matcher(path);
      if (result === false) continue;
      const params: Record<string, string> = Object.fromEntries(new URLSearchParams(query));
      for (const [key, value] of Object.entries(result.params)) {
        if (value !== undefined) params[key] = Array.isArray(value) ? value.join('/') : value;
      }
      return {
        settings,
        transition: transition ?? definition.transition,
        build: () => definition.handler(params, settings),
      };
    }
    this._notFound?.(settings);
    return undefined;
  }

  /** The table as a navigator's route factory. */
  get generator(): RouteGenerator {
    return (settings, transition) => this.resolve(settings, transition);
  }
}
