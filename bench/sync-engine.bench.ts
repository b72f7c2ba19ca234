/*
 * Measures a commit of pending entries and a prefetch into the cache, each beside a plain axios
 * counterpart that talks to the same local backend. The server starts first, because the app needs
 * its address and the token it issued; the store is then seeded for the prefetch benches. App,
 * server and token are shared by both groups, while the plain prefetch writes to an SQLite file of
 * its own.
 */
import axios from 'axios';
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType } from '../src/common/datasource/api-client';
import { TestEntryApp } from '../src/common/testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../src/common/testing/test-entry-model';
import { TestEntryModuleDatabase } from '../src/common/testing/test-entry-module-database';
import { testEntrySchema } from '../src/common/testing/test-entry-module-schema';
import { testEntryRoutes, testEntryStoreOf } from '../src/common/testing/test-entry-routes';
import { createInMemoryPlatform } from '../src/platform/platform';
import { GuidUtils } from '../src/utils/guid-utils';

// The engine's cost over the plain protocol: every entry is also read, checked and marked sent in
// its own durable write before the next one goes; the server is asked once whether it answers.
const count = 1_000;
/**
 * With both times at 0, the iteration counts alone decide when a bench ends: one warm-up pass,
 * then three measured ones.
 */
const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

let server: TestBackend;
let app: TestEntryApp;
let token: string;
/**
 * A function, so that each call yields entries with new ids. The seeded entries, the plain POSTs
 * and the recorded ones therefore never share an id.
 */
const entries = () =>
  Array.from({ length: count }, (_, index) => new TestEntryModel(GuidUtils.newGuid(), `note ${index}`));

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
  token = server.backend.state.issueToken('bench', { expiresInSeconds: 3600 });
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder: mkdtempSync(join(tmpdir(), 'bench-sync-')),
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
    headTimeoutMs: 30_000,
  });
  await app.login(token);
  const store = testEntryStoreOf(server.backend);
  for (const entry of entries()) store.seed({ ...TestEntryTransmogrification.toFhir(entry) });
});
afterAll(async () => {
  await app.stop();
  await server.close();
});

/**
 * Built per call because the token is assigned in beforeAll, after this line has run; a constant
 * would hold "Bearer undefined".
 */
const headers = () => ({ 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` });

describe(`committing ${count} pending entries`, () => {
  bench(
    'baseline: the same POSTs in a plain axios loop',
    async () => {
      for (const entry of entries()) {
        await axios.post(`${server.url}TestEntry`, TestEntryTransmogrification.toStored(entry), { headers: headers() });
      }
    },
    runs,
  );

  bench(
    'sync engine commit',
    async () => {
      // The update after the commit has no WHERE: setup emptied the table before recording, so it
      // sets back just this bench's entries.
      await app.service.commit();
      // Pending again for the next iteration, in one statement: the server then holds them and answers 200.
      await app.registry.get(TestEntryModuleDatabase).db.update(testEntrySchema).set({ offline: 1 });
    },
    {
      ...runs,
      // The entries are recorded before the measured commits, outside the timing.
      setup: async () => {
        // The hook may run for the warm-up and again for the measured passes. Without the delete,
        // a second run would add another 1,000 entries to the first.
        await app.registry.get(TestEntryModuleDatabase).db.delete(testEntrySchema);
        for (const entry of entries()) await app.repository.record(entry);
      },
    },
  );
});

describe(`prefetching ${count} resources into the cache`, () => {
  const plain = new Database(join(mkdtempSync(join(tmpdir(), 'bench-plain-')), 'plain.sqlite'));
  plain.exec('CREATE TABLE t (id TEXT PRIMARY KEY, object TEXT NOT NULL, offline INTEGER NOT NULL)');
  // Later passes bring ids the table already has; OR REPLACE overwrites those rows where a plain
  // INSERT would fail on the primary key.
  const insert = plain.prepare('INSERT OR REPLACE INTO t VALUES (?, ?, 0)');

  bench(
    'baseline: a plain GET and a plain insert',
    async () => {
      const response = await axios.get<{ entry?: { resource: { id: string } }[] } | { id: string }[]>(
        `${server.url}TestEntry`,
        {
          headers: headers(),
        },
      );
      const data = response.data;
      // The answer may be a bare array or an object with entries; one without entries counts as an
      // empty list.
      const resources = Array.isArray(data) ? data : (data.entry ?? []).map((item) => item.resource);
      // transaction() only wraps the function, and the trailing call runs it. All rows share one
      // commit instead of paying for one each.
      plain.transaction(() => resources.forEach((resource) => insert.run(resource.id, JSON.stringify(resource))))();
    },
    runs,
  );

  bench(
    'module prefetch',
    async () => {
      await app.service.prefetchIntoCache();
    },
    runs,
  );
});
