/** What the "/pdf-viewer" route is pushed with. */
export class PdfViewerRouteArguments {
  constructor(
    /** The PDF's path in the app's local files. */
    readonly filePath: string,
    /** Shown in the viewer's title bar. */
    readonly title: string,
    /** Both callers, the file download and the patient documents, set it to false. */
    readonly flag: boolean,
  ) {}

  /** The route's arguments; fails with the route's name for anything else, since the viewer has nothing to show then. */
  static of(routeArguments: unknown): PdfViewerRouteArguments {
    if (routeArguments instanceof PdfViewerRouteArguments) return routeArguments;
    const given =
      routeArguments === null
        ? 'null'
        : typeof routeArguments === 'object'
          ? `a ${routeArguments.constructor?.name ?? 'bare object'}`
          : typeof routeArguments;
    throw new TypeError(`The route "/pdf-viewer" needs PdfViewerRouteArguments, not ${given}.`);
  }
}
