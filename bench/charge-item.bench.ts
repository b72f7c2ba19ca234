import axios from 'axios';
import { eq } from 'drizzle-orm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chargeItemStoreOf } from '../backend/routes/charge-item-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { ChargeItemModuleDatabase } from '../src/modules/charge-item/charge-item-module-database';
import { chargeItemSchema } from '../src/modules/charge-item/charge-item-module-schema';
import type { ChargeItemModel } from '../src/modules/charge-item/domain/charge-item-model';
import { chargeItemObjectText, localDay } from '../src/modules/charge-item/repository/charge-item-repository';
import { ChargeItemApp } from '../src/modules/charge-item/testing/charge-item-app';
import { aChargeItem, aFullChargeItem } from '../src/modules/charge-item/testing/charge-item-fixtures';
import { ChargeItemTransmogrification } from '../src/modules/charge-item/transmogrification/charge-item-transmogrification';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import type { DateTime } from '../src/utils/date-time';
import { GuidUtils } from '../src/utils/guid-utils';

// The charge item module's own cost over the plain protocol and plain SQL in the same run. The
// commit reads each pending entry back from the encrypted database, maps it to its Encounter,
// sends it, checks the answer and marks it sent in its own write before the next one goes; the
// baseline POSTs the same Encounters in a loop. The day read asks the offline tracker whether the
// day is current and decodes and checks every entry of the day and the activity definitions; the
// baseline selects the day's rows of the same table and parses their JSON.
const count = 1_000;
const cacheDays = 10;
const cachedPerDay = 300;
const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };
const readRuns = { iterations: 50, warmupIterations: 5, time: 0, warmupTime: 0 };
const fileName = 'ChargeItemModuleDatabase.sqlite';
const insert = 'INSERT INTO "__chargeItem" ("id", "date", "object", "offline") VALUES (?, ?, ?, ?)';
const select = 'SELECT "object" FROM "__chargeItem" WHERE "date" = ?';

let server: TestBackend;
let folder: string;
let app: ChargeItemApp;
let token: string;
let pending: ChargeItemModel[] = [];
let cached: ChargeItemModel[] = [];
let readDay: DateTime;
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;

/** An entry of the day, with a fresh id and version; every other one with travel, tour, signature and plan. */
function entryOn(day: DateTime, index: number): ChargeItemModel {
  const make = index % 2 === 0 ? aFullChargeItem : aChargeItem;
  return make({
    id: GuidUtils.newGuid(),
    rowId: GuidUtils.newGuid(),
    date: day,
    status: 'done',
    from: day.copyWith({ hour: 7, minute: index % 60 }),
    thru: day.copyWith({ hour: 8, minute: index % 60 }),
    arrivalFrom: null,
    departureThru: null,
  });
}

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-charge-item-'));
  app = await ChargeItemApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
    // The day read below finds its day current, as a list opened right after a sync does.
    staleThresholdMinutes: 24 * 60,
  });
  await app.signIn(server.backend);
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const today = localDay(app.clock.now);
  pending = Array.from({ length: count }, (_, index) => {
    const entry = entryOn(today, index);
    entry.employeeId = app.session.employeeId;
    return entry;
  });
  cached = Array.from({ length: cacheDays * cachedPerDay }, (_, index) =>
    entryOn(today.addDays(Math.floor(index / cachedPerDay) - cacheDays), index),
  );
  readDay = today.addDays(-Math.floor(cacheDays / 2));
  baselineFixture = databaseFixture();
  await (await ChargeItemModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
  await baseline.transaction(async (scope) => {
    for (const entry of cached) {
      await scope.run(insert, [entry.id, localDay(entry.date).secondsSinceEpoch, chargeItemObjectText(entry), 0]);
    }
  });
});
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const headers = () => ({ 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` });

describe(`committing ${count} pending charge items`, () => {
  bench(
    'baseline: the same POSTs in a plain axios loop',
    async () => {
      // Both sides meet a server that holds none of the entries and stores each.
      chargeItemStoreOf(server.backend).clear();
      for (const entry of pending) {
        await axios.post(`${server.url}ChargeItem`, JSON.stringify(ChargeItemTransmogrification.transmogrify(entry)), {
          headers: headers(),
        });
      }
    },
    runs,
  );

  bench(
    'charge item module commit',
    async () => {
      chargeItemStoreOf(server.backend).clear();
      const outcome = await app.chargeItems.commit();
      if (outcome !== 'successDone') throw new Error(`The commit ended ${outcome}`);
      // Pending again for the next iteration, in one statement that also counts what went.
      const sent = await app.registry
        .get(ChargeItemModuleDatabase)
        .db.update(chargeItemSchema)
        .set({ offline: 1 })
        .where(eq(chargeItemSchema.offline, 0))
        .returning({ id: chargeItemSchema.id });
      if (sent.length !== count) throw new Error(`${sent.length} entries of ${count} were sent`);
    },
    {
      ...runs,
      // The entries are written before the measured commits, outside the timing.
      setup: async () => {
        await app.repository.truncateCache();
        const writer = app.writer();
        for (const entry of pending) await writer.create(entry);
      },
    },
  );
});

describe(`reading a day of ${cachedPerDay} entries from a cache of ${cacheDays * cachedPerDay}`, () => {
  bench(
    'baseline: a plain SELECT of the day and JSON.parse of each object',
    async () => {
      const read = await baseline.select(select, [readDay.secondsSinceEpoch as SqlValue]);
      const entries = read.rows.map(([object]) => JSON.parse(object as string) as unknown);
      if (entries.length !== cachedPerDay) throw new Error(`${entries.length} entries read`);
    },
    readRuns,
  );

  bench(
    'charge item service getByDate from its current cache',
    async () => {
      const read = await app.chargeItems.getByDate(false, readDay);
      if (read.info.status !== 'deliveredFromCache') throw new Error(`The day was ${read.info.status}`);
      if (read.data.chargeItems.length !== cachedPerDay)
        throw new Error(`${read.data.chargeItems.length} entries read`);
    },
    {
      ...readRuns,
      setup: async () => {
        await app.repository.truncateCache();
        await app.repository.replaceAll(cached);
        await app.tracker.clearLastOnlineAll('chargeItem');
        await app.tracker.registerLastOnlineDates([readDay], 'chargeItem', []);
      },
    },
  );
});
