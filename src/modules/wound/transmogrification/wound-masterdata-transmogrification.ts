/*
 * Reads the wound master data out of the contained resources of one Media and sorts them into nine
 * parts. Each resource is dispatched by its type, and code systems further by their value set, to
 * a function that checks it and builds one row. The rows collect in an accumulator made anew for
 * each call, which becomes the result once the loop is done. Reading errors are caught per
 * resource and logged, so a broken one costs its own row and leaves the others in place.
 */
import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { fhirCode } from '../../../common/transmogrification/fhir-code';
import {
  dateTimeOf,
  firstOf,
  integerOf,
  isObject,
  loggedId,
  required,
} from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { WoundMasterdata } from '../domain/wound-masterdata';
import {
  WoundBodySiteRow,
  WoundCategoryRow,
  WoundClassificationModelRow,
  WoundConvalescenceRow,
  WoundLocalityRow,
  WoundModelDefinitionRow,
  WoundOriginRow,
  WoundPictureSlotRow,
  WoundPractitionerRow,
} from '../wound-module-rows';

const text = z.string().optional();

/**
 * The contained elements stay unknown here; checking them in this shape would let a single broken
 * one fail the whole Media.
 */
export const woundMasterdataMediaShape = z.looseObject({
  resourceType: z.literal('Media'),
  contained: z.array(z.unknown()).optional(),
});

/**
 * A field missing here passes the shape and is reported by `required` or `integerOf` with its own
 * name; a field of the wrong type already fails the shape check.
 */
const bodySiteShape = z.looseObject({
  resourceType: z.literal('List'),
  id: text,
  title: text,
  entry: z.array(z.looseObject({ item: z.looseObject({ reference: text }).optional() })).optional(),
});

const practitionerShape = z.looseObject({
  resourceType: z.literal('Practitioner'),
  id: text,
  name: z.array(z.looseObject({ text, family: text })).optional(),
});

const propertyShape = z.looseObject({ id: text, code: text, type: text });

/**
 * The value set is not listed, because `gather` reads it from the raw resource before this check.
 */
const codeSystemShape = z.looseObject({
  resourceType: z.literal('CodeSystem'),
  id: text,
  meta: z.looseObject({ lastUpdated: text }).optional(),
  name: text,
  title: text,
  identifier: z.array(z.looseObject({ id: text })).optional(),
  property: z.array(propertyShape).optional(),
});
type CodeSystem = z.infer<typeof codeSystemShape>;

/** What is read of each kind: the rows in contained order, the nodes by model in order of first appearance. */
class Gathered {
  readonly bodySites: WoundBodySiteRow[] = [];
  readonly practitioners: WoundPractitionerRow[] = [];
  readonly categories: WoundCategoryRow[] = [];
  readonly origins: WoundOriginRow[] = [];
  readonly pictureSlots: WoundPictureSlotRow[] = [];
  readonly localities: WoundLocalityRow[] = [];
  readonly convalescences: WoundConvalescenceRow[] = [];
  /**
   * A Map iterates in insertion order, which keeps the models in order of first appearance.
   */
  readonly modelDefinitions = new Map<string, WoundModelDefinitionRow[]>();
  readonly classificationModels: WoundClassificationModelRow[] = [];

  /**
   * Appends to the list already held in the Map, so a later node of a known model does not move
   * that model.
   */
  addNode(node: WoundModelDefinitionRow): void {
    const nodes = this.modelDefinitions.get(node.modelId);
    if (nodes === undefined) this.modelDefinitions.set(node.modelId, [node]);
    else nodes.push(node);
  }

  /**
   * Hands over the collected lists themselves, so it belongs after the last resource. The
   * arguments are positional and have to follow the constructor's order.
   */
  masterdata(): WoundMasterdata {
    return new WoundMasterdata(
      this.bodySites,
      this.practitioners,
      this.categories,
      this.origins,
      this.pictureSlots,
      this.localities,
      this.convalescences,
      this.modelDefinitions,
      this.classificationModels,
    );
  }
}

