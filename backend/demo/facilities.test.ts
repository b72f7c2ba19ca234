/*
 * Checks the generated demo houses by turning them into FHIR resources and reading these back with
 * the app's own transmogrifications, so the checks see what the app would see. The first suite
 * runs once per house and seed and covers structure: ids, location chains, rooms, care teams,
 * groups and conditions. The later suites use the data of the default seed and cover what Haus
 * Lindenhof in particular has to show, such as genders, leaves and colours. They share the fixed
 * `today` and the data built once as the module loads.
 */
import type { CareTeam, Group, Location, Patient } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { CareTeamTransmogrification } from '../../src/modules/patient/transmogrification/care-team-transmogrification.ts';
import { LocationTransmogrification } from '../../src/modules/patient/transmogrification/location-transmogrification.ts';
import { PatientGroupTransmogrification } from '../../src/modules/patient/transmogrification/patient-group-transmogrification.ts';
import { PatientListTransmogrification } from '../../src/modules/patient/transmogrification/patient-list-transmogrification.ts';
import { PatientTransmogrification } from '../../src/modules/patient/transmogrification/patient-transmogrification.ts';
import { createDemoData, demoCredential, demoVantriHandOver } from '../demo-data.ts';
import { colorIndicatorColours, colorIndicatorCodeSystemId, demoCodeSystems } from './code-systems.ts';
import { demoConditions } from './conditions.ts';
import { careTeamResource, locationResource, patientGroupResource, siteIds, type DemoFacility } from './facilities.ts';
import { containedPatientResource, currentPatientResource, summaryPatientResource } from './patients.ts';

/**
 * One fixed instant for the resource builders and for the leave comparisons below, so that both
 * mean the same "now".
 */
const today = new Date('2025-03-10T12:00:00Z');
const data = createDemoData();
/**
 * The assertion only silences the compiler: a mistyped key gives undefined and fails at the first
 * property read.
 */
const facility = (key: string) => data.facilities.find((candidate) => candidate.key === key)!;

// Two seeds, since which resident gets which value is drawn from the seed.
const facilitiesOfSeeds = [1, 2].flatMap((seed) =>
  createDemoData(seed).facilities.map((house) => ({ seed, key: house.key, house })),
);

