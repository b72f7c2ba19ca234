/*
 * Checks, in English and German, that the controls and scrolling areas of an empty list screen
 * have accessible names and can be reached by keyboard. Each language row supplies the expected
 * names and a screen, which `mount` renders in the layout the test asks for. Every test ends with
 * an axe run over the whole container, where an empty list means no findings.
 */
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { ServiceRegistry } from '../../singleton-register';
import { Style } from '../../style/style';
import { axeFindings } from '../../testing/axe-findings';
import { componentSurface, InApp, type Layout } from '../../testing/component-surface';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { OverlaySlot } from '../inputs/overlay-slot';
import { ListEmptyView } from '../lists/list-empty-view';
import { CommonScaffold } from './common-scaffold';

const surface = componentSurface();

beforeAll(async () => {
  await page.viewport(412, 800);
});

async function mount(layout: Layout, german: boolean, screen: () => ReactNode): Promise<void> {
  // The language is awaited before anything renders, since the names under test come from the
  // captions.
  await Application.setLocalization(german ? new AppLocalizationsDe() : new AppLocalizationsEn(), ServiceRegistry.I);
  ServiceRegistry.I.registerLazySingleton(ModuleRouting, () => new ModuleRouting(ServiceRegistry.I));
  ServiceRegistry.I.registerSingleton(OverlaySlot, new OverlaySlot());
  Style.provide(layout === 'regular');
  const navigator = new Navigator();
  void navigator.push({ settings: { name: '/screen' }, build: screen });
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  await vi.waitFor(() => expect(surface.container.querySelector('.common-scaffold')).not.toBeNull());
}

const noop = () => {};

// The order of `names` has to match the list of button keys in the test below, which pairs them by
// index. The title is passed as fixed text, so it stays "Reports" in German too.
describe.each([
  { german: false, names: ['More', 'Filter', 'Add new', 'Information'], empty: 'This place is empty' },
  { german: true, names: ['Mehr', 'Filter', 'Neu hinzufügen', 'Informationen'], empty: 'Die Liste ist leer' },
])('an empty list screen (German: $german)', ({ german, names, empty }) => {
  const screen = () => (
    <CommonScaffold
      title="Reports"
      onMore={noop}
      onFilter={noop}
      onAddNew={noop}
      onInfo={noop}
      body={<ListEmptyView onAddNew={noop} />}
    />
  );

  it('names the round app bar buttons by their captions, and axe finds nothing', async () => {
    await mount('compact', german, screen);
    // The round buttons hold only a hidden icon, so the name comes from `aria-label`: the caption,
    // or the separate label where there is no caption.
    for (const [index, key] of ['moreKey', 'filterKey', 'addNewKey', 'infoKey'].entries()) {
      await expect.element(page.getByTestId(key)).toHaveAccessibleName(names[index]!);
    }
    expect(await axeFindings(surface.container)).toEqual([]);
  });

  it('lets the keyboard reach its scrolling areas, named by the title and by the empty text', async () => {
    await mount('regular', german, screen);
    // The scaffold's body is a region labelled by the title element; the second region, named by
    // the empty text, belongs to the list view inside it. `exact` rules out a name that merely
    // contains the text.
    const body = page.getByRole('region', { name: 'Reports', exact: true });
    await expect.element(body).toHaveAttribute('tabindex', '0');
    await expect.element(page.getByRole('region', { name: empty, exact: true })).toHaveAttribute('tabindex', '0');
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
