import axios from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { medicationStoreOf } from '../backend/routes/medication-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import { CloudLogging } from '../src/common/logging/cloud-logging';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { MedicationModuleDatabase } from '../src/modules/medication/medication-module-database';
import { MedicationApp } from '../src/modules/medication/testing/medication-app';
import {
  emergencyMedication,
  everydayMedication,
  serverLine,
} from '../src/modules/medication/testing/medication-fixtures';
import { MedicationRequestTransmogrification } from '../src/modules/medication/transmogrification/medication-request-transmogrification';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';

// The prefetch of 2,000 prescription lines over a facility's residents as the sync engine runs it:
// the bulk GET over HTTP, the mapping of every line, the replacement of the whole table in one
// transaction and the freshness of every cached resident. The baseline GETs the same answer with
// plain axios, read as JSON as axios reads it by default, and writes the same rows into the same
// kind of encrypted database with one prepared INSERT per row, in one transaction.
const count = 2_000;
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
const fileName = 'MedicationModuleDatabase.sqlite';
const insert = 'INSERT INTO "__medicationRequest" ("id", "patient_id", "object", "offline") VALUES (?, ?, ?, ?)';

let server: TestBackend;
let folder: string;
let app: MedicationApp;
let token: string;
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;
let rows: SqlValue[][] = [];

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-medication-'));
  app = await MedicationApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const residents = server.backend.state.data.facilities.find((facility) => facility.key === 'lindenhof')!.residents;
  const store = medicationStoreOf(server.backend);
  store.clear();
  for (let index = 0; index < count; index += 1) {
    store.seed(
      'lindenhof',
      serverLine(`e${index.toString(16).padStart(31, '0')}`, {
        medication: index % 7 === 0 ? emergencyMedication : everydayMedication,
        patientId: residents[index % residents.length]!.id,
        groupId: `VO-${Math.trunc(index / 3)}`,
      }),
    );
  }
  // The same rows the module stores, built once outside the timing.
  const answer = await axios.get<string>(`${server.url}MedicationRequest`, {
    headers: headers(),
    responseType: 'text',
  });
  rows = MedicationRequestTransmogrification.detransmogrifyBundle(answer.data, new CloudLogging('Bench'))
    .models.map((model) => model.toRow())
    .map((row) => [row.id, row.patientId, row.object, row.offline]);
  if (rows.length !== count) throw new Error(`The answer holds ${rows.length} lines, not ${count}`);
  baselineFixture = databaseFixture();
  await (await MedicationModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

function headers() {
  return { 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` };
}

describe(`the prefetch of ${count} prescription lines`, () => {
  bench(
    'baseline: a plain GET of the same answer and one prepared INSERT per row in one transaction',
    async () => {
      await axios.get<unknown>(`${server.url}MedicationRequest`, { headers: headers() });
      await baseline.transaction(async (scope) => {
        await scope.run('DELETE FROM "__medicationRequest"');
        for (const row of rows) await scope.run(insert, row);
      });
    },
    runs,
  );

  bench(
    'medication prefetch: GET, mapping, one-transaction replace and freshness',
    async () => {
      const outcome = await app.service.prefetchIntoCache();
      if (outcome !== 'successDone') throw new Error(`The prefetch ended ${outcome}`);
    },
    runs,
  );
});
