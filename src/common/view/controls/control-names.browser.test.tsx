/*
 * Renders shared controls in a real browser, in English and in German, and checks that assistive
 * technology finds each one under the expected role and name. A table supplies the controls with
 * their names in both languages, and one test body runs for every pairing of entry and language.
 * Each run sets the language first, renders the control inside the app's surroundings, looks up
 * the names and finally runs axe over the result.
 */
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import { ServiceRegistry } from '../../singleton-register';
import { axeFindings } from '../../testing/axe-findings';
import { componentSurface, InApp } from '../../testing/component-surface';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { ActionsOverlayItem } from './actions-overlay-item';
import { CommonButton } from './common-button';
import { CommonCircleIconButton } from './common-circle-icon-button';
import { CommonFilterDrawer } from './common-filter-drawer';
import { SearchBar } from './search-bar';

const surface = componentSurface();

/**
 * The language is set before rendering because the controls look up their texts while they draw.
 */
async function show(control: () => ReactNode, german = false): Promise<void> {
  await Application.setLocalization(german ? new AppLocalizationsDe() : new AppLocalizationsEn(), ServiceRegistry.I);
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <div data-testid="control">{control()}</div>
    </InApp>,
  );
  // React may commit the render later, so wait until the wrapper is in the page.
  await vi.waitFor(() => expect(surface.container.querySelector('[data-testid="control"]')).not.toBeNull());
}

const noop = () => undefined;

/**
 * Names supplied by the caller as a label or text are the same in both languages; only texts the
 * controls translate themselves differ.
 */
const controls: readonly {
  what: string;
  control: () => ReactNode;
  named: readonly { role: 'button' | 'searchbox' | 'menuitem'; en: string; de: string }[];
}[] = [
  {
    what: 'the search bar with text',
    control: () => <SearchBar value="Anna" onChanged={noop} onClear={noop} />,
    named: [
      { role: 'searchbox', en: 'Search...', de: 'Suchen...' },
      { role: 'button', en: 'Clear', de: 'Leeren' },
    ],
  },
  {
    what: 'the round icon button',
    control: () => <CommonCircleIconButton icon={add} label="Add" onTap={noop} />,
    named: [{ role: 'button', en: 'Add', de: 'Add' }],
  },
  {
    what: 'a loading text button',
    // While loading, the name must come from `aria-label`, which the button sets only in that
    // state.
    control: () => <CommonButton isPrimary isLoading text="Login" onPressed={noop} />,
    named: [{ role: 'button', en: 'Login', de: 'Login' }],
  },
  {
    what: 'the entries of an actions menu',
    // ARIA requires a `menuitem` to sit inside a menu, so the entries get one here. The second
    // entry covers the image icon, whose empty `alt` must add nothing to the name.
    control: () => (
      <div role="menu">
        <ActionsOverlayItem itemKey="edit" label="Edit" icon={add} onTap={noop} />
        <ActionsOverlayItem itemKey="image" label="Follow-up" icon={{ assetPath: 'assets/icon.svg' }} onTap={noop} />
      </div>
    ),
    named: [
      { role: 'menuitem', en: 'Edit', de: 'Edit' },
      { role: 'menuitem', en: 'Follow-up', de: 'Follow-up' },
    ],
  },
  {
    what: 'the filter drawer',
    control: () => <CommonFilterDrawer filters={[]} onReset={noop} onApply={noop} />,
    named: [
      { role: 'button', en: 'Reset', de: 'Zurücksetzen' },
      { role: 'button', en: 'Apply', de: 'Anwenden' },
    ],
  },
];

// Two languages times five controls give ten tests.
describe.each([false, true])('the shared controls (German: %s)', (german) => {
  it.each(controls)('name $what in the language on screen, and axe finds nothing', async ({ control, named }) => {
    await show(control, german);
    for (const { role, en, de } of named) {
      // With `exact`, the whole name must match, so extra text read out from an icon would fail
      // here.
      await expect.element(page.getByRole(role, { name: german ? de : en, exact: true })).toBeInTheDocument();
    }
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
