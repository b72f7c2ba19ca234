import type { Basic, Practitioner, PractitionerRole, Resource } from 'fhir/r4';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { GuidUtils } from '../../../utils/guid-utils';
import { DateTime } from '../../../utils/date-time';
import { LocationModel } from '../../patient';
import { Report, type ReportFields } from '../domain/report-model';

/** A report as the creation writes it: a new id, private, no protocol; any field may be given. */
export function newReport(fields: Partial<ReportFields> & { patientId: string }): Report {
  const report = new Report({
    id: GuidUtils.newGuid(),
    category: '1',
    date: DateTime.local(2026, 3, 2, 9, 15),
    employee: 'emp-1',
    employeeSign: 'AB',
    text: 'Slept well.',
    handingOver: false,
    wardRound: false,
    transferReport: false,
    visibility: 0,
    visibilityUserGroupId: null,
    visibilityInstitutionId: null,
    visibilityInstitutionName: null,
    canceled: false,
    ...fields,
  });
  report.timestamp = fields.date ?? DateTime.local(2026, 3, 2, 9, 16);
  return report;
}

/** The report cancelled as the detail screen cancels it. */
export function cancelled(report: Report, reason = 'Wrong resident'): Report {
  const copy = Report.fromJson(report.toJson());
  copy.canceled = true;
  copy.cancelDate = DateTime.local(2026, 3, 2, 10, 0);
  copy.cancelEmployee = 'emp-1';
  copy.cancelEmployeeSign = 'AB';
  copy.cancelReason = reason;
  return copy;
}

/** The same report with another text, as a second edit leaves it. */
export function retexted(report: Report, text: string): Report {
  const copy = Report.fromJson(report.toJson());
  copy.text = text;
  return copy;
}

/** The resident as the active patient, placed at these sites (a site named twice: two stays there). */
export function residentAt(
  patientId: string,
  sites: readonly { readonly id: string; readonly name: string }[],
): ModuleRoutingPatient {
  return {
    id: patientId,
    institutions: sites.map((site) => new LocationModel({ id: site.id, name: site.name, type: 'si' })),
  };
}

/** The tree's items as the tree view reports them after these answers (node id to value); the others unanswered. */
export function answered(
  items: readonly StructuredObservationTreeItem[],
  answers: Readonly<Record<string, string>>,
): StructuredObservationTreeItem[] {
  return items.map(
    (item) =>
      new StructuredObservationTreeItem({
        id: item.id,
        parentId: item.parentId,
        sortField: item.sortField,
        value: answers[item.id] ?? '',
        type: item.type,
        isMandatory: item.isMandatory,
      }),
  );
}

const isReportRole = (resource: Resource): resource is PractitionerRole =>
  resource.resourceType === 'PractitionerRole' &&
  (resource as PractitionerRole).identifier?.[0]?.value === 'reportList';

/** A session edit: the report role grants these privilege letters ("R", "W", "D") at the same sites. */
export function withReportPrivileges(letters: string): (session: Practitioner) => Practitioner {
  return (session) => ({
    ...session,
    contained: (session.contained ?? []).map((resource) =>
      isReportRole(resource) ? { ...resource, code: [...letters].map((letter) => ({ text: letter })) } : resource,
    ),
  });
}

/** A session edit: these server-side properties set to the values given (in their own module), or left out for null. */
export function withProperties(
  properties: Readonly<Record<string, string | null>>,
): (session: Practitioner) => Practitioner {
  const keyOf = (resource: Resource) => (resource.resourceType === 'Basic' ? (resource as Basic).id : undefined);
  return (session) => {
    const contained = session.contained ?? [];
    const moduleOf = (key: string) =>
      (contained.find((resource) => keyOf(resource) === key) as Basic | undefined)?.subject?.reference ?? 'Report';
    const given = Object.entries(properties).flatMap(([key, value]): Basic[] =>
      value === null
        ? []
        : [{ resourceType: 'Basic', id: key, code: { text: value }, subject: { reference: moduleOf(key) } }],
    );
    const kept = contained.filter((resource) => !Object.hasOwn(properties, keyOf(resource) ?? ''));
    return { ...session, contained: [...kept, ...given] };
  };
}
