/*
 * Tests the prescriptions screen's logic in two parts. The first needs no server: it checks the
 * sort by display name and the counted texts in both languages. The second runs the controller in
 * a started app against a test backend, from sign-in and the choice of a resident to the state the
 * controller ends in. The backend is shared by those tests, while the store's content, the folder
 * and the app are renewed for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { medicationStoreOf } from '../../../../backend/routes/medication-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { createInMemoryPlatform } from '../../../platform/platform';
import { MedicationApp } from '../testing/medication-app';
import { Application } from '../../../common/application';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { MedicationRequestModel } from '../domain/medication-request-model';
import { medicationCountText } from '../view/medication-count';
import {
  byDisplayName,
  MedicationListViewBloc,
  MedicationListViewEventFetch,
  MedicationListViewStateDone,
} from './medication-list-view-bloc';

const entry = (id: string, displayName: string | null) =>
  new MedicationRequestModel({ id, displayName, isEmergencyMedication: false });

describe('the prescriptions screen', () => {
  // The language tests below set their localization in this shared registry, so it must not carry
  // over into the next test.
  afterEach(() => ServiceRegistry.I.reset());

  it('orders the entries by display name in code-unit order, stable, those without one last', () => {
    const entries = [
      entry('1', 'Ramipril 5 mg'),
      entry('2', null),
      entry('3', 'L-Thyroxin 50 µg'),
      entry('4', 'Ramipril 5 mg'),
      entry('5', 'ibuprofen'),
      entry('6', null),
      entry('7', 'Ärztemuster'),
    ];
    // Upper case before lower case before umlauts, as the code units stand.
    expect(byDisplayName(entries).map((model) => model.id)).toEqual(['3', '1', '4', '5', '7', '2', '6']);
  });

  describe.each([
    {
      language: 'en',
      // A function, so the table is made when the test runs and not while the tests are being
      // collected.
      table: () => new AppLocalizationsEn(),
      counts: ['0 Medications', '1 Medication', '2 Medications'],
    },
    {
      language: 'de',
      table: () => new AppLocalizationsDe(),
      counts: ['0 Medikamente', '1 Medikament', '2 Medikamente'],
    },
  ])('counts the entries in $language', ({ language, table, counts }) => {
    beforeEach(() => Application.setLocalization(table(), ServiceRegistry.I));

    it('by the language’s plural rules', () => {
      // Zero takes the plural form in both languages; only 1 takes the singular.
      expect([0, 1, 2].map((count) => medicationCountText(count, language))).toEqual(counts);
    });
  });
});

describe('the prescriptions controller over the backend', () => {
  let server: TestBackend;
  let folder: string;
  let app: MedicationApp;
  let resident: string;
  // Controllers opened by a test, kept here so that the teardown can close them even when the test
  // fails.
  const blocs: MedicationListViewBloc[] = [];

  beforeAll(async () => {
    server = await startTestBackend();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'care-medication-screen-'));
    const store = medicationStoreOf(server.backend);
    store.reset();
    // Taken after the reset, so the resident is one the fresh store has lines for.
    resident = store.forFacility('lindenhof')[0]!.subject!.reference!;
    app = await MedicationApp.start({
      platform: createInMemoryPlatform(),
      folder,
      serviceUrl: server.url,
      receiveTimeoutMs: 700,
    });
    await app.signIn(server.backend);
    // This has to come before a controller is made: its constructor queues a read at once, and a
    // read without an active patient ends as a failure.
    app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [] });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its items, so the next test starts
    // with none. The controllers close before the app they read from stops, and the folder goes
    // last.
    for (const bloc of blocs.splice(0)) await bloc.close();
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
    // A fault that no request used up would otherwise hit the next test.
    server.backend.faults.clear();
    await server.backend.comeBack();
  });

  async function opened(): Promise<MedicationListViewBloc> {
    const bloc = new MedicationListViewBloc(app.registry);
    blocs.push(bloc);
    // Waits for the read queued by the constructor, so a test sees its outcome and not the loading
    // state.
    await bloc.settle();
    return bloc;
  }

  it('opens with one entry per prescription group, by display name', async () => {
    const bloc = await opened();
    expect(bloc.state).toBeInstanceOf(MedicationListViewStateDone);
    const names = bloc.state.data.medications.map((model) => model.displayName);
    // Eleven lines: four groups and the lines without one, which form one entry.
    expect(names).toHaveLength(5);
    // The default sort compares code units, as `byDisplayName` does. It works on a copy, because
    // sorting `names` itself would compare the list with itself.
    expect([...names].sort()).toEqual(names);
    // Merging keeps the flag if one line of the group has it, so this counts groups with an
    // emergency line, not the lines.
    expect(bloc.state.data.medications.filter((model) => model.isEmergencyMedication)).toHaveLength(2);
  });

  it('ends a failed read with the failure, not a spinner, and keeps what it showed', async () => {
    const bloc = await opened();
    const shown = bloc.state.data.medications;
    // No cache on a new device and the server failing: the read has nothing to answer.
    app.registry.get(ModuleRouting).switchPatient({ id: 'f'.repeat(32), institutions: [] });
    // Set before the event is added, so that the forced read is the request that meets it.
    server.backend.faults.failNext(500, { path: 'MedicationRequest' });
    bloc.add(new MedicationListViewEventFetch(true));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(MedicationListViewStateDone);
    expect(bloc.state.data.offlineInfo.status).toBe('exception');
    // The same array, not an equal one: the loading state carries the old data on, and the failure
    // branch passes its list along unchanged.
    expect(bloc.state.data.medications).toBe(shown);
  });
});
