/*
 * Pins down how the lists of a server read are turned into what the patient module caches: merging
 * the two resident lists, deriving encounters, coverages, conditions and the colour code system
 * from residents, and placing residents in sites. The functions are called directly with small
 * hand-made models and a fixed clock, so no repository or client is involved. Order is part of the
 * contract in nearly all of these cases, which is why they compare whole id lists. Merging and
 * placing change the given patients in place, so the cases build fresh residents.
 */
import { describe, expect, it } from 'vitest';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { DateTime } from '../../../utils/date-time';
import { ColorMap } from '../domain/color-map';
import { EncounterModel } from '../domain/encounter-model';
import { CurrentEpisodeOfCare, EpisodeOfCareModel } from '../domain/episode-of-care-model';
import { LocationModel } from '../domain/location-model';
import { PatientModel } from '../domain/patient-model';
import {
  mergePatientListsToOne,
  populateCodeSystemFromPatients,
  populateConditionsFromPatients,
  populateCoveragesFromPatients,
  populateEncountersFromPatients,
  setLocationsForPatients,
} from './patient-derivations';

/**
 * A standing clock lets the onset date of a made condition be compared exactly.
 */
const clock = new FixedLocalTimeService(DateTime.local(2024, 5, 17, 9, 30));
/**
 * The family name defaults to the id in upper case, and `fields` is spread last so that a case can
 * override it.
 */
const resident = (id: string, fields: ConstructorParameters<typeof PatientModel>[0] = {}) =>
  new PatientModel({ id, familyName: id.toUpperCase(), ...fields });
/**
 * Keeps null apart from an empty list, since the merge answers null when there was no main list
 * and nothing to add.
 */
const ids = (patients: readonly PatientModel[] | null) => patients?.map((patient) => patient.id) ?? null;

describe('mergePatientListsToOne', () => {
  // Traced: `d` is unknown and is appended, giving a, b, c, d; then `a` is cut from the front and
  // pushed to the end, giving b, c, d, a.
  it('keeps main-only residents in front and appends matched and supplementary-only ones in supplementary order', () => {
    const merged = mergePatientListsToOne(
      [resident('a'), resident('b'), resident('c')],
      [resident('d'), resident('a', { familyName: 'ignored' })],
    );
    expect(ids(merged)).toEqual(['b', 'c', 'd', 'a']);
    // The main read's own fields stay; only the details come from the supplementary read.
    expect(merged![3]!.familyName).toBe('A');
  });

  // `phone` goes from a number to null because the copy does not skip absent values. `birthDate`
  // is not among the supplementary fields, so the main read's value survives.
  it('copies the details, absent ones too, and leaves the main fields', () => {
    const main = resident('a', { phone: '0662 1', birthDate: '1937-03-02 00:00:00.000', careLevel: 'old' });
    const detail = resident('a', { phone: null, careLevel: 'Pflegestufe 3', keySafe: 'Code 1', birthDate: 'other' });
    detail.colorMaps = [new ColorMap('7', 'Rot', 255, true)];
    detail.elgaOptOut = true;

    const [merged] = mergePatientListsToOne([main], [detail])!;

    // The main read's own object is updated and returned, not a copy, so whoever still holds it
    // sees the new details.
    expect(merged).toBe(main);
    expect({
      phone: merged!.phone,
      careLevel: merged!.careLevel,
      keySafe: merged!.keySafe,
      birthDate: merged!.birthDate,
      elgaOptOut: merged!.elgaOptOut,
      colorMaps: merged!.colorMaps?.length,
    }).toEqual({
      phone: null,
      careLevel: 'Pflegestufe 3',
      keySafe: 'Code 1',
      birthDate: '1937-03-02 00:00:00.000',
      elgaOptOut: true,
      colorMaps: 1,
    });
  });

  // An empty supplementary read returns early and keeps the main order. A null main list counts as
  // empty only once there is something to append.
  it.each([
    {
      case: 'an empty supplementary read leaves the main list',
      main: [resident('b'), resident('a')],
      extra: [],
      expected: ['b', 'a'],
    },
    { case: 'no main list stays none without a supplementary read', main: null, extra: [], expected: null },
    { case: 'no main list takes the supplementary read', main: null, extra: [resident('x')], expected: ['x'] },
  ])('$case', ({ main, extra, expected }) => {
    expect(ids(mergePatientListsToOne(main, extra))).toEqual(expected);
  });
});

