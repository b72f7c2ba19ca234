/*
 * Times the app's document prefetch against a plain axios GET followed by prepared inserts. The
 * hook signs in, seeds 1,000 documents over the residents of one facility, and fetches the answer
 * once to prepare the baseline's rows. Both sides then talk to the same test server and write to
 * separate databases. Each timed pass does the full work again, so the baseline has to clear its
 * table first.
 */
import axios from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { patientDocumentResource } from '../backend/demo/patient-documents.ts';
import { patientDocumentStoreOf } from '../backend/routes/patient-document-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import { CloudLogging } from '../src/common/logging/cloud-logging';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { PatientDocumentModuleDatabase } from '../src/modules/patient-document/patient-document-module-database';
import { PatientDocumentModuleProperties } from '../src/modules/patient-document/patient-document-module-properties';
import { PatientDocumentApp } from '../src/modules/patient-document/testing/patient-document-app';
import { PatientDocumentTransmogrification } from '../src/modules/patient-document/transmogrification/patient-document-transmogrification';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import { LocalizationUtils } from '../src/utils/localization-utils';

// The prefetch of 1,000 document entries over a facility's residents as the sync engine runs it:
// the bulk GET over HTTP, the mapping of every entry, the replacement of the cached documents in
// one transaction and the freshness of every cached resident. The baseline GETs the same answer
// with plain axios and writes the same rows into the same kind of encrypted database with one
// prepared INSERT per row, in one transaction.
const count = 1_000;
/**
 * The counts alone set the length here: two warm-up passes and ten timed ones.
 */
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
const fileName = 'PatientDocumentModuleDatabase.sqlite';
const insert = 'INSERT INTO "__patientDocument" ("id", "patient_id", "object", "offline") VALUES (?, ?, ?, ?)';

let server: TestBackend;
let folder: string;
let app: PatientDocumentApp;
let token: string;
let query = '';
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;
/**
 * Filled once by the hook and reused by each baseline pass, which therefore spends no time on
 * mapping documents to rows.
 */
let rows: SqlValue[][] = [];

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-document-'));
  app = await PatientDocumentApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  // Can only be read after the sign-in has stored it. The baseline's own requests send it, as they
  // do not go through the app's client.
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const residents = server.backend.state.data.facilities.find((facility) => facility.key === 'lindenhof')!.residents;
  const store = patientDocumentStoreOf(server.backend);
  // Empties the store so that the answer holds exactly the seeded documents, which the count check
  // further down relies on.
  store.clear();
  const recent = Date.now() - 86_400_000;
  for (let index = 0; index < count; index += 1) {
    // Whole days only, so the 1,000 documents share fifty moments, twenty to each. Index 53 gets
    // the same moment as index 3, three days before recent.
    const moment = new Date(recent - (index % 50) * 86_400_000).toISOString();
    // The residents take turns through the modulo: with 30 of them, document 31 would go to the
    // second. The padded hexadecimal index keeps the ids unique.
    store.seed(
      patientDocumentResource({
        id: `d${index.toString(16).padStart(31, '0')}`,
        patientId: residents[index % residents.length]!.id,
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
  const properties = new PatientDocumentModuleProperties(app.registry);
  // Built once from the module's default date range and used both for the untimed request below
  // and for each timed GET, so the prepared rows match the answer being timed.
  query = new URLSearchParams({
    from: LocalizationUtils.formatDateForURL(properties.defaultFilterDateFrom),
    to: LocalizationUtils.formatDateForURL(properties.defaultFilterDateTo),
  }).toString();
  // The same rows the module stores, built once outside the timing.
  const answer = await axios.get<string>(`${server.url}PatientDocument?${query}`, {
    headers: headers(),
    responseType: 'text',
  });
  // The text response type keeps axios from parsing the answer, so the mapping receives the raw
  // string. The four values of each row follow the column order of the insert statement.
  rows = PatientDocumentTransmogrification.detransmogrifyBundle(answer.data, new CloudLogging('Bench'))
    .models.map((document) => document.toRow())
    .map((row) => [row.id, row.patientId, row.object, row.offline]);
  // A document outside the date range or dropped by the mapping would shrink the baseline's work
  // unnoticed; this ends the run instead.
  if (rows.length !== count) throw new Error(`The answer holds ${rows.length} documents, not ${count}`);
  baselineFixture = databaseFixture();
  // Lets the module create its tables in the file, then closes it so that the bare connection
  // below is the one that writes to it.
  await (await PatientDocumentModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
// The connection closes before its fixture is removed, and the app stops before the server it
// talks to. The app's folder is deleted last.
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the token is still unset when the module loads and is
 * first known inside the hook.
 */
function headers() {
  return { 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` };
}

describe(`the prefetch of ${count} patient document entries`, () => {
  bench(
    'baseline: a plain GET of the same answer and one prepared INSERT per row in one transaction',
    async () => {
      // No response type is given here, so axios also parses the JSON and that parsing is part of
      // the baseline's time. The result itself is not used.
      await axios.get<unknown>(`${server.url}PatientDocument?${query}`, { headers: headers() });
      await baseline.transaction(async (scope) => {
        // Runs in the same transaction as the inserts, so each pass ends with the same 1,000 rows
        // instead of adding to those of the pass before, and a failed pass leaves the old rows in
        // place.
        await scope.run('DELETE FROM "__patientDocument"');
        for (const row of rows) await scope.run(insert, row);
      });
    },
    runs,
  );

  bench(
    'patient document prefetch: GET, mapping, one-transaction replace and freshness',
    async () => {
      // Anything but successDone throws, so a prefetch that ended early is not timed as if it had
      // done the whole work.
      const outcome = await app.documents.prefetchIntoCache();
      if (outcome !== 'successDone') throw new Error(`The prefetch ended ${outcome}`);
    },
    runs,
  );
});
