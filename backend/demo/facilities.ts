import type { Basic, CareTeam, Group, Location } from 'fhir/r4';
import type { SeededRandom } from '../seeded-random.ts';
import { createDemoResidents, type DemoPlace, type DemoResident } from './residents.ts';

/** A site, a ward, a room or a bed, in the server's letters. */
export type DemoLocationType = 'si' | 'wa' | 'ro' | 'bd';

export interface DemoLocation {
  readonly id: string;
  readonly name: string;
  readonly type: DemoLocationType;
  /** The parent's id; none for a site. */
  readonly partOf?: string;
  /** The report categories configured here: the key as the server names it, and the category's id. */
  readonly reportCategories: readonly (readonly [key: string, categoryId: string])[];
}

export interface DemoPatientGroup {
  readonly id: string;
  readonly name: string;
  /** Resident ids. */
  readonly memberIds: readonly string[];
}

export interface DemoCareTeam {
  readonly id: string;
  readonly name: string;
  /** The rooms the team looks after, in one list per ward. */
  readonly roomIdsByWard: readonly (readonly string[])[];
}

/** What one facility's server knows of its house and its residents. */
export interface DemoFacility {
  readonly tenantId: string;
  readonly key: string;
  /** Every location, each after its parent: sites, then each ward with its rooms and their beds. */
  readonly locations: readonly DemoLocation[];
  readonly residents: readonly DemoResident[];
  readonly patientGroups: readonly DemoPatientGroup[];
  readonly careTeams: readonly DemoCareTeam[];
}

interface RoomTemplate {
  readonly number: string;
  /** 0: a single room without bed locations. */
  readonly beds: number;
  /** Nobody lives there yet. */
  readonly empty?: boolean;
}

interface WardTemplate {
  readonly key: string;
  readonly name: string;
  readonly rooms: readonly RoomTemplate[];
  readonly reportCategories?: readonly (readonly [key: string, categoryId: string])[];
}

interface SiteTemplate {
  readonly key: string;
  readonly name: string;
  readonly wards: readonly WardTemplate[];
}

interface FacilityTemplate {
  readonly sites: readonly SiteTemplate[];
  /** Each group with how many residents it draws; 0 leaves it without members. */
  readonly groups: readonly (readonly [key: string, name: string, members: number])[];
  /** Each care team with the keys of the wards whose rooms it looks after. */
  readonly careTeams: readonly (readonly [key: string, name: string, wardKeys: readonly string[]])[];
}

const rooms = (numbers: string, doubles: readonly string[] = [], empty: readonly string[] = []): RoomTemplate[] =>
  numbers.split(' ').map((number) => ({
    number,
    beds: doubles.includes(number) ? 2 : 0,
    ...(empty.includes(number) ? { empty: true } : {}),
  }));

const facilityTemplates: Readonly<Record<string, FacilityTemplate>> = {
  lindenhof: {
    sites: [
      {
        key: 'altbau',
        name: 'Altbau',
        wards: [
          {
            key: 'rosengarten',
            name: 'Wohnbereich Rosengarten',
            rooms: rooms('101 102 103 104 105 106 107 108', ['101', '104'], ['108']),
            reportCategories: [
              ['ReportCategoryTask', '3'],
              ['ReportCategoryVitalSign', '7'],
            ],
          },
          {
            key: 'kastanienhof',
            name: 'Wohnbereich Kastanienhof',
            rooms: rooms('111 112 113 114 115 116 117', ['112', '117']),
          },
        ],
      },
      {
        key: 'neubau',
        name: 'Neubau',
        wards: [
          {
            key: 'sonnenblick',
            name: 'Wohnbereich Sonnenblick',
            rooms: rooms('201 202 203 204 205 206 207 208', ['201', '205']),
            reportCategories: [
              ['ReportCategoryTask', '3'],
              ['ReportCategoryTaskSupervision', '4'],
              ['ReportCategoryTaskAdHocMedication', '5'],
              ['ReportCategoryTaskAdHocStructuredObservation', '6'],
              ['ReportCategoryVitalSign', '7'],
            ],
          },
          {
            key: 'lavendel',
            name: 'Beschützter Bereich Lavendel',
            rooms: rooms('211 212 213 214 215', ['213'], ['215']),
          },
        ],
      },
    ],
    groups: [
      ['diabetes', 'Diabetiker', 6],
      ['sturz', 'Sturzgefährdet', 8],
      ['gedaechtnis', 'Gedächtnistraining', 5],
      ['neuaufnahmen', 'Neuaufnahmen', 0],
    ],
    careTeams: [
      ['frueh-altbau', 'Team Altbau', ['rosengarten', 'kastanienhof']],
      ['sonnenblick', 'Team Sonnenblick', ['sonnenblick']],
      ['lavendel', 'Team Lavendel', ['lavendel']],
    ],
  },
  amSee: {
    sites: [
      {
        key: 'haupthaus',
        name: 'Haupthaus',
        wards: [
          {
            key: 'seeblick',
            name: 'Wohnbereich Seeblick',
            rooms: rooms('1 2 3 4', ['2']),
            reportCategories: [['ReportCategoryTask', '3']],
          },
        ],
      },
    ],
    groups: [['spaziergang', 'Spaziergang am See', 3]],
    careTeams: [['seeblick', 'Team Seeblick', ['seeblick']]],
  },
  sonnenhang: {
    sites: [
      {
        key: 'sonnenhang',
        name: 'Seniorenzentrum Sonnenhang',
        wards: [{ key: 'sued', name: 'Wohnbereich Süd', rooms: rooms('S1 S2 S3') }],
      },
    ],
    groups: [['singkreis', 'Singkreis', 2]],
    careTeams: [['sued', 'Team Süd', ['sued']]],
  },
};

