/*
 * Drives the list and detail blocs through a started app against a test backend, so a case covers
 * the path from an event through service and cache to the request the server recorded. The backend
 * is started once and shared; the app, its folder and the resident are set up anew for each case.
 * A case adds an event, waits with `settle`, then reads the state and counts the resident's
 * requests to tell a server read from a cache read. Faults and the request log live in the shared
 * backend, so they are cleared between cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  structuredObservationStoreOf,
  type StructuredObservationServerStore,
} from '../../../../backend/routes/structured-observation-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { Application } from '../../../common/application';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import {
  StructuredObservationDetailBloc,
  StructuredObservationDetailLoadEvent,
  type StructuredObservationDetailScreen,
} from '../detail/structured-observation-detail-bloc';
import type { StructuredObservationListState } from '../domain/structured-observation-list-state';
import { StructuredObservationApp } from '../testing/structured-observation-app';
import { observationRow } from '../testing/structured-observation-fixtures';
import {
  lacksNodes,
  StructuredObservationListBloc,
  StructuredObservationListEventFetchAll,
} from './structured-observation-list-bloc';

let server: TestBackend;
let store: StructuredObservationServerStore;
let folder: string;
let app: StructuredObservationApp;
let resident: string;
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  server = await startTestBackend();
  store = structuredObservationStoreOf(server.backend);
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-structured-observation-list-'));
  store.reset();
  // Taken from a stored observation, so the resident has at least one row; the checks for a
  // non-empty list rest on that.
  resident = store.forFacility('lindenhof')[0]!.subject!.reference!;
  app = await StructuredObservationApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 700,
  });
  await app.signIn(server.backend);
  await Application.setLocalization(new AppLocalizationsEn(), app.registry);
  app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [] });
  // Drops the requests made by start and sign-in, so a case counts only its own.
  server.backend.state.clearRequests();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its blocs, so the next case does not
  // close them again. They close before the app whose registry they use stops.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  server.backend.faults.clear();
  // Undoes `goAway` from the offline case; the next `beforeEach` signs in and needs the server.
  await server.backend.comeBack();
  server.backend.state.clearRequests();
});

function listBloc(): { bloc: StructuredObservationListBloc } {
  const bloc = new StructuredObservationListBloc(app.registry);
  blocs.push(bloc);
  return { bloc };
}

/**
 * The state is read only after `settle`, because `add` does not wait for the handler. Without
 * `force` the cache may answer.
 */
async function fetched(bloc: StructuredObservationListBloc, force = false): Promise<StructuredObservationListState> {
  bloc.add(new StructuredObservationListEventFetchAll(force, app.clock.now.addDays(-60), app.clock.now));
  await bloc.settle();
  return bloc.state;
}

/**
 * A function, so each call searches the log as it stands then.
 */
const residentReads = () => server.backend.state.findRequests('GET', /^Patient\/.*\/StructuredObservation$/);

describe('the structured observation list controller', () => {
  it('reads the resident’s rows, and the models by caption without regard to case and accents', async () => {
    const { bloc } = listBloc();
    const state = await fetched(bloc);
    expect(state.offlineInfo.status).not.toBe('pending');
    // Both sides are sorted because this checks which rows arrive, not their order.
    expect(state.rows.map((row) => row.id).sort()).toEqual(
      store
        .get('lindenhof', resident)
        .map((doc) => doc.id)
        .sort(),
    );
    expect(state.rows.every((row) => !lacksNodes(row))).toBe(true);
    // Plain string order would put 'biografie' fifth, after the capitals, and 'Ärztliche Anamnese'
    // last.
    expect(bloc.searchableModels.map((model) => model.caption)).toEqual([
      'Ärztliche Anamnese',
      'biografie',
      'Ernährungsanamnese',
      'Pflegeanamnese',
      'Schmerzerfassung',
      'Sturzrisiko-Assessment',
    ]);
    expect(residentReads()).toHaveLength(1);
  });

  it('reads once more from the server when the cache holds rows without their trees', async () => {
    // The bulk answer leaves the trees out; the cache is current afterwards.
    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    expect((await app.repository.get(resident)).every(lacksNodes)).toBe(true);
    // Forgets the prefetch's requests, so the single read counted below is the list's own.
    server.backend.state.clearRequests();

    const { bloc } = listBloc();
    const state = await fetched(bloc);
    expect(residentReads()).toHaveLength(1);
    // `every` is also true for an empty list, so the length is checked as well.
    expect(state.rows.length).toBeGreaterThan(0);
    expect(state.rows.every((row) => !lacksNodes(row))).toBe(true);
  });

  it('shows the rows without trees when that second read finds no server', async () => {
    expect(await app.service.prefetchIntoCache()).toBe('successDone');
    // The server leaves only after the prefetch has filled the cache; the rows below can therefore
    // come only from there.
    await server.backend.goAway();
    const { bloc } = listBloc();
    const state = await fetched(bloc);
    expect(state.rows.length).toBeGreaterThan(0);
    expect(state.rows.every(lacksNodes)).toBe(true);
  });

  it('ends in a failure, not a spinner, without an active resident or when the read fails outright', async () => {
    app.registry.get(ModuleRouting).switchPatient(null);
    const { bloc } = listBloc();
    let state = await fetched(bloc);
    expect([state.rows, state.models, state.offlineInfo.status]).toEqual([[], [], 'exception']);

    app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [] });
    // The fault waits for the next request with a matching path, and the forced fetch below is the
    // one that meets it.
    server.backend.faults.failNext(500, { path: /StructuredObservation/ });
    state = await fetched(bloc, true);
    // No cache yet: the failure is what the screen shows.
    expect(state.offlineInfo.status).toBe('exception');
  });
});

