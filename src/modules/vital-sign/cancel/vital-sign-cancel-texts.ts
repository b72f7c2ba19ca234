import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { AppLocalizations } from '../../../translations/app-localizations';
import { tr } from '../../../translations/tr';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { vitalSignSystems, type VitalSignSystems } from '../constants/vital-sign-enums';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { getFilteredDiscreteMeasurementsWithoutDuplicate } from '../list/vital-sign-list-selections';
import type { VitalSignListState } from '../list/vital-sign-list-state';

/** The shared code system of the reasons an entry may be cancelled for. */
export const cancelReasonCodeSystemId = '78';

/** The server marks the codes meant for cancellations with this additional info. */
const cancelReasonMark = '1';

/** The cancellation reasons on offer, in the server's order; none while the code system is not loaded. */
export function cancelReasonChoices(codeSystems: readonly CodeSystemModel[]): ConceptDefinitionComponent[] {
  const reasons = codeSystems.find((codeSystem) => codeSystem.id === cancelReasonCodeSystemId);
  return (reasons?.components ?? []).filter((component) => component.additionalInfo === cancelReasonMark);
}

/** Whether the carer may cancel the measurement's entry: the body mass index is worked out, never stored. */
export function mayCancelEntry(measurement: VitalSignMeasurement, deletePrivilege: boolean): boolean {
  return deletePrivilege && !measurement.canceled && measurement.measuredVariable !== 'bmi';
}

/**
 * Who recorded the measurement and when, on the facility's clock; null without a creation date.
 * A measurement without a sign still tells when it was recorded.
 */
export function createdInfoText(measurement: VitalSignMeasurement, language: string, zone: string): string | null {
  const created = measurement.creationDate;
  if (created === null) return null;
  const date = LocalizationUtils.DateFormatYMd(created, language, zone);
  const time = LocalizationUtils.DateFormatHm(created, language, zone);
  const sign = measurement.employeeSign ?? '';
  const by = sign === '' ? '' : `${tr(' by ', ' von ')}${sign}`;
  return `${tr('Created', 'Erfasst')}${tr(' on ', ' am ')}${date}, ${time}${by}`;
}

/** Who cancelled the entry, when and why; null unless the measurement is cancelled with all three told. */
export function cancelledInfoText(
  measurement: VitalSignMeasurement,
  localizations: AppLocalizations,
  zone: string,
): string | null {
  const { cancelEmployeeSign: sign, cancelDate, cancelReason: reason } = measurement;
  if (!measurement.canceled || sign === null || cancelDate === null || reason === null) return null;
  // On the facility's wall clock, as every other time on the screen.
  const when = LocalizationUtils.DateTimeLocalizationConvert(cancelDate, zone);
  return localizations.subTaskCanceledInfo(sign, when, when, reason);
}

export interface VitalSignEntryGroup {
  readonly system: VitalSignSystems;
  readonly measurements: readonly VitalSignMeasurement[];
}

/**
 * The measurements saved together with the given one, one card per system in the systems' order,
 * one measurement per kind, cancelled ones included. Every server-defined code system shares the
 * one CUSTOM card here.
 */
export function entryGroups(state: VitalSignListState, measurement: VitalSignMeasurement): VitalSignEntryGroup[] {
  const entry = state.measurements.filter((candidate) => candidate.refId === measurement.refId);
  return vitalSignSystems
    .map((system) => ({
      system,
      measurements: getFilteredDiscreteMeasurementsWithoutDuplicate(entry, false, state, system),
    }))
    .filter((group) => group.measurements.length > 0);
}
