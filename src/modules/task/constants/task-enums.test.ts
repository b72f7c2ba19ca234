/*
 * Checks what the task type offers beyond its plain enumeration: the report category for a
 * forwarded task, whether a task can be rescheduled, and the label in both languages. The category
 * tests read from a site whose fields all hold different values, so a type tied to the wrong field
 * shows up as a wrong string. The label tests swap the text table on screen and withdraw it
 * afterwards, because that table is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { LocationModel, PatientModel } from '../../patient';
import { TaskType, taskTypes } from './task-enums';

/** A site that configures a different report category for every kind of task. */
const linz = new LocationModel({
  id: 'site-linz',
  name: 'Haus Linz',
  type: 'si',
  reportCategoryTask: 'cat-planned',
  reportCategoryTaskSupervision: 'cat-supervision',
  reportCategoryTaskAdHocTreatment: 'cat-treatment',
  reportCategoryTaskAdHocStructuredObservation: 'cat-observation',
  reportCategoryTaskAdHocMedication: 'cat-medication',
  reportCategoryTaskAdHocCarePlan: 'cat-care-plan',
  reportCategoryTaskAdHocFreedomRestriction: 'cat-freedom',
  reportCategoryTaskAdHocSpecialMedication: 'cat-special-medication',
  reportCategoryTaskAdHocSupplementary: 'cat-supplementary',
  reportCategoryVitalSign: 'cat-vital-sign',
});
/**
 * Sets a care plan category of its own, so a null for the patient of two sites cannot be put down
 * to an unset field.
 */
const wels = new LocationModel({
  id: 'site-wels',
  name: 'Haus Wels',
  type: 'si',
  reportCategoryTaskAdHocCarePlan: 'x',
});

/** A patient model as module routing holds it once the patient list made it active. */
const resident = (institutions: LocationModel[] | null) =>
  new PatientModel({ id: 'p-1', institutions }) as PatientModel & ModuleRoutingPatient;

const residentOfLinz = resident([linz]);
const residentOfTwoSites = resident([linz, wels]);
/**
 * Null and an empty list are stopped at different checks: the first has no list at all, the second
 * has a length of 0 where exactly 1 is needed.
 */
const residentWithoutSites = resident(null);
const residentWithEmptySites = resident([]);
/** What module routing may hold without the patient module's model: the ids only. */
const plainRoutingPatient: ModuleRoutingPatient = { id: 'p-5', institutions: [{ id: 'site-linz' }] };

describe('TaskType.asReportCategory', () => {
  // One row for each of the nine types. Linz also sets a planned-task and a vital sign category
  // that no row expects, so a mix-up with either would show.
  it.each<{ type: TaskType; category: string | null }>([
    { type: 'carePlan', category: 'cat-care-plan' },
    { type: 'freedomRestriction', category: 'cat-freedom' },
    { type: 'medication', category: 'cat-medication' },
    { type: 'medicationSpecial', category: 'cat-special-medication' },
    { type: 'structuredObservation', category: 'cat-observation' },
    { type: 'supervision', category: 'cat-supervision' },
    { type: 'supplementary', category: 'cat-supplementary' },
    { type: 'treatmentOrder', category: 'cat-treatment' },
    { type: 'byAppointment', category: null },
  ])('takes the one site’s category for $type', ({ type, category }) => {
    expect(TaskType.asReportCategory(type, residentOfLinz)).toBe(category);
  });

  // The plain routing patient names exactly one site and would pass the count; it fails earlier,
  // because it is not a PatientModel instance.
  it.each<{ case: string; patient: ModuleRoutingPatient | null }>([
    { case: 'no active patient', patient: null },
    { case: 'a patient of two sites', patient: residentOfTwoSites },
    { case: 'a patient without sites', patient: residentWithoutSites },
    { case: 'a patient with an empty site list', patient: residentWithEmptySites },
    { case: 'a routing patient that is no patient model', patient: plainRoutingPatient },
  ])('answers null for $case', ({ patient }) => {
    expect(TaskType.asReportCategory('carePlan', patient)).toBeNull();
  });
});

describe('TaskType.isEditable', () => {
  it('holds for every type but appointments and medication', () => {
    // Filtering keeps the declaration order, so the expected list follows taskTypes. A type added
    // later counts as editable unless it is put in the set of exceptions.
    expect(taskTypes.filter((type) => !TaskType.isEditable(type))).toEqual(['byAppointment', 'medication']);
  });
});

describe('TaskType.asString', () => {
  let shown: AppLocalizations | null = null;
  // Remembers the table shown last, so that the hook below withdraws that same object. Each test
  // shows English and then German, which leaves the German one for the hook.
  const show = (table: AppLocalizations) => {
    shown = table;
    TextsOnScreen.show(table);
  };
  afterEach(() => {
    if (shown !== null) TextsOnScreen.withdraw(shown);
  });

  // Appointments have no translated label, so their row expects the enumeration's own text, the
  // same in both languages.
  it.each<{ type: TaskType; en: string; de: string }>([
    { type: 'carePlan', en: 'One-off tasks', de: 'Einzelfallmaßnahmen' },
    { type: 'freedomRestriction', en: 'Freedom-restricting measures', de: 'Freiheitsbeschränkende Maßnahmen' },
    { type: 'medication', en: 'One-off medication', de: 'Einzelfallmedikamente' },
    { type: 'medicationSpecial', en: 'Special medication', de: 'Spezialmedikamente' },
    { type: 'structuredObservation', en: 'One-off observation', de: 'Einzelfall aus Infosammlung' },
    { type: 'supervision', en: 'Supervisory tasks', de: 'Anordnung/Aufsicht' },
    { type: 'supplementary', en: 'Supplementary tasks', de: 'Zusatzmaßnahmen' },
    { type: 'treatmentOrder', en: 'One-off treatment orders', de: 'Einzelfallbehandlungsaufträge' },
    { type: 'byAppointment', en: 'TaskType.byAppointment', de: 'TaskType.byAppointment' },
  ])('names $type in English and German', ({ type, en, de }) => {
    show(new AppLocalizationsEn());
    expect(TaskType.asString(type)).toBe(en);
    // The same type is asked again after the swap, which proves that the label is looked up at
    // each call and not kept from the first.
    show(new AppLocalizationsDe());
    expect(TaskType.asString(type)).toBe(de);
  });
});
