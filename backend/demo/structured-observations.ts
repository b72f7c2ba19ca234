/*
 * Generates filled-in questionnaires for the demo residents and holds the six models they are
 * based on. For each facility the first few residents get a plan of models, statuses and ages;
 * each entry is turned into a moment, a set of answers and finally a FHIR DocumentReference with
 * the whole tree contained. All chance comes from one seeded generator per facility, drawn from in
 * a fixed order, so an added, removed or moved draw changes the values that follow it. Calendar
 * days and times of day are reckoned in the server's zone, while the moments in the resources are
 * written in UTC.
 */
import { TZDate } from '@date-fns/tz';
import type { Basic, DocumentReference } from 'fhir/r4';
import type { DemoData } from '../demo-data.ts';
import { SeededRandom } from '../seeded-random.ts';
import { serverColour } from './code-systems.ts';
import type { DemoFacility } from './facilities.ts';
import {
  protocolNodeResource,
  type DemoInputType,
  type DemoProtocolModel,
  type DemoProtocolNode,
} from './report-categories.ts';
import { serverDay, serverTimeZone } from './reports.ts';
import type { DemoResident } from './residents.ts';

/** A questionnaire the server keeps, with the colour its observations are listed in. */
export interface DemoObservationModel extends DemoProtocolModel {
  /** "#RRGGBB"; the observations carry it as 0x00BBGGRR. */
  readonly colour: string;
  /**
   * ISO text, passed on unchanged as the model's own time of change; the observations carry times
   * of their own.
   */
  readonly lastUpdated: string;
  /** What the demo answers of a text node are drawn from, by node id. */
  readonly texts: Readonly<Record<string, readonly string[]>>;
}

/** A draft is still being filled in; only a released observation is in force. */
export type DemoObservationStatus = 'preliminary' | 'final';

/**
 * Both parts go into the resource's author: the mark as its reference, the display name as its
 * display.
 */
export interface DemoObservationAuthor {
  readonly display: string;
  readonly mark: string;
}

/**
 * What `observationResource` needs for one resource. It checks nothing, so the caller keeps the
 * order of the times: `validFrom` no later than `date`, and `date` no later than `lastUpdated`.
 */
export interface DemoObservationInput {
  readonly id: string;
  readonly patientId: string;
  readonly model: DemoObservationModel;
  readonly status: DemoObservationStatus;
  readonly date: Date;
  /**
   * The start of the day of writing in the server's zone, sent as the start of the context period.
   */
  readonly validFrom: Date;
  readonly lastUpdated: Date;
  readonly author: DemoObservationAuthor;
  /** By node id; the ancestors of an answered node need none. */
  readonly answers: Readonly<Record<string, string>>;
}

/**
 * The facility key stands beside the resource because the resource itself names only the resident.
 */
export interface DemoStructuredObservation {
  readonly facilityKey: string;
  readonly observation: DocumentReference;
}

/**
 * Captions have the form "01|Text", a sort number before the bar and the wording after it. A
 * top-level node must leave `parentId` undefined and not pass an empty string, since `demoAnswers`
 * recognises the groups by its absence.
 */
const node = (
  id: string,
  parentId: string | undefined,
  labelCaption: string,
  inputType: DemoInputType,
  mandatory = false,
): DemoProtocolNode => ({
  id,
  ...(parentId === undefined ? {} : { parentId }),
  labelCaption,
  inputType,
  ...(mandatory ? { mandatory } : {}),
});

