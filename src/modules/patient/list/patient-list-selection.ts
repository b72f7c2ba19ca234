import { tr } from '../../../translations/tr';
import { sortingKey } from '../../../utils/diacritic-folding';
import type { CareTeamModel } from '../domain/care-team-model';
import type { EncounterModel } from '../domain/encounter-model';
import type { LocationModel } from '../domain/location-model';
import type { PatientGroup } from '../domain/patient-group';
import type { PatientModel } from '../domain/patient-model';
import type { PatientListFilterData } from './patient-list-filter-data';

/**
 * Each resident's present stay: the one that ends last (an open one, which the reading closes at
 * the time it read, ends last). The server also names the rooms a resident has left; grouping or
 * filtering by those would place residents where they no longer live.
 */
export function currentStays(encounters: readonly EncounterModel[]): EncounterModel[] {
  const ends = (encounter: EncounterModel) => encounter.dateTo?.millisecondsSinceEpoch ?? Number.POSITIVE_INFINITY;
  const latest = new Map<string, number>();
  for (const encounter of encounters) {
    latest.set(
      encounter.patientId,
      Math.max(latest.get(encounter.patientId) ?? Number.NEGATIVE_INFINITY, ends(encounter)),
    );
  }
  return encounters.filter((encounter) => ends(encounter) === latest.get(encounter.patientId));
}

/** The rooms of the selected ward and the ward itself; every room and ward when none is selected. */
export function wardScopeIds(locations: readonly LocationModel[], wardId: string | null): string[] {
  return locations
    .filter((location) =>
      wardId === null
        ? location.type === 'ro' || location.type === 'wa'
        : (location.type === 'ro' && location.partOf === wardId) || (location.type === 'wa' && location.id === wardId),
    )
    .map((location) => location.id);
}

/** The beds in those rooms and wards, followed by the rooms and wards themselves. */
export function wardScopeLocationIds(locations: readonly LocationModel[], scope: readonly string[]): string[] {
  const inScope = new Set(scope);
  const beds = locations.filter(
    (location) => location.type === 'bd' && location.partOf !== null && inScope.has(location.partOf),
  );
  return [...beds.map((location) => location.id), ...scope];
}

/** The site and ward selections: a ward by the patient's stays there, a site alone by its institutions. */
export function passesSiteAndWard(
  patient: PatientModel,
  filter: PatientListFilterData,
  encounters: readonly EncounterModel[],
  wardLocationIds: ReadonlySet<string>,
): boolean {
  if (filter.siteId === null && filter.wardId === null) return true;
  // The filter sets the site whenever it sets a ward; a ward alone names nothing to show.
  if (filter.siteId === null) return false;
  if (filter.wardId !== null) {
    return encounters.some((encounter) => encounter.location !== null && wardLocationIds.has(encounter.location));
  }
  return (patient.institutions ?? []).some((location) => location.id === filter.siteId);
}

/**
 * The patient group selection. A group that is no longer cached lets no resident pass, as an
 * unknown care team does, instead of failing every read until the selection changes.
 */
export function passesPatientGroup(
  patient: PatientModel,
  filter: PatientListFilterData,
  patientGroups: readonly PatientGroup[],
): boolean {
  if (filter.patientGroupId === null) return true;
  const group = patientGroups.find((candidate) => candidate.id === filter.patientGroupId);
  return group !== undefined && patient.id !== null && group.patients.includes(patient.id);
}

/** The care team selection: a stay in one of the team's rooms; a team no longer cached has none. */
export function isFilteredByCareTeam(
  _patient: PatientModel,
  filter: PatientListFilterData,
  careTeams: readonly CareTeamModel[],
  encounters: readonly EncounterModel[],
): boolean {
  if (filter.careTeamId === null) return true;
  const rooms = new Set(careTeams.find((team) => team.id === filter.careTeamId)?.roomIds ?? []);
  return encounters.some((encounter) => encounter.location !== null && rooms.has(encounter.location));
}

/** Everything a read's selection works on. */
export interface PatientListSource {
  readonly patients: readonly PatientModel[];
  readonly locations: readonly LocationModel[];
  readonly patientGroups: readonly PatientGroup[];
  readonly careTeams: readonly CareTeamModel[];
  readonly encounters: readonly EncounterModel[];
}

function encountersByPatient(encounters: readonly EncounterModel[]): Map<string, EncounterModel[]> {
  const byPatient = new Map<string, EncounterModel[]>();
  for (const encounter of encounters) {
    const list = byPatient.get(encounter.patientId);
    if (list === undefined) byPatient.set(encounter.patientId, [encounter]);
    else list.push(encounter);
  }
  return byPatient;
}

