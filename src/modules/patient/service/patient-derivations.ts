import { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ConditionModel } from '../../../common/domain/condition-model';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { LocationType } from '../../../constants/enums/location-type';
import { GuidUtils } from '../../../utils/guid-utils';
import { CoverageModel } from '../domain/coverage-model';
import { EncounterModel } from '../domain/encounter-model';
import type { LocationModel } from '../domain/location-model';
import type { PatientModel } from '../domain/patient-model';

/** The code system of the facility's colour indicators. */
export const colorIndicatorCodeSystemId = '13';

function idOf(patient: PatientModel): string {
  if (patient.id === null) throw new RangeError('A patient without id cannot have records of its own.');
  return patient.id;
}

/** Whether the code systems hold the colour indicators with at least one code. */
export function hasColorIndicators(codeSystems: readonly CodeSystemModel[] | null): boolean {
  return (codeSystems ?? []).some((system) => system.id === colorIndicatorCodeSystemId && system.components.length > 0);
}

/** The fields of a resident that the supplementary read gives. */
const supplementaryFields = [
  'insurer',
  'insuranceNumber',
  'address',
  'dnrActive',
  'noPrescriptionFeeSince',
  'incontinentSince',
  'careLevel',
  'careLevelSince',
  'phone',
  'phoneAlt',
  'keySafe',
  'contactPerson',
  'practitioners',
  'patientLeaves',
  'elgaOptOut',
  'currentEpisodesOfCare',
  'colorMaps',
] as const satisfies readonly (keyof PatientModel)[];

function takeOver<K extends (typeof supplementaryFields)[number]>(
  patient: PatientModel,
  extra: PatientModel,
  field: K,
): void {
  patient[field] = extra[field];
}

/**
 * The main list with the supplementary read's details: a resident both reads know takes over these
 * fields (absent ones too) and moves behind the residents only the main read knows, in the
 * supplementary read's order; one only the supplementary read knows joins there.
 */
export function mergePatientListsToOne(
  main: readonly PatientModel[] | null,
  supplementary: readonly PatientModel[],
): PatientModel[] | null {
  if (supplementary.length === 0) return main === null ? null : [...main];
  const merged = [...(main ?? [])];
  for (const extra of supplementary) {
    const index = merged.findIndex((patient) => patient.id === extra.id);
    if (index < 0) {
      merged.push(extra);
      continue;
    }
    const [patient] = merged.splice(index, 1) as [PatientModel];
    for (const field of supplementaryFields) takeOver(patient, extra, field);
    merged.push(patient);
  }
  return merged;
}

/**
 * The encounters with those of the patients' stays behind them: first every episode of care, then
 * every current one. A resident who opted out of ELGA has it marked on the first encounter of a
 * current stay, which the details read it from.
 */
export function populateEncountersFromPatients(
  patients: readonly PatientModel[] | null,
  encounters: readonly EncounterModel[] | null,
  clock: LocalTimeServiceInterface,
): EncounterModel[] | null {
  if (patients === null || patients.length === 0) return encounters === null ? null : [...encounters];
  const fromEpisodes = patients.flatMap((patient) =>
    (patient.episodesOfCare ?? []).map((episode) => episode.toEncounter(clock)),
  );
  const fromCurrent = patients.flatMap((patient) =>
    (patient.currentEpisodesOfCare ?? []).map((episode) => episode.toEncounter(clock)),
  );
  for (const patient of patients) {
    if (patient.elgaOptOut !== true) continue;
    const index = fromCurrent.findIndex((encounter) => encounter.patientId === patient.id);
    if (index >= 0) fromCurrent[index] = new EncounterModel({ ...fromCurrent[index]!, elgaOptOut: true });
  }
  return [...(encounters ?? []), ...fromEpisodes, ...fromCurrent];
}

/** One coverage per patient, from the insurance its record names. */
export function populateCoveragesFromPatients(
  patients: readonly PatientModel[] | null,
  coverages: readonly CoverageModel[] | null,
): CoverageModel[] | null {
  if (patients === null || patients.length === 0) return coverages === null ? null : [...coverages];
  return [
    ...(coverages ?? []),
    ...patients.map(
      (patient) =>
        new CoverageModel(GuidUtils.newGuid(), idOf(patient), patient.insuranceNumber, patient.insurer ?? ''),
    ),
  ];
}