// Every model holds a node of each kind, so that any observation shows the whole tree view. An input at the top
// would be a heading: the tree makes every top-level node one.
export const nursingAnamnesisModel: DemoObservationModel = {
  id: 'pflegeanamnese',
  name: 'Pflegeanamnese',
  colour: '#1E88E5',
  lastUpdated: '2024-09-02T07:30:00.000Z',
  nodes: [
    node('pa-aufnahme', undefined, '01|Aufnahme', 'static', true),
    node('pa-aufnahme-datum', 'pa-aufnahme', '01|Datum der Erhebung', 'inputDate', true),
    node('pa-aufnahme-uhrzeit', 'pa-aufnahme', '02|Uhrzeit der Erhebung', 'inputTime'),
    node('pa-gespraech', 'pa-aufnahme', '03|Gespräch mit Angehörigen am', 'inputDateTime'),
    node('pa-mobilitaet', undefined, '02|Mobilität', 'static', true),
    node('pa-mob-selbst', 'pa-mobilitaet', '01|Selbstständig', 'radioButton'),
    node('pa-mob-hilfsmittel', 'pa-mobilitaet', '02|Mit Hilfsmittel', 'radioButton'),
    node('pa-mob-hilfe', 'pa-mobilitaet', '03|Mit personeller Hilfe', 'radioButton'),
    node('pa-mob-bett', 'pa-mobilitaet', '04|Bettlägerig', 'radioButton'),
    node('pa-hilfsmittel', undefined, '03|Hilfsmittel', 'static'),
    node('pa-hm-rollator', 'pa-hilfsmittel', '01|Rollator', 'checkBox'),
    node('pa-hm-rollstuhl', 'pa-hilfsmittel', '02|Rollstuhl', 'checkBox'),
    node('pa-hm-brille', 'pa-hilfsmittel', '03|Brille', 'checkBox'),
    node('pa-hm-hoergeraet', 'pa-hilfsmittel', '04|Hörgerät', 'checkBox'),
    node('pa-hm-sonstige', 'pa-hilfsmittel', '05|Sonstige Hilfsmittel', 'inputTextSingle'),
    node('pa-gewohnheiten-gruppe', undefined, '04|Gewohnheiten', 'static'),
    node('pa-gewohnheiten', 'pa-gewohnheiten-gruppe', '01|Gewohnheiten und Wünsche', 'inputTextMulti'),
  ],
  texts: {
    'pa-hm-sonstige': ['Gehstock', 'Zahnprothese oben', 'Lesebrille und Lupe'],
    'pa-gewohnheiten': [
      'Steht gern früh auf, trinkt morgens schwarzen Kaffee.\r\nMöchte abends duschen.',
      'Liest täglich die Zeitung.\r\nMittagsruhe bis 14 Uhr.',
      'Schläft bei gekipptem Fenster.\r\nHört gern Volksmusik im Radio.',
    ],
  },
};

/**
 * The first resident of every facility gets this model twice released and once as a draft, so the
 * red entry shows up whatever the seed. A model that shared its colour would break the test that
 * ties code 255 to this caption.
 */
export const fallRiskModel: DemoObservationModel = {
  id: 'sturzrisiko',
  name: 'Sturzrisiko-Assessment',
  // Pure red, which the server writes as 255.
  colour: '#FF0000',
  lastUpdated: '2024-10-14T12:05:00.000Z',
  nodes: [
    node('sr-erhebung', undefined, '01|Erhebung', 'static', true),
    node('sr-datum', 'sr-erhebung', '01|Datum', 'inputDate', true),
    node('sr-uhrzeit', 'sr-erhebung', '02|Uhrzeit', 'inputTime'),
    node('sr-letzter-sturz', 'sr-erhebung', '03|Letzter Sturz am', 'inputDateTime'),
    node('sr-faktoren', undefined, '02|Risikofaktoren', 'static'),
    node('sr-f-gang', 'sr-faktoren', '01|Gangunsicherheit', 'checkBox'),
    node('sr-f-schwindel', 'sr-faktoren', '02|Schwindel', 'checkBox'),
    node('sr-f-medikamente', 'sr-faktoren', '03|Sturzgefährdende Medikamente', 'checkBox'),
    node('sr-f-inkontinenz', 'sr-faktoren', '04|Inkontinenz', 'checkBox'),
    node('sr-f-sonstige', 'sr-faktoren', '05|Weitere Risikofaktoren', 'inputTextSingle'),
    node('sr-einschaetzung', undefined, '03|Einschätzung', 'static', true),
    node('sr-risiko-gering', 'sr-einschaetzung', '01|Geringes Sturzrisiko', 'radioButton'),
    node('sr-risiko-erhoeht', 'sr-einschaetzung', '02|Erhöhtes Sturzrisiko', 'radioButton'),
    node('sr-risiko-hoch', 'sr-einschaetzung', '03|Hohes Sturzrisiko', 'radioButton'),
    node('sr-massnahmen-gruppe', undefined, '04|Maßnahmen', 'static'),
    node('sr-massnahmen', 'sr-massnahmen-gruppe', '01|Vereinbarte Maßnahmen', 'inputTextMulti'),
  ],
  texts: {
    'sr-f-sonstige': ['Sehschwäche', 'Nächtlicher Harndrang', 'Ungeeignetes Schuhwerk'],
    'sr-massnahmen': [
      'Rollator in Reichweite stellen.\r\nNachtlicht einschalten.',
      'Hüftschutzhose tragen.\r\nBegleitung beim Toilettengang in der Nacht.',
      'Sensormatte vor dem Bett.\r\nFeste Schuhe beim Aufstehen.',
    ],
  },
};

