import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { ConditionModel } from '../../../common/domain/condition-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { tr } from '../../../translations/tr';
import { ColorUtils } from '../../../utils/color-utils';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { ColorMap } from '../domain/color-map';
import type { EncounterModel } from '../domain/encounter-model';
import type { PatientLeave } from '../domain/patient-leave';
import type { PatientModel } from '../domain/patient-model';
import {
  allergyTooltipText,
  doNotReanimateTooltipText,
  emergencyMedicationTooltipText,
} from '../patient-header/patient-header-texts';

const log = new CloudLogging('PatientDetailsTexts');

/** The language and the facility's zone that the details write dates in. */
export interface DetailsLocale {
  readonly languageCode: string;
  readonly zone: string;
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A date text of the record, as the details show it; empty when it is no ISO 8601 date. A date
 * without a time is a calendar day and is shown as written, whatever the zone.
 */
export function recordDateText(text: string | null | undefined, locale: DetailsLocale): string {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '' || trimmed === 'null') return '';
  const parsed = DateTime.tryParse(trimmed);
  if (parsed === null) return '';
  const moment = dateOnly.test(trimmed)
    ? DateTime.inZone(locale.zone, parsed.year, parsed.month, parsed.day, 12)
    : parsed;
  return LocalizationUtils.DateFormatYMd(moment, locale.languageCode, locale.zone);
}

/**
 * A stay's place without the room the server made up: the first two parts stay; the third is the
 * room unless it says "Auto"; the rest goes. With fewer parts, those there are.
 */
export function bedToLocationTextWithoutAutoRoom(text: string): string {
  const parts = text.split(', ');
  const kept = parts.slice(0, 2).join(', ');
  const room = parts[2];
  if (room === undefined || room.includes('Auto')) return kept;
  return `${kept}, ${tr('Room', 'Zimmer')} ${room}`;
}

/** One line per stay, each ending with a line break: since or moved on, where, and why. */
export function encounterText(encounters: readonly EncounterModel[], locale: DetailsLocale): string {
  return encounters
    .map((encounter) => {
      const date = LocalizationUtils.DateFormatYMd(encounter.dateFrom, locale.languageCode, locale.zone);
      let line = '';
      if (encounter.admission === 'A') line = `${tr('Since', 'Seit')} ${date}`;
      else if (encounter.admission === 'U') line = `${tr('Moved on', 'Umgezogen am')} ${date}`;
      const place = encounter.bedToLocationText;
      if (place !== null && place !== undefined) line += ` in ${bedToLocationTextWithoutAutoRoom(place)}`;
      const reason = encounter.reason ?? '';
      if (reason !== '') line += ` (${reason})`;
      return `${line}\n`;
    })
    .join('');
}

/** Incontinence, prescription fee exemption and care level, each with its date; each line ends with a line break. */
export function additionalInfoText(patient: PatientModel, locale: DetailsLocale): string {
  const lines: string[] = [];
  if ((patient.incontinentSince ?? '') !== '') {
    lines.push(
      `${tr('Incontinent since', 'Inkontinent seit dem')} ${recordDateText(patient.incontinentSince, locale)}`,
    );
  }
  if ((patient.noPrescriptionFeeSince ?? '') !== '') {
    lines.push(
      `${tr('No prescription fee since', 'Rezeptgebührenbefreit seit dem')} ${recordDateText(patient.noPrescriptionFeeSince, locale)}`,
    );
  }
  if ((patient.careLevel ?? '') !== '' && (patient.careLevelSince ?? '') !== '') {
    lines.push(`${patient.careLevel} ${tr('since', 'seit dem')} ${recordDateText(patient.careLevelSince, locale)}`);
  }
  return lines.map((line) => `${line}\n`).join('');
}

/** The absence banner's two lines: since when, and where and why. */
export function absenceLines(leave: PatientLeave, locale: DetailsLocale): [string, string] {
  const { languageCode, zone } = locale;
  const since = `${LocalizationUtils.DateFormatYMd(leave.dateFrom, languageCode, zone)} ${LocalizationUtils.DateFormatHm(leave.dateFrom, languageCode, zone)}`;
  return [
    `${tr('Absent since ', 'Abwesend seit ')}${since}`,
    `in ${leave.institutionName ?? ''}${tr(', reason: ', ', Grund: ')}${leave.reason}`,
  ];
}

/** One slot of the colour indicator row. */
export interface ColorSlot {
  readonly id: string;
  readonly active: boolean;
  /** The bar's colour as CSS; the neutral grey of a definition without a readable colour. */
  readonly color: string;
  readonly tooltip: string;
}

const neutralSlotColor = '#e0e0e0';

/**
 * The slots of the colour indicator row, one per definition in its order; a slot is active when
 * one of the resident's colour conditions carries its code. A definition whose colour is no whole
 * number shows as an inactive neutral slot rather than costing the resident's whole details.
 */
export function colorSlots(
  definitions: readonly ConceptDefinitionComponent[],
  conditions: readonly ConditionModel[],
): ColorSlot[] {
  const colourConditions = conditions.filter((condition) => condition.category === 'ColorIndicator');
  return definitions.map((definition) => {
    let map: ColorMap;
    try {
      map = ColorMap.getColorMapFromConceptDefinitionComponent(definition, colourConditions);
    } catch (error) {
      log.warning(`Colour indicator ${definition.id} has no readable colour: ${String(error)}`);
      return {
        id: definition.id,
        active: false,
        color: neutralSlotColor,
        tooltip: slotTooltip(definition.name, false),
      };
    }
    return {
      id: map.id,
      active: map.active,
      color: ColorUtils.fromColorCode(map.colorCode).toCss(),
      tooltip: slotTooltip(map.name, map.active),
    };
  });
}

function slotTooltip(name: string | null, active: boolean): string {
  return `${name ?? ''} (${active ? tr('active', 'aktiv') : tr('inactive', 'nicht aktiv')})`;
}

export type StatusMarkKind = 'allergy' | 'doNotReanimate' | 'emergencyMedication' | 'elgaOptOut';

export interface StatusMark {
  readonly kind: StatusMarkKind;
  readonly tooltip: string;
}

/** The warning marks in their order, each with its tooltip; a DNR counts once its onset has passed. */
export function statusMarks(
  conditions: readonly ConditionModel[],
  encounters: readonly EncounterModel[],
  now: DateTime,
  locale: DetailsLocale,
): StatusMark[] {
  const { languageCode, zone } = locale;
  const marks: StatusMark[] = [];
  const allergies = conditions.filter((condition) => condition.category === 'Allergy');
  if (allergies.length > 0) marks.push({ kind: 'allergy', tooltip: allergyTooltipText(allergies, languageCode, zone) });
  const dnr = conditions.filter((condition) => condition.category === 'DNR' && condition.onsetDate.isBefore(now));
  if (dnr.length > 0) {
    marks.push({ kind: 'doNotReanimate', tooltip: doNotReanimateTooltipText(dnr, languageCode, zone) });
  }
  const emergency = conditions.filter((condition) => condition.category === 'EmergencyMedication');
  if (emergency.length > 0) {
    marks.push({ kind: 'emergencyMedication', tooltip: emergencyMedicationTooltipText(emergency) });
  }
  if (encounters.some((encounter) => encounter.elgaOptOut)) marks.push({ kind: 'elgaOptOut', tooltip: 'ELGA opt out' });
  return marks;
}
