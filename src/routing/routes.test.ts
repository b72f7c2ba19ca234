import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Application } from '../common/application';
import { CloudLogging } from '../common/logging/cloud-logging';
import { TaskListViewBuilder } from '../modules/task/view/list/task-list-view';
import { WoundListViewBuilder } from '../modules/wound/list/view/wound-list-view';
import { ChargeItemListView } from '../modules/charge-item/list/view/charge-item-list-view';
import { MessageListViewBuilder } from '../modules/messaging/list/view/message-list-view';
import { routeHandlerVitalSigns } from '../modules/vital-sign/vital-sign-routes';
import { ServiceRegistry } from '../common/singleton-register';
import { PdfViewerRouteArguments } from '../common/view/pdf-viewer/pdf-viewer-route-arguments';
import { SyncLogView } from '../common/view/sync-log/sync-log-view';
import { SystemMenu } from '../common/view/system-menu/system-menu';
import { AppLocalizations } from '../translations/app-localizations';
import { AppLocalizationsDe } from '../translations/app-localizations-de';
import { AppLocalizationsEn } from '../translations/app-localizations-en';
import { CustomNavigator } from '../common/navigation/custom-navigator';
import { InitModuleRouting } from './init-module-routing';
import { ChangePinPage } from '../modules/login/view/login/change-pin-page';
import { LoginPage } from '../modules/login/view/login/login-page';
import { SetPinViewBuilder } from '../modules/login/view/pin/set-pin-page';
import { TechnicalInfoViewBuilder } from '../modules/technical-info/view/technical-info/technical-info-view';
import { ModulePlaceholderPage } from './module-placeholder-page';
import { placeholderRoutes } from './placeholder-routes';
import { Navigator, type RouteSettings } from '../common/navigation/navigator';
import { RouteTable } from '../common/navigation/route-table';
import { preloadLazyRoutes } from '../common/navigation/lazy-routes';
import { Routes } from './routes';
import { featureModuleRoutes } from '../common/feature-module';
import { featureModules } from '../startup/feature-modules';
import { PatientListViewBuilder } from '../modules/patient/view/patient-list/patient-list-view-builder';
import { routeHandlerCreateReport, routeHandlerReports } from '../modules/report/report-routes';
import { PdfViewerShim } from '../modules/file/view/pdf-viewer/pdf-viewer-shim';
import { PatientDocumentCreateViewBuilder } from '../modules/patient-document/view/create/patient-document-create-view';
import { PatientDocumentListView } from '../modules/patient-document/view/list/patient-document-list-view';
import { PatientDocumentCreateRouteArguments } from '../common/view/patient-document/patient-document-create-route-arguments';

type PlaceholderProps = { route: string; title: string };

/**
 * A registry of its own lets a caption be asked for in one language whatever ServiceRegistry.I
 * holds. Null leaves AppLocalizations unregistered, which is the state before the shell has set a
 * language.
 */
const registryIn = (table: AppLocalizations | null): ServiceRegistry => {
  const registry = new ServiceRegistry();
  if (table !== null) registry.registerSingleton(AppLocalizations, table);
  return registry;
};

/**
 * Spied on the prototype, because the not-found handler makes a new CloudLogging for each
 * unmatched path and no instance can be reached from here.
 */
let errors: MockInstance<CloudLogging['error']>;

beforeEach(async () => {
  errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  // Puts the finished table on Application.router, so the tests below go through
  // Application.generator with the modules' own routes in place.
  await InitModuleRouting.initializeModule(ServiceRegistry.I, featureModuleRoutes(featureModules));
  // The module screens come in chunks of their own; once loaded, each route builds its screen at once.
  await preloadLazyRoutes();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Application.router = undefined;
  await ServiceRegistry.I.reset();
});