/** A colour indicator condition for every active colour map of every patient, behind the conditions. */
export function populateConditionsFromPatients(
  patients: readonly PatientModel[] | null,
  conditions: readonly ConditionModel[] | null,
  clock: LocalTimeServiceInterface,
): ConditionModel[] | null {
  if (patients === null || patients.length === 0) return conditions === null ? null : [...conditions];
  const now = clock.now;
  return [
    ...(conditions ?? []),
    ...patients.flatMap((patient) =>
      (patient.colorMaps ?? [])
        .filter((colorMap) => colorMap.active)
        .map(
          (colorMap) =>
            new ConditionModel(
              GuidUtils.newGuid(),
              idOf(patient),
              now,
              null,
              'ColorIndicator',
              colorMap.id,
              colorMap.name ?? '',
            ),
        ),
    ),
  ];
}

/**
 * The code systems, with the colour indicators made from the first patient's colour maps when
 * the server sent none with a code.
 */
export function populateCodeSystemFromPatients(
  patients: readonly PatientModel[] | null,
  codeSystems: readonly CodeSystemModel[] | null,
): CodeSystemModel[] | null {
  if (hasColorIndicators(codeSystems)) return [...codeSystems!];
  if (patients === null || patients.length === 0) return codeSystems === null ? null : [...codeSystems];
  const colorMaps = patients[0]!.colorMaps ?? [];
  if (colorMaps.length === 0) return [...(codeSystems ?? [])];
  const components = colorMaps.map(
    (colorMap) =>
      new ConceptDefinitionComponent(
        GuidUtils.newGuid(),
        colorMap.id,
        colorIndicatorCodeSystemId,
        colorMap.name ?? '',
        String(colorMap.colorCode),
      ),
  );
  return [...(codeSystems ?? []), new CodeSystemModel(colorIndicatorCodeSystemId, 'ColorIndicator', components)];
}

/**
 * Each patient's institutions: the sites its encounters place it in, up the `partOf` chain from the
 * encounter's room or bed. An encounter whose chain breaks before a site places the patient
 * nowhere. Nothing is rebuilt when any of the three lists is empty.
 *
 * A facility with a single site holds every resident, so a resident placed nowhere is placed there
 * (a current server's stays name no location). With several sites nothing else tells where a
 * resident lives, and guessing would open rights the server never gave.
 */
export function setLocationsForPatients<P extends readonly PatientModel[] | null>(
  patients: P,
  locations: readonly LocationModel[] | null,
  encounters: readonly EncounterModel[] | null,
): P {
  if (patients === null || patients.length === 0) return patients;
  if (locations === null || locations.length === 0) return patients;
  if (encounters !== null && encounters.length > 0) placeByEncounters(patients, locations, encounters);
  const site = soleSite(locations);
  if (site !== undefined) {
    for (const patient of patients) if ((patient.institutions ?? []).length === 0) patient.institutions = [site];
  }
  return patients;
}

/** The facility's one site (a site that is part of nothing), or none when it has none or several. */
function soleSite(locations: readonly LocationModel[]): LocationModel | undefined {
  let site: LocationModel | undefined;
  for (const location of locations) {
    if (location.partOf !== null || LocationType.fromString(location.type) !== 'si') continue;
    if (site !== undefined && site.id !== location.id) return undefined;
    site ??= location;
  }
  return site;
}

function placeByEncounters(
  patients: readonly PatientModel[],
  locations: readonly LocationModel[],
  encounters: readonly EncounterModel[],
): void {
  const byId = new Map<string, LocationModel>();
  for (const location of locations) if (!byId.has(location.id)) byId.set(location.id, location);
  const parentOf = (location: LocationModel | undefined) =>
    location?.partOf === null || location === undefined ? undefined : byId.get(location.partOf);
  const byPatient = new Map<string, EncounterModel[]>();
  for (const encounter of encounters) {
    const list = byPatient.get(encounter.patientId);
    if (list === undefined) byPatient.set(encounter.patientId, [encounter]);
    else list.push(encounter);
  }
  for (const patient of patients) {
    const institutions: LocationModel[] = [];
    for (const encounter of (patient.id === null ? undefined : byPatient.get(patient.id)) ?? []) {
      const location = encounter.location === null ? undefined : byId.get(encounter.location);
      const parent = parentOf(location);
      let site: LocationModel | undefined;
      switch (parent === undefined ? null : LocationType.fromString(parent.type)) {
        case 'si':
          site = parent;
          break;
        case 'wa':
          site = parentOf(parent);
          break;
        case 'ro':
          site = parentOf(parentOf(parent));
          break;
      }
      if (site !== undefined) institutions.push(site);
    }
    patient.institutions = institutions;
  }
}
