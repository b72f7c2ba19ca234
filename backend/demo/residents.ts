import type { SeededRandom } from '../seeded-random.ts';
import { colorIndicatorColours } from './code-systems.ts';

export type DemoGender = 'female' | 'male' | 'other' | 'unknown';

/** Where a resident lives: a room, and one of its beds when the room has beds. */
export interface DemoPlace {
  readonly roomId: string;
  readonly roomName: string;
  readonly bed?: { readonly id: string; readonly name: string };
  /** The site, the ward and the room or bed, as a current server names a resident's place. */
  readonly locationText: string;
}

export interface DemoDoctor {
  readonly id: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly title: string;
  readonly titleTrailing?: string;
  readonly discipline: string;
  readonly generalPractitioner: boolean;
  readonly address: string;
  readonly phone: string;
  readonly emergencyPhone?: string;
  readonly mobilePhone?: string;
}

export interface DemoContactPerson {
  readonly id: string;
  /** The order in which the carers call the contact persons, from 1. */
  readonly rank: number;
  readonly givenName: string;
  readonly familyName: string;
  readonly title?: string;
  /** The relation to the resident ("Tochter"); some contact persons have none. */
  readonly relation?: string;
  readonly address: string;
  readonly phone1: string;
  readonly phone2?: string;
  readonly mobilePhone?: string;
}

/** A leave of absence; its days count from the day the backend answers, so a coming leave stays coming. */
export interface DemoLeave {
  readonly id: string;
  readonly fromDay: number;
  /** None for a leave whose end is open. */
  readonly toDay?: number;
  readonly institutionId: string;
  readonly institutionName: string;
  readonly reason: string;
}

/** A stay in a room, as an old server's summary lists it; the last one is the current stay, without end. */
export interface DemoStay {
  readonly id: string;
  readonly roomId: string;
  readonly roomName: string;
  readonly start: string;
  readonly end?: string;
}

/** The current stay as the resident's own record carries it. */
export interface DemoAdmission {
  readonly id: string;
  readonly start: string;
  readonly admission: string;
  readonly reason: string;
  /** None leaves the care type empty. */
  readonly careType?: string;
  /** The site, the ward and the room or bed, joined by ", ". */
  readonly locationText: string;
}

export interface DemoResident {
  /** 32 lower-case hexadecimal characters, as the server writes a resident's id. */
  readonly id: string;
  readonly givenName: string;
  readonly familyName: string;
  readonly birthDate: string;
  readonly gender: DemoGender;
  /** Base64 PNG. */
  readonly photo?: string;
  readonly address: string;
  readonly mobilePhone?: string;
  readonly oldPhone?: string;
  readonly homePhone?: string;
  /** The resident's id in the companion app. */
  readonly vantriPatientId?: number;
  readonly keySafe?: string;
  readonly careLevel?: { readonly level: string; readonly since: string };
  readonly dnrSince?: string;
  readonly noPrescriptionFeeSince?: string;
  readonly incontinentSince?: string;
  readonly elgaOptOut?: boolean;
  readonly insurance?: { readonly coverageId: string; readonly insurer: string; readonly number: string };
  readonly doctors: readonly DemoDoctor[];
  /** With no doctor and no contact person the resident has no contact list at all. */
  readonly contactPersons: readonly DemoContactPerson[];
  readonly leaves: readonly DemoLeave[];
  /** The codes of the colour indicators that are on; the resident carries every indicator. */
  readonly activeColours: readonly string[];
  readonly place: DemoPlace;
  readonly stays: readonly DemoStay[];
  readonly admission: DemoAdmission;
}

/** A 1×1 PNG: enough for the list and the details to show a picture. */
export const demoPhoto =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const femaleNames =
  'Gertrud Käthe Hildegard Ursula Margarete Jördis Brigitte Elfriede Lieselotte Rosemarie Hannelore Ilse'.split(' ');
