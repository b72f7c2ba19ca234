/*
 * Pins the functions that turn a charge item into what its tile shows: status line, text colour,
 * durations, time range, tour text and swipe direction. Most cases are tables that override just
 * the fields under test on aChargeItem. Several expectations therefore rest on the fixture's
 * defaults, a service from 08:30 to 09:15 on 1 March 2024 without travel. The status line is the
 * one group that starts a language first, because its words are translated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { AppColors } from '../../../../../common/style/app-colors';
import { startLocalized } from '../../../../../common/testing/component-world';
import { DateTime } from '../../../../../utils/date-time';
import { aChargeItem } from '../../../testing/charge-item-fixtures';
import {
  chargeItemDurationText,
  chargeItemStatusLine,
  chargeItemSwipeDirection,
  chargeItemTextColour,
  chargeItemTimeRange,
  chargeItemTourText,
  realNumberText,
} from './charge-item-tile-rows';

/**
 * The functions under test only compare the signature date with null, so the time chosen here has
 * no effect on a result.
 */
const signed = DateTime.local(2024, 3, 1, 9, 14);

// The status table below runs once per language, so its six rows make twelve cases.
describe.each([
  {
    german: false,
    done: 'Done',
    signedText: 'Done with signature',
    open: 'Open',
    cancelled: 'Cancelled',
    unknown: 'Unknown',
  },
  {
    german: true,
    done: 'Erledigt',
    signedText: 'Erledigt mit Unterschrift',
    open: 'Offen',
    cancelled: 'Storniert',
    unknown: 'Unbekannt',
  },
])('the status line (German: $german)', ({ german, done, signedText, open, cancelled, unknown }) => {
  // The words are looked up when the function is called, so the language has to be in place before
  // each case.
  beforeEach(async () => {
    await startLocalized(ServiceRegistry.I, german);
  });

  // A signature changes the text of a done entry only: the cancelled row is signed too and still
  // reads as cancelled. The last status matches no case of the switch, so it comes back unchanged
  // in both languages.
  it.each([
    { status: 'done', signatureDate: null, mark: 'check', text: () => done },
    { status: 'done', signatureDate: signed, mark: 'check', text: () => signedText },
    { status: 'open', signatureDate: null, mark: 'circle', text: () => open },
    { status: 'canceled', signatureDate: signed, mark: 'cancel', text: () => cancelled },
    { status: 'unknown', signatureDate: null, mark: 'circle', text: () => unknown },
    { status: 'entered-in-error', signatureDate: null, mark: 'circle', text: () => 'entered-in-error' },
  ])('of $status (signed: $signatureDate) is a $mark mark', ({ status, signatureDate, mark, text }) => {
    expect(chargeItemStatusLine(aChargeItem({ status, signatureDate }))).toEqual({ mark, text: text() });
  });
});

describe('the text colour', () => {
  // Two statuses are dark and everything else is grey. The last row shows that an unrecognised
  // status falls on the grey side, unlike the literal status 'unknown'.
  it.each([
    { status: 'open', colour: AppColors.text },
    { status: 'unknown', colour: AppColors.text },
    { status: 'done', colour: AppColors.icon },
    { status: 'canceled', colour: AppColors.icon },
    { status: 'something else', colour: AppColors.icon },
  ])('of $status is $colour', ({ status, colour }) => {
    expect(chargeItemTextColour(status)).toBe(colour);
  });
});

describe('the duration text', () => {
  it('names the service alone without travel', () => {
    // 08:30 to 09:15 is 45 minutes. The leading space belongs to the result.
    expect(chargeItemDurationText(aChargeItem())).toBe(' (45)');
  });

  it('names arrival, service and departure with travel', () => {
    const item = aChargeItem({
      arrivalFrom: DateTime.local(2024, 3, 1, 8, 10),
      departureThru: DateTime.local(2024, 3, 1, 9, 40),
    });
    // 08:10 to 08:30 gives 20, 08:30 to 09:15 gives 45, and 09:15 to 09:40 gives 25.
    expect(chargeItemDurationText(item)).toBe(' (20/45/25)');
  });

  it('counts an entry without times as none', () => {
    // Without times the base duration is 0, and with no travel either the short form is used, so a
    // zero appears rather than an empty text.
    expect(chargeItemDurationText(aChargeItem({ from: null, thru: null }))).toBe(' (0)');
  });
});

