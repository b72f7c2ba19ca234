import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import type { Wound } from '../src/modules/wound/domain/wound';
import { woundObjectText } from '../src/modules/wound/repository/wound-repository';
import { serverWoundObservation } from '../src/modules/wound/testing/wound-fhir-fixtures';
import { WoundApp } from '../src/modules/wound/testing/wound-app';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from '../src/modules/wound/testing/wound-fixtures';
import { WoundTransmogrification } from '../src/modules/wound/transmogrification/wound-transmogrification';
import { WoundModuleDatabase } from '../src/modules/wound/wound-module-database';
import { createInMemoryPlatform } from '../src/platform/platform';
import { DateTime } from '../src/utils/date-time';
import { GuidUtils } from '../src/utils/guid-utils';

// The wound cache's own cost over plain SQL in the same kind of encrypted database. The prefetch's
// store maps every wound to its JSON and replaces the table in one transaction, pending wounds kept;
// the baseline writes the same final rows with one prepared INSERT per row, in one transaction. The
// read decodes and checks every wound of a resident, each picture with its 50 kB of Base64 as the
// device keeps the ones taken there; the baseline selects the same rows and parses their JSON.
const count = 1_000;
const documentationsPerWound = 5;
const picturesPerDocumentation = 2;
const residentWoundCount = 20;
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
// A read is short, and every one leaves 10 MB of text to collect: more of them even out the pauses.
const readRuns = { iterations: 50, warmupIterations: 5, time: 0, warmupTime: 0 };
const fileName = 'WoundModuleDatabase.sqlite';
const insert = 'INSERT INTO "__wound" ("id", "patient_id", "object", "offline") VALUES (?, ?, ?, ?)';
const select = 'SELECT "object" FROM "__wound" WHERE "patient_id" = ?';
// 37,500 bytes are 50,000 characters of Base64.
const picture = randomBytes(37_500).toString('base64');

let server: TestBackend;
let folder: string;
let app: WoundApp;
let resident: string;
/** The server's wounds of the other residents, as the prefetch reads them: pictures without their bytes. */
let prefetched: Wound[] = [];
/** The prefetched wounds and the resident's own, whose pictures were taken on the device. */
let cached: Wound[] = [];
let prefetchedRows: SqlValue[][] = [];
let cachedRows: SqlValue[][] = [];
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;

/** A wound with its documentations and their pictures, each picture with its bytes. */
function documentedWound(patientId: string, index: number): Wound {
  const id = GuidUtils.newGuid();
  const taken = DateTime.utc(2026, 3, 2, 8, index % 60);
  const documentations = Array.from({ length: documentationsPerWound }, () =>
    aWoundDocumentation({
      id: GuidUtils.newGuid(),
      woundId: id,
      created: false,
      offline: false,
      timestamp: taken,
      createdWhen: taken,
    }),
  );
  return aWound({
    id,
    patientId,
    modified: false,
    timestamp: taken,
    createdWhen: taken,
    appearedWhen: taken,
    woundDocumentations: documentations,
    woundDocuPics: documentations.flatMap((documentation) =>
      Array.from({ length: picturesPerDocumentation }, (_, slot) =>
        aWoundDocuPicture({
          id: GuidUtils.newGuid(),
          woundDocumentationId: documentation.id,
          woundPictureSlotId: slot + 1,
          created: false,
          offline: false,
          timestamp: taken,
          createdWhen: taken,
          pictureTakenWhen: taken,
          picture,
        }),
      ),
    ),
  });
}

const rowOf = (wound: Wound): SqlValue[] => [wound.id, wound.patientId, woundObjectText(wound), 0];

async function baselineHolds(rows: readonly SqlValue[][]): Promise<void> {
  await baseline.transaction(async (scope) => {
    await scope.run('DELETE FROM "__wound"');
    for (const row of rows) await scope.run(insert, row);
  });
}

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-wound-'));
  app = await WoundApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  const [first, ...others] = await app.patientIds();
  resident = first!;
  const now = () => app.clock.now;
  // The server's form of a wound read back, two documentations and three pictures in it.
  prefetched = Array.from({ length: count }, (_, index) =>
    WoundTransmogrification.detransmogrify(
      { ...serverWoundObservation(), id: GuidUtils.newGuid(), subject: { reference: others[index % others.length] } },
      now,
    ),
  );
  const own = Array.from({ length: residentWoundCount }, (_, index) => documentedWound(resident, index));
  cached = [...prefetched, ...own];
  prefetchedRows = prefetched.map(rowOf);
  cachedRows = cached.map(rowOf);
  baselineFixture = databaseFixture();
  await (await WoundModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe(`storing the ${count} wounds of a prefetch`, () => {
  bench(
    'baseline: one prepared INSERT per row in one transaction',
    async () => {
      await baselineHolds(prefetchedRows);
    },
    runs,
  );

  bench(
    'wound repository replaceAll',
    async () => {
      await app.repository.replaceAll(prefetched);
    },
    runs,
  );
});

describe(`reading a resident's ${residentWoundCount} wounds with ${residentWoundCount * documentationsPerWound * picturesPerDocumentation} pictures`, () => {
  bench(
    'baseline: a plain SELECT and JSON.parse of each object',
    async () => {
      const read = await baseline.select(select, [resident]);
      const wounds = read.rows.map(([object]) => JSON.parse(object as string) as unknown);
      if (wounds.length !== residentWoundCount) throw new Error(`${wounds.length} wounds read`);
    },
    // The same rows as the module's table holds, among the other residents' wounds.
    { ...readRuns, setup: () => baselineHolds(cachedRows) },
  );

  bench(
    'wound repository get',
    async () => {
      const wounds = await app.repository.get(resident);
      if (wounds.length !== residentWoundCount) throw new Error(`${wounds.length} wounds read`);
    },
    { ...readRuns, setup: () => app.repository.replaceAll(cached) },
  );
});
