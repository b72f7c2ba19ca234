/*
 * Mounts a `CommonScaffold` on a real navigator in the browser and checks which buttons, captions,
 * title, end panel and back button it shows in each layout. A test passes its screen to `mount`,
 * which picks the layout, fills the navigator, renders and waits; the small query helpers then
 * read the DOM by test id. The services registered before each test have to be there before
 * `mount` runs, because the rendered frame takes them from the registry.
 */
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CustomNavigator } from '../../navigation/custom-navigator';
import { ModuleRouting } from '../../navigation/module-routing';
import { Navigator } from '../../navigation/navigator';
import { NavigatorView, useBackGuard } from '../../navigation/navigator-view';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { ServiceRegistry } from '../../singleton-register';
import { Style } from '../../style/style';
import { componentSurface, InApp, type Layout } from '../../testing/component-surface';
import { CommonScaffold, useCommonScaffold, type CommonScaffoldProps } from './common-scaffold';
import { Application } from '../../application';
import { OverlaySlot } from '../inputs/overlay-slot';

const surface = componentSurface();

// Both layouts are tested at this one size: the layout comes from `Style.provide` in `mount`, not
// from the width of the window.
beforeAll(async () => {
  await page.viewport(412, 800);
});

// Setting the English table before each test also undoes the German one that a test below puts in
// its place.
beforeEach(async () => {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  ServiceRegistry.I.registerLazySingleton(ModuleRouting, () => new ModuleRouting(ServiceRegistry.I));
  ServiceRegistry.I.registerSingleton(OverlaySlot, new OverlaySlot());
});

/** The screen as the top page of the root navigator, with pages of the given names below it. */
async function mount(layout: Layout, screen: () => ReactNode, below: readonly string[] = []): Promise<Navigator> {
  // The layout is set before rendering, so the first render already has the right buttons.
  Style.provide(layout === 'regular');
  const navigator = new Navigator();
  // The pages below go in first, which leaves the screen on top: `['/home']` gives the entries
  // `/home`, `/screen`, and the navigator can then pop.
  for (const name of below) void navigator.push({ settings: { name }, build: () => <div data-testid={name} /> });
  void navigator.push({ settings: { name: '/screen' }, build: screen });
  // The navigator is bound to `navOuterKey` because the back button looks up the outer navigator
  // through that key.
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
    </InApp>,
  );
  // React commits the render later, so a query made straight after it could still find an empty
  // container.
  await vi.waitFor(() => expect(surface.container.querySelector('.common-scaffold')).not.toBeNull());
  return navigator;
}

/**
 * The frame offers an action as soon as its handler is not undefined, so an empty function is
 * enough to bring up a button.
 */
const noop = () => {};
const inAppBar = (key: string) => surface.container.querySelector(`ion-header [data-testid="${key}"]`);
const inBottomBar = (key: string) => surface.container.querySelector(`.common-scaffold__bottom [data-testid="${key}"]`);
/**
 * Keys come in document order. The badge has a test id inside the same container and is filtered
 * out; the back button sits in the start slot and is not matched at all.
 */
const appBarKeys = () =>
  [...surface.container.querySelectorAll('.common-scaffold__actions [data-testid]')]
    .map((element) => element.getAttribute('data-testid'))
    .filter((key) => key !== 'appBarButtonBadge');
const title = () => surface.container.querySelector('ion-title')?.textContent;