/**
 * The number before the bar is the pain score here, not a running position, so the gaps between
 * 00, 03, 06 and 10 are intended. The chosen button stores its full caption: a score of 6 is
 * answered with "06|6 – mittlerer Schmerz".
 */
export const painAssessmentModel: DemoObservationModel = {
  id: 'schmerzerfassung',
  name: 'Schmerzerfassung',
  colour: '#FB8C00',
  lastUpdated: '2024-11-04T08:45:00.000Z',
  nodes: [
    node('se-erhebung', undefined, '01|Erhebung', 'static', true),
    node('se-datum', 'se-erhebung', '01|Datum', 'inputDate', true),
    node('se-uhrzeit', 'se-erhebung', '02|Uhrzeit', 'inputTime', true),
    node('se-beginn', 'se-erhebung', '03|Schmerzbeginn', 'inputDateTime'),
    node('se-intensitaet', undefined, '02|Schmerzintensität (NRS)', 'static', true),
    node('se-nrs-0', 'se-intensitaet', '00|0 – kein Schmerz', 'radioButton'),
    node('se-nrs-3', 'se-intensitaet', '03|3 – leichter Schmerz', 'radioButton'),
    node('se-nrs-6', 'se-intensitaet', '06|6 – mittlerer Schmerz', 'radioButton'),
    node('se-nrs-10', 'se-intensitaet', '10|10 – stärkster Schmerz', 'radioButton'),
    node('se-art', undefined, '03|Schmerzart', 'static'),
    node('se-art-stechend', 'se-art', '01|Stechend', 'checkBox'),
    node('se-art-dumpf', 'se-art', '02|Dumpf', 'checkBox'),
    node('se-art-brennend', 'se-art', '03|Brennend', 'checkBox'),
    node('se-art-ziehend', 'se-art', '04|Ziehend', 'checkBox'),
    node('se-ort', 'se-art', '05|Lokalisation', 'inputTextSingle'),
    node('se-verlauf-gruppe', undefined, '04|Verlauf', 'static'),
    node('se-verlauf', 'se-verlauf-gruppe', '01|Beschreibung des Verlaufs', 'inputTextMulti'),
  ],
  texts: {
    'se-ort': ['Rechtes Knie', 'Lendenwirbelsäule', 'Linke Schulter'],
    'se-verlauf': [
      'Schmerzen vor allem morgens nach dem Aufstehen.\r\nBessern sich unter Bewegung.',
      'Nach Gabe der Bedarfsmedikation deutlich gebessert.',
      'Zunehmend am Abend.\r\nWärmeanwendung wird als angenehm empfunden.',
    ],
  },
};

/**
 * The group "Probleme beim Essen" mixes tick boxes with a text field. Siblings are matched by
 * input type as well as parent, so the filled text does not count as a tick and at least one of
 * the three boxes is still ticked.
 */
