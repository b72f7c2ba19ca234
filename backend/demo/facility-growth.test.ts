/*
 * Compares a demo grown to a larger number of residents with the plain demo of the same seed. The
 * first suite checks the facility itself: the own residents stay as a prefix, the added ones get
 * rooms, names and ids of their own, and the rest stays equal. The second starts a backend with
 * the same count and checks that its stores hold about as much for an added resident as for an own
 * one, which works only because both sides generate the same ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createBackend, residentsOption } from '../backend-app.ts';
import { createDemoData } from '../demo-data.ts';
import { medicationStoreOf } from '../routes/medication-routes.ts';
import { patientDocumentStoreOf } from '../routes/patient-document-routes.ts';
import { reportStoreOf } from '../routes/report-routes.ts';
import { taskStoreOf } from '../routes/task-routes.ts';
import { vitalSignStoreOf } from '../routes/vital-sign-routes.ts';
import { woundStoreOf } from '../routes/wound-routes.ts';
import { residentSiteId } from './tasks.ts';

/**
 * With 33 own residents this adds 87, in rooms 1001 to 1087. Dealt out in turn over the four
 * wards, that gives 22, 22, 22 and 21 rooms.
 */
const grownTo = 120;
const demo = createDemoData();
const grown = createDemoData(1, { residents: grownTo });
const [ownFacility, grownFacility] = [demo.facilities[0]!, grown.facilities[0]!];
const ownCount = ownFacility.residents.length;
/**
 * Cutting by position relies on the own residents coming first, which the first test checks.
 */
const added = grownFacility.residents.slice(ownCount);

describe('a facility grown for measuring', () => {
  it('has the residents asked for, with unique ids and names, the own ones first and as they were', () => {
    expect(grownFacility.residents).toHaveLength(grownTo);
    expect(grownFacility.residents.slice(0, ownCount)).toEqual(ownFacility.residents);
    expect(new Set(grownFacility.residents.map((resident) => resident.id)).size).toBe(grownTo);
    for (const resident of added) expect(resident.id).toMatch(/^[0-9a-f]{32}$/);
    const names = grownFacility.residents.map((resident) => `${resident.givenName} ${resident.familyName}`);
    expect(new Set(names).size).toBe(grownTo);
    // Taken over all houses, because a companion id must also not clash with one of a house that
    // did not grow. Residents without an id drop out.
    const companionIds = grown.facilities.flatMap((house) => house.residents.flatMap((r) => r.vantriPatientId ?? []));
    expect(new Set(companionIds).size).toBe(companionIds.length);
  });

  it('leaves everything else as the demo has it, and the demo itself unchanged without the option', () => {
    expect(createDemoData(1, {})).toEqual(demo);
    expect(grown.tenants).toEqual(demo.tenants);
    expect(grown.practitioners).toEqual(demo.practitioners);
    expect(grown.facilities.slice(1)).toEqual(demo.facilities.slice(1));
    expect(grownFacility.patientGroups).toEqual(ownFacility.patientGroups);
    // Asking for exactly the own number returns the facility as it is, before anything is drawn
    // from the random source.
    expect(createDemoData(1, { residents: ownCount })).toEqual(demo);
  });

  it('is the same for the same seed and count', () => {
    expect(createDemoData(1, { residents: grownTo })).toEqual(grown);
    // The own residents are cut off first, so that the difference has to come from the added ones.
    expect(createDemoData(2, { residents: grownTo }).facilities[0]!.residents.slice(ownCount)).not.toEqual(added);
  });

  it('houses each added resident in a room of its own in a ward, listed after its ward and in its care teams', () => {
    const byId = new Map(grownFacility.locations.map((location) => [location.id, location]));
    const roomIds = added.map((resident) => resident.place.roomId);
    expect(new Set(roomIds).size).toBe(added.length);
    for (const resident of added) {
      const room = byId.get(resident.place.roomId)!;
      expect(room).toMatchObject({ type: 'ro', name: resident.place.roomName });
      expect(byId.get(room.partOf!)?.type).toBe('wa');
      expect(residentSiteId(grownFacility, resident)).toBeDefined();
    }
    // Position in the list by id. Added rooms are inserted before the next ward starts, and a
    // parent must still come before its children.
    const order = new Map(grownFacility.locations.map((location, index) => [location.id, index]));
    for (const location of grownFacility.locations) {
      if (location.partOf !== undefined) expect(order.get(location.partOf)).toBeLessThan(order.get(location.id)!);
    }
    const teamRooms = new Set(grownFacility.careTeams.flatMap((team) => team.roomIdsByWard.flat()));
    expect(roomIds.filter((id) => teamRooms.has(id)).length).toBeGreaterThan(0);
    const ownTeamRooms = ownFacility.careTeams.flatMap((team) => team.roomIdsByWard.flat());
    // Growing may only append to the room lists of a team, not replace them.
    expect(ownTeamRooms.every((id) => teamRooms.has(id))).toBe(true);
  });

  // 32 is one below the own number of residents. `1e3` and ` 40` would pass a plain `Number()` as
  // 1000 and 40, so the text itself has to be checked.
  it.each(['32', '50000', '1e3', '-5', ' 40', 'x'])('refuses --residents %s', (text) => {
    expect(() => residentsOption(text)).toThrow(/--residents must be a whole number/);
  });

  it.each([
    [undefined, undefined],
    ['33', 33],
    ['1000', 1000],
  ])('reads --residents %s as %s', (text, count) => {
    expect(residentsOption(text)).toBe(count);
  });
});

