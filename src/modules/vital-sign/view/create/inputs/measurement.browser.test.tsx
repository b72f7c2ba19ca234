/*
 * Runs the measurement inputs in a browser against a real VitalSignCreateBloc, with stubbed
 * services and caches, and checks both what is shown and what the entry stores. Each test mounts
 * an entry with chosen kinds, types or clicks, then polls the bloc's measurements, since input
 * reaches them through events. The registry and the bloc are module variables: entryRegistry has
 * to run before mountEntry, and the surface's cleanup closes the bloc.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BlocProvider } from '../../../../../common/blocs/bloc-react';
import { CodeSystemServiceInterface } from '../../../../../common/service/code-system-service';
import { SessionServiceInterface } from '../../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { Style } from '../../../../../common/style/style';
import { componentSurface, InApp } from '../../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../../common/testing/component-world';
import { DateTime } from '../../../../../utils/date-time';
import type { VitalSignVariables } from '../../../constants/vital-sign-enums';
import { VitalSignMeasurements } from '../../../constants/vital-sign-measurements';
import type { VitalSignCodeSystem } from '../../../domain/vital-sign-code-system';
import { VitalSignCodeSystemServiceInterface } from '../../../keys';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import { VitalSignCreateEventAddMeasurements } from '../../../create/vital-sign-create-event';
import { VitalSignCreateStateShow } from '../../../create/vital-sign-create-state';
import { Measurement } from './measurement';

let registry: ServiceRegistry;
let bloc: VitalSignCreateBloc | null = null;
const surface = componentSurface({
  // The drop-down lists scroll with the surface.container.
  css: 'position: fixed; inset: 0; overflow: auto',
  // A callback, because registry is still unassigned when the surface is created at module load.
  registry: () => registry,
  afterUnmount: async () => {
    // A test may end with a list open, as the one on the blank way of measurement does. Clearing
    // the whole document, not just the container, keeps a leftover backdrop out of the next test.
    document.querySelectorAll('.labeled-drop-down-backdrop').forEach((backdrop) => backdrop.remove());
    // Closed only after the unmount, when no rendered input depends on it any more. The bloc is
    // null if a test failed before mountEntry created one.
    await bloc?.close();
    bloc = null;
  },
});

beforeAll(async () => {
  // A phone-sized page, matching the compact layout that mountEntry uses by default. It is set
  // once, so a test that changes it has to restore it.
  await page.viewport(412, 800);
});

/** The registry the entry controller reads: a resident, a clock, a session and no server code systems. */
async function entryRegistry(german: boolean, codeSystems: readonly VitalSignCodeSystem[] = []): Promise<void> {
  // Each call builds a new registry with a fixed clock, so results don't depend on when the tests
  // run, and a second call replaces the first one's language and stubs.
  registry = await startComponentWorld(new ServiceRegistry(), { german, now: DateTime.local(2024, 5, 6, 9, 30) });
  // The cast hides that only these three methods exist; if the entry starts calling another one,
  // it has to be added here.
  registry.registerSingleton(SessionServiceInterface, {
    privilegedLocationsOf: () => [],
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => ({ data: [] }),
  } as unknown as CodeSystemServiceInterface);
  registry.registerSingleton(VitalSignCodeSystemServiceInterface, {
    get: async () => ({ data: [...codeSystems] }),
  } as unknown as VitalSignCodeSystemServiceInterface);
}

/** The inputs of an entry holding the kinds, in this order, shown in the layout. */
async function mountEntry(kinds: readonly VitalSignVariables[], options: { regular?: boolean } = {}) {
  const regular = options.regular ?? false;
  // The provided style and the compact prop below have to describe the same layout, so both derive
  // from regular.
  Style.provide(regular);
  const entry = new VitalSignCreateBloc(
    { registry, rangeCache: { get: async () => [] }, measurementCache: { getWithinDateRange: async () => [] } },
    [],
    'vitalSigns',
  );
  // Stored before the first wait, so that the cleanup closes the bloc even when a wait below times
  // out.
  bloc = entry;
  for (const kind of kinds) {
    // The assertion holds only for kinds that VitalSignMeasurements lists; another kind would hand
    // undefined to the event.
    entry.add(new VitalSignCreateEventAddMeasurements(kind, VitalSignMeasurements.measurements.get(kind as never)!));
  }
  // This proves only the class of the state, not that every added kind has been handled, so settle
  // is awaited as well before rendering.
  await vi.waitFor(() => expect(entry.state).toBeInstanceOf(VitalSignCreateStateShow));
  await entry.settle();
  const style = { isCompact: !regular, cornerRadius: 20, innerPadding: 28, outerPadding: 24 };
  surface.root.render(
    <InApp registry={registry}>
      <BlocProvider value={entry}>
        <Measurement compact={!regular} style={style} />
      </BlocProvider>
    </InApp>,
  );
  // The wrapper exists only while the entry has a measurement. An empty list of kinds would
  // therefore time out here.
  await vi.waitFor(() =>
    expect(surface.container.querySelector('[data-testid="vitalSignEntryMeasurements"]')).not.toBeNull(),
  );
  return entry;
}

