import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { de, enUS, type Locale } from 'date-fns/locale';
import type { ModuleOfflineStatus } from '../constants/enums/module-offline-status';
import { tr } from '../translations/tr';
import type { DateTime } from './date-time';
import { foldDiacritics } from './diacritic-folding';

/** What the data-age sentences read of a module read's freshness. */
export interface DataAgeSource {
  readonly status: ModuleOfflineStatus;
  readonly lastOnline?: DateTime | null;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const locales: Record<string, Locale> = { en: enUS, de };

function localeFor(languageCode: string): Locale {
  return locales[languageCode.split(/[-_]/)[0]!.toLowerCase()] ?? enUS;
}

/** German and English patterns of the date formats the screens use. */
const patterns = {
  yMMMMEEEEd: { en: 'EEEE, MMMM d, y', de: 'EEEE, d. MMMM y' },
  MMMMEEEEd: { en: 'EEEE, MMMM d', de: 'EEEE, d. MMMM' },
  yMMMMd: { en: 'MMMM d, y', de: 'd. MMMM y' },
} as const;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Formats the moment on the facility's wall clock (`zone`, the session's) with the language's pattern. */
function formatInFacilityZone(moment: DateTime, pattern: string, languageCode: string, zone: string): string {
  const zoned = new TZDate(moment.millisecondsSinceEpoch, zone);
  return format(zoned, pattern, { locale: localeFor(languageCode) });
}

function patternFor(skeleton: keyof typeof patterns, languageCode: string): string {
  return localeFor(languageCode) === de ? patterns[skeleton].de : patterns[skeleton].en;
}

/**
 * Dates and times as the screens show them: always on the facility's clock, in the screen's
 * language. The zone is the session's (`CommonModuleProperties.timeZoneLocation`).
 */
export const LocalizationUtils = {
  /** "Wednesday, June 5, 2024" / "Mittwoch, 5. Juni 2024". */
  DateFormatYMMMMEEEEd(moment: DateTime, languageCode: string, zone: string): string {
    return formatInFacilityZone(moment, patternFor('yMMMMEEEEd', languageCode), languageCode, zone);
  },

  /** "Wednesday, June 5" / "Mittwoch, 5. Juni". */
  DateFormatMMMMEEEEd(moment: DateTime, languageCode: string, zone: string): string {
    return formatInFacilityZone(moment, patternFor('MMMMEEEEd', languageCode), languageCode, zone);
  },

  /** "June 5, 2024" / "5. Juni 2024". */
  DateFormatYMMMMd(moment: DateTime, languageCode: string, zone: string): string {
    return formatInFacilityZone(moment, patternFor('yMMMMd', languageCode), languageCode, zone);
  },

  /** "07:05" in both languages. */
  DateFormatHm(moment: DateTime, languageCode: string, zone: string): string {
    return formatInFacilityZone(moment, 'HH:mm', languageCode, zone);
  },

  /** "05/06/2024" when the app speaks English, "05.06.2024" otherwise. */
  DateFormatYMd(moment: DateTime, languageCode: string, zone: string): string {
    return formatInFacilityZone(moment, tr('dd/MM/yyyy', 'dd.MM.yyyy'), languageCode, zone);
  },

  /** The moment on the facility's wall clock. */
  DateTimeLocalizationConvert(moment: DateTime, zone: string): DateTime {
    return moment.toZone(zone);
  },

  /** A time of day in 24-hour form, "07:05". */
  TimeOfDayFormat(timeOfDay: TimeOfDay): string {
    return `${pad(timeOfDay.hour)}:${pad(timeOfDay.minute)}`;
  },

  /** The value's own calendar date as "yyyy-MM-dd", for request parameters (no zone conversion). */
  formatDateForURL(date: DateTime): string {
    const year = date.year >= 0 && date.year <= 9999 ? pad(date.year, 4) : String(date.year);
    return `${year}-${pad(date.month)}-${pad(date.day)}`;
  },

  /** Writes a 32-character id in the dashed 8-4-4-4-12 form the server's paths use. */
  formatGuidString(id: string): string {
    if (id.length < 20) throw new RangeError(`An id of ${id.length} characters cannot take the dashed form.`);
    return `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`;
  },

  /** Both ends inclusive; a range whose ends are one moment holds only that moment. */
  isDateWithinDateRange(date: DateTime, start: DateTime, end: DateTime): boolean {
    if (start.isAtSameMomentAs(end)) return date.isAtSameMomentAs(start);
    return !date.isBefore(start) && !date.isAfter(end);
  },

  /** Sorts names ignoring case and diacritics: "Ärzte" between "Arzt" and "Asche". */
  diacriticAwareSortComparer(a: string, b: string): number {
    const left = foldDiacritics(a.toLowerCase());
    const right = foldDiacritics(b.toLowerCase());
    const length = Math.min(left.length, right.length);
    for (let index = 0; index < length; index += 1) {
      const difference = left.charCodeAt(index) - right.charCodeAt(index);
      if (difference !== 0) return Math.sign(difference);
    }
    return Math.sign(left.length - right.length);
  },

  /** Why a file download failed, by its status. */
  commFailureMsgFromStatus(status: number): string {
    switch (status) {
      case 400:
        return tr('The file could not be downloaded', 'Die Datei konnte nicht heruntergeladen werden');
      case 401:
        return tr('No permission to download this file', 'Keine Leseberechtigung auf diese Datei');
      case 404:
        return tr('The requested file does not exist anymore', 'Die angeforderte Datei existiert nicht mehr');
      case 408:
        return tr('Timed out whilst downloading', 'Download wegen Zeitüberschreitung abgebrochen');
      default:
        return tr('Download could not be started', 'Download konnte nicht gestartet werden');
    }
  },

  /** "Data 5 min old. Please try again in a few minutes.", or null when the data is fresh or of unknown age. */
  dataAgeStatementWithInstruction(info: DataAgeSource, now: DateTime): string | null {
    const sentence = dataAgeSentence(info, now);
    if (sentence === null) return null;
    return `${sentence}. ${tr('Please try again in a few minutes.', 'Bitte in ein paar Min. nochmal versuchen.')}`;
  },

  /** "Online; Data shown 12 sec ago", or just "Online" / "Offline" when no age can be told. */
  dataAgeStatementWithOnlineStatus(isOnline: boolean, info: DataAgeSource, now: DateTime): string {
    const word = isOnline ? 'Online' : 'Offline';
    const sentence = dataAgeSentence(info, now);
    return sentence === null ? word : `${word}; ${sentence}`;
  },
};

/** "12 sec", "5 min", "3 h"; null for an age of one second or less. */
function ageText(lastOnline: DateTime, now: DateTime): string | null {
  const age = now.difference(lastOnline);
  if (age.inMicroseconds <= 1_000_000) return null;
  if (age.inMinutes < 60) {
    return age.inSeconds < 60 ? `${age.inSeconds} ${tr('sec', 'sek.')}` : `${age.inMinutes} ${tr('min', 'min.')}`;
  }
  return `${age.inHours} h`;
}

function dataAgeSentence(info: DataAgeSource, now: DateTime): string | null {
  if (info.lastOnline === undefined || info.lastOnline === null) return null;
  const age = ageText(info.lastOnline, now);
  if (age === null) return null;
  if (info.status === 'deliveredFromClient') return tr(`Data shown ${age} ago`, `Daten abgerufen vor ${age}`);
  return tr(`Data ${age} old`, `Daten ${age} alt`);
}
