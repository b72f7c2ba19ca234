/*
 * Checks both exchanges with the host at start-up: taking in a companion app's hand-over and
 * giving out the resolved server address. The hand-over tests run `getVantriJson` and then look
 * the result up through `Application.getVantriData`, because a hand-over that does not decode
 * shows only in that lookup. The address tests are rows of one table, run through a helper that
 * returns both channels and the logged lines. Each test builds its own registry and in-memory
 * channels, so the only shared state is the spied `LoggingHub.log`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../common/application';
import { EnvironmentKeys } from '../common/environment-file';
import { InitModuleUtils } from '../common/init-module-utils';
import { CloudLogging } from '../common/logging/cloud-logging';
import { LoggingHub } from '../common/logging/logging-hub';
import { ServiceRegistry } from '../common/singleton-register';
import { VantriIntent } from '../common/session/vantri-intent';
import { InMemoryMethodChannel } from '../platform/memory/in-memory-method-channel';
import { InMemoryPreferences } from '../platform/memory/in-memory-preferences';
import { HostChannels, PlatformException } from '../platform/method-channel';
import { getServerUrlToJava, getVantriJson } from './host-channels';

/**
 * Kept as text, because an answer of any other type is refused when the lookup decodes it.
 */
const handOver = JSON.stringify({
  USER_ID: 424242,
  AUTH: '9f86d081884c7d659a2feaa0c55ad015',
  ORIGINAL_TIME: '24.12.2024 08:15',
  CURRENT_TIME: '2024-12-24T08:15:00',
  CLIENTS: [101],
});

/**
 * Joins the first three arguments of each call, so 'Main', 'FINE', 'ok' becomes "Main FINE ok";
 * further arguments are dropped.
 */
function loggedLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(
    ([className, level, message]) => `${String(className)} ${String(level)} ${String(message)}`,
  );
}

// The spies sit on objects shared by all tests here; left in place, one test's calls would count
// in the next.
afterEach(() => vi.restoreAllMocks());

describe('the hand-over from the host', () => {
  const log = new CloudLogging('Main');

  it('registers nothing when the host answers nothing or has no handler', async () => {
    // A null answer returns early, while an absent handler makes the call itself fail; both paths
    // end before anything is registered.
    for (const handler of [() => null, undefined]) {
      const registry = new ServiceRegistry();
      const channel = new InMemoryMethodChannel(HostChannels.sharedData);
      if (handler !== undefined) channel.setMethodCallHandler('getVantriJson', handler);
      await getVantriJson(registry, channel, log);
      expect(registry.isRegistered(VantriIntent)).toBe(false);
      expect(Application.getVantriData(registry)).toBeNull();
    }
  });

  it('decodes the hand-over only at its first lookup', async () => {
    const logged = vi.spyOn(LoggingHub, 'log');
    const registry = new ServiceRegistry();
    const channel = new InMemoryMethodChannel(HostChannels.sharedData);
    channel.setMethodCallHandler('getVantriJson', () => handOver);
    // The spy only watches: the real `fromJson` still runs, so the later lookup can deliver the
    // user id.
    const parse = vi.spyOn(VantriIntent, 'fromJson');

    await getVantriJson(registry, channel, log);

    expect(parse).not.toHaveBeenCalled();
    expect(Application.getVantriData(registry)?.userId).toBe(424242);
    // Both lines are written while registering; the lookup that decodes the text adds none.
    expect(loggedLines(logged)).toEqual([
      'Main FINE Opened through intent',
      'Main FINE Parsing into VantriIntent successful',
    ]);
  });

  // Each row fails at a different step of the lazy factory: `JSON.parse` throws, `fromJson`
  // refuses the content, or the check for a string fails on 42.
  it.each([
    { what: 'text that is no JSON', answer: '{not json' },
    { what: 'JSON that is no hand-over', answer: '{"USER_ID":"x"}' },
    { what: 'an answer that is no text', answer: 42 },
  ])('treats $what as no hand-over when it is looked up', async ({ answer }) => {
    const registry = new ServiceRegistry();
    const channel = new InMemoryMethodChannel(HostChannels.sharedData);
    channel.setMethodCallHandler('getVantriJson', () => answer);
    await getVantriJson(registry, channel, log);
    expect(Application.getVantriData(registry)).toBeNull();
  });

  it('logs a failing host and goes on', async () => {
    const logged = vi.spyOn(LoggingHub, 'log');
    const channel = new InMemoryMethodChannel(HostChannels.sharedData);
    channel.setMethodCallHandler('getVantriJson', () => {
      throw new PlatformException('broken', 'The host failed');
    });
    await expect(getVantriJson(new ServiceRegistry(), channel, log)).resolves.toBeUndefined();
    // The pattern leaves open how the exception prints its type and code, but the array allows no
    // second line.
    expect(loggedLines(logged)).toEqual([
      expect.stringMatching(/^Main FINE Parsing into VantriIntent failed: .*The host failed/),
    ]);
  });
});

