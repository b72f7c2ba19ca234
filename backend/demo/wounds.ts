/*
 * Builds the demo wounds and their master data from fixed tables and a seeded generator. Wounds
 * arise in two stages: a plan per resident draws ids, sites, answers and pictures and keeps ages
 * as days back, then a clock turns the plan into the app's write shape. So ids and pictures
 * survive another clock. Plans are cached per data object, which makes the wounds and the separate
 * list of their pictures agree on ids. The master data puts the same tables into one Media; wounds
 * refer to them by id or caption, so both must change together.
 */
import type {
  Basic,
  CodeSystem,
  CodeSystemProperty,
  FhirResource,
  List,
  Media,
  Observation,
  Practitioner,
} from 'fhir/r4';
import type { DemoData, DemoPractitioner } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { reportCancelReasons } from './code-systems.ts';
import type { DemoFacility } from './facilities.ts';
import { plainDateTime, serverDay } from './reports.ts';
import type { DemoResident } from './residents.ts';
import { serverDateTime } from './tasks.ts';
import { woundPicture, type Rgb, type WoundPictureLook } from './wound-pictures.ts';
import { keyEntry, type WoundObservationValue, type WoundWrite } from './wound-shapes.ts';

// ---- Master data -----------------------------------------------------------------------------------------------

/** The body map's frame: the front of the body on its left half, the back on its right; y grows downwards. */
export const bodyMapWidth = 522;
export const bodyMapHeight = 561;

export interface DemoBodySite {
  readonly id: number;
  /**
   * Wounds carry this text as their body site, and woundSites picks sites by it. A renamed caption
   * has to be changed there too.
   */
  readonly caption: string;
  /** The polygon's corners in the body map's frame. */
  readonly vertices: readonly (readonly [x: number, y: number])[];
}

// The back figure stands where the front one does, half the frame further right.
const back = (x: number) => x + bodyMapWidth / 2;

/** The front figure faces the viewer, so its right side is on the viewer's left; seen from the back, the other way. */
// prettier-ignore
export const demoBodySites: readonly DemoBodySite[] = [
  { id: 1, caption: 'Kopf', vertices: [[110, 15], [150, 15], [158, 45], [150, 78], [110, 78], [102, 45]] },
  { id: 2, caption: 'Brust', vertices: [[95, 95], [165, 95], [170, 170], [90, 170]] },
  { id: 3, caption: 'Bauch', vertices: [[90, 170], [170, 170], [168, 250], [92, 250]] },
  { id: 4, caption: 'Rechter Arm', vertices: [[60, 100], [92, 100], [85, 260], [55, 260]] },
  { id: 5, caption: 'Linker Arm', vertices: [[168, 100], [200, 100], [205, 260], [175, 260]] },
  { id: 6, caption: 'Rechtes Bein', vertices: [[92, 255], [128, 255], [122, 520], [92, 520]] },
  { id: 7, caption: 'Linkes Bein', vertices: [[132, 255], [168, 255], [168, 520], [138, 520]] },
  { id: 8, caption: 'Rechter Fuß', vertices: [[88, 522], [122, 522], [124, 550], [80, 550]] },
  { id: 9, caption: 'Linker Fuß', vertices: [[138, 522], [172, 522], [180, 550], [136, 550]] },
  { id: 10, caption: 'Hinterkopf', vertices: [[back(110), 15], [back(150), 15], [back(158), 45], [back(150), 78], [back(110), 78], [back(102), 45]] },
  { id: 11, caption: 'Oberer Rücken', vertices: [[back(95), 95], [back(165), 95], [back(170), 190], [back(90), 190]] },
  { id: 12, caption: 'Unterer Rücken', vertices: [[back(90), 190], [back(170), 190], [back(168), 250], [back(92), 250]] },
  { id: 13, caption: 'Gesäß', vertices: [[back(92), 250], [back(168), 250], [back(170), 320], [back(90), 320]] },
  // Lies over the lower back and the buttocks alike: a tap there hits both areas.
  { id: 14, caption: 'Sakralbereich', vertices: [[back(115), 230], [back(145), 230], [back(140), 285], [back(120), 285]] },
  { id: 15, caption: 'Linke Ferse', vertices: [[back(92), 525], [back(122), 525], [back(122), 552], [back(92), 552]] },
  { id: 16, caption: 'Rechte Ferse', vertices: [[back(138), 525], [back(168), 525], [back(168), 552], [back(138), 552]] },
];

/** The middle of a site's polygon, where the demo wounds lie. */
function centreOf(site: DemoBodySite): [x: number, y: number] {
  // Takes the middle of the bounding box, not the centroid. For the sacral area x runs from 376 to
  // 406 and y from 230 to 285, which gives (391, 258) after rounding 257.5 up. For a concave
  // polygon this point could lie outside the area.
  const xs = site.vertices.map(([x]) => x);
  const ys = site.vertices.map(([, y]) => y);
  return [Math.round((Math.min(...xs) + Math.max(...xs)) / 2), Math.round((Math.min(...ys) + Math.max(...ys)) / 2)];
}

/** A colour as the wound master data carries it: 0xAARRGGBB as an unsigned whole number, opaque. */
export function argbColour(hex: string): number {
  // Adds the alpha byte by plain arithmetic, because a bitwise "or" would give a negative number
  // in JavaScript. '#E53935' becomes 0xFFE53935, or 4293212469. The shift by zero keeps the result
  // an unsigned 32-bit number.
  return (0xff000000 + Number.parseInt(hex.slice(1), 16)) >>> 0;
}

export interface DemoWoundCategory {
  readonly id: number;
  readonly caption: string;
  /** "#RRGGBB". */
  readonly colour: string;
  /** The classification model a wound of this category gets, unless one is chosen by hand. */
  readonly classificationModelId?: string;
}

/**
 * The order matters: the position becomes the sort key in the master data, and the open wound
 * takes the first entry outright. The last two have no classification model, so their wounds get
 * no score.
 */
export const demoWoundCategories: readonly DemoWoundCategory[] = [
  { id: 1, caption: 'Dekubitus', colour: '#E53935', classificationModelId: 'kl-dekubitus' },
  { id: 2, caption: 'Ulcus cruris', colour: '#1E88E5', classificationModelId: 'kl-heilung' },
  { id: 3, caption: 'Diabetisches Fußsyndrom', colour: '#8E24AA' },
  { id: 4, caption: 'Sonstige Wunde', colour: '#43A047' },
];