const maleNames = ['Jürgen', 'Günther', 'Horst', 'Björn', 'Walter', 'Klaus', 'Jörg', 'Dieter', 'Heinz', 'Fritz'];
const neutralNames = ['Kim', 'Sascha', 'Luca', 'Andrea'];
const familyNames = [
  ...'Müller Schäfer Weiß Groß Strauß Köhler Krüger Brückner Jäger Bäcker'.split(' '),
  ...'Nußbaum Fußenegger Hölzl Mayr Grünberger Öztürk Süß Lößl Schröder Wöß'.split(' '),
];
const streets = ['Mühlgasse', 'Hauptstraße', 'Am Bründl', 'Schloßbergweg', 'Kirchengasse', 'Lärchenweg', 'Füßlgasse'];
const towns = ['4020 Linz', '4600 Wels', '4040 Linz-Urfahr', '4050 Traun', '4061 Pasching'];
const insurers = ['ÖGK Oberösterreich', 'BVAEB', 'SVS', 'KFA Linz'];
const relations = [
  ['Tochter', femaleNames],
  ['Sohn', maleNames],
  ['Ehefrau', femaleNames],
  ['Ehemann', maleNames],
  ['Nichte', femaleNames],
  ['Neffe', maleNames],
  ['Enkelin', femaleNames],
  ['Nachbarin', femaleNames],
] as const;
const admissionTypes = [
  { admission: 'Dauerpflege', reason: 'Pflegebedürftigkeit', careType: 'Langzeitpflege' },
  { admission: 'Kurzzeitpflege', reason: 'Entlastung der Angehörigen', careType: 'Kurzzeitpflege' },
  { admission: 'Übergangspflege', reason: 'Nach Krankenhausaufenthalt', careType: 'Übergangspflege' },
] as const;
const leaveKinds = [
  { institutionId: 'inst-kuk', institutionName: 'Kepler Universitätsklinikum', reason: 'Krankenhausaufenthalt' },
  { institutionId: 'inst-familie', institutionName: 'Familie', reason: 'Urlaub bei Angehörigen' },
  { institutionId: 'inst-reha', institutionName: 'Reha-Zentrum Bad Hall', reason: 'Rehabilitation' },
] as const;

/** The doctors the residents of every facility see; the first two are family doctors. */
const doctors: readonly DemoDoctor[] = [
  {
    id: 'doctor-1',
    givenName: 'Helga',
    familyName: 'Brünner',
    title: 'Dr.',
    discipline: 'Allgemeinmedizin',
    generalPractitioner: true,
    address: 'Landstraße 12, 4020 Linz',
    phone: '+43 732 771100',
    emergencyPhone: '+43 664 7711001',
  },
  {
    id: 'doctor-2',
    givenName: 'Stefan',
    familyName: 'Weißgerber',
    title: 'Dr. med.',
    titleTrailing: 'MSc',
    discipline: 'Allgemeinmedizin',
    generalPractitioner: true,
    address: 'Bahnhofstraße 3, 4600 Wels',
    phone: '+43 7242 45500',
    mobilePhone: '+43 676 4550012',
  },
  {
    id: 'doctor-3',
    givenName: 'Özlem',
    familyName: 'Kaya',
    title: 'Dr.',
    discipline: 'Kardiologie',
    generalPractitioner: false,
    address: 'Krankenhausstraße 9, 4020 Linz',
    phone: '+43 732 780600',
  },
  {
    id: 'doctor-4',
    givenName: 'Matthäus',
    familyName: 'Größwang',
    title: '',
    discipline: 'Neurologie',
    generalPractitioner: false,
    address: 'Südtiroler Straße 20, 4020 Linz',
    phone: '+43 732 654321',
    emergencyPhone: '+43 732 654322',
    mobilePhone: '+43 699 6543210',
  },
];

const pad = (value: number) => String(value).padStart(2, '0');

function day(random: SeededRandom, fromYear: number, toYear: number): string {
  return `${random.int(fromYear, toYear)}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`;
}