function bodySiteOf(resource: unknown): WoundBodySiteRow {
  const list = checkedResource(bodySiteShape, resource, 'List');
  // An absent entry list fails, while an empty one passes and gives empty vertices.
  const entries = required(list.entry, 'List', 'entry');
  // The index goes into the error place: a second entry without reference is reported as
  // entry[1].item.reference.
  return new WoundBodySiteRow({
    id: integerOf(list.id, 'List', 'id'),
    caption: required(list.title, 'List', 'title'),
    vertices: entries
      .map((entry, index) => `:${required(entry.item?.reference, 'List', `entry[${index}].item.reference`)}`)
      .join(''),
  });
}

/**
 * Both the full text and the family name are needed: a name with a family but no text fails, and
 * the practitioner is skipped.
 */
function practitionerOf(resource: unknown): WoundPractitionerRow {
  const practitioner = checkedResource(practitionerShape, resource, 'Practitioner');
  const name = required(firstOf(practitioner.name, 'Practitioner', 'name'), 'Practitioner', 'name');
  return new WoundPractitionerRow({
    id: required(practitioner.id, 'Practitioner', 'id'),
    displayName: required(name.text, 'Practitioner', 'name.text'),
    sortField: required(name.family, 'Practitioner', 'name.family'),
  });
}

function categoryOf(codeSystem: CodeSystem): WoundCategoryRow {
  // These defaults stand when no property of the matching type exists: colour 0 and an empty model
  // id.
  let color = 0;
  let structuredObservationModelId = '';
  // Of several colour or model properties the last one counts.
  (codeSystem.property ?? []).forEach((property, index) => {
    const element = `property[${index}].code`;
    // `fhirCode` gives null for a missing code, which `??` turns into the undefined that
    // `integerOf` takes. An unreadable integer fails the whole category, even if a good one
    // follows it.
    if (property.type === 'integer') color = integerOf(fhirCode(property.code) ?? undefined, 'CodeSystem', element);
    if (property.type === 'string') {
      structuredObservationModelId = required(fhirCode(property.code), 'CodeSystem', element);
    }
  });
  return new WoundCategoryRow({
    id: integerOf(codeSystem.id, 'CodeSystem', 'id'),
    timestamp: dateTimeOf(codeSystem.meta?.lastUpdated, 'CodeSystem', 'meta.lastUpdated'),
    structuredObservationModelId,
    sortField: integerOf(codeSystem.name, 'CodeSystem', 'name'),
    caption: required(codeSystem.title, 'CodeSystem', 'title'),
    color,
  });
}

/**
 * Shared by origins, picture slots, localities and convalescences. Their sort field stays text, so
 * "01" keeps its zero, unlike the integer one of a category.
 */
function choiceFieldsOf(codeSystem: CodeSystem) {
  return {
    id: integerOf(codeSystem.id, 'CodeSystem', 'id'),
    caption: required(codeSystem.title, 'CodeSystem', 'title'),
    sortField: required(codeSystem.name, 'CodeSystem', 'name'),
  };
}

function classificationModelOf(codeSystem: CodeSystem): WoundClassificationModelRow {
  // Takes the first match. Without the property the rules are an empty text; a property without
  // code gives the text "null", so the two cases stay distinguishable.
  const rules = codeSystem.property?.find((property) => property.id === 'CalculationModel');
  return new WoundClassificationModelRow({
    id: required(codeSystem.id, 'CodeSystem', 'id'),
    name: required(codeSystem.title, 'CodeSystem', 'title'),
    // The rule table is XML over several lines, no valid code: taken as written, or the score
    // calculation would get nothing to read.
    calculationModel: rules === undefined ? '' : (rules.code ?? 'null'),
  });
}

function nodeOf(codeSystem: CodeSystem): WoundModelDefinitionRow {
  const properties = codeSystem.property ?? [];
  // Looks up the first property with exactly this id; a missing property and one without a valid
  // code both give an empty text.
  const propertyCode = (id: string) => fhirCode(properties.find((property) => property.id === id)?.code) ?? '';
  // The identifier carries the model id, by which the nodes are grouped, so a node without it
  // cannot be placed and fails.
  const identifier = required(firstOf(codeSystem.identifier, 'CodeSystem', 'identifier'), 'CodeSystem', 'identifier');
  // The mandatory flag depends on the presence of its property and not on its code, so "false"
  // also makes the node mandatory. The sort field is looked up as "Sortfield", with a small f.
  return new WoundModelDefinitionRow({
    id: required(codeSystem.id, 'CodeSystem', 'id'),
    modelId: required(identifier.id, 'CodeSystem', 'identifier.id'),
    parentNodeId: propertyCode('ParentNodeId'),
    labelCaption: codeSystem.title ?? '',
    displayValue: propertyCode('DisplayValue'),
    inputType: fhirCode(properties.find((property) => property.id === 'InputType')?.code) ?? 'static',
    isMandatory: properties.some((property) => property.id === 'IsMandatory'),
    sortField: propertyCode('Sortfield'),
    inputControlName: propertyCode('InputControlName'),
    inputControlGroup: propertyCode('InputControlGroup'),
    enablesDependentInput: propertyCode('EnablesDependentInput'),
  });
}

