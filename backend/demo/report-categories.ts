import type { Basic, CodeSystem, CodeSystemConcept, Parameters, ParametersParameter } from 'fhir/r4';
import { serverColour } from './code-systems.ts';
import type { DemoFacility } from './facilities.ts';

/** The node kinds of an observation tree, as the server names them. */
export const demoInputTypes = [
  'static',
  'checkBox',
  'radioButton',
  'inputTextSingle',
  'inputTextMulti',
  'inputDate',
  'inputTime',
  'inputDateTime',
] as const;

export type DemoInputType = (typeof demoInputTypes)[number];

export interface DemoProtocolNode {
  readonly id: string;
  /** None for a root. */
  readonly parentId?: string;
  /** A sort key and the caption, joined by "|". */
  readonly labelCaption: string;
  readonly inputType: DemoInputType;
  readonly mandatory?: boolean;
}

export interface DemoProtocolModel {
  readonly id: string;
  readonly name: string;
  readonly nodes: readonly DemoProtocolNode[];
}

/** A category's visibility code: 0 private, 1 public, 2 with the site, 3 with the user group, 4 with both. */
export type DemoVisibilityCode = 0 | 1 | 2 | 3 | 4;

export interface DemoReportCategory {
  readonly code: string;
  readonly name: string;
  readonly handingOver: boolean;
  readonly wardRound: boolean;
  readonly transferReport: boolean;
  readonly visibility: DemoVisibilityCode;
  readonly visibilityEditable: boolean;
  /** "#RRGGBB"; the server sends it as 0x00BBGGRR. */
  readonly colour: string;
  readonly protocol?: { readonly modelId: string; readonly required: boolean };
  /** Where reports of the category may be written: every site, or only the facility's last one. */
  readonly writeAt: 'everySite' | 'lastSite';
}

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

/** The fall protocol, which its category requires: one node of every kind, several of them mandatory. */
export const fallProtocolModel: DemoProtocolModel = {
  id: 'sturzprotokoll',
  name: 'Sturzprotokoll',
  nodes: [
    node('sturz-ereignis', undefined, '01|Sturzereignis', 'static', true),
    node('sturz-datum', 'sturz-ereignis', '01|Datum des Sturzes', 'inputDate', true),
    node('sturz-uhrzeit', 'sturz-ereignis', '02|Uhrzeit des Sturzes', 'inputTime', true),
    node('sturz-ort', 'sturz-ereignis', '03|Sturzort', 'static', true),
    node('sturz-ort-zimmer', 'sturz-ort', '01|Zimmer', 'radioButton'),
    node('sturz-ort-bad', 'sturz-ort', '02|Bad', 'radioButton'),
    node('sturz-ort-gang', 'sturz-ort', '03|Gang', 'radioButton'),
    node('sturz-ort-aussen', 'sturz-ort', '04|Außenbereich', 'radioButton'),
    node('sturz-arzt', 'sturz-ereignis', '04|Arzt verständigt am', 'inputDateTime'),
    node('sturz-folgen', undefined, '02|Folgen', 'static'),
    node('sturz-folge-keine', 'sturz-folgen', '01|Keine Verletzung', 'checkBox'),
    node('sturz-folge-prellung', 'sturz-folgen', '02|Prellung', 'checkBox'),
    node('sturz-folge-wunde', 'sturz-folgen', '03|Wunde', 'checkBox'),
    node('sturz-folge-schmerz', 'sturz-folgen', '04|Schmerzen', 'checkBox'),
    node('sturz-folge-sonstige', 'sturz-folgen', '05|Sonstige Verletzung', 'inputTextSingle'),
    // An input at the top would be a heading: the tree makes every top-level node one.
    node('sturz-hergang-gruppe', undefined, '03|Hergang', 'static'),
    node('sturz-hergang', 'sturz-hergang-gruppe', '01|Beschreibung des Hergangs', 'inputTextMulti', true),
  ],
};

/** The pain assessment, which its category offers without requiring it. */
export const painProtocolModel: DemoProtocolModel = {
  id: 'schmerzeinschaetzung',
  name: 'Schmerzeinschätzung',
  nodes: [
    node('schmerz-intensitaet', undefined, '01|Schmerzintensität (NRS)', 'static', true),
    node('schmerz-nrs-0', 'schmerz-intensitaet', '00|0 – kein Schmerz', 'radioButton'),
    node('schmerz-nrs-3', 'schmerz-intensitaet', '03|3 – leichter Schmerz', 'radioButton'),
    node('schmerz-nrs-6', 'schmerz-intensitaet', '06|6 – mittlerer Schmerz', 'radioButton'),
    node('schmerz-nrs-10', 'schmerz-intensitaet', '10|10 – stärkster Schmerz', 'radioButton'),
    node('schmerz-ort', undefined, '02|Lokalisation', 'inputTextSingle'),
    node('schmerz-bedarf', undefined, '03|Bedarfsmedikation gegeben', 'checkBox'),
  ],
};

export const demoProtocolModels: readonly DemoProtocolModel[] = [fallProtocolModel, painProtocolModel];

/**
 * The categories every facility's server keeps. Codes 3 to 7 are the ones the wards name for tasks, ad hoc
 * entries and vital signs (`demo/facilities.ts`), so a text forwarded from those modules finds its category.
 */