/** Id and caption of each, in their order. */
export const demoWoundOrigins = [
  [1, 'In der Einrichtung entstanden'],
  [2, 'Mitgebracht bei Einzug'],
  [3, 'Im Krankenhaus entstanden'],
  [4, 'Unbekannt'],
] as const;

/**
 * planPicture goes by these ids: slot 2 is drawn close up with a ruler and has tissue shares as
 * its measurements, and slot 3 gets a near-white patch in place of a wound colour.
 */
export const demoWoundPictureSlots = [
  [1, 'Übersicht'],
  [2, 'Nahaufnahme'],
  [3, 'Nach Versorgung'],
] as const;

export const demoWoundLocalities = [
  [1, 'Links'],
  [2, 'Rechts'],
  [3, 'Mittig'],
  [4, 'Beidseits'],
] as const;

export const demoWoundConvalescences = [
  [1, 'Abgeheilt'],
  [2, 'Operativ verschlossen'],
  [3, 'Behandlung beendet'],
] as const;

/** The model of every wound documentation's observation tree: the session property "ObservationModelId". */
export const demoWoundObservationModelId = 'wunddoku';

/**
 * Serves the observation tree and the classification models alike. A node without a parentId is a
 * top-level heading, and planClassification relies on that to find the questions of a model.
 */
export interface DemoWoundNode {
  readonly id: string;
  readonly parentId?: string;
  /** The order key and the caption, as "01|Caption". */
  readonly sortField: string;
  /**
   * Must be one of the tree item types that the app knows; as a plain string it is not checked by
   * the compiler.
   */
  readonly inputType: string;
  readonly mandatory?: boolean;
  /** The points of a classification answer. */
  readonly points?: number;
  /** Radio buttons of one group exclude each other. */
  readonly group?: string;
}

/**
 * Leaves parentId out altogether when there is none, so a top-level node has no such key and
 * nodeCodeSystem writes no ParentNodeId for it.
 */
const woundNode = (
  id: string,
  parentId: string | undefined,
  sortField: string,
  inputType: string,
  extra: Partial<DemoWoundNode> = {},
): DemoWoundNode => ({ id, ...(parentId === undefined ? {} : { parentId }), sortField, inputType, ...extra });

/** Every input type the trees know, mandatory nodes, and a heading one level down among headings. */
export const demoWoundObservationNodes: readonly DemoWoundNode[] = [
  woundNode('wd-beurteilung', undefined, '01|Wundbeurteilung', 'static', { mandatory: true }),
  woundNode('wd-datum', 'wd-beurteilung', '01|Datum der Beurteilung', 'inputDate', { mandatory: true }),
  woundNode('wd-uhrzeit', 'wd-beurteilung', '02|Uhrzeit', 'inputTime'),
  woundNode('wd-verbandwechsel', 'wd-beurteilung', '03|Letzter Verbandwechsel', 'inputDateTime'),
  woundNode('wd-wundgrund', undefined, '02|Wundgrund', 'static'),
  woundNode('wd-gewebe', 'wd-wundgrund', '01|Gewebeart', 'static'),
  woundNode('wd-granulation', 'wd-gewebe', '01|Granulation', 'radioButton', { group: 'gewebe' }),
  woundNode('wd-fibrin', 'wd-gewebe', '02|Fibrinbelag', 'radioButton', { group: 'gewebe' }),
  woundNode('wd-nekrose', 'wd-gewebe', '03|Nekrose', 'radioButton', { group: 'gewebe' }),
  woundNode('wd-wundrand', undefined, '03|Wundrand und Umgebung', 'static', { mandatory: true }),
  woundNode('wd-rand-intakt', 'wd-wundrand', '01|Intakt', 'checkBox'),
  woundNode('wd-rand-mazeriert', 'wd-wundrand', '02|Mazeriert', 'checkBox'),
  woundNode('wd-rand-geroetet', 'wd-wundrand', '03|Gerötet', 'checkBox'),
  woundNode('wd-exsudat', 'wd-wundrand', '04|Exsudat', 'inputTextSingle'),
  woundNode('wd-versorgung', undefined, '04|Versorgung', 'static'),
  woundNode('wd-massnahmen', 'wd-versorgung', '01|Durchgeführte Maßnahmen', 'inputTextMulti', { mandatory: true }),
];

/**
 * Both bounds are inclusive and are compared with the total after the surcharge.
 */
export interface DemoClassificationRule {
  readonly from: number;
  readonly to: number;
  readonly level: number;
  readonly text: string;
}

export interface DemoClassificationModel {
  readonly id: string;
  readonly name: string;
  /** Added to the sum before the rules apply; none writes no such element. */
  readonly surcharge?: number;
  readonly rules: readonly DemoClassificationRule[];
  /** Headings with their answers, each answer's points its display value. */
  readonly nodes: readonly DemoWoundNode[];
}

/**
 * The bedsore answers give 0 to 6 points and, with the surcharge, totals of 1 to 7, so each of its
 * four categories can be reached. The healing score runs from 2 to 19. Its third rule is reached
 * by a single combination, 10 + 9 = 19, where the second rule matches as well.
 */
