import type { Bundle, CodeSystem, CodeSystemConcept, FhirResource } from 'fhir/r4';

/** The id of the code system whose codes colour a resident's condition markers. */
export const colorIndicatorCodeSystemId = '13';

/** The id of the code system that holds the reasons for cancelling a report. */
export const reportCancelReasonCodeSystemId = '78';

/**
 * The reasons for cancelling a report: code, name and AdditionalInfo. The app offers only those with "1";
 * the one with "0" is there to show that the others stay out of the list.
 */
export const reportCancelReasons: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Falscher Bewohner', '1'],
  ['2', 'Falsche Kategorie', '1'],
  ['3', 'Doppelt erfasst', '1'],
  ['4', 'Sonstiges', '1'],
  ['5', 'Vom System storniert', '0'],
];

/** The id of the code system that holds the reasons why a care task or its vital values were not done. */
export const notDoneReasonCodeSystemId = '98';

/** The reasons for not doing a care task or not taking its vital values: code, name and AdditionalInfo. */
export const notDoneReasons: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Bewohner lehnt ab', ''],
  ['2', 'Bewohner abwesend', ''],
  ['3', 'Bewohner schläft', ''],
  ['4', 'Ärztliche Anordnung', ''],
];

/** The id of the code system that names who or what a care task's quality evaluation judges. */
export const evaluatorCodeSystemId = '66';

/** The evaluators: code (a task's EvaluationId), name and AdditionalInfo. */
export const evaluators: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Beurteilung der Mobilisation', ''],
  ['2', 'Beurteilung der Körperpflege', ''],
];

/**
 * The id of the code system that holds the values of a quality evaluation. AdditionalInfo starts with
 * the evaluator's code, so a task offers only the values of its own evaluator.
 */
export const evaluationValueCodeSystemId = '67';

export const evaluationValues: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['11', 'Ziel erreicht', '1;1'],
  ['12', 'Ziel teilweise erreicht', '1;2'],
  ['13', 'Ziel nicht erreicht', '1;3'],
  ['21', 'Haut intakt', '2;1'],
];

/** The id of the code system whose codes a carer may take as a charge item's comment. */
export const chargeItemCommentCodeSystemId = '156';

/** The predefined charge item comments: code, the comment's text and AdditionalInfo. */
export const chargeItemComments: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Klient nicht angetroffen', ''],
  ['2', 'Leistung auf Wunsch des Klienten verkürzt', ''],
  ['3', 'Angehörige waren anwesend', ''],
  ['4', 'Pflegematerial nachbestellen', ''],
];

/** The id of the code system of the tour types a charge item's tour is driven with. */
export const tourTypeCodeSystemId = '1200';

/** The tour types: code (a charge item's "TourTypeId", an integer), name and AdditionalInfo. */
export const tourTypes: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Dienstwagen', ''],
  ['2', 'Privat-PKW', ''],
  ['3', 'Fahrrad', ''],
  ['4', 'Zu Fuß', ''],
];

/** The id of the code system of the categories a message may carry. */
export const messageCategoryCodeSystemId = '54';

/** The message categories: code (a written message's category id), name and AdditionalInfo. */
export const messageCategories: readonly (readonly [code: string, display: string, additionalInfo: string])[] = [
  ['1', 'Dienstplan', ''],
  ['2', 'Bewohner', ''],
  ['3', 'Organisation', ''],
  ['4', 'Fortbildung', ''],
];

/**
 * A colour as the server writes it: the decimal text of 0x00BBGGRR, red in the lowest byte. Taken from
 * "#RRGGBB" so that the palette below reads as colours.
 */
export function serverColour(hex: string): string {
  const rgb = Number.parseInt(hex.slice(1), 16);
  const [red, green, blue] = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
  return String(red | (green << 8) | (blue << 16));
}