const valuesOf = (entry: VitalSignCreateBloc) => entry.measurements.map((measurement) => measurement.measuredValue);
/**
 * Searches the whole document, because an open list need not lie inside the surface's container.
 */
const optionTexts = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);
/**
 * Works for drop-downs found under their label. One that passes a testId of its own, such as
 * awareness, needs that key instead.
 */
const openDropDown = (label: string) =>
  (surface.container.querySelector(`[data-testid="${label}"] button`) as HTMLButtonElement).click();

beforeEach(async () => {
  await entryRegistry(false);
});

describe('the blood pressure block', () => {
  it('stores systole, then diastole, as one value "systole/diastole"', async () => {
    const entry = await mountEntry(['bloodPressure']);

    await page.getByTestId('Systole').fill('120');
    // The separator is stored with the first half: 120 alone gives '120/', and 80 then completes
    // it to '120/80'.
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['120/']));

    await page.getByTestId('Diastole').fill('80');
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['120/80']));
  });

  it('stores a diastole typed first behind an empty systole', async () => {
    const entry = await mountEntry(['bloodPressure']);

    await page.getByTestId('Diastole').fill('80');

    // The leading slash is what marks 80 as the diastole while the systole is missing.
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['/80']));
  });

  it('keeps its own text when a measurement above it is removed', async () => {
    const entry = await mountEntry(['heartRate', 'bloodPressure']);
    await page.getByTestId('Systole').fill('135');
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['', '135/']));

    // Picks the first "Remove" in the page, the heart rate's. Blood pressure then moves from index
    // 1 to index 0.
    (surface.container.querySelector('[data-testid="measurementRemove"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(entry.measurements.map((each) => each.measuredVariable)).toEqual(['bloodPressure']));
    await page.getByTestId('Diastole').fill('85');

    // Passes only if the diastole is written to the new index 0 and joined to the 135 typed before
    // the move.
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['135/85']));
    expect((surface.container.querySelector('[data-testid="Systole"]') as HTMLInputElement).value).toBe('135');
  });

  it('offers only the blank way of measurement while the server has no such code system', async () => {
    await mountEntry(['bloodPressure']);

    openDropDown('Way of measurement');

    await vi.waitFor(() => expect(optionTexts()).toEqual(['']));
  });
});

describe('a tri-state drop-down', () => {
  it('starts on the blank choice, and the blank choice empties the value again', async () => {
    const entry = await mountEntry(['orientationLocal']);
    const shown = () =>
      surface.container.querySelector('[data-testid="Orientation in space"] button span')?.textContent;
    expect(shown()).toBe('');

    openDropDown('Orientation in space');
    await vi.waitFor(() => expect(optionTexts()).toEqual(['', 'yes', 'intermittent', 'no']));
    (document.querySelector('[data-testid="intermittent"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['intermittent']));

    openDropDown('Orientation in space');
    await vi.waitFor(() => expect(optionTexts()).toHaveLength(4));
    // The blank option has no text to be found by, so it is picked by its place at the top of the
    // list.
    (document.querySelectorAll('[role="option"]')[0] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(valuesOf(entry)).toEqual(['']));
  });
});

describe('a BMI block', () => {
  it('has no input, only its icon and "Remove"', async () => {
    const entry = await mountEntry(['bmi']);
    const block = surface.container.querySelector('[data-testid="measurementHeader"]')!;

    // The selector names ion-toggle separately, since a custom element would not match input or
    // button.
    expect(block.querySelectorAll('input, button:not([data-testid="measurementRemove"]), ion-toggle')).toHaveLength(0);
    expect(block.querySelector('ion-icon')).not.toBeNull();

    (block.querySelector('[data-testid="measurementRemove"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(entry.measurements).toHaveLength(0));
    // Removing the only measurement leaves the list empty, so Measurement renders null and the
    // frame goes too.
    expect(surface.container.querySelector('[data-testid="measurementHeader"]')).toBeNull();
  });
});

describe('the heart rate block', () => {
  it('shows field and drop-down side by side in German on a tablet in landscape', async () => {
    // Replaces the English registry from beforeEach. It has to come before mountEntry, which hands
    // the current registry to the bloc.
    await entryRegistry(true);
    await page.viewport(1280, 800);
    try {
      await mountEntry(['heartRate'], { regular: true });

      const row = surface.container.querySelector('.measurement-header__inputs--row')!;
      // One child per input: the number field and the pulse quality drop-down, each in its own
      // div.
      expect(row.children).toHaveLength(2);
      expect(row.querySelector('[data-testid="VitalSignVariables.heartRate"]')).not.toBeNull();
      expect(row.querySelector('[data-testid="Pulsqualität"]')).not.toBeNull();
      expect(surface.container.querySelector('[data-testid="measurementRemove"]')?.textContent).toBe('Entfernen');
    } finally {
      // Restored in finally, so that a failed expectation doesn't leave later tests on the wide
      // page.
      await page.viewport(412, 800);
    }
  });
});