describe('the bottom bar', () => {
  // The save-or-cancel bar takes the place of the module bar only in the compact layout, and only
  // when abort is offered together with save or send. The last row has save without abort and
  // keeps the module bar.
  it.each<{
    layout: Layout;
    props: Partial<CommonScaffoldProps>;
    appBar: string[];
    bottom: 'saveOrCancel' | 'modules';
  }>([
    { layout: 'compact', props: { onSave: noop, onAbort: noop }, appBar: [], bottom: 'saveOrCancel' },
    { layout: 'compact', props: { onSend: noop, onAbort: noop }, appBar: [], bottom: 'saveOrCancel' },
    { layout: 'regular', props: { onSave: noop, onAbort: noop }, appBar: ['abortKey', 'saveKey'], bottom: 'modules' },
    { layout: 'compact', props: { onSave: noop }, appBar: [], bottom: 'modules' },
  ])('of a $layout screen offering $props is $bottom, app bar $appBar', async ({ layout, props, appBar, bottom }) => {
    await mount(layout, () => <CommonScaffold body={<p>content</p>} {...props} />);

    expect(appBarKeys()).toEqual(appBar);
    // Both bars are checked against the one expected kind, so a frame that shows both, or neither,
    // fails.
    expect(surface.container.querySelector('.save-or-cancel-buttons') !== null).toBe(bottom === 'saveOrCancel');
    expect(surface.container.querySelector('[data-testid="bottomNavigationBar"]') !== null).toBe(bottom === 'modules');
  });

  it('saves through the compact bottom bar with the task captions', async () => {
    const save = vi.fn();
    await mount('compact', () => <CommonScaffold body={null} onSave={save} onAbort={noop} taskDoneMode />);

    expect(inBottomBar('saveKey')?.textContent).toBe('CONFIRM');
    expect(inBottomBar('abortKey')?.textContent).toBe('REJECT');
    await page.getByTestId('saveKey').click();
    expect(save).toHaveBeenCalledOnce();
  });
});

describe('the app bar buttons', () => {
  const everything: Partial<CommonScaffoldProps> = {
    onMore: noop,
    onFilter: noop,
    onAbort: noop,
    onSave: noop,
    onEdit: noop,
    onCancel: noop,
    onSend: noop,
    onAddNew: noop,
    onInfo: noop,
  };

  // The regular layout leaves out info. The compact one leaves out abort, save and send, which
  // belong to its bottom bar, and edit. The comparison covers the order of the keys as well.
  it.each<{ layout: Layout; keys: string[] }>([
    {
      layout: 'regular',
      keys: ['moreKey', 'filterKey', 'abortKey', 'saveKey', 'editKey', 'cancelKey', 'sendKey', 'addNewKey'],
    },
    { layout: 'compact', keys: ['moreKey', 'filterKey', 'cancelKey', 'addNewKey', 'infoKey'] },
  ])('of a screen offering every action in the $layout layout: $keys', async ({ layout, keys }) => {
    await mount(layout, () => <CommonScaffold body={null} {...everything} />);

    expect(appBarKeys()).toEqual(keys);
  });

  it('are captioned text buttons in the regular layout and round icon buttons in the compact one', async () => {
    await mount('regular', () => <CommonScaffold body={null} onEdit={noop} onAddNew={noop} />);
    expect(inAppBar('editKey')?.textContent).toBe('Edit');
    expect(inAppBar('addNewKey')?.classList.contains('app-bar-button--text')).toBe(true);

    // Turns the layout under the screen that is already mounted; the same buttons have to change
    // their look without another `mount`.
    Style.provide(false);

    await vi.waitFor(() => expect(inAppBar('addNewKey')?.classList.contains('app-bar-button--round')).toBe(true));
    // The round button draws only its icon, so the caption has to survive as the `aria-label`.
    expect(inAppBar('addNewKey')?.textContent).toBe('');
    expect(inAppBar('addNewKey')?.getAttribute('aria-label')).toBe('Add new');
    expect(inAppBar('editKey')).toBeNull();
  });

  it.each<Layout>(['compact', 'regular'])('mark an active filter with the dot (%s)', async (layout) => {
    await mount(layout, () => <CommonScaffold body={null} onFilter={noop} onMore={noop} filterActive />);

    // One entry per button frame, in document order. More stands before filter although the props
    // name filter first, hence the dot in second place.
    const badges = [...surface.container.querySelectorAll('.app-bar-button__badge-frame')].map(
      (frame) => frame.querySelector('[data-testid="appBarButtonBadge"]') !== null,
    );
    expect(badges).toEqual([false, true]);
  });

  it('hand the filter action a context that opens and closes the end panel', async () => {
    // `useCommonScaffold` throws without a surrounding frame, so this panel also proves that the
    // end panel is rendered inside the frame's context.
    function Panel(): ReactNode {
      const scaffold = useCommonScaffold();
      return (
        <button data-testid="applyFilter" onClick={() => scaffold.closeEndDrawer()}>
          Apply
        </button>
      );
    }
    await mount('compact', () => (
      <CommonScaffold body={null} onFilter={(context) => context.openEndDrawer()} endDrawer={<Panel />} />
    ));
    // The panel stays in the document while closed and only its class changes, so the element is
    // there before the first opening too.
    const drawer = () => surface.container.querySelector('.common-scaffold__end-drawer')!;
    expect(drawer().classList.contains('common-scaffold__end-drawer--open')).toBe(false);

    await page.getByTestId('filterKey').click();
    await vi.waitFor(() => expect(drawer().classList.contains('common-scaffold__end-drawer--open')).toBe(true));

    await page.getByTestId('applyFilter').click();
    await vi.waitFor(() => expect(drawer().classList.contains('common-scaffold__end-drawer--open')).toBe(false));
  });

  it('show the German captions', async () => {
    // Replaces the English table before mounting, so that the captions are German from the first
    // render.
    await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
    await mount('regular', () => <CommonScaffold body={null} onCancel={noop} onSave={noop} continueMode />);

    expect([inAppBar('saveKey')?.textContent, inAppBar('cancelKey')?.textContent]).toEqual(['Weiter', 'STORNIEREN']);
  });
});