export const demoClassificationModels: readonly DemoClassificationModel[] = [
  {
    id: 'kl-dekubitus',
    name: 'Dekubitus-Kategorien (EPUAP)',
    surcharge: 1,
    rules: [
      { from: 0, to: 2, level: 1, text: 'Kategorie 1: nicht wegdrückbare Rötung' },
      { from: 3, to: 4, level: 2, text: 'Kategorie 2: Teilverlust der Haut' },
      { from: 5, to: 6, level: 3, text: 'Kategorie 3: Verlust der Haut' },
      { from: 7, to: 99, level: 4, text: 'Kategorie 4:\nvollständiger Gewebeverlust' },
    ],
    nodes: [
      woundNode('kd-haut', undefined, '01|Hautzustand', 'static', { mandatory: true }),
      woundNode('kd-haut-roetung', 'kd-haut', '01|Rötung', 'radioButton', { points: 0, group: 'haut' }),
      woundNode('kd-haut-blase', 'kd-haut', '02|Blase', 'radioButton', { points: 1, group: 'haut' }),
      woundNode('kd-haut-offen', 'kd-haut', '03|Offene Wunde', 'radioButton', { points: 2, group: 'haut' }),
      woundNode('kd-tiefe', undefined, '02|Tiefe', 'static', { mandatory: true }),
      woundNode('kd-tiefe-oberhaut', 'kd-tiefe', '01|Oberhaut', 'radioButton', { points: 0, group: 'tiefe' }),
      woundNode('kd-tiefe-unterhaut', 'kd-tiefe', '02|Unterhaut', 'radioButton', { points: 2, group: 'tiefe' }),
      woundNode('kd-tiefe-muskel', 'kd-tiefe', '03|Muskel oder Knochen', 'radioButton', { points: 4, group: 'tiefe' }),
    ],
  },
  {
    id: 'kl-heilung',
    name: 'Wundheilungsscore',
    // Overlapping ranges: the later rule wins where they meet.
    rules: [
      { from: 0, to: 10, level: 1, text: 'Gute Heilungstendenz' },
      { from: 8, to: 20, level: 2.5, text: 'Verzögerte Heilung' },
      { from: 18, to: 40, level: 3, text: 'Stagnierende Wunde,\närztliche Abklärung empfohlen' },
    ],
    nodes: [
      woundNode('kh-groesse', undefined, '01|Wundgröße', 'static', { mandatory: true }),
      woundNode('kh-groesse-klein', 'kh-groesse', '01|Unter 4 cm²', 'radioButton', { points: 2, group: 'groesse' }),
      woundNode('kh-groesse-mittel', 'kh-groesse', '02|4 bis 16 cm²', 'radioButton', { points: 6, group: 'groesse' }),
      woundNode('kh-groesse-gross', 'kh-groesse', '03|Über 16 cm²', 'radioButton', { points: 10, group: 'groesse' }),
      woundNode('kh-exsudat', undefined, '02|Exsudatmenge', 'static'),
      woundNode('kh-exsudat-kein', 'kh-exsudat', '01|Kein', 'radioButton', { points: 0, group: 'exsudat' }),
      woundNode('kh-exsudat-wenig', 'kh-exsudat', '02|Wenig', 'radioButton', { points: 4, group: 'exsudat' }),
      woundNode('kh-exsudat-viel', 'kh-exsudat', '03|Viel', 'radioButton', { points: 9, group: 'exsudat' }),
    ],
  },
];

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written,
 * and "<" would end up as "&amp;lt;".
 */
const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The model's rule table as the server keeps it: indented XML over several lines. */
export function classificationRuleTable(model: DemoClassificationModel): string {
  // The lines are joined with a plain newline, and a newline inside a rule's text is kept, so such
  // a text element spans two lines of the table. A reader must not assume one element per line.
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<Berechnung>',
    ...(model.surcharge === undefined ? [] : [`  <ZuschlagAbschlag>${model.surcharge}</ZuschlagAbschlag>`]),
    '  <Regeln>',
    ...model.rules.flatMap((rule) => [
      '    <Regel>',
      `      <Von>${rule.from}</Von>`,
      `      <Bis>${rule.to}</Bis>`,
      `      <Stufe>${rule.level}</Stufe>`,
      `      <StufeText>${xmlText(rule.text)}</StufeText>`,
      '    </Regel>',
    ]),
    '  </Regeln>',
    '</Berechnung>',
  ].join('\n');
}

/** What the app's score calculation makes of the sum: the last matching rule wins. */
export function classificationScore(model: DemoClassificationModel, sum: number) {
  const total = sum + (model.surcharge ?? 0);
  // Rules are filtered in table order and the last one is taken, so the order of the rules is part
  // of their meaning. A healing total of 9 matches the first two rules and gets level 2.5. A total
  // that no rule covers, such as 100 for the bedsore model, gives an undefined level and an empty
  // text.
  const winner = model.rules.filter((rule) => rule.from <= total && total <= rule.to).at(-1);
  return { sumCalculated: total, level: winner?.level, text: winner?.text ?? '' };
}

/**
 * Fixed, so the master data does not depend on the clock; the categories carry it.
 */
const masterdataLastUpdated = '2024-06-03T08:00:00.000+02:00';

/**
 * The short lists share this form: the caption goes into title and the sort key into name. Ids are
 * unique within one valueSet only, since each list starts again at 1.
 */
function listedCodeSystem(valueSet: string, id: number, caption: string, sort: string): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id: String(id),
    valueSet,
    name: sort,
    title: caption,
    status: 'active',
    content: 'not-present',
  };
}

function nodeCodeSystem(modelId: string, node: DemoWoundNode): CodeSystem {
  // Optional properties are left out instead of being written empty. Points are compared with
  // undefined and not by truth, because 0 is a real score and must appear as the display value
  // "0".
  const property: CodeSystemProperty[] = [
    { id: 'InputType', code: node.inputType, type: 'string' },
    { id: 'InputControlName', code: node.id, type: 'string' },
    { id: 'Sortfield', code: node.sortField, type: 'string' },
    ...(node.points === undefined ? [] : [{ id: 'DisplayValue', code: String(node.points), type: 'string' as const }]),
    ...(node.group === undefined ? [] : [{ id: 'InputControlGroup', code: node.group, type: 'string' as const }]),
    ...(node.parentId === undefined ? [] : [{ id: 'ParentNodeId', code: node.parentId, type: 'string' as const }]),
    ...(node.mandatory === true ? [{ id: 'IsMandatory', code: 'true', type: 'boolean' as const }] : []),
  ];
  // The identifier names the model that the node belongs to, which keeps the nodes of the
  // observation tree and of both classification models apart within one flat list. The title is
  // the part of the sort field after the bar: "01|Granulation" gives "Granulation".
  return {
    resourceType: 'CodeSystem',
    id: node.id,
    identifier: [{ id: modelId }],
    valueSet: 'StructuredObservationNode',
    title: node.sortField.split('|').at(-1) as string,
    status: 'active',
    content: 'not-present',
    property,
  };
}

