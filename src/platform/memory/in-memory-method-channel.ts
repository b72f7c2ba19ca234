import type { MethodArguments } from '../method-channel';
import { MethodChannel, MissingPluginException } from '../method-channel';

export type MethodCallHandler = (args: MethodArguments) => unknown;

export interface MethodCall {
  readonly method: string;
  readonly args: MethodArguments;
}

/** A host whose handlers a test installs; a handler may throw PlatformException to play a failing host. */
export class InMemoryMethodChannel extends MethodChannel {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  readonly calls: MethodCall[] = [];

  constructor(readonly name: string) {
    super();
  }

  /** Installs the handler for the method; null removes it. */
  setMethodCallHandler(method: string, handler: MethodCallHandler | null): void {
    if (handler === null) this._handlers.delete(method);
    else this._handlers.set(method, handler);
  }

  async invokeMethod<T>(method: string, args: MethodArguments = {}): Promise<T | null> {
    this.calls.push({ method, args });
    const handler = this._handlers.get(method);
    if (handler === undefined) throw new MissingPluginException(method, this.name);
    return ((await handler(args)) ?? null) as T | null;
  }
}