// Vitest needs the table while it collects the tests, so the houses are built at module level and
// not in a hook.
describe.each(facilitiesOfSeeds)('the demo facility $key of seed $seed', ({ house }) => {
  const residents = house.residents;
  const locations = house.locations.map(locationResource);
  // Looked up by bare id, as partOf and the room lists hold them. An unknown id gives undefined,
  // which fails the type comparisons below.
  const locationById = new Map(house.locations.map((location) => [location.id, location]));

  // Three resources of one resident go through four readings: the current Patient is read both by
  // the current and by the contained-resource reading, the contained form and the list summary by
  // one each.
  it('is read in full by every reading of the app', () => {
    for (const resident of residents) {
      const current = currentPatientResource(resident, today);
      const full = PatientTransmogrification.detransmogrify(current);
      const fromContained = PatientTransmogrification.detransmogrifyOld(current);
      const old = PatientTransmogrification.detransmogrifyOld(containedPatientResource(resident, today));
      const summary = PatientListTransmogrification.detransmogrify(summaryPatientResource(resident));

      for (const model of [full, fromContained, old, summary]) {
        expect([model.id, model.givenName, model.familyName]).toEqual([
          resident.id,
          resident.givenName,
          resident.familyName,
        ]);
        // The models hold the number as text, and a resident without one has to read as null, not
        // as undefined or an empty string.
        expect(model.vantriPatientId).toBe(resident.vantriPatientId?.toString() ?? null);
      }
      // The two readings of one current Patient agree on what both read.
      for (const field of [
        'address',
        'phone',
        'phoneAlt',
        'keySafe',
        'dnrActive',
        'careLevel',
        'careLevelSince',
      ] as const) {
        // The second argument names the field in the failure message, since the loop would
        // otherwise not tell which one differs.
        expect(fromContained[field], field).toBe(full[field]);
      }
      // Without a contact list the contained-resource reading leaves both lists out, the current one empties them.
      expect(fromContained.practitioners?.map((doctor) => [doctor.id, doctor.gp]) ?? []).toEqual(
        full.practitioners?.map((doctor) => [doctor.id, doctor.gp]),
      );
      // Only the left side has a fallback, so the current reading must itself give a list, even an
      // empty one.
      expect(fromContained.contactPerson?.map((person) => person.rank) ?? []).toEqual(
        full.contactPerson?.map((person) => person.rank),
      );
      // No fallback on either side here: both readings must agree on the ids, their order and on
      // whether there is a list.
      expect(fromContained.patientLeaves?.map((leave) => leave.id)).toEqual(
        full.patientLeaves?.map((leave) => leave.id),
      );
      // Compares the whole models, so a field that only one of the two resource forms carries
      // shows up here.
      expect(old.toJson()).toEqual(fromContained.toJson());
      // The last episode is the stay that counts as current, so the order of the episodes matters.
      expect(summary.episodesOfCare?.at(-1)?.roomId).toBe(resident.place.roomId);
    }
  });

  it('gives every location a complete chain up to a site', () => {
    // Each type with the type its parent must have. A site has no entry, as it ends the chain.
    // Room 101 of Lindenhof, for example, has `ward-lindenhof-rosengarten` as its parent, whose
    // type is `wa`. Since each step goes exactly one type up, the chain cannot loop and reaches a
    // site after at most three steps.
    const parentType = { bd: 'ro', ro: 'wa', wa: 'si' } as const;
    for (const model of locations.map((location: Location) => LocationTransmogrification.detransmogrify(location))) {
      if (model.type === 'si') expect(model.partOf).toBeNull();
      else expect(locationById.get(model.partOf!)?.type).toBe(parentType[model.type as keyof typeof parentType]);
    }
    expect(siteIds(house).length).toBeGreaterThan(0);
  });

  it('places every stay in one of its rooms, and every bed resident in a bed of that room', () => {
    for (const resident of residents) {
      const episodes = PatientListTransmogrification.detransmogrify(summaryPatientResource(resident)).episodesOfCare;
      for (const episode of episodes ?? []) expect(locationById.get(episode.roomId)?.type).toBe('ro');
      // Only double rooms have bed locations, so a resident of a single room has no bed to check.
      // Bed `bed-lindenhof-101-a` must name `room-lindenhof-101` as its parent.
      if (resident.place.bed !== undefined)
        expect(locationById.get(resident.place.bed.id)?.partOf).toBe(resident.place.roomId);
    }
  });

  it('has care teams of its own rooms and groups of its own residents', () => {
    const residentIds = new Set(residents.map((resident) => resident.id));
    // A team stores room ids only, so the house is needed to turn them into Location entries. Ids
    // the house does not know are dropped there without an error, and an unknown ward key gives an
    // empty list, hence the check for at least one room.
    for (const team of house.careTeams.map((demo) => careTeamResource(demo, house) as CareTeam)) {
      const model = CareTeamTransmogrification.detransmogrify(team);
      expect(model.roomIds.length).toBeGreaterThan(0);
      for (const roomId of model.roomIds) expect(locationById.get(roomId)?.type).toBe('ro');
    }
    // A group without members is written with no `member` at all, and its reading must still give
    // a list to iterate over.
    for (const group of house.patientGroups.map((demo) => patientGroupResource(demo) as Group)) {
      const model = PatientGroupTransmogrification.detransmogrify(group);
      for (const patientId of model.patients) expect(residentIds.has(patientId)).toBe(true);
    }
  });

  it('has conditions of every category, each of a resident, colours of the colour code system', () => {
    const conditions = demoConditions(house);
    const residentIds = new Set(residents.map((resident) => resident.id));
    // Equality of the sets asks for all four categories in each house, however small. Emergency
    // medication starts at index 1, so a house needs at least two residents, one of them with a
    // DNR order and one with an active colour.
    expect(new Set(conditions.map((condition) => condition.category?.[0]?.text))).toEqual(
      new Set(['Allergy', 'EmergencyMedication', 'DNR', 'ColorIndicator']),
    );
    // The subject reference is the bare resident id, without a resource type in front.
    for (const condition of conditions) expect(residentIds.has(condition.subject.reference!)).toBe(true);
    const colourCodes = colorIndicatorColours.map(([code]) => code);
    for (const condition of conditions.filter((candidate) => candidate.category?.[0]?.text === 'ColorIndicator')) {
      // An unknown colour raises no error in `demoConditions`, which then shows the code as its
      // own display text, so it has to be caught here.
      expect(colourCodes).toContain(condition.code?.coding?.[0]?.code);
    }
  });

  it('uses unique FHIR ids, residents with 32 hexadecimal characters', () => {
    const ids = [
      ...house.locations.map((location) => location.id),
      ...house.patientGroups.map((group) => group.id),
      ...house.careTeams.map((team) => team.id),
    ];
    // The three kinds share one pool of ids. The kind in front keeps `ward-lindenhof-sonnenblick`
    // and `team-lindenhof-sonnenblick` apart although both have the key `sonnenblick`.
    expect(new Set(ids).size).toBe(ids.length);
    // The form FHIR allows for an id. An umlaut or a space in a template key would break it, as
    // `idOf` only joins and lower-cases.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9\-.]{1,64}$/);
    expect(new Set(residents.map((resident) => resident.id)).size).toBe(residents.length);
    for (const resident of residents) expect(resident.id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the demo residents', () => {
  const lindenhof = facility('lindenhof');
  const all = data.facilities.flatMap((house) => house.residents);
  const read = (house: DemoFacility) =>
    house.residents.map((resident) =>
      PatientTransmogrification.detransmogrify(currentPatientResource(resident, today)),
    );

  it('fill Haus Lindenhof with a few dozen and the smaller houses with a handful', () => {
    // The layout offers 33 places: 9 in Rosengarten, 9 in Kastanienhof, 10 in Sonnenblick and 5 in
    // Lavendel, with a double room counting twice and an empty room not at all.
    expect(lindenhof.residents.length).toBeGreaterThanOrEqual(30);
    expect(lindenhof.residents.length).toBeLessThanOrEqual(40);
    expect(siteIds(lindenhof)).toHaveLength(2);
    expect(siteIds(facility('amSee'))).toHaveLength(1);
    expect(facility('amSee').residents.length).toBeGreaterThanOrEqual(3);
    // The group `neuaufnahmen` draws 0 members, which keeps the case of an empty group in the
    // demo.
    expect(lindenhof.patientGroups.some((group) => group.memberIds.length === 0)).toBe(true);
  });

  it('show every gender code, umlauts and ß, photos and the values a carer looks up', () => {
    const models = read(lindenhof);
    // Set equality works both ways: no code may be missing and none outside the four may appear.
    expect(new Set(models.map((model) => model.gender))).toEqual(new Set(['female', 'male', 'other', 'unknown']));
    expect(models.some((model) => /[äöüÄÖÜ]/.test(`${model.givenName}${model.familyName}`))).toBe(true);
    expect(models.some((model) => model.familyName?.includes('ß'))).toBe(true);
    for (const field of ['photo', 'phone', 'phoneAlt', 'keySafe', 'careLevel', 'dnrActive'] as const) {
      expect(
        models.some((model) => model[field] !== null && model[field] !== ''),
        field,
      ).toBe(true);
    }
    expect(models.some((model) => model.practitioners?.some((doctor) => doctor.gp))).toBe(true);
    expect(models.flatMap((model) => model.contactPerson ?? []).map((person) => person.type)).toEqual(
      expect.arrayContaining(['Tochter', 'Sohn']),
    );
  });

  it('have an ended, an open and a coming leave', () => {
    const leaves = read(lindenhof).flatMap((model) => model.patientLeaves ?? []);
    const now = today.getTime();
    // Undefined for an open leave, which has no end to convert; the check for an ended leave has
    // to rule that out before it compares.
    const end = (leave: (typeof leaves)[number]) => leave.dateTo?.toDate().getTime();
    expect(leaves.some((leave) => end(leave) !== undefined && end(leave)! < now)).toBe(true);
    expect(leaves.some((leave) => leave.dateTo === null)).toBe(true);
    expect(leaves.some((leave) => leave.dateFrom.toDate().getTime() > now)).toBe(true);
  });

  it('carry the colours of the colour code system as their colour maps', () => {
    const concepts = demoCodeSystems().find((system) => system.id === colorIndicatorCodeSystemId)?.concept ?? [];
    // The colour number is stored as text in the first property of the concept, while the colour
    // maps hold a number.
    const expected = concepts.map((concept) => [concept.code, Number(concept.property?.[0]?.valueString)]);
    for (const resident of lindenhof.residents) {
      const model = PatientTransmogrification.detransmogrifyOld(currentPatientResource(resident, today));
      // Each resident carries all colours in the order of the code system, whether they are on or
      // off.
      expect(model.colorMaps?.map((map) => [map.id, map.colorCode])).toEqual(expected);
      // Filtering keeps that order, so `activeColours` must list its codes in code system order
      // too.
      expect(model.colorMaps?.filter((map) => map.active).map((map) => map.id)).toEqual(resident.activeColours);
    }
  });

  it('have unique companion ids across the facilities, and the hand-over opens one of Haus Lindenhof', () => {
    const ids = all.flatMap((resident) => (resident.vantriPatientId === undefined ? [] : [resident.vantriPatientId]));
    expect(new Set(ids).size).toBe(ids.length);
    const handOver = demoVantriHandOver(data);
    // A resident without a companion id becomes the text "undefined" here, which matches no
    // number.
    const resident = lindenhof.residents.find(
      (candidate) => String(candidate.vantriPatientId) === handOver.vantriPatientId,
    );
    expect(resident).toBeDefined();
    // The carer's first tenant must be the house in which the handed-over resident lives.
    expect(data.practitioners.find((p) => p.userName === demoCredential('carerWithPin').userName)?.tenantIds[0]).toBe(
      lindenhof.tenantId,
    );
  });

  it('are the same for the same seed and others for another', () => {
    // Also pins the default seed to 1, since `data` was created without one.
    expect(createDemoData(1).facilities).toEqual(data.facilities);
    const other = createDemoData(2).facilities.map((house) => house.residents.map((resident) => resident.id));
    expect(other).not.toEqual(data.facilities.map((house) => house.residents.map((resident) => resident.id)));
  });
});

describe('current Patient JSON', () => {
  const resident = facility('lindenhof').residents[0]!;
  const patient: Patient = currentPatientResource(resident, today);

  it('names its own extensions with bare words', () => {
    // Rules out full URLs, digits and hyphens as extension names.
    for (const extension of patient.extension ?? []) expect(extension.url).toMatch(/^[A-Za-z]+$/);
  });
});
