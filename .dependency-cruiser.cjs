/**
 * The import graph's rules: the core never reaches into the feature modules or into what composes
 * them, a module is used by the others only through its public entry, controllers build no screens,
 * screens reach data through services, nothing imports in a circle, and Ionic's React package stays
 * out of what the app loads first.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports makes the start-up order depend on which file happens to load first.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-stays-below-modules',
      severity: 'error',
      comment: 'The core serves every module; what it needs of one reaches it through an interface of its own.',
      from: { path: '^src/(utils|constants|platform|common|extensions|translations)/' },
      to: { path: '^src/(modules|routing|startup|testing)/|^src/(application|bootstrapper|main)\\.tsx?$' },
    },
    {
      name: 'module-through-its-entry',
      severity: 'error',
      comment:
        'Another module is reached only through its public entries: its index.ts, its keys.ts for the registry keys (all that start-up loads of a module), and its screens.ts for screens.',
      from: { path: '^src/modules/([^/]+)/' },
      to: {
        path: '^src/modules/[^/]+/',
        pathNot: ['^src/modules/$1/', '^src/modules/[^/]+/(index|keys|screens)\\.ts$'],
      },
    },
    {
      name: 'screens-entry-for-screens',
      severity: 'error',
      comment:
        "A module's screens entry (screens.ts) is for the screens of other modules: what start-up loads never reaches it.",
      from: { path: '^src/', pathNot: '/view/|/testing/|^src/testing/' },
      to: { path: '^src/modules/[^/]+/screens\\.ts$' },
    },
    {
      name: 'routing-without-module-internals',
      severity: 'error',
      comment: 'The route table and the home frame take the modules from their descriptors and the registry.',
      from: { path: '^src/routing/' },
      to: { path: '^src/modules/' },
    },
    {
      name: 'controllers-without-screens',
      severity: 'error',
      comment:
        'A controller, model, service or mapping builds no screen: it asks a port the module composes for a page.',
      from: { path: '^src/modules/[^/]+/(?!view/|testing/)[^/]+/' },
      to: { path: '^src/modules/[^/]+/view/' },
    },
    {
      name: 'screens-use-services',
      severity: 'error',
      comment: 'A screen reads and writes through services, never through repositories, clients or drivers.',
      from: { path: '^src/.*/view/' },
      to: { path: '/(repository|datasource)/|^src/common/schema/|-module-database\\.ts$' },
    },
    {
      name: 'ionic-through-own-bindings',
      severity: 'error',
      comment:
        "The toolkit's React package is one module that brings every component it wraps into the start: screens use the bindings in common/view/ionic. The picker dialog, loaded only with the screens that show one, keeps its modal.",
      from: { path: '^src/', pathNot: '^src/common/view/inputs/picker-dialog\\.tsx$' },
      to: { path: '^node_modules/@ionic/react/', pathNot: '\\.css$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(test|browser\\.test|bench)\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