describe('the server address handed to the host', () => {
  const url = 'https://care.example.org/fhir';
  type Handler = ((args: Record<string, unknown>) => unknown) | null;

  // A null handler means none is set, which differs from `() => null`, a handler that answers
  // null.
  async function handOverAddress(first: Handler, second: Handler) {
    const registry = new ServiceRegistry();
    await InitModuleUtils.initializeModule(registry, `${EnvironmentKeys.serviceUrl}=${url}`);
    const sharedData = new InMemoryMethodChannel(HostChannels.sharedData);
    const sharedDataToo = new InMemoryMethodChannel(HostChannels.sharedDataToo);
    if (first !== null) sharedData.setMethodCallHandler('setServerUrl', first);
    if (second !== null) sharedDataToo.setMethodCallHandler('setServerUrlToo', second);
    // Spied only after the module is initialised, so that lines logged during the set-up do not
    // count.
    const logged = vi.spyOn(LoggingHub, 'log');
    await getServerUrlToJava(
      registry,
      {
        managedConfiguration: new InMemoryMethodChannel(HostChannels.managedConfiguration),
        preferences: new InMemoryPreferences(),
        sharedData,
        sharedDataToo,
      },
      new CloudLogging('Main'),
    );
    const lines = loggedLines(logged);
    logged.mockRestore();
    return { sharedData, sharedDataToo, lines };
  }

  const cases: { what: string; first: Handler; second: Handler; tooCalled: boolean; line: unknown }[] = [
    {
      what: 'the first channel answers a text',
      first: () => 'ok',
      second: () => 'too',
      tooCalled: false,
      line: 'Main FINE ok',
    },
    {
      what: 'the first channel has no handler',
      first: null,
      second: () => 'too',
      tooCalled: true,
      line: 'Main FINE too',
    },
    {
      what: 'the first channel answers null',
      // Null is no text, so `invokeForText` throws and the fallback channel is asked.
      first: () => null,
      second: () => 'too',
      tooCalled: true,
      line: 'Main FINE too',
    },
    {
      what: 'the first channel answers no text',
      // The number 7 raises "setServerUrl answered number.", which is caught without being logged;
      // only the fallback's "too" appears.
      first: () => 7,
      second: () => 'too',
      tooCalled: true,
      line: 'Main FINE too',
    },
    {
      what: 'neither channel has a handler',
      first: null,
      second: null,
      tooCalled: true,
      line: expect.stringMatching(/^Main FINE Sending to Java failed: MissingPluginException/),
    },
  ];
  it.each(cases)('when $what', async ({ first, second, tooCalled, line }) => {
    const { sharedData, sharedDataToo, lines } = await handOverAddress(first, second);
    // The channel records a call even when it has no handler, so this holds for every row.
    expect(sharedData.calls).toEqual([{ method: 'setServerUrl', args: { url } }]);
    expect(sharedDataToo.calls).toEqual(tooCalled ? [{ method: 'setServerUrlToo', args: { url } }] : []);
    expect(lines).toEqual([line]);
  });
});
