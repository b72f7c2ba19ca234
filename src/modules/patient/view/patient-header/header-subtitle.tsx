/*
 * Turns a birth date into the subtitle line of a header. The component takes the registry from the
 * context, derives the language and the zone from it through `headerLocale`, settles the current
 * time and leaves the wording to `headerSubtitleText`. An unreadable date still draws the `div`,
 * only with no text in it.
 */
import type { ReactNode } from 'react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { AppLocalizations } from '../../../../translations/app-localizations';
import { TextsOnScreen } from '../../../../translations/texts-on-screen';
import type { DateTime } from '../../../../utils/date-time';
import { PatientHeaderBloc } from '../../patient-header/patient-header-bloc';
import { headerSubtitleText } from '../../patient-header/patient-header-texts';

/** The language and the facility's zone the header's dates are written in. */
export interface HeaderLocale {
  readonly languageCode: string;
  readonly zone: string;
}

export function headerLocale(registry: ServiceRegistry): HeaderLocale {
  // A localization in the registry wins over the table on screen. With neither at hand the
  // optional chain yields undefined and the language falls back to 'en', so dates can still be
  // written.
  const table = registry.isRegistered(AppLocalizations) ? registry.get(AppLocalizations) : TextsOnScreen.table;
  return {
    languageCode: table?.localeName ?? 'en',
    zone: new CommonModuleProperties(registry).timeZoneLocation,
  };
}

/** The birth date with the age, "02/03/1937 (87)"; empty without a readable birth date. */
export function HeaderSubtitle(props: {
  birthDate: string | null;
  /** The registry's clock unless given. */
  now?: DateTime;
}): ReactNode {
  const registry = useRegistry();
  const { languageCode, zone } = headerLocale(registry);
  const now = props.now ?? PatientHeaderBloc.clockOf(registry).now;
  return (
    <div
      className="patient-header__subtitle"
      data-testid="patientHeaderSubtitle"
      style={CustomTextTheme.paragraph3Regular}
    >
      {headerSubtitleText(props.birthDate, now, languageCode, zone)}
    </div>
  );
}