describe('the time range', () => {
  it('runs from the service start to its end without travel', () => {
    expect(chargeItemTimeRange(aChargeItem())).toEqual({
      start: DateTime.local(2024, 3, 1, 8, 30),
      end: DateTime.local(2024, 3, 1, 9, 15),
    });
  });

  it('runs from the arrival to the departure with travel', () => {
    const arrivalFrom = DateTime.local(2024, 3, 1, 8, 10);
    const departureThru = DateTime.local(2024, 3, 1, 9, 40);
    // The arrival replaces the service start and the departure replaces the service end, each
    // through its own fallback.
    expect(chargeItemTimeRange(aChargeItem({ arrivalFrom, departureThru }))).toEqual({
      start: arrivalFrom,
      end: departureThru,
    });
  });

  // One missing service time is enough for null; a half-open range is never returned.
  it.each([
    { missing: 'from', fields: { from: null } },
    { missing: 'thru', fields: { thru: null } },
    { missing: 'both', fields: { from: null, thru: null } },
  ])('is none without $missing', ({ fields }) => {
    expect(chargeItemTimeRange(aChargeItem(fields))).toBeNull();
  });
});

describe('the tour text', () => {
  // A distance of 0 is still a distance and is printed; only null drops the brackets. Without a
  // tour type the distance is not shown at all, as the last row checks.
  it.each([
    { tourType: 'Frühtour', tourKilometer: 12, text: 'Frühtour (12.0 km)' },
    { tourType: 'Frühtour', tourKilometer: 12.5, text: 'Frühtour (12.5 km)' },
    { tourType: 'Frühtour', tourKilometer: 0, text: 'Frühtour (0.0 km)' },
    { tourType: 'Frühtour', tourKilometer: null, text: 'Frühtour' },
    { tourType: null, tourKilometer: 12.5, text: null },
  ])('of $tourType with $tourKilometer km is $text', ({ tourType, tourKilometer, text }) => {
    expect(chargeItemTourText(aChargeItem({ tourType, tourKilometer }))).toBe(text);
  });

  it('writes reals as plain text', () => {
    // Only whole numbers are padded to one decimal. Others keep all their digits, so 0.25 is not
    // rounded to a single decimal.
    expect([12, 12.5, 0.25, 100].map(realNumberText)).toEqual(['12.0', '12.5', '0.25', '100.0']);
  });
});

describe('the swipe directions', () => {
  // The plan flag is checked first, so the two plan rows give 'none' despite holding both
  // privileges. After that the write privilege decides for open entries and the delete privilege
  // for done ones, where the signature date then picks the direction. The cancelled and unknown
  // rows also hold both privileges, which shows that the status alone rules them out.
  it.each([
    {
      entry: 'a plan in a tile',
      status: 'open',
      signatureDate: null,
      isPlanned: true,
      write: true,
      del: true,
      direction: 'none',
    },
    {
      entry: 'a signed plan in a tile',
      status: 'done',
      signatureDate: signed,
      isPlanned: true,
      write: true,
      del: true,
      direction: 'none',
    },
    {
      entry: 'done, signed, may cancel',
      status: 'done',
      signatureDate: signed,
      isPlanned: false,
      write: false,
      del: true,
      direction: 'endToStart',
    },
    {
      entry: 'done, signed, may not cancel',
      status: 'done',
      signatureDate: signed,
      isPlanned: false,
      write: true,
      del: false,
      direction: 'none',
    },
    {
      entry: 'open, may write',
      status: 'open',
      signatureDate: null,
      isPlanned: false,
      write: true,
      del: false,
      direction: 'startToEnd',
    },
    {
      entry: 'open, may not write',
      status: 'open',
      signatureDate: null,
      isPlanned: false,
      write: false,
      del: true,
      direction: 'none',
    },
    {
      entry: 'done, unsigned, may cancel',
      status: 'done',
      signatureDate: null,
      isPlanned: false,
      write: false,
      del: true,
      direction: 'startToEnd',
    },
    {
      entry: 'done, unsigned, may not cancel',
      status: 'done',
      signatureDate: null,
      isPlanned: false,
      write: true,
      del: false,
      direction: 'none',
    },
    {
      entry: 'cancelled',
      status: 'canceled',
      signatureDate: null,
      isPlanned: false,
      write: true,
      del: true,
      direction: 'none',
    },
    {
      entry: 'unknown',
      status: 'unknown',
      signatureDate: null,
      isPlanned: false,
      write: true,
      del: true,
      direction: 'none',
    },
  ])('of $entry: $direction', ({ status, signatureDate, isPlanned, write, del, direction }) => {
    expect(chargeItemSwipeDirection(aChargeItem({ status, signatureDate }), isPlanned, write, del)).toBe(direction);
  });
});
