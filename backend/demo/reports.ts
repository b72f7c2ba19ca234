import { TZDate } from '@date-fns/tz';
import type { Basic, ClinicalImpression, Parameters } from 'fhir/r4';
import type { DemoData } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import type { DemoFacility } from './facilities.ts';
import {
  categoryWriteSites,
  demoReportCategories,
  demoReportCategory,
  fallProtocolModel,
  type DemoProtocolModel,
  type DemoReportCategory,
} from './report-categories.ts';
import type { DemoResident } from './residents.ts';

/** The zone the server reckons report days in; the session's "TimeZone" property names the same. */
export const serverTimeZone = 'Europe/Berlin';

/** The user group the session's report role names (see `routes/session-routes.ts`). */
export const demoUserGroupId = 'care-team';

/** The demo reports a test can ask for by name; the first resident of each facility has one of each. */
export const demoReportKinds = [
  'private',
  'publicWithSite',
  'publicWithGroup',
  'publicWithSiteAndGroup',
  'cancelled',
  'filledProtocol',
  'beforeWindow',
] as const;

export type DemoReportKind = (typeof demoReportKinds)[number];

/** A demo report in the form the app posts it; the store turns it into the server's form. */
export interface DemoReport {
  readonly facilityKey: string;
  readonly kind?: DemoReportKind;
  readonly report: ClinicalImpression;
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * The server's plain date-time text of the "Timestamp" and "CancelDate" entries, written in UTC:
 * "2025-03-10 08:15:00.000Z".
 */
export function plainDateTime(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

/** The calendar day of the moment in the server's zone, as "yyyy-MM-dd". */
export function serverDay(date: Date): string {
  // The en-CA locale writes dates as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: serverTimeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/** A key/value entry of a contained list; no text stands for a field without a value. */
export function reportEntry(key: string, text?: string): Basic {
  return { resourceType: 'Basic', code: text === undefined ? {} : { text }, subject: { reference: key } };
}

/** One recorded protocol answer in the form the app sends it. */
export interface ProtocolValueInput {
  readonly id: string;
  readonly nodeId: string;
  readonly instanceId: string;
  readonly value?: string;
  readonly changedWho: string;
  readonly changedWhen: string;
}

export function protocolValueResource(value: ProtocolValueInput): Parameters {
  return {
    resourceType: 'Parameters',
    parameter: [
      { name: 'Id', valueString: value.id },
      value.value === undefined ? { name: 'Value' } : { name: 'Value', valueString: value.value },
      { name: 'NodeId', valueString: value.nodeId },
      { name: 'InstanceId', valueString: value.instanceId },
      { name: 'ModifiedWho', valueString: value.changedWho },
      { name: 'ModifiedWhen', valueDateTime: value.changedWhen },
    ],
  };
}

/**
 * Values for the answers as the app's tree walk makes them: one per answered node, and one per ancestor,
 * which holds its own caption once something below it is answered.
 */
export function protocolValues(
  model: DemoProtocolModel,
  answers: Readonly<Record<string, string>>,
  instanceId: string,
  changedWho: string,
  changedWhen: string,
  newId: () => string,
): ProtocolValueInput[] {
  const byNode = new Map<string, ProtocolValueInput>();
  const nodeById = new Map(model.nodes.map((treeNode) => [treeNode.id, treeNode]));
  const put = (nodeId: string, value: string) => {
    byNode.set(nodeId, { id: newId(), nodeId, instanceId, value, changedWho, changedWhen });
  };
  for (const treeNode of model.nodes) {
    const answer = answers[treeNode.id];
    if (answer === undefined) continue;
    put(treeNode.id, answer);
    for (let parent = nodeById.get(treeNode.parentId ?? ''); parent !== undefined;) {
      if (!byNode.has(parent.id)) put(parent.id, parent.labelCaption);
      parent = nodeById.get(parent.parentId ?? '');
    }
  }
  return [...byNode.values()];
}

export interface DemoReportInput {
  readonly id: string;
  readonly patientId: string;
  readonly category: DemoReportCategory;
  readonly date: Date;
  readonly author: DemoAuthor;
  readonly text: string;
  /** Defaults to the category's flags. */
  readonly handingOver?: boolean;
  readonly wardRound?: boolean;
  readonly transferReport?: boolean;
  readonly visibility: 0 | 1;
  readonly siteId?: string;
  readonly userGroupId?: string;
  readonly timestamp: Date;
  readonly cancellation?: { readonly date: Date; readonly by: DemoAuthor; readonly reason: string };
  readonly protocol?: readonly ProtocolValueInput[];
}

export interface DemoAuthor {
  readonly employeeId: string;
  readonly mark: string;
}

const flag = (value: boolean) => (value ? 'True' : 'False');

/** A report as the app sends it (POST "Report"): its fields, flags and protocol values in the contained list. */
export function postedReport(input: DemoReportInput): ClinicalImpression {
  const { category, cancellation } = input;
  const modelId = category.protocol?.modelId;
  return {
    resourceType: 'ClinicalImpression',
    id: input.id,
    status: cancellation === undefined ? 'completed' : 'entered-in-error',
    code: { id: category.code },
    subject: { reference: input.patientId },
    date: input.date.toISOString(),
    assessor: { id: input.author.employeeId, display: input.author.mark },
    summary: input.text,
    contained: [
      reportEntry('HandingOver', flag(input.handingOver ?? category.handingOver)),
      reportEntry('WardRound', flag(input.wardRound ?? category.wardRound)),
      reportEntry('TransferReport', flag(input.transferReport ?? category.transferReport)),
      reportEntry('Visibility', String(input.visibility)),
      reportEntry('Timestamp', plainDateTime(input.timestamp)),
      ...(input.siteId === undefined ? [] : [reportEntry('VisibilityInstitutionId', input.siteId)]),
      ...(input.userGroupId === undefined ? [] : [reportEntry('VisibilityUserGroupId', input.userGroupId)]),
      ...(cancellation === undefined
        ? []
        : [
            reportEntry('CancelDate', plainDateTime(cancellation.date)),
            reportEntry('CancelEmployee', cancellation.by.employeeId),
            reportEntry('CancelEmployeeSign', cancellation.by.mark),
            reportEntry('CancelReason', cancellation.reason),
          ]),
      ...(input.protocol ?? []).map(protocolValueResource),
      ...(modelId === undefined ? [] : [reportEntry('ProtocolModelId', modelId)]),
    ],
  };
}

/** Colleagues who write reports besides the demo logins, so the list shows several authors. */
const colleagues: readonly DemoAuthor[] = [
  { employeeId: 'E20417', mark: 'MH' },
  { employeeId: 'E31902', mark: 'SK' },
  { employeeId: 'E48815', mark: 'TW' },
];

const reportTexts = [
  'Bewohnerin hat gut geschlafen, morgens selbstständig gewaschen.',
  'Frühstück vollständig eingenommen, ausreichend getrunken (ca. 1,2 l).',
  'Klagt über Schmerzen im rechten Knie, Arzt informiert.',
  'Mobilisation mit Rollator auf dem Gang, ca. 15 Minuten.',
  'Unruhige Nacht, mehrmals geläutet.\r\nGegen 3 Uhr Tee angeboten, danach eingeschlafen.',
  'Besuch der Tochter am Nachmittag, Stimmung danach deutlich gehoben.',
  'Verbandwechsel am linken Unterschenkel durchgeführt, Wundränder reizlos.',
  'Nimmt an der Singrunde teil, singt bekannte Lieder mit.',
  'Appetit vermindert, Mittagessen nur zur Hälfte gegessen.\r\nWunschkost angeboten.',
  'Blutdruck nach Gabe der Bedarfsmedikation wieder im Normbereich.',
];

const cancelReason = 'Irrtümlich erfasst';

// Categories drawn for the everyday reports. Private notes and protocols are left to the named reports: the
// backend does not hide a private note from other users, so only the facility's own login writes one.
const everydayCategories = demoReportCategories.filter(
  (category) => category.protocol === undefined && category.visibility !== 0,
);

interface Clock {
  readonly now: Date;
  readonly today: TZDate;
}

/**
 * The moment at the given time of the day so many days before today, in the server's zone; a time of today
 * that has not come yet moves to shortly before now, but not before the day began, since nobody records a
 * report ahead of time.
 */
function momentOf(clock: Clock, daysBack: number, hour: number, minute: number): Date {
  const { today, now } = clock;
  const moment = new TZDate(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - daysBack,
    hour,
    minute,
    serverTimeZone,
  );
  const latest = now.getTime() - 20 * 60_000;
  // Just after midnight the shift must not carry a report of today into yesterday.
  const midnight = new TZDate(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, serverTimeZone);
  const shifted = Math.max(latest - (hour % 4) * 10 * 60_000, Math.min(midnight.getTime(), now.getTime()));
  const time = moment.getTime() > latest ? shifted : moment.getTime();
  return new Date(Math.floor(time / 60_000) * 60_000);
}

function siteOf(facility: DemoFacility, resident: DemoResident): string {
  const byId = new Map(facility.locations.map((location) => [location.id, location]));
  let location = byId.get(resident.place.roomId);
  while (location !== undefined && location.type !== 'si') location = byId.get(location.partOf ?? '');
  if (location === undefined) throw new Error(`No site above the room of resident ${resident.id}`);
  return location.id;
}

function facilityAuthors(data: DemoData, facility: DemoFacility): DemoAuthor[] {
  const carers = data.practitioners.filter(
    (practitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      // Only who may write reports has written any; a reader would also shift the seeded picks of authors.
      practitioner.modules.some((grant) => grant.module === 'reportList' && grant.privileges.includes('W')),
  );
  return [...carers, ...colleagues];
}

/** Visibility and addressees as the app's creation form sets them for a category's code. */
function addressees(category: DemoReportCategory, siteId: string) {
  return {
    visibility: category.visibility === 0 ? (0 as const) : (1 as const),
    ...(category.visibility === 2 || category.visibility === 4 ? { siteId } : {}),
    ...(category.visibility === 3 || category.visibility === 4 ? { userGroupId: demoUserGroupId } : {}),
  };
}

/**
 * The demo reports of every facility, dated from `now` so that they fill the app's prefetch window of the
 * last seven days and today: a few everyday reports per resident, and for the first resident of each
 * facility one report of each `DemoReportKind`. The same seed and clock give the same reports.
 */
export function createDemoReports(data: DemoData, now: Date): DemoReport[] {
  const random = new SeededRandom(data.seed).fork('reports');
  const clock: Clock = { now, today: new TZDate(now, serverTimeZone) };
  return data.facilities.flatMap((facility) => facilityReports(data, facility, clock, random.fork(facility.key)));
}

function facilityReports(data: DemoData, facility: DemoFacility, clock: Clock, random: SeededRandom): DemoReport[] {
  const newId = () => random.uuid().replaceAll('-', '');
  const authors = facilityAuthors(data, facility);
  // The facility's own login writes the private note, so that logging in as it shows one's own note.
  const ownCarer = authors[0] as DemoAuthor;
  const reports: DemoReport[] = [];
  const add = (input: Omit<DemoReportInput, 'id' | 'timestamp'>, kind?: DemoReportKind) => {
    const timestamp = new Date(Math.min(input.date.getTime() + 3 * 60_000, clock.now.getTime()));
    const report = postedReport({ ...input, id: newId(), timestamp });
    reports.push({ facilityKey: facility.key, ...(kind === undefined ? {} : { kind }), report });
  };
  const category = (code: string) => demoReportCategory(code) as DemoReportCategory;

  facility.residents.forEach((resident, index) => {
    const siteId = siteOf(facility, resident);
    const writable = everydayCategories.filter((candidate) => categoryWriteSites(candidate, facility).includes(siteId));
    // Spread over the eight days of the window, so that every day has reports somewhere.
    for (let count = 0; count < index % 4; count++) {
      const chosen = random.pick(writable);
      add({
        patientId: resident.id,
        category: chosen,
        date: momentOf(clock, (index * 3 + count * 5) % 8, random.int(7, 20), random.int(0, 11) * 5),
        author: random.pick(authors),
        text: random.pick(reportTexts),
        ...addressees(chosen, siteId),
      });
    }
    if (index === 0) namedReports(resident, siteId);
  });
  return reports;

  function namedReports(resident: DemoResident, siteId: string): void {
    const patientId = resident.id;
    add(
      {
        patientId,
        category: category('2'),
        date: momentOf(clock, 1, 18, 45),
        author: ownCarer,
        text: 'Angehörige bitten um Rückruf wegen der Geburtstagsfeier.',
        visibility: 0,
      },
      'private',
    );
    add(
      {
        patientId,
        category: category('4'),
        date: momentOf(clock, 1, 9, 30),
        author: random.pick(authors),
        text: 'Lagerungsplan eingehalten, Haut an den Fersen intakt.',
        ...addressees(category('4'), siteId),
      },
      'publicWithSite',
    );
    add(
      {
        patientId,
        category: category('9'),
        date: momentOf(clock, 2, 14, 0),
        author: random.pick(authors),
        text: 'Für den Nachtdienst: Abendmedikation erst nach dem Essen geben.',
        ...addressees(category('9'), siteId),
      },
      'publicWithGroup',
    );
    add(
      {
        patientId,
        category: category('10'),
        date: momentOf(clock, 3, 10, 15),
        author: random.pick(authors),
        text: 'Verlegung ins Krankenhaus zur Abklärung.\r\nPflegeüberleitungsbogen und Medikamentenplan mitgegeben.',
        ...addressees(category('10'), siteId),
      },
      'publicWithSiteAndGroup',
    );
    const cancelledDate = momentOf(clock, 4, 8, 0);
    add(
      {
        patientId,
        category: category('1'),
        date: cancelledDate,
        author: ownCarer,
        text: 'Bericht versehentlich hier eingetragen.',
        visibility: 1,
        cancellation: { date: new Date(cancelledDate.getTime() + 2 * 3_600_000), by: ownCarer, reason: cancelReason },
      },
      'cancelled',
    );
    const fallDate = momentOf(clock, 0, 7, 40);
    const author = random.pick(authors);
    const when = fallDate.toISOString();
    const day = serverDay(fallDate);
    const fallTime = new TZDate(fallDate.getTime() - 10 * 60_000, serverTimeZone);
    add(
      {
        patientId,
        category: category('11'),
        date: fallDate,
        author,
        text: 'Sturz im Bad, siehe Sturzprotokoll.',
        visibility: 1,
        protocol: protocolValues(
          fallProtocolModel,
          {
            'sturz-datum': day,
            'sturz-uhrzeit': `${pad(fallTime.getHours())}:${pad(fallTime.getMinutes())}`,
            'sturz-ort-bad': '02|Bad',
            'sturz-arzt': `${day} ${pad(fallTime.getHours())}:${pad(fallTime.getMinutes())}`,
            'sturz-folge-prellung': '02|Prellung',
            'sturz-folge-sonstige': 'Rötung am linken Knie',
            'sturz-hergang': 'Beim Aufstehen vom WC ausgerutscht.\r\nKonnte mit Hilfe aufstehen.',
          },
          newId(),
          author.employeeId,
          when,
          newId,
        ),
      },
      'filledProtocol',
    );
    add(
      {
        patientId,
        category: category('1'),
        date: momentOf(clock, 12, 11, 0),
        author: random.pick(authors),
        text: 'Heimarztvisite, Medikation unverändert.',
        visibility: 1,
      },
      'beforeWindow',
    );
  }
}