/** Location, group and team ids name the facility, so that no two facilities share one. */
function idOf(kind: string, facilityKey: string, ...parts: string[]): string {
  return [kind, facilityKey, ...parts].join('-').toLowerCase();
}

/**
 * The house and residents of the facility with this key. The layout is the same for every seed; the
 * residents, their values and the group members follow the seed.
 */
export function createDemoFacility(
  key: string,
  tenantId: string,
  random: SeededRandom,
  vantriIds: Set<number>,
): DemoFacility {
  const template = facilityTemplates[key];
  if (template === undefined) throw new Error(`No demo facility ${key}`);
  const locations: DemoLocation[] = [];
  const places: DemoPlace[] = [];
  const wardRooms = new Map<string, string[]>();
  for (const site of template.sites) {
    locations.push({ id: idOf('site', key, site.key), name: site.name, type: 'si', reportCategories: [] });
  }
  for (const site of template.sites) {
    for (const ward of site.wards) {
      const wardId = idOf('ward', key, ward.key);
      locations.push({
        id: wardId,
        name: ward.name,
        type: 'wa',
        partOf: idOf('site', key, site.key),
        reportCategories: ward.reportCategories ?? [],
      });
      const roomIds: string[] = [];
      for (const room of ward.rooms) {
        const roomId = idOf('room', key, room.number);
        const roomName = `Zimmer ${room.number}`;
        roomIds.push(roomId);
        locations.push({ id: roomId, name: roomName, type: 'ro', partOf: wardId, reportCategories: [] });
        const beds = Array.from({ length: room.beds }, (_, index) => {
          const letter = String.fromCharCode(65 + index);
          const bed = { id: idOf('bed', key, room.number, letter), name: `${room.number} ${letter}` };
          locations.push({ id: bed.id, name: `Bett ${bed.name}`, type: 'bd', partOf: roomId, reportCategories: [] });
          return bed;
        });
        if (room.empty === true) continue;
        const placeText = (spot: string) => `${site.name}, ${ward.name}, ${spot}`;
        if (beds.length === 0) places.push({ roomId, roomName, locationText: placeText(room.number) });
        else for (const bed of beds) places.push({ roomId, roomName, bed, locationText: placeText(bed.name) });
      }
      wardRooms.set(ward.key, roomIds);
    }
  }
  const residents = createDemoResidents(places, random.fork('residents'), vantriIds);

  const groupRandom = random.fork('groups');
  const patientGroups = template.groups.map(([groupKey, name, members]): DemoPatientGroup => {
    const chosen = new Set<string>();
    while (chosen.size < Math.min(members, residents.length)) chosen.add(groupRandom.pick(residents).id);
    // Members in list order, as the server sorts them.
    return {
      id: idOf('group', key, groupKey),
      name,
      memberIds: residents.map(({ id }) => id).filter((id) => chosen.has(id)),
    };
  });
  const careTeams = template.careTeams.map(([teamKey, name, wardKeys]): DemoCareTeam => ({
    id: idOf('team', key, teamKey),
    name,
    roomIdsByWard: wardKeys.map((wardKey) => wardRooms.get(wardKey) ?? []),
  }));
  return { tenantId, key, locations, residents, patientGroups, careTeams };
}

/** The ids of the facility's sites, first site first: what a practitioner's roles name as their locations. */
export function siteIds(facility: DemoFacility): string[] {
  return facility.locations.filter((location) => location.type === 'si').map((location) => location.id);
}

