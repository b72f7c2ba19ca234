import type { Bundle, CodeSystem, CodeSystemConcept, FhirResource } from 'fhir/r4';

/** The id of the code system whose codes colour a resident's condition markers. */
export const colorIndicatorCodeSystemId = '13';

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
    codeSystem(colorIndicatorCodeSystemId, 'Farbindikator', 'Farbindikator', [
      ['1', 'Rot', '#E53935'],
      ['2', 'Orange', '#FB8C00'],
      ['3', 'Gelb', '#FDD835'],
      ['4', 'Grün', '#43A047'],
      ['5', 'Blau', '#1E88E5'],
      ['6', 'Lila', '#8E24AA'],
    ]),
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
