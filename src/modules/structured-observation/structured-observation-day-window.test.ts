/*
 * Checks that the prefetch asks for the facility's calendar days, whatever zone the process runs
 * in. One app and one backend serve all cases; each case sets the shared clock, clears the
 * recorded requests, runs a prefetch and compares the query sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { facilityDayCases } from '../../common/testing/facility-day-cases';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { StructuredObservationApp } from './testing/structured-observation-app';

let server: TestBackend;
let folder: string;
let app: StructuredObservationApp;
/**
 * The starting time does not matter, since each case sets its own before it prefetches.
 */
const clock = new FixedLocalTimeService(DateTime.now());

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'care-structured-observation-window-'));
  app = await StructuredObservationApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  await app.signIn(server.backend);
  await app.useClock(clock);
});
afterAll(async () => {
  // The app stops first, as its database files lie in the folder removed next.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  await server.close();
});

// The process runs in Berlin, UTC, Los Angeles or Kiritimati; the facility is in Berlin throughout.
describe.each(facilityDayCases)('with the clock $case in the facility', ({ now, today, sixtyDaysBack }) => {
  it('prefetches the observations from 60 days back up to today', async () => {
    clock.set(now);
    // Sign-in and the cases before have left requests behind, and the comparison below expects
    // exactly one.
    server.backend.state.clearRequests();

    expect(await app.service.prefetchIntoCache()).toBe('successDone');

    const reads = server.backend.state.findRequests('GET', 'StructuredObservation');
    expect(reads.map((read) => read.query)).toEqual([{ from: sixtyDaysBack, to: today }]);
  });
});
