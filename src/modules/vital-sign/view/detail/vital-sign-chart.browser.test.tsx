/*
 * Mounts the chart of one weight measurement in English and in German and checks the image's
 * accessible name and the axe findings. Each run starts a world with a fixed clock, registers a
 * session that grants no module, builds a loaded list state around the measurement and renders the
 * chart through the shared surface.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { componentSurface, InApp } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListStateDone } from '../../list/vital-sign-list-state';
import { VitalSignChart } from './vital-sign-chart';

const surface = componentSurface();

describe.each([
  { german: false, name: 'Weight (kg)' },
  { german: true, name: 'Gewicht (kg)' },
])('the vital sign chart (German: $german)', ({ german, name }) => {
  it(`is an image named "${name}", the kind it draws, and axe finds nothing`, async () => {
    const registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2024, 5, 6, 9, 30) });
    registry.registerSingleton(SessionServiceInterface, {
      session: null,
      hasModule: () => false,
      hasAnyModule: false,
      privilegedLocationsOf: () => [],
      getPropertyValue: () => '',
      getPropertyValueInt: () => 0,
    } as unknown as SessionServiceInterface);
    const zone = new CommonModuleProperties(registry).timeZoneLocation;
    // Gives a moment in May 2024 in the app's own time zone; without an hour it is midnight, so
    // day(5, 10) is 10:00 on the 5th.
    const day = (date: number, hour = 0) => DateTime.inZone(zone, 2024, 5, date, hour);
    const weight = new VitalSignMeasurement({
      id: 'w',
      refId: 'r-1',
      patientId: 'p-1',
      measurementTaken: day(5, 10),
      measuredSystem: 'physiology',
      measuredVariable: 'weight',
      wayOfMeasurement: '',
      measuredValue: '70',
      measuredUnit: 'kg',
    });
    // The controller's initial state fills every field not named here. The window from midnight on
    // the 4th to midnight on the 6th encloses the measurement.
    const state = new VitalSignListStateDone({
      ...new VitalSignListBloc(registry).state,
      measurements: [weight],
      filterStartDate: day(4),
      filterEndDate: day(6),
      filterCanceled: false,
      zone,
    });
    surface.root.render(
      <InApp registry={registry}>
        <div style={{ width: 400, height: 300 }}>
          <VitalSignChart measurement={weight} state={state} />
        </div>
      </InApp>,
    );

    // The canvas is loaded lazily, so the image has to be awaited before axe runs; otherwise axe
    // would judge the loading spinner.
    await expect.element(page.getByRole('img', { name, exact: true })).toBeInTheDocument();
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});