/** The carers who document wounds at the facility: its demo logins that may write them. */
export function woundCarers(data: DemoData, facility: DemoFacility): DemoPractitioner[] {
  // Both conditions must hold: the login belongs to the facility's tenant, and it has the
  // privilege W for wound documentations. The planner picks its authors from this list and reads
  // their employee ids, so a facility with residents needs at least one such carer.
  return data.practitioners.filter(
    (practitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      practitioner.modules.some((grant) => grant.module === 'woundDocumentation' && grant.privileges.includes('W')),
  );
}

/**
 * The facility's wound master data as the server sends it: one Media carrying every list as contained
 * resources, the body sites as Lists, the practitioners, and CodeSystems told apart by their valueSet.
 */
export function demoWoundMasterdata(data: DemoData, facility: DemoFacility): Media {
  // A facility gets 66 fixed resources plus its carers: 14 sites, 18 entries of the short lists,
  // 32 nodes and 2 models. Ids repeat between the lists, so a reader must go by resource type and
  // valueSet before it looks at an id.
  const contained: FhirResource[] = [
    ...demoBodySites.map((site): List => ({
      resourceType: 'List',
      id: String(site.id),
      status: 'current',
      mode: 'working',
      title: site.caption,
      entry: site.vertices.map(([x, y]) => ({ item: { reference: `(${x},${y})` } })),
    })),
    ...woundCarers(data, facility).map((practitioner): Practitioner => ({
      resourceType: 'Practitioner',
      id: practitioner.userId,
      name: [{ text: practitioner.displayName, family: practitioner.familyName, given: [practitioner.givenName] }],
    })),
    ...demoWoundCategories.map((category, index): CodeSystem => ({
      ...listedCodeSystem('WoundCategory', category.id, category.caption, String(index + 1)),
      meta: { lastUpdated: masterdataLastUpdated },
      property: [
        { code: String(argbColour(category.colour)), type: 'integer' },
        ...(category.classificationModelId === undefined
          ? []
          : [{ code: category.classificationModelId, type: 'string' as const }]),
      ],
    })),
    ...demoWoundOrigins.map(([id, caption], index) =>
      listedCodeSystem('WoundOrigin', id, caption, String(index + 1).padStart(2, '0')),
    ),
    ...demoWoundPictureSlots.map(([id, caption], index) =>
      listedCodeSystem('WoundPictureSlot', id, caption, String(index + 1).padStart(2, '0')),
    ),
    ...demoWoundLocalities.map(([id, caption], index) =>
      listedCodeSystem('WoundLocality', id, caption, String(index + 1).padStart(2, '0')),
    ),
    ...demoWoundConvalescences.map(([id, caption], index) =>
      listedCodeSystem('WoundConvalescence', id, caption, String(index + 1).padStart(2, '0')),
    ),
    ...demoWoundObservationNodes.map((node) => nodeCodeSystem(demoWoundObservationModelId, node)),
    ...demoClassificationModels.flatMap((model) => model.nodes.map((node) => nodeCodeSystem(model.id, node))),
    ...demoClassificationModels.map((model): CodeSystem => ({
      resourceType: 'CodeSystem',
      id: model.id,
      valueSet: 'WoundModel',
      title: model.name,
      status: 'active',
      content: 'not-present',
      property: [{ id: 'CalculationModel', code: classificationRuleTable(model), type: 'string' }],
    })),
  ];
  return {
    resourceType: 'Media',
    id: `wound-masterdata-${facility.key}`,
    status: 'completed',
    content: {},
    contained,
  };
}

// ---- Demo wounds -----------------------------------------------------------------------------------------------

/** What every demo resident has: one wound of each kind. */
export const demoWoundKinds = ['open', 'closed', 'cancelled', 'withoutAppearance', 'longStanding'] as const;
/**
 * Derived from the list above, so a new kind makes the compiler ask for an entry in kindPlans and
 * in woundSites.
 */
export type DemoWoundKind = (typeof demoWoundKinds)[number];

/** A released one, one cancelled, a follow-up of the released one and a draft, of the open wound. */
type DocumentationKind = 'released' | 'cancelled' | 'followUp' | 'draft';

/**
 * Holds everything about a picture except its times. The object also serves as the key under which
 * the drawn bytes are kept, so copying it would mean drawing the picture again.
 */
interface PicturePlan {
  readonly id: string;
  readonly slotId: number;
  readonly look: WoundPictureLook;
  readonly measurements: Readonly<Record<string, number>>;
  readonly cancelled?: boolean;
}

/**
 * The two instance ids tie the answers to this documentation: values carry an instance id, not the
 * documentation's id. The classification id is absent exactly when the wound's category has no
 * model.
 */
interface DocumentationPlan {
  readonly id: string;
  readonly kind: DocumentationKind;
  /** Days before the clock's day, and the hour of that day. */
  readonly daysBack: number;
  readonly hour: number;
  readonly author: DemoPractitioner;
  readonly observationInstanceId: string;
  readonly classificationInstanceId?: string;
  /** Node id and answer, each with the value's own id; dates are filled in when dated. */
  readonly answers: readonly (readonly [valueId: string, nodeId: string, answer: string])[];
  readonly classificationAnswers: readonly (readonly [valueId: string, nodeId: string, points: number])[];
  readonly pictures: readonly PicturePlan[];
}

/**
 * Free of dates on purpose: ages are counted in days back, so one plan serves any clock.
 * closedDaysBack comes together with convalescenceId, and cancelledDaysBack with cancelReason;
 * datedWound relies on these pairs.
 */
interface WoundPlan {
  readonly kind: DemoWoundKind;
  readonly facilityKey: string;
  readonly patientId: string;
  readonly id: string;
  readonly category: DemoWoundCategory;
  readonly site: DemoBodySite;
  readonly radius: number;
  readonly originId: number;
  readonly cause: string;
  readonly author: DemoPractitioner;
  /** Days before the clock's day; none for a wound without appearance date. */
  readonly appearedDaysBack?: number;
  readonly documentations: readonly DocumentationPlan[];
  readonly closedDaysBack?: number;
  readonly convalescenceId?: number;
  readonly cancelledDaysBack?: number;
  readonly cancelReason?: string;
}

export interface DemoWoundPicture {
  readonly id: string;
  readonly woundId: string;
  readonly patientId: string;
  readonly mimeType: 'image/png';
  readonly bytes: Uint8Array;
}

export interface DemoWound {
  readonly kind: DemoWoundKind;
  readonly facilityKey: string;
  readonly patientId: string;
  /** The wound as the app would send it; the server keeps its read shape. */
  readonly write: WoundWrite;
}

/**
 * The wounds, documentations, pictures and values all use ids without dashes.
 */
const bareUuid = (random: SeededRandom) => random.uuid().replaceAll('-', '');

const causes = ['Druckbelastung im Liegen', 'Sturz', 'Venöse Insuffizienz', 'Scheuern des Schuhs', 'Unbekannt'];
const exudates = ['Serös, wenig', 'Klar, mäßig', 'Trüb, reichlich'];
const measures = [
  'Wunde mit Ringerlösung gespült.\nHydrokolloidverband angelegt.',
  'Wundrand mit Zinkpaste geschützt.\nSchaumverband, Wechsel in drei Tagen.',
  'Fibrinbeläge vorsichtig entfernt.\nSilberhaltige Auflage, Sekundärverband.',
];

/** Skin tones and wound colours by what the picture shows. */
const skinTones: readonly Rgb[] = [
  [233, 196, 170],
  [222, 178, 150],
  [198, 146, 112],
];
const woundColours: readonly Rgb[] = [
  [176, 38, 44],
  [196, 72, 60],
  [150, 30, 40],
];

/**
 * The order of the random draws is part of the result. An added or moved draw changes every later
 * id and value of the same resident, including those of the following documentations and wounds.
 */
function planPicture(random: SeededRandom, slotId: number, size: number, cancelled = false): PicturePlan {
  const close = slotId === 2;
  // With a wound size from 1 to 6 the close-up spreads up to 0.3 + 6 / 40 = 0.45 in width, right
  // at the cap, and the wider view up to 0.29. The caps keep a larger size from outgrowing the
  // picture.
  const look: WoundPictureLook = {
    spreadX: Math.min(0.45, (close ? 0.3 : 0.14) + size / 40),
    spreadY: Math.min(0.4, (close ? 0.22 : 0.1) + size / 50),
    skin: random.pick(skinTones),
    wound: slotId === 3 ? [238, 238, 232] : random.pick(woundColours),
    ruler: close,
  };
  // Adds up to 2 to the planned size and rounds to one decimal. A size of 2.5 with a draw of 7
  // gives a length of 3.2; a width factor of 0.7 then gives 2.2, and the circumference is three
  // times the length, 9.6.
  const length = Math.round((size + random.int(0, 20) / 10) * 10) / 10;
  const width = Math.round(length * (0.5 + random.int(0, 4) / 10) * 10) / 10;
  const fibrin = random.int(0, 4) * 10;
  // The close-up has tissue shares that add up to 100 by construction: fibrin of 30 leaves 60 for
  // granulation and 10 for necrosis. With fibrin at 40 at most, granulation never falls below 50.
  // The other slots get lengths instead.
  const measurements: Record<string, number> =
    slotId === 2
      ? { FibrinRelative: fibrin, GrainWeightRelative: 100 - fibrin - 10, NecrosisRelative: 10 }
      : { Length: length, Width: width, Depth: random.int(1, 8) / 2, Circumference: Math.round(length * 3 * 10) / 10 };
  return { id: bareUuid(random), slotId, look, measurements, ...(cancelled ? { cancelled } : {}) };
}

function planAnswers(random: SeededRandom): DocumentationPlan['answers'] {
  const answers: [string, string, string][] = [];
  const answer = (nodeId: string, text: string) => answers.push([bareUuid(random), nodeId, text]);
  // These three are left blank because their text depends on the clock; datedValues fills them in
  // by node id. The entries must exist already so that their value ids belong to the plan.
  for (const nodeId of ['wd-datum', 'wd-uhrzeit', 'wd-verbandwechsel']) answer(nodeId, '');
  const tissue = random.pick(['wd-granulation', 'wd-fibrin', 'wd-nekrose']);
  // A chosen radio button or check box has the node's whole sort field as its answer, for instance
  // "01|Granulation", and not just the caption.
  answer(tissue, demoWoundObservationNodes.find((node) => node.id === tissue)!.sortField);
  const rims = ['wd-rand-intakt', 'wd-rand-mazeriert', 'wd-rand-geroetet'].filter(() => random.int(0, 1) === 1);
  // When no rim finding was drawn, the intact one is used, so the question always has an answer.
  for (const nodeId of rims.length === 0 ? ['wd-rand-intakt'] : rims) {
    answer(nodeId, demoWoundObservationNodes.find((node) => node.id === nodeId)!.sortField);
  }
  answer('wd-exsudat', random.pick(exudates));
  // Must stay the last answer: a draft is made by cutting off the final entry, which is meant to
  // be the measures.
  answer('wd-massnahmen', random.pick(measures));
  return answers;
}

function planClassification(
  random: SeededRandom,
  model: DemoClassificationModel | undefined,
): DocumentationPlan['classificationAnswers'] {
  if (model === undefined) return [];
  const headings = model.nodes.filter((node) => node.parentId === undefined);
  // Picks exactly one answer below each top-level heading, so the sum counts every question once.
  // This needs headings that have direct children. A missing point value counts as 0.
  return headings.map((heading) => {
    const chosen = random.pick(model.nodes.filter((node) => node.parentId === heading.id));
    return [bareUuid(random), chosen.id, chosen.points ?? 0] as const;
  });
}

/**
 * A category without a model id finds nothing, since every model has an id, and the result is
 * undefined. The callers take that as "no classification".
 */
const modelOf = (category: DemoWoundCategory) =>
  demoClassificationModels.find((model) => model.id === category.classificationModelId);

/** Each kind's wound: which documentations it has, how old it is, how it ended. */
const kindPlans: Readonly<
  Record<
    DemoWoundKind,
    {
      /**
       * Absent for a wound whose appearance is unknown; its creation then falls back to the first
       * documentation.
       */
      readonly appeared?: number;
      /**
       * Listed oldest first, with the slots to draw a picture for. datedWound takes the last entry
       * as the latest change, and a follow-up copies from the first released entry. The position
       * also sets the hour, so a changed order moves the times too.
       */
      readonly documentations: readonly (readonly [DocumentationKind, daysBack: number, slots: readonly number[]])[];
      readonly closed?: number;
      readonly cancelled?: number;
    }
  >
> = {
  open: {
    appeared: 21,
    documentations: [
      ['released', 20, [1, 2]],
      ['cancelled', 13, []],
      ['followUp', 6, [1, 2]],
      ['draft', 1, []],
    ],
  },
  closed: {
    appeared: 60,
    documentations: [
      ['released', 58, [1]],
      ['released', 11, [1]],
    ],
    closed: 10,
  },
  cancelled: { appeared: 30, documentations: [['released', 29, []]], cancelled: 25 },
  withoutAppearance: { documentations: [['draft', 8, []]] },
  // Appeared long before the app's year-long window; its recent documentation keeps it in.
  longStanding: {
    appeared: 400,
    documentations: [
      ['released', 398, [1]],
      ['released', 4, [1, 3]],
    ],
  },
};

/**
 * Each caption must match a demo body site exactly. A typo passes the compiler but leaves the
 * wound without a site, and centreOf then fails on it.
 */
const woundSites: Readonly<Record<DemoWoundKind, readonly string[]>> = {
  open: ['Sakralbereich', 'Linke Ferse', 'Rechte Ferse'],
  closed: ['Rechtes Bein', 'Linkes Bein'],
  cancelled: ['Rechter Arm', 'Linker Arm'],
  withoutAppearance: ['Gesäß', 'Oberer Rücken'],
  longStanding: ['Linker Fuß', 'Rechter Fuß'],
};

function planResidentWounds(data: DemoData, facility: DemoFacility, resident: DemoResident): WoundPlan[] {
  const carers = woundCarers(data, facility);
  // Starts a new generator for each resident, named by facility and resident, so the draws for one
  // do not shift those of another. Within a resident all five kinds share the stream, and a change
  // to an early kind alters the later ones.
  const random = new SeededRandom(data.seed).fork('wounds').fork(facility.key).fork(resident.id);
  return demoWoundKinds.map((kind): WoundPlan => {
    const plan = kindPlans[kind];
    const caption = random.pick(woundSites[kind]);
    const site = demoBodySites.find((candidate) => candidate.caption === caption)!;
    // The open wound is tied to the first category, the bedsore, so there is always a wound scored
    // by the model with the surcharge. The other kinds draw a category and may get one without a
    // model.
    const category = kind === 'open' ? (demoWoundCategories[0] as DemoWoundCategory) : random.pick(demoWoundCategories);
    const model = modelOf(category);
    // Gives 1.0 to 6.0 in steps of a tenth. All pictures of the wound and its radius on the body
    // map come from this one size.
    const size = random.int(10, 60) / 10;
    // The hour rises by two with each entry: 8, 10, 12 and 14 for the open wound. Only the picture
    // in slot 3 of the long-standing wound is planned as cancelled.
    const documentations = plan.documentations.map(([documentationKind, daysBack, slots], index): DocumentationPlan => {
      const id = bareUuid(random);
      const observationInstanceId = bareUuid(random);
      const classificationInstanceId = model === undefined ? undefined : bareUuid(random);
      return {
        id,
        kind: documentationKind,
        daysBack,
        hour: 8 + index * 2,
        author: random.pick(carers),
        observationInstanceId,
        ...(classificationInstanceId === undefined ? {} : { classificationInstanceId }),
        answers: planAnswers(random),
        classificationAnswers: planClassification(random, model),
        pictures: slots.map((slotId) => planPicture(random, slotId, size, kind === 'longStanding' && slotId === 3)),
      };
    });
    // A follow-up starts from the answers of the released documentation before it, under values of its own.
    const released = documentations.find((documentation) => documentation.kind === 'released');
    // Only the answers are replaced. The follow-up keeps its own observation instance id,
    // classification, author and pictures, and each copied answer gets a new value id, so that the
    // same id never stands for two values.
    const followedUp = documentations.map((documentation) =>
      documentation.kind === 'followUp' && released !== undefined
        ? {
            ...documentation,
            answers: released.answers.map(([, nodeId, text]) => [bareUuid(random), nodeId, text] as const),
          }
        : documentation,
    );
    // The optional parts are spread in only where the kind has them, so an absent key means "never
    // closed" or "never cancelled". The radius is four times the size: a wound of 2.5 gets 10.
    return {
      kind,
      facilityKey: facility.key,
      patientId: resident.id,
      id: bareUuid(random),
      category,
      site,
      radius: Math.round(size * 4),
      originId: kind === 'open' ? 1 : random.pick(demoWoundOrigins)[0],
      cause: random.pick(causes),
      author: random.pick(carers),
      ...(plan.appeared === undefined ? {} : { appearedDaysBack: plan.appeared }),
      documentations: followedUp,
      ...(plan.closed === undefined
        ? {}
        : { closedDaysBack: plan.closed, convalescenceId: random.pick(demoWoundConvalescences)[0] }),
      ...(plan.cancelled === undefined
        ? {}
        : {
            cancelledDaysBack: plan.cancelled,
            cancelReason: random.pick(reportCancelReasons.filter(([, , offered]) => offered === '1'))[1],
          }),
    };
  });
}

/**
 * Keyed by the data object itself, so the entry can be collected together with it. Two data
 * objects of the same seed are planned separately and give equal plans.
 */
const plans = new WeakMap<DemoData, WoundPlan[]>();

/**
 * Returns the cached array itself, so callers must not change it. Facilities or residents altered
 * after the first call are not picked up; that takes a new data object.
 */
function planDemoWounds(data: DemoData): WoundPlan[] {
  let planned = plans.get(data);
  if (planned === undefined) {
    planned = data.facilities.flatMap((facility) =>
      facility.residents.flatMap((resident) => planResidentWounds(data, facility, resident)),
    );
    plans.set(data, planned);
  }
  return planned;
}

/**
 * Keyed by the planned picture, whose identity is stable because the plans are cached. Every later
 * request gets the same array back, so its bytes must not be modified.
 */
const drawnPictures = new WeakMap<PicturePlan, Uint8Array>();

/** A planned picture's PNG, drawn when first asked for: most demo pictures are never opened. */
function pictureBytes(picture: PicturePlan): Uint8Array {
  let bytes = drawnPictures.get(picture);
  if (bytes === undefined) {
    bytes = woundPicture(picture.look);
    drawnPictures.set(picture, bytes);
  }
  return bytes;
}

/** The pictures of the demo wounds: they carry no dates, so they are known before the wounds are dated. */
export function planDemoWoundPictures(data: DemoData): DemoWoundPicture[] {
  return planDemoWounds(data).flatMap((wound) =>
    wound.documentations.flatMap((documentation) =>
      documentation.pictures.map((picture): DemoWoundPicture => ({
        id: picture.id,
        woundId: wound.id,
        patientId: wound.patientId,
        mimeType: 'image/png',
        // A getter, so listing pictures or finding one by id draws nothing. Spreading an entry, or
        // comparing it deeply, reads the property and draws the picture at that moment.
        get bytes() {
          return pictureBytes(picture);
        },
      })),
    ),
  );
}

const dayMs = 86_400_000;
/** The moment so many days before the clock at the hour of that day, never after the clock. */
function momentBack(now: Date, daysBack: number, hour: number): Date {
  const day = new Date(now.getTime() - daysBack * dayMs);
  // One hour less in UTC is the given hour by Berlin winter time. From 2025-03-10T10:30Z, 20 days
  // back at hour 8 gives 2025-02-18T07:00Z, which is 08:00 there.
  day.setUTCHours(hour - 1, 0, 0, 0);
  // For a count of 0 the chosen hour may still lie ahead; the moment then becomes ten minutes
  // before the clock.
  return day.getTime() > now.getTime() ? new Date(now.getTime() - 10 * 60_000) : day;
}

/**
 * Whole numbers get a ".0", so 3 is written as "3.0" while 2.5 stays as it is. Used for
 * measurements and the score level; sums are written without it.
 */
const decimal = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));
/**
 * The time zone is named explicitly, so the text does not depend on the zone of the machine that
 * runs the backend.
 */