// Which code systems are master data, by their value set, compared exactly.
const codeSystemReaders = new Map<string, (gathered: Gathered, codeSystem: CodeSystem) => void>([
  ['WoundCategory', (gathered, codeSystem) => gathered.categories.push(categoryOf(codeSystem))],
  ['WoundOrigin', (gathered, codeSystem) => gathered.origins.push(new WoundOriginRow(choiceFieldsOf(codeSystem)))],
  [
    'WoundPictureSlot',
    (gathered, codeSystem) => gathered.pictureSlots.push(new WoundPictureSlotRow(choiceFieldsOf(codeSystem))),
  ],
  [
    'WoundLocality',
    (gathered, codeSystem) => gathered.localities.push(new WoundLocalityRow(choiceFieldsOf(codeSystem))),
  ],
  [
    'WoundConvalescence',
    (gathered, codeSystem) => gathered.convalescences.push(new WoundConvalescenceRow(choiceFieldsOf(codeSystem))),
  ],
  ['WoundModel', (gathered, codeSystem) => gathered.classificationModels.push(classificationModelOf(codeSystem))],
  ['StructuredObservationNode', (gathered, codeSystem) => gathered.addNode(nodeOf(codeSystem))],
]);

/** Reads one contained resource into its row; what is no master data is passed over. */
function gather(gathered: Gathered, resource: Record<string, unknown>): void {
  // Each row is built completely before it is pushed, so a failure leaves no partial row behind.
  if (resource.resourceType === 'List') gathered.bodySites.push(bodySiteOf(resource));
  else if (resource.resourceType === 'Practitioner') gathered.practitioners.push(practitionerOf(resource));
  else if (resource.resourceType === 'CodeSystem' && typeof resource.valueSet === 'string') {
    const read = codeSystemReaders.get(resource.valueSet);
    // For an unlisted value set `read` is undefined, and the optional call then skips its
    // arguments too. The shape check does not run, so a foreign code system of any form causes no
    // warning.
    read?.(gathered, checkedResource(codeSystemShape, resource, 'CodeSystem'));
  }
}

/**
 * The wound master data of one Media of the server, one row per contained resource in contained
 * order; resources of other kinds and code systems of other value sets are passed over. A master
 * data resource that cannot be read is skipped with a WARNING naming its type and id, never its
 * content, so that one broken entry does not take every choice list off the device. A Media that is
 * none fails with a `TransmogrificationError`.
 */
function detransmogrify(media: unknown, log: CloudLogging): WoundMasterdata {
  // Stands outside the try below, so a wrong outer resource fails the call instead of giving empty
  // master data.
  const resource = checkedResource(woundMasterdataMediaShape, media, 'Media');
  const gathered = new Gathered();
  (resource.contained ?? []).forEach((contained, index) => {
    // An element such as null or a string has no type or id to name, so the warning gives just its
    // index.
    if (!isObject(contained)) {
      log.warning(`Wound master data: contained[${index}] skipped, it is no resource.`);
      return;
    }
    try {
      gather(gathered, contained);
    } catch (error) {
      // Other errors do not come from unreadable data and end the whole reading.
      if (!(error instanceof TransmogrificationError)) throw error;
      // Only the kinds read above can fail, so the type is one of ours.
      const type = String(contained.resourceType);
      // Gives the place in the original list, for example contained[1] (CodeSystem "9"), counting
      // skipped and passed-over resources as well.
      log.warning(
        `Wound master data: contained[${index}] (${type} ${loggedId(contained.id)}) skipped: ${error.message}`,
      );
    }
  });
  return gathered.masterdata();
}

export const WoundMasterdataTransmogrification = Object.freeze({ detransmogrify });