/** The colour indicators: code, name and colour; the residents' colour maps use the same. */
export const colorIndicatorColours: readonly (readonly [code: string, display: string, colour: string])[] = [
  ['1', 'Rot', serverColour('#FF0000')],
  ['2', 'Orange', serverColour('#FB8C00')],
  ['3', 'Gelb', serverColour('#FDD835')],
  ['4', 'Grün', serverColour('#43A047')],
  ['5', 'Blau', serverColour('#1E88E5')],
  ['6', 'Lila', serverColour('#8E24AA')],
  ['10', 'Grau', serverColour('#757575')],
];

type DemoConcept = readonly [code: string, display: string, additionalInfo: string, children?: DemoConcept[]];

function concept([code, display, additionalInfo, children]: DemoConcept): CodeSystemConcept {
  return {
    code,
    display,
    property: [{ code: 'AdditionalInfo', valueString: additionalInfo }],
    ...(children === undefined ? {} : { concept: children.map(concept) }),
  };
}

function codeSystem(id: string, name: string, title: string, concepts: readonly DemoConcept[]): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id,
    url: `urn:care:codesystem:${id}`,
    name,
    title,
    status: 'active',
    content: 'complete',
    concept: concepts.map(concept),
  };
}

/** The code systems the server keeps for every facility; the same on every start. */
export function demoCodeSystems(): CodeSystem[] {
  return [
    codeSystem('11', 'Mobilitaet', 'Mobilität', [
      ['SELBST', 'Selbstständig', 'Bewegt sich ohne Hilfe'],
      [
        'HILFSMITTEL',
        'Mit Hilfsmittel',
        'Bewegt sich mit einem Hilfsmittel',
        [
          ['ROLLATOR', 'Rollator', 'Rollator in Reichweite abstellen'],
          ['GEHSTOCK', 'Gehstock', 'Gehstock am Bett bereitstellen'],
          ['ROLLSTUHL', 'Rollstuhl', 'Bremsen vor dem Transfer feststellen'],
        ],
      ],
      ['BEGLEITUNG', 'Mit Begleitung', 'Nur mit einer Pflegekraft gehen'],
      ['BETTLAEGERIG', 'Bettlägerig', 'Alle zwei Stunden umlagern'],
    ]),
    codeSystem('12', 'Kostform', 'Kostform', [
      ['VOLL', 'Vollkost', 'Keine Einschränkungen'],
      ['DIAB', 'Diabeteskost', 'Kohlenhydrate in Broteinheiten erfassen'],
      ['PUEREE', 'Pürierte Kost', 'Bei Schluckstörung, Getränke andicken'],
      ['VEGET', 'Vegetarisch', 'Kein Fleisch, kein Fisch'],
    ]),
    codeSystem(colorIndicatorCodeSystemId, 'Farbindikator', 'Farbindikator', colorIndicatorColours),
    // Appended, so that the earlier systems keep their positions in the answer.
    codeSystem(reportCancelReasonCodeSystemId, 'Stornogrund', 'Stornogrund Bericht', reportCancelReasons),
    codeSystem(notDoneReasonCodeSystemId, 'Nichterbringungsgrund', 'Grund für Nicht-Erbringung', notDoneReasons),
    codeSystem(evaluatorCodeSystemId, 'Beurteilungsart', 'Beurteilungsart', evaluators),
    codeSystem(evaluationValueCodeSystemId, 'Beurteilung', 'Beurteilungswert', evaluationValues),
    codeSystem(chargeItemCommentCodeSystemId, 'Leistungskommentar', 'Kommentar Leistungsnachweis', chargeItemComments),
    codeSystem(tourTypeCodeSystemId, 'Fahrttyp', 'Fahrttyp', tourTypes),
    codeSystem(messageCategoryCodeSystemId, 'Nachrichtenkategorie', 'Kategorie Nachricht', messageCategories),
  ];
}

/** A search answer as the server writes it; entries are any resources, so a test can slip in odd ones. */
export function codeSystemBundle(resources: readonly FhirResource[]): Bundle {
  return {
    resourceType: 'Bundle',
    type: 'searchset',
    total: resources.length,
    entry: resources.map((resource) => ({ resource })),
  };
}