describe('the seeded data of a grown facility', () => {
  const backend = createBackend({ residents: grownTo });
  // The backend is created while the tests are collected and shared by all rows, so it is closed
  // once after the last.
  afterAll(() => backend.close());
  const addedIds = added.map((resident) => resident.id);
  // The own residents after the first, whose plans are fixed: the added ones continue their pattern.
  const ownIds = ownFacility.residents.slice(1).map((resident) => resident.id);

  // Each row counts one kind of record for a resident id. Prescriptions and documents are asked
  // for with the facility key as well. Vital signs are filtered by their subject: the hyphens are
  // removed because resident ids have none, and matching the end allows for a prefix.
  it.each([
    ['tasks', (id: string) => taskStoreOf(backend).forPatient(id).length],
    ['reports', (id: string) => reportStoreOf(backend).forPatient(id).length],
    ['prescriptions', (id: string) => medicationStoreOf(backend).forPatient('lindenhof', id).length],
    ['patient documents', (id: string) => patientDocumentStoreOf(backend).forPatient('lindenhof', id).length],
    ['wounds', (id: string) => woundStoreOf(backend).forPatient(id).length],
    [
      'vital signs',
      (id: string) =>
        vitalSignStoreOf(backend)
          .allMeasurements()
          .filter((observation) => observation.subject?.reference?.replaceAll('-', '').endsWith(id)).length,
    ],
  ])('gives the added residents %s as the own ones have them', (_, countOf) => {
    // The part of the residents with at least one record, regardless of how many each has.
    const share = (ids: readonly string[]) => ids.filter((id) => countOf(id) > 0).length / ids.length;
    const perResident = (ids: readonly string[]) => ids.reduce((sum, id) => sum + countOf(id), 0) / ids.length;
    // Without this, a kind that no own resident has would make the lower limits 0 and prove
    // nothing.
    expect(share(ownIds)).toBeGreaterThan(0);
    // The values are drawn, so the shares need not match exactly. If half of the own residents
    // have a wound, at least 35 percent of the added ones must.
    expect(share(addedIds)).toBeGreaterThanOrEqual(share(ownIds) * 0.7);
    // The mean may lie between half and double: with 4 records per own resident, from 2 to 8 per
    // added one.
    expect(perResident(addedIds)).toBeGreaterThanOrEqual(perResident(ownIds) * 0.5);
    expect(perResident(addedIds)).toBeLessThanOrEqual(perResident(ownIds) * 2);
  });
});
