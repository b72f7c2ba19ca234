/*
 * Mounts single rows against a weight range of 50 to 90 and checks what the carer sees and can do:
 * the value with its marks, the lines of text in both languages, the swipe and the tap. Each test
 * hands a measurement to showRow, which starts the world in the wanted language, mounts the row in
 * the compact layout and returns its outermost element once it is there. The assertions then read
 * the DOM under that element.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { VitalSignRange } from '../../domain/vital-sign-range';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignListEntry } from './vital-sign-list-entry';
import { measurement, mountOnRoot, ShownVitalSignListBloc, startListWorld } from './vital-sign-list-test-world';

const surface = componentSurface();
let registry: ServiceRegistry;

/**
 * With these limits 70 is in range and 95 is above it, which the value tests below rely on.
 */
const weightRange = new VitalSignRange({
  id: 'g-1',
  patientId: 'p-1',
  variable: 'weight',
  minValue: '50',
  maxValue: '90',
  enabled: true,
  required: false,
});

async function showRow(
  shown: VitalSignMeasurement,
  options: { canCancel?: boolean; german?: boolean; onTap?: () => void } = {},
): Promise<HTMLElement> {
  // The language is fixed when the world starts, before anything is rendered, so a test chooses it
  // here and not on the mounted row.
  registry = await startListWorld(ServiceRegistry.I, { german: options.german });
  const bloc = new ShownVitalSignListBloc(registry);
  await mountOnRoot(surface.root, registry, bloc, 'compact', () => (
    <VitalSignListEntry
      measurement={shown}
      ranges={[weightRange]}
      canCancel={options.canCancel ?? false}
      onTap={options.onTap}
    />
  ));
  // Has to match the key the row gives itself. A measurement with an empty id is looked up by its
  // variable, so the worked-out body mass index is found as vitalSignRow_bmi; with a wrong key the
  // wait below would time out.
  const key = `vitalSignRow_${shown.id === '' ? shown.measuredVariable : shown.id}`;
  await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
  return byKey(key)!;
}

/** The value's end of the row as the carer reads it, left to right. */
function valueParts(row: HTMLElement): string[] {
  // Only direct children are read, in document order. The icon is told by its tag name, which HTML
  // elements report in upper case, and the other parts by test id and text.
  const end = row.querySelector('.vital-sign-list-entry__value')!;
  return [...end.children].map((part) =>
    part.tagName === 'ION-ICON' ? 'icon' : `${part.getAttribute('data-testid')}:${part.textContent}`,
  );
}

describe('the value', () => {
  it.each([
    { shows: 'an in-range value as it is', value: '70', canceled: false, parts: ['vitalSignRowValue:70'] },
    {
      shows: 'an out-of-range value with the icon and without its mark',
      value: '95',
      canceled: false,
      parts: ['icon', 'vitalSignRowValue:95'],
    },
    {
      shows: 'the cancelled mark before the icon and the value',
      value: '95',
      canceled: true,
      parts: ['vitalSignRowCancelled:cancelled', 'icon', 'vitalSignRowValue:95'],
    },
  ])('shows $shows', async ({ value, canceled, parts }) => {
    const row = await showRow(measurement({ measuredValue: value, canceled }));
    expect(valueParts(row)).toEqual(parts);
  });

  it('paints an out-of-range value dark red', async () => {
    const row = await showRow(measurement({ measuredValue: '95' }));
    const value = row.querySelector<HTMLElement>('[data-testid="vitalSignRowValue"]')!;
    // The computed style gives the colour in decimal: #8f0a0a is 8f = 143 and 0a = 10, twice.
    expect(getComputedStyle(value).color).toBe('rgb(143, 10, 10)');
  });
});

describe('the texts', () => {
  it.each([
    {
      shows: 'the kind, the details there are and the time',
      german: false,
      fields: { wayOfMeasurement: 'standing', additionalData: null, measuredKind: 'with shoes' },
      texts: ['Weight (kg)', 'standing, with shoes', '06/05/2024 08:00'],
    },
    {
      shows: '"No measurements" without a time, and no details line without details',
      german: false,
      fields: { measurementTaken: null },
      texts: ['Weight (kg)', 'No measurements'],
    },
    {
      shows: 'German texts',
      german: true,
      fields: { measurementTaken: null },
      texts: ['Gewicht (kg)', 'Keine Messung'],
    },
  ])('shows $shows', async ({ german, fields, texts }) => {
    const row = await showRow(measurement(fields), { german });
    // One entry for each child, so a line that is left out makes the list shorter. An empty
    // details line would appear as an extra '' and fail the comparison.
    const lines = [...row.querySelector('.vital-sign-list-entry__texts')!.children].map((line) => line.textContent);
    expect(lines).toEqual(texts);
  });

  it('names the cancelled mark in German', async () => {
    const row = await showRow(measurement({ canceled: true }), { german: true });
    expect(row.querySelector('[data-testid="vitalSignRowCancelled"]')?.textContent).toBe('storniert');
  });

  it('keys the worked-out body mass index by its kind', async () => {
    const row = await showRow(measurement({ id: '', measuredVariable: 'bmi', measuredValue: '22.86' }));
    expect(row.textContent).toContain('BMI');
  });
});

describe('swiping and tapping', () => {
  // The swipe needs canCancel and a measurement not yet cancelled; the second case shows that the
  // cancelled state overrides canCancel.
  it.each([
    { canCancel: true, canceled: false, swipeable: true },
    { canCancel: true, canceled: true, swipeable: false },
    { canCancel: false, canceled: false, swipeable: false },
  ])('offers the swipe $swipeable with canCancel $canCancel, cancelled $canceled', async (world) => {
    const row = await showRow(measurement({ canceled: world.canceled }), { canCancel: world.canCancel });
    // The class is looked for on the keyed element itself, since a swipeable row hands its key to
    // the dismissible while a fixed one puts it on a plain div.
    expect(row.classList.contains('common-dismissible')).toBe(world.swipeable);
  });

  it('calls the tap', async () => {
    const onTap = vi.fn();
    const row = await showRow(measurement(), { onTap });
    // The handler sits on this inner element. Events bubble upwards, so a click on the outer keyed
    // element would not reach it.
    row.querySelector<HTMLElement>('.vital-sign-list-entry')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
