import type { ModuleName } from '../../../constants/enums/module-name';

/**
 * What the "/patients" route may be pushed with: none for the root module, or the options of a
 * picker that pops its page with the chosen patient (undefined when the carer leaves without one).
 */
export class PatientListRouteArguments {
  constructor(
    /** A tap makes the patient active and pops the page with it. */
    readonly popOnSelect: boolean,
    /** Only patients at locations where the user may write in this module; all when null. */
    readonly filterByModule: ModuleName | null,
    /** The list alone, without the module bar. */
    readonly showOnlyList: boolean,
  ) {}

  /** The list as a page of its own for choosing a patient for something of the module. */
  static picker(filterByModule: ModuleName): PatientListRouteArguments {
    return new PatientListRouteArguments(true, filterByModule, true);
  }

  /** The route's arguments; none means the root module. Anything else fails with the route's name. */
  static of(routeArguments: unknown): PatientListRouteArguments {
    if (routeArguments === undefined || routeArguments === null) {
      return new PatientListRouteArguments(false, null, false);
    }
    if (routeArguments instanceof PatientListRouteArguments) return routeArguments;
    const given =
      typeof routeArguments === 'object'
        ? `a ${routeArguments.constructor?.name ?? 'bare object'}`
        : typeof routeArguments;
    throw new TypeError(`The route "/patients" needs PatientListRouteArguments, not ${given}.`);
  }
}