const timeOfDay = (moment: Date) =>
  new Intl.DateTimeFormat('de-DE', { timeZone: 'Europe/Berlin', hour: '2-digit', minute: '2-digit' }).format(moment);

function datedValues(documentation: DocumentationPlan, moment: Date, changedWho: string): WoundObservationValue[] {
  const stamp = serverDateTime(moment);
  const earlier = new Date(moment.getTime() - 2 * dayMs);
  // Answers for the nodes that were planned blank. The last dressing change is set two days before
  // the documentation, with date and time joined by a space.
  const texts: Readonly<Record<string, string>> = {
    'wd-datum': serverDay(moment),
    'wd-uhrzeit': timeOfDay(moment),
    'wd-verbandwechsel': `${serverDay(earlier)} ${timeOfDay(earlier)}`,
  };
  const value = (valueId: string, nodeId: string, text: string, instanceId: string): WoundObservationValue => ({
    id: valueId,
    nodeId,
    value: text,
    instanceId,
    modifiedWho: changedWho,
    modifiedWhen: stamp,
    lastUpdated: stamp,
  });
  // A draft leaves its measures still to be written.
  const answers = documentation.kind === 'draft' ? documentation.answers.slice(0, -1) : documentation.answers;
  // The dated text wins over the planned one, and all other nodes keep their own. Observation and
  // classification values go into one flat list, told apart by instance id alone; points are
  // written as text.
  return [
    ...answers.map(([valueId, nodeId, text]) =>
      value(valueId, nodeId, texts[nodeId] ?? text, documentation.observationInstanceId),
    ),
    ...(documentation.classificationInstanceId === undefined
      ? []
      : documentation.classificationAnswers.map(([valueId, nodeId, points]) =>
          value(valueId, nodeId, String(points), documentation.classificationInstanceId as string),
        )),
  ];
}