export function locationResource(location: DemoLocation): Location {
  const categories = location.reportCategories.map(([key, categoryId], index): Basic => ({
    resourceType: 'Basic',
    id: `report-category-${index + 1}`,
    code: { text: categoryId },
    subject: { reference: key },
  }));
  return {
    resourceType: 'Location',
    id: location.id,
    status: 'active',
    name: location.name,
    physicalType: { text: location.type },
    // The server writes the parent's bare id as the reference.
    ...(location.partOf === undefined ? {} : { partOf: { reference: location.partOf } }),
    ...(categories.length === 0 ? {} : { contained: categories }),
  };
}

export function patientGroupResource(group: DemoPatientGroup): Group {
  return {
    resourceType: 'Group',
    id: group.id,
    name: group.name,
    type: 'person',
    actual: true,
    ...(group.memberIds.length === 0 ? {} : { member: group.memberIds.map((id) => ({ entity: { reference: id } })) }),
  };
}

/** A care team with its rooms as Location entries of contained Bundles, one Bundle per ward. */
export function careTeamResource(team: DemoCareTeam, facility: DemoFacility): CareTeam {
  const room = (id: string) => facility.locations.find((location) => location.id === id);
  return {
    resourceType: 'CareTeam',
    id: team.id,
    status: 'active',
    name: team.name,
    contained: team.roomIdsByWard.map((roomIds, index) => ({
      resourceType: 'Bundle',
      id: `rooms-${index + 1}`,
      type: 'collection',
      entry: roomIds.flatMap((id) => {
        const location = room(id);
        return location === undefined ? [] : [{ resource: locationResource(location) }];
      }),
    })),
  };
}

/** The first room number of a grown facility's added rooms, above every room of the demo's layout. */
const firstAddedRoomNumber = 1001;

/**
 * The facility grown to `residentCount` residents, for measuring with a large home: its own residents first and
 * as they were, then one added resident in each added single room, the rooms spread over the wards in turn
 * (each listed after its ward's own rooms, and in the care teams of its ward). The added residents continue the
 * own residents' pattern of values, from the seed of `random`. The groups keep their members.
 */
export function growDemoFacility(
  facility: DemoFacility,
  residentCount: number,
  random: SeededRandom,
  vantriIds: Set<number>,
): DemoFacility {
  const own = facility.residents.length;
  if (!Number.isSafeInteger(residentCount) || residentCount < own) {
    throw new RangeError(
      `The facility ${facility.key} has ${own} residents of its own; it cannot grow to ${residentCount}`,
    );
  }
  if (residentCount === own) return facility;
  const wards = facility.locations.filter((location) => location.type === 'wa');
  const addedRooms = new Map<string, DemoLocation[]>(wards.map((ward) => [ward.id, []]));
  const places: DemoPlace[] = [];
  for (let offset = 0; offset < residentCount - own; offset++) {
    const ward = wards[offset % wards.length]!;
    const number = String(firstAddedRoomNumber + offset);
    const room: DemoLocation = {
      id: idOf('room', facility.key, number),
      name: `Zimmer ${number}`,
      type: 'ro',
      partOf: ward.id,
      reportCategories: [],
    };
    addedRooms.get(ward.id)!.push(room);
    const site = facility.locations.find((location) => location.id === ward.partOf);
    const locationText = `${site?.name ?? ''}, ${ward.name}, ${number}`;
    places.push({ roomId: room.id, roomName: room.name, locationText });
  }

  const locations: DemoLocation[] = [];
  let currentWard: string | undefined;
  const closeWard = () => {
    if (currentWard !== undefined) locations.push(...addedRooms.get(currentWard)!);
  };
  for (const location of facility.locations) {
    if (location.type === 'wa') {
      closeWard();
      currentWard = location.id;
    }
    locations.push(location);
  }
  closeWard();

  const wardOfRoom = new Map(facility.locations.map((location) => [location.id, location.partOf]));
  const careTeams = facility.careTeams.map((team) => ({
    ...team,
    roomIdsByWard: team.roomIdsByWard.map((roomIds) => {
      const ward = roomIds[0] === undefined ? undefined : wardOfRoom.get(roomIds[0]);
      const added = ward === undefined ? [] : (addedRooms.get(ward) ?? []);
      return [...roomIds, ...added.map((room) => room.id)];
    }),
  }));

  const added = createDemoResidents(places, random.fork('residents'), vantriIds, {
    firstIndex: own,
    takenNames: facility.residents.map((resident) => `${resident.givenName} ${resident.familyName}`),
  });
  return { ...facility, locations, residents: [...facility.residents, ...added], careTeams };
}
