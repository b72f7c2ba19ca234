/*
 * Checks how the patient list's route turns its arguments into the props of the view. The handler
 * is called directly and nothing is rendered, so the element's type and props are all that is
 * compared.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PatientListRouteArguments } from '../../common/view/patient-list/patient-list-route-arguments';
import { routeHandlerPatientList } from './patient-routes';
import {
  PatientListViewBuilder,
  type PatientListViewBuilderProps,
} from './view/patient-list/patient-list-view-builder';

const built = (routeArguments?: unknown) =>
  routeHandlerPatientList(
    {},
    { name: '/patients', arguments: routeArguments },
  ) as ReactElement<PatientListViewBuilderProps>;

describe('the route "/patients"', () => {
  it('builds the root module without arguments', () => {
    const list = built();

    expect(list.type).toBe(PatientListViewBuilder);
    // Compares all the props, so one added to the handler's element fails here until it is listed.
    expect(list.props).toEqual({ popOnSelect: false, filterByModule: null, showOnlyList: false });
  });

  it('builds the picker its arguments ask for', () => {
    // One module name is enough: picker() itself turns on popOnSelect and showOnlyList.
    expect(built(PatientListRouteArguments.picker('patientDocument')).props).toEqual({
      popOnSelect: true,
      filterByModule: 'patientDocument',
      showOnlyList: true,
    });
  });
});
