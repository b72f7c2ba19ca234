import type { Basic, FhirResource } from 'fhir/r4';
import type { VitalSignVariables } from '../../constants/enums/vital-sign-variables';
import { VitalValueDefinition } from '../domain/vital-value-definition';
import { parseWholeNumber } from '../domain/whole-number';
import { TransmogrificationError } from './transmogrification-error';

// The server writes these German codes as the narrative of a vital value definition.
const vitalValueTypeByCode: ReadonlyMap<string, VitalSignVariables> = new Map([
  ['Blutdruck', 'bloodPressure'],
  ['Puls', 'heartRate'],
  ['Temperatur', 'bodyTemperature'],
  ['Blutzuckergehalt', 'glycaemia'],
  ['GewichtBMI', 'weight'],
  ['EinfuhrAusfuhr', 'intake'],
  ['Orientierung', 'orientationPersonal'],
  ['Stuhlgang', 'stoolQuality'],
  ['Bewusstseinslage', 'awareness'],
  ['Auswurf', 'expectorationQuality'],
  ['Inkontinenz', 'incontinenceStool'],
  ['Koerpergroesse', 'height'],
  ['FerseKnieLaenge', 'kneeHeelLength'],
  ['Mobil', 'overallMobility'],
  ['FreiDef1', 'custom1'],
  ['FreiDef2', 'custom2'],
]);

const xmlEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The text content of the narrative: FHIR wraps it in an XHTML div, and some answers carry the bare
 * code. Tags are dropped, the XML entities decoded and the surrounding white space trimmed.
 */
function narrativeText(div: string): string {
  return div
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos);/g, (_, entity: string) => xmlEntities[entity] ?? '')
    .trim();
}

function wholeNumber(text: string | undefined, what: string, resourceId: string): number {
  const value = parseWholeNumber(text);
  if (value === null) {
    throw new TransmogrificationError(
      `VitalValueDefinition ${resourceId}: ${what} ${JSON.stringify(text ?? null)} is no whole number.`,
    );
  }
  return value;
}

/** The Basic resources among an ActivityDefinition's contained ones that define a vital value, in order. */
function getVitalValueDefinitions(contained: readonly FhirResource[] | undefined): Basic[] {
  return (contained ?? []).filter((resource): resource is Basic => {
    if (resource.resourceType !== 'Basic') {
      throw new TransmogrificationError(
        `An ActivityDefinition may contain only Basic resources, not ${JSON.stringify(resource.resourceType)}.`,
      );
    }
    return resource.subject?.reference === 'VitalValueDefinition';
  });
}

/** Maps a vital value definition resource; throws a TransmogrificationError when an element is missing or no whole number. */
function detransmogrify(basic: Basic): VitalValueDefinition {
  const id = basic.id;
  if (id === undefined || id === '') throw new TransmogrificationError('VitalValueDefinition: the resource has no id.');
  const code = basic.code as Basic['code'] | undefined;
  if (code === undefined || code === null) {
    throw new TransmogrificationError(`VitalValueDefinition ${id}: the resource has no code.`);
  }
  const div = basic.text?.div;
  const vitalValueType = div === undefined ? null : (vitalValueTypeByCode.get(narrativeText(div)) ?? null);
  return new VitalValueDefinition(
    id,
    wholeNumber(code.id, 'the code id', id),
    vitalValueType,
    wholeNumber(basic.created, 'the created text', id),
    code.text === '1',
  );
}

export const VitalValueDefinitionTransmogrification = Object.freeze({ getVitalValueDefinitions, detransmogrify });