/**
 * Gives the same answer to each question and records what was asked. `closed` is a count, so
 * closing twice would show too.
 */
class RecordingScreen implements StructuredObservationDetailScreen {
  readonly asked: string[] = [];
  closed = 0;
  constructor(private readonly _answer: boolean) {}
  async confirm(title: string, message: string): Promise<boolean> {
    this.asked.push(`${title}: ${message}`);
    return this._answer;
  }
  close(): void {
    this.closed += 1;
  }
}

describe('the structured observation detail controller', () => {
  // The screen is attached before the load event, because `_load` returns without asking when a
  // row has no tree and no screen is there. `settle` also waits for the screen's answer. With
  // `list` null, OK closes the detail and fetches nothing.
  async function opened(nodes: string | null, answer: boolean, list: StructuredObservationListBloc | null = null) {
    const row = observationRow('o1', { patientId: resident, nodes });
    const bloc = new StructuredObservationDetailBloc(app.registry, row, list);
    blocs.push(bloc);
    const screen = new RecordingScreen(answer);
    bloc.attachScreen(screen);
    bloc.add(new StructuredObservationDetailLoadEvent());
    await bloc.settle();
    return { bloc, screen };
  }

  it('turns the node text into the read-only tree', async () => {
    // The stored `contained` array as text has the form a row's `nodes` holds. The screen would
    // answer OK, but the empty `asked` shows that a readable tree raises no question.
    const [doc] = store.get('lindenhof', resident);
    const { bloc, screen } = await opened(JSON.stringify(doc!.contained), true);
    expect(bloc.state.items.length).toBeGreaterThan(0);
    expect(screen.asked).toEqual([]);
  });

  // Two rows carry no tree, one text lacks its closing brace, and one is valid JSON with a bad
  // second node. That last case shows that a single unreadable node refuses the whole tree instead
  // of showing part of it. All four lead to the same question.
  it.each([
    { case: 'no tree from the server', nodes: 'null' },
    { case: 'no tree at all', nodes: null },
    { case: 'a tree it cannot read', nodes: '{"not":"a list"' },
    {
      case: 'a tree with one node it cannot read',
      nodes: JSON.stringify([
        { resourceType: 'Parameters', parameter: [{ name: 'Id', valueString: 'n-1' }] },
        {
          resourceType: 'Observation',
          parameter: [
            { name: 'Id', valueString: 'n-2' },
            { name: 'IsMandatory', valueString: '1' },
          ],
        },
      ]),
    },
  ])(
    'says why there is no tree for $case; Cancel stays, OK leaves and reads the list from the server',
    async ({ nodes }) => {
      const cancelled = await opened(nodes, false);
      expect(cancelled.screen.asked).toEqual([
        'Information: There is no detail data available. Internet connection for refreshing the data necessary.',
      ]);
      expect([cancelled.bloc.state.items, cancelled.screen.closed]).toEqual([[], 0]);

      // This list has not loaded anything yet, so its request and rows below come from the event
      // the detail adds after OK.
      const { bloc: list } = listBloc();
      const { screen } = await opened(nodes, true, list);
      // `opened` settles only the detail; the list handles the added event in its own time and
      // needs its own wait.
      await list.settle();
      expect(screen.closed).toBe(1);
      // Forced, with the module's default window rather than the list's chosen dates.
      expect(residentReads()).toHaveLength(1);
      // The query holds days without times, so the expected window, 60 days back up to now, is cut
      // to its first ten characters: '2026-03-02T09:40:00.000Z' would become '2026-03-02'.
      const query = residentReads()[0]!.query;
      expect([query.from, query.to]).toEqual([
        app.clock.now.addDays(-60).toIso8601String().slice(0, 10),
        app.clock.now.toIso8601String().slice(0, 10),
      ]);
      expect(list.state.rows.length).toBeGreaterThan(0);
    },
  );
});