function datedPicture(picture: PicturePlan, documentationId: string, moment: Date, author: string): Media {
  // The moment passed in is already ten minutes after the documentation was begun. The picture
  // therefore counts as taken five minutes into it and as stored at ten; a cancelled one is
  // withdrawn half an hour after that.
  const taken = new Date(moment.getTime() - 5 * 60_000);
  const contained: Basic[] = [
    keyEntry('Timestamp', plainDateTime(moment)),
    keyEntry('CreatedWhen', plainDateTime(moment)),
    keyEntry('CreatedWho', author),
    keyEntry('WoundPictureSlotId', String(picture.slotId)),
    ...(picture.cancelled === true
      ? [
          keyEntry('CancelDate', plainDateTime(new Date(moment.getTime() + 30 * 60_000))),
          keyEntry('CancelEmployee', author),
          keyEntry('CancelReason', 'Falsches Bild'),
        ]
      : []),
    keyEntry('PictureTakenWhen', plainDateTime(taken)),
    ...Object.entries(picture.measurements).map(([key, value]) => keyEntry(key, decimal(value))),
  ];
  // Refers to its documentation by the bare id in basedOn. The id equals that in the list of
  // planned pictures, which is how the File route's bytes and this entry belong together.
  return {
    resourceType: 'Media',
    id: picture.id,
    contained,
    modality: { id: 'modified', text: '0' },
    // The bytes travel only through the File route; the server's form carries none.
    content: { data: '' },
    basedOn: [{ reference: documentationId }],
    // The app writes no status: the wire form is its own, not a strict Media.
  } as unknown as Media;
}

