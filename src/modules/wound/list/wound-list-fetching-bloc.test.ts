/*
 * Drives the wound list's fetching controller with events against a test server, a settable clock
 * and a switchable resident, and judges it by the states it emits and the reads that arrive. A
 * test usually adds a fetch, waits until the controller has settled, then compares the recorded
 * states or the last one. The server runs for the whole file, while the app is started and stopped
 * around each test. The overlap tests hold a wound read open to decide which fetch finishes last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocBase } from '../../../common/blocs/bloc';
import type { ModuleOfflineStatus } from '../../../constants/enums/module-offline-status';
import { Duration } from '../../../utils/duration';
import { WoundListFetchingBloc } from './wound-list-fetching-bloc';
import { WoundListFetchingFetchAllEvent } from './wound-list-fetching-event';
import { WoundListFetchingStateDone, WoundListFetchingStateException } from './wound-list-fetching-state';
import { bare, kinds, opened, recorded, settled, WoundListWorld } from './wound-list-test-world';

const world = new WoundListWorld();

beforeAll(() => world.startServer());
afterAll(() => world.server.close());
beforeEach(() => world.startApp());
// Spies sit on objects that outlive a single test, such as BlocBase.observer, so they are taken
// off here before the next test starts.
afterEach(async () => {
  vi.restoreAllMocks();
  await world.stop();
});

const fetchOf = (force: boolean) => new WoundListFetchingFetchAllEvent(force);

/**
 * Forces by default, so a test that wants the cache has to pass false. It returns after settling,
 * so the state read next is the outcome and not the loading state.
 */
async function fetched(bloc: WoundListFetchingBloc, force = true): Promise<void> {
  bloc.add(fetchOf(force));
  await settled(bloc);
}

/** Resolves with the next state the controller emits that passes the check. */
function nextState<S>(
  bloc: { readonly stream: { subscribe(next: (state: S) => void): unknown } },
  check: (state: S) => boolean,
): Promise<S> {
  // The subscription stays open; later matches call resolve again, which a settled promise
  // ignores. If no state passes, the promise stays pending and the test runs into its timeout.
  return new Promise((resolve) => bloc.stream.subscribe((state) => check(state) && resolve(state)));
}

/**
 * The set folds several wounds of one resident into one entry, so a comparison tells whose wounds
 * are listed, not how many.
 */
const residentIds = (bloc: WoundListFetchingBloc) =>
  new Set(bloc.state.data.woundRecords.map((wound) => bare(wound.patientId)));

describe('a fetch', () => {
  it('reads the master data, then the wounds in the window, then the code systems, and shows them together', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);

    await fetched(bloc);

    // The wound path contains the resident's id, so it is replaced by a fixed name to compare the
    // order alone. The list is built before the master data is asked for again below, which
    // therefore cannot add to it.
    const reads = world.backend.state.requests
      .filter((request) => request.path !== 'metadata')
      .map((request) => (/^Patient\/[^/]+\/WoundDocumentation$/.test(request.path) ? 'the wounds' : request.path));
    expect(reads).toEqual(['WoundMasterdata', 'the wounds', 'CodeSystem']);
    expect(world.serverReads()).toEqual([{ from: '2025-12-29', to: '2026-12-30' }]);
    // The first loading state is the one the constructor sets; the second is emitted by the fetch
    // before it reads anything.
    expect(kinds(states)).toEqual([
      'WoundListFetchingStateLoading',
      'WoundListFetchingStateLoading',
      'WoundListFetchingStateDone',
    ]);
    expect([states[1]!.data.offlineInfo.status, states[1]!.data.offlineInfo.lastOnline]).toEqual(['pending', opened]);

    const { data } = bloc.state;
    const masterdata = (await world.app.masterdata.get(false)).data.masterdata;
    expect(residentIds(bloc)).toEqual(new Set([bare(world.resident.id)]));
    expect(data.woundRecords).toHaveLength(5);
    expect(data.practitionerList).toEqual(masterdata.practitioners);
    expect(data.originList).toEqual(masterdata.origins);
    expect(data.codeSystemList.length).toBeGreaterThan(0);
    expect([data.offlineInfo.status, data.offlineInfo.lastOnline]).toEqual(['deliveredFromClient', opened]);
  });

  it('names each wound circumstances by the master data, and keeps the stored text of an origin it does not know', async () => {
    const bloc = world.fetching();
    await fetched(bloc);
    const origins = bloc.state.data.originList;
    // One wound for each way through withOriginCaptions: an id with a row, an id without one, and
    // no id. Only the first has its text replaced, so 'old caption' becomes the caption of the
    // first origin.
    const [known, unknown, none] = await world.readWounds();
    known!.originId = origins[0]!.id;
    known!.origin = 'old caption';
    unknown!.originId = 999;
    unknown!.origin = 'Sturz im Garten';
    none!.originId = null;
    none!.origin = 'ohne Herkunft';
    for (const wound of [known!, unknown!, none!]) await world.app.repository.update(wound);

    // Unforced within the hour: the cache, with the changed wounds waiting to be sent.
    await fetched(bloc, false);

    const originOf = (id: string) => bloc.state.data.woundRecords.find((wound) => wound.id === id)?.origin;
    expect([originOf(known!.id), originOf(unknown!.id), originOf(none!.id)]).toEqual([
      origins[0]!.caption,
      'Sturz im Garten',
      'ohne Herkunft',
    ]);
  });
});

