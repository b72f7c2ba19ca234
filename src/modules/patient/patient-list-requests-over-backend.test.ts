import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import type { PatientServerGeneration } from '../../../backend/backend-state.ts';
import { facilityOf } from '../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform } from '../../platform/platform';
import { PatientClientInterface, PatientRepositoryInterface } from './keys';
import { PatientApp } from './testing/patient-app';

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: PatientApp;

const lindenhof = () => {
  const practitioner = backend.state.data.practitioners.find((candidate) => candidate.userName === 'carer.pin')!;
  const tenantId = practitioner.tenantIds[0]!;
  return {
    practitioner,
    tenantId,
    residentIds: facilityOf(backend.state.data, { userId: practitioner.userId, clientId: tenantId })
      .residents.map((resident) => resident.id)
      .sort(),
  };
};

/** The resident list's GETs in the order they reached the server: "full" for "Patient", "summary" for the summary form. */
const listRequests = () =>
  backend.state.findRequests('GET', 'Patient').map((request) => (request.query.summary === '1' ? 'summary' : 'full'));

/** Waits until the server received a GET of the path. */
async function requested(path: string): Promise<void> {
  for (let turn = 0; turn < 400; turn += 1) {
    if (backend.state.findRequests('GET', path).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`No GET of ${path} reached the server`);
}

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-patient-requests-'));
  app = await PatientApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  const { practitioner, tenantId } = lindenhof();
  await app.login(backend.state.issueToken(practitioner.userId, { clientId: tenantId, expiresInSeconds: 3600 }));
  backend.state.clearRequests();
});
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.resetPatientAnswers();
  await backend.comeBack();
  backend.state.clearRequests();
});

describe('the resident list of a server of the older generation', () => {
  it('is asked for in its summary form at once once the server showed its generation', async () => {
    backend.state.patientServerGeneration = 'old';

    await app.service.get(true);
    // The first ask of the full list serves the details only it carries as well.
    expect(listRequests()).toEqual(['full', 'summary']);

    backend.state.clearRequests();
    const again = await app.service.get(true);

    // The full list is still read once, for those details, beside the summary; nothing is thrown away.
    expect(listRequests().sort()).toEqual(['full', 'summary']);
    expect(again.info.status).toBe('deliveredFromClient');
    expect(again.data.patients.map((patient) => patient.id).sort()).toEqual(lindenhof().residentIds);
  });

  describe('read beside the main list, as the list read does', () => {
    const client = () => app.registry.get(PatientClientInterface);
    const ids = (patients: readonly { id: string | null }[] | null) =>
      (patients ?? []).map((patient) => patient.id).sort();

    it('is read once the summary form is asked for, while that answer is still out', async () => {
      backend.state.patientServerGeneration = 'old';
      // The first GET of the list (the full form) goes on at once; the second (the summary) is held.
      backend.faults.delay(0, { path: 'Patient', method: 'GET', count: 1 });
      const releaseSummary = backend.faults.hold({ path: 'Patient', method: 'GET', count: 1 });

      const main = client().get();
      const full = await client().getAll();

      const { residentIds } = lindenhof();
      expect(ids(full.models)).toEqual(residentIds);
      // The summary went out before the full form was read; the server holds it still.
      for (let turn = 0; turn < 400 && listRequests().length < 2; turn += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(listRequests()).toEqual(['full', 'summary']);
      releaseSummary();
      expect(ids(await main)).toEqual(residentIds);
    });

    it('is read all the same when the summary form fails', async () => {
      backend.state.patientServerGeneration = 'old';
      const releaseFull = backend.faults.hold({ path: 'Patient', method: 'GET', count: 1 });

      const main = client().get();
      main.catch(() => undefined);
      const full = client().getAll();
      await requested('Patient');
      // Armed while the full form is held: only the summary asked after it meets the failure.
      backend.faults.failNext(503, { path: 'Patient', method: 'GET' });
      releaseFull();

      await expect(main).rejects.toThrow();
      expect(ids((await full).models)).toEqual(lindenhof().residentIds);
    });
  });

  it('is read in the current form again once the server was brought to the current generation', async () => {
    backend.state.patientServerGeneration = 'old';
    await app.service.get(true);
    const oldRead = (await app.registry.get(PatientRepositoryInterface).get()).map((patient) => patient.id).sort();
    backend.state.patientServerGeneration = 'current';
    backend.state.clearRequests();

    const upgraded = await app.service.get(true);

    // The summary asked for at once shows the new generation; the full list then serves both reads.
    expect(new Set(listRequests())).toEqual(new Set(['summary', 'full']));
    expect(upgraded.data.patients.map((patient) => patient.id).sort()).toEqual(oldRead);
    backend.state.clearRequests();
    await app.service.get(true);
    expect(listRequests()).toEqual(['full']);
  });
});

describe.each<{ generation: PatientServerGeneration; requests: string[] }>([
  // The list's own GETs only: the sync's read of the residents is answered by the list's first.
  { generation: 'current', requests: ['full'] },
  { generation: 'old', requests: ['full', 'summary'] },
])("the list read and the sync's read of the residents at once ($generation server)", ({ generation, requests }) => {
  it('share one answer: one request for the list, both reads get every resident', async () => {
    backend.state.patientServerGeneration = generation;
    // Held, so the second read is asked for while the first one's request is still out.
    backend.faults.delay(200, { path: 'Patient', method: 'GET', count: 1 });

    const [list, ids] = await Promise.all([app.service.get(true), app.service.getPatientIdsOnly()]);

    expect(listRequests()).toEqual(requests);
    const { residentIds } = lindenhof();
    expect(list.data.patients.map((patient) => patient.id).sort()).toEqual(residentIds);
    expect([...ids].sort()).toEqual(residentIds);
  });

  it('made while the list read is past its resident list wait for its answer instead of reading the list again', async () => {
    backend.state.patientServerGeneration = generation;
    backend.faults.delay(200, { path: 'Location', method: 'GET', count: 1 });

    const list = app.service.get(true);
    await requested('Location');
    const ids = await app.service.getPatientIdsOnly();
    const shown = await list;

    expect(listRequests()).toEqual(requests);
    const { residentIds } = lindenhof();
    expect([...ids].sort()).toEqual(residentIds);
    expect(shown.data.patients.map((patient) => patient.id).sort()).toEqual(residentIds);
  });
});

describe('a list read that fails', () => {
  it("holds back no read of the residents: the sync's read waiting for it asks the server itself", async () => {
    backend.faults.delay(200, { path: 'Location', method: 'GET', count: 1 });
    backend.faults.failNext(503, { path: 'Location', method: 'GET' });

    const list = app.service.get(true);
    list.catch(() => undefined);
    await requested('Location');
    const ids = await app.service.getPatientIdsOnly();

    await expect(list).rejects.toThrow('error while calling Location');
    expect(listRequests()).toEqual(['full', 'full']);
    expect([...ids].sort()).toEqual(lindenhof().residentIds);
  });
});
