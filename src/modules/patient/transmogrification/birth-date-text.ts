import { readingError } from '../../../common/transmogrification/resource-reading';

const fhirDate = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A FHIR date as the local date-time text of its day at midnight ("1940-05-03 00:00:00.000"),
 * written from its digits so that no time zone can move it to another day. A year or a month
 * alone, which FHIR allows for a birth date, stands for its first day.
 */
export function birthDateText(date: string, label: string): string {
  const match = fhirDate.exec(date);
  const year = Number(match?.[1]);
  const month = Number(match?.[2] ?? 1);
  const day = Number(match?.[3] ?? 1);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (match === null || month < 1 || month > 12 || day < 1 || day > lastDay) {
    throw readingError(label, 'birthDate', 'is no date');
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} 00:00:00.000`;
}
