/*
 * Mounts the empty main area in a real browser, once per language, and checks that a keyboard user
 * can reach and scroll it. The surface is just 160px high, so the card overflows; the checks on
 * focus and scrolling depend on that. Each case starts a component world, shows the view as a
 * navigator's page, then tests the role, the name, axe's finding and real key presses in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { PatientListEmptyView } from './patient-list-empty-view';
import './patient-list.css';

// Short, as a tablet's main area beside an open keyboard, so the card scrolls.
const surface = componentSurface({ css: 'position: fixed; left: 0; top: 0; width: 600px; height: 160px' });

describe.each([
  { german: false, name: 'No patient selected' },
  { german: true, name: 'Kein Klient ausgewählt' },
])('the main area while no resident is chosen (German: $german)', ({ german, name }) => {
  it(`is a region named "${name}" the keyboard reaches and scrolls, and axe finds no scroll area out of its reach`, async () => {
    const registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2024, 5, 6, 9, 30) });
    // The hint's sentence names the active module, so a title is set before the view is drawn.
    registry.get(ModuleRouting).activeModuleTitle.next(german ? 'Berichte' : 'Reports');
    const styling = await showLayout('regular');
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/patients' }, build: () => <PatientListEmptyView /> });
    surface.root.render(
      <InApp registry={registry} styling={styling}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navKey} />
      </InApp>,
    );
    await vi.waitFor(() => expect(byKey('patientListEmptyView')).not.toBeNull());
    const scroller = byKey('patientListEmptyView')!;
    // Waits for a real overflow: without one, End could not move the area and axe would have no
    // scrollable region to judge.
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight));

    const area = page.getByTestId('patientListEmptyView');
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    await expect.element(area).toHaveAccessibleName(name);
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);

    // One Tab must land on the area itself, as End scrolls what has the focus. Scrolling may be
    // animated, so the position is polled.
    await userEvent.tab();
    expect(document.activeElement).toBe(scroller);
    await userEvent.keyboard('{End}');
    await vi.waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(0));
  });
});
