import axios from 'axios';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { reportStoreOf } from '../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import { reportSchema } from '../src/modules/report/report-module-schema';
import { ReportModuleDatabase } from '../src/modules/report/report-module-database';
import { ReportApp } from '../src/modules/report/testing/report-app';
import { newReport } from '../src/modules/report/testing/report-fixtures';
import { ReportTransmogrification } from '../src/modules/report/transmogrification/report-transmogrification';
import type { Report } from '../src/modules/report/domain/report-model';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';

// The report commit's cost over the plain protocol: each report is read back from the encrypted
// database, mapped to its ClinicalImpression, sent, checked against the answer and marked sent in
// its own write before the next one goes.
const count = 1_000;
const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

let server: TestBackend;
let app: ReportApp;
let token: string;
let reports: Report[] = [];

beforeAll(async () => {
  server = await startTestBackend();
  app = await ReportApp.start({
    platform: createInMemoryPlatform(),
    folder: mkdtempSync(join(tmpdir(), 'bench-report-')),
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const store = reportStoreOf(server.backend);
  const resident = store.demoReport('lindenhof', 'private')!.subject!.reference!;
  reports = Array.from({ length: count }, (_, index) => newReport({ patientId: resident, text: `Report ${index}` }));
  // Both sides meet a server that already holds the reports and answers 200.
  for (const report of reports) store.seed(ReportTransmogrification.transmogrify(report));
});
afterAll(async () => {
  await app.stop();
  await server.close();
});

const headers = () => ({ 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` });

describe(`committing ${count} pending reports`, () => {
  bench(
    'baseline: the same POSTs in a plain axios loop',
    async () => {
      for (const report of reports) {
        await axios.post(`${server.url}Report`, JSON.stringify(ReportTransmogrification.transmogrify(report)), {
          headers: headers(),
        });
      }
    },
    runs,
  );

  bench(
    'report module commit',
    async () => {
      await app.reports.commit();
      // Pending again for the next iteration, in one statement.
      await app.registry.get(ReportModuleDatabase).db.update(reportSchema).set({ offline: 1 });
    },
    {
      ...runs,
      // The reports are written before the measured commits, outside the timing.
      setup: async () => {
        await app.repository.truncateCache();
        const writer = app.writer();
        for (const report of reports) await writer.create(report);
      },
    },
  );
});
