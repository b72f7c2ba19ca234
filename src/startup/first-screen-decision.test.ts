/*
 * Checks which screen a start opens: the login, the PIN entry or the home frame. The first part
 * runs the decision against stub services, one table row for each mix of session, PIN and
 * hand-over. The second part starts the entry app twice on the same storage against a test server,
 * so that the decision rests on what a real login left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCredential, demoVantriHandOver } from '../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../backend/test-backend.ts';
import { ServiceRegistry } from '../common/singleton-register';
import { PinServiceInterface } from '../common/login/pin-service-interface';
import { VantriServiceInterface } from '../common/login/vantri-service-interface';
import { EntryTestApp } from '../modules/login/testing/entry-test-app';
import { VantriIntent } from '../common/session/vantri-intent';
import { SessionServiceInterface } from '../common/session/session-service-interface';
import { createInMemoryPlatform } from '../platform/platform';
import { DateTime } from '../utils/date-time';
import { initialWidget } from './first-screen-decision';

const hash = '9f86d081884c7d659a2feaa0c55ad015';

/**
 * Only the user and the hash vary between the intents here; the other values stay the same, so
 * they cannot be the reason a row turns out differently.
 */
function intent(userId: number, withHash: string): VantriIntent {
  return new VantriIntent(userId, withHash, ['101'], DateTime.local(2026, 12, 21), DateTime.local(2026, 12, 21, 8));
}

/**
 * Leaving out launch means the app was started without a hand-over; leaving out stored means none
 * is remembered.
 */
interface Situation {
  restored: boolean;
  pinSet: boolean;
  launch?: VantriIntent;
  stored?: VantriIntent;
  sessionHash?: string | null;
}

