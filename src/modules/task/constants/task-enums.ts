import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { defineEnumeration } from '../../../constants/enums/define-enumeration';
import { tr } from '../../../translations/tr';
import { LocationModel, PatientModel, type ReportCategoryField } from '../../patient';

// Member order matters: the FHIR mapping, the list filters and the sorting map members by
// position, so a member is never moved.

export const taskStatusCollectives = [
  'open',
  'completelyDone',
  'closedNoExecution',
  'inProgress',
  'partiallyComplete',
  'cancelled',
  'moved',
] as const;
export type TaskStatusCollective = (typeof taskStatusCollectives)[number];
export const TaskStatusCollective = defineEnumeration('TaskStatusCollective', taskStatusCollectives);

export const taskStatusIndividuals = ['open', 'closedDone', 'closedNoExecution'] as const;
export type TaskStatusIndividual = (typeof taskStatusIndividuals)[number];
export const TaskStatusIndividual = defineEnumeration('TaskStatusIndividual', taskStatusIndividuals);

export const taskOrigins = ['plannedInAdvance', 'supplementaryAdHoc'] as const;
export type TaskOrigin = (typeof taskOrigins)[number];
export const TaskOrigin = defineEnumeration('TaskOrigin', taskOrigins);

export const taskTypes = [
  'byAppointment',
  'carePlan',
  'freedomRestriction',
  'medication',
  'medicationSpecial',
  'structuredObservation',
  'supervision',
  'supplementary',
  'treatmentOrder',
] as const;
export type TaskType = (typeof taskTypes)[number];
const taskTypeEnumeration = defineEnumeration('TaskType', taskTypes);

/** Appointments and medication are planned elsewhere; the app must not reschedule them. */
const notEditableTypes: ReadonlySet<TaskType> = new Set<TaskType>(['byAppointment', 'medication']);

/** The location field that names the report category for a task of each type; appointments have none. */
const reportCategoryFields: Readonly<Record<TaskType, ReportCategoryField | null>> = {
  byAppointment: null,
  carePlan: 'reportCategoryTaskAdHocCarePlan',
  freedomRestriction: 'reportCategoryTaskAdHocFreedomRestriction',
  medication: 'reportCategoryTaskAdHocMedication',
  medicationSpecial: 'reportCategoryTaskAdHocSpecialMedication',
  structuredObservation: 'reportCategoryTaskAdHocStructuredObservation',
  supervision: 'reportCategoryTaskSupervision',
  supplementary: 'reportCategoryTaskAdHocSupplementary',
  treatmentOrder: 'reportCategoryTaskAdHocTreatment',
};

export const TaskType = Object.freeze({
  ...taskTypeEnumeration,

  /** Whether the detail screen may offer to reschedule a task of this type. */
  isEditable(type: TaskType): boolean {
    return !notEditableTypes.has(type);
  },

  /** The heading of the type's group in the template selector, in the language on screen. */
  asString(type: TaskType): string {
    switch (type) {
      case 'carePlan':
        return tr('One-off tasks', 'Einzelfallmaßnahmen');
      case 'freedomRestriction':
        return tr('Freedom-restricting measures', 'Freiheitsbeschränkende Maßnahmen');
      case 'medication':
        return tr('One-off medication', 'Einzelfallmedikamente');
      case 'medicationSpecial':
        return tr('Special medication', 'Spezialmedikamente');
      case 'structuredObservation':
        return tr('One-off observation', 'Einzelfall aus Infosammlung');
      case 'supervision':
        return tr('Supervisory tasks', 'Anordnung/Aufsicht');
      case 'supplementary':
        return tr('Supplementary tasks', 'Zusatzmaßnahmen');
      case 'treatmentOrder':
        return tr('One-off treatment orders', 'Einzelfallbehandlungsaufträge');
      case 'byAppointment':
        // Appointments are never offered as templates, so they never got a label.
        return taskTypeEnumeration.toText(type);
    }
  },

  /**
   * The report category to preselect when a task of this type is forwarded to a report. Only a
   * patient of exactly one institution names one: with several, the app cannot tell whose applies.
   */
  asReportCategory(type: TaskType, activePatient: ModuleRoutingPatient | null): string | null {
    const field = reportCategoryFields[type];
    if (field === null || !(activePatient instanceof PatientModel)) return null;
    const institutions = activePatient.institutions;
    if (institutions === null || institutions.length !== 1) return null;
    const [institution] = institutions;
    return institution instanceof LocationModel ? institution[field] : null;
  },
});

export const taskStatusFilters = [
  'all',
  'notEdited',
  'completelyDone',
  'closedNoExecution',
  'partiallyComplete',
  'inProgress',
  'open',
  'moved',
  'cancelled',
] as const;
export type TaskStatusFilter = (typeof taskStatusFilters)[number];
export const TaskStatusFilter = defineEnumeration('TaskStatusFilter', taskStatusFilters);

export const taskTypeFilters = [
  'all',
  'carePlan',
  'supplementary',
  'adHocCarePlan',
  'freedomRestriction',
  'medication',
  'adHocMedication',
  'supervision',
  'treatmentOrder',
  'adHocTreatmentOrder',
  'byAppointment',
  'structuredObservation',
  // The misspelling is the member's established name; the filter tables key on it as it stands.
  'adHocStructuredObserevation',
] as const;
export type TaskTypeFilter = (typeof taskTypeFilters)[number];
export const TaskTypeFilter = defineEnumeration('TaskTypeFilter', taskTypeFilters);
