import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { Navigator } from '../../../common/navigation/navigator';
import { NavigatorView } from '../../../common/navigation/navigator-view';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../common/singleton-register';
import { axeFindings } from '../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout } from '../../../common/testing/component-surface';
import { startComponentWorld } from '../../../common/testing/component-world';
import { DateTime } from '../../../utils/date-time';
import { StructuredObservationListModuleServiceInterface } from '../keys';
import { routeHandlerStructuredObservations } from '../structured-observation-routes';

const surface = componentSurface();
const now = DateTime.local(2026, 3, 2, 10);

describe.each([
  { layout: 'compact', german: false, name: 'Anamnesis' },
  { layout: 'regular', german: true, name: 'Infosammlungen' },
] as const)('the empty structured observations ($layout, German: $german)', ({ layout, german, name }) => {
  it(`are a region named "${name}" the keyboard reaches, and axe finds no scroll area out of its reach`, async () => {
    const registry = await startComponentWorld(ServiceRegistry.I, { german, now });
    registry.registerSingleton(StructuredObservationListModuleServiceInterface, {
      getWithinDateRange: async () =>
        new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromClient', now), { rows: [], models: [] }),
    } as unknown as StructuredObservationListModuleServiceInterface);
    registry.registerSingleton(SessionServiceInterface, {
      session: null,
      hasModule: () => false,
      hasAnyModule: false,
      privilegedLocationsOf: () => [],
      getPropertyValue: () => '',
      getPropertyValueInt: () => 0,
    } as unknown as SessionServiceInterface);
    const styling = await showLayout(layout);
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/structured-observations' }, build: routeHandlerStructuredObservations });
    surface.root.render(
      <InApp registry={registry} styling={styling}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    await vi.waitFor(() => expect(byKey('listEmptyView')).not.toBeNull());

    const area = page.elementLocator(document.querySelector('.structured-observation-list__scroll')!);
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    await expect.element(area).toHaveAccessibleName(name);
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);
  });
});