/** What the routing's stand-in for the path builds, as the placeholder's props. */
function standIn(name: string): PlaceholderProps {
  // Searched in the placeholder list itself: in the installed table a path that a module brings no
  // longer has its placeholder.
  const route = placeholderRoutes.find((candidate) => candidate.path === name);
  expect(route, name).toBeDefined();
  // The handler gets no arguments here, so this helper suits paths that can do without them;
  // "/pdf-viewer" would throw.
  const element = route!.handler({}, { name });
  expect(isValidElement(element) && element.type === ModulePlaceholderPage).toBe(true);
  return (element as ReactElement<PlaceholderProps>).props;
}

/** What the route builds, as the placeholder's props; fails for anything else. */
function built(name: string, routeArguments?: unknown): PlaceholderProps {
  const route = Application.generator({ name, arguments: routeArguments });
  expect(route, name).toBeDefined();
  const element = route!.build();
  expect(isValidElement(element) && element.type === ModulePlaceholderPage).toBe(true);
  return (element as ReactElement<PlaceholderProps>).props;
}

describe('the route table', () => {
  it('defines "/" first, then every route in its order; only "/technical-info" brings its own transition', () => {
    const table = new RouteTable();
    // configureRoutes leaves "/" to its caller, so it is defined beforehand and comes first. A
    // handler returning null is enough, as only names and transitions are read and no page is
    // built.
    Routes.configureRoutes(
      table.define('/', () => null),
      featureModuleRoutes(featureModules),
    );
    // The order comes from inRouteOrder. configureRoutes appends the remaining placeholders after
    // the modules' routes, so without the sorting "/structured-observations" could not stand
    // between "/documents/create" and "/pdf-viewer". No path appears twice, since a placeholder is
    // dropped when a module brings its path.
    expect(table.patterns).toEqual([
      '/',
      '/login',
      '/set-pin',
      '/change-pin',
      '/technical-info',
      '/patients',
      '/patients/details',
      '/reports',
      '/reports/create',
      '/tasks',
      '/medication',
      '/vital-signs',
      '/messaging',
      '/charge-items',
      '/documents',
      '/documents/create',
      '/structured-observations',
      '/pdf-viewer',
      '/wounds',
      '/wounds/drawing',
      '/wounds/edit',
      '/wounds/documentation',
      '/account',
      '/sync-log',
    ]);
    const transitions = table.patterns.map((name) => [name, table.resolve({ name })?.transition]);
    expect(transitions.filter(([, transition]) => transition !== undefined)).toEqual([
      ['/technical-info', 'fromBottom'],
    ]);
  });

  it('lets the caller choose another transition, as the module bar asks for a fade', () => {
    expect(Application.generator({ name: '/tasks' }, 'fade')?.transition).toBe('fade');
    expect(Application.generator({ name: '/tasks' })?.transition).toBeUndefined();
  });

  it('builds the patient list for "/" and "/patients" alike', () => {
    // initializeModule gives "/" the handler that the modules bring for "/patients". Were it to
    // miss that route, "/" would fall back to the placeholder and the two types would differ.
    const [root, list] = ['/', '/patients'].map((name) => Application.generator({ name })!.build());
    expect(isValidElement(root) && isValidElement(list) && root.type === list.type).toBe(true);
    expect((list as ReactElement).type).toBe(PatientListViewBuilder);
  });

  it.each([{ name: '/structured-observations', title: 'Anamnesis' }])(
    'keeps a stand-in for $name, titled "$title", for as long as no module brings it',
    ({ name, title }) => {
      // This path has no handler of its own among the particular ones, so the title is the caption
      // of the path itself, in the English set by beforeEach.
      expect(standIn(name)).toEqual({ route: name, title });
    },
  );

  // The rows are evaluated while the tests are collected, before beforeEach runs, so the handlers
  // called here for their element type must work without the language and the router being set.
  it.each([
    { name: '/login', page: LoginPage },
    { name: '/set-pin', page: SetPinViewBuilder },
    { name: '/change-pin', page: ChangePinPage },
    { name: '/account', page: SystemMenu },
    { name: '/sync-log', page: SyncLogView },
    { name: '/technical-info', page: TechnicalInfoViewBuilder },
    { name: '/reports', page: (routeHandlerReports() as ReactElement).type },
    { name: '/reports/create', page: (routeHandlerCreateReport() as ReactElement).type },
    { name: '/documents', page: PatientDocumentListView },
    { name: '/documents/create', page: PatientDocumentCreateViewBuilder },
    { name: '/tasks', page: TaskListViewBuilder },
    { name: '/wounds', page: WoundListViewBuilder },
    { name: '/charge-items', page: ChargeItemListView },
    { name: '/messaging', page: MessageListViewBuilder },
    { name: '/vital-signs', page: (routeHandlerVitalSigns({}, { name: '/vital-signs' }) as ReactElement).type },
  ])('builds the screen of $name', ({ name, page }) => {
    const element = Application.generator({ name })!.build();
    expect(isValidElement(element) && element.type).toBe(page);
  });

  it('titles the pages in the language on screen', async () => {
    // Replaces the English table after the routes were built. The title still changes, because the
    // handler reads the caption on each call and not when the route is defined.
    await Application.setLocalization(new AppLocalizationsDe(), ServiceRegistry.I);
    expect(standIn('/structured-observations').title).toBe('Infosammlung');
  });

  it('builds the PDF viewer with its arguments only', () => {
    const routeArguments = new PdfViewerRouteArguments('files/plan.pdf', 'Plan', false);
    const element = Application.generator({ name: '/pdf-viewer', arguments: routeArguments })!.build();
    expect(isValidElement(element) && element.type === PdfViewerShim).toBe(true);
    expect((element as ReactElement<{ routeArguments: unknown }>).props.routeArguments).toBe(routeArguments);
    // Nothing at all, a plain object with similar fields and a bare path are all refused: only an
    // instance of the arguments class will do.
    for (const wrong of [undefined, { filePath: 'files/plan.pdf', title: 'Plan', flag: false }, 'files/plan.pdf']) {
      // The message is matched because the helper's own expectations throw as well, and a bare
      // toThrow would accept those too.
      expect(() => built('/pdf-viewer', wrong)).toThrow(/"\/pdf-viewer" needs PdfViewerRouteArguments/);
    }
  });
});

