/*
 * Reads a facility's residents through the app from a test backend that answers as one of two
 * server generations, and compares the sites they get with the demo data the backend holds.
 * Against the current generation it also opens report creation for the first resident, to see what
 * those sites allow. The backend serves the whole run, while app and folder are new for each test.
 * A resident has to be read before a report is opened, because that step also signs the carer in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoRole } from '../../../../backend/demo-data.ts';
import type { PatientServerGeneration } from '../../../../backend/backend-state.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { PatientModuleServiceInterface, type PatientModel } from '../../patient';
import { ReportApp } from '../testing/report-app';
import { ReportCreateBloc } from './report-create-bloc';

// Where a resident lives decides what a carer may document for it. A current server's answers name no
// stay's location, so only a facility with a single site tells where its residents are.

const english = new AppLocalizationsEn();

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: ReportApp;
/**
 * Filled by openReportFor and emptied after each test, so no bloc is closed a second time by a
 * later one.
 */
const blocs: ReportCreateBloc[] = [];

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-sites-'));
  app = await ReportApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  // ReportCreateBloc asks for the time in its constructor, so the clock is set before a test can
  // build one.
  await app.useClock(new FixedLocalTimeService(DateTime.local(2026, 3, 2, 9, 15)));
});
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  // The backend outlives the single test, so state left in it would reach the next one.
  backend.state.resetPatientAnswers();
  backend.state.clearRequests();
});

/** The facility's residents as the patient list reads them from the server, each with its site ids. */
async function residentsRead(role: DemoRole, generation: PatientServerGeneration) {
  // Set before the sign-in and the read, so that both already meet the chosen generation.
  backend.state.patientServerGeneration = generation;
  const carer = await app.signIn(backend, role);
  const result = await app.registry.get(PatientModuleServiceInterface).get(true);
  const facility = facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! });
  const sites = facility.locations.filter((location) => location.type === 'si').map((location) => location.id);
  const patients: readonly PatientModel[] = result.data!.patients;
  return { patients, sites, facility };
}

/**
 * A resident with several stays in one site names it repeatedly: ids a, a, b become a, b. Missing
 * institutions count as none.
 */
const siteIds = (patient: PatientModel) => [...new Set((patient.institutions ?? []).map((site) => site.id))];

async function openReportFor(patient: PatientModel): Promise<ReportCreateBloc> {
  // The bloc queues its init event on construction, and that handler takes the sites from the
  // active patient, so the switch comes first.
  app.routing.switchPatient({ id: patient.id!, institutions: patient.institutions });
  const bloc = new ReportCreateBloc(app.registry, {});
  blocs.push(bloc);
  // Before init has run, noPermission is false and the lists are empty, whatever the carer may do.
  await bloc.settled();
  return bloc;
}

describe('against a current server', () => {
  it('places every resident of a facility with a single site there, and reports can be written for them', async () => {
    const { patients, sites, facility } = await residentsRead('carerWithoutPin', 'current');

    expect(sites).toHaveLength(1);
    // Without this count, an empty patient list would pass the next check.
    expect(patients).toHaveLength(facility.residents.length);
    expect(patients.filter((patient) => siteIds(patient).join() !== sites[0])).toEqual([]);

    const bloc = await openReportFor(patients[0]!);
    expect(bloc.noPermission).toBe(false);
    expect(bloc.data.categories.length).toBeGreaterThan(0);
    expect(bloc.sites.map((site) => site.id)).toEqual(sites);
  });

  it('places no resident of a facility with several sites, and reports cannot be written', async () => {
    const { patients, sites } = await residentsRead('carerWithPin', 'current');

    expect(sites.length).toBeGreaterThan(1);
    expect(patients.filter((patient) => siteIds(patient).length > 0)).toEqual([]);

    const bloc = await openReportFor(patients[0]!);
    expect(bloc.noPermission).toBe(true);
    expect(bloc.sites).toEqual([]);
  });
});

describe('against an older server', () => {
  it.each<{ role: DemoRole; name: string }>([
    { role: 'carerWithoutPin', name: 'a single site' },
    { role: 'carerWithPin', name: 'several sites' },
  ])('places each resident of a facility with $name by its stay', async ({ role }) => {
    const { patients, facility } = await residentsRead(role, 'old');

    const byRoom = new Map(facility.locations.map((location) => [location.id, location]));
    // The map holds locations of every type, so two partOf steps lead from a room over its parent
    // to the site.
    const siteOfRoom = (roomId: string) => byRoom.get(byRoom.get(roomId)!.partOf!)!.partOf!;
    const sitesOfStays = (stays: readonly { roomId: string }[]) =>
      [...new Set(stays.map((stay) => siteOfRoom(stay.roomId)))].sort();
    const expected = facility.residents.map((resident) => [resident.id, sitesOfStays(resident.stays)]);
    const placed = patients.map((patient) => [patient.id, siteIds(patient).sort()]);
    // The order of residents is free here and extra ones would pass, which the length check then
    // rules out. Site ids are compared in order, hence the sorting on both sides.
    expect(placed).toEqual(expect.arrayContaining(expected));
    expect(placed).toHaveLength(expected.length);
  });
});
