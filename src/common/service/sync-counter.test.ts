/*
 * Checks how counted modules become progress values and when a finished run emits its success
 * message. The tests drive the counter through its setters and increments, collect what its
 * streams publish, and keep its delayed step in a hand-run schedule, so no test waits in real
 * time. Each test gets a new counter, schedule and message list. The localization is set first
 * because the message text comes from the current table. A subscription has to precede the calls
 * it should record, since the progress streams replay nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { ServiceRegistry } from '../singleton-register';
import { SyncCounter, syncSuccessDelayMs } from './sync-counter';

/** Holds the scheduled steps until the test runs them. */
class ManualSchedule {
  readonly steps: { delayMs: number; step: () => void }[] = [];
  readonly schedule = (delayMs: number, step: () => void): void => {
    this.steps.push({ delayMs, step });
  };

  /**
   * Empties the list before running what was in it, so no step runs twice and a step scheduled by
   * a running one waits for the next call.
   */
  runAll(): void {
    for (const { step } of this.steps.splice(0)) step();
  }
}

let schedule: ManualSchedule;
let messages: string[];
let counter: SyncCounter;

beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  schedule = new ManualSchedule();
  messages = [];
  counter = new SyncCounter({ schedule: schedule.schedule });
  counter.successMessages.subscribe((message) => messages.push(message));
});
afterEach(() => ServiceRegistry.I.reset());

/**
 * Call it before the counter moves: values published earlier are lost to these lists.
 */
function published(): { primary: number[]; secondary: number[] } {
  const values = { primary: [] as number[], secondary: [] as number[] };
  counter.lastUpdatedStream.subscribe((value) => values.primary.push(value));
  counter.secondaryStream.subscribe((value) => values.secondary.push(value));
  return values;
}

describe('counting a run', () => {
  it('publishes a quarter per module of four, and resets the paged fetch with each new total', () => {
    const values = published();
    counter.secondarySetTotal(2);
    counter.secondaryIncrement();

    // Publishes 0 on both streams, because a new total also sets the secondary total to 0. That is
    // the last 0 after 0 and 1 / 2 = 0.5 in the secondary list.
    counter.setTotal(4);
    for (let module = 0; module < 4; module++) counter.increment();

    expect(values.primary).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(values.secondary).toEqual([0, 0.5, 0]);
    expect([counter.primaryCount, counter.primaryTotal, counter.secondaryTotal]).toEqual([4, 4, 0]);
  });

  it.each([0, -1])('with a total of %i counts the module but publishes and schedules nothing', (total) => {
    counter.setShowBanner(true);
    counter.setTotal(total);
    // Subscribed after `setTotal`, which itself publishes a 0; the empty list below is therefore
    // about `increment` alone.
    const values = published();

    counter.increment();

    expect(counter.primaryCount).toBe(1);
    expect(counter.primaryProgress).toBe(0);
    expect(values.primary).toEqual([]);
    expect(schedule.steps).toEqual([]);
  });

  it('keeps counting past the total, which a commit outside a run can do', () => {
    counter.setTotal(2);
    counter.increment();
    counter.increment();
    counter.increment();

    // Three counts over a total of two give 3 / 2, not a value capped at 1.
    expect(counter.primaryProgress).toBe(1.5);
  });

  it('publishes the paged fetch only while it has a total', () => {
    const values = published();
    // Without a total this raises the count silently. Setting the total then restarts the count,
    // so it ends at 1, not 2, and publishes 1 / 4.
    counter.secondaryIncrement();
    counter.secondarySetTotal(4);
    counter.secondaryIncrement();

    expect(values.secondary).toEqual([0, 0.25]);
    expect(counter.secondaryCount).toBe(1);
  });

  it('tells listeners of the failure flag only when it changes', () => {
    const flags: boolean[] = [];
    counter.syncFailedChanges.subscribe((failed) => flags.push(failed));

    counter.setSyncFailed(true);
    counter.setSyncFailed(true);
    counter.setSyncFailed(false);

    // The leading false is the current value, given on subscribing; the repeated true adds
    // nothing.
    expect(flags).toEqual([false, true, false]);
  });
});

describe.each<{
  label: string;
  shownAtEnd: boolean;
  shownAtStep: boolean;
  steps: number;
  message: boolean;
}>([
  { label: 'shown throughout', shownAtEnd: true, shownAtStep: true, steps: 1, message: true },
  {
    label: 'hidden before the step (the app was paused)',
    shownAtEnd: true,
    shownAtStep: false,
    steps: 1,
    message: false,
  },
  { label: 'already hidden at 100 %', shownAtEnd: false, shownAtStep: false, steps: 0, message: false },
])('a run reaching 100 % with the banner $label', ({ shownAtEnd, shownAtStep, steps, message }) => {
  it(`${message ? 'shows' : 'does not show'} the success message ten seconds later`, () => {
    counter.setShowBanner(shownAtEnd);
    counter.setTotal(2);
    counter.increment();
    counter.increment();
    expect(schedule.steps.map(({ delayMs }) => delayMs)).toEqual(steps === 0 ? [] : [syncSuccessDelayMs]);

    // Changes the banner between scheduling and running, the gap in which a real delay would pass.
    counter.setShowBanner(shownAtStep);
    schedule.runAll();

    expect(messages).toEqual(message ? ['All data fetched successfully!'] : []);
    expect(counter.showBanner.value).toBe(false);
    // The step resets the counter; without a step the counter keeps its 100 % until the next run.
    expect(counter.primaryProgress).toBe(steps === 0 ? 1 : 0);
  });
});

it('says it in German with the German table', async () => {
  // Replaces the English table from the setup; the text is looked up when the step runs.
  await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
  counter.setShowBanner(true);
  counter.setTotal(1);
  counter.increment();

  schedule.runAll();

  expect(messages).toEqual(['Laden der Daten abgeschlossen!']);
});