describe('the document creation route', () => {
  it('builds the form with the file it was pushed with, or without one', () => {
    const form = (routeArguments?: unknown) =>
      (
        Application.generator({ name: '/documents/create', arguments: routeArguments })!.build() as ReactElement<{
          initialFilePath: string | null;
        }>
      ).props.initialFilePath;
    expect(form(new PatientDocumentCreateRouteArguments('/files/uploads/scan.pdf'))).toBe('/files/uploads/scan.pdf');
    expect(form(new PatientDocumentCreateRouteArguments(null))).toBeNull();
    expect(form()).toBeNull();
    // Absent arguments mean a form without a file, but a value of the wrong kind is an error and
    // is not treated as absent.
    expect(() => form({ initialFilePath: '/files/uploads/scan.pdf' })).toThrow(
      /"\/documents\/create" needs PatientDocumentCreateRouteArguments/,
    );
  });

  it('stands in with the documents caption while no module brings it, checking its arguments alike', () => {
    const table = new RouteTable();
    // With no module routes, no path counts as brought, so each placeholder is kept,
    // "/documents/create" among them.
    Routes.configureRoutes(table, []);
    const element = table.resolve({ name: '/documents/create' })!.build();
    // The title is the caption of "/documents": the creation path has no caption row and would
    // otherwise be titled by its own path.
    expect((element as ReactElement<PlaceholderProps>).props).toEqual({
      route: '/documents/create',
      title: 'Documents',
    });
    expect(() => table.resolve({ name: '/documents/create', arguments: 'scan.pdf' })!.build()).toThrow(
      /"\/documents\/create" needs PatientDocumentCreateRouteArguments/,
    );
  });
});

