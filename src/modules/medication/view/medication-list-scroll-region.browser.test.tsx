/*
 * Renders the prescriptions screen in a real browser and checks that its scroll area can be
 * reached by keyboard and has an accessible name. Each case starts a component world, registers a
 * stub service, pushes the screen onto a navigator and waits for the content before it looks at
 * the scroller. The cases vary layout, language and whether there are any entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { Navigator } from '../../../common/navigation/navigator';
import { NavigatorView } from '../../../common/navigation/navigator-view';
import { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { ServiceRegistry } from '../../../common/singleton-register';
import { axeFindings } from '../../../common/testing/axe-findings';
import { byKey, componentSurface, InApp, showLayout } from '../../../common/testing/component-surface';
import { startComponentWorld } from '../../../common/testing/component-world';
import { DateTime } from '../../../utils/date-time';
import { MedicationRequestModel } from '../domain/medication-request-model';
import { MedicationServiceInterface } from '../keys';
import { MedicationListViewBuilder } from './medication-list-view';

const surface = componentSurface();

const ramipril = new MedicationRequestModel({
  id: 'm-1',
  displayName: 'Ramipril 5 mg',
  medicationRequestGroupId: 'g-1',
  dosage: '1-0-0',
  isEmergencyMedication: false,
});

// The empty list is a case of its own because the scroller surrounds the empty view as well and
// must keep its role, tab stop and name there.
describe.each([
  { layout: 'compact', german: false, medications: [ramipril], name: 'Prescriptions' },
  { layout: 'regular', german: true, medications: [ramipril], name: 'Medikamentenverordnung' },
  { layout: 'compact', german: true, medications: [], name: 'Medikamentenverordnung' },
] as const)(
  'the prescriptions ($layout, German: $german, $medications.length entries)',
  ({ layout, german, medications, name }) => {
    it(`are a region named "${name}" the keyboard reaches, and axe finds no scroll area out of its reach`, async () => {
      const registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2024, 5, 6, 9, 30) });
      // Registered before rendering, so the screen finds the stub when it asks for its data. Only
      // `get` is supplied, hence the cast through `unknown`.
      registry.registerSingleton(MedicationServiceInterface, {
        get: async () => new RepositoryFetchResult(new ModuleOfflineInfo('deliveredFromClient'), [...medications]),
      } as unknown as MedicationServiceInterface);
      const styling = await showLayout(layout);
      const navigator = new Navigator();
      // The route is pushed before the navigator view is rendered, and the promise is deliberately
      // not awaited.
      void navigator.push({ settings: { name: '/medication' }, build: () => <MedicationListViewBuilder /> });
      surface.root.render(
        <InApp registry={registry} styling={styling}>
          <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navOuterKey} />
        </InApp>,
      );
      // Waits for the element that proves the answer has arrived: the empty view for no entries,
      // the card otherwise. The checks below then see the settled screen rather than the loading
      // one.
      await vi.waitFor(() =>
        expect(byKey(medications.length === 0 ? 'listEmptyView' : 'medicationListCard')).not.toBeNull(),
      );

      const area = page.elementLocator(document.querySelector('.medication-list__scroll')!);
      await expect.element(area).toHaveAttribute('role', 'region');
      await expect.element(area).toHaveAttribute('tabindex', '0');
      await expect.element(area).toHaveAccessibleName(name);
      // Limited to one axe rule, so findings of other rules do not affect this test.
      expect(await axeFindings(surface.container, { rules: ['scrollable-region-focusable'] })).toEqual([]);
    });
  },
);
