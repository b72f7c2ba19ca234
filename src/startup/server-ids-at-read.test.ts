/*
 * Checks that each module's read drops an entry whose id could not be sent back to the server, and
 * keeps the others. A local backend serves demo data over HTTP, and a small `ApiClient` passes its
 * answers on, changing one id on the way. Each row of the reader table is run with each bad id:
 * first on the unchanged answer for a count, then on the changed one to compare the count and the
 * log. Server, token and resident are set up once and shared, which works because the tests only
 * read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/test-backend.ts';
import type { ApiClient, ApiResponse } from '../common/datasource/api-client';
import { LoggingHub } from '../common/logging/logging-hub';
import { ActivityDefinitionClient } from '../common/repository/activity-definition-client';
import { CodeSystemClient } from '../common/repository/code-system-client';
import { ConditionClient } from '../common/repository/condition-client';
import { SyncCounter } from '../common/service/sync-counter';
import { FixedLocalTimeService } from '../common/testing/fixed-local-time-service';
import { MedicationRequestClient } from '../modules/medication/repository/medication-request-client';
import { PatientClient } from '../modules/patient/repository/patient-client';
import { PatientDocumentClient } from '../modules/patient-document/repository/patient-document-client';
import { ReportClient } from '../modules/report/repository/report-client';
import { StructuredObservationClient } from '../modules/structured-observation/repository/structured-observation-client';
import { TaskClient } from '../modules/task/repository/task-client';
import { TaskTemplateClient } from '../modules/task/repository/task-template-client';
import { VitalSignClient } from '../modules/vital-sign/repository/vital-sign-client';
import { VitalSignRangeClient } from '../modules/vital-sign/repository/vital-sign-range-client';
import { DateTime } from '../utils/date-time';

// Ids that a change made on the device could never be sent under: a path segment that is no id,
// one that climbs out of its collection, one that adds a segment, and one longer than FHIR allows.
const unsendableIds = ['a b', '../x', 'a/b', 'x'.repeat(65)];

let server: TestBackend;
let token: string;
/** A resident of Haus Lindenhof, who has something of every kind in the demo data. */
let resident: string;

