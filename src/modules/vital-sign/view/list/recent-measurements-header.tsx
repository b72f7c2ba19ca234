/*
 * Draws the caption of the recent measurements with the start and end date of the list state's
 * filter window. The dates come from the shared list controller, the language from the registry's
 * localization.
 */
import type { ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListKeys } from './vital-sign-list-keys';

/** "Latest vital sign measurements" over the window the cards are taken from, redrawn with every list state. */
export function RecentMeasurementsHeader(): ReactNode {
  const state = useBlocState(VitalSignListBloc);
  const language = Application.localizationOf(useRegistry()).localeName;
  // Formatting in the state's zone keeps the calendar day right: midnight on the 4th there is
  // still the 3rd in a zone further west, so the device's own zone could show the wrong date.
  const format = (date: DateTime) => LocalizationUtils.DateFormatYMMMMd(date, language, state.zone);
  return (
    <div
      data-testid={VitalSignListKeys.recentHeaderKey}
      style={withStyle(CustomTextTheme.input1, { textAlign: 'left' })}
    >
      <span style={CustomTextTheme.paragraph1Bold}>{tr('Latest vital sign measurements', 'Letzte Messungen')}</span>
      <br />
      {`${format(state.filterStartDate)} - ${format(state.filterEndDate)}`}
    </div>
  );
}