describe('an unmatched path', () => {
  let detach: (() => void) | undefined;
  afterEach(() => {
    detach?.();
    // A static field outlives the test, and the navigation cases below expect to start from
    // "/patients".
    Application.currentRootRoute = '/patients';
  });

  // Two of these begin with a defined path, "/tasks" and "/patients/details", and still do not
  // match: a route must fit the whole path.
  it.each(['/tasks/extra', '/nowhere', '/patients/details/7'])('%s reaches the not-found handler', (name) => {
    expect(Application.generator({ name })).toBeUndefined();
    // Comparing the whole call list also proves that the miss is logged once.
    expect(errors.mock.calls).toEqual([['Route not found', null]]);
    // The contexts hold the "this" of each call, which shows the logger's name although the
    // instance was made inside the handler.
    expect((errors.mock.contexts[0] as CloudLogging).name).toBe('Routes');
  });

  // Replacing and clearing would normally remove pages, so these cases show that the stack stays
  // as it was when the new path has no route.
  it.each([{}, { replace: true }, { clearStack: true }])(
    'makes navigateTo with %o push nothing and answer undefined',
    async (options) => {
      const navigator = new Navigator({ generator: Application.generator });
      void navigator.pushNamed('/patients');
      // navigateTo finds its navigator through this key; the returned function undoes the
      // attachment in afterEach.
      detach = CustomNavigator.navKey.attach(navigator);

      await expect(Application.navigateTo('/tasks/extra', options)).resolves.toBeUndefined();
      expect(navigator.entries.map((entry) => entry.name)).toEqual(['/patients']);
      expect(Application.currentRootRoute).toBe('/patients');
      expect(errors).toHaveBeenCalledWith('Route not found', null);
    },
  );

  it('lets a matched path pass without a log', () => {
    const settings: RouteSettings = { name: '/patients/details' };
    // The route carries the very settings object it was asked with, not a copy.
    expect(Application.generator(settings)?.settings).toBe(settings);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('Routes.moduleCaptionFromRoute', () => {
  // The last three rows have no caption and return the path in both languages. "/reports/create"
  // is one of them, as the lookup compares whole paths and does not fall back to "/reports".
  it.each([
    { route: '/patients', en: 'Patient records', de: 'Stammdaten' },
    { route: '/patients/details', en: 'Patient records', de: 'Stammdaten' },
    { route: '/reports', en: 'Reports', de: 'Bericht' },
    { route: '/tasks', en: 'Tasks', de: 'Durchführungsnachweis' },
    { route: '/documents', en: 'Documents', de: 'Klientendokumente' },
    { route: '/structured-observations', en: 'Anamnesis', de: 'Infosammlung' },
    { route: '/vital-signs', en: 'Vital sign records', de: 'Vitalwerte' },
    { route: '/messaging', en: 'Messaging', de: 'Mail' },
    { route: '/charge-items', en: 'Charge items', de: 'Zeitleistung' },
    { route: '/wounds', en: 'Wound documentation', de: 'Wund-Dokumentation' },
    { route: '/medication', en: 'Prescriptions', de: 'Medikamentenverordnung' },
    { route: '/sync-log', en: '/sync-log', de: '/sync-log' },
    { route: '/reports/create', en: '/reports/create', de: '/reports/create' },
    { route: '/', en: '/', de: '/' },
  ])('of $route is "$en" / "$de"', ({ route, en, de }) => {
    expect(Routes.moduleCaptionFromRoute(route, registryIn(new AppLocalizationsEn()))).toBe(en);
    expect(Routes.moduleCaptionFromRoute(route, registryIn(new AppLocalizationsDe()))).toBe(de);
  });

  it('is English while no text table is registered', () => {
    expect(Routes.moduleCaptionFromRoute('/wounds', registryIn(null))).toBe('Wound documentation');
  });
});
