import axios from 'axios';
import { eq } from 'drizzle-orm';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { woundStoreOf } from '../backend/routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import type { Wound } from '../src/modules/wound/domain/wound';
import { WoundApp } from '../src/modules/wound/testing/wound-app';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from '../src/modules/wound/testing/wound-fixtures';
import { WoundTransmogrification } from '../src/modules/wound/transmogrification/wound-transmogrification';
import { WoundModuleDatabase } from '../src/modules/wound/wound-module-database';
import { woundSchema } from '../src/modules/wound/wound-module-schema';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import { DateTime } from '../src/utils/date-time';
import { GuidUtils } from '../src/utils/guid-utils';

// The wound commit's cost over the plain protocol: each pending wound is read back from the
// encrypted database with its picture, mapped to its Bundle, sent, checked against the answer and
// marked sent in its own write, picture and all, before the next one goes.
const count = 1_000;
const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };
// 37,500 bytes are 50,000 characters of Base64; a PNG's signature, so the server takes it for one.
const picture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  randomBytes(37_492),
]).toString('base64');

let server: TestBackend;
let folder: string;
let app: WoundApp;
let token: string;
let employeeId: string;
let wounds: Wound[] = [];

/** A wound recorded on the device: new, with one documentation and its picture, none of them sent yet. */
function pendingWound(patientId: string, index: number): Wound {
  const id = GuidUtils.newGuid();
  const documentationId = GuidUtils.newGuid();
  const taken = DateTime.utc(2026, 3, 2, 8, index % 60);
  return aWound({
    id,
    patientId,
    timestamp: taken,
    createdWho: employeeId,
    createdWhen: taken,
    appearedWhen: taken,
    woundDocumentations: [
      aWoundDocumentation({
        id: documentationId,
        woundId: id,
        timestamp: taken,
        createdWhen: taken,
        createdWho: employeeId,
      }),
    ],
    woundDocuPics: [
      aWoundDocuPicture({
        id: GuidUtils.newGuid(),
        woundDocumentationId: documentationId,
        timestamp: taken,
        createdWhen: taken,
        createdWho: employeeId,
        pictureTakenWhen: taken,
        picture,
      }),
    ],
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
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  employeeId = app.session.session?.employeeId ?? '';
  const [resident] = (await app.patientIds()) as [string];
  wounds = Array.from({ length: count }, (_, index) => pendingWound(resident, index));
});
afterAll(async () => {
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const headers = () => ({ 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` });

describe(`committing ${count} pending wounds with a 50 kB picture each`, () => {
  bench(
    'baseline: the same POSTs in a plain axios loop',
    async () => {
      // Both sides meet a server that holds none of the wounds and stores each, picture and all.
      woundStoreOf(server.backend).clear();
      for (const wound of wounds) {
        await axios.post(
          `${server.url}WoundDocumentation`,
          JSON.stringify(WoundTransmogrification.transmogrify(wound, employeeId)),
          { headers: headers() },
        );
      }
    },
    runs,
  );

  bench(
    'wound module commit',
    async () => {
      woundStoreOf(server.backend).clear();
      const outcome = await app.wounds.commit();
      if (outcome !== 'successDone') throw new Error(`The commit ended ${outcome}`);
      // Pending again for the next iteration, in one statement that also counts what went. The
      // children go out as known to the server from then on, in bodies of the same size.
      const sent = await app.registry
        .get(WoundModuleDatabase)
        .db.update(woundSchema)
        .set({ offline: 1 })
        .where(eq(woundSchema.offline, 0))
        .returning({ id: woundSchema.id });
      if (sent.length !== count) throw new Error(`${sent.length} wounds of ${count} were sent`);
    },
    {
      ...runs,
      // The wounds are written before the measured commits, outside the timing.
      setup: async () => {
        await app.repository.truncateCache();
        const writer = app.writer();
        for (const wound of wounds) await writer.create(wound);
      },
    },
  );
});