export const nutritionAnamnesisModel: DemoObservationModel = {
  id: 'ernaehrungsanamnese',
  name: 'Ernährungsanamnese',
  colour: '#43A047',
  lastUpdated: '2024-11-18T10:20:00.000Z',
  nodes: [
    node('ea-erhebung', undefined, '01|Erhebung', 'static', true),
    node('ea-datum', 'ea-erhebung', '01|Datum', 'inputDate', true),
    node('ea-uhrzeit', 'ea-erhebung', '02|Uhrzeit', 'inputTime'),
    node('ea-gewogen', 'ea-erhebung', '03|Zuletzt gewogen am', 'inputDateTime'),
    node('ea-kostform', undefined, '02|Kostform', 'static', true),
    node('ea-kost-voll', 'ea-kostform', '01|Vollkost', 'radioButton'),
    node('ea-kost-leicht', 'ea-kostform', '02|Leichte Vollkost', 'radioButton'),
    node('ea-kost-diabetes', 'ea-kostform', '03|Diabeteskost', 'radioButton'),
    node('ea-kost-passiert', 'ea-kostform', '04|Passierte Kost', 'radioButton'),
    node('ea-probleme', undefined, '03|Probleme beim Essen', 'static'),
    node('ea-pr-kauen', 'ea-probleme', '01|Kauprobleme', 'checkBox'),
    node('ea-pr-schlucken', 'ea-probleme', '02|Schluckstörung', 'checkBox'),
    node('ea-pr-appetit', 'ea-probleme', '03|Appetitlosigkeit', 'checkBox'),
    node('ea-unvertraeglich', 'ea-probleme', '04|Unverträglichkeiten', 'inputTextSingle'),
    node('ea-vorlieben-gruppe', undefined, '04|Vorlieben', 'static'),
    node('ea-vorlieben', 'ea-vorlieben-gruppe', '01|Vorlieben und Abneigungen', 'inputTextMulti'),
  ],
  texts: {
    'ea-unvertraeglich': ['Laktose', 'Keine bekannt', 'Nüsse'],
    'ea-vorlieben': [
      'Isst gern Mehlspeisen.\r\nMag keinen Fisch.',
      'Trinkt am liebsten Kräutertee, kein Kaffee.',
      'Kleine Portionen, dafür öfter.\r\nSuppe zum Abendessen.',
    ],
  },
};

/**
 * Not part of the first resident's fixed plan, so it appears only where `seededPlan` draws it. Its
 * answers are drawn without regard to the resident, so the allergy button need not agree with the
 * resident's other demo data.
 */
export const medicalAnamnesisModel: DemoObservationModel = {
  id: 'aerztliche-anamnese',
  name: 'Ärztliche Anamnese',
  colour: '#8E24AA',
  lastUpdated: '2024-12-02T14:10:00.000Z',
  nodes: [
    node('aa-erhebung', undefined, '01|Erhebung', 'static', true),
    node('aa-datum', 'aa-erhebung', '01|Datum', 'inputDate', true),
    node('aa-uhrzeit', 'aa-erhebung', '02|Uhrzeit', 'inputTime'),
    node('aa-befund', 'aa-erhebung', '03|Letzter Befund am', 'inputDateTime'),
    node('aa-allergien', undefined, '02|Allergien', 'static'),
    node('aa-allergie-keine', 'aa-allergien', '01|Keine bekannt', 'radioButton'),
    node('aa-allergie-bekannt', 'aa-allergien', '02|Bekannt', 'radioButton'),
    node('aa-vorerkrankungen', undefined, '03|Vorerkrankungen', 'static'),
    node('aa-ve-diabetes', 'aa-vorerkrankungen', '01|Diabetes mellitus', 'checkBox'),
    node('aa-ve-hypertonie', 'aa-vorerkrankungen', '02|Bluthochdruck', 'checkBox'),
    node('aa-ve-demenz', 'aa-vorerkrankungen', '03|Demenz', 'checkBox'),
    node('aa-ve-sonstige', 'aa-vorerkrankungen', '04|Weitere Vorerkrankungen', 'inputTextSingle'),
    node('aa-notiz-gruppe', undefined, '04|Anmerkungen', 'static'),
    node('aa-notiz', 'aa-notiz-gruppe', '01|Anmerkungen des Arztes', 'inputTextMulti'),
  ],
  texts: {
    'aa-ve-sonstige': ['Herzinsuffizienz', 'Arthrose beider Knie', 'COPD'],
    'aa-notiz': [
      'Blutzucker wöchentlich kontrollieren.',
      'Kontrolle in drei Monaten.\r\nBei Verschlechterung Rückmeldung an den Hausarzt.',
    ],
  },
};

