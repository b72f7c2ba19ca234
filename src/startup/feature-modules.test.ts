/*
 * Guards the list of feature modules against the fixed orders the rest of the app relies on:
 * start-up, database reset, cache emptying, session sync and routes. The first tests read the
 * app's real list, through a catalog built once for them all. The middle ones build small made-up
 * modules to see that the catalog refuses bad ones and that a module's own bar tab takes effect.
 * The last one loads the screen chunks and compares them with the routes announced for them.
 */
import { describe, expect, it } from 'vitest';
import { CommonModuleDatabase } from '../common/common-module-database';
import { databaseResetOrder, FeatureModuleCatalog, featureModuleRoutes, routeOrder } from '../common/feature-module';
import type { LazyModuleRoute } from '../common/navigation/lazy-routes';
import { moduleCaptionFromRoute } from '../common/navigation/module-captions';
import { writeCacheOrder } from '../common/service/write-and-prefetch-orchestrator';
import { ServiceRegistry } from '../common/singleton-register';
import { barEntriesOf } from '../common/view/module-bar/module-bar-entries';
import { moduleBarEntries, modulesToShow } from '../common/view/module-bar/module-bar-order';
import { moduleNames } from '../constants/enums/module-name';
import { sessionSyncModules } from '../modules/session/session-sync-modules';
import { featureModules, modulesNotBuilt } from './feature-modules';

/** The start-up steps in their fixed order, the feature modules' included. */
const startupOrder = [
  'Utils',
  'Common',
  'TechnicalInfo',
  'Login',
  'Session',
  'Routing',
  'Patient',
  'Report',
  'Task',
  'Medication',
  'File',
  'Messaging',
  'PatientDocument',
  'StructuredObservation',
  'Survey',
  'VitalSign',
  'ChargeItem',
  'Wound',
];

/**
 * The catalog's constructor throws on a database without a reset place or a second tab for one bar
 * module, so such a fault in the real list fails this whole file as it loads, before a test runs.
 */
const catalog = new FeatureModuleCatalog(featureModules, {} as never, async () => undefined);

