import { tr } from '../../../translations/tr';
import { foldDiacritics, sectionLetter } from '../../../utils/diacritic-folding';
import type { EncounterModel } from '../domain/encounter-model';
import type { LocationModel } from '../domain/location-model';
import type { PatientModel } from '../domain/patient-model';
import type { PatientListGroupBy } from './patient-list-filter-data';
import { roomNamer } from './patient-list-selection';

/** One resident with the keys its list is searched and grouped by, worked out once per read. */
export interface PatientListEntry {
  readonly patient: PatientModel;
  /** The full name in lower case, which the search text is looked for in. */
  readonly searchText: string;
  /** The initial of the family name, upper case, folded; "#" without a family name. */
  readonly letter: string;
  /** The first stay's location id, upper case, folded; "" without a stay. */
  readonly roomKey: string;
  readonly roomTitle: string;
}

export interface PatientListGroup {
  /** The letter, or the room key. */
  readonly key: string;
  readonly title: string;
  readonly patients: readonly PatientModel[];
}

/** The keys of every resident of one read, in the read's order. */
export function indexPatients(
  patients: readonly PatientModel[],
  encounters: readonly EncounterModel[],
  locations: readonly LocationModel[],
): PatientListEntry[] {
  const firstStay = new Map<string, string | null>();
  for (const encounter of encounters) {
    if (!firstStay.has(encounter.patientId)) firstStay.set(encounter.patientId, encounter.location);
  }
  const titles = new Map<string, string>();
  const roomName = roomNamer(locations);
  const noRoom = tr('(no room assigned)', '(keine Raumzuordnung)');
  return patients.map((patient) => {
    const location = (patient.id === null ? undefined : firstStay.get(patient.id)) ?? null;
    let roomTitle = noRoom;
    if (location !== null) {
      roomTitle = titles.get(location) ?? roomName(location);
      titles.set(location, roomTitle);
    }
    const familyName = patient.familyName ?? '';
    return {
      patient,
      searchText: patient.getFullName().toLowerCase(),
      letter: familyName === '' ? '#' : sectionLetter(familyName),
      roomKey: location === null ? '' : foldDiacritics(location.toUpperCase()),
      roomTitle,
    };
  });
}

/** An empty text finds everyone; otherwise the full name holds the text anywhere, case aside. */
export function matchesQuickSearch(searchText: string, token: string): boolean {
  return token === '' || searchText.includes(token.toLowerCase());
}

/**
 * The groups of the list for a search text, in the list's order: a new group wherever the key
 * changes, each resident once per group. By room, the groups are then ordered by title, code
 * unit by code unit; the residents without a stay share one group.
 */
export function groupPatients(
  entries: readonly PatientListEntry[],
  grouping: PatientListGroupBy,
  token: string,
): PatientListGroup[] {
  const groups: { key: string; title: string; patients: PatientModel[]; ids: Set<string | null> }[] = [];
  const withoutRoom = { key: '', title: '', patients: [] as PatientModel[], ids: new Set<string | null>() };
  for (const entry of entries) {
    if (!matchesQuickSearch(entry.searchText, token)) continue;
    const key = grouping === 'alphabetical' ? entry.letter : entry.roomKey;
    let group = groups.at(-1);
    if (grouping === 'rooms' && key === '') {
      group = withoutRoom;
      if (withoutRoom.patients.length === 0) {
        withoutRoom.title = entry.roomTitle;
        groups.push(withoutRoom);
      }
    } else if (group === undefined || group === withoutRoom || group.key !== key) {
      group = { key, title: grouping === 'alphabetical' ? key : entry.roomTitle, patients: [], ids: new Set() };
      groups.push(group);
    }
    if (group.ids.has(entry.patient.id)) continue;
    group.ids.add(entry.patient.id);
    group.patients.push(entry.patient);
  }
  const result = groups.map(({ key, title, patients }) => ({ key, title, patients }));
  if (grouping === 'rooms') result.sort((a, b) => (a.title === b.title ? 0 : a.title < b.title ? -1 : 1));
  return result;
}