describe('populateEncountersFromPatients', () => {
  // Builds a resident with one episode of care and `current` current stays. The ids show their
  // source: `a-e1` is the episode, `a-c0` and `a-c1` are the current stays.
  const withStays = (id: string, elgaOptOut: boolean, current: number) => {
    const patient = resident(id, {
      episodesOfCare: [new EpisodeOfCareModel(`${id}-e1`, id, '2024-01-05', '', 'room-1')],
    });
    patient.elgaOptOut = elgaOptOut;
    patient.currentEpisodesOfCare = Array.from(
      { length: current },
      (_, index) => new CurrentEpisodeOfCare(`${id}-c${index}`, id, '2024-02-01', 'Bett 2', 'Aufnahme', null, 'Pflege'),
    );
    return patient;
  };

  it('appends the episodes of all patients, then their current stays, to what was given', () => {
    const given = new EncounterModel({ id: 'g', patientId: 'z', dateFrom: clock.now, elgaOptOut: false });
    const encounters = populateEncountersFromPatients(
      [withStays('a', false, 1), withStays('b', false, 1)],
      [given],
      clock,
    )!;
    // Grouped by kind, not by resident: both episodes come before the first current stay.
    expect(encounters.map((encounter) => encounter.id)).toEqual(['g', 'a-e1', 'b-e1', 'a-c0', 'b-c0']);
  });

  // The mark goes on the first current stay only, so `a-c1` stays unmarked. With no current stay
  // nothing is marked, even though `a-e1` exists, because episodes are not searched.
  it.each([
    { case: 'with two current stays', current: 2, flagged: ['a-c0'] },
    { case: 'without current stays', current: 0, flagged: [] },
  ])('marks exactly one encounter of an opted-out resident $case', ({ current, flagged }) => {
    const encounters = populateEncountersFromPatients(
      [withStays('a', true, current), withStays('b', false, 1)],
      null,
      clock,
    )!;
    expect(encounters.filter((encounter) => encounter.elgaOptOut).map((encounter) => encounter.id)).toEqual(flagged);
  });

  // Without patients the given list is passed on as it is: null remains null, and an empty list
  // remains empty.
  it('answers the given encounters for no patients', () => {
    expect(populateEncountersFromPatients([], null, clock)).toBeNull();
    expect(populateEncountersFromPatients(null, [], clock)).toEqual([]);
  });
});

describe('records made from the patients', () => {
  // Only `a` gets an insurer, so that `b` covers the fallback to an empty payor.
  const colored = (id: string, maps: ColorMap[]) => {
    const patient = resident(id, { insurer: id === 'a' ? 'ÖGK' : null, insuranceNumber: `${id}-123` });
    patient.colorMaps = maps;
    return patient;
  };
  const red = new ColorMap('1', 'Rot', 255, true);
  // Inactive and unnamed on purpose: it yields no condition, yet it does appear in the code
  // system, with an empty name.
  const green = new ColorMap('4', null, 65280, false);
  const blue = new ColorMap('5', 'Blau', 16711680, true);

  it('makes one coverage per patient, an absent insurer as ""', () => {
    const coverages = populateCoveragesFromPatients([colored('a', []), colored('b', [])], null)!;
    expect(coverages.map(({ beneficiary, subscriberId, payor }) => ({ beneficiary, subscriberId, payor }))).toEqual([
      { beneficiary: 'a', subscriberId: 'a-123', payor: 'ÖGK' },
      { beneficiary: 'b', subscriberId: 'b-123', payor: '' },
    ]);
    // The ids are made anew on each run, so only their distinctness and form can be checked: 32
    // lowercase hex digits without dashes.
    expect(new Set(coverages.map((coverage) => coverage.id)).size).toBe(2);
    expect(coverages[0]!.id).toMatch(/^[0-9a-f]{32}$/);
  });

  // `a` has two colour maps but gets one condition, since `green` is inactive; `c` has none and
  // adds nothing.
  it('makes a colour indicator condition per active colour map, behind the given conditions', () => {
    const conditions = populateConditionsFromPatients(
      [colored('a', [red, green]), colored('b', [blue]), colored('c', [])],
      [],
      clock,
    )!;
    expect(conditions.map(({ patientId, code, text, category }) => ({ patientId, code, text, category }))).toEqual([
      { patientId: 'a', code: '1', text: 'Rot', category: 'ColorIndicator' },
      { patientId: 'b', code: '5', text: 'Blau', category: 'ColorIndicator' },
    ]);
    expect(conditions[0]!.onsetDate.equals(clock.now)).toBe(true);
  });

  // Colour codes ignore the active flag, so `green` is listed here; its missing name leaves the
  // two spaces in `4  65280`. `blue` belongs to the second patient and is never looked at. In the
  // last case null code systems come back as an empty list, because there are patients.
  it.each([
    {
      case: 'from the first patient only, when the server sent no colour codes',
      patients: [colored('a', [red, green]), colored('b', [blue])],
      given: [new CodeSystemModel('11', 'Mobilitaet', [])],
      expected: ['11', '13: 1 Rot 255, 4  65280'],
    },
    {
      case: 'not at all when the server sent colour codes',
      patients: [colored('a', [red])],
      given: [
        new CodeSystemModel('13', 'Farbindikator', [new ConceptDefinitionComponent('u', '10', '13', 'Rot', '255')]),
      ],
      expected: ['13: 10 Rot 255'],
    },
    {
      case: 'not at all when the first patient has no colour maps',
      patients: [colored('a', []), colored('b', [blue])],
      given: null,
      expected: [],
    },
  ])('makes the colour indicator code system $case', ({ patients, given, expected }) => {
    const systems = populateCodeSystemFromPatients(patients, given)!;
    // A system without components is printed as its bare id. The generated unique id of each
    // component is left out, as it differs from run to run.
    expect(
      systems.map((system) =>
        system.components.length === 0
          ? system.id
          : `${system.id}: ${system.components.map((c) => `${c.id} ${c.name} ${c.additionalInfo}`).join(', ')}`,
      ),
    ).toEqual(expected);
  });
});

