import { registerPlugin } from '@capacitor/core';
import type { MethodArguments } from '../method-channel';
import { MethodChannel, MissingPluginException, PlatformException } from '../method-channel';
import { errorCode, errorMessage, isUnimplemented } from './capacitor-errors';

/** The host side of a channel: a plugin named like the channel whose methods resolve `{ value }`. */
export type ChannelPlugin = Record<string, unknown>;

const channelPlugins = new Map<string, ChannelPlugin>();

// Capacitor refuses to register a plugin name twice, so every channel object of a name shares one proxy.
function channelPlugin(name: string): ChannelPlugin {
  let plugin = channelPlugins.get(name);
  if (plugin === undefined) {
    plugin = registerPlugin<ChannelPlugin>(name);
    channelPlugins.set(name, plugin);
  }
  return plugin;
}

export class CapacitorMethodChannel extends MethodChannel {
  constructor(
    readonly name: string,
    private readonly _plugin: ChannelPlugin = channelPlugin(name),
  ) {
    super();
  }

  async invokeMethod<T>(method: string, args: MethodArguments = {}): Promise<T | null> {
    const call = this._plugin[method];
    if (typeof call !== 'function') throw new MissingPluginException(method, this.name);
    let result: unknown;
    try {
      result = await (call as (options: MethodArguments) => Promise<unknown>).call(this._plugin, args);
    } catch (error) {
      if (isUnimplemented(error)) throw new MissingPluginException(method, this.name);
      const details = typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
      throw new PlatformException(errorCode(error) ?? 'error', errorMessage(error), details);
    }
    const value = typeof result === 'object' && result !== null ? (result as { value?: unknown }).value : undefined;
    return (value ?? null) as T | null;
  }
}
