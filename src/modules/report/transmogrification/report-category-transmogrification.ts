import type { CodeSystemConcept } from 'fhir/r4';
import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { parsedBody } from '../../../common/transmogrification/bundle-entries';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import { isObject, loggedId, required, requiredId } from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { ReportCategory } from '../domain/report-category-model';

const label = 'CodeSystem concept';
const endpoint = 'ReportCategory';

const propertyShape = z.looseObject({
  code: z.string().optional(),
  valueBoolean: z.boolean().optional(),
  valueInteger: z.number().int().optional(),
  valueString: z.string().optional(),
});
type Property = z.infer<typeof propertyShape>;

const childShape = z.looseObject({ property: z.array(propertyShape).optional() });

/** What the reading reads of a category's concept. */
export const conceptShape = z.looseObject({
  code: z.string().optional(),
  display: z.string().optional(),
  property: z.array(propertyShape).optional(),
  concept: z.array(childShape).optional(),
});

const codeSystemShape = z.looseObject({
  resourceType: z.literal('CodeSystem'),
  concept: z.array(z.unknown()).optional(),
  contained: z.array(z.unknown()).optional(),
});

// A protocol model: a Basic whose id is the model id and whose own contained resources are its nodes.
const modelShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: z.string().min(1),
  contained: z.array(z.unknown()),
});

/** The first property of that code; codes are compared exactly. */
function propertyOf(properties: readonly Property[] | undefined, code: string): Property | undefined {
  return (properties ?? []).find((property) => property.code === code);
}

/**
 * A category from its code system concept; fails with a `TransmogrificationError` when a required
 * property is missing. The protocol model's nodes travel apart from the concept: `protocolModel` is null.
 */
function detransmogrify(codeSystemConcept: CodeSystemConcept): ReportCategory {
  const concept = checkedResource(conceptShape, codeSystemConcept, label);
  const property = (code: string) => propertyOf(concept.property, code);
  const flag = (code: string) => required(property(code)?.valueBoolean, label, `property ${code}.valueBoolean`);
  const integer = (code: string) => required(property(code)?.valueInteger, label, `property ${code}.valueInteger`);

  // A protocol cannot be required of a category that names no model.
  const protocolModelId = property('ProtocolModelId')?.valueString ?? null;
  const protocolRequired = protocolModelId !== null && property('ProtocolRequired')?.valueBoolean === true;

  const writePrivilegeInstitutions: string[] = [];
  (concept.concept ?? []).forEach((child, index) => {
    if (propertyOf(child.property, 'WritePrivilege')?.valueBoolean !== true) return;
    writePrivilegeInstitutions.push(
      required(propertyOf(child.property, 'Institution')?.valueString, label, `concept[${index}] Institution`),
    );
  });

  return new ReportCategory({
    id: requiredId(concept.code, label, 'code'),
    name: required(concept.display, label, 'display'),
    handingOver: flag('HandingOver'),
    wardRound: flag('WardRound'),
    transferReport: flag('TransferReport'),
    visibility: integer('Visibility'),
    visibilityEditable: flag('VisibilityEditable'),
    colorCode: integer('ColorCode'),
    writePrivilegeInstitutions,
    protocolModelId,
    protocolRequired,
  });
}

/** The node text of every readable protocol model, by model id; a later model of an id replaces an earlier one. */
function protocolModels(contained: readonly unknown[], log: CloudLogging): Map<string, string> {
  const models = new Map<string, string>();
  contained.forEach((resource, index) => {
    const model = modelShape.safeParse(resource);
    if (model.success) {
      models.set(model.data.id, JSON.stringify(model.data.contained));
    } else {
      // Only the categories naming it are lost, and they are logged as such.
      log.warning(`${endpoint} model ${index} (id ${loggedId(isObject(resource) ? resource.id : undefined)}) skipped`);
    }
  });
  return models;
}

/**
 * The category's protocol model, or null with a WARNING when the code system lacks it or it cannot
 * be read whole: the category is then offered without a protocol, and one that requires its
 * protocol refuses the report (the creation form says why), so no protocol is stored without a node.
 */
function readableModel(
  models: Map<string, string>,
  category: ReportCategory,
  index: number,
  log: CloudLogging,
): string | null {
  const model = models.get(category.protocolModelId!);
  let fault = 'is missing';
  if (model !== undefined) {
    try {
      // Read once here, so a model the tree cannot show is found before a carer opens it.
      StructuredObservationNodeTransmogrification.detransmogrify(model, log);
      return model;
    } catch {
      fault = 'is unreadable';
    }
  }
  log.warning(
    `${endpoint} concept ${index} (id ${loggedId(category.id)}): its protocol model ${fault}, no protocol offered`,
  );
  return null;
}

/**
 * The categories of the server's code system, in concept order, each with its protocol model's
 * node text. A body that is no CodeSystem fails. A concept that cannot be read is skipped with a
 * WARNING naming its index and code, and the others are kept; one whose protocol model is missing
 * or unreadable is kept without the model. A code system whose every concept is skipped fails with
 * an ERROR, so the cached categories are not replaced by none.
 */
function detransmogrifyCodeSystem(body: string, log: CloudLogging): ReportCategory[] {
  const codeSystem = codeSystemShape.safeParse(parsedBody(body));
  if (!codeSystem.success) throw new TransmogrificationError(`The answer to "${endpoint}" is no FHIR CodeSystem.`);
  const concepts = codeSystem.data.concept ?? [];
  const models = protocolModels(codeSystem.data.contained ?? [], log);
  const categories: ReportCategory[] = [];
  concepts.forEach((concept, index) => {
    let category: ReportCategory;
    try {
      category = detransmogrify(concept as CodeSystemConcept);
    } catch (error) {
      const code = isObject(concept) ? concept.code : undefined;
      const reason = error instanceof Error ? error.name : 'unknown error';
      log.warning(`${endpoint} concept ${index} (id ${loggedId(code)}) skipped: ${reason}`);
      return;
    }
    categories.push(
      category.hasProtocolModel ? category.withProtocolModel(readableModel(models, category, index, log)) : category,
    );
  });
  if (concepts.length > 0 && categories.length === 0) {
    const message = `The answer to "${endpoint}" has ${concepts.length} concepts and none can be read; the cache is kept.`;
    log.error(message, null);
    throw new TransmogrificationError(message);
  }
  return categories;
}

export const ReportCategoryTransmogrification = Object.freeze({ detransmogrify, detransmogrifyCodeSystem });
