import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';

/**
 * "Wednesday, March 13, 2024" for the calendar date `date` names on its own wall clock. The list's
 * days are the device's dates; formatting noon of that date in the facility's zone shows the same
 * date whatever the two zones.
 */
export function chargeItemDayText(registry: ServiceRegistry, date: DateTime): string {
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const language = Application.localizationOf(registry).localeName;
  return LocalizationUtils.DateFormatYMMMMEEEEd(
    DateTime.inZone(zone, date.year, date.month, date.day, 12),
    language,
    zone,
  );
}