// The token is issued for a carer of the facility's own tenant, with that tenant as client, so
// that it fits the resident being read. If the demo data lack the facility, a carer or a resident,
// the set-up throws here.
beforeAll(async () => {
  server = await startTestBackend();
  const { state } = server.backend;
  const facility = state.data.facilities.find((candidate) => candidate.key === 'lindenhof')!;
  const carer = state.data.practitioners.find((practitioner) => practitioner.tenantIds.includes(facility.tenantId))!;
  token = state.issueToken(carer.userId, { clientId: facility.tenantId });
  resident = facility.residents[0]!.id;
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

type Entry = { resource?: { resourceType?: string; id?: unknown } };

/**
 * Reads from the local backend, with the id of the first entry of `resourceType` changed to `id`
 * on the way; undefined leaves the answer as the server gave it.
 */
function serverWithId(resourceType: string, id: string | undefined): ApiClient {
  // Path and token go to the real backend; the bundle is parsed, changed if asked, and turned back
  // into text, so the readers still do their own parsing.
  const get = async (path: string): Promise<ApiResponse> => {
    const response = await fetch(new URL(path, server.url), { headers: { authorization: `Bearer ${token}` } });
    const bundle = (await response.json()) as { entry?: Entry[] };
    // Only the first entry of the wanted type is touched, since a bundle may hold other types too.
    // If there is none, nothing changes and the later count check fails.
    const entry = bundle.entry?.find((candidate) => candidate.resource?.resourceType === resourceType);
    if (id !== undefined && entry?.resource !== undefined) entry.resource.id = id;
    return { status: response.status, headers: Object.fromEntries(response.headers), body: JSON.stringify(bundle) };
  };
  // Only `get` exists behind the cast; a reader that called another method of the client would
  // fail.
  return { get } as unknown as ApiClient;
}

/**
 * Functions rather than constants, so that the window of 60 days back to 2 days ahead is taken
 * from the time of each read.
 */
const from = () => DateTime.now().addDays(-60);
const to = () => DateTime.now().addDays(2);
/**
 * Options shared by the task, task template and report clients; the one `SyncCounter` is used
 * across all their reads.
 */
const wholeWindow = { patientIds: async () => [resident], syncCounter: new SyncCounter() };

/** Each module's read of a server answer, and the ids it delivers. */
const readers: { module: string; resourceType: string; read: (api: ApiClient) => Promise<unknown[]> }[] = [
  {
    module: 'task',
    resourceType: 'Task',
    read: async (api) =>
      (await new TaskClient({ api, ...wholeWindow }).getWithinDateRange(resident, from(), to())).models,
  },
  {
    module: 'task template',
    resourceType: 'Task',
    // Templates are read from `Task` resources as well, so this row changes the same resource type
    // as the one above.
    read: async (api) =>
      (await new TaskTemplateClient({ api, ...wholeWindow }).getWithinDateRange(resident, from(), to())).models,
  },
  {
    module: 'report',
    resourceType: 'ClinicalImpression',
    read: async (api) => {
      // The report client takes calendar days, so the time of day is cut off both ends of the
      // window.
      const day = (date: DateTime) => ({ year: date.year, month: date.month, day: date.day });
      return (await new ReportClient({ api, ...wholeWindow }).getWithinDateRange(resident, day(from()), day(to())))
        .models;
    },
  },
  {
    module: 'vital sign',
    resourceType: 'Observation',
    read: async (api) => {
      const client = new VitalSignClient({
        api,
        clock: new FixedLocalTimeService(DateTime.now()),
        zone: () => 'Europe/Berlin',
        // Matches the range of `from` and `to`, so the client's own window and the requested one
        // cover the same days.
        window: () => ({ daysBack: 60, daysForward: 2 }),
      });
      return (await client.getWithinDateRange(resident, from(), to())).models;
    },
  },
  {
    module: 'vital sign range',
    resourceType: 'Basic',
    read: async (api) => (await new VitalSignRangeClient(api).get(resident)).models,
  },
  {
    module: 'medication',
    resourceType: 'MedicationRequest',
    read: async (api) => (await new MedicationRequestClient(api).get(resident)).models,
  },
  {
    module: 'patient document',
    resourceType: 'DocumentReference',
    read: async (api) => {
      const client = new PatientDocumentClient({ api, readFile: async () => null });
      return (await client.getWithinDateRange(resident, from(), to())).models;
    },
  },
  {
    module: 'structured observation',
    resourceType: 'DocumentReference',
    // The read delivers containers, which are flattened so that observations are counted. The
    // changed entry must therefore account for exactly one observation.
    read: async (api) =>
      (await new StructuredObservationClient(api).getWithinDateRange(resident, from(), to())).flatMap(
        (container) => container.structuredObservations,
      ),
  },
  { module: 'patient', resourceType: 'Patient', read: async (api) => (await new PatientClient(api).get()) ?? [] },
  {
    module: 'condition',
    resourceType: 'Condition',
    read: async (api) => (await new ConditionClient(api).getAll()).models,
  },
  { module: 'code system', resourceType: 'CodeSystem', read: (api) => new CodeSystemClient(api).get() },
  {
    module: 'activity definition',
    resourceType: 'ActivityDefinition',
    read: (api) => new ActivityDefinitionClient(api).get(),
  },
];

describe.each(readers)('the $module read', ({ resourceType, read }) => {
  it.each(unsendableIds)('skips an entry whose id is %j with a WARNING that leaves the id out', async (id) => {
    const asServed = await read(serverWithId(resourceType, undefined));
    // With a single entry, a reader that threw away the whole answer would also end one short; at
    // least two are needed to tell the cases apart.
    expect(asServed.length).toBeGreaterThan(1);
    const lines: string[] = [];
    // Installed after the first read, so only lines of the changed answer are collected. `void`
    // discards the number that `push` returns.
    vi.spyOn(LoggingHub, 'log').mockImplementation((_, level, message) => void lines.push(`${level} ${message}`));

    const models = await read(serverWithId(resourceType, id));

    expect(models).toHaveLength(asServed.length - 1);
    // Exactly one warning is allowed; the entry's position is left open because it depends on the
    // module's bundle.
    expect(lines.filter((line) => line.startsWith('WARNING'))).toEqual([
      expect.stringMatching(/ entry \d+ skipped: its id is no FHIR id$/),
    ]);
    // Looks through lines of every level, not just the warning, so the id may not slip into a FINE
    // line either.
    expect(lines.join('\n')).not.toContain(id);
  });
});