describe('the title', () => {
  it('without a title or element follows the active module, unaided by the screen', async () => {
    await mount('compact', () => <CommonScaffold body={null} />);
    // No module is active yet, so the caption is empty.
    expect(title()).toBe('');

    // The switch happens outside React; the caption follows only because it subscribes to the
    // routing's title. The second switch shows that the subscription outlives the first change.
    ServiceRegistry.I.get(ModuleRouting).switchModule(null, '/reports');
    await vi.waitFor(() => expect(title()).toBe('Reports'));

    ServiceRegistry.I.get(ModuleRouting).switchModule(null, '/tasks');
    await vi.waitFor(() => expect(title()).toBe('Tasks'));
  });

  it('shows the element before the title', async () => {
    await mount('regular', () => (
      <CommonScaffold body={null} title="System" titleWidget={<img data-testid="appIcon" alt="" />} />
    ));

    const row = surface.container.querySelector('.app-bar-title__row')!;
    // The image has an empty `alt` and the gap no text, so the row's text is the title alone.
    expect(row.firstElementChild?.getAttribute('data-testid')).toBe('appIcon');
    expect(row.textContent).toBe('System');
  });
});

describe('the back button', () => {
  // The button shows when the navigator can pop or the layout is compact. Only the regular layout
  // with nothing below fails both conditions.
  it.each<{ layout: Layout; below: string[]; shown: boolean }>([
    { layout: 'regular', below: [], shown: false },
    { layout: 'compact', below: [], shown: true },
    { layout: 'regular', below: ['/home'], shown: true },
  ])('in the $layout layout over $below is shown: $shown', async ({ layout, below, shown }) => {
    await mount(layout, () => <CommonScaffold body={null} />, below);

    expect(inAppBar('customBackButtonKey') !== null).toBe(shown);
  });

  it("asks the root navigator's top page to leave, honouring its guard", async () => {
    // The guard reads this variable when it is asked, so changing it later takes effect without a
    // new render.
    let mayLeave = false;
    function Guarded(): ReactNode {
      useBackGuard(() => mayLeave);
      return <CommonScaffold body={null} />;
    }
    const navigator = await mount('compact', () => <Guarded />, ['/home']);

    await page.getByTestId('customBackButtonKey').click();
    // A refused pop leaves nothing to wait for, so a fixed pause gives a wrong pop the time to
    // show up in the entries.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home', '/screen']);

    mayLeave = true;
    await page.getByTestId('customBackButtonKey').click();
    await vi.waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(['/home']));
  });
});
