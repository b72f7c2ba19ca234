/*
 * Checks that the module's date window falls on the facility's calendar days, both in the query
 * sent to the server and in the decision to bypass the cache. One app, signed in to a test
 * backend, serves every case, so the tests share its clock and the backend's request log. Each
 * test therefore sets the clock before it reads anything that counts from now.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { calendarDay, facilityDayCases } from '../../common/testing/facility-day-cases';
import { FixedLocalTimeService } from '../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../platform/platform';
import { DateTime } from '../../utils/date-time';
import { reachesOutOfDefaultWindow } from './list/patient-document-list-bloc';
import { PatientDocumentModuleProperties } from './patient-document-module-properties';
import { PatientDocumentApp } from './testing/patient-document-app';

let server: TestBackend;
let folder: string;
let app: PatientDocumentApp;
const clock = new FixedLocalTimeService(DateTime.now());

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'care-document-window-'));
  app = await PatientDocumentApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  await app.signIn(server.backend);
  await app.useClock(clock);
});
afterAll(async () => {
  // The app stops before its folder and its server go away, so nothing still running loses them.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  await server.close();
});

/** A day as the date picker hands it over: its local midnight. */
const picked = (day: string) => DateTime.parse(`${day}T00:00:00`);

// The process runs in Berlin, UTC, Los Angeles or Kiritimati; the facility is in Berlin throughout.
describe.each(facilityDayCases)('with the clock $case in the facility', ({ now, today, sixtyDaysBack }) => {
  const tomorrow = calendarDay(today, 1);

  it('prefetches the documents from 60 days back up to tomorrow, which the server leaves out', async () => {
    clock.set(now);
    // Drops the requests of the sign-in and of earlier cases; the expectation below allows exactly
    // one read.
    server.backend.state.clearRequests();

    expect(await app.documents.prefetchIntoCache()).toBe('successDone');

    const reads = server.backend.state.findRequests('GET', 'PatientDocument');
    expect(reads.map((read) => read.query)).toEqual([{ from: sixtyDaysBack, to: tomorrow }]);
  });

  // The numbers are days added to the window's first and last day, while null takes the property
  // itself with its time of day. A start of -1 picks the 61st day back, an end of 1 the day after
  // tomorrow, and both leave the window.
  it.each([
    { period: 'the default one', start: null, end: null, forced: false },
    { period: 'its first to its last day, as picked', start: 0, end: 0, forced: false },
    { period: 'from the day before its first', start: -1, end: 0, forced: true },
    { period: 'up to the day after its last', start: 0, end: 1, forced: true },
  ])('asks the server for the list of $period only when it leaves the window', ({ start, end, forced }) => {
    clock.set(now);
    const window = new PatientDocumentModuleProperties(app.registry);
    // A picked first day is midnight and so may lie hours before the window's own start; it still
    // counts as inside because whole days are compared.
    const startDate = start === null ? window.defaultFilterDateFrom : picked(calendarDay(sixtyDaysBack, start));
    const endDate = end === null ? window.defaultFilterDateTo : picked(calendarDay(tomorrow, end));

    expect(reachesOutOfDefaultWindow(startDate, endDate, window)).toBe(forced);
  });
});
