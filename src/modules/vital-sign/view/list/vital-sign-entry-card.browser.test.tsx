/*
 * Mounts the card of one system with two rows on a shared component surface and checks its
 * buttons, the order of its rows and where its details button leads. The tests go through
 * showCard, which builds the registry, the bloc and the rows, mounts them and waits for the card.
 * It also leaves the navigator in a module variable, so a test can read that only after showCard
 * has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { VitalSignEntry } from './vital-sign-entry-card';
import { VitalSignListEntry } from './vital-sign-list-entry';
import { measurement, mountOnRoot, ShownVitalSignListBloc, startListWorld } from './vital-sign-list-test-world';

const surface = componentSurface();
let registry: ServiceRegistry;
let navigator: Navigator;

async function showCard(world: { write: boolean; showActions?: boolean; layout?: Layout }): Promise<HTMLElement> {
  // The bloc and the mount both take the registry that comes from here, so this has to finish
  // first.
  registry = await startListWorld(ServiceRegistry.I);
  const bloc = new ShownVitalSignListBloc(registry);
  bloc.show({ writePrivilege: world.write, readPrivilege: true });
  const rows = [measurement(), measurement({ measuredVariable: 'height', measuredValue: '175' })].map((shown) => (
    <VitalSignListEntry key={shown.id} measurement={shown} ranges={[]} canCancel={false} />
  ));
  ({ navigator } = await mountOnRoot(surface.root, registry, bloc, world.layout ?? 'compact', () => (
    <VitalSignEntry system="physiology" entries={rows} showActions={world.showActions ?? true} />
  )));
  await vi.waitFor(() => expect(byKey('vitalSignCard_physiology')).not.toBeNull());
  return byKey('vitalSignCard_physiology')!;
}

/**
 * querySelectorAll returns document order, so comparing this list checks the order of the buttons
 * as well as which ones are there. A button without a test id would show up as null.
 */
const buttons = (card: HTMLElement) =>
  [...card.querySelectorAll('button')].map((button) => button.getAttribute('data-testid'));

describe('the card of a system', () => {
  // The add button needs both the write privilege and showActions, the details button only
  // showActions. The last case has the privilege and still expects no button.
  it.each([
    {
      layout: 'compact',
      write: true,
      showActions: true,
      shown: ['vitalSignEntry_addButton', 'vitalSignEntry_detailButton'],
    },
    {
      layout: 'regular',
      write: true,
      showActions: true,
      shown: ['vitalSignEntry_addButton', 'vitalSignEntry_detailButton'],
    },
    { layout: 'compact', write: false, showActions: true, shown: ['vitalSignEntry_detailButton'] },
    { layout: 'regular', write: false, showActions: true, shown: ['vitalSignEntry_detailButton'] },
    { layout: 'compact', write: true, showActions: false, shown: [] },
  ] as const)(
    'in the $layout layout, with write $write and actions $showActions, offers $shown',
    async ({ layout, write, showActions, shown }) => {
      const card = await showCard({ layout, write, showActions });
      expect(buttons(card)).toEqual(shown);
    },
  );

  it('follows the rows in the order given', async () => {
    const card = await showCard({ write: false });
    const rows = [...card.querySelectorAll('[data-testid^="vitalSignRow_"]')].map(
      (row) => row.querySelector('.vital-sign-list-entry__title')?.textContent,
    );
    expect(rows).toEqual(['Weight (kg)', 'Height (cm)']);
  });

  it('opens the detail of the whole system', async () => {
    const card = await showCard({ write: false });
    card.querySelector<HTMLElement>('[data-testid="vitalSignEntry_detailButton"]')!.click();
    // The navigation may finish after the click returns, so the entries are polled until the
    // detail page stands above the list page.
    await vi.waitFor(() =>
      expect(navigator.entries.map((entry) => entry.name)).toEqual(['/vital-signs', '/vital-signs/detail']),
    );
  });
});
