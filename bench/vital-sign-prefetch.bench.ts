/*
 * Measures a prefetch of 5,000 vital sign measurements through the module, beside a plain download
 * and rewrite of the same data. Setup builds the measurements, seeds them on the server as
 * resources, and maps those resources back into finished table rows for the baseline. The baseline
 * has its own database file, whose tables the module's database class creates before a bare
 * connection opens it. Both sides take the window of days from the same session settings.
 */
import axios from 'axios';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import { vitalSignStoreOf } from '../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import type { SqlConnection, SqlValue } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { VitalSignMeasurement } from '../src/modules/vital-sign/domain/vital-sign-measurement';
import { vitalSignMeasurementObjectText } from '../src/modules/vital-sign/repository/vital-sign-repository';
import { VitalSignApp } from '../src/modules/vital-sign/testing/vital-sign-app';
import { VitalSignTransmogrification } from '../src/modules/vital-sign/transmogrification/vital-sign-transmogrification';
import { VitalSignModuleDatabase } from '../src/modules/vital-sign/vital-sign-module-database';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import { DateTime } from '../src/utils/date-time';
import { Duration } from '../src/utils/duration';
import { GuidUtils } from '../src/utils/guid-utils';
import { LocalizationUtils } from '../src/utils/localization-utils';

// The prefetch of 5,000 measurements: one GET of the whole window, every Observation checked and
// mapped, the table replaced in one transaction with what waits to be sent kept, and the ranges
// read too. The baseline GETs the same answer with plain axios and writes the same final rows
// into the same kind of encrypted database with one prepared INSERT per row, in one transaction.
const count = 5_000;
const runs = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };
/**
 * Has to match the name under which the module's database class creates its file; under another
 * name the baseline would not find the table it writes to.
 */
const fileName = 'VitalSignModuleDatabase.sqlite';
const insert =
  'INSERT INTO "__vitalSignMeasurement" ("id", "patient_id", "date", "object", "offline") VALUES (?, ?, ?, ?, ?)';

let server: TestBackend;
let app: VitalSignApp;
let token: string;
let rows: SqlValue[][] = [];
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;

/**
 * Times count back from 6:00 today, one second per index: index 0 is 06:00:00 and index 4,999 is
 * 04:36:41. Staying close to today matters, because the request window is counted from the current
 * day. The value varies too: index 57 gives 110 + 17 and 70 + 17, so "127/87".
 */
function measurementOf(patientId: string, index: number): VitalSignMeasurement {
  const now = DateTime.now().toLocal();
  const taken = DateTime.local(now.year, now.month, now.day, 6).subtract(Duration.of({ seconds: index }));
  return new VitalSignMeasurement({
    id: GuidUtils.newGuid(),
    refId: GuidUtils.newGuid(),
    patientId,
    measurementTaken: taken,
    measuredSystem: 'cardioVascular',
    measuredVariable: 'bloodPressure',
    wayOfMeasurement: 'Oberarm links',
    wayOfMeasurementId: '2',
    measuredValue: `${110 + (index % 40)}/${70 + (index % 20)}`,
    measuredUnit: 'mmHg',
    employeeId: 'E-17',
    employeeSign: 'AB',
    creationDate: taken,
    lastModified: taken,
  });
}

beforeAll(async () => {
  server = await startTestBackend();
  app = await VitalSignApp.start({
    platform: createInMemoryPlatform(),
    folder: mkdtempSync(join(tmpdir(), 'bench-vital-sign-')),
    serviceUrl: server.url,
    receiveTimeoutMs: 60_000,
  });
  await app.signIn(server.backend);
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const resident = taskStoreOf(server.backend).demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  const store = vitalSignStoreOf(server.backend);
  // Removes what the store held before, so that the answer consists of the 5,000 measurements
  // seeded below.
  store.clear();
  const measurements = Array.from({ length: count }, (_, index) => measurementOf(resident, index));
  const resources = (VitalSignTransmogrification.transmogrify(measurements).entry ?? []).map(
    (entry) => entry.resource!,
  );
  for (const resource of resources) store.seedMeasurement(resource as never);
  // The rows as the module stores them, made once: the baseline pays for the protocol and the writes only.
  rows = resources.map((resource) => {
    // Mapped back from the resource instead of taken from the original measurement, so the row
    // carries what survives the trip through the server's format.
    const measurement = VitalSignTransmogrification.detransmogrify(resource);
    // The values follow the column order of the insert statement. The date is stored in whole
    // seconds, rounded down: 1,772,000,000,999 milliseconds become 1,772,000,000.
    return [
      measurement.id,
      measurement.patientId,
      Math.floor(measurement.measurementTaken!.millisecondsSinceEpoch / 1000),
      vitalSignMeasurementObjectText(measurement),
      0,
    ];
  });
  await app.patientIds();
  baselineFixture = databaseFixture();
  // Creating the database sets up the file and its tables. It is closed at once, so that the
  // connection opened next, with the key from the same fixture, is the only one on the file.
  await (await VitalSignModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
// The connection closes before the fixture removes its files, and the app stops before the server
// it talks to.
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
});

/**
 * No content type here, since the baseline only sends a GET without a body.
 */
const headers = () => ({ accept: fhirMediaType, authorization: `Bearer ${token}` });

// No reset is needed between passes: the baseline deletes its rows before writing them, and the
// module replaces its own table.
describe(`prefetching ${count} vital sign measurements`, () => {
  bench(
    'baseline: a plain GET and one prepared INSERT per row in one transaction',
    async () => {
      const today = DateTime.now();
      // The days back are negated to reach into the past: a setting of 7 on 10 March gives 3 March
      // as the start.
      const from = LocalizationUtils.formatDateForURL(
        today.addDays(-app.session.getPropertyValueInt('DaysBackVitalsign')),
      );
      const to = LocalizationUtils.formatDateForURL(
        today.addDays(app.session.getPropertyValueInt('DaysForwardVitalsign')),
      );
      const answer = await axios.get<string>(`${server.url}VitalSign?from=${from}&to=${to}`, {
        headers: headers(),
        responseType: 'text',
        // Axios would otherwise try to parse the text as JSON by itself. Handing the body through
        // unchanged leaves exactly one parse, the explicit one below.
        transformResponse: (body: string) => body,
      });
      // The result is dropped on purpose: the parse adds its cost to the baseline, while the rows
      // written are those prepared in beforeAll.
      JSON.parse(answer.data);
      await baseline.transaction(async (scope) => {
        // Deleting in the same transaction keeps the table at 5,000 rows after every pass, and the
        // old rows vanish only together with the arrival of the new ones.
        await scope.run('DELETE FROM "__vitalSignMeasurement"');
        for (const row of rows) await scope.run(insert, row);
      });
    },
    runs,
  );

  bench(
    'vital sign module prefetch',
    async () => {
      await app.vitalSigns.prefetchIntoCache();
    },
    runs,
  );
});
