/** The host channels the app talks to; the managed configuration channel carries the EMM settings. */
export const HostChannels = {
  sharedData: 'app.channel.shared.data',
  sharedDataToo: 'app.channel.shared.data.too',
  managedConfiguration: 'emm_app_config',
} as const;

export type HostChannelName = (typeof HostChannels)[keyof typeof HostChannels];

/** The host has no handler for the method on the channel; callers fall back to their own defaults. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host's handler ran and failed. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = undefined,
  ) {
    super(message);
  }
}

export type MethodArguments = Record<string, unknown>;

/** A named channel to the host application for calls the app's plugins do not cover. */
export abstract class MethodChannel {
  abstract readonly name: string;
  /**
   * Calls the host's handler and answers its result, null when it gave none; rejects with
   * MissingPluginException when the host has no handler and with PlatformException when the handler failed.
   */
  abstract invokeMethod<T>(method: string, args?: MethodArguments): Promise<T | null>;
}