// The server keeps this caption as the facility typed it, in lower case.
export const biographyModel: DemoObservationModel = {
  id: 'biografie',
  name: 'biografie',
  colour: '#757575',
  lastUpdated: '2025-01-13T09:00:00.000Z',
  nodes: [
    node('bio-herkunft', undefined, '01|Herkunft', 'static'),
    node('bio-geburtsort', 'bio-herkunft', '01|Geburtsort', 'inputTextSingle'),
    node('bio-geburt', 'bio-herkunft', '02|Geboren am', 'inputDate'),
    node('bio-geburt-uhrzeit', 'bio-herkunft', '03|Uhrzeit der Geburt', 'inputTime'),
    node('bio-einzug', 'bio-herkunft', '04|Eingezogen am', 'inputDateTime'),
    node('bio-familienstand', undefined, '02|Familienstand', 'static'),
    node('bio-fs-ledig', 'bio-familienstand', '01|Ledig', 'radioButton'),
    node('bio-fs-verheiratet', 'bio-familienstand', '02|Verheiratet', 'radioButton'),
    node('bio-fs-verwitwet', 'bio-familienstand', '03|Verwitwet', 'radioButton'),
    node('bio-interessen', undefined, '03|Interessen', 'static'),
    node('bio-int-garten', 'bio-interessen', '01|Garten', 'checkBox'),
    node('bio-int-musik', 'bio-interessen', '02|Musik', 'checkBox'),
    node('bio-int-handarbeit', 'bio-interessen', '03|Handarbeit', 'checkBox'),
    node('bio-lebenslauf-gruppe', undefined, '04|Lebenslauf', 'static'),
    node('bio-lebenslauf', 'bio-lebenslauf-gruppe', '01|Wichtige Lebensereignisse', 'inputTextMulti'),
  ],
  texts: {
    'bio-geburtsort': ['Linz', 'Steyr', 'Wels', 'Freistadt'],
    'bio-lebenslauf': [
      'Gelernte Schneiderin, drei Kinder.\r\nLange Jahre im Kirchenchor.',
      'Landwirtschaft im Mühlviertel.\r\nNach dem Tod des Ehemanns in die Stadt gezogen.',
    ],
  },
};

/** The models every facility's server keeps, in the order it lists them: not sorted by caption. */
export const demoObservationModels: readonly DemoObservationModel[] = [
  nursingAnamnesisModel,
  fallRiskModel,
  painAssessmentModel,
  nutritionAnamnesisModel,
  medicalAnamnesisModel,
  biographyModel,
];

/**
 * Looks up by the stable id, not the caption; an unknown id gives undefined.
 */
export function demoObservationModel(id: string): DemoObservationModel | undefined {
  return demoObservationModels.find((candidate) => candidate.id === id);
}

/** A model as the server lists it beside the observations: its caption only, the tree goes with each observation. */
export function observationModelResource(model: DemoObservationModel): Basic {
  // The colour is left out too: it reaches the app only through the type coding of each
  // observation.
  return {
    resourceType: 'Basic',
    id: model.id,
    meta: { lastUpdated: model.lastUpdated },
    code: { text: model.name },
  };
}

/**
 * The answers with each answered node's ancestors holding their own caption, as the server shows a filled
 * tree (see `protocolValues` in `reports.ts`).
 */
function displayValues(model: DemoProtocolModel, answers: Readonly<Record<string, string>>): Map<string, string> {
  // By node id. A node that is neither answered nor above an answer gets no entry, and its
  // resource is then built with undefined.
  const shown = new Map<string, string>();
  const nodeById = new Map(model.nodes.map((treeNode) => [treeNode.id, treeNode]));
  for (const treeNode of model.nodes) {
    const answer = answers[treeNode.id];
    // Only a missing key counts as unanswered; an empty string would be kept and would still fill
    // in the headings above it.
    if (answer === undefined) continue;
    shown.set(treeNode.id, answer);
    // Climbs to the top: an answer to "pa-mob-hilfe" also gives "pa-mobilitaet" its caption
    // "02|Mobilität". At a top-level node the lookup with an empty id finds nothing and ends the
    // loop. The parents must not form a circle, or it would never end.
    for (let parent = nodeById.get(treeNode.parentId ?? ''); parent !== undefined;) {
      // Does not overwrite an answer the ancestor already has. Should that answer come later in
      // the node order, the `set` above replaces the caption, so the answer wins either way.
      if (!shown.has(parent.id)) shown.set(parent.id, parent.labelCaption);
      parent = nodeById.get(parent.parentId ?? '');
    }
  }
  return shown;
}

