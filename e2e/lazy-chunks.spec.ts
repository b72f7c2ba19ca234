import { expect, test } from './fixtures/accessibility';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What `vite build` writes of one chunk into dist/.vite/manifest.json, as far as this check reads it. */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly assets?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

// The suite runs after `vite build`, so this is the build that is served to it.
const dist = process.env.APP_BUILD_DIR
  ? `${process.env.APP_BUILD_DIR.replace(/\/$/, '')}/`
  : fileURLToPath(new URL('../dist/', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/** The app's code proper, which the entry imports at once on every start. */
const appMain = 'src/startup/app-main.tsx';
const pdfEngine = 'src/modules/file/view/pdf-viewer/pdf-engine.ts';

const readJson = <T>(path: string): T => JSON.parse(readFileSync(`${dist}${path}`, 'utf8')) as T;

/** The chunks loaded with the given ones: they and their static imports, all the way down. */
function staticClosure(manifest: Manifest, roots: readonly string[]): Set<string> {
  const closure = new Set<string>();
  const visit = (key: string) => {
    if (closure.has(key)) return;
    closure.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return closure;
}

const pdfJsVersion = (
  JSON.parse(readFileSync(new URL('../node_modules/pdfjs-dist/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Whether pdf.js went into the script: its source map names every module bundled in it. */
function holdsPdfJs(chunk: ManifestChunk): boolean {
  // The manifest lists fonts and other assets too; only scripts are bundled from modules.
  if (!chunk.file.endsWith('.js')) return false;
  if (!existsSync(`${dist}${chunk.file}.map`)) {
    // The one-line re-exports get no map; pdf.js would bring the version it reports along.
    return readFileSync(`${dist}${chunk.file}`, 'utf8').includes(pdfJsVersion);
  }
  const { sources } = readJson<{ sources: string[] }>(`${chunk.file}.map`);
  return sources.some((source) => source.includes('node_modules/pdfjs-dist/'));
}

test('pdf.js is loaded with the viewer, never with the start of the app', () => {
  // The build is the same for every device: one project reads it.
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry === true);
  expect(entries).toEqual(['index.html']);
  expect(manifest['index.html']!.dynamicImports).toContain(appMain);

  const atStart = staticClosure(manifest, [...entries, appMain]);
  expect([...atStart].filter((key) => holdsPdfJs(manifest[key]!))).toEqual([]);
  // Its worker is fetched by URL when the engine loads, so no chunk of the start may carry it either.
  const startAssets = [...atStart].flatMap((key) => manifest[key]!.assets ?? []);
  expect(startAssets.filter((asset) => asset.includes('pdf.worker'))).toEqual([]);

  const withPdfJs = Object.keys(manifest).filter((key) => holdsPdfJs(manifest[key]!));
  expect(withPdfJs.length).toBeGreaterThan(0);
  // Every chunk that holds it comes with the engine, which only a dynamic import reaches.
  const withEngine = staticClosure(manifest, [pdfEngine]);
  expect(withPdfJs.filter((key) => !withEngine.has(key))).toEqual([]);
  expect(Object.values(manifest).some((chunk) => chunk.dynamicImports?.includes(pdfEngine))).toBe(true);
  expect(manifest[pdfEngine]!.assets?.some((asset) => asset.includes('pdf.worker'))).toBe(true);
});

/** Whether a package went into the script, by the modules its source map names. */
function holdsPackage(chunk: ManifestChunk, name: string): boolean {
  if (!chunk.file.endsWith('.js') || !existsSync(`${dist}${chunk.file}.map`)) return false;
  const { sources } = readJson<{ sources: string[] }>(`${chunk.file}.map`);
  return sources.some((source) => source.includes(`node_modules/${name}/`));
}

const chartCanvas = 'src/modules/vital-sign/view/detail/vital-sign-chart-canvas.tsx';

test('chart.js is loaded with the first chart, never with the start of the app', () => {
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const atStart = staticClosure(manifest, ['index.html', appMain]);
  const withChartJs = Object.keys(manifest).filter((key) => holdsPackage(manifest[key]!, 'chart.js'));

  expect(withChartJs.length).toBeGreaterThan(0);
  expect(withChartJs.filter((key) => atStart.has(key))).toEqual([]);
  const withCanvas = staticClosure(manifest, [chartCanvas]);
  expect(withChartJs.filter((key) => !withCanvas.has(key))).toEqual([]);
  expect(Object.values(manifest).some((chunk) => chunk.dynamicImports?.includes(chartCanvas))).toBe(true);
});

const signaturePadEngine = 'src/modules/charge-item/signature/view/signature-pad-engine.ts';

test('signature_pad is loaded with the first signature pad, never with the start of the app', () => {
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const atStart = staticClosure(manifest, ['index.html', appMain]);
  const withSignaturePad = Object.keys(manifest).filter((key) => holdsPackage(manifest[key]!, 'signature_pad'));

  expect(withSignaturePad.length).toBeGreaterThan(0);
  expect(withSignaturePad.filter((key) => atStart.has(key))).toEqual([]);
  const withEngine = staticClosure(manifest, [signaturePadEngine]);
  expect(withSignaturePad.filter((key) => !withEngine.has(key))).toEqual([]);
  expect(Object.values(manifest).some((chunk) => chunk.dynamicImports?.includes(signaturePadEngine))).toBe(true);
});

/** The modules a script was bundled from, by its source map. */
function sourcesOf(chunk: ManifestChunk): string[] {
  if (!chunk.file.endsWith('.js') || !existsSync(`${dist}${chunk.file}.map`)) return [];
  // A map names its sources from its own folder; taken from the project's root, so that a build
  // written outside the project (APP_BUILD_DIR) is read as one in dist/ is.
  const folder = dirname(`${dist}${chunk.file}`);
  return readJson<{ sources: string[] }>(`${chunk.file}.map`).sources.map((source) =>
    relative(projectRoot, resolve(folder, source)),
  );
}

// The start draws the shell, the login and the PIN screens; every other screen (any component of a
// module, wherever in its folder, and its routes file) comes with its module.
const startScreens = /^src\/modules\/login\/.+\.tsx$/;
const moduleScreens = /^src\/modules\/[^/]+\/.+\.tsx$|^src\/routing\/home\/home\.tsx$/;
// Libraries that one module's screens use.
const moduleLibraries = ['chart.js', 'react-chartjs-2', 'pdfjs-dist', 'signature_pad', 'react-virtuoso'];

test('no module screen and no library of one module is loaded with the start of the app', () => {
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const atStart = [...staticClosure(manifest, ['index.html', appMain])].map((key) => manifest[key]!);
  const sources = atStart.flatMap(sourcesOf);
  expect(sources.length).toBeGreaterThan(0);

  expect(sources.filter((source) => moduleScreens.test(source) && !startScreens.test(source))).toEqual([]);
  expect(moduleLibraries.filter((name) => sources.some((source) => source.includes(`node_modules/${name}/`)))).toEqual(
    [],
  );
  // Each module's screens are a chunk of their own, fetched when one of its routes first opens.
  const routeChunks = Object.keys(manifest).filter((key) =>
    /^src\/(modules\/[^/]+|common)\/[^/]+-routes\.tsx$/.test(key),
  );
  expect(routeChunks.length).toBeGreaterThanOrEqual(10);
  for (const key of routeChunks.filter((candidate) => !startScreens.test(candidate))) {
    expect(manifest[key]!.isDynamicEntry, key).toBe(true);
  }
});

// The modules whose classes come in a chunk of their own, registered at start under their keys.
const modulesWithOwnCode = [
  'patient',
  'report',
  'task',
  'medication',
  'patient-document',
  'structured-observation',
  'vital-sign',
];

test("no module's repositories, clients or FHIR mapping, and no HTTP library, are loaded with the start", () => {
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const atStart = [...staticClosure(manifest, ['index.html', appMain])].map((key) => manifest[key]!);
  const sources = atStart.flatMap(sourcesOf);
  const moduleCode = new RegExp(`^src/modules/(${modulesWithOwnCode.join('|')})/(repository|transmogrification)/`);
  // A class that is its own registry key is registered at start.
  const ownKeys = [
    'src/modules/patient-document/repository/patient-document-upload-folder.ts',
    'src/modules/patient/repository/patient-cache-stores.ts',
  ];

  expect(sources.filter((source) => moduleCode.test(source) && !ownKeys.includes(source))).toEqual([]);
  expect(
    ['axios', 'fast-xml-parser'].filter((name) => sources.some((source) => source.includes(`node_modules/${name}/`))),
  ).toEqual([]);
  for (const module of modulesWithOwnCode) {
    const entry = `src/modules/${module}/${module}-code.ts`;
    expect(manifest[entry]?.isDynamicEntry, entry).toBe(true);
  }
});

test("the page asks for the app's code beside the entry, not after the entry ran", () => {
  test.skip(test.info().project.name !== 'phone', 'the phone project reads the build');
  const manifest = readJson<Manifest>('.vite/manifest.json');
  const html = readFileSync(`${dist}index.html`, 'utf8');

  expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${manifest[appMain]!.file}">`);
  for (const imported of manifest[appMain]!.imports ?? []) {
    if (manifest[imported]!.isEntry === true) continue;
    expect(html).toContain(`href="/${manifest[imported]!.file}"`);
  }
});
