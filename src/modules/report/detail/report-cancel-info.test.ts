/*
 * Turns cancelled reports into the four texts of the red box, once with everything filled in and
 * once with nothing to show. A missing date empties both date and time, a missing sign becomes an
 * empty string, but a missing reason stays null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../common/application';
import { ServiceRegistry } from '../../../common/singleton-register';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { DateTime } from '../../../utils/date-time';
import { newReport } from '../testing/report-fixtures';
import { cancelInfoTexts } from './report-cancel-info';

describe('the cancellation box', () => {
  beforeEach(() => Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I));
  afterEach(() => ServiceRegistry.I.reset());
  const cancelled = (fields: Parameters<typeof newReport>[0]) => newReport({ canceled: true, ...fields });

  it.each([
    {
      case: 'a cancellation made here, in the facility zone',
      report: cancelled({
        patientId: 'p',
        cancelDate: DateTime.utc(2026, 3, 1, 23, 30),
        cancelReason: 'Doppelt erfasst',
        cancelEmployeeSign: 'AK',
      }),
      shown: { date: '02.03.2026', reason: 'Doppelt erfasst', time: '00:30', sign: 'AK' },
    },
    {
      case: 'one from the server without date, reason or sign',
      report: cancelled({ patientId: 'p', cancelDate: null, cancelReason: null, cancelEmployeeSign: null }),
      shown: { date: '', reason: null, time: '', sign: '' },
    },
  ])('shows $case with what it has', ({ report, shown }) => {
    // Berlin is one hour ahead of UTC on 1 March, so 23:30 UTC becomes 00:30 on 2 March: date and
    // time must both be converted.
    expect(cancelInfoTexts(report, 'de', 'Europe/Berlin')).toEqual(shown);
  });
});