/** An observation as the server answers it, its tree contained as one Parameters resource per node. */
export function observationResource(input: DemoObservationInput): DocumentReference {
  const { model } = input;
  const shown = displayValues(model, input.answers);
  // Every node of the model is contained, answered or not, so the app can show the complete
  // questionnaire. The colour travels as the type's code: "#1E88E5" becomes 0x00E5881E, in decimal
  // 15042590.
  return {
    resourceType: 'DocumentReference',
    id: input.id,
    meta: { lastUpdated: input.lastUpdated.toISOString() },
    contained: model.nodes.map((treeNode) => protocolNodeResource(treeNode, shown.get(treeNode.id))),
    status: 'current',
    docStatus: input.status,
    type: { coding: [{ code: serverColour(model.colour) }], text: model.name },
    subject: { reference: input.patientId },
    date: input.date.toISOString(),
    author: [{ reference: input.author.mark, display: input.author.display }],
    // FHIR requires a content; the app reads the tree from the contained nodes only.
    content: [{ attachment: { contentType: 'application/fhir+json', title: model.name } }],
    context: { period: { start: input.validFrom.toISOString() } },
  };
}

/** Colleagues who fill in questionnaires besides the demo logins, so the list shows several authors. */
const colleagues: readonly DemoObservationAuthor[] = [
  { display: 'Monika Huber', mark: 'MH' },
  { display: 'Stefan Krause', mark: 'SK' },
  { display: 'Theresa Wimmer', mark: 'TW' },
];

/**
 * The fixed colleagues are appended to the carers, so the list is never empty and `random.pick`
 * has something to choose from even where no login of the facility may write. A new carer with the
 * write privilege lengthens the list and can thereby change the authors drawn for existing
 * observations.
 */