describe('the combined offline information', () => {
  // The age is how many minutes before the second fetch the oldest of the three reads was made.
  // That fetch runs at opened plus 10 minutes, so age 0 expects opened plus 10 and age 10 expects
  // opened itself.
  it.each<{ case: string; arrange: () => Promise<void>; force: boolean; status: ModuleOfflineStatus; age: number }>([
    {
      case: 'all three read from the server',
      arrange: async () => {},
      force: true,
      status: 'deliveredFromClient',
      age: 0,
    },
    {
      case: 'all three from the current cache',
      arrange: async () => {},
      force: false,
      status: 'deliveredFromCache',
      age: 10,
    },
    {
      case: 'the code systems from the cache after their read failed',
      // Master data and wounds are read anew at plus 10 minutes, but the code systems date from
      // the first fetch. One stale part is enough to give the combination its status and its older
      // time.
      arrange: async () => world.backend.faults.failNext(503, { path: 'CodeSystem', method: 'GET' }),
      force: true,
      status: 'forceDefaultedToStale',
      age: 10,
    },
    {
      case: 'all three from the cache while the server is away',
      arrange: () => world.backend.goAway(),
      force: true,
      status: 'forceDefaultedToStale',
      age: 10,
    },
  ])('is the weakest delivery and the oldest time: $case', async ({ arrange, force, status, age }) => {
    const bloc = world.fetching();
    // Fills the caches at the opening time. It has to come before arrange, or the prepared failure
    // would hit this fetch and leave nothing to fall back on.
    await fetched(bloc);
    world.clock.set(opened.add(Duration.of({ minutes: 10 })));
    await arrange();

    await fetched(bloc, force);

    // A read answered from the cache does not throw, so even with the server away the fetch ends
    // as done and not as an exception.
    expect(bloc.state).toBeInstanceOf(WoundListFetchingStateDone);
    const { offlineInfo, woundRecords } = bloc.state.data;
    expect([offlineInfo.status, offlineInfo.lastOnline]).toEqual([
      status,
      opened.add(Duration.of({ minutes: 10 - age })),
    ]);
    expect(woundRecords).toHaveLength(5);
  });
});