export const demoReportCategories: readonly DemoReportCategory[] = [
  category('1', 'Pflegebericht', 1, true, '#1E88E5'),
  category('2', 'Persönliche Notiz', 0, false, '#757575'),
  category('3', 'Maßnahme', 1, true, '#43A047'),
  category('4', 'Maßnahmenkontrolle', 2, true, '#00897B'),
  category('5', 'Bedarfsmedikation', 1, true, '#FB8C00', { handingOver: true }),
  category('6', 'Infosammlung', 1, true, '#8E24AA'),
  category('7', 'Vitalwerte', 1, true, '#E53935'),
  category('8', 'Arztvisite', 2, true, '#3949AB', { wardRound: true, writeAt: 'lastSite' }),
  category('9', 'Dienstübergabe', 3, true, '#FDD835', { handingOver: true }),
  category('10', 'Verlegungsbericht', 4, false, '#6D4C41', { transferReport: true }),
  category('11', 'Sturzprotokoll', 1, true, '#D81B60', {
    protocol: { modelId: fallProtocolModel.id, required: true },
  }),
  category('12', 'Schmerzeinschätzung', 2, true, '#F4511E', {
    protocol: { modelId: painProtocolModel.id, required: false },
  }),
];

function category(
  code: string,
  name: string,
  visibility: DemoVisibilityCode,
  visibilityEditable: boolean,
  colour: string,
  more: Partial<Pick<DemoReportCategory, 'handingOver' | 'wardRound' | 'transferReport' | 'protocol' | 'writeAt'>> = {},
): DemoReportCategory {
  return {
    code,
    name,
    handingOver: false,
    wardRound: false,
    transferReport: false,
    visibility,
    visibilityEditable,
    colour,
    writeAt: 'everySite',
    ...more,
  };
}

export function demoReportCategory(code: string): DemoReportCategory | undefined {
  return demoReportCategories.find((candidate) => candidate.code === code);
}

export function demoProtocolModel(id: string): DemoProtocolModel | undefined {
  return demoProtocolModels.find((candidate) => candidate.id === id);
}

function sitesOf(facility: DemoFacility) {
  return facility.locations.filter((location) => location.type === 'si');
}

/** The ids of the facility's sites where reports of the category may be written. */
export function categoryWriteSites(category: DemoReportCategory, facility: DemoFacility): string[] {
  const sites = sitesOf(facility).map((site) => site.id);
  return category.writeAt === 'everySite' ? sites : sites.slice(-1);
}

const stringParameter = (name: string, value: string): ParametersParameter =>
  // FHIR JSON has no empty strings, so an empty text goes as the parameter without a value.
  value === '' ? { name } : { name, valueString: value };

/** One node of an observation tree as the server writes it, with the node's answer as its display value. */
export function protocolNodeResource(treeNode: DemoProtocolNode, displayValue = ''): Parameters {
  return {
    resourceType: 'Parameters',
    parameter: [
      stringParameter('Id', treeNode.id),
      stringParameter('ParentNodeId', treeNode.parentId ?? ''),
      stringParameter('LabelCaption', treeNode.labelCaption),
      stringParameter('InputType', treeNode.inputType),
      stringParameter('DisplayValue', displayValue),
      stringParameter('IsMandatory', treeNode.mandatory === true ? '1' : '0'),
    ],
  };
}

function concept(category: DemoReportCategory, facility: DemoFacility): CodeSystemConcept {
  const writable = new Set(categoryWriteSites(category, facility));
  return {
    code: category.code,
    display: category.name,
    property: [
      { code: 'HandingOver', valueBoolean: category.handingOver },
      { code: 'WardRound', valueBoolean: category.wardRound },
      { code: 'TransferReport', valueBoolean: category.transferReport },
      { code: 'Visibility', valueInteger: category.visibility },
      { code: 'VisibilityEditable', valueBoolean: category.visibilityEditable },
      { code: 'ColorCode', valueInteger: Number(serverColour(category.colour)) },
      ...(category.protocol === undefined
        ? []
        : [
            { code: 'ProtocolModelId', valueString: category.protocol.modelId },
            { code: 'ProtocolRequired', valueBoolean: category.protocol.required },
          ]),
    ],
    // The server lists every site, granting or refusing; the app takes the granting ones.
    concept: sitesOf(facility).map((site) => ({
      code: site.id,
      display: site.name,
      property: [
        { code: 'WritePrivilege', valueBoolean: writable.has(site.id) },
        { code: 'Institution', valueString: site.id },
      ],
    })),
  };
}

function protocolModelResource(model: DemoProtocolModel): Basic {
  return {
    resourceType: 'Basic',
    id: model.id,
    code: { text: model.name },
    contained: model.nodes.map((treeNode) => protocolNodeResource(treeNode)),
  };
}

/** The answer of GET "ReportCategory" for one facility: the categories as concepts, the models contained. */
export function reportCategoryCodeSystem(facility: DemoFacility): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id: 'ReportCategory',
    url: 'urn:care:codesystem:ReportCategory',
    name: 'ReportCategory',
    title: 'Berichtskategorien',
    status: 'active',
    content: 'complete',
    contained: demoProtocolModels.map(protocolModelResource),
    concept: demoReportCategories.map((category) => concept(category, facility)),
  };
}
