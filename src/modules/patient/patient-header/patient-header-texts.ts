import type { ConditionModel } from '../../../common/domain/condition-model';
import { tr } from '../../../translations/tr';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { PatientModel } from '../domain/patient-model';

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** "Family Given", and " (room)" on module screens; either name may be missing without a stray blank. */
export function headerTitleText(
  patient: Pick<PatientModel, 'familyName' | 'givenName' | 'roomName'>,
  showConditions: boolean,
): string {
  const name = [patient.familyName, patient.givenName].filter(present).join(' ');
  if (!showConditions || !present(patient.roomName)) return name;
  return name === '' ? `(${patient.roomName})` : `${name} (${patient.roomName})`;
}

/** The stored birth date, or null when there is none ("null" is how an absent one was stored) or it cannot be read. */
export function parseBirthDate(birthDate: string | null | undefined): DateTime | null {
  const text = birthDate?.trim() ?? '';
  if (text === '' || text === 'null') return null;
  return DateTime.tryParse(text);
}

/** Whole years, on the calendar fields of both values as they are. */
export function getAge(birthDate: DateTime, now: DateTime): number {
  const years = now.year - birthDate.year;
  const beforeBirthday = now.month < birthDate.month || (now.month === birthDate.month && now.day < birthDate.day);
  return beforeBirthday ? years - 1 : years;
}

const birthDateTexts = new Map<string, string>();
/** Far above the birthdays of one facility; the cache starts again beyond it. */
const birthDateTextLimit = 5_000;

/**
 * The birth date is a calendar date, not an instant: it is shown as written, whichever zone the
 * device and the facility are in, so the same resident never has two birthdays.
 */
function birthDateText(birthDate: DateTime, languageCode: string, zone: string): string {
  // Formatting in a zone is dear, and a list brings in rows at every scroll step; the text of a day never changes.
  const key = `${birthDate.year}-${birthDate.month}-${birthDate.day}|${languageCode}|${zone}|${tr('en', 'de')}`;
  let text = birthDateTexts.get(key);
  if (text === undefined) {
    const noonThere = DateTime.inZone(zone, birthDate.year, birthDate.month, birthDate.day, 12);
    text = LocalizationUtils.DateFormatYMd(noonThere, languageCode, zone);
    if (birthDateTexts.size >= birthDateTextLimit) birthDateTexts.clear();
    birthDateTexts.set(key, text);
  }
  return text;
}

/** "02/03/1937 (87)"; empty without a readable birth date. */
export function headerSubtitleText(
  birthDate: string | null | undefined,
  now: DateTime,
  languageCode: string,
  zone: string,
): string {
  const born = parseBirthDate(birthDate);
  if (born === null) return '';
  return `${birthDateText(born, languageCode, zone)} (${getAge(born, now)})`;
}

/** "Diagnoses:" and one line of onset and text per allergy. */
export function allergyTooltipText(conditions: readonly ConditionModel[], languageCode: string, zone: string): string {
  const lines = conditions.map(
    (condition) =>
      `${tr('Onset', 'Beginn')}: ${LocalizationUtils.DateFormatYMd(condition.onsetDate, languageCode, zone)}, ` +
      `${tr('Diagnosis text', 'Diagnosetext')}: ${condition.text}`,
  );
  return `${tr('Diagnoses', 'Diagnosen')}:\n${lines.join('\n')}`;
}

/** One line of text, onset and, where the order has ended, its end per DNR condition. */
export function doNotReanimateTooltipText(
  conditions: readonly ConditionModel[],
  languageCode: string,
  zone: string,
): string {
  return conditions
    .map((condition) => {
      const onset = `${condition.text}: ${LocalizationUtils.DateFormatYMd(condition.onsetDate, languageCode, zone)}`;
      const end = condition.abatementDate;
      return end === null
        ? onset
        : `${onset} ${tr('End', 'bis')} ${LocalizationUtils.DateFormatYMd(end, languageCode, zone)}`;
    })
    .join('\n');
}

export function emergencyMedicationTooltipText(conditions: readonly ConditionModel[]): string {
  return conditions.map((condition) => condition.text).join('\n');
}
