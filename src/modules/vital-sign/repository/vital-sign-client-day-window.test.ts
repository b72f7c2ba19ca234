/*
 * Checks which calendar days the whole-window read asks the server for when the process and the
 * facility may be in different time zones. A fake API records each requested path, the clock is
 * fixed to the case's moment, and the path is compared with days counted from the facility's
 * today.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ApiResponse } from '../../../common/datasource/api-client';
import { calendarDay, facilityDayCases, facilityZone } from '../../../common/testing/facility-day-cases';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { VitalSignClient } from './vital-sign-client';

/** An empty whole-window answer to every read, and the paths read. */
function recordingApi() {
  const paths: string[] = [];
  const api = {
    get: (path: string): Promise<ApiResponse> => {
      paths.push(path);
      // The meta.id is required: without it getAll rejects the answer and the test fails before
      // the paths are compared.
      const body = JSON.stringify({ resourceType: 'Bundle', type: 'searchset', meta: { id: 'window' } });
      return Promise.resolve({ status: 200, headers: {}, body });
    },
  } as unknown as ApiClient;
  return { api, paths };
}

// The process runs in Berlin, UTC, Los Angeles or Kiritimati; the facility is in Berlin throughout.
describe.each(facilityDayCases)('with the clock $case in the facility', ({ now, today }) => {
  it.each([
    { daysBack: 0, daysForward: 0 },
    { daysBack: 2, daysForward: 1 },
  ])(
    'prefetches the measurements of its days $daysBack back and $daysForward forward',
    async ({ daysBack, daysForward }) => {
      const { api, paths } = recordingApi();
      const client = new VitalSignClient({
        api,
        clock: new FixedLocalTimeService(now),
        zone: () => facilityZone,
        window: () => ({ daysBack, daysForward }),
      });

      await client.getAll();

      // With 2 back and 1 forward the query runs from two days before today to the day after it.
      expect(paths).toEqual([`VitalSign?from=${calendarDay(today, -daysBack)}&to=${calendarDay(today, daysForward)}`]);
    },
  );
});