describe('a fetch that fails', () => {
  it('ends in one exception state that keeps the lists shown before', async () => {
    const bloc = world.fetching();
    await fetched(bloc);
    const before = bloc.state.data;
    // Recording begins with the state already shown, here the done state of the first fetch, which
    // is why the first entry is cut off below.
    const states = recorded(bloc);
    const failure = new Error('the wound store is locked');
    world.reads.failNext = failure;

    await fetched(bloc);

    expect(kinds(states.slice(1))).toEqual(['WoundListFetchingStateLoading', 'WoundListFetchingStateException']);
    const { data } = bloc.state;
    expect([data.offlineInfo.status, data.offlineInfo.exception]).toEqual(['exception', failure]);
    // The failed fetch passes no lists to copyWith, and the resident is still the one the lists
    // were read for, so all four stay.
    expect([data.woundRecords, data.codeSystemList, data.originList, data.practitionerList]).toEqual([
      before.woundRecords,
      before.codeSystemList,
      before.originList,
      before.practitionerList,
    ]);
  });

  it('without an active resident reads no wounds and ends in the exception state', async () => {
    // The missing resident is noticed inside the try block but before the first read, so it ends
    // like a failed read and no request for wounds goes out.
    world.routing.switchPatient(null);
    const bloc = world.fetching();

    await fetched(bloc);

    expect(bloc.state).toBeInstanceOf(WoundListFetchingStateException);
    expect(bloc.state.data.offlineInfo.exception).toBeInstanceOf(Error);
    expect(world.reads.reads).toEqual([]);
    expect(world.serverReads()).toEqual([]);
  });

  it('after a change of resident shows none of the former resident wounds beside the failure', async () => {
    const bloc = world.fetching();
    await fetched(bloc);
    // The lists still belong to the first resident when the read for the second one fails. The
    // wounds are emptied for that reason, while the origins belong to no resident and stay.
    world.routing.switchPatient(world.otherResident);
    world.reads.failNext = new Error('the wound store is locked');

    await fetched(bloc);

    expect(bloc.state).toBeInstanceOf(WoundListFetchingStateException);
    expect(bloc.state.data.woundRecords).toEqual([]);
    expect(bloc.state.data.originList.length).toBeGreaterThan(0);
  });

  it('turns a thrown value that is no error into one with its text', async () => {
    const bloc = world.fetching();
    // Rejects with a plain string, which asException has to wrap, because the offline information
    // is expected to hold an Error.
    vi.spyOn(world.reads, 'getWithinDateRange').mockRejectedValueOnce('disk full');

    await fetched(bloc);

    const { exception } = bloc.state.data.offlineInfo;
    expect(exception).toBeInstanceOf(Error);
    expect((exception as Error).message).toBe('disk full');
  });
});

describe('fetches that overlap', () => {
  it('show the outcome of the fetch started last, even when an earlier one finishes after it', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);
    // The gate stops the first wound read midway. Waiting for reached makes sure that read is the
    // one held before the second fetch starts.
    const first = world.reads.holdNext();
    bloc.add(fetchOf(true));
    await first.reached;
    // The second read finds the resident without wounds at the server.
    world.store.clear();

    const second = nextState(bloc, (state) => state instanceof WoundListFetchingStateDone);
    bloc.add(fetchOf(true));
    expect((await second).data.woundRecords).toEqual([]);
    // The first fetch now finishes last. Its number is 1 while two fetches have been started, so
    // it returns without emitting, and a single done state remains although both reads were made.
    first.open();
    await settled(bloc);

    expect(world.reads.reads).toHaveLength(2);
    expect(states.filter((state) => state instanceof WoundListFetchingStateDone)).toHaveLength(1);
    expect(bloc.state.data.woundRecords).toEqual([]);
  });

  it('never show a resident the wounds read for the one active before', async () => {
    const bloc = world.fetching();
    const states = recorded(bloc);
    const first = world.reads.holdNext();
    bloc.add(fetchOf(true));
    await first.reached;

    // The test adds no second event. The controller itself sees that the resident changed during
    // the read, drops the result and adds a new fetch, which gives the second entry in the reads
    // below.
    world.routing.switchPatient(world.otherResident);
    first.open();
    await settled(bloc);

    const shown = states.filter((state) => state instanceof WoundListFetchingStateDone);
    expect(shown).toHaveLength(1);
    expect(residentIds(bloc)).toEqual(new Set([bare(world.otherResident.id)]));
    expect(world.reads.reads.map((read) => read.patientId)).toEqual([world.resident.id, world.otherResident.id]);
  });
});

describe('the lookup', () => {
  it('logs that no provider was found and fails while no wound list is open', () => {
    const failure = vi.spyOn(BlocBase.observer, 'onLookupFailure');

    expect(() => WoundListFetchingBloc.I).toThrow('BlocProvider WoundListFetchingBloc not found!');
    expect(failure).toHaveBeenCalledWith('BlocProvider WoundListFetchingBloc not found!');

    const bloc = world.fetching();
    const detach = WoundListFetchingBloc.lookup.attach(bloc);
    expect(WoundListFetchingBloc.I).toBe(bloc);
    // The lookup is static and shared by all tests, so a controller left attached would make a
    // later lookup succeed.
    detach();
  });
});
