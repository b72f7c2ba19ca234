/*
 * Covers two parts of the loading frame without rendering: the decision of what to show, and the
 * way out of a session the server has rejected. Each row of the table overrides a neutral input
 * and states the body, the headers, the remembered status and whether a notice or dialog follows.
 * The screen sequences then feed each remembered status into the next decision, since the stale
 * notice depends on it. The last group ends a session against a registry, session service and
 * navigator built afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuleOfflineStatus } from '../../constants/enums/module-offline-status';
import { VantriIntent } from '../session/vantri-intent';
import { SessionServiceInterface } from '../session/session-service-interface';
import { practitionerSession, sessionServiceHolding } from '../../modules/session/testing/session-fixtures';
import { InMemorySecureStorage } from '../../platform/memory/in-memory-secure-storage';
import { ModuleRouting } from '../navigation/module-routing';
import { Navigator, type Route } from '../navigation/navigator';
import { DateTime } from '../../utils/date-time';
import { ClientException, ForbiddenException, UnauthorizedException } from '../../utils/exceptions';
import { tokenStorageKey } from '../datasource/api-client';
import { ModuleOfflineInfo } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import type { WriteAndPrefetchOrchestratorInterface } from '../service/write-and-prefetch-orchestrator';
import { ServiceRegistry } from '../singleton-register';
import {
  decideLoadingFrame,
  endRejectedSession,
  loginRouteName,
  type LoadingFrameBody,
  type LoadingFrameInput,
} from './loading-frame';

const info = (status: ModuleOfflineStatus, exception: unknown = null) =>
  new ModuleOfflineInfo(status, DateTime.utc(2024, 6, 5, 10), exception);
/**
 * The client's wrapper matters: a 401 inside a ClientException opens the session dialog, while the
 * bare UnauthorizedException in the table is a plain failure. A wrapped 403 does not open it
 * either.
 */
const rejected = new ClientException(new UnauthorizedException(401, undefined, 'Patient'));
const forbidden = new ClientException(new ForbiddenException(403, undefined, 'Patient'));

describe.each<{
  label: string;
  input: Partial<LoadingFrameInput>;
  body: LoadingFrameBody;
  headers: boolean;
  remembers: ModuleOfflineStatus;
  notice?: boolean;
  dialog?: boolean;
}>([
  { label: 'no info', input: {}, body: 'children', headers: true, remembers: 'deliveredFromCache' },
  { label: 'pending', input: { info: info('pending') }, body: 'spinner', headers: false, remembers: 'pending' },
  {
    label: 'loading with data from the cache',
    input: { info: info('deliveredFromCache'), isLoading: true },
    body: 'spinner',
    headers: false,
    remembers: 'deliveredFromCache',
  },
  {
    label: 'loading without info',
    input: { isLoading: true },
    body: 'spinner',
    headers: false,
    remembers: 'deliveredFromCache',
  },
  {
    label: 'data from the server',
    input: { info: info('deliveredFromClient') },
    body: 'children',
    headers: true,
    remembers: 'deliveredFromClient',
  },
  {
    label: 'a forbidden read',
    input: { info: info('exception', forbidden) },
    body: 'failure',
    headers: true,
    remembers: 'exception',
  },
  {
    label: 'a rejected session',
    input: { info: info('exception', rejected) },
    body: 'failure',
    headers: true,
    remembers: 'exception',
    dialog: true,
  },
  {
    label: 'an unauthorized answer not wrapped by the client',
    input: { info: info('exception', new UnauthorizedException(401, undefined, 'Patient')) },
    body: 'failure',
    headers: true,
    remembers: 'exception',
  },
  {
    label: 'an exception status without its exception',
    input: { info: info('exception') },
    body: 'failure',
    headers: true,
    remembers: 'exception',
  },
  {
    label: 'a rejected session while loading again',
    input: { info: info('exception', rejected), isLoading: true },
    body: 'spinner',
    headers: false,
    remembers: 'exception',
  },
  {
    label: 'no connection and no valid cache',
    input: { info: info('forcedButNoConnectionAndNoValidCache') },
    body: 'noData',
    headers: true,
    remembers: 'forcedButNoConnectionAndNoValidCache',
  },
  {
    label: 'a cache aged away',
    input: { info: info('noConnectionAgedAway') },
    body: 'noData',
    headers: true,
    remembers: 'noConnectionAgedAway',
  },
  {
    label: 'stale data after fresh data',
    input: { info: info('forceDefaultedToStale') },
    body: 'children',
    headers: true,
    remembers: 'forceDefaultedToStale',
    notice: true,
  },
  {
    label: 'stale data after a stale notice',
    input: { info: info('forceDefaultedToStale'), lastStatus: 'forceDefaultedToStale' },
    body: 'children',
    headers: true,
    remembers: 'forceDefaultedToStale',
  },
  {
    label: 'stale data while loading',
    input: { info: info('forceDefaultedToStale'), isLoading: true },
    body: 'spinner',
    headers: false,
    remembers: 'deliveredFromCache',
  },
])('a frame with $label', ({ input, body, headers, remembers, notice = false, dialog = false }) => {
  // The spread comes last, so a row's fields win over this neutral base. The base lastStatus of
  // deliveredFromCache lets a first stale delivery raise its notice; the row that sets
  // forceDefaultedToStale itself gets none.
  const decision = decideLoadingFrame({
    info: undefined,
    isLoading: false,
    hasHeaders: true,
    lastStatus: 'deliveredFromCache',
    ...input,
  });

  it(`shows ${body}${headers ? ' under the headers' : ' without headers'}`, () => {
    expect([decision.body, decision.showHeaders]).toEqual([body, headers]);
  });

  it(`remembers ${remembers}, ${notice ? 'with' : 'without'} a stale notice, ${dialog ? 'with' : 'without'} the session dialog`, () => {
    // Stale data under a spinner is not remembered: that row keeps the base deliveredFromCache and
    // gives no notice, so the notice is still due once loading ends. An exception status, by
    // contrast, is remembered even while loading.
    expect(decision).toMatchObject({ lastStatus: remembers, showStaleNotice: notice, openSessionDialog: dialog });
  });
});

