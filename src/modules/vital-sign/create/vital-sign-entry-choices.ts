import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { tr } from '../../../translations/tr';
import { LocationModel } from '../../patient';
import type { VitalSignSystems, VitalSignVariables } from '../constants/vital-sign-enums';
import { VitalSignMeasurements } from '../constants/vital-sign-measurements';
import { VitalSignVariableTranslation, type CustomVariableCaptions } from '../constants/vital-sign-translations';
import type { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { showMeasurementVariable } from './measurement-choices';

type FixedKind = Exclude<VitalSignVariables, 'dynamic'>;

/** Kinds that are never offered for adding: BMI comes from weight and height, coagulation from the laboratory. */
const neverOffered: ReadonlySet<VitalSignVariables> = new Set<VitalSignVariables>([
  'bmi',
  'coagulationINR',
  'coagulationQuick',
]);

function measuredKinds(measurements: readonly VitalSignMeasurement[]): Set<VitalSignVariables> {
  return new Set(measurements.map((measurement) => measurement.vitalSignVariable));
}

function kindsOf(system: VitalSignSystems): FixedKind[] {
  return [...VitalSignMeasurements.measurements].filter(([, owner]) => owner === system).map(([kind]) => kind);
}

/**
 * The systems with an "Add" entry: each that still has a kind not on the screen, once, in the
 * order of the kinds' table. Whether the ranges enable those kinds does not matter here.
 */
export function systemsToAdd(measurements: readonly VitalSignMeasurement[]): VitalSignSystems[] {
  const measured = measuredKinds(measurements);
  const systems: VitalSignSystems[] = [];
  for (const [kind, system] of VitalSignMeasurements.measurements) {
    if (neverOffered.has(kind) || measured.has(kind) || systems.includes(system)) continue;
    systems.push(system);
  }
  return systems;
}

/** The names under a system's "Add" entry: its enabled kinds not yet on the screen, in table order. */
export function systemSubtitle(
  system: VitalSignSystems,
  measurements: readonly VitalSignMeasurement[],
  ranges: readonly VitalSignRange[],
  captions: CustomVariableCaptions,
  showCoagulation = false,
): string {
  const measured = measuredKinds(measurements);
  return kindsOf(system)
    .filter((kind) => showMeasurementVariable(ranges, kind) && !measured.has(kind))
    .filter((kind) => showCoagulation || !neverOffered.has(kind))
    .map((kind) => VitalSignVariableTranslation.translate(kind, captions))
    .join(', ');
}

/** The kinds the selection dialog of a system offers, in the selection order; `excluded` are on the screen. */
export function selectableKinds(
  system: VitalSignSystems,
  excluded: readonly VitalSignVariables[],
  ranges: readonly VitalSignRange[],
): FixedKind[] {
  const rankOf = (kind: FixedKind) => VitalSignMeasurements.rank.get(kind) ?? Number.MAX_SAFE_INTEGER;
  return kindsOf(system)
    .filter((kind) => showMeasurementVariable(ranges, kind) && !neverOffered.has(kind) && !excluded.includes(kind))
    .sort((a, b) => rankOf(a) - rankOf(b));
}

/** The first component of each id: the server may deliver one concept twice. */
export function firstOfEachId(
  components: readonly VitalSignConceptDefinitionComponent[],
): VitalSignConceptDefinitionComponent[] {
  const seen = new Set<string>();
  return components.filter((component) => !seen.has(component.id) && seen.add(component.id));
}

/**
 * Whether the form may be left without asking: nothing was entered and nothing is required. An
 * overall mobility counts as entered, as it starts with "no".
 */
export function leavesWithoutAsking(measurements: readonly VitalSignMeasurement[]): boolean {
  return !measurements.some(
    (measurement) => measurement.measuredValue !== '' || measurement.wayOfMeasurement !== '' || measurement.isRequired,
  );
}

/**
 * The text a forwarded entry opens the new report with: one line per measurement, two empty lines
 * and the remark where it came from.
 */
export function vitalSignReportText(
  measurements: readonly VitalSignMeasurement[],
  ranges: readonly VitalSignRange[],
  captions: CustomVariableCaptions,
): string {
  const lines = measurements.map((measurement) => {
    const value = VitalSignVariableTranslation.vitalSignVariableValue(
      measurement.vitalSignVariable,
      measurement,
      ranges,
    );
    const way = measurement.wayOfMeasurement === '' ? '' : `, ${measurement.wayOfMeasurement}`;
    return `${measurement.vitalSignVariableName(captions)}: ${value}${way}`;
  });
  return [...lines, '\n', tr('( Forwarded from <Vital signs> )', '( Aus <Vitalwerte> übernommen )')].join('\n');
}

/**
 * The report category for vital signs of the resident's site, when the resident belongs to one
 * site only; a resident who moved within a site names it once per stay.
 */
export function reportCategoryOf(patient: ModuleRoutingPatient | null): string | null {
  const institutions = patient?.institutions ?? [];
  const ids = new Set(institutions.map((institution) => institution.id));
  if (ids.size !== 1) return null;
  const site = institutions[0];
  return site instanceof LocationModel ? site.reportCategoryVitalSign : null;
}