function datedDocumentation(wound: WoundPlan, documentation: DocumentationPlan, moment: Date): Observation {
  const author = documentation.author.employeeId;
  const model = modelOf(wound.category);
  // Adds up the same planned points that datedValues writes as single answers, so the stored sum
  // always agrees with them. The surcharge is not part of it and shows in SumCalculated only.
  const sum = documentation.classificationAnswers.reduce((total, [, , points]) => total + points, 0);
  const score = model === undefined ? undefined : classificationScore(model, sum);
  // Release comes 20 minutes after creation, and the cancellation an hour after creation. A
  // cancelled documentation has therefore been released 40 minutes before, and it keeps its
  // release entries.
  const releasedAt = new Date(moment.getTime() + 20 * 60_000);
  // Optional entries are left out when they do not apply, since a reader takes a missing
  // ReleaseDate as a draft. The score entries need a model, and Result also needs a matching rule.
  const contained: Basic[] = [
    keyEntry('Timestamp', plainDateTime(documentation.kind === 'draft' ? moment : releasedAt)),
    keyEntry('CreatedWhen', plainDateTime(moment)),
    keyEntry('CreatedWho', author),
    ...(documentation.kind === 'cancelled'
      ? [
          keyEntry('CancelDate', plainDateTime(new Date(moment.getTime() + 60 * 60_000))),
          keyEntry('CancelEmployee', author),
          keyEntry('CancelReason', 'Doppelt erfasst'),
        ]
      : []),
    // A follow-up starts from the released documentation before it and is changed by its own author.
    ...(documentation.kind === 'followUp'
      ? [keyEntry('ChangedWhen', plainDateTime(releasedAt)), keyEntry('ChangedWho', author)]
      : []),
    ...(documentation.kind === 'draft'
      ? []
      : [
          keyEntry('ReleaseDate', plainDateTime(releasedAt)),
          keyEntry('ReleaseEmployee', author),
          keyEntry('ReleasePractitioner', documentation.author.userId),
        ]),
    keyEntry('StructuredObservationInstanceId', documentation.observationInstanceId),
    ...(documentation.classificationInstanceId === undefined
      ? []
      : [keyEntry('ClassificationInstanceId', documentation.classificationInstanceId)]),
    keyEntry('StructuredObservationModelId', demoWoundObservationModelId),
    ...(model === undefined || score === undefined
      ? []
      : [
          keyEntry('ClassificationModelId', model.id),
          keyEntry('Sum', String(sum)),
          keyEntry('SumCalculated', String(score.sumCalculated)),
          ...(score.level === undefined ? [] : [keyEntry('Result', decimal(score.level))]),
          keyEntry('ResultText', score.text),
        ]),
  ];
  // The subject is the wound and not the resident; the resident is found through the wound.
  return {
    resourceType: 'Observation',
    id: documentation.id,
    contained,
    code: { id: 'modified', text: '0' },
    subject: { reference: wound.id },
    // As the app writes it: a documentation has no status of its own.
  } as unknown as Observation;
}