describe('screen after screen', () => {
  it.each<{ label: string; statuses: (ModuleOfflineStatus | null)[]; notices: number }>([
    { label: 'two stale screens', statuses: ['forceDefaultedToStale', 'forceDefaultedToStale'], notices: 1 },
    {
      label: 'a fresh screen between two stale ones',
      statuses: ['forceDefaultedToStale', 'deliveredFromClient', 'forceDefaultedToStale'],
      notices: 2,
    },
    {
      label: 'a screen without info between them',
      statuses: ['forceDefaultedToStale', null, 'forceDefaultedToStale'],
      notices: 1,
    },
  ])('$label tell of stale data $notices time(s)', ({ statuses, notices }) => {
    // Starts as something other than stale, so the first stale screen is told of.
    let lastStatus: ModuleOfflineStatus = 'pending';
    let told = 0;
    for (const status of statuses) {
      const decision = decideLoadingFrame({
        info: status === null ? null : info(status),
        isLoading: false,
        hasHeaders: false,
        lastStatus,
      });
      // Handing the status on is what limits the notices. For stale, null, stale: the first raises
      // one, the null leaves forceDefaultedToStale in place, and the third finds it there and
      // stays silent, so 1. With deliveredFromClient in between, the memory is overwritten and the
      // third raises a second.
      lastStatus = decision.lastStatus;
      if (decision.showStaleNotice) told += 1;
    }
    expect(told).toBe(notices);
  });
});

describe('ending a rejected session', () => {
  // The tests read route names alone, so the pages build nothing.
  const loginPage: Route = { settings: { name: loginRouteName }, build: () => null };
  let registry: ServiceRegistry;
  let secureStorage: InMemorySecureStorage;
  let outer: Navigator;

  beforeEach(async () => {
    // The spies sit on the prototype, so they also reach loggers created inside the code under
    // test.
    vi.spyOn(CloudLogging.prototype, 'fine').mockImplementation(() => {});
    vi.spyOn(CloudLogging.prototype, 'debug').mockImplementation(() => {});
    registry = new ServiceRegistry();
    secureStorage = new InMemorySecureStorage();
    // Seeded so that a null read afterwards shows the token was deleted, not that it was missing
    // from the start.
    await secureStorage.write(tokenStorageKey, 'expired-token');
    // The cast hides that pullParkingBrake is the one member here; a call of any other engine
    // method would throw.
    const engine = { pullParkingBrake: () => {} } as WriteAndPrefetchOrchestratorInterface;
    registry.registerSingleton(ModuleRouting, new ModuleRouting(registry));
    registry.registerSingleton(
      SessionServiceInterface,
      await sessionServiceHolding(practitionerSession(), { secureStorage, engine, registry }),
    );
    outer = new Navigator({
      generator: (settings) => (settings.name === loginRouteName ? loginPage : { settings, build: () => null }),
    });
    // Two routes wait on the stack, so a login page that stands alone at the end shows that both
    // were removed.
    void outer.pushNamed('/home');
    void outer.pushNamed('/patients');
  });
  // Spies on a prototype outlast the test that set them, so they are taken back after each one.
  afterEach(() => vi.restoreAllMocks());

  it('resets the session, forgets the hand-over and leaves the login page as the only route', async () => {
    const now = DateTime.utc(2024, 6, 5, 10);
    // Registered first, since an intent that was not there could not show that ending the session
    // removes it.
    registry.registerSingleton(VantriIntent, new VantriIntent(7, 'hash', ['p-1'], now, now));

    await endRejectedSession(registry, outer);

    expect(registry.get(SessionServiceInterface).session).toBeNull();
    expect(await secureStorage.read(tokenStorageKey)).toBeNull();
    expect(registry.isRegistered(VantriIntent)).toBe(false);
    expect(outer.entries.map((entry) => entry.name)).toEqual([loginRouteName]);
  });

  it('shows the login page even when the reset fails', async () => {
    // The error log is part of the expected result here, so it is counted as well as silenced.
    const error = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
    // The spy is set on the registered instance, the one endRejectedSession can reach through the
    // registry.
    vi.spyOn(registry.get(SessionServiceInterface), 'resetSession').mockRejectedValue(new Error('keystore locked'));

    // A rejection passed on here would fail the test, so the failed reset has to be caught and
    // logged while the login page still opens.
    await endRejectedSession(registry, outer);

    expect(outer.entries.map((entry) => entry.name)).toEqual([loginRouteName]);
    expect(error).toHaveBeenCalledOnce();
  });
});
