/** What the "/documents/create" route is pushed with: the list's add action and the files shared into the app. */
export class PatientDocumentCreateRouteArguments {
  constructor(
    /** A file already in the app's uploads folder, to be offered as chosen; null to start without a file. */
    readonly initialFilePath: string | null,
  ) {}

  /** The route's arguments; none means a form without a file. Anything else fails with the route's name. */
  static of(routeArguments: unknown): PatientDocumentCreateRouteArguments {
    if (routeArguments === undefined || routeArguments === null) return new PatientDocumentCreateRouteArguments(null);
    if (routeArguments instanceof PatientDocumentCreateRouteArguments) return routeArguments;
    const given =
      typeof routeArguments === 'object'
        ? `a ${routeArguments.constructor?.name ?? 'bare object'}`
        : typeof routeArguments;
    throw new TypeError(`The route "/documents/create" needs PatientDocumentCreateRouteArguments, not ${given}.`);
  }
}
