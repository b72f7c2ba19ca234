/*
 * Renders the report list through its real route in a browser and checks that its scroll area can
 * be reached and is named for assistive technology. Each case starts a component world, registers
 * stub services on its registry, sets the layout, pushes the route and renders the navigator. The
 * stubs must be registered before the render, since the screen gets its data through that
 * registry. The assertions wait until the list or its empty view is on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { RepositoryFetchResult } from '../../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { ReportCategory } from '../../domain/report-category-model';
import { ReportCategoryListServiceInterface, ReportListModuleServiceInterface } from '../../keys';
import { routeHandlerReports } from '../../report-routes';
import { newReport } from '../../testing/report-fixtures';

const surface = componentSurface();
/**
 * One fixed moment, 2 March 2026 at 10:00, serves as the world's clock and as the time in the
 * offline information, so the outcome doesn't depend on the day of the run.
 */
const now = DateTime.local(2026, 3, 2, 10);
// The list shows only reports of a known category.
const care = new ReportCategory({
  id: '1',
  name: 'Care',
  handingOver: false,
  wardRound: false,
  transferReport: false,
  visibility: 0,
  visibilityEditable: true,
  colorCode: 0,
});
/**
 * Wraps plain data as a fetch result, the form in which the stub services answer. The comma in
 * <T,> keeps the parser from reading the type parameter as a JSX tag.
 */
const fetched = <T,>(data: T) => new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromClient', now), data);

// The cases cover both layouts, both languages and an empty list. The empty one matters because
// the region must take the focus even when there is no row inside it to do so.
describe.each([
  { layout: 'compact', german: false, reports: 1, name: 'Report List' },
  { layout: 'regular', german: true, reports: 1, name: 'Berichte' },
  { layout: 'compact', german: true, reports: 0, name: 'Berichte' },
] as const)('the report list ($layout, German: $german, $reports reports)', ({ layout, german, reports, name }) => {
  it(`is a region named "${name}" the keyboard reaches, and axe finds no scroll area out of its reach`, async () => {
    const registry = await startComponentWorld(ServiceRegistry.I, { german, now });
    // A count of 0 makes an empty array, which leads to the empty view awaited further down.
    const shown = Array.from({ length: reports }, () => newReport({ patientId: 'p-1' }));
    registry.registerSingleton(ReportListModuleServiceInterface, {
      getWithinDateRange: async () => fetched(shown),
    } as unknown as ReportListModuleServiceInterface);
    registry.registerSingleton(ReportCategoryListServiceInterface, {
      get: async () => fetched([care]),
    } as unknown as ReportCategoryListServiceInterface);
    registry.registerSingleton(CodeSystemServiceInterface, {
      get: async () => fetched([]),
    } as unknown as CodeSystemServiceInterface);
    registry.registerSingleton(SessionServiceInterface, {
      session: null,
      hasModule: () => false,
      hasAnyModule: false,
      // Grants whatever privilege is asked for, although the same stub reports no module as
      // present.
      hasModulePrivilegeForActivePatient: () => true,
      privilegedLocationsOf: () => [],
      getPropertyValue: () => '',
      getPropertyValueInt: () => 0,
    } as unknown as SessionServiceInterface);
    const styling = await showLayout(layout);
    const navigator = new Navigator();
    void navigator.push({ settings: { name: '/reports' }, build: routeHandlerReports });
    surface.root.render(
      <InApp registry={registry} styling={styling}>
        <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
      </InApp>,
    );
    await vi.waitFor(() => expect(document.querySelector('.report-list__scroll')).not.toBeNull());
    // The scroller alone is not enough to wait for, as it is drawn around whatever content there
    // is. A count of 0 waits for the empty view, a count of 1 for a day group.
    await vi.waitFor(() => expect(byKey(reports === 0 ? 'listEmptyView' : 'reportDayGroup')).not.toBeNull());

    const area = page.elementLocator(document.querySelector('.report-list__scroll')!);
    await expect.element(area).toHaveAttribute('role', 'region');
    await expect.element(area).toHaveAttribute('tabindex', '0');
    // The expected name is the page title in the language of the case, as the view passes its
    // title to the scroll region.
    await expect.element(area).toHaveAccessibleName(name);
    // Only this one rule is run, so other accessibility findings on the page don't decide this
    // test.
    expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);
  });
});
