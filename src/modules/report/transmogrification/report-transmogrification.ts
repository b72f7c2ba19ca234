import type { ClinicalImpression, FhirResource } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText, plainDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { readBundleEntries, type BundleRead } from '../../../common/transmogrification/bundle-entries';
import { firstKeyEntry, keyEntry } from '../../../common/transmogrification/key-entries';
import {
  dateTimeOf,
  integerOf,
  isObject,
  readingError,
  required,
  requiredId,
} from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { Report } from '../domain/report-model';

const label = 'ClinicalImpression';

/** The key of the entry that carries a server report's protocol: the model's nodes with their answers. */
export const protocolNodesKey = 'StructuredObservationNodes';

const text = z.string().optional();
const referenceShape = z.looseObject({ reference: text, id: text, display: text });

// A key/value entry: the key in the subject's reference, the value in the code's text.
const entryShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: text,
  subject: referenceShape,
  code: z.looseObject({ text }).optional(),
  contained: z.array(z.unknown()).optional(),
});
type Entry = z.infer<typeof entryShape>;

/** What the reading reads of a ClinicalImpression; entries are checked one by one, at their index. */
export const clinicalImpressionShape = z.looseObject({
  resourceType: z.literal('ClinicalImpression'),
  id: text,
  status: text,
  code: z.looseObject({ id: text }).optional(),
  subject: referenceShape.optional(),
  date: text,
  assessor: referenceShape.optional(),
  summary: text,
  contained: z.array(z.unknown()).optional(),
});

const trueText = 'True';
const flagText = (value: boolean) => (value ? trueText : 'False');

/**
 * The JSON array text of a protocol's node resources, the node text the tree reads; every one must
 * be a Parameters resource.
 */
function mapParameterlistToDecodableString(resources: readonly unknown[]): string {
  resources.forEach((resource, index) => {
    if (!isObject(resource) || resource.resourceType !== 'Parameters') {
      throw readingError(label, `${protocolNodesKey} contained[${index}]`, 'is no Parameters resource');
    }
  });
  return `[${resources.map((resource) => JSON.stringify(resource)).join(',')}]`;
}

/**
 * The report as the server takes it. Fields a ClinicalImpression has no element for travel as
 * contained key/value entries; the cancel entries only for a cancelled report, the protocol values
 * only when the report has a protocol id. Fails with an `ArgumentError` for a protocol value
 * without a change time.
 */
function transmogrify(report: Report): ClinicalImpression {
  const contained: FhirResource[] = [
    keyEntry('HandingOver', flagText(report.handingOver)),
    keyEntry('WardRound', flagText(report.wardRound)),
    keyEntry('TransferReport', flagText(report.transferReport)),
    keyEntry('Visibility', String(report.visibility)),
  ];
  if (report.timestamp !== null) contained.push(keyEntry('Timestamp', plainDateTimeText(report.timestamp)));
  if (report.visibilityInstitutionId !== null) {
    contained.push(keyEntry('VisibilityInstitutionId', report.visibilityInstitutionId));
  }
  if (report.visibilityUserGroupId !== null)
    contained.push(keyEntry('VisibilityUserGroupId', report.visibilityUserGroupId));
  if (report.canceled) {
    // Cancelling always sets the date; were it missing, the entry goes without text rather than the send failing.
    contained.push(keyEntry('CancelDate', report.cancelDate === null ? null : plainDateTimeText(report.cancelDate)));
    contained.push(keyEntry('CancelEmployee', report.cancelEmployee));
    contained.push(keyEntry('CancelEmployeeSign', report.cancelEmployeeSign));
    contained.push(keyEntry('CancelReason', report.cancelReason));
  }
  if (report.protocolId !== null && report.protocol !== null) {
    contained.push(...report.protocol.map((value) => value.toParameters()));
  }
  if (report.protocolModelId !== null && report.protocolModelId !== '') {
    contained.push(keyEntry('ProtocolModelId', report.protocolModelId));
  }
  return {
    resourceType: 'ClinicalImpression',
    id: report.id,
    status: report.canceled ? 'entered-in-error' : 'completed',
    code: { id: report.category },
    subject: { reference: report.patientId },
    date: fhirDateTimeText(report.date),
    assessor: { id: report.employee, display: report.employeeSign },
    summary: report.text,
    contained,
  };
}

/**
 * A report read from the server; fails with a `TransmogrificationError` (naming the element, never
 * its value) when a required element or entry is missing or unreadable. A report without id fails
 * too: stored under the id "null" it would overwrite every other report without one.
 */
function detransmogrify(clinicalImpression: ClinicalImpression): Report {
  const resource = checkedResource(clinicalImpressionShape, clinicalImpression, label);
  const entries: Entry[] = (resource.contained ?? []).map((contained, index) =>
    checkedResource(entryShape, contained, `${label}: contained[${index}]`),
  );
  const entryOf = (key: string) => firstKeyEntry(entries, key);
  const requiredEntry = (key: string) => required(entryOf(key), label, `entry ${key}`);
  const flag = (key: string) => requiredEntry(key).code?.text === trueText;
  const optionalEntryText = (key: string) => entryOf(key)?.code?.text ?? null;

  const canceled = resource.status === 'entered-in-error';
  const protocol = entryOf(protocolNodesKey);
  const report = new Report({
    id: requiredId(resource.id, label, 'id'),
    patientId: required(resource.subject?.reference, label, 'subject.reference'),
    category: required(resource.code?.id, label, 'code.id'),
    date: dateTimeOf(resource.date, label, 'date', 'is no date-time'),
    employee: required(resource.assessor?.id, label, 'assessor.id'),
    employeeSign: required(resource.assessor?.display, label, 'assessor.display'),
    text: required(resource.summary, label, 'summary'),
    handingOver: flag('HandingOver'),
    wardRound: flag('WardRound'),
    transferReport: flag('TransferReport'),
    visibility: integerOf(requiredEntry('Visibility').code?.text, label, 'entry Visibility'),
    visibilityInstitutionId: optionalEntryText('VisibilityInstitutionId'),
    visibilityInstitutionName: optionalEntryText('VisibilityInstitutionName'),
    visibilityUserGroupId: optionalEntryText('VisibilityUserGroupId'),
    canceled,
    cancelDate: canceled
      ? dateTimeOf(requiredEntry('CancelDate').code?.text, label, 'entry CancelDate', 'is no date-time')
      : null,
    // An entry without text is a reason not given, not the reason "null".
    cancelEmployee: canceled ? (requiredEntry('CancelEmployee').code?.text ?? null) : null,
    cancelEmployeeSign: canceled ? (requiredEntry('CancelEmployeeSign').code?.text ?? null) : null,
    cancelReason: canceled ? (requiredEntry('CancelReason').code?.text ?? null) : null,
    protocolId: protocol?.id ?? null,
    protocolModel:
      protocol === undefined
        ? null
        : mapParameterlistToDecodableString(required(protocol.contained, label, `entry ${protocolNodesKey} contained`)),
  });
  report.timestamp = dateTimeOf(requiredEntry('Timestamp').code?.text, label, 'entry Timestamp', 'is no date-time');
  return report;
}

/**
 * The reports of a Bundle answer, in its order. A body that is no Bundle fails; a report that
 * cannot be read is skipped with a WARNING naming its index and id, and the others are kept.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): BundleRead<Report> {
  return readBundleEntries(body, 'Report', clinicalImpressionShape, detransmogrify, log);
}

export const ReportTransmogrification = Object.freeze({
  transmogrify,
  detransmogrify,
  detransmogrifyBundle,
  _mapParameterlistToDecodableString: mapParameterlistToDecodableString,
});
