import type { MedicationRequest } from 'fhir/r4';
import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { BundleRead, readBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import { MedicationRequestModel } from '../domain/medication-request-model';

const label = 'MedicationRequest';
const endpoint = 'MedicationRequest';
const text = z.string().optional();

/** The element id (not the url) the server marks a line given when needed with. */
export const emergencyMedicationExtensionId = 'IsEmergencyMedication';

/** What the reading reads of a MedicationRequest; a line without a resident is no line to show. */
export const medicationRequestShape = z.looseObject({
  resourceType: z.literal(label),
  id: text,
  dispenseRequest: z.looseObject({ validityPeriod: z.looseObject({ start: text, end: text }).optional() }).optional(),
  medicationCodeableConcept: z
    .looseObject({
      text,
      coding: z.array(z.looseObject({ system: text, code: text, display: text })).optional(),
    })
    .optional(),
  dosageInstruction: z
    .array(z.looseObject({ text, additionalInstruction: z.array(z.looseObject({ text })).optional() }))
    .optional(),
  subject: z.looseObject({ reference: text }),
  groupIdentifier: z.looseObject({ value: text }).optional(),
  // The flag's value is read only when it is a boolean; any other value means "no".
  extension: z.array(z.looseObject({ id: z.unknown().optional(), valueBoolean: z.unknown().optional() })).optional(),
  recorder: z.looseObject({ reference: text }).optional(),
});

// Only the resource type is checked for every entry: a line is checked whole once, by `detransmogrify`,
// and another resource type in the answer (an OperationOutcome of warnings, say) is passed over without a word.
const typedResourceShape = z.looseObject({ resourceType: z.string() });

/** An empty text tells a carer nothing: it counts as none. */
function textOf(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** A validity bound the list can show; one that cannot be read is as good as none. */
function dateTimeOf(value: string | undefined): DateTime | null {
  return value === undefined ? null : DateTime.tryParse(value);
}

/**
 * A prescription line read from the server; fails with a `TransmogrificationError` (naming the
 * elements, never their values) when the resource is not of the expected shape or has no subject.
 */
function detransmogrify(medicationRequest: MedicationRequest): MedicationRequestModel {
  const resource = checkedResource(medicationRequestShape, medicationRequest, label);
  const concept = resource.medicationCodeableConcept;
  const coding = concept?.coding?.[0];
  const dosage = resource.dosageInstruction?.[0];
  const period = resource.dispenseRequest?.validityPeriod;
  const emergency = resource.extension?.find((extension) => extension.id === emergencyMedicationExtensionId);
  return new MedicationRequestModel({
    id: textOf(resource.id),
    from: dateTimeOf(period?.start),
    to: dateTimeOf(period?.end),
    medicationName: textOf(concept?.text),
    displayName: textOf(coding?.display),
    description: textOf(dosage?.additionalInstruction?.[0]?.text),
    medicationNumber: textOf(coding?.code),
    patientId: textOf(resource.subject.reference),
    medicationId: textOf(coding?.system),
    medicationRequestGroupId: textOf(resource.groupIdentifier?.value),
    dosage: textOf(dosage?.text),
    isEmergencyMedication: typeof emergency?.valueBoolean === 'boolean' ? emergency.valueBoolean : false,
    signature: textOf(resource.recorder?.reference),
  });
}

/**
 * The prescription lines of a Bundle answer, in Bundle order. A body that is no Bundle fails; a
 * line that cannot be read is skipped with a WARNING naming its index and id, the others kept.
 * Where every line of an answer is unreadable the answer fails, so no cache is emptied by it.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): BundleRead<MedicationRequestModel> {
  let lines = 0;
  const read = readBundleEntries(
    body,
    endpoint,
    typedResourceShape,
    (resource: MedicationRequest | z.infer<typeof typedResourceShape>) => {
      if (resource.resourceType !== label) return null;
      lines += 1;
      return detransmogrify(resource as MedicationRequest);
    },
    log,
  );
  const models = read.models.filter((model) => model !== null);
  if (lines > 0 && models.length === 0) {
    // `mapBundleEntries` fails only where every entry is unreadable; the server's note beside the
    // lines must not turn an answer of unreadable lines into an empty one.
    const message = `The answer to "${endpoint}" has ${lines} prescription lines and none can be read; the cache is kept.`;
    log.error(message, null);
    throw new TransmogrificationError(message);
  }
  return new BundleRead(models, read.unreadableIds);
}

export const MedicationRequestTransmogrification = Object.freeze({ detransmogrify, detransmogrifyBundle });