function datedWound(wound: WoundPlan, now: Date): DemoWound {
  // Each moment is worked out once here and then handed to the documentation, its pictures and its
  // values, so all three are dated from the same point.
  const documented = wound.documentations.map((documentation) => ({
    documentation,
    moment: momentBack(now, documentation.daysBack, documentation.hour),
  }));
  const last = documented.at(-1)?.moment ?? now;
  const appeared = wound.appearedDaysBack === undefined ? undefined : momentBack(now, wound.appearedDaysBack, 7);
  // A wound without an appearance date counts as created with its first documentation, eight days
  // back in the present plan.
  const created = appeared ?? documented[0]?.moment ?? now;
  const closed = wound.closedDaysBack === undefined ? undefined : momentBack(now, wound.closedDaysBack, 15);
  const cancelled = wound.cancelledDaysBack === undefined ? undefined : momentBack(now, wound.cancelledDaysBack, 11);
  // The latest event gives the wound its timestamp: a cancellation or closure comes after the last
  // documentation in the plans, 25 against 29 days back and 10 against 11. The long-standing
  // wound, neither closed nor cancelled, takes its documentation of four days ago and so counts as
  // recent.
  const changed = cancelled ?? closed ?? last;
  const author = wound.author.employeeId;
  const [x, y] = centreOf(wound.site);
  // The closing entries include the convalescence id and the cancelling ones the reason; the plan
  // sets each of these together with its date, so neither is undefined here.
  const contained: Basic[] = [
    keyEntry('Timestamp', plainDateTime(changed)),
    keyEntry('CreatedWhen', plainDateTime(created)),
    keyEntry('CreatedWho', author),
    ...(appeared === undefined ? [] : [keyEntry('AppearedWhen', plainDateTime(appeared))]),
    ...(cancelled === undefined
      ? []
      : [
          keyEntry('CancelDate', plainDateTime(cancelled)),
          keyEntry('CancelEmployee', author),
          keyEntry('CancelReason', wound.cancelReason),
        ]),
    keyEntry('ModifiedWhen', plainDateTime(changed)),
    keyEntry('ModifiedWho', author),
    ...(closed === undefined
      ? []
      : [
          keyEntry('ClosedWhen', plainDateTime(closed)),
          keyEntry('ClosedWho', author),
          keyEntry('ConvalescenceId', String(wound.convalescenceId)),
        ]),
    ...(wound.category.classificationModelId === undefined
      ? []
      : [keyEntry('ClassificationModelId', wound.category.classificationModelId)]),
  ];
  // Only a closed wound is "final". A cancelled one stays "registered" and is recognised by its
  // CancelDate entry. The category and site are written as captions, the origin as an id.
  const observation: Observation = {
    resourceType: 'Observation',
    id: wound.id,
    contained,
    status: closed === undefined ? 'registered' : 'final',
    category: [{ text: wound.category.caption }],
    code: { id: 'modified', text: '0' },
    subject: { reference: wound.patientId },
    interpretation: [
      { id: 'Cause', text: wound.cause },
      { id: 'OriginId', text: String(wound.originId) },
    ],
    bodySite: {
      text: wound.site.caption,
      coding: [
        { id: 'X', display: String(x) },
        { id: 'Y', display: String(y) },
        { id: 'radius', display: String(wound.radius) },
      ],
    },
  };
  // Documentations, pictures and values are flat lists beside the wound, linked by ids alone:
  // documentation to wound, picture to documentation, value to instance.
  return {
    kind: wound.kind,
    facilityKey: wound.facilityKey,
    patientId: wound.patientId,
    write: {
      wound: observation,
      documentations: documented.map(({ documentation, moment }) => datedDocumentation(wound, documentation, moment)),
      pictures: documented.flatMap(({ documentation, moment }) =>
        documentation.pictures.map((picture) =>
          datedPicture(
            picture,
            documentation.id,
            new Date(moment.getTime() + 10 * 60_000),
            documentation.author.employeeId,
          ),
        ),
      ),
      values: documented.flatMap(({ documentation, moment }) =>
        datedValues(documentation, moment, documentation.author.employeeId),
      ),
    },
  };
}

/**
 * The demo wounds, in the app's write shape: five for every resident, one of each kind, dated back from the
 * clock. The same seed gives the same wounds, ids and pictures; only the dates follow the clock.
 */
export function createDemoWounds(data: DemoData, now: Date): DemoWound[] {
  // The plan comes from the cache and is only read here, so calls with different clocks do not
  // affect each other and each returns newly built resources.
  return planDemoWounds(data).map((wound) => datedWound(wound, now));
}
