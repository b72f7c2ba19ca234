/*
 * Times a list fetch answered from the cache against a bare SELECT and JSON.parse of the same
 * documents. The hook seeds a test backend, lets one forced fetch fill the app's cache, and then
 * copies the cached rows into a second encrypted database for the baseline. Each step feeds the
 * next, so their order is fixed. The helper that drives the list checks where the answer came
 * from, and both benches check that all 1,000 documents arrived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { patientDocumentResource } from '../backend/demo/patient-documents.ts';
import { patientDocumentStoreOf } from '../backend/routes/patient-document-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { ModuleRouting } from '../src/common/navigation/module-routing';
import type { SqlConnection } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { PatientDocumentListBloc } from '../src/modules/patient-document/list/patient-document-list-bloc';
import { PatientDocumentListEventFetchAll } from '../src/modules/patient-document/list/patient-document-list-state';
import { PatientDocumentModuleDatabase } from '../src/modules/patient-document/patient-document-module-database';
import { PatientDocumentModuleProperties } from '../src/modules/patient-document/patient-document-module-properties';
import { PatientDocumentApp } from '../src/modules/patient-document/testing/patient-document-app';
import { createInMemoryPlatform } from '../src/platform/platform';

// The documents screen opened over one resident's 1,000 cached documents: a fetch without force
// through the list controller while the cache is current, answered from the encrypted cache with
// the freshness lookup, the mapping of every row and the document types. The baseline SELECTs the
// same rows from the same kind of encrypted database and parses each object's JSON.
const count = 1_000;
/**
 * Zero times leave the length to the counts: five warm-up passes, then fifty timed ones.
 */
const runs = { iterations: 50, warmupIterations: 5, time: 0, warmupTime: 0 };
const fileName = 'PatientDocumentModuleDatabase.sqlite';
const insert = 'INSERT INTO "__patientDocument" ("id", "patient_id", "object", "offline") VALUES (?, ?, ?, 0)';
/**
 * The rows go into an empty table one by one, so ordering by rowid returns them in the order they
 * were inserted.
 */
const select = 'SELECT "object" FROM "__patientDocument" WHERE "patient_id" = ? ORDER BY rowid';

let server: TestBackend;
let folder: string;
let app: PatientDocumentApp;
let bloc: PatientDocumentListBloc;
let resident: string;
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-document-list-'));
  app = await PatientDocumentApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
    // The cache stays current through the whole run, so every timed fetch is answered from it.
    staleThresholdMinutes: 60,
  });
  await app.signIn(server.backend);
  const facility = server.backend.state.data.facilities.find((candidate) => candidate.key === 'lindenhof')!;
  const site = facility.locations.find((location) => location.type === 'si')!;
  resident = facility.residents[0]!.id;
  const store = patientDocumentStoreOf(server.backend);
  // Whatever the store held before has to go, or the resident could have more than the 1,000
  // documents the checks below insist on.
  store.clear();
  const recent = Date.now() - 86_400_000;
  for (let index = 0; index < count; index += 1) {
    // Spreads the documents over fifty days, with one second more per index so that no two share a
    // moment. Index 53 lies three days and 53 seconds before recent, which is itself one day
    // before the start.
    const moment = new Date(recent - (index % 50) * 86_400_000 - index * 1_000).toISOString();
    store.seed(
      patientDocumentResource({
        id: `d${index.toString(16).padStart(31, '0')}`,
        patientId: resident,
        title: `Arztbrief ${index}`,
        date: moment,
        lastUpdated: moment,
        typeId: '1',
        extension: 'pdf',
        statusId: '11',
        authorDisplay: 'Dr. Berger',
        contentType: 'application/pdf',
        size: 20_000 + index,
        storageId: index % 2 === 0 ? `archive-${index}` : undefined,
      }),
      { facilityKey: 'lindenhof' },
    );
  }
  // The resident has to be the current patient before the first fetch, since the fetch event
  // carries only the force flag and the date range.
  app.registry.get(ModuleRouting).switchPatient({ id: resident, institutions: [{ id: site.id }] });
  bloc = PatientDocumentListBloc.ofRegistry(app.registry);
  // One forced read fills the cache and makes it current, as the screen's first visit online does.
  await fetch(true);
  // Stops the run if documents were lost on the way, for instance outside the default date range;
  // the two benches would otherwise work on different amounts.
  if (bloc.state.patientDocuments.length !== count) {
    throw new Error(`The cache holds ${bloc.state.patientDocuments.length} documents, not ${count}`);
  }
  baselineFixture = databaseFixture();
  // Creating the module database and closing it again leaves a file with the module's own tables,
  // which the next line reopens as a bare connection with the same key.
  await (await PatientDocumentModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
  // Taken from the app's cache rather than built again, so the baseline parses the very object
  // texts the module stored.
  const rows = (await app.repository.get(resident)).map((document) => document.toRow());
  await baseline.transaction(async (scope) => {
    for (const row of rows) await scope.run(insert, [row.id, row.patientId, row.object]);
  });
});
// Users are closed before what they use: the list before the app, the connection before its
// fixture, the app before the server, and the folder goes last, once nothing should hold its
// files.
afterAll(async () => {
  await bloc.close();
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Hides the global fetch in this module. It sends one event to the list, waits until the list has
 * settled and only then reads the status. A forced call must report deliveredFromClient and any
 * other deliveredFromCache, so a timed pass that was not answered from the cache throws instead of
 * being counted.
 */
async function fetch(force: boolean): Promise<void> {
  const properties = new PatientDocumentModuleProperties(app.registry);
  bloc.add(
    new PatientDocumentListEventFetchAll(force, properties.defaultFilterDateFrom, properties.defaultFilterDateTo),
  );
  await bloc.settle();
  const { status } = bloc.state.offlineInfo;
  const expected = force ? 'deliveredFromClient' : 'deliveredFromCache';
  if (status !== expected) throw new Error(`The documents were ${status}, not ${expected}`);
}

describe(`the documents screen over ${count} cached documents of one resident`, () => {
  bench(
    'baseline: a plain SELECT of the same rows and JSON.parse of each object',
    async () => {
      // Rows come back as arrays of column values; object is the only column selected, so it is at
      // position 0.
      const { rows } = await baseline.select(select, [resident]);
      const objects = rows.map((row) => JSON.parse(row[0] as string) as unknown);
      if (objects.length !== count) throw new Error(`The baseline read ${objects.length} rows`);
    },
    runs,
  );

  bench(
    'documents list: a fetch without force, answered from the current cache',
    async () => {
      await fetch(false);
      if (bloc.state.patientDocuments.length !== count) throw new Error('The list lost documents');
    },
    runs,
  );
});