function dayAtTime(random: SeededRandom, fromYear: number, toYear: number): string {
  return `${day(random, fromYear, toYear)}T${pad(random.int(7, 17))}:${pad(random.int(0, 3) * 15)}:00Z`;
}

function phone(random: SeededRandom, prefix: string): string {
  return `${prefix} ${random.int(1_000_000, 9_999_999)}`;
}

/** Residents added after a facility's own, for measuring with a large home. */
export interface DemoResidentGrowth {
  /** The own residents' count: the added ones continue their pattern of values from here. */
  readonly firstIndex: number;
  /** Names the added ones avoid while they can. */
  readonly takenNames: Iterable<string>;
}

const doubleNameAfterTries = 10;
const repeatNameAfterTries = 60;

/**
 * The residents of one facility, one per place, in place order. What a resident has follows its place in
 * the list, so that even a facility of a few residents has each kind of value somewhere; the values come
 * from the seed. `vantriIds` holds the companion ids taken so far, across facilities.
 */
export function createDemoResidents(
  places: readonly DemoPlace[],
  random: SeededRandom,
  vantriIds: Set<number>,
  growth?: DemoResidentGrowth,
): DemoResident[] {
  const names = new Set<string>(growth?.takenNames);
  const firstIndex = growth?.firstIndex ?? 0;
  const rooms = [...new Map(places.map((place) => [place.roomId, place.roomName])).entries()];
  return places.map((place, offset): DemoResident => {
    const index = firstIndex + offset;
    const gender: DemoGender =
      index % 11 === 4 ? 'other' : index % 13 === 9 ? 'unknown' : random.next() < 0.65 ? 'female' : 'male';
    const givenPool = gender === 'female' ? femaleNames : gender === 'male' ? maleNames : neutralNames;
    let givenName: string;
    let familyName: string;
    let tries = 0;
    // A grown facility outnumbers the names: double family names widen them, and past that a name repeats.
    do {
      givenName = random.pick(givenPool);
      familyName =
        growth !== undefined && tries >= doubleNameAfterTries
          ? `${random.pick(familyNames)}-${random.pick(familyNames)}`
          : random.pick(familyNames);
    } while (names.has(`${givenName} ${familyName}`) && (growth === undefined || ++tries < repeatNameAfterTries));
    names.add(`${givenName} ${familyName}`);

    const id = random.uuid().replaceAll('-', '');
    const birthDate = day(random, 1926, 1949);
    // A social insurance number ends in the birth date as DDMMYY.
    const birthDigits = `${birthDate.slice(8, 10)}${birthDate.slice(5, 7)}${birthDate.slice(2, 4)}`;
    const address = `${random.pick(streets)} ${random.int(1, 48)}, ${random.pick(towns)}`;
    let vantriPatientId: number | undefined;
    if (index % 8 !== 7) {
      do vantriPatientId = random.int(20_000, 89_999);
      while (vantriIds.has(vantriPatientId));
      vantriIds.add(vantriPatientId);
    }

    const contactPersons = Array.from({ length: index % 10 === 9 ? 0 : index % 3 }, (_, position) => {
      const [relation, names] = index % 5 === 4 && position === 1 ? [undefined, neutralNames] : random.pick(relations);
      return {
        id: `cp-${id.slice(0, 8)}-${position + 1}`,
        rank: position + 1,
        givenName: random.pick(names),
        familyName: position === 0 ? familyName : random.pick(familyNames),
        ...(index % 7 === 2 && position === 0 ? { title: 'Mag.' } : {}),
        ...(relation === undefined ? {} : { relation }),
        address: `${random.pick(streets)} ${random.int(1, 48)}, ${random.pick(towns)}`,
        phone1: phone(random, '+43 732'),
        ...(position === 0 ? { mobilePhone: phone(random, '+43 664') } : { phone2: phone(random, '+43 7242') }),
      };
    });
    // Every tenth from the tenth has neither doctors nor contacts; every twentieth from the fifteenth contacts only.
    const residentDoctors =
      index % 10 === 9 || index % 20 === 14
        ? []
        : [doctors[index % 2]!, ...(index % 3 === 1 ? [doctors[2 + (index % 2)]!] : [])];

    const leaves: DemoLeave[] = [];
    const leave = (fromDay: number, toDay: number | undefined, kind: (typeof leaveKinds)[number]) =>
      leaves.push({
        id: `leave-${id.slice(0, 8)}-${leaves.length + 1}`,
        fromDay,
        ...(toDay === undefined ? {} : { toDay }),
        ...kind,
      });
    if (index % 11 === 3) leave(-random.int(30, 60), -random.int(10, 25), leaveKinds[2]);
    if (index % 11 === 6) leave(-random.int(1, 5), undefined, leaveKinds[0]);
    if (index % 11 === 10 || (index % 11 === 3 && index > 11))
      leave(random.int(3, 10), random.int(12, 20), leaveKinds[1]);

    const admitted = dayAtTime(random, 2018, 2024);
    const kind = admissionTypes[index % admissionTypes.length]!;
    const stays: DemoStay[] = [];
    // Some residents moved once: their earlier room is another room of the same facility.
    if (index % 6 === 5 && rooms.length > 1) {
      const [roomId, roomName] = rooms[(rooms.findIndex(([room]) => room === place.roomId) + 1) % rooms.length]!;
      stays.push({ id: `stay-${id}-1`, roomId, roomName, start: dayAtTime(random, 2012, 2017), end: admitted });
    }
    stays.push({
      id: `stay-${id}-${stays.length + 1}`,
      roomId: place.roomId,
      roomName: place.roomName,
      start: admitted,
    });

    const colours = colorIndicatorColours.map(([code]) => code);
    const activeColours = index % 4 === 0 ? [random.pick(colours)] : colours.filter(() => random.next() < 0.12);

    return {
      id,
      givenName,
      familyName,
      birthDate,
      gender,
      ...(index % 6 === 2 ? { photo: demoPhoto } : {}),
      address,
      ...(index % 3 === 2 ? {} : { mobilePhone: phone(random, '+43 664') }),
      ...(index % 4 === 1 ? { oldPhone: phone(random, '+43 732') } : {}),
      ...(index % 5 === 0 ? { homePhone: phone(random, '+43 7229') } : {}),
      ...(vantriPatientId === undefined ? {} : { vantriPatientId }),
      ...(index % 4 === 0 ? { keySafe: `Schlüsselsafe beim Eingang, Code ${random.int(1000, 9999)}` } : {}),
      ...(index % 5 === 3
        ? {}
        : { careLevel: { level: `Pflegegrad ${random.int(1, 5)}`, since: `${day(random, 2015, 2024)}T00:00:00Z` } }),
      ...(index % 4 === 1 ? { dnrSince: `${day(random, 2019, 2024)}T00:00:00Z` } : {}),
      ...(index % 3 === 0 ? { noPrescriptionFeeSince: `${day(random, 2010, 2023)}T00:00:00Z` } : {}),
      ...(index % 5 === 2 ? { incontinentSince: `${day(random, 2019, 2024)}T00:00:00Z` } : {}),
      // The twenty-sixth carries every mark: an allergy, emergency medication, a DNR order and the opt-out.
      ...(index % 7 === 3 || index === 25 ? { elgaOptOut: true } : index % 7 === 5 ? { elgaOptOut: false } : {}),
      ...(index % 9 === 8
        ? {}
        : {
            insurance: {
              coverageId: `coverage-${id.slice(0, 8)}`,
              insurer: random.pick(insurers),
              number: `${random.int(1000, 9999)} ${birthDigits}`,
            },
          }),
      doctors: residentDoctors,
      contactPersons,
      leaves,
      activeColours,
      place,
      stays,
      admission: {
        id: `admission-${id}`,
        start: admitted,
        admission: kind.admission,
        reason: kind.reason,
        ...(index % 10 === 4 ? {} : { careType: kind.careType }),
        locationText: place.locationText,
      },
    };
  });
}
