import { afterAll, beforeAll, bench, describe } from 'vitest';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import type { StructuredObservationRow } from '../src/modules/structured-observation/domain/structured-observation-row';
import { StructuredObservationRepository } from '../src/modules/structured-observation/repository/structured-observation-repository';
import { StructuredObservationModuleDatabase } from '../src/modules/structured-observation/structured-observation-module-database';
import { serverObservation } from '../src/modules/structured-observation/testing/structured-observation-fixtures';
import { StructuredObservationTransmogrification } from '../src/modules/structured-observation/transmogrification/structured-observation-transmogrification';

// The prefetch's store of 1,000 observations over 50 residents, each with its tree of about 17
// nodes: the bulk answer comes without trees, so every tree is looked up in the cache and kept,
// and the whole table is replaced in one transaction. The baseline writes the same final rows
// into the same kind of encrypted database with one prepared INSERT per row, in one transaction.
const count = 1_000;
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
const fileName = 'StructuredObservationModuleDatabase.sqlite';

const residents = Array.from({ length: 50 }, (_, index) => index.toString(16).padStart(32, '0'));
const withTrees: StructuredObservationRow[] = Array.from({ length: count }, (_, index) =>
  StructuredObservationTransmogrification.detransmogrify(
    serverObservation(`e${index.toString(16).padStart(31, '0')}`, { patientId: residents[index % residents.length]! }),
  ),
);
const bulkAnswer = withTrees.map((row) => row.copyWith({ nodes: 'null' }));

const insert =
  'INSERT INTO "__structuredObservation" ("id", "time_stamp", "patient_id", "created", "valid_from", "author", "author_mark", "model", "model_color", "is_preliminary", "nodes") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function values(row: StructuredObservationRow): SqlValue[] {
  return [
    row.id,
    row.timeStamp.secondsSinceEpoch,
    row.patientId,
    row.created.secondsSinceEpoch,
    row.validFrom.secondsSinceEpoch,
    row.author,
    row.authorMark,
    row.model,
    row.modelColor,
    row.isPreliminary ? 1 : 0,
    row.nodes,
  ];
}

let moduleFixture: ReturnType<typeof databaseFixture>;
let baselineFixture: ReturnType<typeof databaseFixture>;
let database: StructuredObservationModuleDatabase;
let repository: StructuredObservationRepository;
let baseline: SqlConnection;

beforeAll(async () => {
  moduleFixture = databaseFixture();
  baselineFixture = databaseFixture();
  database = await StructuredObservationModuleDatabase.create(moduleFixture);
  repository = new StructuredObservationRepository(database);
  // The cache as a resident read by resident left it: every tree in place.
  await repository.putAll(withTrees, null);
  await (await StructuredObservationModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
afterAll(async () => {
  await baseline.close();
  await database.close();
  moduleFixture.remove();
  baselineFixture.remove();
});

describe(`storing a prefetch of ${count} structured observations with their trees`, () => {
  bench(
    'baseline: one prepared INSERT per row in one transaction',
    async () => {
      await baseline.transaction(async (scope) => {
        await scope.run('DELETE FROM "__structuredObservation"');
        for (const row of withTrees) await scope.run(insert, values(row));
      });
    },
    runs,
  );

  bench(
    'prefetch store: a bulk answer without trees, every cached tree kept',
    async () => {
      await repository.putAll(bulkAnswer, null);
    },
    runs,
  );

  bench(
    'prefetch store: a bulk answer that brings its trees',
    async () => {
      await repository.putAll(withTrees, null);
    },
    runs,
  );
});