describe('the list of feature modules', () => {
  it('gives every module name a descriptor, or names it as not built, and never both', () => {
    const described = featureModules.flatMap((module) => module.moduleNames);
    // A set drops repeats, so a name claimed by two modules makes it smaller than the list.
    expect(new Set(described).size).toBe(described.length);
    expect(described.filter((name) => modulesNotBuilt.includes(name))).toEqual([]);
    // The sync engine's test module is no module of the app.
    const ofTheApp = moduleNames.filter((name) => name !== 'testEntry');
    // Sorted because only the membership counts here. The spreads make new arrays, so sorting does
    // not reorder the shared lists in place.
    expect([...described, ...modulesNotBuilt].sort()).toEqual([...ofTheApp].sort());
  });

  it('starts the modules in the fixed start-up order', () => {
    const names = featureModules.map((module) => module.name);
    // The filter drops the steps the app's list does not hold, so this compares the order alone. A
    // module whose name is not in startupOrder still fails, as it has no partner on the right.
    expect(names).toEqual(startupOrder.filter((name) => names.includes(name)));
  });

  it('empties the databases in the fixed reset order', () => {
    const typeNames = featureModules.flatMap((module) => module.databases ?? []).map((database) => database.typeName);
    // The catalog answers with registry keys, which carry no place in the reset order, so each key
    // is led back to the type name of the database declared with it.
    const order = catalog.databasesToReset.map(
      (key) =>
        featureModules.flatMap((module) => module.databases ?? []).find((database) => database.key === key)!.typeName,
    );
    expect(order).toEqual(databaseResetOrder.filter((name) => typeNames.includes(name)));
  });

  it('places every cache in the emptying order and every sync service in the session order', () => {
    for (const module of featureModules) {
      // Only the presence of a place is checked, not the order itself: writeCacheOrder may name
      // more caches than the modules bring.
      for (const cache of module.writeCaches ?? []) expect(writeCacheOrder).toContain(cache.name);
      for (const row of module.syncServices ?? []) {
        expect(sessionSyncModules.map((session) => session.module)).toContain(row.module);
      }
    }
  });

  it("defines the modules' routes in the fixed route order", () => {
    const paths = catalog.routes.map((route) => route.path);
    // As with the start-up order, paths no module brings are left out, and a path missing from
    // routeOrder makes the two sides differ.
    expect(paths).toEqual(routeOrder.filter((path) => paths.includes(path)));
  });

  it.each([
    {
      fault: 'a route without a place in the route order',
      routes: [[{ path: '/stray', handler: () => null }]],
      error: 'Module 0: the route /stray has no place in the route order.',
    },
    {
      fault: 'a route two modules bring',
      routes: [[{ path: '/account', handler: () => null }], [{ path: '/account', handler: () => null }]],
      error: 'The route /account is brought by two modules.',
    },
  ])('refuses $fault', ({ routes, error }) => {
    // Each inner array becomes one module named after its index, which is where the "Module 0" of
    // the expected message comes from.
    const modules = routes.map((moduleRoutes, index) => ({
      name: `Module ${index}`,
      moduleNames: [],
      initialize: async () => undefined,
      routes: moduleRoutes,
    }));
    expect(() => featureModuleRoutes(modules)).toThrow(error);
  });

  describe('a module that brings its bar tab', () => {
    const reportTab = {
      route: '/reports',
      caption: ['Care notes', 'Pflegenotizen'],
      grantedBy: ['reportList'],
      renamedBy: 'reportList',
      icon: 'report.svg',
    } as const;
    const reportModule = { name: 'Report', moduleNames: [], initialize: async () => undefined };

    // The grant and the caption are both read from the module's own tab, so this follows the tab
    // through each place that shows it.
    it('replaces the stand-in of its bar module in the bar and in the app bar caption', () => {
      const registry = new ServiceRegistry();
      registry.registerSingleton(
        FeatureModuleCatalog,
        new FeatureModuleCatalog(
          [{ ...reportModule, moduleBar: { module: 'report', entry: reportTab } }],
          {} as never,
          async () => undefined,
        ),
      );
      const entries = barEntriesOf(registry);
      expect([entries.report, entries.task]).toEqual([reportTab, moduleBarEntries.task]);
      // Holding reportList alone matches the tab's grantedBy, so the bar shows the report tab and
      // nothing else.
      expect(modulesToShow({ hasModule: (name) => name === 'reportList' }, entries)).toEqual(['report']);
      // The first of the tab's two captions is expected.
      expect(moduleCaptionFromRoute('/reports', registry)).toBe('Care notes');
    });

    it('keeps the stand-ins where the app was started without the list', () => {
      expect(barEntriesOf(new ServiceRegistry())).toBe(moduleBarEntries);
    });

    it('refuses a second tab for the same bar module', () => {
      // The const assertion keeps 'report' a literal type; widened to string it would not fit the
      // bar module's type.
      const withTab = { ...reportModule, moduleBar: { module: 'report', entry: reportTab } } as const;
      // The second module has another name so that the message shows which one is refused: the
      // later one.
      expect(
        () => new FeatureModuleCatalog([withTab, { ...withTab, name: 'Other' }], {} as never, async () => undefined),
      ).toThrow('Other: the bar module report has a tab already.');
    });
  });

  it('refuses a database without a place in the reset order', () => {
    const stray = { name: 'Stray', moduleNames: [], initialize: async () => undefined };
    // The key is a real database class, so the unknown type name is the only thing wrong with this
    // module.
    expect(
      () =>
        new FeatureModuleCatalog(
          [{ ...stray, databases: [{ typeName: 'StrayModuleDatabase', key: CommonModuleDatabase }] }],
          {} as never,
          async () => undefined,
        ),
    ).toThrow('Stray: the database StrayModuleDatabase has no place in the reset order.');
  });
});

describe('the routes of a module whose screens come in a chunk of their own', () => {
  it('are the routes that chunk defines, none left out and none named in vain', async () => {
    for (const module of featureModules) {
      // Routes that carry their handler directly have no chunkRoutes and are skipped; the type
      // guard gives the rest their lazy type.
      const lazy = (module.routes ?? []).filter((route): route is LazyModuleRoute => 'chunkRoutes' in route);
      // Routes of one chunk share one loader function, so the set loads each chunk once, and
      // comparing the function by identity finds the routes that belong to it.
      for (const chunkRoutes of new Set(lazy.map((route) => route.chunkRoutes))) {
        const named = lazy.filter((route) => route.chunkRoutes === chunkRoutes);
        const defined = await chunkRoutes();
        // Arrays are compared in order, so a module must name its routes in the same order as the
        // chunk defines them. Handlers are left out, since the lazy ones differ from the chunk's
        // own.
        expect(
          named.map(({ path, transition }) => ({ path, transition })),
          module.name,
        ).toEqual(defined.map(({ path, transition }) => ({ path, transition })));
      }
    }
  });
});
