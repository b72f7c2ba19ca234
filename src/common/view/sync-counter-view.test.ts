/*
 * Tests the sync counter's display as plain functions, without rendering: a reading goes in, and
 * percent, text, colours and bars come out. Each test states only what differs from the idle
 * online reading built by `reading`. The texts depend on the localization, so it is set before
 * each test and the registry is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { ServiceRegistry } from '../singleton-register';
import { shownProgress, syncCounterDisplay, type SyncCounterReading } from './sync-counter-view';

// The promise is returned so that Vitest waits for the language before the test starts.
beforeEach(() => Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I));
afterEach(() => ServiceRegistry.I.reset());

/**
 * The overrides are spread last, so they win over the defaults.
 */
const reading = (overrides: Partial<SyncCounterReading>): SyncCounterReading => ({
  isOnline: true,
  syncFailed: false,
  primaryProgress: 0,
  secondaryProgress: 0,
  ...overrides,
});

describe('the progress shown', () => {
  // Values are held between 0 and 1, and NaN counts as 0.
  it.each([
    { value: -0.5, shown: 0 },
    { value: Number.NaN, shown: 0 },
    { value: 0.75, shown: 0.75 },
    { value: 1.25, shown: 1 },
  ])('of $value is $shown', ({ value, shown }) => {
    expect(shownProgress(value)).toBe(shown);
  });

  it('of a count past the total is a finished run, not a failure of the view', () => {
    // 5 / 4 is 1.25, which is held at 1 and therefore reads as 100% and done. `toMatchObject`
    // leaves the back bar unchecked here.
    const display = syncCounterDisplay(reading({ primaryProgress: 5 / 4 }));

    expect(display).toMatchObject({
      percent: '100%',
      text: 'All data fetched successfully!',
      bars: { kind: 'determinate', front: 1, frontColor: '#09bc8a' },
    });
  });
});

// A failure outranks a finished run in text and colour, yet the percentage stays at 100%. Whenever
// `isOnline` is not true, null included, the connection text replaces the others and the
// percentage goes, while the colour still follows failure and progress.
describe.each<{
  label: string;
  reading: Partial<SyncCounterReading>;
  text: string;
  color: string;
  percent: string | null;
}>([
  {
    label: 'a quarter online',
    reading: { primaryProgress: 0.25 },
    text: 'Fetching data...',
    color: '#2a2b2d',
    percent: '25%',
  },
  {
    label: 'done online',
    reading: { primaryProgress: 1 },
    text: 'All data fetched successfully!',
    color: '#115148',
    percent: '100%',
  },
  {
    label: 'failed online',
    reading: { primaryProgress: 1, syncFailed: true },
    text: 'Not all data could be loaded',
    color: '#8f0a0a',
    percent: '100%',
  },
  {
    label: 'failed offline',
    reading: { isOnline: false, syncFailed: true },
    text: 'No connection to server - connection is required to load data',
    color: '#8f0a0a',
    percent: null,
  },
  {
    label: 'done while a check is under way',
    reading: { isOnline: null, primaryProgress: 1 },
    text: 'No connection to server - connection is required to load data',
    color: '#115148',
    percent: null,
  },
  {
    label: 'half offline',
    reading: { isOnline: false, primaryProgress: 0.5 },
    text: 'No connection to server - connection is required to load data',
    color: '#2a2b2d',
    percent: null,
  },
])('the counter $label', ({ reading: given, text, color, percent }) => {
  it(`says "${text}"`, () => {
    expect(syncCounterDisplay(reading(given))).toMatchObject({ text, color, percent });
  });
});

describe('the bars', () => {
  it('are one indeterminate bar while not online', () => {
    expect(syncCounterDisplay(reading({ isOnline: false, primaryProgress: 0.5 })).bars).toEqual({
      kind: 'indeterminate',
    });
  });

  // The back bar takes the secondary progress only while that fetch is partly done, as at 0.25. At
  // 0 and at 1 it falls back to the primary 0.5, level with the front bar.
  it.each([
    { secondaryProgress: 0, back: 0.5 },
    { secondaryProgress: 0.25, back: 0.25 },
    { secondaryProgress: 1, back: 0.5 },
  ])('follow a paged fetch at $secondaryProgress with the back bar at $back', ({ secondaryProgress, back }) => {
    expect(syncCounterDisplay(reading({ primaryProgress: 0.5, secondaryProgress })).bars).toEqual({
      kind: 'determinate',
      back,
      front: 0.5,
      frontColor: '#ec722782',
    });
  });
});

it('speaks German with the German table', async () => {
  // Overrides the English table for this test only; the next setup puts it back.
  await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);

  expect(syncCounterDisplay(reading({ primaryProgress: 0.5 })).text).toBe('Daten werden geladen...');
  expect(syncCounterDisplay(reading({ isOnline: false })).text).toBe(
    'Keine Serververbindung - Zum Herunterladen der Daten ist eine Verbindung erforderlich',
  );
});