describe('setLocationsForPatients', () => {
  // The type of a location's parent decides how many more steps lead to the site: from `bed-1` the
  // parent is a room, so two more; from `room-1` it is a ward, so one more. `room-x` and
  // `room-top` are chains that end too early.
  const facility = [
    new LocationModel({ id: 'site-1', name: 'Haus Lindenhof', type: 'si' }),
    new LocationModel({ id: 'ward-1', name: 'Station Linde', type: 'wa', partOf: 'site-1' }),
    new LocationModel({ id: 'room-1', name: 'Zimmer 1', type: 'ro', partOf: 'ward-1' }),
    new LocationModel({ id: 'room-2', name: 'Zimmer 2', type: 'ro', partOf: 'ward-1' }),
    new LocationModel({ id: 'bed-1', name: 'Bett 1', type: 'bd', partOf: 'room-1' }),
    new LocationModel({ id: 'room-x', name: 'Zimmer X', type: 'ro', partOf: 'ward-gone' }),
    new LocationModel({ id: 'ward-top', name: 'Station ohne Haus', type: 'wa' }),
    new LocationModel({ id: 'room-top', name: 'Zimmer Y', type: 'ro', partOf: 'ward-top' }),
    // A second site, so that no resident is placed by the single-site rule.
    new LocationModel({ id: 'site-2', name: 'Haus Birke', type: 'si' }),
  ];
  const at = (patientId: string, location: string | null) =>
    new EncounterModel({ id: `${patientId}-${location}`, patientId, dateFrom: clock.now, location, elgaOptOut: false });
  // Null means the resident was never placed; an empty list means the encounters were examined and
  // led to no site.
  const institutionsOf = (patient: PatientModel) => patient.institutions?.map((location) => location.id) ?? null;

  // Sites are collected per stay without removing duplicates, hence `site-1` twice. A resident
  // without a match still gets an empty list, because one non-empty encounter list rewrites the
  // institutions of all patients.
  it.each([
    { case: 'a bed, the third ancestor', encounters: [at('a', 'bed-1')], expected: ['site-1'] },
    { case: 'a room, the site above its ward', encounters: [at('a', 'room-1')], expected: ['site-1'] },
    {
      case: 'two stays in one site, that site twice',
      encounters: [at('a', 'room-1'), at('a', 'room-2')],
      expected: ['site-1', 'site-1'],
    },
    { case: 'no encounter of its own, none', encounters: [at('b', 'room-1')], expected: [] },
    { case: 'an unknown location, none', encounters: [at('a', 'room-9'), at('a', null)], expected: [] },
    // The chain breaks above the room or the ward: the stay places the resident nowhere.
    { case: 'a room whose ward is not known, none', encounters: [at('a', 'room-x')], expected: [] },
    { case: 'a room whose ward has no site, none', encounters: [at('a', 'room-top')], expected: [] },
  ])('places a resident staying in $case', ({ encounters, expected }) => {
    const [patient] = setLocationsForPatients([resident('a')], facility, encounters);
    expect(institutionsOf(patient!)).toEqual(expected);
  });

  // Empty locations return at once, and null or empty encounters skip the placing step, so an
  // earlier `site-1` is not wiped. With two sites in `facility` the single-site rule adds nothing
  // either, which leaves the last resident at null.
  it('leaves the patients as they are when there are no locations or no encounters', () => {
    const placed = resident('a', { institutions: [facility[0]!] });
    expect(institutionsOf(setLocationsForPatients([placed], [], [at('a', 'room-1')])[0]!)).toEqual(['site-1']);
    expect(institutionsOf(setLocationsForPatients([placed], facility, null)[0]!)).toEqual(['site-1']);
    expect(institutionsOf(setLocationsForPatients([resident('a')], facility, [])[0]!)).toEqual(null);
  });

  describe('in a facility with a single site', () => {
    const home = new LocationModel({ id: 'home', name: 'Haus am See', type: 'si' });
    // `annex` has the site type but a parent, so `home` still counts as the only site; were it
    // counted, the rule would not apply to any case here.
    const oneSite = [
      home,
      new LocationModel({ id: 'ward-h', name: 'Station See', type: 'wa', partOf: 'home' }),
      new LocationModel({ id: 'room-h', name: 'Zimmer 3', type: 'ro', partOf: 'ward-h' }),
      // Only a site that is part of nothing is the facility's own.
      new LocationModel({ id: 'annex', name: 'Nebenhaus', type: 'si', partOf: 'home' }),
      new LocationModel({ id: 'room-a', name: 'Zimmer 9', type: 'ro', partOf: 'ward-gone' }),
    ];

    // In the first case the institutions are still null, in the next three the stays have set them
    // to an empty list; the fallback treats both as unplaced. The last case reaches `home` through
    // `ward-h` and does not need the fallback.
    it.each([
      { case: 'with no encounters at all', encounters: [], expected: ['home'] },
      { case: 'whose stays name no location', encounters: [at('a', null)], expected: ['home'] },
      { case: 'whose stay breaks before a site', encounters: [at('a', 'room-a')], expected: ['home'] },
      { case: 'with only another resident staying', encounters: [at('b', 'room-h')], expected: ['home'] },
      { case: 'staying in a room of the site', encounters: [at('a', 'room-h')], expected: ['home'] },
    ])('places a resident $case in that site', ({ encounters, expected }) => {
      const [patient] = setLocationsForPatients([resident('a')], oneSite, encounters);
      expect(institutionsOf(patient!)).toEqual(expected);
    });

    // The fallback only fills empty institutions. `other` stays although `oneSite` does not
    // contain it, and two stays in `room-h` give `home` twice, not a third time.
    it('keeps the sites the stays or the server gave', () => {
      const elsewhere = new LocationModel({ id: 'other', name: 'Haus Birke', type: 'si' });
      const given = resident('a', { institutions: [elsewhere] });
      expect(institutionsOf(setLocationsForPatients([given], oneSite, [])[0]!)).toEqual(['other']);
      const twice = setLocationsForPatients([resident('a')], oneSite, [at('a', 'room-h'), at('a', 'room-h')]);
      expect(institutionsOf(twice[0]!)).toEqual(['home', 'home']);
    });

    it('places no one when the facility has several sites or none', () => {
      const twoSites = [...oneSite, new LocationModel({ id: 'birke', name: 'Haus Birke', type: 'si' })];
      expect(institutionsOf(setLocationsForPatients([resident('a')], twoSites, [at('a', null)])[0]!)).toEqual([]);
      // Dropping the first entry removes `home`. `annex` remains, but it still names a parent and
      // so does not become the facility's site.
      const noSite = oneSite.slice(1);
      expect(institutionsOf(setLocationsForPatients([resident('a')], noSite, [at('a', null)])[0]!)).toEqual([]);
    });
  });
});