/** The residents that pass the site and ward, the patient group and the care team selections, in list order. */
export function selectPatients(source: PatientListSource, filter: PatientListFilterData): PatientModel[] {
  const wardIds = new Set(wardScopeLocationIds(source.locations, wardScopeIds(source.locations, filter.wardId)));
  const byPatient = encountersByPatient(source.encounters);
  return source.patients.filter((patient) => {
    const own = (patient.id === null ? undefined : byPatient.get(patient.id)) ?? [];
    return (
      passesSiteAndWard(patient, filter, own, wardIds) &&
      passesPatientGroup(patient, filter, source.patientGroups) &&
      isFilteredByCareTeam(patient, filter, source.careTeams, own)
    );
  });
}

function byCodeUnits(left: string, right: string): number {
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/**
 * The residents in the grouping's order. By name: room names cleared, sorted by full name without
 * regard to accents. By room: each takes the name of its first stay's location, sorted by that
 * text code unit by code unit ("Zimmer 10" before "Zimmer 9", none first), then by name.
 */
export function sortPatients(
  patients: PatientModel[],
  filter: PatientListFilterData,
  encounters: readonly EncounterModel[],
  locations: readonly LocationModel[],
): PatientModel[] {
  // The order of `diacriticAwareSortComparer`, whose folding is done once per name and kept, not
  // twice per comparison: the list sorts a thousand residents at every keystroke of its search.
  const folded = new Map<PatientModel, string>();
  const nameKey = (patient: PatientModel) => {
    let key = folded.get(patient);
    if (key === undefined) {
      key = sortingKey(patient.getFullName());
      folded.set(patient, key);
    }
    return key;
  };
  const byName = (left: PatientModel, right: PatientModel) => byCodeUnits(nameKey(left), nameKey(right));
  assignRoomNames(patients, filter, encounters, locations);
  if (filter.grouping === 'alphabetical') return patients.sort(byName);
  return patients.sort((left, right) => byCodeUnits(left.roomName ?? '', right.roomName ?? '') || byName(left, right));
}

/** The room names the grouping sorts and shows by: none by name, the first stay's location by room. */
export function assignRoomNames(
  patients: readonly PatientModel[],
  filter: PatientListFilterData,
  encounters: readonly EncounterModel[],
  locations: readonly LocationModel[],
): void {
  if (filter.grouping === 'alphabetical') {
    for (const patient of patients) patient.roomName = null;
    return;
  }
  const byPatient = encountersByPatient(encounters);
  const names = new Map(locations.map((location) => [location.id, location.name] as const));
  for (const patient of patients) {
    const first = patient.id === null ? undefined : byPatient.get(patient.id)?.[0];
    const location = first?.location ?? null;
    patient.roomName = location === null ? null : (names.get(location) ?? null);
  }
}

/**
 * The title of a room group: the room (of a bed, or the room itself), with its ward where the
 * facility has more than one ward or site, and its site where it has more than one site.
 */
export function getRoomName(locations: readonly LocationModel[], locationId: string | null): string {
  return roomNamer(locations)(locationId);
}

/**
 * `getRoomName` over one list of locations, for many residents: the locations are looked up by id
 * and the sites and wards counted once, not once per resident.
 */
export function roomNamer(locations: readonly LocationModel[]): (locationId: string | null) => string {
  const byIds = new Map<string, LocationModel>();
  let sites = 0;
  let wards = 0;
  for (const location of locations) {
    // The first of an id, as a search through the list finds it.
    if (!byIds.has(location.id)) byIds.set(location.id, location);
    if (location.type === 'si') sites += 1;
    if (location.type === 'wa') wards += 1;
  }
  const byId = (id: string | null) => (id === null ? undefined : byIds.get(id));
  return (locationId) => {
    const located = byId(locationId);
    const room = located?.type === 'bd' ? byId(located.partOf) : located?.type === 'ro' ? located : undefined;
    if (room === undefined || room.type !== 'ro') return tr('(no room assigned)', '(keine Raumzuordnung)');
    const ward = byId(room.partOf);
    let name = room.name;
    if (ward !== undefined && (wards > 1 || sites > 1)) name += `, ${ward.name}`;
    const site = ward?.type === 'wa' ? byId(ward.partOf) : undefined;
    if (site !== undefined && sites > 1) name += `, ${site.name}`;
    return name;
  };
}