function registryFor(situation: Situation) {
  const registry = new ServiceRegistry();
  const setVantriHash = vi.fn(async () => {});
  registry.registerSingleton(PinServiceInterface, { isPinSet: async () => situation.pinSet } as PinServiceInterface);
  registry.registerSingleton(SessionServiceInterface, {
    restoreSession: async () => situation.restored,
    vantriHash: situation.sessionHash ?? null,
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(VantriServiceInterface, {
    isVantriActive: async () => situation.stored !== undefined,
    // Rejects when nothing is stored, so a decision that reads the hand-over without one being
    // active meets an error instead of an empty value.
    getVantriHash: async () => situation.stored ?? Promise.reject(new Error('nothing stored')),
    setVantriHash,
  } as unknown as VantriServiceInterface);
  // A start without a hand-over has no intent in the registry at all, rather than an empty one.
  if (situation.launch !== undefined) registry.registerSingleton(VantriIntent, situation.launch);
  return { registry, setVantriHash };
}

describe('the first screen', () => {
  // The launch, the remembered hand-over and the session agree here. Each failing row below
  // spreads this and then overrides one part, which has to stand after the spread to win.
  const matching = { launch: intent(7, hash), stored: intent(7, hash), sessionHash: hash };
  // A hand-over goes before the PIN: with a session and a PIN set, a matching launch opens 'home',
  // and a launch that does not match falls to 'login', not to 'enterPin'. The row with an extra
  // '0' at the end of the hash shows that a common beginning is not enough.
  it.each([
    { what: 'no stored session', situation: { restored: false, pinSet: false }, screen: 'login' },
    { what: 'no stored session, a PIN left over', situation: { restored: false, pinSet: true }, screen: 'login' },
    { what: 'a session without a PIN', situation: { restored: true, pinSet: false }, screen: 'login' },
    { what: 'a session with a PIN', situation: { restored: true, pinSet: true }, screen: 'enterPin' },
    { what: 'a matching hand-over', situation: { restored: true, pinSet: true, ...matching }, screen: 'home' },
    {
      what: 'a hand-over without a session',
      situation: { ...matching, restored: false, pinSet: true },
      screen: 'login',
    },
    {
      what: 'a hand-over with none remembered',
      situation: { ...matching, stored: undefined, restored: true, pinSet: true },
      screen: 'login',
    },
    {
      what: 'a hand-over of another hash',
      situation: { ...matching, launch: intent(7, `${hash}0`), restored: true, pinSet: true },
      screen: 'login',
    },
    {
      what: 'a hand-over of another user',
      situation: { ...matching, launch: intent(8, hash), restored: true, pinSet: true },
      screen: 'login',
    },
    {
      what: "a hand-over the session's hash differs from",
      situation: { ...matching, sessionHash: 'ffff', restored: true, pinSet: true },
      screen: 'login',
    },
    {
      what: 'a hand-over with a session of no hand-over',
      situation: { ...matching, sessionHash: null, restored: true, pinSet: true },
      screen: 'login',
    },
  ] satisfies { what: string; situation: Situation; screen: string }[])(
    'is $screen with $what',
    async ({ situation, screen }) => {
      const { registry, setVantriHash } = registryFor(situation);
      expect(await initialWidget(registry)).toBe(screen);
      // Only a launch that matches becomes the remembered hand-over.
      expect(setVantriHash).toHaveBeenCalledTimes(screen === 'home' ? 1 : 0);
      // The cast is needed because only some rows have a launch, so the rows' inferred type does
      // not offer it on each.
      if (screen === 'home') expect(setVantriHash).toHaveBeenCalledWith((situation as Situation).launch);
    },
  );
});

describe('the first screen after a real login', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // One server serves both tests, so what the first changes on it is still there for the second.
    server = await startTestBackend();
  });
  afterAll(() => server.close());

  /** The first screen of the start after `first`; `launches` are the hand-overs of the two starts. */
  async function restartedScreen(
    first: (app: EntryTestApp) => Promise<void>,
    launches: readonly [VantriIntent, VantriIntent] | [] = [],
  ) {
    // Folder and platform are made once per call and handed to both starts: they carry the login
    // over the restart, while two calls share neither. That is why a PIN set in one call does not
    // turn up in the next.
    const folder = mkdtempSync(join(tmpdir(), 'care-first-screen-'));
    const platform = createInMemoryPlatform();
    try {
      const before = await EntryTestApp.start({
        platform,
        folder,
        serviceUrl: server.url,
        launchHandOver: launches[0],
      });
      await first(before);
      await before.app.settle();
      // The first app has to settle and stop before the second opens the same folder, so the two
      // are never at work on it together.
      await before.stop();
      const after = await EntryTestApp.start({ platform, folder, serviceUrl: server.url, launchHandOver: launches[1] });
      try {
        // The await matters: returning the bare promise would run the finally block and stop the
        // app while the decision is still reading from it.
        return await initialWidget(after.registry);
      } finally {
        await after.stop();
      }
    } finally {
      // Runs after the inner finally, so the second app has stopped before its folder goes, and it
      // also clears up when the first start fails.
      rmSync(folder, { recursive: true, force: true });
    }
  }

  const { userName, password } = demoCredential('carerWithPin');

  it('asks for the PIN of a carer who set one, and for the login of one who did not', async () => {
    const withPin = await restartedScreen(async (app) => {
      expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
      expect(await app.pin.setPin('2580', '2580')).toBe('none');
    });
    const withoutPin = await restartedScreen(async (app) => {
      expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
    });
    // The same carer logs in both times, so the PIN set on the device is the only difference
    // between the two answers.
    expect([withPin, withoutPin]).toEqual(['enterPin', 'login']);
  });

  it('opens the home frame for the same hand-over and the login for another user, PIN or not', async () => {
    // The user and hash are read from the running server's own data, so the login by hand-over
    // below is one it accepts.
    const { userId, hash: handOverHash } = demoVantriHandOver(server.backend.state.data);
    const launch = intent(userId, handOverHash);
    const loginByHandOver = async (app: EntryTestApp) => {
      expect(await app.login.loginVantri(String(userId), handOverHash)).toBe('none');
      // With a PIN set, a plain restart would ask for it, so 'home' and 'login' below can only
      // come from the hand-over.
      expect(await app.pin.setPin('2580', '2580')).toBe('none');
    };
    const same = await restartedScreen(loginByHandOver, [launch, launch]);
    // Only the second start's user differs, by one; the hash stays the same, so the user alone
    // must turn the answer to 'login'.
    const otherUser = await restartedScreen(loginByHandOver, [launch, intent(userId + 1, handOverHash)]);
    expect([same, otherUser]).toEqual(['home', 'login']);
  });
});
