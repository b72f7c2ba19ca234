/*
 * Mounts the vital sign list on a root navigator and checks when it asks for a read and what it
 * draws for a given state. The controller records events without handling them, so after mounting
 * the state changes only when a test calls show, and reads are counted from the recorded events.
 * showList must run first in each test, as it fills the shared registry, bloc and styling
 * variables that the tests and helpers then use.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStylingUpdateOrientation, type AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { Style } from '../../../../common/style/style';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { NoConnectionException } from '../../../../utils/exceptions';
import { VitalSignListEventInit } from '../../list/vital-sign-list-event';
import type { VitalSignListStateFields } from '../../list/vital-sign-list-state';
import { VitalSignListView } from './vital-sign-list-view';
import {
  measurement,
  mountOnRoot,
  ShownVitalSignListBloc,
  startListWorld,
  worldNow,
} from './vital-sign-list-test-world';

const surface = componentSurface();
let registry: ServiceRegistry;
let bloc: ShownVitalSignListBloc;
let styling: AppStylingBloc;

const loaded = new ModuleOfflineInfo('deliveredFromClient', worldNow);
const readable: Partial<VitalSignListStateFields> = { offlineInfo: loaded, readPrivilege: true, zone: 'Europe/Vienna' };

/**
 * The fields go into the controller before mounting, so the first render already draws them and no
 * default state has to be waited out.
 */
async function showList(layout: Layout, fields: Partial<VitalSignListStateFields> = readable): Promise<void> {
  registry = await startListWorld(ServiceRegistry.I);
  bloc = new ShownVitalSignListBloc(registry);
  bloc.show(fields);
  ({ styling } = await mountOnRoot(surface.root, registry, bloc, layout, () => <VitalSignListView />));
  await vi.waitFor(() => expect(byKey('vitalSignListViewLayoutKeyp-1')).not.toBeNull());
}

/**
 * Counts only the reads asked for by the screen's own effect; the forced fetches of a pull or the
 * banner are another event class.
 */
const inits = () => bloc.added.filter((event) => event instanceof VitalSignListEventInit).length;
/**
 * Answers the card keys in document order, so a test can check the sequence; given a column
 * element, it sees that column's cards alone.
 */
const cards = (within: Element = document.body) =>
  [...within.querySelectorAll('[data-testid^="vitalSignCard_"]')].map((card) => card.getAttribute('data-testid'));

describe('reading', () => {
  it('reads on entering, not again for the states that follow', async () => {
    await showList('compact');
    await vi.waitFor(() => expect(inits()).toBe(1));

    bloc.show({ ...readable, writePrivilege: true });
    bloc.show(readable);

    await vi.waitFor(() => expect(byKey('addNewKey')).toBeNull());
    expect(inits()).toBe(1);
    // Entering asks without force, unlike a pull to refresh, which adds a forced fetch.
    expect((bloc.added[0] as VitalSignListEventInit).forced).toBe(false);
  });

  it('gives a new resident a new screen, which reads again', async () => {
    await showList('compact');
    await vi.waitFor(() => expect(inits()).toBe(1));

    // The list controller stays the same across the switch, so its record goes on from 1 to 2; the
    // second event comes from the new screen's first effect.
    registry.get(ModuleRouting).switchPatient({ id: 'p-2', institutions: [] });

    await vi.waitFor(() => expect(byKey('vitalSignListViewLayoutKeyp-2')).not.toBeNull());
    expect(inits()).toBe(2);
  });

  it('reads again when the device turns', async () => {
    await showList('compact');
    await vi.waitFor(() => expect(inits()).toBe(1));

    Style.provide(true);
    // The screen's effect depends on isCompact, so the turn counts as a reason to read only
    // because it flips that value.
    styling.add(new AppStylingUpdateOrientation('landscape'));

    await vi.waitFor(() => expect(inits()).toBe(2));
  });
});

describe('the content', () => {
  // Each case changes one field of a state that would otherwise reach the cards, so each stops at
  // a different check of the content: pending, failed, then no read privilege.
  it.each([
    {
      shows: 'the spinner while loading',
      fields: { ...readable, offlineInfo: new ModuleOfflineInfo('pending') },
      key: 'vitalSignListSpinner',
      text: '',
    },
    {
      shows: 'no permission without the read privilege',
      fields: { ...readable, readPrivilege: false },
      key: 'vitalSignListNoPermission',
      text: 'No permission',
    },
    {
      shows: 'why a read failed rather than no permission',
      fields: { ...readable, offlineInfo: ModuleOfflineInfo.failed(new NoConnectionException()) },
      key: 'vitalSignListFailure',
      text: 'No local data available, data could not be fetched.',
    },
  ])('shows $shows', async ({ fields, key, text }) => {
    await showList('compact', fields);
    await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
    expect(byKey(key)!.textContent).toBe(text);
    // The element with this key wraps the content whatever its branch, so it is there even when no
    // card is.
    expect(byKey('vitalSignListView_viewKey')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  // Writing alone is not enough: with write true and read false the button stays away, as the
  // screen asks for both.
  it.each([
    { write: true, read: true, offered: true },
    { write: true, read: false, offered: false },
    { write: false, read: true, offered: false },
  ])('offers the add action $offered with read $read and write $write', async ({ write, read, offered }) => {
    await showList('compact', { ...readable, readPrivilege: read, writePrivilege: write });
    await vi.waitFor(() => expect(byKey('vitalSignListView_viewKey')).not.toBeNull());
    expect(byKey('addNewKey') !== null).toBe(offered);
  });

  // A function, so each test builds its own measurements with new ids. The window runs from the
  // start of 5 May to the start of 6 May 2024, the two dates the header prints.
  const measured = () => ({
    ...readable,
    measurements: [
      measurement({ measuredSystem: 'cardioVascular', measuredVariable: 'heartRate' }),
      measurement({ measuredSystem: 'physiology', measuredVariable: 'weight' }),
      measurement({ measuredSystem: 'mentalState', measuredVariable: 'awareness', measuredValue: 'awake' }),
    ],
    filterStartDate: worldNow.startOfDayIn('Europe/Vienna').addDays(-1),
    filterEndDate: worldNow.startOfDayIn('Europe/Vienna'),
  });

  it('shows the window and the cards in one column on a phone', async () => {
    await showList('compact', measured());
    await vi.waitFor(() => expect(byKey('vitalSignRecentHeader')).not.toBeNull());
    // innerText keeps the line break between the two blocks as rendered; textContent would run
    // them together.
    expect(byKey('vitalSignRecentHeader')!.innerText).toBe('Latest vital sign measurements\nMay 5, 2024 - May 6, 2024');
    // The measurements were given with cardioVascular first, so this order comes from how the
    // cards are built, not from the state's list.
    expect(cards()).toEqual(['vitalSignCard_mentalState', 'vitalSignCard_physiology', 'vitalSignCard_cardioVascular']);
  });

  it('shows the cards in two columns on a turned tablet', async () => {
    await showList('regular', measured());
    await vi.waitFor(() => expect(byKey('vitalSignRecentHeader')).not.toBeNull());
    const columns = [...document.querySelectorAll('.vital-sign-list__masonry-column')].map((column) => cards(column));
    // Each card weighs 2, its one row plus the top line. mentalState goes left (2, 0), physiology
    // to the lighter right (2, 2), and on the tie cardioVascular goes left again (4, 2).
    expect(columns).toEqual([
      ['vitalSignCard_mentalState', 'vitalSignCard_cardioVascular'],
      ['vitalSignCard_physiology'],
    ]);
  });
});