function facilityAuthors(data: DemoData, facility: DemoFacility): DemoObservationAuthor[] {
  const carers = data.practitioners.filter(
    (practitioner) =>
      practitioner.tenantIds.includes(facility.tenantId) &&
      practitioner.modules.some((grant) => grant.module === 'structuredObservation' && grant.privileges.includes('W')),
  );
  return [...carers.map((carer) => ({ display: carer.displayName, mark: carer.mark })), ...colleagues];
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Takes a TZDate because its getters answer in its own zone; those of a plain Date would give the
 * time in the zone of the machine.
 */
const timeOfDay = (moment: TZDate) => `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;

const minute = 60_000;

/** The moment at the time of day so many days back in the server's zone, never later than shortly before now. */
function momentOf(now: Date, daysBack: number, hour: number, minutes: number): Date {
  // Which calendar day it is depends on the zone, so the days are counted back from the server's
  // today.
  const today = new TZDate(now, serverTimeZone);
  // Built from calendar fields instead of subtracting 24-hour steps, so the wall-clock hour stays
  // as asked across a change to or from summer time. A day below 1 rolls into the month before: 10
  // March less 14 days is day -4 of March, which is 24 February.
  const moment = new TZDate(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - daysBack,
    hour,
    minutes,
    serverTimeZone,
  );
  // Matters for observations planned for today: at 10:30, one meant for 18:00 is put at 10:00. The
  // 30 minutes also leave room for the later time of change that `facilityObservations` adds.
  const time = Math.min(moment.getTime(), now.getTime() - 30 * minute);
  // Rounds down to the full minute, so the seconds of `now` do not show and the limit above still
  // holds.
  return new Date(Math.floor(time / minute) * minute);
}

function startOfServerDay(moment: Date): Date {
  const local = new TZDate(moment, serverTimeZone);
  // Wrapped in a plain Date because `toISOString` of a TZDate writes the zone's offset, while a
  // Date writes UTC with a "Z" like the other times in the resource.
  return new Date(new TZDate(local.getFullYear(), local.getMonth(), local.getDate(), serverTimeZone).getTime());
}

/**
 * Gives the top-level node above a node, or the node itself when it is one. As it returns the
 * model's own objects, callers can compare the result with `===`.
 */
function rootOf(model: DemoProtocolModel, treeNode: DemoProtocolNode): DemoProtocolNode {
  let root = treeNode;
  for (let parent = model.nodes.find((candidate) => candidate.id === root.parentId); parent !== undefined;) {
    root = parent;
    parent = model.nodes.find((candidate) => candidate.id === root.parentId);
  }
  return root;
}

/**
 * Answers to every node that takes one: one radio button and at least one tick box per group, a text from the
 * model's, the day and time of writing. A draft leaves the model's last group open.
 */
function demoAnswers(
  model: DemoObservationModel,
  date: Date,
  draft: boolean,
  random: SeededRandom,
): Record<string, string> {
  // Last by position in `nodes`, not by the number in the caption, so the order in which a model
  // lists its groups decides what a draft leaves out.
  const lastRoot = model.nodes.filter((treeNode) => treeNode.parentId === undefined).at(-1);
  // A released observation keeps every node. A draft of `fallRiskModel` loses
  // "sr-massnahmen-gruppe" and "sr-massnahmen"; with nothing answered below it, the heading stays
  // empty as well.
  const open = model.nodes.filter((treeNode) => !(draft && rootOf(model, treeNode) === lastRoot));
  const written = new TZDate(date, serverTimeZone);
  // One past moment shared by all date-with-time nodes of the observation: 1 to 20 days and a
  // further 15 minutes to 10 hours before writing. It is drawn before the loop, whether or not
  // such a node is open.
  const earlier = new TZDate(
    date.getTime() - random.int(1, 20) * 86_400_000 - random.int(1, 40) * 15 * minute,
    serverTimeZone,
  );
  const answers: Record<string, string> = {};
  // Radio buttons and tick boxes have no group id of their own: a group is the open nodes with the
  // same parent and the same input type.
  const siblingsOf = (treeNode: DemoProtocolNode) =>
    open.filter((candidate) => candidate.parentId === treeNode.parentId && candidate.inputType === treeNode.inputType);
  // Runs in model order, on which the tick boxes rely: by the time the last box is reached, its
  // siblings have been decided.
  for (const treeNode of open) {
    const { id, labelCaption } = treeNode;
    switch (treeNode.inputType) {
      // Headings get no answer here; `displayValues` fills in their caption once something below
      // them is answered.
      case 'static':
        break;
      case 'radioButton': {
        const siblings = siblingsOf(treeNode);
        // The first button chooses for the whole group and the others do nothing. If each one
        // drew, several could end up chosen. For "pa-mobilitaet" one draw at "pa-mob-selbst" may
        // pick "pa-mob-hilfe", and the other three buttons stay without an answer.
        if (siblings[0] === treeNode) {
          const chosen = random.pick(siblings);
          answers[chosen.id] = chosen.labelCaption;
        }
        break;
      }
      case 'checkBox': {
        const siblings = siblingsOf(treeNode);
        const last = siblings.at(-1) === treeNode;
        // Only of use at the last box, when all earlier siblings have had their turn.
        const noneYet = !siblings.some((sibling) => answers[sibling.id] !== undefined);
        // An even chance for each box, except that the last is ticked regardless when the others
        // stayed empty: after three blanks, the fourth box is ticked even on a 0. The draw stands
        // before the `||` so that every box uses exactly one, whatever its position.
        if (random.int(0, 1) === 1 || (last && noneYet)) answers[id] = labelCaption;
        break;
      }
      case 'inputTextSingle':
      case 'inputTextMulti':
        // A text node missing from the model's `texts` falls back to the wording of its caption,
        // "05|Lokalisation" giving "Lokalisation". An empty list would not fall back, so a listed
        // node needs at least one text.
        answers[id] = random.pick(model.texts[id] ?? [labelCaption.split('|').at(-1) ?? '']);
        break;
      case 'inputDate':
        answers[id] = serverDay(date);
        break;
      case 'inputTime':
        // Uses the zoned copy of the date, so that the time matches the server day written by the
        // date nodes.
        answers[id] = timeOfDay(written);
        break;
      case 'inputDateTime':
        // A space, not a "T", parts day and time; the tests expect this form from the app's
        // reader.
        answers[id] = `${serverDay(earlier)} ${timeOfDay(earlier)}`;
        break;
    }
  }
  return answers;
}

/** One observation of the plan: its model, released or a draft, and how many days back it was written. */
type Planned = readonly [model: DemoObservationModel, status: DemoObservationStatus, daysBack: number];

/**
 * The first resident's: three models released twice (the later one in force), the red one among them, a
 * model released once, and drafts of two models, one of them newer than the released observation of its model.
 */
const firstResidentPlan: readonly Planned[] = [
  [nursingAnamnesisModel, 'final', 52],
  [nursingAnamnesisModel, 'final', 14],
  [fallRiskModel, 'final', 45],
  [fallRiskModel, 'final', 9],
  [fallRiskModel, 'preliminary', 1],
  [painAssessmentModel, 'final', 38],
  [painAssessmentModel, 'final', 6],
  [nutritionAnamnesisModel, 'final', 20],
  [biographyModel, 'preliminary', 3],
];

/** How many residents of each facility have observations at most. */
const residentsWithObservations = 3;

/**
 * The plan for every resident but the first: three different models, each released twice, and in
 * about half the cases a draft of the first one drawn.
 */
function seededPlan(random: SeededRandom): Planned[] {
  // A copy, because `splice` below takes each drawn model out to keep it from being drawn again;
  // the shared list must stay whole.
  const models = [...demoObservationModels];
  const plan: Planned[] = [];
  for (let count = 0; count < 3; count++) {
    const [model] = models.splice(random.int(0, models.length - 1), 1) as [DemoObservationModel];
    // The two ranges do not overlap, so the second release is always the later one. The upper end
    // of 58 keeps the older one within the promised 60 days.
    plan.push([model, 'final', random.int(31, 58)], [model, 'final', random.int(4, 29)]);
    // At most 3 days back, and so newer than the latest release of the model, which is at least 4
    // days old. The coin is tossed only in the first round.
    if (count === 0 && random.int(0, 1) === 1) plan.push([model, 'preliminary', random.int(0, 3)]);
  }
  return plan;
}

/**
 * The demo observations of every facility, written within the last 60 days before `now`, for its first few
 * residents. The same seed and clock give the same observations.
 */
export function createDemoStructuredObservations(data: DemoData, now: Date): DemoStructuredObservation[] {
  const random = new SeededRandom(data.seed).fork('structured-observations');
  // Each facility draws from a fork named after its key. The result runs by facility, then
  // resident, then plan entry, and is not sorted by date.
  return data.facilities.flatMap((facility) => facilityObservations(data, facility, now, random.fork(facility.key)));
}

function facilityObservations(
  data: DemoData,
  facility: DemoFacility,
  now: Date,
  random: SeededRandom,
): DemoStructuredObservation[] {
  const authors = facilityAuthors(data, facility);
  // Turns one plan entry into a resource. The draws happen in the order written: hour, minutes,
  // time of change, then id, author and answers as the object literal is evaluated from top to
  // bottom. Reordering those properties would therefore change the demo data of a given seed.
  const observationOf = (resident: DemoResident, [model, status, daysBack]: Planned): DemoStructuredObservation => {
    // Between 07:00 and 19:55 in steps of five minutes, before the limit in `momentOf` applies.
    const date = momentOf(now, daysBack, random.int(7, 19), random.int(0, 11) * 5);
    // Tied to the 30 minutes in `momentOf`: as the date lies at least that far before now, adding
    // up to 30 minutes cannot pass now. With a larger range here, the `Math.min` would start to
    // cut times down to now.
    const lastUpdated = new Date(Math.min(date.getTime() + random.int(2, 30) * minute, now.getTime()));
    const observation = observationResource({
      id: random.uuid().replaceAll('-', ''),
      patientId: resident.id,
      model,
      status,
      date,
      validFrom: startOfServerDay(date),
      lastUpdated,
      author: random.pick(authors),
      answers: demoAnswers(model, date, status === 'preliminary', random),
    });
    return { facilityKey: facility.key, observation };
  };
  // One resident at least goes without, so that the app shows one who has none.
  const count = Math.min(residentsWithObservations, facility.residents.length - 1);
  // A facility with four or more residents has three with observations, one with two has one, and
  // a single resident gets none. Without residents the count is -1, and slicing the empty list
  // still gives an empty list.
  return facility.residents.slice(0, count).flatMap((resident, index) => {
    // The fixed plan draws nothing itself and gives every facility of two or more residents the
    // same showcase of repeated releases and drafts, independent of the seed.
    const plan = index === 0 ? firstResidentPlan : seededPlan(random);
    return plan.map((planned) => observationOf(resident, planned));
  });
}
